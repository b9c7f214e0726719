/*
 * Drives the built app in a real browser to hold it to two things: no serious or critical axe
 * finding on a set of screens, and usable keyboard, language and list semantics. Each scan row
 * walks its screens: a fresh page gets its storage seeded, a step brings it to the wanted state,
 * and `scan` runs axe there and returns plain findings. Storage must be seeded before the step
 * navigates, because the app reads it as it starts. The second suite runs one test at a time,
 * pressing real keys and reading the attributes of the verses.
 */
import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { baseUrl, useBrowser } from './fixture';
import { open, quietReader, seedStorage, text } from './song-seed';
import { tap } from './pointer';

/**
 * An ES module has no `require`, so one is made just to find axe's path on disk. The text is read
 * once here and handed to each scanned page.
 */
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Looks the app fixes on purpose, kept out of the colour-contrast rule only: the dimmed titles of hymns not yet
 * translated, the closed feedback card (faded with the scroll), the header's book caption.
 */
const FIXED_LOOKS = ['.indexListItemTitleLangUnavailable', '[data-testid="feedback-form"]', '.header-book'];
/** Controls whose fixed English name differs from the text they show in the reader's language (the choir tab). */
const FIXED_NAMES = ['[aria-label="Singing"]'];

/**
 * Plain strings only, since the value is copied from the page to the test. `targets` holds the
 * selectors of at most five offending elements, which keeps a failure readable.
 */
interface Finding { id: string; impact: string; help: string; targets: string[] }

/**
 * Runs axe three times on a page: once with the default rules, then once for each exempted rule
 * with its own exclusions. An excluded element is thus still held to the other rules.
 */
async function scan(page: Page): Promise<Finding[]> {
  // Evaluated by the test rather than added as a script element, which the page's policy would
  // refuse. A second scan of the same page finds axe already there.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  return page.evaluate(async ([looks, names]) => {
    type Result = { violations: Array<{ id: string; impact: string; help: string; nodes: Array<{ target: string[] }> }> };
    const axe = Reflect.get(window, 'axe') as { run: (ctx: unknown, opts: unknown) => Promise<Result> };
    const exempted: Record<string, string[]> = { 'color-contrast': looks, 'label-content-name-mismatch': names };
    const all = await axe.run(document, { resultTypes: ['violations'] });
    // The exempted rules' results from the full run are dropped here, because that run covered the
    // excluded elements too; the loop below adds them back without those.
    const violations = all.violations.filter((v) => !(v.id in exempted));
    for (const [rule, exclude] of Object.entries(exempted)) {
      // Each selector sits in an array of its own, as axe reads a longer inner array as a path
      // through nested frames.
      const one = await axe.run({ exclude: exclude.map((s) => [s]) }, { runOnly: [rule], resultTypes: ['violations'] });
      violations.push(...one.violations);
    }
    // Minor and moderate findings are dropped and do not fail a test.
    return violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({ id: v.id, impact: v.impact, help: v.help, targets: v.nodes.slice(0, 5).map((n) => n.target.join(' ')) }));
  }, [FIXED_LOOKS, FIXED_NAMES] as const);
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * Brings a page with seeded storage to the state to be scanned, and resolves only once that state
 * is on screen.
 */
type Step = (page: Page) => Promise<void>;
/**
 * Builds the step for a screen that an address alone reaches. `first()` is needed because a
 * selector such as `.q-item` matches many elements, and Playwright refuses to wait on more than
 * one.
 */
const at = (path: string, ready: string): Step => async (page) => {
  await page.goto(baseUrl() + path);
  await page.locator(ready).first().waitFor();
};

/**
 * The names become the keys of a failure report, and the order decides which half a screen is
 * scanned in.
 */
