/*
 * Tests two pages in a real browser: the about screen, with its backup, restore, credits and
 * links, and the book about page with its hymn counts. The backup tests seed storage with the data
 * in READER, open the screen and use the text in the backup box as a snapshot: a successful
 * restore must reproduce it on another page, and a refused, failed or declined one must leave it
 * unchanged. Storage is read directly as well, to tell saved data from displayed data. The
 * expected hymn counts are worked out from the shipped content files.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { baseUrl, useBrowser } from './fixture';
import { tap } from './pointer';
import { num, quietReader, seedStorage, text } from './song-seed';
import { startStatsServer } from './stats-server';
import { textContrast } from './contrast';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const object = (value: unknown) => '__q_objt|' + JSON.stringify(value);
/**
 * The type marker is cut off before parsing; text with nothing left after that reads as null
 * instead of throwing.
 */
const storedObject = (page: Page, key: string) =>
  page.evaluate((k) => JSON.parse((localStorage.getItem(k) ?? '').replace('__q_objt|', '') || 'null'), key);

async function openAbout(page: Page): Promise<void> {
  await page.goto(baseUrl() + '/about');
  await page.locator('textarea[data-testid="backup-text"]').waitFor();
}

const backupShown = (page: Page) => page.locator('textarea[data-testid="backup-text"]').inputValue();

/**
 * The first tune name in the shipped book, so the tweaks below refer to a tune that exists there.
 */
const TUNE = Object.keys(JSON.parse(readFileSync(new URL('../src/content/corvale/tunes.json', import.meta.url), 'utf8')))[0] ?? '';
/**
 * The id doubles as the minute of the visit, so a higher id is also a later visit.
 */
const entry = (id: number, hymn: number, sung: boolean) => ({ id, hymn, date: Date.UTC(2018, 2, 4, 10, id), view: ['words'], sung });
/**
 * Laid out like the backup document, so tests can compare it with the parsed backup directly.
 * max_id is one past the highest visit id.
 */
const READER = {
  history: { books: { corvale: { hymns: [entry(0, 7, true), entry(1, 8, false)], max_id: 2, hymns_archive: [] } } },
  favorites: { books: { corvale: { 8: { fav: true } } } },
  hymn_tweaks: { corvale: { 8: { tune: TUNE } } },
  tune_tweaks: { [TUNE]: { tempo: 90, key: 2 } },
};

/**
 * Spreads the parts of READER over separate storage keys; the tweaks carry a longer name there
 * than in the backup.
 */
function readerStorage(): Record<string, string> {
  return quietReader({
    'svt.current_number': num(8),
    'svt.history.history': object(READER.history),
    'svt.favorites': object(READER.favorites),
    'svt.music.music_player_hymn_tweaks': object(READER.hymn_tweaks),
    'svt.music.music_player_tune_tweaks': object(READER.tune_tweaks),
  });
}

