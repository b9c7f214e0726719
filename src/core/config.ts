/**
 * The app's settings: the build's (`buildSettings.ts`, where every setting and its `VITE_*` variable
 * is listed), with a browser test's local services in place of the maker's servers.
 */
import { readConfig, type AppConfig } from './buildSettings';

export { readConfig, type AppConfig };


/** An http(s) address on the loopback interface, without a trailing slash; else undefined. */
export function loopbackBase(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
  if (!['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname)) return undefined;
  if (url.username || url.password || url.search || url.hash) return undefined;
  return (url.origin + url.pathname).replace(/\/+$/, '');
}

declare global {
  interface Window {
    /**
     * Browser tests point the app web server, the registration service and
     * the ratings exchange (under "/api") at one local fake with this, set
     * before the app loads. Only an address on this device is taken.
     */
    __SVT_SERVICES_BASE__?: unknown;
  }
}

/** The build's settings, with a test's local services in place of the maker's servers. */
export function withLocalServices(settings: AppConfig, override: unknown): AppConfig {
  const base = loopbackBase(override);
  if (base === undefined) return settings;
  return Object.freeze({ ...settings, appServerBase: base, registrationBase: base, apiBase: base + '/api' });
}

export const config: AppConfig = withLocalServices(
  readConfig(import.meta.env),
  typeof window === 'undefined' ? undefined : window.__SVT_SERVICES_BASE__,
);
