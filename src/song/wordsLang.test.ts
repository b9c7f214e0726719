/*
 * Checks that offered language codes become tags Intl.Locale accepts, and that wordsTag settles on
 * the chosen or the primary language before turning its code into a tag.
 */
import { describe, expect, it } from 'vitest';
import { ALL_LANGS } from 'src/core/stores/langstore';
import { languageTag } from 'src/i18n/languageTag';
import { wordsTag } from './wordsLang';

describe('words language tag', () => {
  it('gives every offered language a well-formed tag', () => {
    for (const { value } of ALL_LANGS) {
      const tag = languageTag(value);
      expect(() => new Intl.Locale(tag), value).not.toThrow();
      expect(tag, value).toMatch(/^[a-z]{2,3}(-[A-Z]{2})?$/);
    }
    // Follows the order of ALL_LANGS; two codes share 'sw', so a tag does not lead back to one
    // code.
    expect(ALL_LANGS.map((l) => languageTag(l.value))).toEqual(['ar', 'en-US', 'fr', 'de', 'rw', 'lg', 'koo', 'pl', 'sw', 'sw', 'yo']);
  });

  it.each([
    [{}, 'fr', 'en-us', 'fr'],
    [{ soon: true }, 'fr', 'en-us', 'en-US'],
    [{}, 'none', 'fr', 'fr'],
    [{}, 'pol', 'pol', 'pl'],
    [undefined, 'fr', 'en-us', undefined],
  ])('entry %j in %s (book in %s) reads as %s', (entry, code, primary, tag) => {
    expect(wordsTag(entry, code, primary)).toBe(tag);
  });
});