describe('about screen with backup and restore', () => {
  const browser = useBrowser();

  it('backs up to the clipboard and to a file, and the file restores everything on a fresh profile', async () => {
    const page = await browser.newPage({ permissions: ['clipboard-read', 'clipboard-write'], timezoneId: 'UTC' });
    // Set before the page loads, and in UTC, so that the time in the backup's file name is known.
    // Only the date is held; timers keep running.
    await page.clock.setFixedTime(Date.UTC(2018, 2, 5, 9, 5, 3));
    await seedStorage(page, readerStorage());
    await openAbout(page);
    const shown = await backupShown(page);
    expect(JSON.parse(shown)).toMatchObject({ version: '3.2.2', ...READER });

    await tap(page, button(page, 'Copy to Clipboard'));
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(shown);

    // The wait starts before the tap, because an event fired before anyone listens is missed. The
    // file choosers below follow the same order.
    const downloading = page.waitForEvent('download');
    await tap(page, button(page, 'Download Backup'));
    const download = await downloading;
    // The day is padded with zeros but the time is not: 09:05:03 becomes 953.
    expect(download.suggestedFilename()).toBe('SorvantisZovoreBackup-2018-03-05_953.json');
    const file = readFileSync(await download.path(), 'utf8');
    expect(file).toBe(shown);
    await page.getByText('Downloaded!').waitFor();

    // A new device: nothing stored but the reader's languages.
    const fresh = await browser.newPage();
    await seedStorage(fresh, quietReader());
    await openAbout(fresh);
    const choosing = fresh.waitForEvent('filechooser');
    await tap(fresh, button(fresh, 'Restore From File'));
    await (await choosing).setFiles({ name: download.suggestedFilename(), mimeType: 'application/json', buffer: Buffer.from(file) });
    const confirm = fresh.locator('[data-testid="restore-confirm"]');
    await confirm.waitFor();
    expect(await confirm.innerText()).toContain('Are you sure?');
    await tap(fresh, button(fresh, 'Yes'));
    await fresh.getByText('Finished').waitFor();
    // Parsed before comparing, so that content counts and not layout, and polled because the box
    // may refresh after the message appears.
    await expect.poll(async () => JSON.parse(await backupShown(fresh))).toEqual(JSON.parse(file));
    expect(await storedObject(fresh, 'svt.music.music_player_tune_tweaks')).toEqual(READER.tune_tweaks);
    expect(await storedObject(fresh, 'svt.music.music_player_hymn_tweaks')).toEqual(READER.hymn_tweaks);

    // The history and the favourite show in the history panel after a new start.
    await fresh.goto(baseUrl() + '/songs/corvale/8/words');
    await tap(fresh, button(fresh, 'Show History'));
    const row = (hymn: number) => fresh.locator(`[data-testid="history-item"][data-hymn="${hymn}"]`);
    await row(7).locator('[data-testid="sung-icon"]').waitFor();
    // Opening hymn 8 above may add a second visit of it, so several rows can match.
    await row(8).first().locator('[data-testid="favorite-icon"]').waitFor();
  });

  // The bold tags in the first row's book name test how the message is displayed: it must show
  // them as typed characters, while reading them as markup would swallow them and leave a b
  // element in the dialog.
  it.each([
    ['a part in damaged form', JSON.stringify({ version: '3.2.2', favorites: { books: { '<b>psalms</b>': {} } } }),
      'Data format not correct: favorites.books.<b>psalms</b> names no book ("<b>psalms</b>"); the books are corvale, ond, zv, tessaly'],
    ['a newer version', JSON.stringify({ version: '3.3.0', favorites: { books: {} } }),
      'Imported data version must be older or equal to current app version: 3.2.2'],
  ])('refuses a clipboard document with %s, shows why as text and keeps the reader\'s data', async (_case, document, message) => {
    const page = await browser.newPage({ permissions: ['clipboard-read', 'clipboard-write'] });
    await seedStorage(page, readerStorage());
    await openAbout(page);
    const before = await backupShown(page);
    await page.evaluate((t) => navigator.clipboard.writeText(t), document);
    await tap(page, button(page, 'Restore From Clipboard'));
    const dialog = page.locator('[data-testid="backup-error"]');
    await dialog.waitFor();
    expect(await dialog.innerText()).toContain('Error!');
    expect(await page.locator('[data-testid="backup-error-message"]').innerText()).toBe(message);
    expect(await dialog.locator('b').count()).toBe(0);
    expect(await page.locator('[data-testid="restore-confirm"]').count()).toBe(0);
    await tap(page, button(page, 'Ok'));
    await dialog.waitFor({ state: 'detached' });
    expect(await backupShown(page)).toBe(before);
    expect(await storedObject(page, 'svt.favorites')).toEqual(READER.favorites);
  });

  it('puts everything back and tells the reader when storage refuses the restored data', async () => {
    const page = await browser.newPage();
    await seedStorage(page, readerStorage());
    await openAbout(page);
    const before = await backupShown(page);
    // The device's storage is full: the favourites can no longer be written.
    await page.evaluate(() => {
      const setItem = Storage.prototype.setItem;
      // Replaced on the prototype, since assigning setItem on localStorage would store an item of
      // that name. A function expression, not an arrow, keeps this as the storage being written
      // to.
      Storage.prototype.setItem = function (key: string, value: string) {
        if (key === 'svt.favorites') throw new DOMException('full', 'QuotaExceededError');
        setItem.call(this, key, value);
      };
    });
    // Each of these parts differs from the reader's own. Whichever the app writes before it
    // reaches the favourites must be put back, which the checks on history and tune tweaks below
    // confirm.
    const document = JSON.stringify({ version: '3.2.2', history: null, tune_tweaks: {}, favorites: { books: {} } });
    const choosing = page.waitForEvent('filechooser');
    await tap(page, button(page, 'Restore From File'));
    await (await choosing).setFiles({ name: 'backup.json', mimeType: 'application/json', buffer: Buffer.from(document) });
    await tap(page, button(page, 'Yes'));
    const message = page.locator('[data-testid="backup-error-message"]');
    await message.waitFor();
    expect(await message.innerText()).toMatch(/^The backup could not be saved on this device, so nothing was restored/);
    expect(await page.getByText('Finished').count()).toBe(0);
    expect(await backupShown(page)).toBe(before);
    expect(await storedObject(page, 'svt.history.history')).toEqual(READER.history);
    expect(await storedObject(page, 'svt.music.music_player_tune_tweaks')).toEqual(READER.tune_tweaks);
    expect(await storedObject(page, 'svt.favorites')).toEqual(READER.favorites);
  });

  it('ends a clipboard restore quietly when the reader answers No', async () => {
    const page = await browser.newPage({ permissions: ['clipboard-read', 'clipboard-write'] });
    await seedStorage(page, readerStorage());
    await openAbout(page);
    const before = await backupShown(page);
    // A document the app accepts, so the question is reached and the answer No is what ends the
    // restore.
    await page.evaluate(() => navigator.clipboard.writeText('{"version":"3.2.2","history":null}'));
    await tap(page, button(page, 'Restore From Clipboard'));
    const confirm = page.locator('[data-testid="restore-confirm"]');
    await confirm.waitFor();
    await tap(page, button(page, 'No'));
    await confirm.waitFor({ state: 'detached' });
    expect(await page.locator('[data-testid="backup-error"]').count()).toBe(0);
    expect(await backupShown(page)).toBe(before);
  });

  it('shows the credits, the version, the piano licence and the link buttons, each link tracked as it opens', async () => {
    const stats = await startStatsServer();
    try {
      const page = await browser.newPage();
      await seedStorage(page, readerStorage());
      // Init scripts run before the page's own, so the stats address and the replaced window.open
      // are in place when the app starts. The replacement records each address and opens nothing.
      await page.addInitScript((base) => {
        const w = window as unknown as { opened: string[]; __SVT_STATS_BASE__: string };
        w.__SVT_STATS_BASE__ = base;
        w.opened = [];
        window.open = (url) => {
          w.opened.push(String(url));
          return null;
        };
      }, stats.base);
      await openAbout(page);
      expect(await page.locator('[data-testid="about-version"]').innerText()).toBe('Version: 3.2.2');
      expect(await page.locator('[data-testid="piano-credit"]').innerText()).toContain('Salamander Grand Piano V3 by Alexander Holm');
      const labels = await page.locator('[data-testid="about-sites"] .q-btn').allInnerTexts();
      expect(labels.slice(0, 4)).toEqual(['Quillmere Canada', 'Quillmere Canada - Donate!', 'Quillmere USA', 'Quillmere USA - Donate!']);
      expect(labels).toHaveLength(6);
      // Tapped one after the other, since the last check compares the order of opened links with
      // the order of tracked ones.
      for (const control of [button(page, 'Quillmere USA - Donate!'), page.locator('[data-testid="maker-link"]')]) await tap(page, control);
      const opened = () => page.evaluate(() => (window as unknown as { opened: string[] }).opened);
      await expect.poll(opened).toHaveLength(2);
      const links = await stats.waitFor((r) => r.params.link !== undefined, 2);
      expect(links.map((r) => r.params.link)).toEqual(await opened());
    } finally {
      // Runs after a failed assertion too, so the server does not outlive the test.
      await stats.close();
    }
  });

  it.each([['light', 'false'], ['dark', 'true']])('in %s mode the support address and the credit links stand out from their card at 4.5:1 or more', async (_mode, dark) => {
    const page = await browser.newPage();
    await seedStorage(page, quietReader({ 'svt.dark_mode': text(dark) }));
    await openAbout(page);
    // The colours are measured once the body carries the class of the chosen mode; before that
    // they could be those of the other one.
    await page.locator(dark === 'true' ? 'body.body--dark' : 'body.body--light').waitFor({ state: 'attached' });
    const credits = page.locator('[data-testid="about-credits"]');
    for (const link of [credits.locator('[data-testid="support-mail"]'), credits.locator('[data-testid="maker-link"]'), credits.locator('[data-testid="piano-credit"] [role="link"]')]) {
      // 4.5 is the WCAG AA minimum for text of normal size. The second argument puts the link's
      // text in the failure message.
      expect(await textContrast(link), await link.innerText()).toBeGreaterThanOrEqual(4.5);
    }
  });
});

