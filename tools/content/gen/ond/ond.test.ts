/*
 * Builds one edition of the Ondrelle book at load time and holds its six language arrays to the
 * rules of form the texts must keep. The tests only read that shared edition, so their order does
 * not matter. French is the reference: the other languages are looked up against it by hymn number
 * for verse counts and choruses, and Eastern Swahili is compared with Swahili. Some tests reject
 * what must not appear in a line, while others require a mark or form to turn up somewhere, so a
 * change in the plan, the word stock or the draws can break either kind.
 */
import { describe, expect, it } from 'vitest';
import type { HymnArray, HymnRecord } from '../../../../src/content/types';
import { createRng, EDITION_SEED } from '../rng';
import { generateOnd } from './index';
import { ADAPTED, CHORUS_HYMNS, NAMED, PLACEHOLDERS } from './plan';

/**
 * fork hashes the parent's current state together with the label, so the book depends only on seed
 * and label as long as nothing is drawn from the parent first. A draw before the fork would yield
 * a different book.
 */
const ond = generateOnd(createRng(EDITION_SEED).fork('ond'));
const { fr, de, kin, sw, sw_e } = ond.langs;
const en = ond.langs['en-us'];
/**
 * French is left out because it is the yardstick the other five are measured against.
 */
const translations = { de, 'en-us': en, kin, sw, sw_e } as const;

/**
 * Missing fields count as empty, so a placeholder yields no lines. The title is listed beside the
 * verses, so a title equal to the first verse line appears twice; tests that count lines depend on
 * this.
 */
const texts = (r: HymnRecord): string[] => [...(r.title !== undefined ? [r.title] : []), ...(r.chorus ?? []), ...(r.verses ?? []).flat()];
const allLines = (a: HymnArray) => a.flatMap(texts);
/**
 * Filtering closes the gaps, so an index here is not a hymn number: with German placeholders at 23
 * and 38, hymn 24 sits at index 22. Look up other languages through r.number - 1.
 */
const real = (a: HymnArray) => a.filter((r) => !r.soon);

