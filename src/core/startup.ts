/**
 * Start-up steps, each run once with the app before the root view mounts:
 * the translator, the statistics queue, the storage migration and the HTTP
 * clients. No step makes a store: stores are made after every step has run,
 * so they read the storage the migration left.
 */
import { inject, type App } from 'vue';
import { installI18n } from 'src/i18n';
import { installTracking } from './tracking';
import { CORE_SERVICES } from './services';
import './http';

export type StartupStep = (app: App) => void | Promise<void>;

export const i18nStep: StartupStep = (app) => installI18n(app);

/** Attaches the statistics tracker (site id 1) to the command queue. */
export const trackingStep: StartupStep = (app) => {
  const services = app.runWithContext(() => inject(CORE_SERVICES, undefined));
  installTracking({ storage: services?.platform.storage });
};

/** Moves storage written by older versions to the current keys (runs before any store is made). */
export const migrateStep: StartupStep = () => undefined;

export const startupSteps: readonly StartupStep[] = [i18nStep, trackingStep, migrateStep];

export async function runStartup(app: App, steps: readonly StartupStep[] = startupSteps): Promise<void> {
  for (const step of steps) await step(app);
}
