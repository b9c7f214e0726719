/*
 * Each row of the table gives a title, an input and the full expected result of one
 * `searchNormalize` call. `toBe` compares the strings exactly, so leading and trailing blanks
 * count as much as letters.
 */
import { describe, expect, it } from 'vitest';
import { searchNormalize } from './searchNormalize';

describe('searchNormalize', () => {
  // The em dash row shows why blanks are merged last: hair space, dash and hair space first become
  // three blanks, which then shrink to one.
  it.each([
    ['lower case, default mapping', 'ÀMAZING Grace', 'àmazing grace'],
    ['typographic apostrophe and ASCII apostrophe fold alike', 'God\u2019s love', "god s love"],
    ['ASCII apostrophe', "God's love", 'god s love'],
    ['em dash between hair spaces', 'came\u200A\u2014\u200Athe', 'came the'],
    ['typographic quotes', '\u201CHoly\u201D', ' holy '],
    ['supplemental punctuation', 'a\u2E18b\u2E7Fc', 'a b c'],
    ['every ASCII punctuation mark, backslash included', 'a!"#$%&\'()*+,-./:;<=>?@[\\]^_`{|}~b', 'a b'],
    ['a trailing comma leaves a trailing blank', 'grace,', 'grace '],
    ['runs of blanks become one, nothing trimmed', '  a   b  ', ' a b '],
    ['no-break space and tab stay', 'a\u00A0b\tc', 'a\u00A0b\tc'],
    ['combining marks and other scripts stay', 'e\u0301 ترنيمة Пісня', 'e\u0301 ترنيمة пісня'],
    ['digits stay', 'Psalm 23:1', 'psalm 23 1'],
    ['three punctuation marks become one blank', '...', ' '],
  ])('%s', (_name, input, expected) => {
    expect(searchNormalize(input)).toBe(expected);
  });
});
