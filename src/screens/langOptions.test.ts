/*
 * Checks the labels built for the language selects and the value each select shows for a stored
 * language, all against one three-entry list.
 */
import { describe, expect, it } from 'vitest';
import { formatLangOptions, shownLangTwoValue, shownLangValue } from './langOptions';

const langs = [
  { label_en: 'Arabic', label_self: 'عربى', value: 'ar', dir: 'rtl' },
  { label_en: 'English', label_self: 'US', value: 'en-us', dir: 'ltr' },
  { label_en: 'German', label_self: 'Deutsche', value: 'de', dir: 'ltr' },
];

describe('language options', () => {
  it('names each language in English with its own name in parentheses, in list order', () => {
    expect(formatLangOptions(langs, 'ltr')).toEqual([
      { value: 'ar', label: 'Arabic (عربى)' },
      { value: 'en-us', label: 'English (US)' },
      { value: 'de', label: 'German (Deutsche)' },
    ]);
  });

  it('joins the names with a hyphen while the first language is right to left', () => {
    expect(formatLangOptions(langs, 'rtl').map((o) => o.label)).toEqual(['Arabic - عربى', 'English - US', 'German - Deutsche']);
  });

  // The empty string and "xx" match no entry, so the count of matches is 0, not 1, and "en-us" is
  // shown.
  it.each([
    ['de', 'de'],
    ['', 'en-us'],
    ['xx', 'en-us'],
  ])('shows %j in the first-language select as %j', (lang, shown) => {
    expect(shownLangValue(langs, lang)).toBe(shown);
  });

  // "none" is no entry of the list: it is returned before the lookup, which would otherwise turn
  // it into "en-us".
  it.each([
    ['none', 'none'],
    ['ar', 'ar'],
    ['', 'en-us'],
  ])('shows %j in the second-language select as %j', (lang, shown) => {
    expect(shownLangTwoValue(langs, lang)).toBe(shown);
  });
});
