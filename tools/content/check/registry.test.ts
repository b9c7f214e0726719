/*
 * Loads every book's texts once and then checks the registry object against them: order of books,
 * languages, hymn ranges and the extras of the main book. The registry is built before loading and
 * the tests read that same object afterwards, so the loaded texts have to show through it.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { buildBookOptions, hasContent, HYMN_COUNTS, loadPreface, loadTexts, textsLoaded } from '../../../src/content/index';
import { BOOK_KEYS } from '../../../src/content/types';

// The registry is built in code from the edition's files; these are the rules it keeps.
describe('book registry', () => {
  const books = buildBookOptions();
  // Every content file of the edition (some 3 MB of JSON) goes through the transform and is parsed:
  // seconds of work that a loaded machine stretches past the 10 s a hook gets by default.
  beforeAll(async () => {
    // The language codes are known before any text is loaded, and the three extra names are
    // requested for every book, though only the main book ends up with them. The tests below
    // depend on this having finished, as they read array lengths.
    for (const key of BOOK_KEYS) await loadTexts(key, [...Object.keys(books[key].langs), 'tunes', 'authors', 'meters']);
    await loadPreface();
  }, 60000);

  it('holds the four books in order, each under its own key', () => {
    // Object.keys is compared unsorted, so the order of the books is part of the rule.
    expect(Object.keys(books)).toEqual(['corvale', 'ond', 'zv', 'tessaly']);
    expect(Object.entries(books).map(([k, b]) => [k, b.value, b.label, b.primary_lang])).toEqual([
      ['corvale', 'corvale', 'Corvale Songs', 'en-us'],
      ['ond', 'ond', 'Ondrelle', 'fr'],
      ['zv', 'zv', 'Zaverin', 'pol'],
      ['tessaly', 'tessaly', 'Tessaly Zovore', 'en-us'],
    ]);
  });

  it('gives each book its languages, "en" being the very "en-us" array', () => {
    expect(Object.keys(books.corvale.langs).sort()).toEqual(['ar', 'de', 'en', 'en-us', 'koo', 'lug', 'yor']);
    expect(Object.keys(books.ond.langs).sort()).toEqual(['de', 'en', 'en-us', 'fr', 'kin', 'sw', 'sw_e']);
    expect(Object.keys(books.zv.langs)).toEqual(['pol']);
    expect(Object.keys(books.tessaly.langs).sort()).toEqual(['en', 'en-us']);
    // toBe compares identity: an equal copy under "en" would fail.
    for (const key of ['corvale', 'ond', 'tessaly'] as const) expect(books[key].langs.en).toBe(books[key].langs['en-us']);
    // The two Swahili editions must stay separate arrays, even where their contents agree.
    expect(books.ond.langs.sw).not.toBe(books.ond.langs.sw_e);
  });

  it('takes each range from the primary array, the main book fixed at 500', () => {
    expect(books.corvale.numbers).toEqual([1, 500]);
    for (const key of ['ond', 'zv', 'tessaly'] as const) {
      const b = books[key];
      // Hymn numbers start at 1, so the last number equals the length of the primary array.
      // HYMN_COUNTS has to agree with it too.
      expect(b.numbers).toEqual([1, b.langs[b.primary_lang]?.length]);
      expect(HYMN_COUNTS[key]).toBe(b.langs[b.primary_lang]?.length);
    }
    expect(books.tessaly.numbers).toEqual([1, 26]);
  });

  it('has a file for every language of a book and for nothing else', () => {
    for (const key of BOOK_KEYS) {
      for (const code of Object.keys(books[key].langs)) expect(hasContent(key, code), `${key} ${code}`).toBe(true);
      // Polish belongs to one book only, so asking each book for it also tests the negative
      // answer.
      expect(hasContent(key, 'pol')).toBe(key === 'zv');
      expect(textsLoaded(key, Object.keys(books[key].langs))).toBe(true);
    }
  });

  it('gives tunes, authors, meters and a preface to the main book only', () => {
    expect(Object.keys(books.corvale.tunes ?? {})).not.toHaveLength(0);
    expect(books.corvale.authors).toBeDefined();
    expect(books.corvale.meters).toHaveLength(74);
    expect(books.corvale.more_about).toMatch(/^\n<h1>/);
    for (const key of ['ond', 'zv', 'tessaly'] as const) {
      // Tests for the property itself, so a field that is present but undefined would fail.
      expect(['tunes', 'authors', 'meters'].filter((f) => f in books[key])).toEqual([]);
      expect(books[key].more_about).toBe('');
    }
  });
});
