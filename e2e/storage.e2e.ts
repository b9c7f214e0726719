/*
 * Drives the app in a real browser with local storage that is full or holds values of the wrong
 * shape or size. The first suite seeds and fills storage, opens a hymn, marks it and steps on,
 * then frees the space and checks what reaches storage. The second runs a table of cases: each
 * one's values are seeded, its page is opened, and its own check looks at the page or at storage.
 * Seeding comes before the page is opened in both suites. Stored state is read back through one
 * helper that unpacks object values, so expectations are written as plain data.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { baseUrl, useBrowser } from './fixture';
import { bool, num, open, quietReader, seedStorage, text } from './song-seed';
import { startServicesServer, type ServicesServer } from './services-server';
import { tap } from './pointer';
import { CRASH, useLocalServices } from './reader';

/**
 * Passed as an argument to the page functions below, since code that runs in the browser cannot
 * see this module's constants.
 */
const FILL_PREFIX = 'e2e.fill.';

/**
 * Fills local storage to the brim before the app first starts (not again on reloads): from then on
 * every write that makes a value longer is refused, as on a full device.
 */
async function fillStorage(page: Page): Promise<void> {
  await page.addInitScript((prefix) => {
    // Session storage outlives a reload of the tab, so space given back by freeStorage stays free
    // when the test reloads.
    if (sessionStorage.getItem('e2e.filled')) return;
    sessionStorage.setItem('e2e.filled', '1');
    // Starts with blocks of 1,048,576 characters and halves the block at each refusal. When one
    // character is refused the size becomes 0 and the loop ends. A refused try still uses up its
    // index, so the keys have gaps and are found again by prefix.
    let size = 1 << 20;
    for (let i = 0; size >= 1; i++) {
      try {
        localStorage.setItem(prefix + i, 'x'.repeat(size));
      } catch {
        size = Math.floor(size / 2);
      }
    }
  }, FILL_PREFIX);
}

/** Frees the space again, as a reader who cleared something else on the device. */
async function freeStorage(page: Page): Promise<void> {
  await page.evaluate((prefix) => {
    // Object.keys gives a fixed list, so removing entries while looping skips none.
    for (const key of Object.keys(localStorage)) if (key.startsWith(prefix)) localStorage.removeItem(key);
  }, FILL_PREFIX);
}

async function storedValue(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const text = localStorage.getItem(k);
    // The marker "__q_objt|" is 9 characters long, hence the slice. Other kinds come back with
    // their marker still on, so the number 20 reads as "__q_numb|20"; an absent key gives null.
    return text === null ? null : text.startsWith('__q_objt|') ? JSON.parse(text.slice(9)) : text;
  }, key);
}

/**
 * Hymn numbers of the main book's unarchived entries in stored order, or an empty list while no
 * history is stored.
 */
async function storedHymns(page: Page): Promise<number[]> {
  const value = await storedValue(page, 'svt.history.history') as { books?: { corvale?: { hymns?: Array<{ hymn: number }> } } } | null;
  return value?.books?.corvale?.hymns?.map((e) => e.hymn) ?? [];
}

const notifications = (page: Page) => page.locator('.q-notification', { hasText: 'Changes cannot be saved on this device until space is freed.' });

