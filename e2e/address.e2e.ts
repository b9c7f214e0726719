/*
 * Checks in a real browser that the address and the hymn shown stay in step: a bad address is
 * replaced by a valid one, and moving through the browser's history selects the visit that the
 * address names. The second test seeds visits in storage and reads them back with storedVisits, so
 * it judges what the app saved.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { baseUrl, useBrowser } from './fixture';
import { num, open, quietReader, seedStorage, text, titleText } from './song-seed';
import { tap } from './pointer';

const pathOf = (page: Page) => new URL(page.url()).pathname;

interface Entry { id: number; hymn: number; sung: boolean }
/**
 * Keeps just the fields the test compares. Absent data, or data without a hymn list, gives an
 * empty array, so a polling caller can try again.
 */
async function storedVisits(page: Page): Promise<Entry[]> {
  const raw = await page.evaluate(() => localStorage.getItem('svt.history.history'));
  const value: unknown = raw ? JSON.parse(raw.replace(/^__q_objt\|/, '')) : undefined;
  const hymns: unknown = typeof value === 'object' && value !== null ? Reflect.get(value, 'books')?.corvale?.hymns : undefined;
  return Array.isArray(hymns) ? hymns.map((e: Entry) => ({ id: e.id, hymn: e.hymn, sung: e.sung })) : [];
}

describe('the address names the hymn on screen', () => {
  const browser = useBrowser();

  // A number that cannot be used falls back to the stored current one, 40; an unknown book falls
  // back to corvale but keeps its number, 7; of 12abc the leading digits count.
  it.each([
    ['a number past the book', '/songs/corvale/9999/words', '/songs/corvale/40/words', 40],
    ['a number that is not one', '/songs/corvale/abc/music', '/songs/corvale/40/music', 40],
    ['a book that is none', '/songs/hymnal/7/words', '/songs/corvale/7/words', 7],
    ['a number followed by letters', '/songs/corvale/12abc/words', '/songs/corvale/12/words', 12],
  ])('%s: the address is replaced with the shown hymn\'s, with no new step', async (_name, path, shown, hymn) => {
    const page = await browser.newPage();
    await seedStorage(page, quietReader({ 'svt.current_number': num(40) }));
    await page.goto(baseUrl() + path);
    await page.waitForURL('**' + shown);
    if (shown.endsWith('/words')) expect(await titleText(page)).toMatch(new RegExp(`^${hymn} `));
    // One entry is the blank page the tab starts with and one is the app. Adding a step instead of
    // replacing the address would give 3.
    expect(await page.evaluate(() => history.length)).toBe(2);
    // a reload opens the same hymn
    await page.reload();
    await page.waitForURL('**' + shown);
    expect(pathOf(page)).toBe(shown);
  });

  it('back and forward between two visits of one hymn move the browse position, so "sung" marks the visit named', async () => {
    // wide enough for the history panel to lie beside the page
    const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
    const visits = [6, 7, 6].map((hymn, id) => ({ id, hymn, date: Date.now() - (3 - id) * 60000, view: ['words'], sung: false }));
    await seedStorage(page, quietReader({
      'svt.current_number': num(6),
      'svt.lang.lang': text('en-us'),
      'svt.history.history': '__q_objt|' + JSON.stringify({ books: { corvale: { hymns: visits, max_id: 3, hymns_archive: [] } } }),
    }));
    await open(page, '/songs/corvale/6/words');
    // the older visit of hymn 6, chosen in the history panel
    await tap(page, page.getByRole('button', { name: 'Show History', exact: true }));
    // The panel lists the newest visit first, so the last row for hymn 6 is visit 0, which the
    // hist0 ending of the address confirms.
    const older = page.locator('[data-testid="history-item"][data-hymn="6"]').last();
    await tap(page, older.getByRole('button', { name: '6', exact: true }));
    await page.waitForURL('**/songs/corvale/6/words/hist0');

    await page.goBack();
    await page.waitForURL('**/songs/corvale/6/words');
    // Without a hist ending the address stands for the newest visit of hymn 6, id 2, so that one
    // gets the mark.
    await tap(page, page.locator('[data-testid="history-footer"]').getByRole('button', { name: 'Not Sung' }));
    await expect.poll(() => storedVisits(page)).toEqual([
      { id: 0, hymn: 6, sung: false }, { id: 1, hymn: 7, sung: false }, { id: 2, hymn: 6, sung: true },
    ]);

    await page.goForward();
    await page.waitForURL('**/songs/corvale/6/words/hist0');
    const footer = page.locator('[data-testid="history-footer"]');
    // The button reads Not Sung again because visit 0 is still unmarked; visit 2 must keep its
    // mark.
    await tap(page, footer.getByRole('button', { name: 'Not Sung' }));
    await expect.poll(() => storedVisits(page)).toEqual([
      { id: 0, hymn: 6, sung: true }, { id: 1, hymn: 7, sung: false }, { id: 2, hymn: 6, sung: true },
    ]);
  });
});