const SCREENS: Array<[string, Step]> = [
  ['song words', at('/songs/corvale/1/words', '[data-testid="words-title"]')],
  ['song music', at('/songs/corvale/1/music', '.q-page img, .q-page svg')],
  ['titles index', at('/index/corvale/titles', '.q-item')],
  ['authors index', at('/index/corvale/authors', '.q-item')],
  ['tunes index', at('/index/corvale/tunes', '.q-item')],
  ['meters index', at('/index/corvale/meters', '.q-item')],
  ['settings', at('/settings', '.q-page .q-item')],
  ['about and backup', at('/about', '[data-testid="backup-card"]')],
  ['book about', at('/aboutbook/corvale', '.q-page')],
  ['search', async (page) => {
    await open(page, '/songs/corvale/1/words');
    await tap(page, button(page, 'Search by word'));
    // Typed keys go to whatever has focus, so typing before the box is focused would lose them.
    await page.waitForFunction(() => document.activeElement?.id === 'search_box');
    await page.keyboard.type('grace');
    await page.locator('[data-testid="search-option"]').first().waitFor();
  }],
  ['history', async (page) => {
    await open(page, '/songs/corvale/3/words');
    await tap(page, button(page, 'Show History'));
    await page.locator('[data-testid="history-panel"] .q-item').first().waitFor();
  }],
  ['favourites', async (page) => {
    await page.goto(baseUrl() + '/index/corvale/titles');
    await tap(page, page.locator('[data-testid="only-favs"]'));
    // Two is the number of favourites `reader` seeds, hymns 1 and 5; the two must change together.
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="favorite-star"]').length === 2);
  }],
  ['player open', async (page) => {
    await open(page, '/songs/corvale/1/words');
    await tap(page, page.locator('[data-testid="open-button"]'));
    await page.locator('[data-testid="play-button"]').waitFor();
    // The same button is tapped twice: the first tap brings the play button, the second the tempo
    // slider. Waiting in between keeps the second tap from coming too early.
    await tap(page, page.locator('[data-testid="open-button"]'));
    await page.locator('[data-testid="tempo-slider"]').waitFor();
  }],
  ['drawer open', async (page) => {
    await open(page, '/songs/corvale/1/words');
    await tap(page, button(page, 'Menu'));
    await page.locator('[data-testid="book-select"]').waitFor();
    // Scanned once it has slid in: halfway, its texts stand over the page and its fading backdrop.
    await page.waitForFunction(() => !document.getAnimations().some((a) => {
      // Animations elsewhere on the page are ignored, so one that never ends there cannot hold up
      // the scan.
      const target = a.effect instanceof KeyframeEffect ? a.effect.target : null;
      return target?.closest('.q-drawer-container') != null;
    }));
  }],
];

const objt = (v: unknown) => '__q_objt|' + JSON.stringify(v);
const now = Date.now();
/**
 * The same reader for both modes, differing only in the stored dark mode, so a finding in one mode
 * alone comes from its colours.
 */
const reader = (dark: boolean) => quietReader({
  'svt.dark_mode': text(dark ? 'true' : 'false'),
  'svt.music.music_player_type': text('midi'),
  'svt.favorites': objt({ books: { corvale: { 1: { fav: true }, 5: { fav: true } } } }),
  'svt.history.history': objt({ books: { corvale: { max_id: 3, hymns: [
    { id: 0, hymn: 1, date: now - 86400000, view: ['words'] }, { id: 1, hymn: 5, date: now - 3600000, view: ['words'] },
    { id: 2, hymn: 3, date: now, view: ['words'] },
  ] } } }),
});

// The two modes scan side by side, each in two halves of the screens, each over pages of its own.
const HALF = Math.ceil(SCREENS.length / 2);
/**
 * With 14 screens `HALF` is 7, which gives four rows: "song words to settings" and "about and
 * backup to drawer open", each in light and in dark. The first two items fill the test's title.
 */
const SCANS = [false, true].flatMap((dark) => [SCREENS.slice(0, HALF), SCREENS.slice(HALF)].map((screens) =>
  [`${screens.at(0)?.[0]} to ${screens.at(-1)?.[0]}`, dark ? 'dark' : 'light', screens, dark] as const));

