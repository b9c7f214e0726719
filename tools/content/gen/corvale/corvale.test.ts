/*
 * Builds the sample edition once from a fixed seed and holds it against exact figures: verse and
 * line counts, typography, optional fields, pages, and the links between hymns, tunes, meters and
 * authors. The shared edition is made while the module loads, and the tests just read it, copying
 * an array before sorting it. Hymn numbers equal position plus one, so en[n - 1] is hymn n and
 * syllables[i] belongs to en[i]. Many figures depend on one another, so one changed count in the
 * generator can move several expectations here.
 */
import { describe, expect, it } from 'vitest';
import type { HymnRecord } from '../../../../src/content/types';
import { createRng, EDITION_SEED } from '../rng';
import { generateCorvale } from './index';
import { meterPattern } from './meters';

const edition = generateCorvale(createRng(EDITION_SEED).fork('corvale'));
const { en, tunes, authors, meters, syllables } = edition;

function tally<T>(items: T[]): Map<T, number> {
  const m = new Map<T, number>();
  for (const x of items) m.set(x, (m.get(x) ?? 0) + 1);
  return m;
}
/**
 * The pattern needs the g flag: without it match returns the first hit alone and the count would
 * stop at 1. No hit gives null, counted as 0.
 */
const count = (text: string, re: RegExp) => (text.match(re) ?? []).length;
const verseLines = en.flatMap((h) => h.verses!.flat());

