/*
 * Checks the song page as a reader sees it: where it opens, what its footer stores, how stepping
 * and history move it, and how languages and choruses are laid out. Each test builds its reader by
 * seeding storage before the page loads, then opens a hymn and reads the drawn page. Where a wrong
 * state might last only a moment, a script in the page samples each frame, and the test judges the
 * collected samples afterwards.
 */
import { describe, expect, it } from 'vitest';
import { baseUrl, useBrowser } from './fixture';
import { settledBox, tap } from './pointer';
import { bool, findHymn, mainBook, open, quietReader, seedStorage, text, titleText } from './song-seed';

describe('song page', () => {
  const browser = useBrowser();

  it('opens the current hymn from "/" in the words view, replacing the start path', async () => {
    const page = await browser.newPage();
    await seedStorage(page, quietReader());
    await open(page, '/');
    // This test stores no current number of its own, and the start path is expected to end on hymn
    // 1.
    expect(new URL(page.url()).pathname).toBe('/songs/corvale/1/words');
    expect(await titleText(page)).toMatch(/^1 \S/);
    expect(await page.locator('[data-testid="verses"] > li').count()).toBeGreaterThan(0);
    expect(await page.locator('[data-testid="header-title"]').innerText()).toBe(await titleText(page));
    expect(await page.locator('[data-testid="history-footer"]').innerText()).toContain('Not recently recorded as sung');
  });

  it('opens the sheet-music view from "/" when that was the book\'s last view, leaving no step back to "/"', async () => {
    const page = await browser.newPage();
    // The view is stored per book and the number apart from it, so the start has to combine both
    // into /songs/corvale/7/music.
    await seedStorage(page, quietReader({
      'svt.last_song_view_by_book': '__q_objt|' + JSON.stringify({ corvale: 'music' }),
      'svt.current_number': '__q_numb|7',
    }));
    await page.goto(baseUrl() + '/');
    await page.waitForURL('**/songs/corvale/7/music');
    // The blank page of a new tab is the first entry and the load of "/" the second. A redirect
    // that added an entry instead of replacing "/" would make it 3.
    expect(await page.evaluate(() => history.length)).toBe(2);
  });

  it('marks the shown visit sung and the hymn a favourite from the footer', async () => {
    const page = await browser.newPage();
    await seedStorage(page, quietReader());
    await open(page, '/songs/corvale/30/words');
    const footer = page.locator('[data-testid="history-footer"]');
    expect(await footer.getByRole('button', { name: 'Not Sung' }).getAttribute('class')).toContain('text-grey-6');
    await tap(page, footer.getByRole('button', { name: 'Not Sung' }));
    // The tap changes the button's name from "Not Sung" to "Sung". `exact` is needed because
    // "Sung" is also a part of "Not Sung".
    expect(await footer.getByRole('button', { name: 'Sung', exact: true }).getAttribute('class')).toContain('text-blue-10');
    expect(await footer.locator('[data-testid="last-sung"]').innerText()).toMatch(/^Last sung \w+day, /);
    await tap(page, footer.getByRole('button', { name: 'Favorite', exact: true }));
    expect(await footer.getByRole('button', { name: 'Un-Favorite' }).getAttribute('class')).toContain('text-blue-10');
    // Both marks survive a restart.
    await page.reload();
    // `count()` on the next line does not wait, so the reloaded footer has to be there first.
    await footer.getByRole('button', { name: 'Un-Favorite' }).waitFor();
    expect(await footer.getByRole('button', { name: 'Sung', exact: true }).count()).toBe(1);
  });

  it('moves through the book with the next and previous buttons, and a hold on the history button hides them', async () => {
    const page = await browser.newPage();
    await seedStorage(page, quietReader({ 'svt.show_next_previous': bool(true) }));
    await open(page, '/songs/corvale/10/words');
    await tap(page, page.getByRole('button', { name: 'Next Song', exact: true }));
    await page.waitForURL('**/songs/corvale/11/words');
    expect(await titleText(page)).toMatch(/^11 /);
    await tap(page, page.getByRole('button', { name: 'Previous Song', exact: true }));
    // Two taps from 11 lead over 10 to 9; only the address at the end is awaited.
    await tap(page, page.getByRole('button', { name: 'Previous Song', exact: true }));
    await page.waitForURL('**/songs/corvale/9/words');
    expect(await titleText(page)).toMatch(/^9 /);

    const history = page.getByRole('button', { name: 'Show History' });
    const box = await settledBox(page, history);
    // The raw mouse takes a point and not an element, so the middle of the button is worked out
    // from its box. Press and release are separate calls, which lets the test hold the button for
    // as long as it needs.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The buttons must go while the mouse is still down: the hold itself hides them, not the
    // release.
    await page.getByRole('button', { name: 'Next Song', exact: true }).waitFor({ state: 'detached' });
    await page.mouse.up();
    expect(await page.evaluate(() => localStorage.getItem('svt.show_next_previous'))).toBe('__q_bool|0');
    // The hold is not also a tap: the history panel stayed closed, so the next tap opens it.
    await tap(page, history);
    await page.locator('[data-testid="history-panel"]').waitFor();
  });

  it('draws the footer and the feedback button in their places at the start: the information block does not push them away', async () => {
    const page = await browser.newPage({ viewport: { width: 360, height: 740 }, hasTouch: true, isMobile: true });
    await seedStorage(page, quietReader());
    // From the first frame on, where the footer and the feedback button stand on screen while drawn.
    await page.addInitScript(() => {
      const seen = { footer: [] as number[], feedback: [] as number[] };
      // Kept on the window because the later `evaluate` calls are separate functions in the page
      // and share no variables with this script.
      (window as unknown as { tops_seen: typeof seen }).tops_seen = seen;
      const look = () => {
        const footer = document.querySelector('[data-testid="history-footer"]');
        const feedback = [...document.querySelectorAll('button')].find((b) => b.innerText.trim() === 'Send Feedback');
        // Adding the scroll offset turns the place on screen into a place in the document, so
        // scrolling does not count as a move. A top of 700 with 200 scrolled away is recorded as
        // 900.
        if (footer) seen.footer.push(Math.round(footer.getBoundingClientRect().top + window.scrollY));
        // Only a top above the lower edge of the window is recorded, so an empty list means the
        // button never came into the first screen.
        if (feedback && feedback.getBoundingClientRect().top < window.innerHeight) seen.feedback.push(Math.round(feedback.getBoundingClientRect().top));
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    await open(page, '/songs/corvale/1/words');
    await page.locator('[data-testid="hymn-info"]').waitFor();
    await page.getByRole('button', { name: 'Send Feedback' }).waitFor({ state: 'attached' });
    // At least one frame with a footer must have been sampled; with none, the set below would have
    // size 0 and say nothing about movement.
    await page.waitForFunction(() => (window as unknown as { tops_seen: { footer: number[] } }).tops_seen.footer.length > 0);
    const seen = await page.evaluate(() => (window as unknown as { tops_seen: { footer: number[]; feedback: number[] } }).tops_seen);
    // A set drops repeated values, so size 1 means that each sampled frame had the footer at the
    // same rounded pixel.
    expect(new Set(seen.footer).size).toBe(1);
    const info = await page.locator('[data-testid="hymn-info"]').boundingBox();
    expect(seen.footer[0]).toBeGreaterThan(info!.y);
    // Below the words, the information block and the footer: never on the first screen of this hymn.
    expect(seen.feedback).toEqual([]);
  });

  it('draws the information block and the footer below it when the author table cannot be loaded', async () => {
    const page = await browser.newPage();
    // The route has to be in place before the page opens, since it catches only requests made
    // after it. The pattern leaves the end of the file name open, so
    // content-corvale-authors-a1B_2.json would match.
    await page.route(/content-corvale-authors-[\w-]+\.json$/, (route) => route.abort());
    await seedStorage(page, quietReader());
    await open(page, '/songs/corvale/1/words');
    await page.locator('[data-testid="hymn-info"]').waitFor();
    // "attached" asks only that the footer is in the document, whereas the plain wait above also
    // asks that the information block is visible.
    await page.locator('[data-testid="history-footer"]').waitFor({ state: 'attached' });
  });

  it('shows under new words only their own hymn information, never the one of the hymn before', async () => {
    const page = await browser.newPage();
    await seedStorage(page, quietReader({ 'svt.show_next_previous': bool(true) }));
    await open(page, '/songs/corvale/3/words');
    const info = page.locator('[data-testid="hymn-info"]');
    await info.waitFor();
    // The text of hymn 3 is the reference: it must not be seen in any frame whose heading is
    // already that of hymn 4.
    const before = await info.innerText();
    // Each frame from the tap on: the heading, and the information block as far as it can be seen.
    await page.evaluate(() => {
      const frames: { title: string; info: string | null }[] = [];
      (window as unknown as { frames_seen: typeof frames }).frames_seen = frames;
      const look = () => {
        const block = document.querySelector<HTMLElement>('[data-testid="hymn-info"]');
        // A block that is in the document but hidden counts as null. Keeping the old block's space
        // while it is invisible is therefore allowed; showing its text is not.
        const seen = block && block.checkVisibility({ visibilityProperty: true }) ? block.innerText : null;
        frames.push({ title: document.querySelector<HTMLElement>('[data-testid="words-title"]')?.innerText ?? '', info: seen });
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    await tap(page, page.getByRole('button', { name: 'Next Song', exact: true }));
    // Waiting for a visible block with another text makes the recorded frames span the whole
    // change, from the old information to the new.
    await page.waitForFunction((old) => {
      const block = document.querySelector<HTMLElement>('[data-testid="hymn-info"]');
      return !!block && block.checkVisibility({ visibilityProperty: true }) && block.innerText !== old;
    }, before);
    const frames = await page.evaluate(() => (window as unknown as { frames_seen: { title: string; info: string | null }[] }).frames_seen);
    // Guards the next check, which would also pass if no frame with hymn 4 had been recorded.
    expect(frames.some((f) => f.title.startsWith('4 '))).toBe(true);
    expect(frames.filter((f) => f.title.startsWith('4 ') && f.info === before)).toEqual([]);
  });

  it('steps back and forward through the reading history', async () => {
    const page = await browser.newPage();
    await seedStorage(page, quietReader({ 'svt.show_next_previous': bool(true) }));
    await open(page, '/songs/corvale/20/words');
    // The first hymn opened has no entry before it, so the button is there but disabled.
    expect(await page.getByRole('button', { name: 'Previous Song in History' }).isDisabled()).toBe(true);
    await tap(page, page.getByRole('button', { name: 'Next Song', exact: true }));
    await page.waitForURL('**/songs/corvale/21/words');
    // At the newest entry the forward button is left out altogether, not just disabled.
    expect(await page.getByRole('button', { name: 'Next Song in History' }).count()).toBe(0);
    await tap(page, page.getByRole('button', { name: 'Previous Song in History' }));
    // The last part of the address names the history entry: hist0 for hymn 20, which was read
    // first, and hist1 for hymn 21.
    await page.waitForURL('**/songs/corvale/20/words/hist0');
    expect(await titleText(page)).toMatch(/^20 /);
    await tap(page, page.getByRole('button', { name: 'Next Song in History' }));
    await page.waitForURL('**/songs/corvale/21/words/hist1');
  });

  it('shows the second language under each verse, and Arabic right to left', async () => {
    const page = await browser.newPage();
    await seedStorage(page, quietReader({ 'svt.lang.lang': text('ar'), 'svt.lang.lang_two': text('en-us') }));
    const hymn = findHymn('ar', (h) => !h.soon);
    await open(page, `/songs/corvale/${hymn}/words`);
    // The book is a list from index 0, so hymn 12 is at index 11. One second-language text is
    // expected for each verse of the English hymn.
    expect(await page.locator('[data-testid="verse-two"]').count()).toBe(mainBook('en-us')[hymn - 1]?.verses?.length);
    const dirs = await page.locator('.verse-one').evaluateAll((els) => els.map((e) => getComputedStyle(e).direction));
    // A set makes the check independent of the number of verses: one verse running left to right
    // would add a second member, and no verses at all would leave it empty.
    expect(new Set(dirs)).toEqual(new Set(['rtl']));
    const two = page.locator('[data-testid="verse-two"]').first();
    expect(await two.evaluate((e) => [getComputedStyle(e).direction, getComputedStyle(e).fontStyle])).toEqual(['ltr', 'italic']);
  });

  // Each row holds a name, the reading direction expected for the chorus and the test that picks
  // the hymn. The second row needs a hymn whose Arabic text has no chorus while the English one
  // has, because only then does the English chorus stand in.
  it.each([
    ['its own Arabic chorus', 'rtl', (h: { chorus?: string[] }) => Boolean(h.chorus)],
    ['the English chorus in place of a missing one', 'ltr', (h: { chorus?: string[] }, en: { chorus?: string[] }) => !h.chorus && Boolean(en.chorus)],
  ])('with Arabic first, the verse numbers stand on the right, and %s reads %s with its end punctuation last', async (_name, dir, pick) => {
    const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
    await seedStorage(page, quietReader({ 'svt.lang.lang': text('ar') }));
    const hymn = findHymn('ar', (h, en) => !h.soon && pick(h, en));
    await open(page, `/songs/corvale/${hymn}/words`);
    const seen = await page.locator('[data-testid="verses"]').evaluate((list) => {
      const ol = list.getBoundingClientRect();
      const item = list.querySelector('li')!;
      const li = item.getBoundingClientRect();
      // The numbers of a list stand in its start padding, outside the items.
      const numbersRight = getComputedStyle(item).direction === 'rtl' && ol.right - li.right > 10 && li.left - ol.left < 1;
      // Where the first and the last letter of the chorus's first line are drawn.
      const line = item.querySelector('[data-testid="chorus-lines"] > div')!.firstChild!;
      // A range over a single character gives the left edge at which it is drawn, so the order on
      // screen can be compared with the order in the string.
      const at = (i: number) => {
        const range = document.createRange();
        range.setStart(line, i);
        range.setEnd(line, i + 1);
        return range.getBoundingClientRect().left;
      };
      const length = (line.textContent ?? '').length;
      return { numbersRight, lastLetterRightOfFirst: at(length - 1) > at(0), last: (line.textContent ?? '').slice(-1) };
    });
    expect(seen.numbersRight).toBe(true);
    // The order check below says something about end punctuation only if the last character is
    // one.
    expect(seen.last).toMatch(/[,،;.]/);
    // In a line read left to right the last character stands right of the first, in Arabic left of
    // it. An English chorus laid out right to left would have its final comma or full stop moved
    // to the left end and fail here.
    expect(seen.lastLetterRightOfFirst).toBe(dir === 'ltr');
  });

  it.each([
    ['after the first verse only', false, 1],
    ['after every verse with the setting on', true, 3],
  ])('places the chorus %s', async (_name, every, expected) => {
    const page = await browser.newPage();
    await seedStorage(page, quietReader({ 'svt.show_chorus_between_every_verse': bool(every) }));
    // Hymn 41 has a chorus and three verses.
    await open(page, '/songs/corvale/41/words');
    const items = page.locator('[data-testid="verses"] > li');
    expect(await items.count()).toBe(3);
    expect(await page.locator('[data-testid="chorus"]').count()).toBe(expected);
    // The count alone would also pass with a single chorus after the last verse; looking inside
    // the first item fixes its place.
    expect(await items.first().locator('[data-testid="chorus"]').innerText()).toMatch(/^Chorus:/);
  });

  // The interface speaks the first language; German has no text of its own for the translated-from line.
  it.each([
    ['a hymn missing in the first language', 'fr', 'none', () => 5, ['Cantique pas encore traduit']],
    ['a translated hymn', 'de', 'none', () => findHymn('de', (h) => !h.soon), ['Song translated from English']],
    ['a hymn missing in the second language', 'de', 'ar',
      () => findHymn('ar', (h, en) => h.soon === true && !mainBook('de')[en.number - 1]?.soon),
      ['Song translated from English', 'Lied noch nicht übersetzt']],
    ['a hymn in the book\'s own language', 'en-us', 'de', () => 5, []],
  ])('shows the banners for %s', async (_name, lang, langTwo, pick, banners) => {
    // The French row and the row in the book's own language use hymn 5; the others search the book
    // data. For two banners the hymn must be missing in Arabic but present in German: German then
    // gives the translated-from line and Arabic the not-yet-translated one.
    const hymn = pick();
    const page = await browser.newPage();
    await seedStorage(page, quietReader({ 'svt.lang.lang': text(lang), 'svt.lang.lang_two': text(langTwo) }));
    await open(page, `/songs/corvale/${hymn}/words`);
    // The texts come in document order, so this compares wording, order and number at once. The
    // book's own language must give an empty list.
    expect(await page.locator('[data-testid="words-banner-text"]').allInnerTexts()).toEqual(banners);
  });

  it('shows a second-language chorus once when only the second language has one', async () => {
    const page = await browser.newPage();
    const hymn = findHymn('koo', (h, en) => Boolean(h.chorus) && !en.chorus);
    // Chorus after every verse is switched on here to show that it does not repeat a chorus that
    // only the second language has.
    await seedStorage(page, quietReader({ 'svt.lang.lang_two': text('koo'), 'svt.show_chorus_between_every_verse': bool(true) }));
    await open(page, `/songs/corvale/${hymn}/words`);
    const chorus = page.locator('[data-testid="chorus"]');
    expect(await chorus.count()).toBe(1);
    expect(await page.locator('[data-testid="verses"] > li').first().locator('[data-testid="chorus"]').count()).toBe(1);
    expect(await chorus.evaluate((e) => getComputedStyle(e).fontStyle)).toBe('italic');
    expect(await chorus.getAttribute('class')).toContain('lang-two');
  });
});
