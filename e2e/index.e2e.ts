/*
 * Checks the index screens for titles, authors, tunes and meters: their order, loading on scroll,
 * filters, favourites and the links into hymns. A test seeds storage, opens a screen with
 * `openIndex`, acts on it, and compares the rows with lists worked out from the content files. The
 * lists grow and shrink a moment after a scroll or a typed filter, so such a step is followed by a
 * wait for the new state before anything is read. The content arrays are shared by the tests and
 * must keep their order.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { AuthorMap, HymnArray } from '../src/content/types';
import { baseUrl, useBrowser } from './fixture';
import { tap, typeInto } from './pointer';
import { quietReader, seedStorage, text, titleText } from './song-seed';

const read = <T>(file: string): T => JSON.parse(readFileSync(new URL(`../src/content/corvale/${file}`, import.meta.url), 'utf8'));
const english = read<HymnArray>('en-us.json');
const german = read<HymnArray>('de.json');
const authors = read<AuthorMap>('authors.json');

/**
 * `ready` selects something the finished screen holds, such as a row. Callers read counts right
 * after this without polling, so it must not match before the list is drawn.
 */
async function openIndex(page: Page, path: string, ready: string): Promise<void> {
  await page.goto(baseUrl() + path);
  await page.locator(ready).first().waitFor();
}

/**
 * Reads the hymn numbers in the order the rows stand in the page, so one comparison covers both
 * content and order.
 */
const numbers = (page: Page) => page.locator('[data-testid="title-row"]').evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-number'))));

/**
 * Only scrolls. The caller has to wait for the new rows, usually with `waitForCount`.
 */
async function scrollToEnd(page: Page): Promise<void> {
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
}

/**
 * Scrolls to the end, waits until the page has seen the scroll, and runs the list's debounced
 * look for more on the page's clock (installed before the page loaded).
 */
async function scrollToEndOnClock(page: Page): Promise<void> {
  // The listener is set before the scroll so that the event cannot be missed. The page must not be
  // at its end already: then nothing moves, no event comes and the promise stays open.
  await page.evaluate(() => new Promise<void>((done) => {
    window.addEventListener('scroll', () => done(), { once: true });
    window.scrollTo(0, document.documentElement.scrollHeight);
  }));
  // Moves the page's timers on by a second without a real wait, so the count read next is taken
  // after the list had its chance to grow.
  await page.clock.runFor(1000);
}

async function waitForCount(page: Page, selector: string, count: number): Promise<void> {
  // The function runs in the page and takes one argument, hence the pair; String() narrows its
  // mixed type. The count must match exactly, so a list that grows past it ends in a time-out.
  await page.waitForFunction(([s, n]) => document.querySelectorAll(String(s)).length === n, [selector, count]);
}