describe('storage that is full', () => {
  const browser = useBrowser();

  // `steps` is both the expected history and, by its last number, the hymn expected after the
  // reload. Hymn 20 is opened and three taps lead to 23; only the first case takes a further step,
  // to 24.
  it.each([
    { how: 'at the next step', steps: [20, 21, 22, 23, 24] },
    { how: 'when the page is left', steps: [20, 21, 22, 23] },
  ])('tells the reader once, stores what waited $how once space is freed, and never keeps a hymn without its history entry', async ({ how, steps }) => {
    const page = await browser.newPage();
    await seedStorage(page, quietReader({ 'svt.show_next_previous': bool(true), 'svt.current_number': '__q_numb|20' }));
    await fillStorage(page);
    await open(page, '/songs/corvale/20/words');
    const favourite = page.locator('[data-testid="history-footer"]');
    // Without `exact`, "Favorite" would match "Un-Favorite" as well, and the wait on the next line
    // would prove nothing.
    await tap(page, favourite.getByRole('button', { name: 'Favorite', exact: true }));
    await favourite.getByRole('button', { name: 'Un-Favorite', exact: true }).waitFor();
    for (const n of [21, 22, 23]) {
      await tap(page, page.getByRole('button', { name: 'Next Song', exact: true }));
      await page.waitForURL(`**/songs/corvale/${n}/words`);
    }
    await notifications(page).first().waitFor();
    expect(await notifications(page).count()).toBe(1);
    // Nothing half-stored: the hymn stored is the one whose history entry is stored.
    const hymns = await storedHymns(page);
    // Going from 20 to 21 does not lengthen the stored number, so that write alone could succeed
    // on a full device while the longer history is refused. The two must agree: the number is the
    // last stored entry's hymn, or the seeded 20 when no entry was stored.
    expect(await storedValue(page, 'svt.current_number')).toBe(`__q_numb|${hymns.at(-1) ?? 20}`);

    await freeStorage(page);
    const last = steps.at(-1)!;
    // The other case makes no further step after the space is freed, so there only the reload
    // below can cause the waiting values to be stored.
    if (how === 'at the next step') {
      await tap(page, page.getByRole('button', { name: 'Next Song', exact: true }));
      await page.waitForURL(`**/songs/corvale/${last}/words`);
      // Polled because the address can change before the history is written.
      await expect.poll(() => storedHymns(page)).toEqual(steps);
      await expect.poll(() => storedValue(page, 'svt.favorites')).toEqual({ books: { corvale: { 20: { fav: true } } } });
    }

    await page.reload();
    await page.waitForURL(`**/songs/corvale/${last}/words`);
    await page.locator('[data-testid="words-title"]').waitFor();
    // The space after the number keeps 24 from matching a title that starts with 240.
    expect(await page.locator('[data-testid="words-title"]').innerText()).toMatch(new RegExp(`^${last} `));
    expect(await storedHymns(page)).toEqual(steps);
    expect(await storedValue(page, 'svt.favorites')).toEqual({ books: { corvale: { 20: { fav: true } } } });
  });
});

const JPEG = '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBD';
/**
 * Takes `unknown` so that a case can store a notice without the expected fields.
 */
const fetchedNotice = (info: unknown): Record<string, string> => ({
  'svt.ad.ad_info': '__q_objt|' + JSON.stringify(info),
  'svt.ad.ad_last_updated': '__q_strn|2026-12-01T00:00:00+0000',
  // Checked just now: the feed is not asked again during the test.
  'svt.ad.ad_last_checked': '__q_strn|' + new Date().toISOString(),
});

/**
 * Opens the menu itself, so the page must be showing its Menu button. The pictures are counted
 * once, as soon as the entry is visible.
 */
async function newTitleEntry(page: Page): Promise<{ caption: string; pictures: number }> {
  await tap(page, page.getByRole('button', { name: 'Menu', exact: true }));
  const entry = page.locator('[data-testid="new-title"]');
  await entry.waitFor();
  return { caption: await entry.innerText(), pictures: await entry.locator('img').count() };
}

/**
 * The computed size, such as "16px", which can be compared directly with the body's.
 */
const wordsSize = (page: Page) => page.locator('[data-testid="verses"]').evaluate((el) => getComputedStyle(el).fontSize);

const objt = (value: unknown) => '__q_objt|' + JSON.stringify(value);

/** A reader with a long past: 100 history entries of the main book and `archived` archived ones. */
function longHistory(archived: number): string {
  const entry = (id: number) => ({ id, hymn: 1 + (id % 500), date: 1_600_000_000_000 + id * 60_000, view: ['words'], sung: id % 7 === 0 });
  const all = Array.from({ length: archived + 100 }, (_, id) => entry(id));
  // With 20,000 archived, ids run from 0 to 20,099: the first 20,000 go to the archive, the last
  // 100 stay in `hymns`, and max_id is 20,100, one above the highest id used.
  return objt({ books: { corvale: { hymns: all.slice(archived), max_id: all.length, hymns_archive: all.slice(0, archived) } } });
}

/** A recordings status whose recordings of hymn 12 are `count` long. */
const recordingsStatus = (count: number, updateTime = 0) => ({
  updateTime,
  recordings: { 12: Array.from({ length: count }, (_, i) => ({ number: 12, recId: i + 1, dir: `Choir ${i + 1}`, file: `r${i + 1}.mp3`, rating: 3 })) },
  singing: {},
});
/**
 * Its update time is 0, so the answer served with the current time is the newer one.
 */
const OLD_STATUS = objt(recordingsStatus(2));

/**
 * Waits for the address only, not for the write; callers poll storage, or reload at once on
 * purpose.
 */
async function tapNext(page: Page, to: number): Promise<void> {
  await tap(page, page.getByRole('button', { name: 'Next Song', exact: true }));
  await page.waitForURL(`**/songs/corvale/${to}/words`);
}