describe('corvale sample edition', () => {
  it('is the same on every run', () => {
    const again = generateCorvale(createRng(EDITION_SEED).fork('corvale'));
    // Comparing the JSON text also checks the order of the fields, which toEqual would ignore.
    expect(JSON.stringify(again)).toBe(JSON.stringify(edition));
  });

  it('numbers 500 hymns by position', () => {
    expect(en.map((h) => h.number)).toEqual([...Array(500).keys()].map((i) => i + 1));
    expect(en.every((h) => h.new_pdf === String(h.number).padStart(3, '0'))).toBe(true);
  });

  it('meets the verse and line tables exactly', () => {
    // These hymn counts add up to 500 and stand for 2102 verses (1×2 + 2×42 + 3×126 and so on).
    // The line table below adds up to the same 2102, so a change in the number of verses has to
    // appear in both.
    expect(Object.fromEntries(tally(en.map((h) => h.verses!.length)))).toEqual({ 1: 2, 2: 42, 3: 126, 4: 145, 5: 99, 6: 52, 7: 25, 8: 7, 10: 2 });
    const lines = en.flatMap((h) => h.verses!.map((v) => v.length));
    expect(Object.fromEntries(tally(lines))).toEqual({ 4: 1383, 5: 29, 6: 292, 7: 28, 8: 362, 10: 8 });
    expect(en.filter((h) => new Set(h.verses!.map((v) => v.length)).size > 1)).toHaveLength(5);
  });

  it.each([
    [1, 3, null], [2, null, 6], [7, null, 4], [8, 2, 8], [9, 3, 8], [11, 4, 6], [13, 3, 8],
    [17, 2, 4], [20, 3, 8], [41, 3, 4], [286, 4, null],
  ])('gives hymn %i %s verses of %s lines', (n, verses, lines) => {
    const h = en[n - 1]!;
    if (verses !== null) expect(h.verses).toHaveLength(verses);
    if (lines !== null) expect(new Set(h.verses!.map((v) => v.length))).toEqual(new Set([lines]));
  });

  it('sings a chorus in exactly hymns 41, 66, 144 and 402, and writes hymn 11\u2019s refrain out', () => {
    const withChorus = en.filter((h) => h.chorus).map((h) => [h.number, h.chorus!.length]);
    expect(withChorus).toEqual([[41, 6], [66, 4], [144, 4], [402, 2]]);
    const v11 = en[10]!.verses!;
    expect(new Set(v11.map((v) => v.slice(-2).join('/'))).size).toBe(1);
  });

  it('fits every line to its tune: one syllable pattern per tune, the meter\u2019s where it gives one', () => {
    const patterns = new Map<string, string>();
    en.forEach((h, i) => {
      h.verses!.forEach((verse, v) =>
        verse.forEach((line, l) => {
          const syl = syllables[i]![v]![l]!;
          // The syllables, in order, rebuild the line with only blanks or hair spaces between them.
          let rest = line;
          for (const s of syl) {
            expect(rest.startsWith(s)).toBe(true);
            // Takes off the syllable and at most one space after it. A dash is not skipped, so it
            // has to be part of a syllable.
            rest = rest.slice(s.length).replace(/^[ \u200a]?/, '');
          }
          expect(rest).toBe('');
        }),
      );
      const tune = tunes[h.midi_tune!]!;
      const shape = syllables[i]![0]!.map((l) => l.length).join('.');
      const key = tune.name;
      if (h.verses!.every((v) => v.length === h.verses![0]!.length)) {
        // The first hymn seen under a tune name has nothing to compare with and sets the pattern;
        // later ones must match it, whichever arrangement they use. Hymns with verses of uneven
        // length neither set nor test a pattern.
        expect(patterns.get(key) ?? shape).toBe(shape);
        patterns.set(key, shape);
      }
      // These two meters are left out of the comparison with meterPattern. Hymns with uneven
      // verses are still compared here, by their first verse.
      if (!['P.M.', '10s or 11s.'].includes(tune.meter)) expect(shape).toBe(meterPattern(tune.meter).join('.'));
    });
  });

  it('keeps the typography figures', () => {
    const all = verseLines.join('\n');
    const titles = en.map((h) => h.title!).join('\n');
    expect(count(all, /\u2014/g)).toBe(281);
    // Dashes with a hair space on both sides number the same 281 as all dashes, and 2 × 281 = 562,
    // so no hair space stands anywhere else in the verses.
    expect(count(all, /\u200a\u2014\u200a/g)).toBe(281);
    expect(count(all, /\u200a/g)).toBe(562);
    expect(verseLines.filter((l) => l.endsWith('\u200a\u2014\u200a'))).toHaveLength(151);
    expect(count(all, /\u2019/g)).toBe(1273);
    expect(count(titles, /\u2019/g)).toBe(52);
    expect(count(all, /\u201c/g)).toBe(122);
    expect(count(titles, /\u201c/g)).toBe(7);
    expect(count(titles, /"/g)).toBe(2);
    expect(verseLines.filter((l) => l.includes('\u00e8'))).toHaveLength(1);
    const choruses = en.flatMap((h) => h.chorus ?? []).join('\n');
    expect(count(choruses + titles + all, /'/g)).toBe(2);
    expect(/[\u2014\u2019\u201c]/.test(choruses)).toBe(false);
  });

  it('keeps every title and line within its form', () => {
    // Printable ASCII without & and <, plus the dash, hair space, curly marks and è that the
    // edition uses.
    const allowed = /^[\x20-\x25\x27-\x3b\x3d-\x7e\u2014\u200a\u2019\u201c\u201d\u00e8]+$/;
    for (const h of en) {
      expect(h.title!.length).toBeGreaterThanOrEqual(16);
      expect(h.title!.length).toBeLessThanOrEqual(58);
      expect(h.title!.split(' ').every((w) => !/^[\u201c"]?[a-z]/.test(w))).toBe(true);
      for (const verse of h.verses!) {
        // Quotation marks open and close within the verse.
        expect(verse.join(' ').replace(/[^\u201c\u201d]/g, '')).toMatch(/^(\u201c\u201d)*$/);
      }
      for (const line of [...h.verses!.flat(), ...(h.chorus ?? []), h.title!]) {
        expect(line).toMatch(allowed);
        expect(line.length).toBeGreaterThanOrEqual(6);
        expect(line.length).toBeLessThanOrEqual(69);
        // A trailing hair space is allowed, because 151 verse lines end in a dash with its hair
        // space. A leading one is not.
        expect(line).not.toMatch(/ {2}|^ | $|^\u200a/);
      }
    }
  });

  it('lays out the optional fields as the book has them', () => {
    const optional = ['alt_tune_3', 'alt_tune_for_words', 'author2_shortname', 'author1_verses', 'author2_verses', 'translator', 'tr_note', 'chorus', 'footnote'];
    // Thirteen fields are in every record. One extra gives 14 (61 hymns), three give 16 (the eight
    // co-authored hymns with verse notes), and hymn 144 has a chorus as well, giving 17. The
    // extras total 61 + 8×3 + 4 = 89, the sum of the counts below.
    expect(Object.fromEntries(tally(en.map((h) => Object.keys(h).length)))).toEqual({ 13: 430, 14: 61, 16: 8, 17: 1 });
    // The in operator also counts a key set to undefined, so an unset optional field must be
    // missing from the record altogether.
    expect(Object.fromEntries(optional.map((f) => [f, en.filter((h) => f in h).length]))).toEqual({
      alt_tune_3: 18, alt_tune_for_words: 11, author2_shortname: 11, author1_verses: 10, author2_verses: 9,
      translator: 11, tr_note: 11, chorus: 4, footnote: 4,
    });
    const note = /^(v\. \d+|vv\. \d+(-\d+)?(, ?\d+(-\d+)?)*|except v\. \d+|ch)$/;
    for (const h of en) {
      for (const v of [h.author1_verses, h.author2_verses]) {
        if (v === undefined) continue;
        expect(v).toMatch(note);
        for (const d of v.match(/\d+/g) ?? []) expect(Number(d)).toBeLessThanOrEqual(h.verses!.length);
        if (v === 'ch') expect(h.chorus).toBeDefined();
      }
    }
  });

  it('pages the music edition', () => {
    const paged = en.slice(0, 479);
    expect(paged[0]!.pg).toBe(11);
    expect(paged[478]!.pg).toBe(679);
    paged.forEach((h, i) => {
      if (i > 0) expect(h.pg!).toBeGreaterThanOrEqual(paged[i - 1]!.pg! + paged[i - 1]!.number_of_pages!);
      expect(h.right_number).toBe(h.pg! % 2);
      if (h.number_of_pages === 2) expect(h.right_number).toBe(0);
    });
    // With pg 0 the side cannot be worked out from the page, so just the rule for two-page hymns
    // is checked.
    expect(en.slice(479).every((h) => h.pg === 0 && (h.right_number === 0 || h.number_of_pages === 1))).toBe(true);
    expect(Object.fromEntries(tally(en.map((h) => h.number_of_pages)))).toEqual({ 1: 301, 2: 199 });
    expect([en[0]!.number_of_pages, en[3]!.number_of_pages]).toEqual([1, 2]);
  });

  it('ties hymns and tunes together', () => {
    const tuneFields = (h: HymnRecord) => [h.midi_tune, h.alt_tune_1, h.alt_tune_2, h.alt_tune_3, h.alt_tune_for_words].filter((x): x is string => typeof x === 'string');
    for (const h of en) {
      const fields = tuneFields(h);
      expect(new Set(fields).size).toBe(fields.length);
      for (const f of fields) expect(tunes[f]).toBeDefined();
      expect(tunes[h.midi_tune!]!.hymns).toContain(h.number);
      for (const a of [h.alt_tune_1, h.alt_tune_2, h.alt_tune_3]) if (a) expect(a).toMatch(/\.mid$/);
      if (h.alt_tune_2) expect(h.alt_tune_1).toBeTruthy();
      if (h.alt_tune_for_words) {
        const words = tunes[h.alt_tune_for_words]!.meter;
        const own = tunes[h.midi_tune!]!.meter;
        expect(own).toBe(words.replace(/^(.*?)( [A-Z][a-z]+\.?)?$/, (_, m: string, q = '') => (m.endsWith('.') ? m + 'D.' : m + '.D.') + q));
      }
    }
    const records = Object.values(tunes);
    // Every hymn stands in one arrangement group, the one holding its own tune.
    const groups = new Map<string, number[]>();
    for (const t of records) {
      expect(t.midi).toBe(Object.keys(tunes).find((k) => tunes[k] === t));
      // Arrangements with the same name carry the same hymn list, so one list per name is kept,
      // and those lists together must hold each hymn once.
      const g = groups.get(t.name);
      if (g) expect(t.hymns).toEqual(g);
      else groups.set(t.name, t.hymns);
    }
    expect([...groups.values()].flat().sort((a, b) => a - b)).toEqual(en.map((h) => h.number));
    // Counted per record, a hymn whose tune has several arrangements is counted several times,
    // which makes 26 more than the 500.
    expect(records.reduce((n, t) => n + t.hymns.length, 0)).toBe(526);
    const named = new Set(en.flatMap(tuneFields));
    const unused = records.filter((t) => !named.has(t.midi));
    expect(unused.map((t) => t.hymns)).toEqual([[]]);
    expect(records.filter((t) => t.meter === unused[0]!.meter).length).toBeGreaterThan(1);
    expect(tally(en.map((h) => h.midi_tune!.replace(/^.*\./, '')))).toEqual(new Map([['mid', 491], ['mid2', 8], ['mid3', 1]]));
    expect(en.filter((h) => tunes[h.midi_tune!]!.hymns[0] === h.number)).toHaveLength(346);
    const alts = en.flatMap((h) => [h.alt_tune_1, h.alt_tune_2, h.alt_tune_3].filter((a): a is string => !!a).map((a) => tunes[a]!.meter === tunes[h.midi_tune!]!.meter));
    // Of the 900 alternates 851 share the hymn's own meter; the other 49 are the share draftHymns
    // sets in ALT_OTHER_METER.
    expect([alts.length, alts.filter(Boolean).length]).toEqual([900, 851]);
    expect(en.some((h) => [h.alt_tune_1, h.alt_tune_2, h.alt_tune_3].some((a) => a && tunes[a]!.hymns[0] === 57))).toBe(true);
  });

  it('lists every tune meter in the table, in the folder of its family', () => {
    const table = meters.map((m) => m.meter);
    expect(table).toHaveLength(74);
    expect(meters.filter((m) => m.name).map((m) => m.meter)).toEqual(['C.M.', 'C.M.D.', 'L.M.', 'L.M.D.', 'S.M.', 'S.M.D.', 'P.M.', '10s or 11s.', '11.11.11.11.Trochaic. Ref.']);
    const records = Object.values(tunes);
    expect(new Set(records.map((t) => t.meter))).toEqual(new Set(table));
    expect(Object.fromEntries(tally(records.map((t) => t.midi.split('/')[0]!)))).toEqual({
      _8: 114, _7: 55, _cm: 53, _lm: 26, _sm: 25, _t_6: 21, '10_': 17, pm: 13, '11_12': 12, cmd: 5, smd: 4, '10_11': 3, lmd: 3, 4: 2, 9: 2, 11: 1,
    });
    for (const t of records) expect(t.midi).toMatch(/^[^/]+\/[a-z0-9_'!]+\.mid[23]?$/);
    const names = records.map((t) => t.name);
    // Object.values follows insertion order here, so this also fixes the order in which the tune
    // map is built. Plain < compares by character code, independent of locale.
    expect([...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))).toEqual(names);
  });

  it('credits every hymn and tune to records of the author map that list them back', () => {
    const keys = Object.keys(authors);
    for (const [k, a] of Object.entries(authors)) {
      expect(a.shortname).toBe(k);
      expect(Object.keys(a.hymns).length + a.tr.length + a.tunes.length).toBeGreaterThan(0);
    }
    const lasts = Object.values(authors).map((a) => a.last);
    expect([...lasts].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))).toEqual(lasts);
    expect(keys).toHaveLength(378);
    const hymnsOf = new Map<string, Record<string, string | null>>();
    const trOf = new Map<string, number[]>();
    for (const h of en) {
      const add = (k: string, note: string | undefined) => hymnsOf.set(k, { ...hymnsOf.get(k), [h.number]: note ?? null });
      add(h.author_shortname!, h.author1_verses);
      if (h.author2_shortname) add(h.author2_shortname, h.author2_verses);
      if (h.translator) trOf.set(h.translator, [...(trOf.get(h.translator) ?? []), h.number]);
    }
    const tunesOf = new Map<string, string[]>();
    for (const t of Object.values(tunes)) {
      for (const c of [t.composer_name, t.composer2_name]) if (c) tunesOf.set(c, [...(tunesOf.get(c) ?? []), t.midi]);
    }
    for (const [k, a] of Object.entries(authors)) {
      expect(a.hymns).toEqual(hymnsOf.get(k) ?? {});
      // Translations are compared in hymn order, while an author's tunes are sorted on both sides
      // and may be listed in any order.
      expect(a.tr).toEqual(trOf.get(k) ?? []);
      expect([...a.tunes].sort()).toEqual([...(tunesOf.get(k) ?? [])].sort());
      for (const n of a.tr) expect(a.hymns[n]).toBeUndefined();
    }
    expect(new Set(en.map((h) => h.author_shortname)).size).toBe(188);
    expect(Object.keys(authors.anon!.hymns)).toHaveLength(24);
    expect(authors.anon!.tunes).toHaveLength(73);
  });
});