describe('index screens', () => {
  const browser = useBrowser();

  it('titles: pages of 100 in book order, title order from the top, a number tile opens its hymn', async () => {
    const page = await browser.newPage();
    await seedStorage(page, quietReader());
    await page.clock.install();
    await openIndex(page, '/index/corvale/titles', '[data-testid="title-row"]');
    expect(await numbers(page)).toEqual(Array.from({ length: 100 }, (_, i) => i + 1));
    // Each wait has to finish before the next scroll, because the new rows are what makes the page
    // longer and gives it a new end.
    for (const shown of [200, 300, 400, 500]) {
      await scrollToEnd(page);
      await waitForCount(page, '[data-testid="title-row"]', shown);
    }
    // the fifth page is empty and ends the paging
    await scrollToEndOnClock(page);
    expect(await page.locator('[data-testid="title-row"]').count()).toBe(500);

    await tap(page, page.locator('[data-testid="sort-toggle"]'));
    await page.getByTestId('sort-toggle').getByText('A', { exact: true }).waitFor();
    // A change of order starts the paging again: the 500 rows drop back to the first 100.
    await waitForCount(page, '[data-testid="title-row"]', 100);
    // Comparing with < goes by character codes, not by the rules of a language, so 'Z' comes
    // before 'a'. Equal titles give 0 and keep their book order. The copy matters, since sorting
    // `english` itself would break the lookups by index in other tests.
    const byUnits = [...english].sort((a, b) => ((a.title ?? '') < (b.title ?? '') ? -1 : (a.title ?? '') > (b.title ?? '') ? 1 : 0));
    expect(await numbers(page)).toEqual(byUnits.slice(0, 100).map((h) => h.number));
    await tap(page, page.locator('[data-testid="sort-toggle"]'));
    await page.getByTestId('sort-toggle').getByText('#', { exact: true }).waitFor();
    expect((await numbers(page)).slice(0, 3)).toEqual([1, 2, 3]);

    await tap(page, page.locator('[data-testid="title-row"][data-number="42"] .q-avatar'));
    await page.waitForURL('**/songs/corvale/42/words');
    expect(await titleText(page)).toMatch(/^42 /);
  });

  it('titles: second-language titles beside the first, untranslated ones dimmed; favourites starred and narrowed', async () => {
    const page = await browser.newPage();
    // `soon` marks a hymn without a translation yet. The one found must be among the rows drawn
    // without scrolling, the first 100 of the book.
    const untranslated = german.find((h) => h.soon)?.number ?? 0;
    await seedStorage(page, quietReader({
      'svt.lang.lang_two': text('de'),
      'svt.favorites': '__q_objt|' + JSON.stringify({ books: { corvale: { 3: { fav: true }, 7: { fav: true } } } }),
    }));
    await openIndex(page, '/index/corvale/titles', '[data-testid="title-two"]');
    const first = page.locator('[data-testid="title-row"][data-number="1"]');
    expect(await first.locator('[data-testid="title-two"]').innerText()).toBe(german[0]?.title);
    const dimmed = page.locator(`[data-testid="title-row"][data-number="${untranslated}"] [data-testid="title-two"]`);
    expect(await dimmed.getAttribute('class')).toContain('indexListItemTitleLangUnavailable');
    // An untranslated hymn shows its English title in the second place. Hymn n is at index n - 1.
    expect(await dimmed.innerText()).toBe(english[untranslated - 1]?.title);
    expect(await dimmed.evaluate((el) => getComputedStyle(el).opacity)).toBe('0.3');
    // Hymns 3 and 7 are both within the first page of rows, so both stars can be counted without
    // scrolling.
    expect(await page.locator('[data-testid="favorite-star"]').count()).toBe(2);

    await tap(page, page.getByRole('button', { name: '☆' }));
    // The button's name is the star itself, so the filled one shows that the filter is on.
    await page.getByRole('button', { name: '★' }).waitFor();
    await waitForCount(page, '[data-testid="title-row"]', 2);
    expect(await numbers(page)).toEqual([3, 7]);
  });

  it('an Arabic first language lays titles out right to left, numbers and order those of the book', async () => {
    const page = await browser.newPage();
    await seedStorage(page, quietReader({ 'svt.lang.lang': text('ar') }));
    await openIndex(page, '/index/corvale/titles', '[data-testid="title-row"]');
    expect((await numbers(page)).slice(0, 5)).toEqual([1, 2, 3, 4, 5]);
    const dirs = await page.locator('[data-testid="title-one"]').evaluateAll((els) => els.map((e) => e.getAttribute('dir')));
    const arabic = read<HymnArray>('ar.json');
    // A hymn still without an Arabic title is expected to run left to right, so the direction is
    // decided row by row and not once for the list.
    expect(dirs.slice(0, 20)).toEqual(arabic.slice(0, 20).map((h) => (h.soon ? 'ltr' : 'rtl')));
  });

  it('another book shows the Titles tab alone, in its colour', async () => {
    const page = await browser.newPage();
    await seedStorage(page, quietReader({ 'svt.current_book': text('ond') }));
    await openIndex(page, '/index/ond/titles', '[data-testid="title-row"]');
    const tabs = page.locator('[data-testid="index-tabs"]');
    expect(await tabs.getAttribute('class')).toContain('bg-red-10');
    expect(await tabs.locator('.q-tab').count()).toBe(1);
    // the tunes path of a book without tunes: heading, no tunes
    await page.goto(baseUrl() + '/index/ond/tunes');
    // An empty list may have no height, and Playwright would then never count it as visible. Being
    // in the page is enough here.
    await page.locator('[data-testid="tunes-list"]').waitFor({ state: 'attached' });
    expect(await page.locator('[data-testid="tune-item"]').count()).toBe(0);
  });

  it('authors: 50 cards by family name, more on scrolling, a year filter, a card that opens onto its hymns', async () => {
    const page = await browser.newPage();
    await seedStorage(page, quietReader());
    await openIndex(page, '/index/corvale/authors', '[data-testid="author-card"]');
    expect(await page.locator('[data-testid="author-card"]').count()).toBe(50);
    await scrollToEnd(page);
    await waitForCount(page, '[data-testid="author-card"]', 100);

    // Needs years and a first name for the label checked below, and more than one hymn so that the
    // lowest number is a real choice.
    const person = Object.values(authors).find((a) => a.year && a.first && Object.keys(a.hymns).length > 1);
    if (!person?.year) throw new Error('no author with years and hymns');
    const filter = page.locator('input[data-testid="index-filter"]');
    await typeInto(page, filter, person.year);
    // There were 100 cards before typing, so fewer than that shows the filter has taken effect.
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="author-card"]').length < 100);
    // The label puts the family name first, in the form 'Last, First (years)'. The text has to
    // single out one card, because the waits and reads on it refuse several matches.
    const card = page.locator('[data-testid="author-card"]').filter({ hasText: `${person.last}, ${person.first} (${person.year})` });
    await card.waitFor();
    expect(await card.locator('.q-avatar').innerText()).toBe(person.last.charAt(0));
    expect(await card.locator('[data-testid="author-card-content"]').count()).toBe(0);
    await tap(page, card.locator('.q-item').first());
    await card.getByText(`Hymns by ${person.fullname}:`).waitFor();
    // The card lists its hymns from the lowest number up, so the first link should carry the
    // smallest key. The keys are strings and are compared as numbers.
    const first = Math.min(...Object.keys(person.hymns).map(Number));
    const link = card.locator('[data-testid="hymn-link"]').first();
    expect(await link.getAttribute('data-number')).toBe(String(first));
    await tap(page, link);
    await page.waitForURL(`**/songs/corvale/${first}/words`);

    // The link led away to a hymn, so the authors screen is opened afresh for the filter that
    // matches nobody.
    await openIndex(page, '/index/corvale/authors', '[data-testid="author-card"]');
    await typeInto(page, page.locator('input[data-testid="index-filter"]'), 'zzzzqqq');
    await waitForCount(page, '[data-testid="author-card"]', 0);
  });

  it('tunes and meters: a filter that ignores case, a tune item with its hymns, every meter entry', async () => {
    const page = await browser.newPage();
    await seedStorage(page, quietReader());
    await openIndex(page, '/index/corvale/tunes', '[data-testid="tune-item"]');
    const filter = page.locator('input[data-testid="index-filter"]');
    const shown = () => page.locator('[data-testid="tune-item-label"]').allInnerTexts();
    await typeInto(page, filter, 'ST ');
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="tune-item"]').length < 50);
    const upper = await shown();
    await typeInto(page, filter, 'st ');
    await expect.poll(shown).toEqual(upper);
    // Two empty lists would be equal as well, so the comparison of the two spellings means
    // something only if the filter found a tune.
    expect(upper.length).toBeGreaterThan(0);
    const item = page.locator('[data-testid="tune-item"]').first();
    await tap(page, item.locator('.q-item').first());
    await item.locator('[data-testid="hymn-link"]').first().waitFor();

    await openIndex(page, '/index/corvale/meters', '[data-testid="meter-item"]');
    const meters = read<{ meter: string; name?: string }[]>('meters.json');
    // The meters are expected all at once, so the count is compared with the whole file without
    // scrolling.
    expect(await page.locator('[data-testid="meter-item"]').count()).toBe(meters.length);
    const named = meters.find((m) => m.name);
    if (!named?.name) throw new Error('no named meter');
    // A name may run over several lines; the first is enough to find the entry. Other entries may
    // hold the same text, so the first match is taken.
    const entry = page.locator('[data-testid="meter-item"]').filter({ hasText: named.name.split('\n')[0] ?? '' }).first();
    await tap(page, entry.locator('.q-item').first());
    // A meter opens onto its tunes, not straight onto hymns.
    await entry.locator('[data-testid="tune-item"]').first().waitFor();
  });
});