/** The hymn arrays shipped for each book, by language. */
function shippedCounts(book: string, langs: string[]): Record<string, number> {
  return Object.fromEntries(langs.map((lang) => {
    const list: { soon?: boolean }[] = JSON.parse(readFileSync(new URL(`../src/content/${book}/${lang}.json`, import.meta.url), 'utf8'));
    // Entries marked soon are left out and those without the field count: three entries with one
    // marked give 2.
    return [lang, list.filter((h) => h.soon !== true).length];
  }));
}

/**
 * The order is part of the test: the page must list the languages in this sequence, which is
 * alphabetical by name.
 */
const LANG_NAMES: Record<string, string> = {
  ar: 'Arabic', 'en-us': 'English', fr: 'French', de: 'German', kin: 'Kinyarwanda', lug: 'Luganda', koo: 'Lukonjo',
  pol: 'Polish', sw: 'Swahili', sw_e: 'Swahili - Eastern', yor: 'Yoruba',
};

describe('book about page', () => {
  const browser = useBrowser();

  // The last two rows name another book in the path than the stored current one, and the counts
  // must still follow the stored book.
  it.each([
    ['corvale', 'corvale', ['en-us', 'ar', 'de', 'koo', 'lug', 'yor']],
    ['ond', 'ond', ['fr', 'kin', 'en-us', 'de', 'sw', 'sw_e']],
    ['zv', 'tessaly', ['pol']],
    ['tessaly', 'zv', ['en-us']],
  ])('of the current book %s (path naming %s) lists its hymns per language', async (book, pathBook, langs) => {
    const page = await browser.newPage();
    await seedStorage(page, quietReader({ 'svt.current_book': text(book) }));
    await page.goto(baseUrl() + '/aboutbook/' + pathBook);
    const items = page.locator('[data-testid="aboutbook-counts"] li');
    await items.first().waitFor();
    const counts = shippedCounts(book, langs);
    // The list shows once every language's file has arrived, with its final counts.
    expect(await items.allInnerTexts()).toEqual(Object.entries(LANG_NAMES).map(([code, name]) => `${name}: ${counts[code] ?? 0}`));
    expect(await page.locator('[data-testid="aboutbook-note"] h1').innerText()).toBe('About');
    if (book === 'corvale') {
      expect(counts['en-us']).toBe(500);
      const more = page.locator('[data-testid="aboutbook-more"]');
      expect(await more.locator('h1').count()).toBe(2);
      // 1.7 times a 16 px base is 27.2px, in the form getComputedStyle returns.
      expect(await more.locator('h1').first().evaluate((h) => getComputedStyle(h).fontSize)).toBe(`${1.7 * 16}px`);
      expect(await more.locator('ol > li').count()).toBe(4);
      expect(await page.locator('[data-testid="aboutbook-note"] p').count()).toBeGreaterThan(1);
    } else {
      // For the other books the block is still present but has no text.
      expect(await page.locator('[data-testid="aboutbook-more"]').innerText()).toBe('');
    }
  });
});
