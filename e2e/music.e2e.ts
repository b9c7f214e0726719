/*
 * Drives a browser through the sheet-music view of a song and checks the pictures, the banner, the
 * footer and what is remembered in local storage. Each test seeds the reader's settings first,
 * then opens a music address through openMusic, which returns once the song element is in the
 * document. Tests that need the pictures call pictures, which waits for them to finish loading
 * before it reads them.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { baseUrl, useBrowser } from './fixture';
import { num, quietReader, seedStorage, text } from './song-seed';

/**
 * Waits for the song element to be attached, not visible, so it also returns for a song that has
 * nothing to draw.
 */
async function openMusic(page: Page, path: string): Promise<void> {
  await page.goto(baseUrl() + path);
  await page.waitForSelector('[data-testid="music-song"]', { state: 'attached' });
}

/** The shown pictures, each with its address and whether it loaded as an image. */
async function pictures(page: Page): Promise<{ src: string; loaded: boolean }[]> {
  const imgs = page.locator('[data-testid="music-page"]');
  // Without this wait the next check could run on an empty list, where every is true, and pass
  // before a picture exists.
  await imgs.first().waitFor();
  // An image that failed to load is complete too, so this only ends the waiting; the natural size
  // below tells whether it loaded.
  await page.waitForFunction(() => [...document.querySelectorAll('img[data-testid="music-page"]')].every((i) => (i as HTMLImageElement).complete));
  return imgs.evaluateAll((list) => list.map((i) => {
    const img = i as HTMLImageElement;
    // A broken image has a natural width of 0 and so counts as not loaded. The height must exceed
    // the width, which also rejects a landscape page.
    return { src: new URL(img.src).pathname, loaded: img.naturalWidth > 0 && img.naturalHeight > img.naturalWidth };
  }));
}

describe('sheet-music view', () => {
  const browser = useBrowser();

  it.each([
    [1, ['/svgs/001.svg']],
    [4, ['/svgs/004-page-1.svg', '/svgs/004-page-2.svg']],
  ])('shows hymn %i on its engraved portrait pages, without a banner in English', async (number, srcs) => {
    const page = await browser.newPage();
    await seedStorage(page, quietReader());
    await openMusic(page, `/songs/corvale/${number}/music`);
    expect(await pictures(page)).toEqual(srcs.map((src) => ({ src, loaded: true })));
    expect(await page.locator('[data-testid="music-banner"]').count()).toBe(0);
    expect(await page.locator('[data-testid="history-footer"]').count()).toBe(1);
    // The view is remembered as the book's last song view.
    expect(await page.evaluate(() => localStorage.getItem('svt.last_song_view_by_book'))).toContain('music');
  });

  it('tells a reader of another second language that the music is in English, and still shows it', async () => {
    const page = await browser.newPage();
    await seedStorage(page, quietReader({ 'svt.lang.lang_two': text('de') }));
    await openMusic(page, '/songs/corvale/1/music');
    expect(await page.locator('[data-testid="music-banner"]').innerText()).toContain('Music version not yet translated');
    expect(await pictures(page)).toEqual([{ src: '/svgs/001.svg', loaded: true }]);
  });

  it('inverts the pictures in dark mode and draws them at the music size, cut at the edge', async () => {
    const page = await browser.newPage();
    await seedStorage(page, quietReader({ 'svt.dark_mode': text('true'), 'svt.music_size': num(150) }));
    await openMusic(page, '/songs/corvale/1/music');
    await pictures(page);
    // Evaluating on the locator needs exactly one match, which hymn 1 gives with its single page.
    const look = await page.locator('[data-testid="music-page"]').evaluate((img) => {
      const block = img.parentElement!.getBoundingClientRect();
      return {
        filter: getComputedStyle(img).filter,
        ratio: img.getBoundingClientRect().width / block.width,
        sideways: document.scrollingElement!.scrollWidth > document.scrollingElement!.clientWidth,
      };
    });
    expect(look.filter).toBe('invert(0.8)');
    // A music size of 150 must make the picture 1.5 times as wide as its parent, within 0.005.
    expect(look.ratio).toBeCloseTo(1.5, 2);
    expect(look.sideways).toBe(false);
  });

  it('shows no music in a book without sheet music', async () => {
    const page = await browser.newPage();
    await seedStorage(page, quietReader({ 'svt.current_book': text('ond') }));
    await openMusic(page, '/songs/ond/1/music');
    // The counts below don't wait, so the block has to be gone first.
    await page.locator('[data-testid="music-block"]').waitFor({ state: 'detached' });
    expect(await page.locator('[data-testid="music-song"] img').count()).toBe(0);
    expect(await page.locator('[data-testid="history-footer"]').count()).toBe(0);
  });
});
