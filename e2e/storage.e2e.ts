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
