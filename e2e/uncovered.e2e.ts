import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser } from './fixture';
import { bool, open, quietReader, seedStorage } from './song-seed';
import { settledBox, tap } from './pointer';

const CONTROLS = 'button, a[href], input, select, textarea, [role="button"], [role="tab"], [role="slider"], [role="combobox"]';

/**
 * Each control of the header and the page whose centre lies on screen, with what a tap at its
 * centre would land on: `null` when it lands on the control itself (or inside it), else the
 * element that takes the tap. A tap that lands on another control drawn over it (a corner button
 * over a scrolled link) is that control's; anything else in between is an invisible layer. A
 * control inside `whole` that runs past the window's side is reported too (the corner buttons of
 * a phone stand a little over its edge on purpose).
 */
function coveredControls(page: Page, within = 'header, .q-page-container', whole = '') {
  return page.evaluate(([selector, within, whole]) => {
    const scopes = [...document.querySelectorAll(within)];
    // A see-through control is neither one the reader means to tap nor one that may take a tap.
    const opacity = (el: Element | null): number => (el ? Number(getComputedStyle(el).opacity) * opacity(el.parentElement) : 1);
    const controls = scopes.flatMap((s) => [...s.querySelectorAll<HTMLElement>(selector)]).filter((el) => {
      const r = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      const x = r.left + r.width / 2;
      const y = r.top + r.height / 2;
      return r.width > 0 && r.height > 0 && style.visibility !== 'hidden' && opacity(el) > 0.1 && x >= 0 && y >= 0 &&
        x < innerWidth && y < innerHeight && !el.closest('[aria-hidden="true"]');
    });
    const name = (el: Element) => el.getAttribute('aria-label') ?? (el.textContent ?? '').trim().slice(0, 30) ?? el.tagName;
    const describe = (el: Element) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`;
    return controls.map((el) => {
      const r = el.getBoundingClientRect();
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      const fine = !!hit && (el.contains(hit) || controls.some((other) => other !== el && other.contains(hit) && !other.contains(el)));
      const cut = !!whole && !!el.closest(whole) && (r.left < -1 || r.right > innerWidth + 1);
      return { control: name(el), takenBy: fine || !hit ? (hit ? (cut ? 'the window edge' : null) : 'nothing') : describe(hit) };
    });
  }, [CONTROLS, within, whole] as const);
}

// Hymn 6 browsed in the middle of three visits: both history buttons show, and the in-book buttons.
const visits = [5, 6, 7].map((hymn, id) => ({ id, hymn, date: Date.now() - (3 - id) * 60000, view: ['words'], sung: false }));

describe('no invisible layer takes a tap meant for a control', () => {
  const browser = useBrowser();

  it.each([360, 412, 768, 1024, 1280, 1440, 1920])('at %i px wide, a tap at the centre of every control reaches it', async (width) => {
    const page = await browser.newPage({ viewport: { width, height: 800 } });
    await seedStorage(page, quietReader({
      'svt.show_next_previous': bool(true),
      'svt.history.history': '__q_objt|' + JSON.stringify({ books: { corvale: { hymns: visits, max_id: 3, hymns_archive: [] } } }),
    }));
    await open(page, '/songs/corvale/6/words/hist1');
    for (const label of ['Previous Song', 'Previous Song in History', 'Next Song', 'Next Song in History', 'Show History', 'Open Music Player', 'Search by number', 'Search by word', 'Menu']) {
      await page.getByRole('button', { name: label, exact: true }).waitFor();
    }
    const atTop = await coveredControls(page);
    expect(atTop.map((c) => c.control)).toContain('Previous Song in History');
    expect(atTop.filter((c) => c.takenBy)).toEqual([]);

    // The reader scrolls down to the hymn information and the footer.
    const footer = page.locator('[data-testid="history-footer"]');
    await page.mouse.move(width / 2, 400);
    await expect.poll(async () => {
      await page.mouse.wheel(0, 600);
      return footer.evaluate((el) => el.getBoundingClientRect().bottom <= innerHeight);
    }).toBe(true);
    const atEnd = await coveredControls(page);
    expect(atEnd.map((c) => c.control)).toContain('Favorite');
    expect(atEnd.filter((c) => c.takenBy)).toEqual([]);

    // and a real tap on the corner button does what it says
    await tap(page, page.getByRole('button', { name: 'Previous Song in History', exact: true }));
    await page.waitForURL('**/songs/corvale/5/words/hist0');

    // The tune player opened with its tools lies whole on the page between the drawers, clear of the corner buttons.
    for (let i = 0; i < 2; i++) await tap(page, page.getByRole('button', { name: 'Open Music Player', exact: true }));
    for (const name of ['Adjust tempo', 'Adjust key', 'Position']) await page.getByRole('slider', { name }).waitFor();
    await settledBox(page, page.locator('[data-testid="tool-card"]'));
    const withTools = await coveredControls(page, '.music-player, .q-page-sticky:has([aria-label="Show History"])', '.music-player');
    expect(withTools.map((c) => c.control)).toEqual(expect.arrayContaining(['Adjust tempo', 'Adjust key', 'Play Music']));
    expect(withTools.filter((c) => c.takenBy)).toEqual([]);
  });
});
