/*
 * Runs the app against a local statistics server and checks what it sends: page views, events,
 * searches and pings. Each test starts its own server, points the page at it before the app loads,
 * and compares the recorded requests in the order they arrived. That nothing was sent cannot be
 * awaited, so those tests switch statistics on again and require the next page view to be the
 * first new request. Time passes on a replaced page clock where the heart beat matters.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { JSHandle, Page } from 'playwright-core';
import { baseUrl, useBrowser } from './fixture';
import { tap } from './pointer';
import { startStatsServer, type StatsRequest, type StatsServer } from './stats-server';

/** Points the app's statistics at the local server, before the app loads. */
async function useLocalStats(page: Page, server: StatsServer, stored: Record<string, string> = {}) {
  // The function runs inside the page at each load, before the app's scripts. It cannot see
  // variables of the test, so the address and the values are handed over as an argument.
  await page.addInitScript(([base, values]) => {
    window.__SVT_STATS_BASE__ = base;
    // Session storage outlasts a reload in the same tab, so the values are seeded once only.
    // Seeding again would overwrite what the app has stored since. The address above is set at
    // each load, because a window property is lost on reload.
    if (!sessionStorage.getItem('seeded')) {
      for (const [key, text] of Object.entries(values)) localStorage.setItem(key, text);
      sessionStorage.setItem('seeded', '1');
    }
  }, [server.base, stored] as const);
}

/**
 * Only the part of the registry used here. The tracker methods are optional because `get` has one
 * return type for whichever store is asked for.
 */
interface AppStores {
  get(id: string): Record<string, unknown> & Partial<Record<'trackEvent' | 'trackSearch', (...args: unknown[]) => void>>;
}

/**
 * The running app's store registry: the stand-in for screens that set the
 * usage-statistics toggle, play a tune or search.
 */
function appStores(page: Page): Promise<JSHandle<AppStores>> {
  return page.evaluateHandle(() => {
    // Vue leaves the mounted app on its root element, and the global properties of the app lead to
    // Pinia and its map of stores by id. Before the app is mounted this chain ends in undefined
    // and the check below throws, so callers first wait until the app is running.
    const root: (Element & { __vue_app__?: { config: { globalProperties: { $pinia?: { _s: AppStores } } } } }) | null = document.querySelector('#q-app');
    const stores = root?.__vue_app__?.config.globalProperties.$pinia?._s;
    if (!stores) throw new Error('the store registry is not there');
    return stores;
  });
}

/** Sets the reader's usage-statistics setting in the running app, as the settings toggle does. */
async function setUsageEnabled(page: Page, on: boolean) {
  const stores = await appStores(page);
  // The field is set on the live store, without a visit to the settings page, which would be a
  // navigation and so a page view of its own.
  await stores.evaluate((s, value) => {
    s.get('settingstore').usage_enabled = value;
  }, on);
}

async function goToSettings(page: Page) {
  await tap(page, page.getByRole('button', { name: 'Menu' }));
  await tap(page, page.locator('[data-testid="menu-settings"]'));
  await page.waitForURL('**/settings');
}

/**
 * Requests of all kinds land in one list; this field picks out the page views.
 */
const isPageView = (r: StatsRequest) => r.params.action_name !== undefined;
const isPing = (r: StatsRequest) => r.params.ping === '1';
/** Past the heart beat of 15 s on the page's clock. */
const PAST_HEART_BEAT = 16_000;

