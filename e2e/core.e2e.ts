/*
 * Checks the app's start, routing and stored state in a real browser, then its value codec against
 * Quasar's LocalStorage. The first suite loads an address, waits until the app has written the key
 * concerned, and only then reads storage or the path, since those writes come after the load. The
 * second suite bundles the harness once in `beforeAll`, evaluates it in a page of the app's origin
 * and compares what both sides wrote and read. Each page has a storage of its own, which lasts
 * over reloads and further `goto` calls on that page.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { build } from 'vite';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { baseUrl, useBrowser } from './fixture';
import type { CodecCase } from './core-codec-harness';

const HISTORY_KEY = 'svt.history.history';

/** The stored history's entries of one book, read from the page's storage. */
async function storedHymns(page: Page, book = 'corvale'): Promise<number[]> {
  // The function runs in the page and cannot see the test's variables, so the key and book are
  // passed in. A missing key, a value of another type or an unknown book gives an empty list.
  return page.evaluate(([key, b]) => {
    const text = window.localStorage.getItem(key) ?? '';
    if (!text.startsWith('__q_objt|')) return [];
    // The prefix `__q_objt|` is 9 characters long; the JSON starts right after it.
    const value = JSON.parse(text.slice(9));
    return (value.books?.[b]?.hymns ?? []).map((e: { hymn: number }) => e.hymn);
  }, [HISTORY_KEY, book] as const);
}

/**
 * Compares the path alone, so the server's address and a query play no part. It resolves at once
 * when the page is already there.
 */
async function waitForPath(page: Page, path: string) {
  await page.waitForURL((url) => url.pathname === path);
}

describe('app core in the browser', () => {
  const browser = useBrowser();

  it('opens a fresh start on hymn 1 of the main book, replacing the start page, with one history entry', async () => {
    const page = await browser.newPage();
    const errors: string[] = [];
    // Attached before the first load, so that errors thrown while the app starts are caught too.
    page.on('pageerror', (err) => errors.push(err.message));
    await page.goto(baseUrl() + '/');
    await waitForPath(page, '/songs/corvale/1/words');
    await page.waitForFunction((key) => window.localStorage.getItem(key) !== null, HISTORY_KEY);
    expect(await storedHymns(page)).toEqual([1]);
    // The start page left no step behind it: as many steps as after loading any one page.
    const plain = await browser.newPage();
    // A new tab's own first entry counts in `history.length`, so the start is measured against
    // another fresh page instead of a fixed number.
    await plain.goto(baseUrl() + '/no-such-page');
    expect(await page.evaluate(() => window.history.length)).toBe(await plain.evaluate(() => window.history.length));
    expect(errors).toEqual([]);
  });

  // A stored `true` or `false` wins over the device's scheme, as the first two rows show by
  // setting them against each other; `auto` follows the device.
  it.each([
    ['true', 'light', 'body--dark'],
    ['false', 'dark', 'body--light'],
    ['auto', 'dark', 'body--dark'],
    ['auto', 'light', 'body--light'],
  ] as const)('applies the stored dark mode %s on a %s device', async (mode, scheme, bodyClass) => {
    const page = await browser.newPage({ colorScheme: scheme });
    // Runs before the page's own scripts, so the app finds the value on its very first read.
    await page.addInitScript((text) => window.localStorage.setItem('svt.dark_mode', text), `__q_strn|${mode}`);
    await page.goto(baseUrl() + '/');
    await waitForPath(page, '/songs/corvale/1/words');
    await page.waitForFunction((cls) => document.body.classList.contains(cls), bodyClass);
  });

  it('makes a typed song path current, keeps it over a reload with no second entry, and restarts there', async () => {
    const page = await browser.newPage();
    await page.goto(baseUrl() + '/songs/corvale/12/words');
    await page.waitForFunction(() => window.localStorage.getItem('svt.current_number') === '__q_numb|12');
    await page.waitForFunction((key) => window.localStorage.getItem(key) !== null, HISTORY_KEY);
    expect(await storedHymns(page)).toEqual([12]);

    await page.reload();
    await waitForPath(page, '/songs/corvale/12/words');
    // The path is already right straight after a reload, so the drawn title is what shows that the
    // app has started again.
    await page.locator('[data-testid="words-title"]', { hasText: /^12 / }).waitFor();
    expect(await storedHymns(page)).toEqual([12]);

    // Leaving the page writes whatever waited to be written: an entry the reload added would be stored now.
    await page.goto(baseUrl() + '/');
    await waitForPath(page, '/songs/corvale/12/words');
    expect(await storedHymns(page)).toEqual([12]);
  });

  // The paths cover an unknown route, a known one without its book and hymn, and a misspelt one.
  // The address must stay as typed, not be redirected.
  it.each(['/no/such/page', '/songs', '/settingz'])('shows the not-found page for %s', async (path) => {
    const page = await browser.newPage();
    await page.goto(baseUrl() + path);
    await page.getByText('Oops. Nothing here...').waitFor();
    expect(await page.locator('.q-header').count()).toBe(0);
    expect(new URL(page.url()).pathname).toBe(path);
  });

  it('settles the text languages from a German device and keeps them over a restart', async () => {
    const page = await browser.newPage({ locale: 'de-DE' });
    await page.goto(baseUrl() + '/');
    await waitForPath(page, '/songs/corvale/1/words');
    const langs = () => page.evaluate(() => ['svt.lang.lang', 'svt.lang.lang_two', 'svt.lang.lang_set_by'].map((k) => window.localStorage.getItem(k)));
    // The key is null until the app has settled the languages; reading earlier would catch the
    // time before that.
    await page.waitForFunction(() => window.localStorage.getItem('svt.lang.lang') !== null);
    const settled = ['__q_strn|de', '__q_strn|en-us', '__q_strn|locale'];
    expect(await langs()).toEqual(settled);
    await page.reload();
    await waitForPath(page, '/songs/corvale/1/words');
    expect(await langs()).toEqual(settled);
  });

  it('keeps the places of two books and returns to each', async () => {
    const page = await browser.newPage();
    await page.goto(baseUrl() + '/songs/corvale/40/words');
    // Without this wait the next load could begin before the app had made hymn 40 current.
    await page.waitForFunction(() => window.localStorage.getItem('svt.current_number') === '__q_numb|40');
    await page.goto(baseUrl() + '/songs/zv/3/words');
    await page.waitForFunction(() => window.localStorage.getItem('svt.current_book') === '__q_strn|zv');
    await waitForPath(page, '/songs/zv/3/words');
    await page.waitForFunction(() => window.localStorage.getItem('svt.current_number') === '__q_numb|3');

    await page.goto(baseUrl() + '/');
    await waitForPath(page, '/songs/zv/3/words');
    // Asks only that hymn 3 is among the book's entries, not that it is the sole one.
    expect(await storedHymns(page, 'zv')).toContain(3);
  });
});

