/**
 * Start-up steps, each run once with the app before the root view mounts:
 * the translator, the statistics queue and the storage migration. No step makes a store: stores are made after every step has run,
 * so they read the storage the migration left.
 */
import { inject, type App } from 'vue';
import { installI18n } from 'src/i18n';
import { CORE_SERVICES } from './services';
import migrate from './migrate';
import { whenIdle } from './idle';
// The HTTP clients, among them `api` of the ratings exchange, are made when their module first loads: with
// the tune player (in idle time after the first words), or with the screen that sends something first.

/** A step gives false when the app must not go on (the page is reloading). */
export type StartupStep = (app: App) => void | boolean | Promise<void | boolean>;

function servicesOf(app: App) {
  return app.runWithContext(() => inject(CORE_SERVICES, undefined));
}

const i18nStep: StartupStep = (app) => installI18n(app);

/**
 * Attaches the statistics tracker (site id 1) to the command queue, loaded in idle time after the first
 * page: the queue keeps what is pushed until then and hands it over in order.
 */
const trackingStep: StartupStep = (app) => {
  const storage = servicesOf(app)?.platform.storage;
  whenIdle(() => {
    import('./tracking/install').then(({ installTracking }) => installTracking({ storage })).catch((err: unknown) => {
      console.warn(`Statistics not started: ${err instanceof Error ? err.message : String(err)}`);
    });
  });
};

/** Moves storage written by older versions to the current keys; stops the start when it reloads the page. */
const migrateStep: StartupStep = (app) => !migrate(servicesOf(app)?.platform.storage).reloading;

const startupSteps: readonly StartupStep[] = [i18nStep, trackingStep, migrateStep];

/** Runs every step once, in order; false when a step stopped the start. */
export async function runStartup(app: App, steps: readonly StartupStep[] = startupSteps): Promise<boolean> {
  for (const step of steps) {
    if ((await step(app)) === false) return false;
  }
  return true;
}
