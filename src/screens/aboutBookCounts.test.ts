/*
 * Runs translatedCounts on the language and toc stores of a test core, for books with different
 * sets of translations. The expected counts name only the languages that have hymns; the others
 * are filled in as 0. The last case passes its own pending check, so no file has to be loading.
 */
import { describe, expect, it } from 'vitest';
import { createTestCore } from 'src/core/testing';
import { useLangStore } from 'src/core/stores/langstore';
import { tocPending, useSvtStore } from 'src/core/stores/svtstore';
import { translatedCounts } from './aboutBookCounts';

describe('the book about page counts', () => {
  it.each([
    // The test registry: Arabic lacks hymn 3, German is complete, no other translation.
    ['corvale', { ar: 499, 'en-us': 500, de: 500 }],
    ['ond', { fr: 5, 'en-us': 5 }],
    ['zv', { pol: 4 }],
    ['tessaly', { 'en-us': 3 }],
  ])('%s: its languages counted, every other language 0, in the language order', (book, counts) => {
    const core = createTestCore();
    // An undefined result becomes an empty list here, so a toc that is still loading shows up as a
    // failed order check.
    const [order, nums] = core.app.runWithContext(() => {
      const svt = useSvtStore();
      svt.setCurrentBook(book);
      const list = translatedCounts(useLangStore().all_langs, svt.toc, (code) => tocPending(svt.current_book_obj, code)) ?? [];
      return [list.map((l) => l.value), Object.fromEntries(list.map((l) => [l.value, l.num]))];
    });
    expect(order).toEqual(['ar', 'en-us', 'fr', 'de', 'kin', 'lug', 'koo', 'pol', 'sw', 'sw_e', 'yor']);
    expect(nums).toEqual({ ar: 0, 'en-us': 0, fr: 0, de: 0, kin: 0, lug: 0, koo: 0, pol: 0, sw: 0, sw_e: 0, yor: 0, ...counts });
  });

  it('gives nothing while a language file is still loading', () => {
    const core = createTestCore();
    // One pending language is enough: `de` alone makes the whole result undefined.
    const counts = core.app.runWithContext(() => translatedCounts(useLangStore().all_langs, useSvtStore().toc, (code) => code === 'de'));
    expect(counts).toBeUndefined();
  });
});
