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
