/*
 * Tries the search box as a reader would, by mouse, touch and keyboard, searching by number and by
 * word. Storage is seeded before the page opens; the test then taps a search button, waits for the
 * field to have the focus and types, and the outcome is read from the list's rows, the address and
 * the stored history. Some tests hold back the code of the list, so that a light field answers
 * first and has to hand over what was typed. Others press Enter before a list is ready.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { HymnArray } from '../src/content/types';
import { PENDING_ENTER_MS } from '../src/screens/search/searchBox';
import { useBrowser } from './fixture';
import { open, quietReader, seedStorage, text, titleText } from './song-seed';
import { settledBox, tabTo, tap, type Pointer } from './pointer';
import { holdChunk } from './reader';

const objt = (v: unknown) => '__q_objt|' + JSON.stringify(v);
/**
 * Read from the source tree next to the tests, so an expected hymn can be worked out from the
 * words instead of being written into a test.
 */
const english: HymnArray = JSON.parse(readFileSync(new URL('../src/content/corvale/en-us.json', import.meta.url), 'utf8'));

const options = (page: Page) => page.locator('[data-testid="search-option"]');
const labels = (page: Page) => page.locator('[data-testid="search-option-label"]').allInnerTexts();

/**
 * Takes off the object prefix and parses what is left. A key that was never written gives
 * undefined, and a test below relies on that to show that a number search leaves no search term
 * behind.
 */
async function stored(page: Page, key: string): Promise<unknown> {
  const raw = await page.evaluate((k) => localStorage.getItem(k), key);
  return raw ? JSON.parse(raw.replace(/^__q_objt\|/, '')) : undefined;
}

/**
 * Steps down through books, corvale and hymns, and answers 0 when a level is absent. A fresh
 * storage therefore counts as 0, and "one more than before" holds there too.
 */
async function historyLength(page: Page): Promise<number> {
  const value = await stored(page, 'svt.history.history');
  const books = typeof value === 'object' && value !== null ? Reflect.get(value, 'books') : undefined;
  const corvale = books ? Reflect.get(books, 'corvale') : undefined;
  const hymns = corvale ? Reflect.get(corvale, 'hymns') : undefined;
  return Array.isArray(hymns) ? hymns.length : 0;
}

/**
 * The name has to match exactly, so a longer name that contains it is not found.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * The light field and the one that replaces it share this id, so the same locator serves before
 * and after the list has loaded.
 */
const field = (page: Page) => page.locator('#search_box');
/**
 * Keys go to whatever has the focus, so tests wait for this before typing; otherwise the first
 * characters could be lost.
 */
const focusedField = (page: Page) => page.waitForFunction(() => document.activeElement?.id === 'search_box');


