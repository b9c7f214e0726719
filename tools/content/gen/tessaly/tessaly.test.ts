/*
 * Pins down the generated Tessaly book: its record order, field order, metadata, verse shapes and
 * typography. One edition is generated when the module loads, and the tests read that shared
 * result without changing it, so they can run in any order. The determinism test alone generates a
 * second edition, to compare with the first. Exact counts are asserted against the edition that
 * EDITION_SEED yields.
 */
import { describe, expect, it } from 'vitest';
import { createRng, EDITION_SEED } from '../rng';
import { generateTessaly, TESSALY_NAMED } from './index';

const { en, titleBlock } = generateTessaly(createRng(EDITION_SEED).fork('tessaly'));
/**
 * Authors and urls are left out, so the character rules tested on this list do not bind them.
 */
const texts = en.flatMap((r) => [r.title!, ...(r.chorus ?? []), ...r.verses!.flat()]);

describe('generateTessaly', () => {
  it('gives the same edition for the same seed', () => {
    // Comparing serialised text makes key order count as well, which toEqual would ignore.
    expect(JSON.stringify(generateTessaly(createRng(EDITION_SEED).fork('tessaly')).en)).toBe(JSON.stringify(en));
    expect(titleBlock).toBe('<h1>Tessaly Zovore</h1>');
  });

  it('holds 26 records with their fields in order and choruses on exactly the listed hymns', () => {
    expect(en).toHaveLength(26);
    const withChorus = [4, 5, 6, 7, 8, 9, 11, 13, 14, 15, 17, 19, 20, 21, 22, 24, 26];
    en.forEach((r, p) => {
      expect(r.number).toBe(p + 1);
      const fields = ['chorus', 'author', 'url', 'title', 'number', 'verses', 'publish_date'];
      // Object.keys follows insertion order, so this checks the order of the fields; slice(1)
      // drops only "chorus".
      expect(Object.keys(r)).toEqual(withChorus.includes(r.number) ? fields : fields.slice(1));
    });
    const lengths = en.flatMap((r) => (r.chorus ? [r.chorus.length] : [])).sort();
    expect(lengths.filter((l) => l === 2)).toHaveLength(3);
    expect(lengths.filter((l) => l === 6)).toHaveLength(1);
  });

  it('fills author, url and date as the book prints them', () => {
    const h16 = en[15]!;
    expect([h16.url, h16.author, h16.publish_date]).toEqual([null, 'unknown', null]);
    for (const r of en) {
      // Allows two or three name parts, where initials may stand for all but the last, or one of
      // the three special forms.
      expect(r.author).toMatch(/^((\p{Lu}\p{Ll}+|\p{Lu}\.) ){1,2}\p{Lu}\p{Ll}+$|^Anonymous$|^unknown$|^\p{Lu}\p{Ll}+-\p{Ll}+ \p{Ll}+$/u);
      // Hymn 16 has a null url, which new URL would reject.
      if (r.number !== 16) expect(() => new URL(r.url!)).not.toThrow();
      if (r.number !== 16) expect(r.url).toMatch(/^https?:\/\//);
    }
    const counts = new Map<string, number>();
    for (const r of en) counts.set(r.author!, (counts.get(r.author!) ?? 0) + 1);
    // Requiring a blank and no hyphen leaves out "Anonymous", "unknown" and the hyphenated form.
    const twice = [...counts].filter(([a, c]) => c === 2 && /\s/.test(a) && !a.includes('-')).map(([a]) => a);
    expect(twice).toHaveLength(2);
    const nulls = en.filter((r) => r.publish_date === null).map((r) => r.number);
    expect(nulls).toEqual([12, 16, 18]);
    // Of 26 records 3 have null and 20 a bare year, so the remaining 3 hold something else.
    const years = en.filter((r) => /^\d{4}$/.test(r.publish_date ?? ''));
    expect(years).toHaveLength(20);
    const urls = en.flatMap((r) => (r.url ? [new URL(r.url)] : []));
    expect(urls.filter((u) => u.search && u.hash)).toHaveLength(1);
    expect(urls.filter((u) => u.pathname.includes('%'))).toHaveLength(1);
    expect(urls.filter((u) => u.pathname.endsWith('/'))).toHaveLength(1);
  });

  it('shapes verses evenly, except hymn 12 with its shortened lines', () => {
    for (const r of en) {
      expect(r.title).not.toBe(r.verses![0]![0]);
      expect(r.verses!.length).toBeGreaterThanOrEqual(1);
      expect(r.verses!.length).toBeLessThanOrEqual(6);
      for (const v of r.verses!) {
        expect(v.length).toBeGreaterThanOrEqual(2);
        expect(v.length).toBeLessThanOrEqual(8);
        expect(v[0]).toMatch(/^[A-Z]/);
      }
      if (r.chorus) expect(r.chorus[0]).toMatch(/^[A-Z]/);
      // A set of size 1 means all verses have the same line count; a single verse passes
      // trivially.
      if (r.number !== TESSALY_NAMED.shortened) expect(new Set(r.verses!.map((v) => v.length)).size).toBe(1);
    }
    const h12 = en[TESSALY_NAMED.shortened - 1]!.verses!;
    expect(h12.map((v) => v.length)).toEqual([4, 2, 2, 2, 2, 2]);
    for (const line of h12.slice(1).flat()) expect(line).toMatch(/[a-z]\. \. \. \.$/);
  });

  it('keeps to ASCII and "’", with one quoted word and hyphens in each of their uses', () => {
    for (const t of texts) {
      expect(t).toMatch(/^[\x20-\x7E’]+$/);
      expect(t).not.toMatch(/^ | $| {2}|[<&]/);
    }
    // Two quote marks in the whole book make one pair; the next check puts a pair around a single
    // word.
    expect(texts.join('\n').match(/"/g)).toHaveLength(2);
    expect(texts.some((t) => /"\w+"/.test(t))).toBe(true);
    expect(texts.some((t) => /\w - \w/.test(t))).toBe(true);
    expect(texts.some((t) => / -$/.test(t))).toBe(true);
    expect(texts.some((t) => /\w--$/.test(t))).toBe(true);
    // Looks at the first hyphenated word of a title, which must be single capitals, as in "A-B-C".
    expect(en.some((r) => /^[A-Z](-[A-Z])+$/.test(r.title!.split(' ').find((w) => w.includes('-')) ?? ''))).toBe(true);
    const mixed = en[TESSALY_NAMED.mixedApostrophes - 1]!;
    expect(mixed.title).toContain('’');
    expect(mixed.verses!.flat().join('')).not.toContain('’');
    expect(mixed.verses!.flat().join('')).toContain('\'');
  });
});
