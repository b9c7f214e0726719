/*
 * Checks how local storage from an older version is carried into the `svt.` keys, and that the
 * page reloads once for it and otherwise not at all. A test starts its own statistics server,
 * seeds the storage, begins counting loads and only then goes to the app. The counts are read
 * after the app has mounted, when no further reload is due.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { baseUrl, useBrowser } from './fixture';
import { startStatsServer, type StatsServer } from './stats-server';

/** Storage as an older version left it: bare field names in the typed encoding. */
const OLD_STORAGE: Record<string, string> = {
  lang: '__q_strn|de',
  lang_set_by: '__q_strn|',
  current_book: '__q_strn|corvale',
  current_number: '__q_numb|12',
  usage_enabled: '__q_bool|0',
  font_size: '__q_numb|0',
  favorites: '__q_objt|{"books":{"corvale":{"12":{"fav":true}}}}',
  history: '__q_objt|' + JSON.stringify({
    books: {
      corvale: {
        hymns_archive: [{ id: 1, hymn: 5, date: 1_600_000_000_000, view: ['words'], sung: true }],
        hymns: [{ id: 2, hymn: 12, date: 1_600_000_100_000, view: ['music'] }],
      },
    },
  }),
  music_player_enabled_flipped: '__q_bool|1',
};

/** Seeds local storage once, before the first load of the tab only, and sends statistics to `server`. */
async function seedOnce(page: Page, server: StatsServer, stored: Record<string, string>) {
  // An init script runs on every load ahead of the page's own scripts, so also on the reload under
  // test. The session storage flag outlives that reload; without it the old fields would be
  // written back over the moved ones.
  await page.addInitScript(([base, values]) => {
    // Set ahead of the guard because a reload makes a new `window` and loses the value.
    window.__SVT_STATS_BASE__ = base;
    if (sessionStorage.getItem('seeded')) return;
    for (const [key, text] of Object.entries(values)) localStorage.setItem(key, text);
    sessionStorage.setItem('seeded', '1');
  }, [server.base, stored] as const);
}

/** The app is mounted in this load: the storage was checked before it, so no reload comes after. */
const appStarted = (page: Page) => page.waitForFunction(() => document.querySelector('#q-app')?.hasAttribute('data-v-app') === true);

/** Counts the loads of the app's page. */
function countLoads(page: Page): () => number {
  let loads = 0;
  page.on('request', (r) => {
    // Frames inside the page request documents too, so only those of the main frame count. Address
    // changes made by the router request no document.
    if (r.resourceType() === 'document' && r.frame() === page.mainFrame()) loads++;
  });
  return () => loads;
}

describe('storage of an older version', () => {
  const browser = useBrowser();
  let server: StatsServer;
  afterEach(() => server.close());

  it('is moved before the first screen with exactly one reload, keeping every choice', async () => {
    server = await startStatsServer();
    const page = await browser.newPage();
    await seedOnce(page, server, OLD_STORAGE);
    const loads = countLoads(page);
    await page.goto(baseUrl() + '/');
    await page.waitForURL('**/songs/corvale/12/words');
    await appStarted(page);
    // One load finds the old storage, the second starts on the moved one.
    expect(loads()).toBe(2);

    const stored = await page.evaluate(() => Object.fromEntries(Object.keys(localStorage).map((k) => [k, localStorage.getItem(k)])));
    // The array form takes the name as a single key and not as a path.
    for (const old of Object.keys(OLD_STORAGE)) expect(stored).not.toHaveProperty([old]);
    // Other keys may be present. Most values move unchanged, but font size 0 becomes 1.
    expect(stored).toMatchObject({
      'svt.storageVersion': '4',
      'svt.lang.lang': '__q_strn|de',
      'svt.lang.lang_set_by': '__q_strn|none',
      'svt.current_number': '__q_numb|12',
      'svt.usage_enabled': '__q_bool|0',
      'svt.font_size': '__q_numb|1',
      'svt.favorites': '__q_objt|{"books":{"corvale":{"12":{"fav":true}}}}',
    });
    const history = JSON.parse(String(stored['svt.history.history']).slice('__q_objt|'.length));
    // The archived entry is put back ahead of the recent one, and a missing `sung` becomes false.
    // The slice leaves out any visit this start adds.
    expect(history.books.corvale.hymns.slice(0, 2)).toEqual([
      { id: 1, hymn: 5, date: 1_600_000_000_000, view: ['words'], sung: true },
      { id: 2, hymn: 12, date: 1_600_000_100_000, view: ['music'], sung: false },
    ]);
    // The reader had usage statistics off, and they stay off.
    expect(server.requests).toEqual([]);
  });

  // The second case shows that the stored version decides, not the presence of an old field.
  it.each<[string, Record<string, string>]>([
    ['a fresh start', {}],
    ['storage already at version 4 with an old "lang" left over', { 'svt.storageVersion': '4', lang: '__q_strn|fr' }],
  ])('does not reload on %s', async (_name, stored) => {
    server = await startStatsServer();
    const page = await browser.newPage();
    await seedOnce(page, server, stored);
    const loads = countLoads(page);
    await page.goto(baseUrl() + '/');
    await page.waitForURL('**/songs/corvale/1/words');
    await appStarted(page);
    expect(loads()).toBe(1);
    // The leftover `lang` stays as it was, and a fresh start has version 4 written with `lang`
    // still null.
    expect(await page.evaluate(() => [localStorage.getItem('svt.storageVersion'), localStorage.getItem('lang')])).toEqual(['4', stored.lang ?? null]);
  });
});
