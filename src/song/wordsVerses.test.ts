/*
 * Exercises the verse building of the words view on made-up verses whose text carries their own
 * number, so a misplaced verse shows in the result. The buildVerseList cases cover how two
 * languages line up and when lyric lists turn whole text into pieces, while the cutVerse cases
 * cover the matching itself. Joined pieces must give back the verse, and chorusAfter is checked as
 * a table of choices.
 */
import { describe, expect, it } from 'vitest';
import { buildVerseList, chorusAfter, cutVerse, type LyricEntry } from './wordsVerses';

const verse = (n: number) => [`line ${n} a`, `line ${n} b`];
const song = (count: number) => ({ verses: Array.from({ length: count }, (_, i) => verse(i + 1)) });
const lyric = (tick: number, string: string): LyricEntry => ({ track: 1, tick, string });

/**
 * A fresh counter from 1 for each direct cutVerse call; buildVerseList shares one across its
 * verses instead.
 */
function keys() {
  let k = 1;
  return () => k++;
}

describe('buildVerseList', () => {
  it('gives one whole-text entry per verse, lines joined by a line feed', () => {
    expect(buildVerseList({ song: song(2), second: undefined, withSecond: false })).toEqual([
      { lang_one_str: 'line 1 a\nline 1 b' },
      { lang_one_str: 'line 2 a\nline 2 b' },
    ]);
  });

  it('lays second-language verses in by position and appends those beyond the first language', () => {
    const list = buildVerseList({ song: song(1), second: song(3), withSecond: true });
    expect(list).toEqual([
      { lang_one_str: 'line 1 a\nline 1 b', lang_two: 'line 1 a\nline 1 b' },
      { lang_two: 'line 2 a\nline 2 b' },
      { lang_two: 'line 3 a\nline 3 b' },
    ]);
  });

  it('ignores the second language while none is chosen', () => {
    expect(buildVerseList({ song: song(1), second: song(3), withSecond: false })).toHaveLength(1);
  });

  it('gives one empty entry for a hymn without verses', () => {
    // The empty entry is returned before the second language is laid in, so its two verses do not
    // appear.
    expect(buildVerseList({ song: {}, second: song(2), withSecond: true })).toEqual([{ lang_one_str: '' }]);
  });

  it('while highlighting cuts the verses that have a lyric list and shows the others whole', () => {
    // Three lists for five verses: each cut verse gives 'line' and the remaining text, two pieces,
    // so the keys reach 6, and verses 4 and 5 stay whole.
    const bundle = [[lyric(0, 'line')], [lyric(5, 'line')], [lyric(9, 'line')]];
    const list = buildVerseList({ song: song(5), second: song(5), withSecond: true, lyricBundle: bundle });
    expect(list).toHaveLength(5);
    expect(list.slice(0, 3).every((v) => v.tick_enabled && v.lang_one?.[0]?.str === 'line')).toBe(true);
    expect(list[3]).toEqual({ lang_one_str: 'line 4 a\nline 4 b', lang_two: 'line 4 a\nline 4 b' });
    // keys run on across verses
    expect(list.flatMap((v) => v.lang_one ?? []).map((p) => p.keyIdx)).toEqual([1, 2, 3, 4, 5, 6]);
  });
});

describe('cutVerse', () => {
  const join = (pieces: { str: string }[]) => pieces.map((p) => p.str).join('');

  it('matches a hyphenated syllable in lower case, keeping the verse letter case', () => {
    const text = 'Glory to God';
    // 'glo-' is not in the text as written, so it is stripped to 'glo' and found in lower case at
    // 0; the piece is sliced from the original, which keeps the capital.
    const pieces = cutVerse(text, [lyric(10, 'glo-'), lyric(20, 'ry '), lyric(30, 'to')], keys());
    expect(pieces).toEqual([
      { keyIdx: 1, str: 'Glo', tick: 10 },
      { keyIdx: 2, str: 'ry ', tick: 20 },
      { keyIdx: 3, str: 'to', tick: 30 },
      { keyIdx: 4, str: ' God' },
    ]);
  });

  it('skips an entry 15 or more characters ahead and seeks the next from the same place', () => {
    // 'far' starts at 18, beyond the limit from cursor 0, so it is passed over without moving the
    // cursor and 'abc' still matches at 0.
    const text = 'abc 0123456789012 far near';
    const pieces = cutVerse(text, [lyric(1, 'far'), lyric(2, 'abc')], keys());
    expect(pieces.filter((p) => p.tick !== undefined).map((p) => p.tick)).toEqual([2]);
    expect(join(pieces)).toBe(text);
  });

  it('puts the text between matches into pieces without tick, so the pieces give the verse', () => {
    const text = 'Amazing grace, how sweet\nthe sound';
    const pieces = cutVerse(text, [lyric(1, 'A'), lyric(2, 'grace,'), lyric(3, 'sweet'), lyric(4, 'the')], keys());
    expect(join(pieces)).toBe(text);
    expect(pieces.find((p) => p.str === ', how ' || p.str === ' how ')?.tick).toBeUndefined();
  });

  it('gives an empty piece with its tick for an entry of removed characters only', () => {
    // '--' strips to an empty string, which is found at the cursor with length 0, so the whole
    // word is left for the last piece.
    const pieces = cutVerse('word', [lyric(7, '--')], keys());
    expect(pieces).toEqual([{ keyIdx: 1, str: '', tick: 7 }, { keyIdx: 2, str: 'word' }]);
  });
});

describe('chorusAfter', () => {
  const base = { hasChorus: true, secondHasChorus: false, withSecond: false, everyVerse: false };
  // everyVerse counts only when the first language has a chorus; a chorus in the second language
  // alone follows just the first verse.
  it.each([
    ['first verse, chorus once', 0, base, 'both'],
    ['later verse, chorus once', 2, base, 'none'],
    ['later verse, chorus after every verse', 2, { ...base, everyVerse: true }, 'both'],
    ['second language alone has one, first verse', 0, { ...base, hasChorus: false, secondHasChorus: true, withSecond: true }, 'second-only'],
    ['second language alone has one, later verse', 1, { ...base, hasChorus: false, secondHasChorus: true, withSecond: true, everyVerse: true }, 'none'],
    ['second language chorus but no second language', 0, { ...base, hasChorus: false, secondHasChorus: true }, 'none'],
  ])('%s', (_name, index, opts, expected) => {
    expect(chorusAfter(index, opts)).toBe(expected);
  });
});
