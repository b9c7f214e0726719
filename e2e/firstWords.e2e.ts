/*
 * Tests the picture of the last read page, which is kept in localStorage and drawn from the page
 * head until the app takes over. To look at that short moment, holdApp blocks one of the app's
 * script files, the test inspects the picture, and the release lets the app start and remove it.
 * Other tests take a real stored picture from a first page, alter it, and seed it into a second
 * page with fresh storage. They check that altered text stays text and that a damaged picture is
 * not drawn at all.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { baseUrl, useBrowser } from './fixture';

const KEY = 'svt.first_words';
const PICTURE = '#first-words';
/**
 * The picture and the app mark their verses differently, so a test can tell which of the two it is
 * looking at.
 */
const PICTURE_VERSES = '#first-words [data-first-words="verses"] > li';
const APP_VERSES = '#q-app [data-testid="verses"] > li';

/** Holds the app's first step until `release` is called, so what the page head shows can be looked at. */
async function holdApp(page: Page): Promise<() => void> {
  // The placeholder is replaced at once, because a promise runs its function immediately; the
  // returned value is therefore the real resolver.
  let release = () => undefined as void;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Has to be set up before the navigation it should hold. After the release the promise stays
  // resolved, so later requests for the file pass straight through.
  await page.route(/\/assets\/libraries-[^/]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

async function storedPicture(page: Page): Promise<string> {
  // The wait ends on the first non-empty value, so a picture that has not been stored yet is
  // simply waited for.
  const handle = await page.waitForFunction((key) => localStorage.getItem(key), KEY);
  return String(await handle.jsonValue());
}

/** The picture's elements with an SVG whose paint is fetched from another host added at the end. */
function outsidePaint(picture: Record<string, unknown>, paint: 'fill' | 'stroke'): unknown[] {
  const nodes = Array.isArray(picture.nodes) ? picture.nodes : [];
  // The paint name becomes the attribute, so the same element serves for both fill and stroke. The
  // original nodes stay in front of it.
  return [...nodes, { t: 'svg', a: { width: '24', height: '24' }, c: [{ t: 'path', a: { d: 'M0 0h24v24H0z', [paint]: 'url(https://example.org/p.svg#g)' } }] }];
}

async function seeded(browser: ReturnType<typeof useBrowser>, values: Record<string, string>): Promise<Page> {
  const page = await browser.newPage();
  // Init scripts run at every navigation. The mark in sessionStorage lasts as long as the tab, so
  // the values are written once and a later load does not overwrite what the app has stored since.
  await page.addInitScript((v) => {
    if (sessionStorage.getItem('seeded')) return;
    for (const [k, text] of Object.entries(v)) localStorage.setItem(k, text);
    sessionStorage.setItem('seeded', '1');
  }, values);
  return page;
}

describe('the first words, before the app has started', () => {
  const browser = useBrowser();

  it('shows hymn 1 from the page head on a first start, then gives way to the app, which keeps a picture of its page', async () => {
    const page = await browser.newPage();
    const release = await holdApp(page);
    await page.goto(baseUrl() + '/');
    await page.waitForSelector(PICTURE_VERSES);
    expect(await page.locator(PICTURE_VERSES).first().textContent()).toContain('We receive thy gentleness');
    expect(await page.locator(PICTURE).getAttribute('aria-hidden')).toBe('true');
    // The picture names no test id: the app's own page never meets a twin of its elements.
    expect(await page.locator(`${PICTURE} [data-testid]`).count()).toBe(0);
    // The app's root is still empty, which proves that the words seen above came from the page
    // head.
    expect(await page.locator('#q-app *').count()).toBe(0);

    release();
    await page.waitForSelector(APP_VERSES);
    // The app's verses are awaited first and the picture's removal second, so the words are there
    // before the picture is required to be gone.
    await page.waitForSelector(PICTURE, { state: 'detached' });
    expect(await page.locator('#first-words-style').count()).toBe(0);
    const picture = JSON.parse(await storedPicture(page));
    expect(picture.path).toBe('/songs/corvale/1/words');
    expect(JSON.stringify(picture.nodes)).toContain('We receive thy gentleness');
  });

  it('shows the page last read on the next start, and takes no picture of the music page', async () => {
    const page = await browser.newPage();
    await page.goto(baseUrl() + '/songs/corvale/2/words');
    // Waits for the path inside the picture, not just for the key. While the key is missing, the
    // empty object has no path and the wait goes on.
    await page.waitForFunction((key) => JSON.parse(localStorage.getItem(key) ?? '{}').path === '/songs/corvale/2/words', KEY);
    const title = await page.getByTestId('words-title').textContent();

    // The hold is added only now, so the first visit could run freely and store its picture; just
    // the following start is held.
    const release = await holdApp(page);
    await page.goto(baseUrl() + '/');
    await page.waitForSelector(PICTURE_VERSES);
    expect(await page.locator(PICTURE).textContent()).toContain(title?.trim());
    release();
    await page.waitForSelector(PICTURE, { state: 'detached' });
    expect(await page.getByTestId('words-title').textContent()).toBe(title);

    await page.goto(baseUrl() + '/songs/corvale/2/music');
    // A picture of the words page was stored before, so null here means that opening the music
    // page removed it.
    await page.waitForFunction((key) => localStorage.getItem(key) === null, KEY);
  });

  it('draws the stored text as text, never as markup', async () => {
    const first = await browser.newPage();
    await first.goto(baseUrl() + '/');
    const picture = JSON.parse(await storedPicture(first));
    // The replacement is made in the JSON text itself. It contains no double quotes or
    // backslashes, so the result still parses and the picture is otherwise intact.
    const marked = JSON.stringify(picture).replace('We receive thy gentleness', '<img src=x onerror=window.__hit=1>We receive');
    const page = await seeded(browser, { [KEY]: marked });
    const release = await holdApp(page);
    await page.goto(baseUrl() + '/');
    await page.waitForSelector(PICTURE_VERSES);
    expect(await page.locator(PICTURE_VERSES).first().textContent()).toContain('<img src=x onerror=window.__hit=1>We receive');
    // The tag is found as text in the verse while no image element exists, so it was drawn as
    // characters.
    expect(await page.locator(`${PICTURE} img`).count()).toBe(0);
    release();
    await page.waitForSelector(APP_VERSES);
    expect(await page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined();
  });

  // Each row spoils one thing in a real picture: the spread copies it and the property named after
  // it replaces the good value. Since the rest is valid, that one change must be the reason for
  // ignoring it. The first row does not use the picture and gives cut-off JSON.
  it.each([
    ['text that is not JSON', () => '{"v":1,'],
    ['an element the picture may not hold', (p: Record<string, unknown>) => JSON.stringify({ ...p, nodes: [{ t: 'script', c: ['window.__hit=1'] }] })],
    ['an event attribute', (p: Record<string, unknown>) => JSON.stringify({ ...p, nodes: [{ t: 'div', a: { onclick: 'window.__hit=1' }, c: ['x'] }] })],
    ['a style fetching from elsewhere', (p: Record<string, unknown>) => JSON.stringify({ ...p, css: 'body{background:url(https://example.org/x.png)}' })],
    ['a style with an image set from elsewhere', (p: Record<string, unknown>) => JSON.stringify({ ...p, css: `${String(p.css)}body{background-image:image-set("https://example.org/x.png" 1x)}` })],
    ['an SVG fill from elsewhere', (p: Record<string, unknown>) => JSON.stringify({ ...p, nodes: [...outsidePaint(p, 'fill')] })],
    ['an SVG stroke from elsewhere', (p: Record<string, unknown>) => JSON.stringify({ ...p, nodes: [...outsidePaint(p, 'stroke')] })],
    ['another build', (p: Record<string, unknown>) => JSON.stringify({ ...p, build: 'another-build' })],
  ])('ignores a stored picture with %s, and starts as usual', async (_what, damage) => {
    const first = await browser.newPage();
    await first.goto(baseUrl() + '/');
    const picture = JSON.parse(await storedPicture(first));
    const page = await seeded(browser, { [KEY]: damage(picture) });
    const outside: string[] = [];
    // Listens before the navigation, so even a request made while the head is being read is noted.
    page.on('request', (r) => {
      if (new URL(r.url()).hostname === 'example.org') outside.push(r.url());
    });
    const release = await holdApp(page);
    await page.goto(baseUrl() + '/');
    // A count does not wait, so it is taken after the load event, when the head has had its chance
    // to draw. The app is still held, so it cannot be the one that removed the picture.
    await page.waitForLoadState('load');
    expect(await page.locator(PICTURE).count()).toBe(0);
    release();
    await page.waitForSelector(APP_VERSES);
    expect(await page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined();
    // Checked at the end, so it covers both the held start and the running app.
    expect(outside).toEqual([]);
  });
});