describe('usage statistics reach a Matomo endpoint', () => {
  const browser = useBrowser();
  let server: StatsServer;
  let page: Page | undefined;

  /** A fresh reader's page and a statistics server of its own. */
  async function open(stored: Record<string, string> = {}, locale?: string): Promise<Page> {
    // The server comes first because its port is part of the address given to the page.
    server = await startStatsServer();
    page = await browser.newPage(locale ? { locale } : {});
    await useLocalStats(page, server, stored);
    return page;
  }

  // The page is closed before its server, so a running app does not send to a port that is gone.
  afterEach(async () => {
    await page?.close();
    await server.close();
  });

  it('sends one page view on a fresh start with site 1, the dimensions and a new visit, and one per navigation', async () => {
    const page = await open({}, 'de-DE');
    await page.goto(baseUrl() + '/');
    await page.waitForURL('**/songs/corvale/1/words');
    const [first] = await server.waitFor(isPageView);
    expect(first?.method).toBe('POST');
    expect(first?.params).toMatchObject({
      idsite: '1',
      rec: '1',
      action_name: 'Sorvantis Zovore',
      url: expect.stringMatching(/\/songs\/corvale\/1\/words$/),
      dimension4: expect.stringMatching(/^(Standalone)?(ServiceWorker)?$|^Traditional$/),
      dimension5: 'de',
      dimension6: 'en-us',
      new_visit: '1',
    });
    expect(first?.params._id).toMatch(/^[0-9a-f]{16}$/);

    await goToSettings(page);
    const views = await server.waitFor((r) => isPageView(r) && /\/settings$/.test(r.params.url ?? ''));
    // One page view for the start, one for the navigation: none twice.
    expect(server.pageViews().map((r) => new URL(r.params.url ?? '').pathname)).toEqual(['/songs/corvale/1/words', '/settings']);
    // Only the first page view of a start announces a new visit; later ones in the same run leave
    // the field out but keep the visitor id.
    expect(views[0]?.params).not.toHaveProperty('new_visit');
    expect(views[0]?.params._id).toBe(first?.params._id);
  });

  it('sends events and searches in the tracking form, with the page address and dimensions', async () => {
    const page = await open({}, 'de-DE');
    await page.goto(baseUrl() + '/');
    const [view] = await server.waitFor(isPageView);
    const stores = await appStores(page);
    await stores.evaluate((s) => {
      const tracker = s.get('trackerStore');
      tracker.trackEvent?.('Music', 'SaveTune,', 'corvale 1', 1);
      tracker.trackSearch?.('grace', 3);
    });
    const [event] = await server.waitFor((r) => r.params.e_c !== undefined);
    const [search] = await server.waitFor((r) => r.params.search !== undefined);
    // What an event and a search must share with the page view before them, so that the endpoint
    // can assign them to the same visitor, page view and address.
    const pageFields = { idsite: '1', url: view?.params.url, _id: view?.params._id, pv_id: view?.params.pv_id, dimension5: 'de', dimension6: 'en-us' };
    expect(event?.params).toMatchObject({ ...pageFields, e_c: 'Music', e_a: 'SaveTune,', e_n: 'corvale 1', e_v: '1' });
    expect(search?.params).toMatchObject({ ...pageFields, search: 'grace', search_count: '3' });
    // `trackSearch` was called without a category, so the field must be left out and not sent
    // empty.
    expect(search?.params).not.toHaveProperty('search_cat');
  });

  it('keeps the visitor id across starts', async () => {
    const page = await open();
    await page.goto(baseUrl() + '/');
    const [first] = await server.waitFor(isPageView);
    await page.reload();
    const views = await server.waitFor(isPageView, 2);
    expect(views[1]?.params._id).toBe(first?.params._id);
    // A reload is a new start and so a new visit, although the visitor stays the same.
    expect(views[1]?.params.new_visit).toBe('1');
  });

  it('pings every 15 s, sends nothing at all once usage statistics are switched off, and sends again when they are on', async () => {
    const page = await open();
    // The clock must be replaced before the app loads, so that the heart beat timer is created on
    // it and 16 s can pass at once.
    await page.clock.install();
    await page.goto(baseUrl() + '/');
    const [view] = await server.waitFor(isPageView);
    await page.clock.runFor(PAST_HEART_BEAT);
    const [ping] = await server.waitFor(isPing);
    expect(ping?.params).toMatchObject({ idsite: '1', pv_id: view?.params.pv_id, _id: view?.params._id });
    expect(ping?.params).not.toHaveProperty('action_name');

    await setUsageEnabled(page, false);
    // Counted after the switch-off: whatever stands in the list from this index on was sent later.
    const before = server.requests.length;
    await goToSettings(page);
    // Past the next heart beat: no ping, no page view, nothing. The page view sent once they are on
    // again is the first request since.
    await page.clock.runFor(PAST_HEART_BEAT);
    await setUsageEnabled(page, true);
    // Going back is a navigation and so sends the second page view of this test. Had the visit to
    // the settings or a ping been sent, it would stand before this view in the slice below.
    await page.goBack();
    await server.waitFor(isPageView, 2);
    expect(server.requests.slice(before).map((r) => [r.params.action_name !== undefined, r.params.ping, new URL(r.params.url ?? '').pathname]))
      .toEqual([[true, undefined, '/songs/corvale/1/words']]);
  });

  it('sends nothing from a start with usage statistics off', async () => {
    const page = await open({ 'svt.usage_enabled': '__q_bool|0' });
    await page.clock.install();
    await page.goto(baseUrl() + '/');
    await page.waitForURL('**/songs/corvale/1/words');
    // A navigation and a heart beat both pass with statistics off, so the single path expected at
    // the end rules out a request from either.
    await goToSettings(page);
    await page.clock.runFor(PAST_HEART_BEAT);
    // Switched on, the next page view is the first request the server ever sees.
    await setUsageEnabled(page, true);
    await page.goBack();
    await server.waitFor(isPageView);
    expect(server.requests.map((r) => new URL(r.params.url ?? '').pathname)).toEqual(['/songs/corvale/1/words']);
  });
});
