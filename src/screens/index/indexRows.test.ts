/*
 * Checks the helpers behind the index lists: building and sorting title rows, cutting pages, and
 * filtering authors and tunes. The cases pass small made-up data straight to the helpers and
 * compare what comes back, so no component or store takes part. The sort is fed the output of the
 * row builder, as a list would be.
 */
import { describe, expect, it } from 'vitest';
import type { AuthorRecord, TuneRecord } from 'src/content/types';
import type { TocEntry } from 'src/core/types';
import { authorSearchText, byTitle, filterAuthors, filterTunes, titleRows } from './indexRows';
import { pageRows } from './paging';

const entry = (number: number, title: string | undefined, extra: Partial<TocEntry> = {}): TocEntry => ({ number, title, dir: 'ltr', ...extra });

describe('titles index rows', () => {
  // Number 5 has no title and sorts as an empty string; 4 and 6 tie and keep their order; "É"
  // (U+00C9) comes after "a", and the curly apostrophe (U+2019) after both.
  const one = [entry(1, 'Zion'), entry(2, '\u2019Tis so'), entry(3, 'abide'), entry(4, 'Abide'), entry(5, undefined), entry(6, 'Abide'), entry(7, 'Élan')];

  it('orders titles by code units: capitals before small letters, non-ASCII after "Z", ties in book order', () => {
    expect(byTitle(titleRows(one, undefined, [])).map((r) => r.number)).toEqual([5, 4, 6, 1, 3, 7, 2]);
  });

  it('pairs the second-language title at the same position, dimmed where untranslated, and marks favourites', () => {
    const two = [entry(1, 'صهيون', { dir: 'rtl' }), entry(2, '\u2019Tis so', { soon: true })];
    const [a, b, c] = titleRows(one, two, [2]);
    expect(a).toEqual({ number: 1, soon: false, title: 'Zion', dir: 'ltr', titleTwo: 'صهيون', soonTwo: false, titleTwoDir: 'rtl', favorite: false });
    expect(b).toMatchObject({ titleTwo: '\u2019Tis so', soonTwo: true, favorite: true });
    expect(c?.titleTwo).toBeUndefined();
    // Without a second list the key itself is absent, which `toBeUndefined` could not tell from a
    // key holding undefined.
    expect('titleTwo' in (titleRows(one, undefined, [])[0] ?? {})).toBe(false);
  });

  it.each<[number, number[]]>([
    [1, [101, 200]],
    [4, [401, 500]],
    [5, []],
  ])('page %i of 500 rows in pages of 100', (page, [first, last]) => {
    // Each value equals its row number, so page 4 slices 400 to 500 and gives 401 to 500, while
    // page 5 starts at the end and is empty.
    const rows = pageRows(Array.from({ length: 500 }, (_, i) => i + 1), page, 100);
    expect(rows.length === 0 ? [] : [rows[0], rows[rows.length - 1]]).toEqual(first === undefined ? [] : [first, last]);
  });
});

describe('authors and tunes filters', () => {
  const author = (shortname: string, over: Partial<AuthorRecord>): AuthorRecord => ({
    shortname, fullname: shortname, last: shortname, first: '', year: null, hymns: {}, tr: [], tunes: [], note: null, biography: null, ...over,
  });
  const wesley = author('wesley', { fullname: 'Charles Wesley', last: 'Wesley', first: 'Charles', year: '1707-1788' });
  const anon = author('anon', { fullname: 'Anonymous', last: 'Anonymous' });

  it('looks in full name, last name, first names and years', () => {
    expect(authorSearchText(wesley)).toBe('Charles Wesley Wesley, Charles (1707-1788)');
    expect(authorSearchText(anon)).toBe('Anonymous Anonymous');
  });

  // An empty filter is contained in any text and keeps both authors. "07-178" matches across the
  // hyphen of "1707-1788".
  it.each<[string, string[]]>([
    ['', ['wesley', 'anon']],
    ['WES', ['wesley']],
    ['07-178', ['wesley']],
    ['nobody', []],
  ])('author filter %j', (filter, kept) => {
    expect(filterAuthors([wesley, anon], filter).map((a) => a.shortname)).toEqual(kept);
  });

  it('tune filter ignores case', () => {
    const tune = (name: string): TuneRecord => ({ name, midi: name, status: 'final', keysig: 'C', alt_ref: 1, meter: 'C.M.', hymns: [], composer_name: '' });
    const tunes = [tune('Old Hundredth'), tune('Hyfrydol')];
    expect(filterTunes(tunes, 'HUND')).toEqual(filterTunes(tunes, 'hund'));
    expect(filterTunes(tunes, 'HUND').map((t) => t.name)).toEqual(['Old Hundredth']);
  });
});
