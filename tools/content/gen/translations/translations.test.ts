/*
 * Runs the five translation generators once over a made-up English book of 500 hymns and checks
 * the result from several sides. The book and its tunes are built at load time, and every test
 * reads that one shared result, so no test may change it. Per-language tables of line patterns,
 * title patterns and record forms drive the general checks, which pass over placeholders. Two
 * further tables test single hymns and the book as a whole, and the last test calls the Yoruba
 * meter function directly.
 */
import { describe, expect, it } from 'vitest';
import { createRng } from '../rng';
import type { HymnArray, HymnRecord, TuneMap } from '../../../../src/content/types';
import { generateCorvaleTranslations, type CorvaleTranslations } from './index';
import { NAMED_HYMNS } from './common';
import { yorubaMeter } from './yor';

/** A stand-in English book with the named hymns' shapes, choruses and tunes. */
function fakeEnglish(): { en: HymnArray; tunes: TuneMap } {
  // Chosen to reach the different branches of yorubaMeter: the letter families with and without
  // "D.", plain counts, counts with a qualifier behind them, "10s", and P.M., which matches no
  // pattern and falls back on the line count.
  const meters = ['C.M.', 'C.M.D.', 'S.M.', 'P.M.', '8.7.8.7.D. Iambic', '10s or 11s.', '11.11.11.11.Trochaic. Ref.', '7.6.7.6.D.'];
  const names = ['St Anne', 'Hyfrydol', 'Old Hundredth', 'Ebenezer', 'Cwm Rhondda', 'Nicaea', 'Dix', 'Aurelia'];
  const tunes: TuneMap = {};
  // Tune i pairs meter i with name i, so the two lists must stay the same length.
  meters.forEach((meter, i) => {
    tunes[`t${i}.mid`] = { status: 'final', keysig: 'C', alt_ref: 0, meter, hymns: [], name: names[i]!, midi: `t${i}.mid`, composer_name: 'x' };
  });
  // Lines per verse, by hymn number. Hymns not listed follow from n % 5: hymn 3 gets 1 + 3 = 4
  // verses of 5 lines, hymn 500 one verse of 4 lines.
  const shapes: Record<number, number[]> = { 2: [6, 6, 6], 7: [4, 4, 4], 8: [8, 8], 9: [8, 8, 8], 11: [6, 6, 6, 6], 13: [8, 8, 8], 17: [4, 4], 20: [8, 8, 8], 41: [4, 4, 4] };
  // Hymn number to chorus length. The form test names the same four hymns, so a change here must
  // be made there too.
  const choruses: Record<number, number> = { 41: 6, 66: 4, 144: 4, 402: 2 };
  const en: HymnArray = [];
  for (let n = 1; n <= 500; n++) {
    const shape = shapes[n] ?? Array.from({ length: 1 + (n % 5) }, () => [4, 8, 6, 5, 7][n % 5]!);
    const verses = shape.map((k, v) => Array.from({ length: k }, (_, i) => `Line ${i + 1} of verse ${v + 1}`));
    // Lines five and six of each six-line verse become the same two lines, so the English hymn 11
    // has its refrain written out instead of a chorus field.
    if (n === 11) for (const v of verses) v.splice(4, 2, 'Sing the refrain', 'Sing it again');
    const rec: HymnRecord = { number: n, title: `Hymn Number ${n}`, verses, midi_tune: `t${n % meters.length}.mid` };
    if (choruses[n]) rec.chorus = Array.from({ length: choruses[n]! }, (_, i) => `Chorus ${i}`);
    en.push(rec);
  }
  return { en, tunes };
}

/**
 * The order matters: the table titles and checks below use these values, and the seed fixes which
 * hymns become placeholders and which random forms turn up. Another seed could leave a rare form
 * out and fail the "some" checks further down.
 */
const { en, tunes } = fakeEnglish();
const tr = generateCorvaleTranslations(en, tunes, createRng('test-edition'));
type Lang = keyof CorvaleTranslations;
const LANGS: Lang[] = ['ar', 'de', 'koo', 'lug', 'yor'];

/**
 * Finds a record by position, which works because numbers run from 1 to 500 without gaps. The
 * first check of the record test proves that each translation keeps this order.
 */
const hymn = (lang: Lang, n: number): HymnRecord => tr[lang][n - 1]!;
/**
 * Line count of each verse, for example [8, 8]. A placeholder has no verses and gives an empty
 * list.
 */