/** A line of the English words with a typographic apostrophe, and the term that finds it typed with "'". */
function apostropheTerm(): { term: string; first: number } {
  for (const hymn of english) {
    for (const line of hymn.verses?.flat() ?? []) {
      // Looks for a word with the curly apostrophe U+2019 followed by a second word. "God’s love",
      // for example, would be typed as "god's love".
      const m = /(\w+\u2019\w*) (\w+)/.exec(line);
      if (!m?.[1] || !m[2]) continue;
      const typed = `${m[1].replace('\u2019', "'")} ${m[2]}`.toLowerCase();
      const fold = (s: string) => s.toLowerCase().replace(/[\u2000-\u206F!-/:-@[-`{-~]/g, ' ').replace(/ {2,}/g, ' ');
      // The expected hymn is the first in file order that contains the term, not necessarily the
      // one the line came from. Folding turns punctuation into spaces, so "god’s love" and "god's
      // love" both become "god s love" and match. Titles are compared without folding.
      const first = english.find((h) => [...(h.chorus ?? []), ...(h.verses?.flat() ?? [])].some((l) => fold(l).includes(fold(typed))) || (h.title ?? '').toLowerCase().includes(typed));
      if (first) return { term: typed, first: first.number };
    }
  }
  // Fails loudly if the words no longer hold such a line, so the search test cannot pass without
  // trying an apostrophe.
  throw new Error('no line with a typographic apostrophe');
}

describe('search box', () => {
  const browser = useBrowser();

  it.each<[Pointer]>([['mouse'], ['touch']])('number search by %s: tap "#", type 12, Enter opens hymn 12 and records one history entry', async (pointer) => {
    const page = await browser.newPage({ hasTouch: pointer === 'touch' });
    await seedStorage(page, quietReader());
    await open(page, '/songs/corvale/1/words');
    // Taken after the page has opened, so that the later count measures only what the search
    // added.
    const before = await historyLength(page);
    await tap(page, button(page, 'Search by number'), pointer);
    await focusedField(page);
    await page.keyboard.type('12');
    await options(page).first().waitFor();
    // The exact number comes first, then the other numbers containing "12" in rising order,
    // wherever the digits stand: 120 begins with them, 412 ends with them.
    expect((await labels(page)).map((l) => l.split(':')[0])).toEqual(['12', '112', '120', '121', '122', '123', '124', '125', '126', '127', '128', '129', '212', '312', '412']);
    // Rows of a number search carry no lines of text; those belong to the word search.
    expect(await page.locator('[data-testid="search-option-lines"]').count()).toBe(0);
    expect(await field(page).getAttribute('type')).toBe('number');
    await page.keyboard.press('Enter');
    await page.waitForURL('**/songs/corvale/12/words');
    expect(await titleText(page)).toMatch(/^12 /);
    // the history is stored once the page is idle
    await expect.poll(() => historyLength(page)).toBe(before + 1);
    // Opening a hymn by number adds to the hymn history but must not leave "12" among the recent
    // search terms.
    expect(await stored(page, 'svt.history.search_history')).toBeUndefined();
    // the search has closed and both buttons show again
    await button(page, 'Search by number').waitFor();
    expect(await button(page, 'Search by word').count()).toBe(1);
  });

  it.each([
    ['Search by number', 'Enter', '7', /^7: /],
    ['Search by word', ' ', 'grace', /^\d+: /],
  ])('%s opens from the keyboard too (key %j), and typing reaches the field', async (name, key, typed, first) => {
    const page = await browser.newPage();
    await seedStorage(page, quietReader());
    await open(page, '/songs/corvale/1/words');
    // The button is reached with Tab alone, so this fails if it cannot take the focus from the
    // keyboard.
    await tabTo(page, button(page, name));
    await page.keyboard.press(key === ' ' ? 'Space' : key);
    await focusedField(page);
    await page.keyboard.type(typed);
    await options(page).first().waitFor();
    // For "7" the exact hymn must lead. For "grace" any hymn number will do, since only the form
    // of the label is checked.
    expect((await labels(page))[0]).toMatch(first);
  });

  it.each<[string, boolean]>([
    ['', false],
    // the tap lands on the light field drawn at start, its list still on the way
    [', also before the list has loaded', true],
  ])('a tap on the other search button while one search is open switches the mode and keeps the field%s', async (_name, holdList) => {
    const page = await browser.newPage({ hasTouch: true });
    await seedStorage(page, quietReader());
    // The hold has to be in place before the page opens, or the list's file could be fetched
    // before the route exists.
    const list = holdList ? await holdChunk(page, 'SearchSelect') : undefined;
    await open(page, '/songs/corvale/1/words');
    await tap(page, button(page, 'Search by number'), 'touch');
    await focusedField(page);
    // Makes sure the list has been asked for and is still held, so the next tap really meets the
    // light field.
    if (list) await expect.poll(list.asked).toBe(true);
    await tap(page, button(page, 'Search by word'), 'touch');
    // The button for the mode that was left shows again, which tells that the switch has happened.
    await button(page, 'Search by number').waitFor();
    await focusedField(page);
    expect(await field(page).getAttribute('type')).toBe('text');
    // Released only after the mode has changed, so the list arrives to a field that is already in
    // word search.
    list?.arrive();
    await page.keyboard.type('grace');
    await page.locator('[data-testid="search-option-lines"]').first().waitFor();
    expect((await page.locator('[data-testid="search-option-lines"]').first().innerText()).toLowerCase()).toContain('grace');
  });

  const phone = { viewport: { width: 360, height: 740 }, hasTouch: true, isMobile: true };
  it.each<[string, Pointer, Parameters<typeof browser.newPage>[0], boolean]>([
    ['on a phone', 'touch', phone, true],
    ['by mouse', 'mouse', {}, true],
    // the number's list is still opening when the word search is tapped
    ['on a phone, Enter before the number\'s list and the word search tapped at once', 'touch', phone, false],
  ])('%s, a word search opened within a second of a number search\'s Enter shows the recent searches and then what is typed, choosing nothing by itself', async (_name, pointer, device, waitForList) => {
    // "faith" is the only recent term, so a word search with nothing typed must show exactly that
    // row. A row left over from the number search would show up at once.
    const page = await browser.newPage(device);
    await seedStorage(page, quietReader({ 'svt.history.search_history': objt(['faith']) }));
    await open(page, '/songs/corvale/1/words');
    await tap(page, button(page, 'Search by number'), pointer);
    await focusedField(page);
    // the list's code is there: an Enter that finds no list yet waits for the one being made
    await page.locator('[data-testid="search-box-light"]').waitFor({ state: 'detached' });
    await page.keyboard.type('12');
    // In the last case this wait is skipped, so Enter is pressed while the list for "12" may still
    // be on its way.
    if (waitForList) await options(page).first().waitFor();
    await page.keyboard.press('Enter');
    if (waitForList) await page.waitForURL('**/songs/corvale/12/words');
    // at once, well inside the second that an Enter finding no list waits for one
    await tap(page, button(page, 'Search by word'), pointer);
    await focusedField(page);
    // Polled because rows of the number search may still be showing for a moment.
    await expect.poll(() => labels(page)).toEqual(['faith']);
    await page.keyboard.type('grace');
    await page.locator('[data-testid="search-option-lines"]').first().waitFor();
    // If the earlier Enter were still waiting, it would choose a row of this new list: the field
    // would then not hold "grace" as typed, or the address checked below would no longer be that
    // of hymn 12.
    expect(await field(page).inputValue()).toBe('grace');
    expect((await labels(page))[0]).toMatch(/^\d+: /);
    expect(new URL(page.url()).pathname).toBe('/songs/corvale/12/words');
  });

  it('the field answers before its list has loaded: what is typed and an Enter pressed meanwhile carry over', async () => {
    const page = await browser.newPage({ hasTouch: true });
    await seedStorage(page, quietReader());
    // The list's code is held back until the reader has typed and pressed Enter.
    const list = await holdChunk(page, 'SearchSelect');
    // Installed before the page opens, so the timers that the app sets from the start run on the
    // controlled clock.
    await page.clock.install();
    await open(page, '/songs/corvale/3/words');
    // The list's code is not part of the first load; it is fetched only when a search is opened.
    expect(list.asked()).toBe(false);
    await tap(page, button(page, 'Search by number'), 'touch');
    await focusedField(page);
    await page.keyboard.type('12');
    await expect.poll(list.asked).toBe(true);
    // The second an Enter waits for a list runs on the page's clock, a frame at a time once the list
    // has arrived: a busy machine does not run it out.
    await page.clock.pauseAt(Date.now() + 1000);
    // The clock stands still here, so the time this Enter may wait cannot run out while the list
    // is being held.
    await page.keyboard.press('Enter');
    // Enter must leave the text in place, as the list that takes over needs it to search.
    expect(await field(page).inputValue()).toBe('12');
    list.arrive();
    // The list's code comes in real time, whatever the page's clock says: the clock moves on once the
    // list has taken over from the light field.
    await page.locator('[data-testid="search-box-light"]').waitFor({ state: 'detached' });
    // Moves on by 16 ms until the hymn opens or the limit is passed. With a limit of 1000 ms that
    // is at most 63 steps, or 1008 ms, so an Enter that never finds its list ends the loop and
    // fails at the next wait.
    for (let waited = 0; waited <= PENDING_ENTER_MS && !page.url().endsWith('/songs/corvale/12/words'); waited += 16) await page.clock.runFor(16);
    await page.waitForURL('**/songs/corvale/12/words');
    // tap waits for animation frames, which the paused clock holds back, so time has to run again
    // before the button is used.
    await page.clock.resume();
    expect(await titleText(page)).toMatch(/^12 /);
    // the select that took over opens again from the button
    await tap(page, button(page, 'Search by number'), 'touch');
    await focusedField(page);
    await page.keyboard.type('7');
    await options(page).first().waitFor();
    expect((await labels(page))[0]).toMatch(/^7: /);
  });

  it('Enter right after typing searches the text typed, not the list still showing', async () => {
    const page = await browser.newPage();
    await seedStorage(page, quietReader());
    await open(page, '/songs/corvale/3/words');
    await tap(page, button(page, 'Search by number'));
    await focusedField(page);
    await page.keyboard.type('1');
    // The list for "1" must be showing first, since the test is about a list that has gone out of
    // date.
    await options(page).first().waitFor();
    expect((await labels(page))[0]).toMatch(/^1: /);
    // Nothing is awaited between the 2 and Enter. The first row is still likely to be hymn 1, so
    // choosing from the list as it stands would open that hymn and not 12.
    await page.keyboard.press('2');
    await page.keyboard.press('Enter');
    await page.waitForURL('**/songs/corvale/12/words');
    expect(await titleText(page)).toMatch(/^12 /);
  });

  it('text search: apostrophe typed plainly, second language stamped after the first, term recorded', async () => {
    const page = await browser.newPage();
    // A second language is set so that its results join the list and need a stamp to tell them
    // apart.
    await seedStorage(page, quietReader({ 'svt.lang.lang_two': text('de') }));
    await open(page, '/songs/corvale/2/words');
    const { term, first } = apostropheTerm();
    await tap(page, button(page, 'Search by word'));
    await focusedField(page);
    await page.keyboard.type(term);
    await page.locator(`[data-testid="search-option"][data-value="${first}"]`).first().waitFor();
    // All rows are read in one call, so the values, stamps and lines belong to the same state of
    // the list. A missing part becomes an empty string.
    const rows = await options(page).evaluateAll((els) => els.map((e) => [
      e.getAttribute('data-value'),
      e.querySelector('[data-testid="search-option-stamp"]')?.textContent?.trim() ?? '',
      e.querySelector('[data-testid="search-option-lines"]')?.textContent ?? '',
    ]));
    expect(rows[0]?.[0]).toBe(String(first));
    expect(rows[0]?.[1]).toBe('');
    // The plain apostrophe is turned back into the curly one, because the row has to show the line
    // as it is printed and not as it was typed.
    expect((rows[0]?.[2] ?? '').toLowerCase()).toContain(term.split(' ')[0]?.replace("'", '\u2019'));
    await tap(page, options(page).first());
    await page.waitForURL(`**/songs/corvale/${first}/words`);
    // The recent term is the text typed, with its plain apostrophe, not the line or the title that
    // was found.
    expect(await stored(page, 'svt.history.search_history')).toEqual([term]);

    // "and" is in English and German lines: the German results follow, stamped
    await tap(page, button(page, 'Search by word'));
    await focusedField(page);
    await page.keyboard.type('and');
    // the recent search shows first; wait for the results
    await page.locator('[data-testid="search-option"][data-value="3"]').waitFor();
    const stamps = await options(page).evaluateAll((els) =>
      els.map((e) => e.querySelector('[data-testid="search-option-stamp"]')?.textContent?.trim() ?? ''));
    expect(stamps[0]).toBe('');
    // the list draws a slice at a time: the reader scrolls down to the stamped rows
    const list = await settledBox(page, page.locator('.search-box__list'));
    // The wheel scrolls whatever lies under the pointer, so it has to rest over the list, and the
    // list has to have stopped moving before its middle is worked out.
    await page.mouse.move(list.x + list.width / 2, list.y + list.height / 2);
    const stamp = page.locator('[data-testid="search-option-stamp"]').first();
    // Every try scrolls on by 4000 and looks again, since a stamped row does not exist in the page
    // until its slice is drawn.
    await expect.poll(async () => {
      await page.mouse.wheel(0, 4000);
      return stamp.count();
    }, { timeout: 30000 }).toBeGreaterThan(0);
    expect(await stamp.innerText()).toBe('German');
    // After all that scrolling there are still fewer than 100 rows in the page, so rows are not
    // simply piling up.
    expect(await options(page).count()).toBeLessThan(100);
  });

  it('shows history terms and labels as text; a removed term leaves the reopened list', async () => {
    const page = await browser.newPage();
    // Inserted as HTML, this would add an image that fails to load and sets window.__hit. The
    // checks below look both for the elements and for that trace.
    const markup = '<img src=x onerror="window.__hit=1"><b>bold</b>';
    await seedStorage(page, quietReader({ 'svt.history.search_history': objt([markup, 'plain words']) }));
    await open(page, '/songs/corvale/5/words');
    await tap(page, button(page, 'Search by word'));
    await options(page).first().waitFor();
    expect(await labels(page)).toEqual([markup, 'plain words']);
    expect(await page.locator('.search-box__list b, .search-box__list img').count()).toBe(0);
    expect(await page.evaluate(() => Reflect.get(window, '__hit'))).toBeUndefined();

    // The button sits inside the row, so the tap must remove the term without also choosing it.
    await tap(page, options(page).first().locator('[data-testid="search-history-remove"]'));
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="search-option"]').length === 1);
    expect(await labels(page)).toEqual(['plain words']);
    // The removal has to reach storage too, or the term would be back on the next visit.
    expect(await stored(page, 'svt.history.search_history')).toEqual(['plain words']);

    // choosing the remaining term runs its search again
    await tap(page, options(page).first());
    // Only recent terms carry a remove button, so the last one disappearing shows that the recent
    // list has given way to the search.
    await page.waitForFunction(() => !document.querySelector('[data-testid="search-history-remove"]'));
    expect(await field(page).inputValue()).toBe('plain words');
  });

  it('a term with no match shows " No results "', async () => {
    const page = await browser.newPage();
    await seedStorage(page, quietReader());
    await open(page, '/songs/corvale/1/words');
    await tap(page, button(page, 'Search by word'));
    await focusedField(page);
    await page.keyboard.type('qqzzqq');
    await page.locator('[data-testid="search-no-results"]').waitFor();
    // The title gives the text with a space at each end; innerText returns it as rendered, without
    // them.
    expect(await page.locator('[data-testid="search-no-results"]').innerText()).toBe('No results');
  });
});