/** Opens the tune player's tools (two taps on its button). */
async function openPlayerTools(page: Page): Promise<void> {
  for (let i = 0; i < 2; i++) await tap(page, page.getByRole('button', { name: 'Open Music Player' }));
  await page.locator('[data-testid="tempo-slider"]').waitFor();
}

interface DamagedCase {
  what: string;
  /**
   * Values in their stored text form, markers included; they override the quiet reader's settings
   * of the same key.
   */
  stored: Record<string, string>;
  path: string;
  /** Sets up the local fake of the services; without it the app talks to no service of ours. */
  serve?: (server: ServicesServer) => void;
  /**
   * `seen.console` goes on filling while the check runs, so a message that arrives later has to be
   * polled for.
   */
  check: (page: Page, seen: { console: string[] }) => Promise<void>;
}

const damaged: DamagedCase[] = [
  {
    what: 'a stored notice of no shape reads as no notice',
    stored: fetchedNotice({}),
    path: '/songs/corvale/1/words',
    check: async (page) => {
      const entry = await newTitleEntry(page);
      expect(entry.caption).not.toContain('undefined');
      expect(entry.pictures).toBe(0);
    },
  },
  {
    what: 'a stored notice with a cover too large for storage shows without the cover',
    stored: fetchedNotice({ title: 'Songs', author: 'A. Writer', image: JPEG + 'A'.repeat(400_000), link: 'https://shop.example/t' }),
    path: '/songs/corvale/1/words',
    check: async (page) => {
      const entry = await newTitleEntry(page);
      expect(entry.caption).toContain('Songs by A. Writer');
      expect(entry.pictures).toBe(0);
    },
  },
  {
    what: 'a recordings status answer too large for storage is refused, the old one kept, and later steps are stored',
    stored: { 'svt.music.music_player_singing_status': OLD_STATUS, 'svt.show_next_previous': bool(true), 'svt.current_number': num(12) },
    path: '/songs/corvale/12/words',
    // Some 1.4 MB of JSON, each recording well-formed.
    serve: (server) => server.on('GET /api/full_status.json', () => ({ body: recordingsStatus(20_000, Date.now()) })),
    check: async (page, seen) => {
      await tap(page, page.getByRole('button', { name: 'Open Music Player' }));
      // Comes before the storage check: until the refusal is logged, the old status would be found
      // merely because no answer had been handled yet.
      await expect.poll(() => seen.console.some((m) => m.startsWith('Error loading mp3s/status.json'))).toBe(true);
      expect(await storedValue(page, 'svt.music.music_player_singing_status')).toEqual(recordingsStatus(2));
      await tapNext(page, 13);
      // Shows that the refused status does not stop later, smaller writes.
      await expect.poll(() => storedHymns(page)).toEqual([12, 13]);
    },
  },
  {
    what: 'a step of a reader with 20,000 archived entries is stored although the page is left at once',
    stored: { 'svt.history.history': longHistory(20_000), 'svt.show_next_previous': bool(true) },
    path: '/songs/corvale/1/words',
    check: async (page) => {
      await tapNext(page, 2);
      // Nothing waits for the write before this reload; that is the point of the case.
      await page.reload();
      await page.waitForURL('**/songs/corvale/2/words');
      const history = await storedValue(page, 'svt.history.history') as { books: { corvale: { hymns: Array<{ hymn: number }>; hymns_archive: unknown[] } } };
      const { hymns, hymns_archive } = history.books.corvale;
      // 20,000 archived, 100 recent and the visits to hymns 1 and 2 make 20,102. Both lists are
      // summed so that an entry moved to the archive still counts.
      expect(hymns.length + hymns_archive.length).toBeGreaterThanOrEqual(20_102);
      expect(hymns.slice(-2).map((e) => e.hymn)).toEqual([1, 2]);
      expect(await storedValue(page, 'svt.current_number')).toBe(num(2));
    },
  },
  ...['1e-300', '1e6'].map((size): DamagedCase => ({
    what: `a words size of ${size} reads as the default`,
    stored: { 'svt.font_size': num(Number(size)) },
    path: '/songs/corvale/1/words',
    check: async (page) => expect(await wordsSize(page)).toBe(await page.locator('body').evaluate((el) => getComputedStyle(el).fontSize)),
  })),
  ...['0.001', '1e6'].map((size): DamagedCase => ({
    what: `a sheet-music size of ${size} reads as the default`,
    stored: { 'svt.music_size': num(Number(size)), 'svt.last_song_view': text('music') },
    path: '/songs/corvale/1/music',
    check: async (page) => {
      const picture = page.locator('[data-testid="music-page"]').first();
      // Waits for the element to be attached, not visible, so a picture drawn at a useless size
      // would still reach the width check below.
      await picture.waitFor({ state: 'attached' });
      expect(await picture.evaluate((el) => (el as HTMLElement).style.width)).toBe('100%');
    },
  })),
  {
    what: 'stored tweaks of another shape read as absent and a tempo is saved over them',
    stored: {
      'svt.music.music_player_type': text('midi'),
      'svt.music.music_player_tune_tweaks': objt({ '_7/hidden_rest.mid': 'fast' }),
      'svt.music.music_player_hymn_tweaks': objt({ corvale: 'slow', ond: { 1: 7 } }),
    },
    path: '/songs/corvale/1/words',
    check: async (page) => {
      await openPlayerTools(page);
      const tempo = page.locator('[data-testid="tempo-slider"]');
      expect(await tempo.getAttribute('aria-valuenow')).toBe('110');
      // The middle of the slider, 20 to 300 beats a minute.
      await tap(page, tempo);
      // (20 + 300) / 2 = 160, where a tap at the slider's centre lands.
      await expect.poll(() => tempo.getAttribute('aria-valuenow')).toBe('160');
      await tap(page, page.locator('[data-testid="save-button"]').first());
      // Compares the whole value, so the text "fast" must have been replaced by an object holding
      // just the tempo.
      await expect.poll(() => storedValue(page, 'svt.music.music_player_tune_tweaks')).toEqual({ '_7/hidden_rest.mid': { tempo: 160 } });
    },
  },
  {
    what: 'an older version\'s current number written as a text and favourites written as a list are kept',
    stored: { 'svt.storageVersion': '3', lang: text('en-us'), lang_set_by: text('user'), current_number: text('12'), favorites: objt([12, 30]) },
    path: '/',
    check: async (page) => {
      await page.waitForURL('**/songs/corvale/12/words');
      await page.locator('[data-testid="history-footer"]').getByRole('button', { name: 'Un-Favorite', exact: true }).waitFor();
    },
  },
  {
    what: 'an older version\'s history keeps a view written as a text and a sung mark of another type',
    stored: {
      'svt.storageVersion': '3', lang: text('en-us'), lang_set_by: text('user'), current_number: num(9),
      history: objt({ books: { corvale: { hymns: [
        { id: 1, hymn: 7, date: 1_600_000_000_000, view: 'music', sung: 1 },
        { id: 2, hymn: 9, date: 1_600_000_100_000, view: 'words', sung: 'yes' },
        { id: 3, hymn: 9, date: 1_600_000_200_000, view: ['words'], sung: 0 },
      ] } } }),
    },
    path: '/',
    check: async (page) => {
      await page.waitForURL('**/songs/corvale/9/words');
      const history = await storedValue(page, 'svt.history.history') as { books: { corvale: { hymns: Array<{ view: string[]; sung: boolean }> } } };
      // Only the three seeded entries are compared, since opening hymn 9 may add another. The text
      // "music" becomes a list of one, and the marks 1, "yes" and 0 become true, true and false.
      expect(history.books.corvale.hymns.slice(0, 3).map(({ view, sung }) => ({ view, sung }))).toEqual([
        { view: ['music'], sung: true },
        { view: ['words'], sung: true },
        { view: ['words'], sung: false },
      ]);
    },
  },
];