const shape = (rec: HymnRecord) => (rec.verses ?? []).map((v) => v.length);
/**
 * Verse lines first, then the chorus. An empty verse adds nothing here, so empty verses have to be
 * counted separately.
 */
const lines = (rec: HymnRecord) => [...(rec.verses ?? []).flat(), ...(rec.chorus ?? [])];
const texts = (lang: Lang) => tr[lang].filter((r) => !r.soon);

// Characters of each language; the line checks return the first rule a line breaks, or null.
const AR_LINE = /^[\u0621-\u063A\u0641-\u064A\u064B-\u0652\u0640\u060C\u061B\u061F.:!"()\-\u2013\u2011\u00A0 ]+$/;
/**
 * Words with single blanks between them and at most one comma, which may have a blank before it,
 * as the titles of hymns 3 and 20 do. Vowel signs and other punctuation are refused.
 */
const AR_TITLE = /^[\u0621-\u063A\u0641-\u064A]+( [\u0621-\u063A\u0641-\u064A]+)*( ?\u060C( [\u0621-\u063A\u0641-\u064A]+)+)?$/;
const DE_LINE = /^[A-Za-zäöüÜß ,.;:!?()\u2013\-\u2019\u2018\u201C\u201D]+$/;
const DE_TITLE = /^[A-ZÜ][A-Za-zäöüÜß ,!]*[A-Za-zäöüÜß!]$/;
const KOO_LINE = /^[A-Za-z\u02BC«»,.;:!?() \u00A0]+$/;
const LUG_LINE = /^[A-Za-z’'‘«»“”,.;:!?() \u00A0]+$/;
/**
 * Besides the usual letters this admits ę, Ę and ş, which oldSpelling puts into some hymns.
 */
const YOR_LETTERS = 'A-Za-zẹọṣẸỌṢáàéèíìóòúùÁÀÉÈÍÌÓÒÚÙńŃęĘş';
/**
 * The combining acute, grave and dot below are separate characters after their letter, so the
 * class must list them on their own.
 */
const YOR_LINE = new RegExp(`^[${YOR_LETTERS}\u0300\u0301\u0323‘’“”,.;:!?()\\-…~\u2013 ]+$`, 'u');

/**
 * The order of the conditions decides which fault is reported when a line breaks more than one.
 * The hymn number is passed in because a few hymns are allowed one departure from the rule.
 */
const lineRules: Record<Lang, (line: string, n: number) => string | null> = {
  // A double blank passes only in hymn 2 and a blank before the comma only in hymns 3 and 20; the
  // table of single hymns requires these same oddities to be there.
  ar: (l, n) =>
    !AR_LINE.test(l) ? 'character' : /^ | $/.test(l) ? 'edge blank' : l.includes('  ') && n !== 2 ? 'double blank' : / \u060C/.test(l) && n !== 3 && n !== 20 ? 'blank before comma' : null,
  // A dash needs a blank on both sides unless it stands at an edge of the line, and the left quote
  // passes only in hymn 14.
  de: (l, n) =>
    !DE_LINE.test(l) ? 'character'
    : /^ | $|  /.test(l) ? 'blank'
    : l.includes('\u2018') && n !== 14 ? 'left quote'
    : /[^ ]\u2013|\u2013[^ ]/.test(l) ? 'en dash'
    : /[^ ]-|-[^ ]/.test(l.replace(/ -$/, '')) && !/ - /.test(l) ? 'hyphen'
    : /[ ][,.;:!?]/.test(l) ? 'blank before punctuation'
    : null,
  // A plain or no-break blank must stand before ";" and ":", but only a plain one before "!", "?"
  // and "»". "(bis)" has to close the line after a blank.
  koo: (l) =>
    !KOO_LINE.test(l) ? 'character'
    : /^ | $|  /.test(l) ? 'blank'
    : /[^ \u00A0][;:]|[^ ][!?»]|[ \u00A0][,.]|\u00A0[^;:]|«[^ ]/.test(l) ? 'spacing'
    : !/^(« |\u02BC)?\p{Lu}/u.test(l) ? 'capital'
    : /\(bis\)./.test(l) || /[^ ]\(bis\)/.test(l) ? 'repeat mark'
    : null,
  // The semicolon has no spacing rule, since a hymn's style may put a blank, a no-break space or
  // nothing before it. "?" and the guillemets accept either kind of blank, while "!" and ":" need
  // the plain one.
  lug: (l) =>
    !LUG_LINE.test(l) ? 'character'
    : /^ | $|  /.test(l) ? 'blank'
    : /[^ ]!|[^ ]:|[^ \u00A0]\?|[ \u00A0][,.]|«[^ \u00A0]|[^ \u00A0]»|“ | ”/.test(l) ? 'spacing'
    : !/^(« |“)?\p{Lu}/u.test(l) ? 'capital'
    : null,
  yor: (l) => {
    // The repeat mark is taken off first because the character class has no digits, so "(2x)"
    // would otherwise fail.
    const bare = l.replace(/ \(2x\)$/, '');
    if (!YOR_LINE.test(bare)) return 'character';
    if (/^ | $|  | [,;:!?]/.test(l)) return 'blank';
    // The left mark may only open a word, as in "‘Wọ", and the right mark may not, as in "l’Ọba".
    if (/[^ ]‘/.test(l) || /(^| )’/.test(l)) return 'elision mark';
    // A tone mark may follow only a dot-below vowel, and a combining dot only an accented vowel.
    // Both orders occur: oldSpelling turns ọ plus acute into ó plus dot below, but leaves ẹ alone
    // when a tone mark follows it.
    if (/(^|[^ẹọẸỌ])[\u0300\u0301]/.test(l) || /(^|[^áàéèíìóòúù])\u0323/.test(l)) return 'combining mark';
    if (!/^[‘“]?\p{Lu}/u.test(l)) return 'capital';
    return null;
  },
};

/**
 * A German title may end in "!" only if the opening line does. Lukonjo and Luganda titles may
 * begin with one blank, which Luganda hymn 31 has, but may not end in one.
 */
const titleRules: Record<Lang, (title: string, rec: HymnRecord) => boolean> = {
  ar: (t) => AR_TITLE.test(t),
  de: (t, r) => DE_TITLE.test(t) && (!t.endsWith('!') || r.verses![0]![0]!.endsWith('!')),
  koo: (t) => /^ ?'?\p{Lu}[A-Za-z' ,]*$/u.test(t) && !/ $|  /.test(t),
  lug: (t) => /^ ?[‘']?\p{Lu}[A-Za-z’'‘ ,]*$/u.test(t) && !/ $|  /.test(t),
  yor: (t) => t === t.toUpperCase() && /^[‘“]?\p{Lu}/u.test(t) && !/^ | $|  /.test(t),
};

/** Field order of each form a language's records take. */
const FORMS: Record<Lang, string[][]> = {
  ar: [['number', 'verses'], ['lang_translator', 'number', 'title', 'verses'], ['number', 'title', 'verses']],
  de: [['title', 'number', 'verses', 'lang_translator']],
  koo: [['verses', 'number', 'title']],
  lug: [['verses', 'number', 'title']],
  yor: [['number', 'tune', 'title', 'verses']],
};

describe('generateCorvaleTranslations', () => {
  it('gives the same bytes for the same seed and other texts for another', () => {
    // Comparing the serialised text also catches a change in field order, which a deep comparison
    // would let through.
    const again = generateCorvaleTranslations(en, tunes, createRng('test-edition'));
    expect(JSON.stringify(again)).toBe(JSON.stringify(tr));
    const other = generateCorvaleTranslations(en, tunes, createRng('another'));
    expect(JSON.stringify(other.de)).not.toBe(JSON.stringify(tr.de));
  });

  it.each(LANGS)('%s: one record per English hymn, in one of its forms, placeholders only off the named hymns', (lang) => {
    const array = tr[lang];
    expect(array.map((r) => r.number)).toEqual(en.map((r) => r.number));
    const soon = array.filter((r) => r.soon);
    expect(soon.length).toBeGreaterThan(0);
    for (const r of soon) {
      expect(r).toEqual({ number: r.number, soon: true });
      expect(NAMED_HYMNS.has(r.number)).toBe(false);
    }
    for (const r of texts(lang)) {
      // The chorus is optional, so it is dropped before the keys are compared. The rest must match
      // one form in the same order, as FORMS lists arrays of keys.
      const keys = Object.keys(r).filter((k) => k !== 'chorus');
      expect(FORMS[lang]).toContainEqual(keys);
      if (lang === 'yor') expect(r.chorus).toBeUndefined();
    }
    // At least one hymn with an English chorus must lack it in translation. In Luganda, hymn 41 is
    // such a case, its refrain being written into the verses.
    const englishChorusWithout = [41, 66, 144, 402].filter((n) => !hymn(lang, n).soon && !hymn(lang, n).chorus);
    expect(englishChorusWithout.length).toBeGreaterThan(0);
  });

  it.each(LANGS)('%s: every line and title keeps the language’s characters and spacing', (lang) => {
    // Faults are gathered and compared at the end, so one failing run shows them all with hymn
    // number and rule.
    const bad: string[] = [];
    for (const r of texts(lang)) {
      for (const l of lines(r)) {
        const fault = lineRules[lang](l, r.number);
        if (fault) bad.push(`${r.number} ${fault}: ${JSON.stringify(l)}`);
      }
      if (r.title !== undefined && !titleRules[lang](r.title, r)) bad.push(`${r.number} title: ${JSON.stringify(r.title)}`);
      const empty = (r.verses ?? []).filter((v) => v.length === 0).length;
      // One empty verse is allowed, in German hymn 8 alone, where it parts the two versions.
      if (empty > (lang === 'de' && r.number === 8 ? 1 : 0)) bad.push(`${r.number}: empty verse`);
    }
    expect(bad).toEqual([]);
  });

  // Compares the last k lines of each verse with those of the first. A hymn of one verse would
  // pass whatever it says, so this proves something only for hymns with several.
  const refrainWritten = (rec: HymnRecord, k: number) => {
    const vs = rec.verses!;
    return vs.every((v) => JSON.stringify(v.slice(-k)) === JSON.stringify(vs[0]!.slice(-k)));
  };

  // Each row gives language, hymn number, wording for the test name and the condition. Several
  // rows depart from the English shape on purpose: hymn 17 has two verses of four lines there, but
  // one of eight in Lukonjo and Luganda.
  it.each<[Lang, number, string, (r: HymnRecord) => boolean]>([
    ['ar', 1, 'has no title and no credit', (r) => Object.keys(r).join() === 'number,verses'],
    ['ar', 3, 'has a blank before the comma in its title and a line', (r) => / \u060C/.test(r.title!) && lines(r).some((l) => / \u060C/.test(l)) && !r.lang_translator],
    ['ar', 20, 'has a blank before the comma in its title and a line', (r) => / \u060C/.test(r.title!) && lines(r).some((l) => / \u060C/.test(l))],
    ['ar', 4, 'ends a word in tatweel before its comma', (r) => lines(r).some((l) => l.includes('\u0640\u060C'))],
    ['ar', 2, 'holds a double blank', (r) => lines(r).some((l) => l.includes('  '))],
    ['ar', 8, 'has verses of 8 and 10 lines', (r) => shape(r).join() === '8,10'],
    ['ar', 9, 'has verses of 9, 8 and 10 lines', (r) => shape(r).join() === '9,8,10'],
    ['ar', 20, 'has verses of 9, 6 and 8 lines', (r) => shape(r).join() === '9,6,8'],
    ['ar', 10, 'joins two words with a hyphen', (r) => lines(r).some((l) => /\p{L}-\p{L}/u.test(l))],
    ['ar', 14, 'joins the negation to its verb with a no-break space', (r) => lines(r).some((l) => /(لا|لن|لم)\u00A0\p{L}/u.test(l))],
    ['ar', 17, 'joins the negation to its verb with a no-break space', (r) => lines(r).some((l) => /(لا|لن|لم)\u00A0\p{L}/u.test(l))],
    ['ar', 11, 'writes its refrain out in every verse', (r) => !r.chorus && refrainWritten(r, 2)],
    ['de', 2, 'has eight-line verses', (r) => shape(r).every((k) => k === 8) && !!r.lang_translator],
    ['de', 7, 'closes on a verse of five lines', (r) => shape(r).at(-1) === 5 && shape(r).slice(0, -1).every((k) => k === 4)],
    ['de', 13, 'has six four-line verses', (r) => shape(r).join() === '4,4,4,4,4,4'],
    ['de', 20, 'has four-line verses', (r) => shape(r).every((k) => k === 4)],
    ['de', 11, 'writes its refrain out in every verse', (r) => !r.chorus && refrainWritten(r, 2)],
    ['de', 14, 'writes one elision with the left quote', (r) => lines(r).filter((l) => l.includes('\u2018')).length === 1],
    ['de', 3, 'carries a sentence on in small letters', (r) => lines(r).some((l) => /^\p{Ll}/u.test(l))],
    ['de', 4, 'carries a sentence on in small letters', (r) => lines(r).some((l) => /^\p{Ll}/u.test(l))],
    ['de', 18, 'carries a sentence on in small letters', (r) => lines(r).some((l) => /^\p{Ll}/u.test(l))],
    ['de', 8, 'holds two versions with one empty verse', (r) => {
      // Verse by verse: the second closes on a line of capitals and full stops, the third opens on
      // a line with "Übersetzung", the fourth is empty and the fifth has text.
      const v = r.verses!;
      return v.length === 5 && v[3]!.length === 0 && /^[A-Z.]+$/.test(v[1]!.at(-1)!) && v[2]![0]!.includes('Übersetzung') && v[4]!.length > 0;
    }],
    ['koo', 11, 'sets a two-line refrain apart', (r) => r.chorus?.length === 2 && shape(r).every((k) => k < 6)],
    ['koo', 41, 'writes its refrain out in ten-line verses', (r) => !r.chorus && shape(r).every((k) => k === 10) && refrainWritten(r, 6)],
    ['koo', 17, 'has one verse of eight lines', (r) => shape(r).join() === '8'],
    ['lug', 11, 'ends six-line verses on the refrain', (r) => !r.chorus && shape(r).every((k) => k === 6) && refrainWritten(r, 2)],
    ['lug', 41, 'has the refrain in the last six of ten lines', (r) => !r.chorus && shape(r).every((k) => k === 10) && refrainWritten(r, 6)],
    ['lug', 17, 'has one verse of eight lines', (r) => shape(r).join() === '8'],
  ])('%s hymn %i %s', (lang, n, _what, holds) => {
    expect(holds(hymn(lang, n))).toBe(true);
  });

  // These conditions look at the whole book. The ones using "some" make sure a form really turns
  // up, which the line and title rules cannot show, since they only refuse wrong text.
  it.each<[string, () => boolean]>([
    ['only the five named Arabic hymns are credited', () => texts('ar').filter((r) => r.lang_translator).map((r) => r.number).join() === '2,5,8,9,20'],
    ['an uncredited Arabic record keeps the English shape', () => texts('ar').filter((r) => !r.lang_translator).every((r) => shape(r).join() === shape(en[r.number - 1]!).join())],
    ['a Yoruba record keeps the English verse count', () => texts('yor').every((r) => r.verses!.length === en[r.number - 1]!.verses!.length)],
    ['a named Yoruba tune is the English record’s', () => texts('yor').every((r) => {
      const name = tunes[en[r.number - 1]!.midi_tune!]!.name.toLowerCase();
      // The meter holds no blank, so the greedy split at the last blank parts name from meter: "St
      // Anne C.M" gives "St Anne" and "C.M". Without a blank the note is the meter alone. Case is
      // ignored because some names are printed in capitals.
      const m = /^(.*) (\S+)$/.exec(r.tune!);
      return m === null ? /^\S+$/.test(r.tune!) : m[1]!.toLowerCase() === name;
    })],
    ['a Yoruba title begins with a dot-below capital', () => texts('yor').some((r) => /^[ẸỌ]/.test(r.title!))],
    ['a German title begins with Ü', () => texts('de').some((r) => r.title!.startsWith('Ü'))],
    ['a German line holds ß', () => texts('de').some((r) => lines(r).some((l) => l.includes('ß')))],
    ['the only empty verse is German hymn 8’s', () => LANGS.flatMap((l) => texts(l)).filter((r) => r.verses!.some((v) => v.length === 0)).length === 1],
    ['a Lukonjo title holds the plain apostrophe', () => texts('koo').some((r) => r.title!.includes("'"))],
    ['a Luganda line holds an elision', () => texts('lug').some((r) => lines(r).some((l) => /\p{L}’\p{L}/u.test(l)))],
    ['no text holds "<" or "&"', () => !/[<&]/.test(JSON.stringify(tr))],
  ])('%s', (_what, holds) => {
    expect(holds()).toBe(true);
  });

  // The final full stop is drawn at random, so most patterns leave it optional; the forms in "s"
  // never take one. S.M.D. is spelled out as 6.6.8.6.D, while C.M. keeps its letters.
  it.each([
    ['C.M.', /^C\.M\.?$/],
    ['S.M.D.', /^6\.6\.8\.6\.D\.?$/],
    ['8.7.8.7.D. Iambic', /^8\.7\.8\.7\.D\.?$/],
    ['11.11.11.11.Trochaic. Ref.', /^11\.11\.11\.11\.?$/],
    ['10s or 11s.', /^10s$/],
    ['P.M.', /^\d+s$/],
    ['10.10.10.10 Dactylic', /^10\.10\.10\.10\.?$/],
  ])('prints the meter %s as a Yoruba hymnal does', (meter, form) => {
    // The 4 is the verse's line count, which matters only for P.M.: 4 + 4 gives "8s".
    expect(yorubaMeter(meter, 4, createRng(meter))).toMatch(form);
  });
});
