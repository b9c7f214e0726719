import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { useBrowser } from './fixture';
import { bool, open, quietReader, seedStorage, text } from './song-seed';
import { installPlayerProbe, noteStarts } from './player-probe';

/** A tap at the centre of the control, once it is there and enabled. */
async function tap(page: Page, control: Locator): Promise<void> {
  await control.waitFor();
  await page.waitForFunction((el) => !!el && !el.hasAttribute('disabled'), await control.elementHandle());
  const box = await control.boundingBox();
  if (!box) throw new Error('control not laid out');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

// A header, then a track whose second event has a status byte the format does not define.
const BROKEN = [0x4d, 0x54, 0x68, 0x64, 0, 0, 0, 6, 0, 1, 0, 1, 1, 0x80, 0x4d, 0x54, 0x72, 0x6b, 0, 0, 0, 10,
  0x00, 0x90, 0x3c, 0x40, 0x00, 0xf4, 0x00, 0xff, 0x2f, 0x00];

describe('a tune file that cannot be played', () => {
  const browser = useBrowser();

  it('tells the reader, keeps the words, sounds nothing, and the next hymn plays', async () => {
    const page = await browser.newPage();
    await installPlayerProbe(page);
    await seedStorage(page, quietReader({ 'svt.show_next_previous': bool(true), 'svt.music.music_player_type': text('midi') }));
    // Hymn 1's tune module arrives damaged.
    await page.route('**/assets/001-*.js', (route) => route.fulfill({
      contentType: 'text/javascript',
      body: `export default new Uint8Array(${JSON.stringify(BROKEN)});`,
    }));
    await open(page, '/songs/corvale/1/words');
    const notice = page.getByText('This tune cannot be played.');
    const play = page.locator('[data-testid="play-button"]');
    const icon = play.locator('.q-icon');

    await tap(page, page.getByRole('button', { name: 'Open Music Player' }));
    await notice.waitFor();
    // The play button asks for the tune again, and is told again: the notice counts it.
    await tap(page, play);
    await page.locator('.q-notification__badge', { hasText: '2' }).waitFor();
    expect(await icon.innerText()).toBe('play_arrow');
    expect(await noteStarts(page)).toEqual([]);
    const verses = await page.locator('[data-testid="verses"] > li .verse-one').allInnerTexts();
    expect(verses.length).toBeGreaterThan(0);
    expect(verses.every((v) => v.trim().length > 0)).toBe(true);

    await tap(page, page.getByRole('button', { name: 'Next Song', exact: true }));
    await page.waitForURL('**/songs/corvale/2/words');
    await tap(page, play);
    await expect.poll(() => icon.innerText()).toBe('pause');
    await expect.poll(async () => (await noteStarts(page)).length).toBeGreaterThan(0);
  });
});
