/*
 * Starts the app on storage filled with generated damage and checks that it still works and writes
 * back only well-formed values. The rounds are built from one seeded generator while the tests are
 * being collected, so each browser test receives its own ready map of damaged texts. A test seeds
 * that map before the page loads, goes to a hymn by keyboard, then compares storage with what was
 * seeded.
 */
import { describe, expect, it } from 'vitest';
import { useBrowser } from './fixture';
import { open, seedStorage } from './song-seed';
import { tabTo } from './pointer';
import { CRASH } from './reader';
import { KEYS } from '../src/core/persist/keys';
import { decodeValue, UNREADABLE } from '../src/core/persist/codec';
import { damagedText } from '../src/core/persist/damagedText';
import { seededRandom } from '../src/core/seededRandom';

describe('generated damage in every stored key', () => {
  const browser = useBrowser();
  const ROUNDS = 10;
  const SEED = 404;
  // All rounds draw from this one generator in turn, so an added key or an extra draw changes the
  // damage in everything after it.
  const r = seededRandom(SEED);
  const rounds = Array.from({ length: ROUNDS }, (_, round) => {
    const stored: Record<string, string> = {};
    let huge = 0;
    for (const key of Object.values(KEYS)) {
      // A skipped key stays absent, so a round mixes missing values with damaged ones.
      if (!r.chance(0.6)) continue;
      let [kind, damaged] = damagedText(r);
      // Storage holds a few huge values, not one under every key.
      while (kind === 'a huge value' && huge >= 2) [kind, damaged] = damagedText(r);
      if (kind === 'a huge value') huge++;
      stored[key] = damaged;
    }
    return { round: String(round), stored };
  });

  it.each(rounds)('round $round: the app starts on a hymn, takes a hymn by number, and writes only readable values', async ({ round, stored }) => {
    const page = await browser.newPage();
    const errors: string[] = [];
    // Both listeners are attached before the page opens, so errors during the app's start count
    // too.
    page.on('pageerror', (err) => errors.push(err.message));
    page.on('console', (message) => {
      if (message.type() === 'error' && CRASH.test(message.text())) errors.push(message.text());
    });
    await seedStorage(page, { 'svt.storageVersion': '4', ...stored });
    await open(page, '/');
    const title = page.locator('[data-testid="words-title"]');
    expect(await title.innerText(), `seed ${SEED} round ${round}`).toMatch(/^\d+ \S/);

    // The keyboard's road to a hymn by number, the same whatever the stored choices.
    await page.keyboard.press('Escape');
    await tabTo(page, page.getByRole('button', { name: 'Search by number', exact: true }), 60);
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => document.activeElement?.id === 'search_box');
    await page.keyboard.type('12');
    await page.locator('[data-testid="search-option"]').first().waitFor();
    await page.keyboard.press('Enter');
    await expect.poll(() => title.innerText()).toMatch(/^12 \S/);

    // Read in the order of `Object.values(KEYS)`, since the loop below pairs values with keys by
    // index.
    const now = await page.evaluate((keys) => keys.map((k) => localStorage.getItem(k)), Object.values(KEYS));
    Object.values(KEYS).forEach((key, i) => {
      const text = now[i];
      // Each key holds its damaged text still, or a value the app wrote when its field changed.
      if (text === stored[key] || text === null || text === undefined) return;
      expect(decodeValue(text), `seed ${SEED} round ${round}: ${key} = ${text.slice(0, 60)}`).not.toBe(UNREADABLE);
      // The prefix is nine characters, as in `__q_numb|`.
      expect(text.slice(0, 9), `seed ${SEED} round ${round}: ${key}`).toMatch(/^__q_(strn|numb|bool|date|objt)\|$/);
    });
    expect(errors, `seed ${SEED} round ${round}`).toEqual([]);
  });
});