describe('persisted-value codec against the screen kit in the browser', () => {
  const browser = useBrowser();
  let harness = '';

  beforeAll(async () => {
    // Builds in memory as a single script that sets the global `codecHarness`, leaving the
    // project's own Vite config out. `NODE_ENV` is filled in by hand because a library build
    // leaves `process.env` in the code, and a browser has no `process`.
    const out = await build({
      configFile: false,
      logLevel: 'warn',
      resolve: { alias: { src: fileURLToPath(new URL('../src', import.meta.url)) } },
      define: { 'process.env.NODE_ENV': '"production"' },
      build: {
        write: false,
        minify: false,
        lib: { entry: fileURLToPath(new URL('./core-codec-harness.ts', import.meta.url)), formats: ['iife'], name: 'codecHarness' },
      },
    });
    // Vite may return one result, a list or a watcher; the `output` check below passes over a
    // watcher, and assets without code add nothing.
    const outputs = Array.isArray(out) ? out : [out];
    for (const o of outputs) {
      if ('output' in o) harness = o.output.map((chunk) => ('code' in chunk ? chunk.code : '')).join('\n');
    }
    // Stops here if the bundle came out empty, before the tests fail less clearly.
    expect(harness).toContain('codecHarness');
  });

  async function harnessPage(): Promise<Page> {
    const page = await browser.newPage();
    // The harness needs localStorage, which a blank page does not offer; any address of the app
    // will do.
    await page.goto(baseUrl() + '/no-such-page');
    // Run as the test's own script: the page's policy refuses inline scripts added to it.
    await page.evaluate(harness);
    return page;
  }

  it('writes and reads every type exactly as the kit does', async () => {
    const page = await harnessPage();
    const cases: CodecCase[] = await page.evaluate(() => {
      const w: Window & { codecHarness?: { compare(): CodecCase[] } } = window;
      return w.codecHarness?.compare() ?? [];
    });
    // A missing harness yields an empty list, and the loop below would then pass without checking
    // anything.
    expect(cases.map((c) => c.name)).toContain('date');
    for (const c of cases) {
      // Soft checks carry on after a mismatch, so one run reports each type that differs, labelled
      // by its name.
      expect.soft(c.codecText, c.name).toBe(c.kitText);
      expect.soft(c.kitReadsCodec, c.name).toBe(c.original);
      expect.soft(c.codecReadsKit, c.name).toBe(c.original);
    }
  });

  it('reads both date forms as the kit does', async () => {
    const page = await harnessPage();
    const forms: string[] = await page.evaluate(() => {
      const w: Window & { codecHarness?: { dateForms(): string[] } } = window;
      return w.codecHarness?.dateForms() ?? [];
    });
    // Guards against an empty list in the same way.
    expect(forms).toHaveLength(2);
    for (const line of forms) {
      // Each line is two JSON texts such as `{"date":818738640000}`, which hold no space, so the
      // split gives exactly the kit's reading and the codec's.
      const [kit, codec] = line.split(' ');
      expect(codec).toBe(kit);
    }
  });
});
