import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser } from './fixture';
import { bool, open, quietReader, seedStorage } from './song-seed';

const FILL_PREFIX = 'e2e.fill.';

/**
 * Fills local storage to the brim before the app first starts (not again on reloads): from then on
 * every write that makes a value longer is refused, as on a full device.
 */
async function fillStorage(page: Page): Promise<void> {
  await page.addInitScript((prefix) => {
    if (sessionStorage.getItem('e2e.filled')) return;
    sessionStorage.setItem('e2e.filled', '1');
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
    for (const key of Object.keys(localStorage)) if (key.startsWith(prefix)) localStorage.removeItem(key);
  }, FILL_PREFIX);
}

async function tapCentre(page: Page, name: string, within = page.locator('body')): Promise<void> {
  const button = within.getByRole('button', { name, exact: true });
  await button.waitFor();
  // The reader scrolls it into sight first.
  await button.scrollIntoViewIfNeeded();
  const box = await button.boundingBox();
  if (!box) throw new Error(`${name} not shown`);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

async function storedValue(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const text = localStorage.getItem(k);
    return text === null ? null : text.startsWith('__q_objt|') ? JSON.parse(text.slice(9)) : text;
  }, key);
}

async function storedHymns(page: Page): Promise<number[]> {
  const value = await storedValue(page, 'svt.history.history') as { books?: { corvale?: { hymns?: Array<{ hymn: number }> } } } | null;
  return value?.books?.corvale?.hymns?.map((e) => e.hymn) ?? [];
}

const notifications = (page: Page) => page.locator('.q-notification', { hasText: 'Changes cannot be saved on this device until space is freed.' });

describe('storage that is full', () => {
  const browser = useBrowser();

  it('tells the reader once, loses nothing once space is freed, and never keeps a hymn without its history entry', async () => {
    const page = await browser.newPage();
    await seedStorage(page, quietReader({ 'svt.show_next_previous': bool(true), 'svt.current_number': '__q_numb|20' }));
    await fillStorage(page);
    await open(page, '/songs/corvale/20/words');
    const favourite = page.locator('[data-testid="history-footer"]');
    await tapCentre(page, 'Favorite', favourite);
    await favourite.getByRole('button', { name: 'Un-Favorite', exact: true }).waitFor();
    for (const n of [21, 22, 23]) {
      await tapCentre(page, 'Next Song');
      await page.waitForURL(`**/songs/corvale/${n}/words`);
    }
    await notifications(page).first().waitFor();
    expect(await notifications(page).count()).toBe(1);
    // Nothing half-stored: the hymn stored is the one whose history entry is stored.
    const hymns = await storedHymns(page);
    expect(await storedValue(page, 'svt.current_number')).toBe(`__q_numb|${hymns.at(-1) ?? 20}`);

    await freeStorage(page);
    await tapCentre(page, 'Next Song');
    await page.waitForURL('**/songs/corvale/24/words');
    await expect.poll(() => storedHymns(page)).toEqual([20, 21, 22, 23, 24]);
    await expect.poll(() => storedValue(page, 'svt.favorites')).toEqual({ books: { corvale: { 20: { fav: true } } } });

    await page.reload();
    await page.waitForURL('**/songs/corvale/24/words');
    await page.locator('[data-testid="words-title"]').waitFor();
    expect(await page.locator('[data-testid="words-title"]').innerText()).toMatch(/^24 /);
    expect(await storedHymns(page)).toEqual([20, 21, 22, 23, 24]);
  });
});

const JPEG = '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBD';
const fetchedNotice = (info: unknown): Record<string, string> => ({
  'svt.ad.ad_info': '__q_objt|' + JSON.stringify(info),
  'svt.ad.ad_last_updated': '__q_strn|2026-12-01T00:00:00+0000',
  // Checked just now: the feed is not asked again during the test.
  'svt.ad.ad_last_checked': '__q_strn|' + new Date().toISOString(),
});

async function newTitleEntry(page: Page): Promise<{ caption: string; pictures: number }> {
  await tapCentre(page, 'Menu');
  const entry = page.locator('[data-testid="new-title"]');
  await entry.waitFor();
  return { caption: await entry.innerText(), pictures: await entry.locator('img').count() };
}

const wordsSize = (page: Page) => page.locator('[data-testid="verses"]').evaluate((el) => getComputedStyle(el).fontSize);

interface DamagedCase {
  what: string;
  stored: Record<string, string>;
  path: string;
  check: (page: Page) => Promise<void>;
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
  ...['1e-300', '1e6'].map((size): DamagedCase => ({
    what: `a words size of ${size} reads as the default`,
    stored: { 'svt.font_size': `__q_numb|${size}` },
    path: '/songs/corvale/1/words',
    check: async (page) => expect(await wordsSize(page)).toBe(await page.locator('body').evaluate((el) => getComputedStyle(el).fontSize)),
  })),
  {
    what: 'an older version\'s current number written as a text and favourites written as a list are kept',
    stored: { 'svt.storageVersion': '3', lang: '__q_strn|en-us', lang_set_by: '__q_strn|user', current_number: '__q_strn|12', favorites: '__q_objt|[12,30]' },
    path: '/',
    check: async (page) => {
      await page.waitForURL('**/songs/corvale/12/words');
      await page.locator('[data-testid="history-footer"]').getByRole('button', { name: 'Un-Favorite', exact: true }).waitFor();
    },
  },
];

describe('damaged stored values', () => {
  const browser = useBrowser();

  it.each(damaged)('$what', async ({ stored, path, check }) => {
    const page = await browser.newPage();
    const errors: string[] = [];
    page.on('pageerror', (err) => errors.push(err.message));
    await seedStorage(page, { ...quietReader(), ...stored });
    await open(page, path);
    await check(page);
    expect(errors).toEqual([]);
  });
});