describe('generateOnd', () => {
  it('gives the same edition for the same seed', () => {
    const again = generateOnd(createRng(EDITION_SEED).fork('ond'));
    // Comparing the serialised text also catches a change in key order, which toEqual would let
    // pass.
    expect(JSON.stringify(again)).toBe(JSON.stringify(ond));
    expect(ond.titleBlock).toBe('<h1>Ondrelle</h1>');
  });

  it('numbers every record by position, in every language, with the fields in their stored order', () => {
    const order: Record<string, string[]> = {
      fr: ['chorus', 'number', 'title', 'verses'],
      de: ['chorus', 'number', 'title', 'verses'],
      'en-us': ['adapted', 'chorus', 'number', 'title', 'verses'],
      kin: ['chorus', 'number', 'title', 'verses'],
      sw: ['verses', 'chorus', 'number', 'title'],
      sw_e: ['verses', 'chorus', 'number', 'title'],
    };
    expect(fr.length).toBeGreaterThanOrEqual(12);
    for (const [lang, array] of Object.entries(ond.langs)) {
      expect(array.length, lang).toBe(fr.length);
      array.forEach((r, p) => {
        expect(r.number, lang).toBe(p + 1);
        // Returning here keeps placeholders away from the checks below, which assume verses exist.
        if (r.soon) return expect(r, `${lang} ${r.number}`).toEqual({ number: p + 1, soon: true });
        const keys = Object.keys(r);
        // Expected keys are cut down to those the record has, so a hymn without a chorus or an
        // adapted field passes, while a key out of order or not in the list fails. A German hymn
        // without a chorus must give number, title, verses.
        expect(keys, `${lang} ${r.number}`).toEqual(order[lang]!.filter((k) => keys.includes(k)));
        expect(r.verses!.length).toBeGreaterThan(0);
        for (const v of r.verses!) expect(v.length, `${lang} ${r.number}`).toBeGreaterThan(0);
      });
    }
  });

  it('puts placeholders only where planned, never on a chorus hymn or a named one', () => {
    // Some NAMED entries are single numbers and others are lists such as [4, 14]; flat() brings
    // both to plain numbers, and the set absorbs repeats.
    const named = new Set<number>([1, 7, 10, 12, ...Object.values(NAMED).flat()]);
    for (const [lang, array] of Object.entries(translations)) {
      const soon = array.filter((r) => r.soon).map((r) => r.number);
      // Eastern Swahili has no placeholder list of its own, since its builder copies the Swahili
      // placeholders.
      const key = lang === 'sw_e' ? 'sw' : lang;
      expect(soon, lang).toEqual([...PLACEHOLDERS[key as keyof typeof PLACEHOLDERS]]);
      for (const n of soon) {
        expect(CHORUS_HYMNS).not.toContain(n);
        expect(named.has(n), `${lang} ${n}`).toBe(false);
      }
    }
  });

  it.each(Object.keys(ond.langs))('%s: no "<", "&", tab, line break, empty line, or leading blank', (lang) => {
    for (const line of allLines(ond.langs[lang as keyof typeof ond.langs])) {
      // Only a leading blank is refused here, because Swahili verse lines may end in one. The
      // double-blank check below holds that ending to a single blank.
      expect(line, lang).not.toMatch(/[<&\t\n\r]|^ /);
      expect(line.length).toBeGreaterThan(0);
      expect(line, lang).not.toMatch(/ {2}/);
    }
  });

  it.each([
    ['fr', /^[A-Za-z\u00A0 ,.;:!?’…\-—(){}àâçèéêîôùûÀÉÔœ]+$/],
    ['de', /^[A-Za-z0-9 ,.;:!?’—()/äöüßÄÖÜ]+$/],
    ['en-us', /^[A-Za-z ,.;:!?’…\-—(){}]+$/],
    ['kin', /^[A-Za-z0-9 ,.;:!?'…\-—()«»°]+$/],
    ['sw', /^[A-Za-z ,.;:!?’‘…–()«»]+$/],
    ['sw_e', /^[A-Za-z ,.;:!?’‘…–(){}«»]+$/],
  ])('%s keeps to its own characters', (lang, allowed) => {
    // The patterns are anchored at both ends, so one foreign character anywhere fails the line.
    // Titles are included, which is why Kinyarwanda admits digits and "°"; Eastern Swahili admits
    // braces for hymn 1's chorus.
    for (const line of allLines(ond.langs[lang as keyof typeof ond.langs])) expect(line, lang).toMatch(allowed);
  });

  it('writes French by its typographic rules', () => {
    for (const r of fr) {
      expect(r.title).toBe(r.verses![0]![0]);
      for (const line of texts(r)) {
        expect(line, line).toMatch(/^(\{ )?[A-ZÀÉÔ]/);
        // The two halves together demand a no-break space before these marks: a plain blank fails
        // the first, a letter or another mark the second.
        expect(line, line).not.toMatch(/ [!?;:]|[^\u00A0][!?;:]/);
        expect(line).not.toMatch(/^ | $/);
        if (line.includes(' — ')) expect(line).toMatch(/ \(bis\)$/);
        // One closing mark is removed before the search, so "(bis)" or "(ter)" may stand at the
        // end of a line but not inside it or twice.
        expect(line.replace(/ \((bis|ter)\)\.?$/, '')).not.toMatch(/\((bis|ter)\)/);
      }
      for (const verse of r.verses!) {
        const open = verse.findIndex((l) => l.startsWith('{ '));
        // A verse that opens no group must not close one either.
        if (open < 0) { expect(verse.some((l) => l.includes('}'))).toBe(false); continue; }
        // A brace group closes its verse.
        expect(verse.slice(open + 1, -1).some((l) => /[{}]/.test(l))).toBe(false);
        expect(verse[verse.length - 1]).toMatch(/ \} (\(bis\)|etc)$/);
      }
    }
    const titles = fr.map((r) => r.title!);
    for (const initial of ['À', 'É', 'Ô']) expect(titles.some((t) => t.startsWith(initial)), initial).toBe(true);
    const lines = allLines(fr);
    for (const mark of [' (bis)', ' (ter)', ' (ter).', ' — ']) expect(lines.some((l) => l.includes(mark)), mark).toBe(true);
  });

  it('ends every French verse after the first of a chorus hymn with a cue, and no other verse', () => {
    const forms = new Set<string>();
    for (const r of fr) {
      r.verses!.forEach((verse, v) => {
        const last = verse[verse.length - 1]!;
        const cue = /, etc\.$/.test(last) || / \} etc$/.test(last);
        // Equality tests both directions: a missing cue fails, and so does a cue in a first verse
        // or in a hymn without a chorus.
        expect(cue, `${r.number}/${v + 1}`).toBe(r.chorus !== undefined && v > 0);
        if (!cue || !r.chorus) return;
        if (last.endsWith('} etc')) {
          forms.add('brace');
          // The brace form must repeat the chorus's first two lines word for word, split over the
          // verse's last two lines.
          expect(verse.slice(-2)).toEqual([`{ ${r.chorus[0]!}`, `${r.chorus[1]!} } etc`]);
        } else {
          forms.add('etc');
          // The short form may break off early: with ", etc." removed, what is left only has to be
          // the beginning of the chorus's first line.
          expect(r.chorus[0]!.startsWith(last.replace(/, etc\.$/, ''))).toBe(true);
        }
      });
    }
    expect([...forms].sort()).toEqual(['brace', 'etc']);
    for (const n of [1, 7, 10]) {
      expect(fr[n - 1]!.chorus).toBeDefined();
      expect(fr[n - 1]!.verses!.length).toBeGreaterThanOrEqual(2);
    }
  });

  it('follows the French verse count and chorus in every translation', () => {
    for (const [lang, array] of Object.entries(translations)) {
      for (const r of real(array)) {
        const f = fr[r.number - 1]!;
        expect(r.verses!.length, `${lang} ${r.number}`).toBe(f.verses!.length);
        if (lang === 'de' || lang === 'en-us' || lang === 'kin') {
          expect(r.chorus !== undefined, `${lang} ${r.number}`).toBe(f.chorus !== undefined);
        }
        // Line counts are compared for German and English only; Kinyarwanda above is held just to
        // having a chorus or not. Without a chorus both sides are undefined and agree.
        if (lang === 'de' || lang === 'en-us') expect(r.chorus?.length).toBe(f.chorus?.length);
        if (lang === 'sw' || lang === 'sw_e') {
          // This runs one way only, because hymns 7 and 10 have a French chorus but none in
          // Swahili.
          if (r.chorus) expect(f.chorus, `${lang} ${r.number}`).toBeDefined();
          expect(r.title).toBe(r.verses![0]![0]);
        }
      }
    }
  });

  it('writes German repeat marks and titles as the German texts have them', () => {
    for (const r of real(de)) {
      expect(r.title).toBe(r.verses![0]![0]);
      for (const line of texts(r)) {
        expect(line).not.toMatch(/[-"'„“”‘…{}]|\.\.\./);
        expect(line.replace(/ ?\(3x\)$/, '')).not.toMatch(/[()0-9]/);
        // An em dash may open a line or follow whitespace, and after it must come a plain blank or
        // the line's end.
        expect(line).not.toMatch(/\S—|—(?! |$)/);
      }
    }
    const titles = real(de).map((r) => r.title!);
    expect(titles.some((t) => t.endsWith(' :/:'))).toBe(true);
    expect(titles.some((t) => /^[ÄÖÜ]/.test(t))).toBe(true);
    const lines = allLines(real(de));
    expect(lines.some((l) => l.startsWith(':/: '))).toBe(true);
    expect(lines.some((l) => / — .* :\/:$/.test(l))).toBe(true);
    expect(lines.some((l) => l.includes('’'))).toBe(true);
    expect(lines.some((l) => l.includes('ß'))).toBe(true);
    // No cue lines in German.
    expect(lines.some((l) => /etc\.?$/.test(l))).toBe(false);
  });

  it('closes English verses after the first with a cue only in chorus hymns and marks "(ter)." once', () => {
    for (const r of real(en)) {
      r.verses!.forEach((verse, v) => {
        const cue = verse[verse.length - 1]!.endsWith(', etc.');
        expect(cue, `${r.number}/${v + 1}`).toBe(r.chorus !== undefined && v > 0);
      });
      // "etc" is matched anywhere, even inside a word, so a stock word such as "fetch" would fail
      // here.
      for (const line of r.chorus ?? []) expect(line).not.toMatch(/\((bis|ter)\)|etc|[{}]/);
      for (const line of texts(r)) if (line.includes(' — ')) expect(line).toMatch(/ \(bis\)$/);
      expect(r.title).not.toMatch(/\((bis|ter)\)|,$/);
    }
    expect(allLines(en).filter((l) => l.endsWith(' (ter).'))).toHaveLength(1);
    const bis = real(en).find((r) => r.verses![0]![0]!.endsWith(' (bis)'));
    // The mark goes first and then the comma it leaves exposed: "in the light, (bis)" becomes "in
    // the light".
    expect(bis?.title).toBe(bis?.verses![0]![0]!.replace(/ \(bis\)$/, '').replace(/,$/, ''));
    for (const [n, adapted] of ADAPTED) expect(en[n - 1]!.adapted).toEqual(adapted);
    expect(en.some((r) => r.adapted?.book === 'Corvale Songs')).toBe(true);
  });

  it('gives Kinyarwanda titles that end in a letter or "!", numbered ones naming their own hymn', () => {
    for (const r of real(kin)) {
      expect(r.title).toMatch(/(\p{L}|!)$/u);
      expect(r.title).not.toMatch(/\((bis|ter)\)/);
      expect(r.title).not.toBe(r.title!.toUpperCase());
      const numbered = /^N° (\d+) - /.exec(r.title!);
      if (numbered) expect(Number(numbered[1])).toBe(r.number);
      else expect(r.title).not.toMatch(/\d/);
      for (const line of [...(r.chorus ?? []), ...r.verses!.flat()]) {
        // Titles are not in this loop, as they may carry digits. "' " is refused because an elided
        // word joins the next one directly.
        expect(line).not.toMatch(/\d|\u00A0|' |[^ ][!?:;]/);
      }
    }
    const titles = real(kin).map((r) => r.title!);
    expect(titles.some((t) => t.startsWith('N° '))).toBe(true);
    expect(titles.some((t) => t.startsWith('— '))).toBe(true);
    expect(titles.some((t) => t.includes('\''))).toBe(true);
  });

  it('keeps Eastern Swahili to the Swahili records, titles and divisions', () => {
    sw.forEach((s, p) => {
      const e = sw_e[p]!;
      expect(e.soon).toBe(s.soon);
      expect(e.title).toBe(s.title);
      // Placeholders have no verses, so both sides are undefined and match.
      expect(e.verses?.map((v) => v.length)).toEqual(s.verses?.map((v) => v.length));
      expect(e.chorus?.length).toBe(s.chorus?.length);
    });
    expect(allLines(sw_e)).not.toEqual(allLines(sw));
    const c = sw_e[0]!.chorus!;
    expect(c[0]).toMatch(/^\{[A-Z]/);
    expect(c[c.length - 1]).toMatch(/[^ ]!\}$|\S !\}$/);
    expect(sw[0]!.chorus![sw[0]!.chorus!.length - 1]).toMatch(/!$/);
    // The chorus has at least three lines, so these are two different lines, and no other line of
    // the language may hold a brace.
    expect(allLines(sw_e).filter((l) => /[{}]/.test(l))).toEqual([c[0], c[c.length - 1]]);
  });

  it.each([['sw'], ['sw_e']] as const)('%s: hymns 7 and 10 sing the refrain in the verses; one cue line; one "..."', (lang) => {
    const array = ond.langs[lang];
    for (const n of [7, 10]) {
      expect(array[n - 1]!.chorus).toBeUndefined();
      expect(fr[n - 1]!.chorus).toBeDefined();
      // Trailing blanks are given to verse lines at random, so the same refrain can differ by one
      // blank from verse to verse. Trimming makes the comparison one of wording alone.
      const ends = array[n - 1]!.verses!.map((v) => v.slice(-2).map((l) => l.trimEnd()).join('|'));
      expect(new Set(ends).size).toBe(1);
    }
    expect(array[0]!.chorus).toBeDefined();
    const lines = allLines(array);
    // The single cue belongs to hymn 4's second verse. The builder adds no trailing blank after
    // "etc.", so the anchored pattern finds it.
    expect(lines.filter((l) => / etc\.$/.test(l))).toHaveLength(1);
    expect(lines.filter((l) => l.includes('...'))).toHaveLength(1);
    expect(lines.some((l) => /,\.\.\.\S/.test(l))).toBe(true);
    expect(real(array).some((r) => r.title!.endsWith(' (bis)'))).toBe(true);
    for (const r of real(array)) {
      expect(r.title).not.toMatch(/ $/);
      for (const line of r.chorus ?? []) expect(line).not.toMatch(/ $/);
      for (const line of r.verses!.flat()) expect(line).not.toMatch(/ {2}$|\u00A0|[^ ][!?:;]|\d|-/);
    }
  });
});
