/*
 * Checks the texts and lists built from author records, a table of contents and a tune map. The
 * fixtures are plain objects shared by several cases, so the functions must hand back their
 * results without writing into them.
 */
import { describe, expect, it } from 'vitest';
import type { AuthorRecord, TuneRecord } from 'src/content/types';
import type { TocEntry } from 'src/core/types';
import { fullAuthor, hymnLinkLabel, hymnsByAuthor, hymnsTranslatedByAuthor, langTranslators, tunesByAuthor, type TranslatorCredit } from './hymnInfo';

/**
 * Overrides are spread last and replace the defaults, so a case names just the fields it is about.
 */
const author = (over: Partial<AuthorRecord> = {}): AuthorRecord => ({
  shortname: 'watts', fullname: 'Isaac Watts', last: 'Watts', first: 'Isaac', year: '1674-1748',
  hymns: {}, tr: [], tunes: [], note: null, biography: null, ...over,
});
/**
 * Hymn numbers start at 1 and array positions at 0: hymn 12 is `toc[11]`, and no entry has the
 * number 999.
 */
const toc: TocEntry[] = Array.from({ length: 20 }, (_, i) => ({ number: i + 1, title: `Hymn ${i + 1}`, dir: 'ltr' }));

describe('author card', () => {
  // Years and note appear in parentheses. Without a first name the comma goes too, and a missing
  // author gives an empty string even when there is a note.
  it.each<[string, AuthorRecord | undefined, boolean, string, string]>([
    ['full name and years', author(), false, '', 'Isaac Watts (1674-1748)'],
    ['by last name', author(), true, '', 'Watts, Isaac (1674-1748)'],
    ['by last name without first names', author({ first: '' }), true, '', 'Watts (1674-1748)'],
    ['without years, with a note', author({ year: null }), false, 'arr.', 'Isaac Watts (arr.)'],
    ['nobody', undefined, true, 'arr.', ''],
  ])('%s', (_name, a, byLast, note, expected) => {
    expect(fullAuthor(a, byLast, note)).toBe(expected);
  });

  it('lists hymns in ascending number order with the author\u2019s own verse note, leaving the entries untouched', () => {
    // JavaScript lists integer-like keys in ascending order, so 3 comes before 12 however the
    // object is written. Number 999 has no entry and drops out of the result.
    const a = author({ hymns: { 12: 'v. 2', 3: null, 999: null } });
    // Both authors share hymn 12 with different verse notes. The note has to travel beside the
    // entry, since storing it on the shared entry would let one author's note overwrite the
    // other's.
    const coAuthor = author({ hymns: { 12: 'vv. 1,3' } });
    const before = structuredClone(toc[11]);
    expect(hymnsByAuthor(a, toc).map((h) => [h.entry.number, h.verses_by_author])).toEqual([[3, null], [12, 'v. 2']]);
    expect(hymnsByAuthor(coAuthor, toc).map((h) => h.verses_by_author)).toEqual(['vv. 1,3']);
    expect(toc[11]).toEqual(before);
    // A label with a note ends in a blank, one without a note does not.
    expect(hymnLinkLabel({ number: 12, title: 'Hymn 12' }, 'v. 2')).toBe('12 Hymn 12 (v. 2) ');
    expect(hymnLinkLabel({ number: 3, title: 'Hymn 3' }, null)).toBe('3 Hymn 3');
  });

  it('lists translations in list order and tunes from the tune map', () => {
    const tune = (midi: string): TuneRecord => ({ name: midi, midi, status: 'final', keysig: 'C', alt_ref: 1, meter: 'C.M.', hymns: [], composer_name: 'watts' });
    // Neither list is sorted: 7 stays before 2, and `b` before `a`. `gone.mid` is not in the tune
    // map and is skipped, and without a map the result is empty.
    const a = author({ tr: [7, 2], tunes: ['cm/b.mid', 'gone.mid', 'cm/a.mid'] });
    expect(hymnsTranslatedByAuthor(a, toc).map((e) => e.number)).toEqual([7, 2]);
    expect(tunesByAuthor(a, { 'cm/a.mid': tune('cm/a.mid'), 'cm/b.mid': tune('cm/b.mid') }).map((t) => t.midi)).toEqual(['cm/b.mid', 'cm/a.mid']);
    expect(tunesByAuthor(a, undefined)).toEqual([]);
  });
});

describe('translation credits', () => {
  // Hymn 5 is the one entry with a credit in both copies.
  const de = toc.map((e) => ({ ...e, lang_translator: e.number === 5 ? 'K. Müller' : undefined }));
  const ar = toc.map((e) => ({ ...e, lang_translator: e.number === 5 ? 'ن. حداد' : undefined }));
  it.each<[string, string, TocEntry[], TranslatorCredit[]]>([
    ['first then second language', 'ar', ar, [{ slot: 'first', lang: 'de', credit: 'K. Müller' }, { slot: 'second', lang: 'ar', credit: 'ن. حداد' }]],
    ['no second language', 'none', ar, [{ slot: 'first', lang: 'de', credit: 'K. Müller' }]],
    // The rows are keyed by their slot, so the same language twice still gives two keys.
    ['the same language twice', 'de', de, [{ slot: 'first', lang: 'de', credit: 'K. Müller' }, { slot: 'second', lang: 'de', credit: 'K. Müller' }]],
  ])('%s', (_name, two, twoToc, expected) => {
    // The first argument is a position counted from 0, so 4 means hymn 5. With `none` as second
    // language its credit is left out, although the list passed along contains one.
    expect(langTranslators(4, { lang: 'de', toc: de }, { lang: two, toc: twoToc })).toEqual(expected);
  });
});
