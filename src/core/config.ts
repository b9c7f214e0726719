/**
 * Addresses of the maker's servers and the app's outbound links. Each is a
 * build setting read from a `VITE_*` environment variable (set it in `.env`,
 * `.env.production` or the shell before `vite build`); the default in the
 * table applies when the variable is unset or empty.
 *
 * | setting            | variable                     | default                                   |
 * |--------------------|------------------------------|-------------------------------------------|
 * | appServerBase      | VITE_APP_SERVER_BASE         | https://app.sorvantis.example             |
 * | registrationBase   | VITE_REGISTRATION_BASE       | https://api.sorvantis.example             |
 * | apiBase            | VITE_API_BASE                | https://api.sorvantis.example/api         |
 * | supportEmail       | VITE_SUPPORT_EMAIL           | support@sorvantis.example                 |
 * | makerSiteName      | VITE_MAKER_SITE_NAME         | Sorvantis Software                        |
 * | makerSiteUrl       | VITE_MAKER_SITE_URL          | https://www.sorvantis.example             |
 * | otherPublisherName | VITE_OTHER_PUBLISHER_NAME    | Hallowford Press                          |
 * | otherPublisherUrl  | VITE_OTHER_PUBLISHER_URL     | https://www.hallowford.example            |
 * | shopCanadaUrl      | VITE_SHOP_CANADA_URL         | https://ca.quillmere.example              |
 * | donateCanadaUrl    | VITE_DONATE_CANADA_URL       | https://pay.quillmere.example/donate-ca   |
 * | shopUsaUrl         | VITE_SHOP_USA_URL            | https://us.quillmere.example              |
 * | donateUsaUrl       | VITE_DONATE_USA_URL          | https://us.quillmere.example/donate       |
 * | newTitlesUrl       | VITE_NEW_TITLES_URL          | https://ca.quillmere.example/new          |
 * | adFeedUrl          | VITE_AD_FEED_URL             | appServerBase + /ad/new_title.json        |
 *
 * The app web server serves the statistics endpoint and tracker script
 * (`/csstats/piwik/…`), the mp3 folder (`/mp3s/`) and the feedback endpoint
 * (`/feedback/`); the registration service serves `/user/`,
 * `/userconfirmtoken/` and `/recordings/`; `apiBase` is the ratings exchange.
 */

type Env = Record<string, string | boolean | undefined>;

function pick(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

export function readConfig(env: Env) {
  const appServerBase = withoutTrailingSlash(pick(env, 'VITE_APP_SERVER_BASE', 'https://app.sorvantis.example'));
  return Object.freeze({
    appServerBase,
    registrationBase: withoutTrailingSlash(pick(env, 'VITE_REGISTRATION_BASE', 'https://api.sorvantis.example')),
    apiBase: withoutTrailingSlash(pick(env, 'VITE_API_BASE', 'https://api.sorvantis.example/api')),
    supportEmail: pick(env, 'VITE_SUPPORT_EMAIL', 'support@sorvantis.example'),
    makerSiteName: pick(env, 'VITE_MAKER_SITE_NAME', 'Sorvantis Software'),
    makerSiteUrl: pick(env, 'VITE_MAKER_SITE_URL', 'https://www.sorvantis.example'),
    otherPublisherName: pick(env, 'VITE_OTHER_PUBLISHER_NAME', 'Hallowford Press'),
    otherPublisherUrl: pick(env, 'VITE_OTHER_PUBLISHER_URL', 'https://www.hallowford.example'),
    shopCanadaUrl: pick(env, 'VITE_SHOP_CANADA_URL', 'https://ca.quillmere.example'),
    donateCanadaUrl: pick(env, 'VITE_DONATE_CANADA_URL', 'https://pay.quillmere.example/donate-ca'),
    shopUsaUrl: pick(env, 'VITE_SHOP_USA_URL', 'https://us.quillmere.example'),
    donateUsaUrl: pick(env, 'VITE_DONATE_USA_URL', 'https://us.quillmere.example/donate'),
    newTitlesUrl: pick(env, 'VITE_NEW_TITLES_URL', 'https://ca.quillmere.example/new'),
    /** The new-title notice feed (its form: `adFeed.ts`). */
    adFeedUrl: pick(env, 'VITE_AD_FEED_URL', appServerBase + '/ad/new_title.json'),
  });
}

export type AppConfig = ReturnType<typeof readConfig>;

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