describe('damaged stored values', () => {
  const browser = useBrowser();
  let server: ServicesServer | undefined;
  // Closes the server even when a check fails, and does nothing for cases that start none.
  afterEach(async () => {
    await server?.close();
    server = undefined;
  });

  it.each(damaged)('$what', async ({ stored, path, serve, check }) => {
    const page = await browser.newPage();
    const errors: string[] = [];
    const seen = { console: [] as string[] };
    page.on('pageerror', (err) => errors.push(err.message));
    page.on('console', (message) => {
      if (message.type() !== 'error') return;
      seen.console.push(message.text());
      // Only console errors that match CRASH fail a case. Others are just recorded, so a case can
      // expect a logged error, as the recordings one does.
      if (CRASH.test(message.text())) errors.push(message.text());
    });
    if (serve) {
      server = await startServicesServer();
      // The answers are registered before the page is opened, so the app's first request already
      // finds them.
      serve(server);
      await useLocalServices(page, server, { ...quietReader(), ...stored });
    } else {
      await seedStorage(page, { ...quietReader(), ...stored });
    }
    // The sheet-music path is loaded directly, and its check does its own waiting for the picture.
    if (path.endsWith('/words') || path === '/') await open(page, path);
    else await page.goto(baseUrl() + path);
    await check(page, seen);
    // Checked last, so errors raised during the check's own taps and reloads count too.
    expect(errors).toEqual([]);
  });
});