describe.concurrent('accessibility scan', () => {
  const browser = useBrowser();

  // `it.for` passes the row whole and the test context after it; tests running side by side need
  // that context's own `expect`.
  it.for(SCANS)('the screens from %s in %s mode have no serious or critical finding', { timeout: 240000 }, async ([_first, _mode, screens, dark], { expect }) => {
    // Findings are gathered over all the row's screens before the one assertion, so a failure
    // names each screen at fault, not just the first.
    const found: Record<string, Finding[]> = {};
    for (const [name, reach] of screens) {
      const page = await browser.newPage();
      await seedStorage(page, reader(dark));
      await reach(page);
      const findings = await scan(page);
      if (findings.length) found[name] = findings;
      // The fixture leaves the pages of concurrent tests open until the file ends, so each is
      // closed here once scanned.
      await page.context().close();
    }
    expect(found).toEqual({});
  });
});

describe('keyboard and reading order', () => {
  const browser = useBrowser();
  const focusName = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent?.trim() ?? '');

  /** Tabs forward until the focused element carries `name`, then presses Enter. */
  async function press(page: Page, name: string, most = 60): Promise<void> {
    // Starts from wherever focus is now, and the name must match exactly. The limit turns an
    // unreachable control into an error instead of endless tabbing.
    for (let i = 0; i < most; i++) {
      await page.keyboard.press('Tab');
      if ((await focusName(page)) === name) {
        await page.keyboard.press('Enter');
        return;
      }
    }
    throw new Error(`Tab never reached ${name}`);
  }

  it('takes the main road by keyboard alone: a hymn by number, the next hymn, back through the history', async () => {
    const page = await browser.newPage();
    await seedStorage(page, quietReader({ 'svt.show_next_previous': '__q_bool|1' }));
    await open(page, '/songs/corvale/1/words');
    await press(page, 'Search by number');
    await page.waitForFunction(() => document.activeElement?.id === 'search_box');
    await page.keyboard.type('12');
    await page.locator('[data-testid="search-option"]').first().waitFor();
    await page.keyboard.press('Enter');
    await page.waitForURL('**/songs/corvale/12/words');
    expect(await page.locator('[data-testid="words-title"]').innerText()).toMatch(/^12 /);
    await press(page, 'Next Song');
    await page.waitForURL('**/songs/corvale/13/words');
    await press(page, 'Show History');
    // The entry must be in the panel before tabbing starts, or the Tabs could be used up before it
    // appears.
    await page.locator('[data-testid="history-panel"] [data-hymn="12"]').waitFor();
    await press(page, '12');
    // Polled, because the title still reads 13 until the chosen hymn is drawn.
    await expect.poll(() => page.locator('[data-testid="words-title"]').innerText()).toMatch(/^12 /);
  });

  // Each row gives the two stored languages, then the `lang` expected on each text. In the second
  // row `undefined` means that no second text is drawn at all.
  it.each([
    ['de', 'yor', 'de', 'yo'],
    ['ar', 'none', 'ar', undefined],
    // a language the book lacks shows the book's own words, and says so
    ['pol', 'de', 'en-US', 'de'],
  ])('words in %s beside %s carry lang %s / %s, and verse numbers are list markers', async (one, two, tagOne, tagTwo) => {
    const page = await browser.newPage();
    await seedStorage(page, quietReader({ 'svt.lang.lang': text(one), 'svt.lang.lang_two': text(two) }));
    await open(page, '/songs/corvale/2/words');
    const verses = page.locator('[data-testid="verses"]');
    expect(await verses.evaluate((el) => el.tagName)).toBe('OL');
    const first = verses.locator('.verse-one').first();
    expect(await first.getAttribute('lang')).toBe(tagOne);
    expect(await first.getAttribute('dir')).toBe(one === 'ar' ? 'rtl' : 'ltr');
    // the number of a verse is the list item's marker, never text inside the verse
    expect(await first.innerText()).not.toMatch(/^\s*\d/);
    if (tagTwo) expect(await verses.locator('[data-testid="verse-two"]').first().getAttribute('lang')).toBe(tagTwo);
    else expect(await verses.locator('[data-testid="verse-two"]').count()).toBe(0);
  });
});
