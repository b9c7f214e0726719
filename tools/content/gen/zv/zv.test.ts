/*
 * Builds the Zaverin book in memory and checks the records themselves, so no content file has to
 * be written first. The edition is generated once when the module loads, and the tests share it
 * together with a flat list of its lines, so a test must only read them. Hymns that were given a
 * form on purpose are found through the generator's own table of numbers, while the remaining
 * checks hold for the whole book or for shares of it.
 */
import { describe, expect, it } from 'vitest';
import { createRng, EDITION_SEED } from '../rng';
import { generateZv, ZV_LENGTH, ZV_NAMED } from './index';

const { pol, titleBlock } = generateZv(createRng(EDITION_SEED).fork('zv'));
const lines = pol.flatMap((r) => r.verses!.flat());

describe('generateZv', () => {
  it('gives the same edition for the same seed', () => {
    // The second run starts from a newly created rng, so draws made by the first cannot shift it.
    // Comparing JSON text also catches a changed key order.
    expect(JSON.stringify(generateZv(createRng(EDITION_SEED).fork('zv')).pol)).toBe(JSON.stringify(pol));
    expect(titleBlock).toMatch(/^<h1>Zaverin<\/h1><h2>[^<&]+<\/h2>$/);
  });

  it('holds 265 records numbered by position, fields in order, title equal to the first line', () => {
    expect(pol).toHaveLength(ZV_LENGTH);
    pol.forEach((r, p) => {
      expect(r.number).toBe(p + 1);
      // A hymn without a source must lack the key altogether: a key holding undefined would still
      // be listed here and fail.
      expect(Object.keys(r)).toEqual(r.source === undefined ? ['number', 'title', 'verses'] : ['number', 'source', 'title', 'verses']);
      expect(r.title).toBe(r.verses![0]![0]);
    });
  });

  it('gives sources in one of two hymnals, the two-letter one first', () => {
    // Hymn numbers start at 1 and array positions at 0, so hymn 17 is read at index 16.
    expect(pol[ZV_NAMED.noSource - 1]!.source).toBeUndefined();
    const sources = pol.flatMap((r) => (r.source ? [r.source] : []));
    expect(sources.length).toBeGreaterThan(ZV_LENGTH / 2);
    const books = new Set<string>();
    for (const s of sources) {
      expect(s).toMatch(/^[A-Z]{2,3} \d{1,3}( [A-Z]{2,3} \d{1,3})?$/);
      // A source like "SK 12 PPK 345" splits into four parts; the even positions 0 and 2 are the
      // books.
      const refs = s.split(' ').filter((_, i) => i % 2 === 0);
      refs.forEach((b) => books.add(b));
      if (refs.length === 2) expect(refs[0]!.length).toBe(2);
    }
    expect([...books].map((b) => b.length).sort()).toEqual([2, 3]);
  });

  it('keeps to the Polish letters and marks, with blanks where the book has them', () => {
    for (const line of lines) {
      expect(line).toMatch(/^[A-Za-ząćęłńóśźżĄĆĘŁŃÓŚŹŻ ,.!?:;—–„”"]+$/);
      // A double blank inside a line passes, because the generator widens the first blank of some
      // closing lines; three in a row, or two at either end, do not.
      expect(line).not.toMatch(/ {2}$|^ {2}| {3}/);
      expect(line.trim().length).toBeGreaterThan(0);
      expect(line.replace(/ —$/, '')).not.toMatch(/\S—|—\S/);
    }
    for (const r of pol) for (const v of r.verses!) expect(v[v.length - 1]).not.toMatch(/ $/);
    expect(lines.filter((l) => / —$/.test(l))).toHaveLength(1);
    expect(lines.filter((l) => l.includes('–'))).toHaveLength(1);
    expect(lines.filter((l) => l.includes('–'))[0]).toMatch(/\S – \S/);
    // Quotations open with „ at a line's start or after ": ", and close with ” or ".
    for (const line of lines.filter((l) => l.includes('„'))) expect(line).toMatch(/(^|: )„[^„”"]+[”"]/);
  });

  it('has the titles the edge cases need', () => {
    const titles = pol.map((r) => r.title!);
    expect(titles.some((t) => t.endsWith(','))).toBe(true);
    expect(titles.some((t) => /^[ĄĆĘŁŃÓŚŹŻ]/.test(t))).toBe(true);
    for (const n of ZV_NAMED.titleBlank) expect(titles[n - 1]).toMatch(/\S $/);
    expect(titles.filter((t) => t.startsWith(' '))).toEqual([]);
  });

  it('leaves trailing blanks mostly to later verses', () => {
    const share = (verses: string[][]) => {
      const all = verses.flat();
      return all.filter((l) => l.endsWith(' ')).length / all.length;
    };
    const first = share(pol.map((r) => r.verses![0]!));
    const later = share(pol.flatMap((r) => r.verses!.slice(1)));
    // A ratio keeps the check independent of exact counts: if 0.02 of the first-verse lines end in
    // a blank, more than 0.06 of the later ones must.
    expect(later).toBeGreaterThan(first * 3);
  });
});
