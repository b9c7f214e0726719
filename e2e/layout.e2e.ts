/*
 * Browser tests of the frame around the hymn pages: history panel, number overlay, not-found page,
 * dark mode, language choice, the notice of a new title, icon fonts and the menu drawer. Apart
 * from the first-start test, each one seeds localStorage before it opens an address, because the
 * app has to find those settings when it starts. The tests then act as a reader does, by taps and
 * holds, and read the outcome from the DOM, the address or localStorage. Elements are found by
 * role and name where the reader sees a name, otherwise by data-testid or class.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { baseUrl, useBrowser } from './fixture';
import { settledBox, tap } from './pointer';
import { bool, open, quietReader, seedStorage, text, titleText } from './song-seed';

/** Holds the mouse down on the control's centre for `ms` of the page's clock (installed before the page loaded). */
async function holdMouse(page: Page, control: Locator, ms: number): Promise<void> {
  // The mouse works in viewport coordinates and does not wait for a control as locator actions do,
  // so the box has to be known first.
  const box = await settledBox(page, control);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The clock is run between press and release: timers the press started fall due while the button
  // is still down.
  await page.clock.runFor(ms);
  await page.mouse.up();
}

describe('main layout', () => {
  const browser = useBrowser();

  it('lists visited hymns in the history panel, browses, marks and deletes an entry', async () => {
    const page = await browser.newPage();
    await seedStorage(page, quietReader({ 'svt.show_next_previous': bool(true) }));
    await open(page, '/songs/corvale/7/words');
    // Opening hymn 7 and stepping on twice makes three visits: 7, 8, 9. Waiting for each address
    // keeps the second tap from coming before the first step has finished.
    for (const n of [8, 9]) {
      await tap(page, page.getByRole('button', { name: 'Next Song', exact: true }));
      await page.waitForURL(`**/songs/corvale/${n}/words`);
    }
    await tap(page, page.getByRole('button', { name: 'Show History' }));
    const rows = page.locator('[data-testid="history-item"]');
    await rows.first().waitFor();
    // The panel lists the newest visit first, the reverse of the order in which they were made.
    expect(await rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-hymn')))).toEqual(['9', '8', '7']);
    // one day header above the newest entry
    expect(await page.locator('.history-day').count()).toBe(1);
    expect(await rows.first().locator('.history-row--active').count()).toBe(1);

    // Browse to hymn 7: no new entry, the row is raised, its card opens.
    const seven = page.locator('[data-testid="history-item"][data-hymn="7"]');
    // The name must match exactly, as a plain name would also match any button whose name merely
    // contains a 7.
    await tap(page, seven.getByRole('button', { name: '7', exact: true }));
    // The address carries the id of the browsed entry. Ids count from 0, so the first visit, hymn
    // 7, is hist0, and hymns 8 and 9 would be hist1 and hist2.
    await page.waitForURL('**/songs/corvale/7/words/hist0');
    expect(await titleText(page)).toMatch(/^7 /);
    expect(await rows.count()).toBe(3);
    expect(await seven.locator('.history-row--selected').count()).toBe(1);
    const card = seven.locator('[data-testid="history-card"]');
    await card.waitFor();
    expect(await card.locator('[data-testid="view-words"]').count()).toBe(1);

    // This button is named for the present state, so tapping "Not Sung" marks the visit as sung
    // and brings up the sung icon.
    await tap(page, card.getByRole('button', { name: 'Not Sung' }));
    // This one is named for what it does; exact matching keeps "Un-Favorite", which contains the
    // same word, from being taken for it.
    await tap(page, card.getByRole('button', { name: 'Favorite', exact: true }));
    await seven.locator('[data-testid="sung-icon"]').waitFor();
    await seven.locator('[data-testid="favorite-icon"]').waitFor();
    expect(await seven.locator('.text-weight-bold').count()).toBe(1);
    // The footer of the browsed visit follows.
    expect(await page.locator('[data-testid="last-sung"]').innerText()).toMatch(/^Last sung /);
    expect(await page.locator('[data-testid="history-footer"]').getByRole('button', { name: 'Un-Favorite' }).count()).toBe(1);

    // Delete asks first; Cancel keeps the entry, Delete removes it.
    await tap(page, card.getByRole('button', { name: 'Delete' }));
    const dialog = page.locator('[data-testid="delete-confirm"]');
    await dialog.waitFor();
    expect(await dialog.innerText()).toContain('Are you sure?');
    await tap(page, dialog.getByRole('button', { name: 'Cancel' }));
    // The first dialog must be gone before Delete is tapped again, or the next steps could act on
    // the one that is closing.
    await dialog.waitFor({ state: 'detached' });
    expect(await rows.count()).toBe(3);
    await tap(page, card.getByRole('button', { name: 'Delete' }));
    // The search is limited to the dialog because the card behind it has a Delete button too. The
    // locator is looked up afresh on use, so it finds the second dialog.
    await tap(page, dialog.getByRole('button', { name: 'Delete' }));
    await seven.waitFor({ state: 'detached' });
    expect(await rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-hymn')))).toEqual(['9', '8']);

    // A tap beside the panel closes it.
    await page.mouse.click(20, 400);
    await page.locator('[data-testid="history-panel"]').waitFor({ state: 'detached' });
  });

  it('shows a history whose stored dates are damaged, with empty date lines', async () => {
    const page = await browser.newPage();
    // One date is a word, the other a number far beyond the 8.64e15 milliseconds either side of
    // 1970 that a Date can hold, so neither gives a valid date. Entries are stored oldest first.
    const hymns = [
      { id: 0, hymn: 7, date: 'yesterday', view: ['words'], sung: true },
      { id: 1, hymn: 8, date: -1e20, view: ['music'], sung: false },
    ];
    // Stored values carry a type mark before the bar, here an object as JSON. With ids 0 and 1
    // taken, max_id is 2, the id for the next visit.
    await seedStorage(page, quietReader({
      'svt.history.history': '__q_objt|' + JSON.stringify({ books: { corvale: { hymns, max_id: 2, hymns_archive: [] } } }),
    }));
    await open(page, '/songs/corvale/7/words');
    expect(await page.locator('[data-testid="last-sung"]').innerText()).toMatch(/^Last sung/);
    await tap(page, page.getByRole('button', { name: 'Show History' }));
    const rows = page.locator('[data-testid="history-item"]');
    await rows.first().waitFor();
    // Opening hymn 7 adds a visit to the stored 7 and 8; newest first, that reads 7, 8, 7. The
    // damaged entries are neither dropped nor moved.
    expect(await rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-hymn')))).toEqual(['7', '8', '7']);
    // Hymn 8 is the entry to open because it is listed once, while a locator for hymn 7 would
    // match two rows.
    const eight = page.locator('[data-testid="history-item"][data-hymn="8"]');
    await tap(page, eight.locator('.history-row'));
    await eight.locator('[data-testid="view-music"]').waitFor();
  });

  it('shows the number overlay on a 600 ms hold of the title, not on a short click', async () => {
    const page = await browser.newPage();
    await seedStorage(page, quietReader());
    // The clock goes in before the page loads, so the timer behind the hold is set on the clock
    // that runFor moves.
    await page.clock.install();
    await open(page, '/songs/corvale/123/words');
    const overlay = page.locator('[data-testid="number-overlay"]');
    const title = page.locator('[data-testid="header-title"]');
    // A short click, then well past the hold's time on the page's clock: no overlay.
    await tap(page, title);
    await page.clock.runFor(700);
    expect(await overlay.isVisible()).toBe(false);

    await holdMouse(page, title, 600);
    await overlay.waitFor({ state: 'visible' });
    expect(await overlay.innerText()).toContain('123');
    // The fitted lines fill the width without overflowing it.
    const measure = () => overlay.locator('.number-overlay__line').evaluateAll((els) =>
      els.map((e) => ({ fits: e.scrollWidth <= e.clientWidth && e.getBoundingClientRect().bottom <= innerHeight, size: parseFloat(getComputedStyle(e).fontSize) })));
    // The size is polled because the fitting may come after the overlay shows. While no line is
    // drawn the size is undefined, which fails the comparison and is tried again.
    await expect.poll(async () => (await measure())[0]?.size).toBeGreaterThan(100);
    const before = await measure();
    expect(before.every((l) => l.fits)).toBe(true);
    // The book's name is joined by a no-break space, so it cannot wrap at that point.
    expect(await overlay.locator('.number-overlay__line').nth(1).innerText()).toBe('Corvale\u00a0Songs');

    // A new screen size refits both lines from 1 em.
    await page.setViewportSize({ width: 700, height: 1000 });
    // The second line has to grow past its earlier size, which shows that the fitting ran again
    // and did not merely keep a size that still fits.
    await expect.poll(async () => (await measure())[1]?.size).toBeGreaterThan(before[1]?.size ?? 0);
    expect((await measure()).every((l) => l.fits)).toBe(true);
    await tap(page, overlay);
    await overlay.waitFor({ state: 'hidden' });
  });

  it('shows the not-found page without the layout, and Go Home brings back the hymn', async () => {
    const page = await browser.newPage();
    // The stored number is what Go Home has to return to: 12 here, so a fallback to hymn 1 would
    // show.
    await seedStorage(page, quietReader({ 'svt.current_number': '__q_numb|12' }));
    await open(page, '/no/such/screen');
    expect(await page.locator('[data-testid="not-found"]').innerText()).toContain('Oops. Nothing here...');
    expect(await page.locator('header').count()).toBe(0);
    await tap(page, page.getByRole('link', { name: 'Go Home' }));
    await page.waitForURL('**/songs/corvale/12/words');
    expect(await titleText(page)).toMatch(/^12 /);
  });

  it('draws dark mode when the setting is on', async () => {
    const page = await browser.newPage();
    // A second language is set as well, since the colour checked below is that of the
    // second-language verses.
    await seedStorage(page, quietReader({ 'svt.dark_mode': text('true'), 'svt.lang.lang_two': text('de') }));
    await open(page, '/songs/corvale/2/words');
    expect(await page.evaluate(() => document.body.classList.contains('body--dark'))).toBe(true);
    expect(await page.locator('header').getAttribute('class')).toContain('text-grey');
    const color = await page.locator('[data-testid="verse-two"]').first().evaluate((e) => getComputedStyle(e).color);
    expect(color).toBe('rgb(173, 216, 230)'); // light blue
  });

  it('shows the silent reminder at the first start', async () => {
    const page = await browser.newPage();
    // Nothing is seeded here, unlike in the other tests: stored settings would make this something
    // other than a first start.
    await page.goto(baseUrl() + '/');
    await page.getByText('Remember to turn on Do Not Disturb and Airplane Mode').waitFor();
  });

  it('re-picking the first language that is shown still switches off the same second language', async () => {
    const page = await browser.newPage();
    // A stored first language matching no entry shows as English; the second language is English too.
    await seedStorage(page, quietReader({ 'svt.lang.lang': text('xx'), 'svt.lang.lang_two': text('en-us') }));
    await open(page, '/songs/corvale/1/words');
    await tap(page, page.getByRole('button', { name: 'Menu' }));
    const select = page.locator('[data-testid="lang-select"]');
    expect(await select.inputValue()).toBe('English (US)');
    await tap(page, select);
    await tap(page, page.getByRole('option', { name: 'English (US)' }));
    // The entry picked is the one already shown, so the field itself cannot tell whether the pick
    // was taken. The stored value can: it goes from xx to en-us.
    await page.waitForFunction(() => localStorage.getItem('svt.lang.lang') === '__q_strn|en-us', undefined, { timeout: 5000 });
    // This is read without a wait, so the second language must be switched off by the time the
    // first is stored.
    expect(await page.evaluate(() => localStorage.getItem('svt.lang.lang_two'))).toBe('__q_strn|none');
    expect(await page.locator('[data-testid="lang-two-select"]').inputValue()).toBe('None');
  });

  it('shows a fetched new title as text and opens only an http or https link', async () => {
    // Title and image text hold markup on purpose: it has to come out letter for letter, not as a
    // bold element.
    const notice = (link: string) => quietReader({
      'svt.ad.ad_info': '__q_objt|' + JSON.stringify({ title: '<b>Bold</b> Title', author: 'A. Writer', image: '/9j/4AAQ', link }),
      'svt.ad.ad_last_updated': text('2026-12-01T00:00:00+0000'),
      'svt.ad.ad_last_checked': text(new Date().toISOString()),
    });
    for (const [link, opens] of [['https://shop.example/new', true], ['javascript:alert(1)', false]] as const) {
      const page = await browser.newPage();
      // The route is set on the context, not the page, because the links open in a new page whose
      // first request a page's own route would not catch.
      await page.context().route(/^https:\/\/(shop|pay\.quillmere)\.example\//, (route) => route.fulfill({ body: 'shop' }));
      await seedStorage(page, notice(link));
      await open(page, '/songs/corvale/1/words');
      await tap(page, page.getByRole('button', { name: 'Menu' }));
      const entry = page.locator('[data-testid="new-title"]');
      if (opens) {
        expect(await entry.innerText()).toContain('From Quillmere Canada: <b>Bold</b> Title by A. Writer');
        expect(await entry.locator('img').getAttribute('alt')).toBe('Cover of <b>Bold</b> Title by A. Writer');
      } else {
        // A stored notice is checked as the feed's answer is: one with such a link reads as no notice.
        expect(await entry.innerText()).not.toContain('Bold');
      }
      // The wait begins before the tap and is awaited after it, so a page that opens at once is
      // not missed.
      const popup = page.context().waitForEvent('page');
      await tap(page, entry);
      // One that opens nothing leaves the next outside page to the next entry tapped.
      if (!opens) await tap(page, page.getByText('Quillmere Canada', { exact: true }));
      const opened = await popup;
      // A new page can report a blank address at first, so its address is polled until the real
      // one is there.
      await expect.poll(() => opened.url()).toMatch(/^https:/);
      // In the second case the first page to open is the donation page. Had the notice's tap
      // opened anything, that page would have been caught here instead.
      expect(opened.url()).toBe(opens ? 'https://shop.example/new' : 'https://pay.quillmere.example/donate-ca');
    }
  });

  it('draws its icon fonts from the app itself', async () => {
    const page = await browser.newPage();
    const fonts: string[] = [];
    // Listening starts before the page is opened, so font requests made during the start are
    // counted.
    page.on('request', (r) => {
      if (r.resourceType() === 'font') fonts.push(r.url());
    });
    await seedStorage(page, quietReader());
    await open(page, '/songs/corvale/1/words');
    // Both icon fonts are asked for as the app starts; the menu's icons are drawn in one of them.
    await expect.poll(() => fonts.length).toBeGreaterThanOrEqual(2);
    await tap(page, page.getByRole('button', { name: 'Menu' }));
    await expect.poll(() => page.locator('[data-testid="menu-music"]').count()).toBe(1);
    // The faces' states are read only once the document's font loading has settled; before that a
    // font in use could still read as loading.
    await page.evaluate(() => document.fonts.ready);
    // Comparing the filtered list with an empty one names the outside addresses when the check
    // fails.
    expect(fonts.filter((u) => !u.startsWith(baseUrl()))).toEqual([]);
    const loaded = await page.evaluate(() =>
      [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family.replace(/["']/g, '')));
    expect(loaded).toEqual(expect.arrayContaining(['Material Icons']));
  });

  it('switches book from the drawer and follows it in the header and links', async () => {
    const page = await browser.newPage();
    await seedStorage(page, quietReader());
    await open(page, '/songs/corvale/4/words');
    await tap(page, page.getByRole('button', { name: 'Menu' }));
    // The menu's contents are loaded when it is first shown.
    await expect.poll(() => page.locator('[data-testid="menu-music"]').count()).toBe(1);
    await tap(page, page.locator('[data-testid="book-select"]'));
    await tap(page, page.getByRole('option', { name: 'Tessaly Zovore' }));
    // The switch leads to hymn 1 of the new book, although hymn 4 was open in the old one.
    await page.waitForURL('**/songs/tessaly/1/words');
    expect(await page.locator('header').getAttribute('class')).toContain('bg-green-10');
    // The music entry was seen in this menu before the switch, so a count of 0 means it was taken
    // away, not that the menu has yet to load.
    expect(await page.locator('[data-testid="menu-music"]').count()).toBe(0);
    expect(await page.locator('[data-testid="menu-words"]').getAttribute('href')).toBe('/songs/tessaly/1/words');
    expect(await page.locator('.words-credits').innerText()).toContain('Public Domain');
  });
});
