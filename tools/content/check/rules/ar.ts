/** Arabic texts of the main book, corvale/ar.json. */
import type { Edition } from '../edition';
import type { Findings } from '../findings';
import { countOf, textsOf } from '../text';
import { EN_FILE } from './english';
import { blanksRule, charsRule } from './lang-rules';
import { checkTranslation, mainBookNamed, lineCounts } from './translation';

const FILE = 'corvale/ar.json';
/**
 * The backslashes are doubled because this text is spliced into regular expressions built at run
 * time, where the escapes are then read. The two ranges leave out U+0640, so a tatweel fails in a
 * title, while LINE_CHAR adds it back by itself.
 */
const LETTERS = '\\u0621-\\u063a\\u0641-\\u064a';
const TITLE_CHAR = new RegExp(`^[${LETTERS} \\u060c]$`);
const LINE_CHAR = new RegExp(`^[${LETTERS}\\u064b-\\u0652\\u0640\\u060c\\u061b\\u061f.:!"()\\-\\u2013\\u2011\\u00a0 ]$`);
/** The three forms of a record with a text (without its optional chorus). */
const FORMS = ['number,verses', 'lang_translator,number,title,verses', 'number,title,verses'];

/**
 * Stops without further findings when checkTranslation gives no result. Otherwise it walks the
 * translated records, noting the form of each by hymn number, and then turns to the named hymns,
 * most of whose expectations hold for a full edition and are skipped for a reduced one.
 */
export function checkArabic(ed: Edition, findings: Findings): void {
  const res = checkTranslation(ed, findings, {
    file: FILE, primaryFile: EN_FILE, exact: false,
    fields: ['number', 'verses', 'title', 'lang_translator', 'chorus'], required: ['number', 'verses'],
  });
  if (!res) return;
  const { out } = res;
  const form = new Map<number, number>();
  for (const t of res.texts) {
    const { rec, id } = t;
    // Sorting makes the shape independent of field order, so the entries of FORMS must themselves
    // be in alphabetical order. A record {verses, title, number, chorus} becomes
    // "number,title,verses", which is index 2.
    const shape = Object.keys(rec).filter((k) => k !== 'chorus').sort().join();
    const f = FORMS.indexOf(shape);
    // Keyed by hymn number, with forms counted from 1. An unknown shape has index -1 and is stored
    // as 0, which equals none of the forms expected below.
    form.set(t.position + 1, f + 1);
    if (f < 0) out.error(id, '', `a record holds {number, verses}, {lang_translator, number, title, verses} or {number, title, verses} (each with an optional chorus); found {${shape}}`);
    if (typeof rec.lang_translator === 'string' && (rec.lang_translator.trim() === '' || /[\n<&]/.test(rec.lang_translator))) out.error(id, 'lang_translator', 'the credit is one line of plain text');
    if (!('lang_translator' in rec) && t.primary) {
      const mine = lineCounts(rec);
      const theirs = lineCounts(t.primary);
      if (mine && theirs && mine.join() !== theirs.join()) {
        out.error(id, 'verses', `an uncredited record follows the English verse for verse and line for line: expected lines per verse ${theirs.join(', ')}, found ${mine.join(', ')}`);
      }
    }
    for (const item of textsOf(rec)) {
      if (item.kind === 'title') {
        charsRule(out, id, item, TITLE_CHAR, 'Arabic title (basic letters, blanks, one Arabic comma)');
        if (countOf(item.text, '\u060c') > 1) out.error(id, 'title', 'a title holds at most one Arabic comma U+060C');
        if (!new RegExp(`[${LETTERS}]$`).test(item.text)) out.error(id, 'title', 'a title ends with a letter, without closing punctuation');
        blanksRule(out, id, item);
      } else {
        charsRule(out, id, item, LINE_CHAR, 'Arabic line');
        blanksRule(out, id, item, { double: true });
        // Position 1 is hymn 2, which must hold a double blank in the full edition (see the end of
        // this function), so it is spared the warning.
        if (/ {2}/.test(item.text) && t.position !== 1) out.warn(id, item.field, `${item.where}: two blanks in a row`);
      }
    }
  }
  mainBookNamed(ed, res, [1, 2, 3, 4, 5, 8, 9, 10, 11, 14, 17, 20]);
  if (!ed.full) return;
  const named: Array<[number, number]> = [[1, 1], [2, 2], [5, 2], [8, 2], [9, 2], [20, 2], [3, 3]];
  // The placeholders are looked up by position and the forms by hymn number, hence n - 1 beside n.
  // A hymn with no entry in form reads as undefined and is reported, unless it is a placeholder.
  for (const [n, f] of named) if (!res.placeholders.has(n - 1) && form.get(n) !== f) out.error(`hymn ${n}`, '', `expected record form ${['{number, verses}', '{lang_translator, number, title, verses}', '{number, title, verses}'][f - 1]}`);
  for (const [n, f] of form) if (f === 2 && ![2, 5, 8, 9, 20].includes(n)) out.warn(`hymn ${n}`, 'lang_translator', 'credited; the sample credits hymns 2, 5, 8, 9 and 20 only');
  const shapes: Array<[number, number[]]> = [[9, [9, 8, 10]], [20, [9, 6, 8]]];
  const rec = (n: number) => res.records[n - 1];
  for (const [n, want] of shapes) {
    const got = lineCounts(rec(n));
    if (got && got.join() !== want.join()) out.error(`hymn ${n}`, 'verses', `expected verses of ${want.join(', ')} lines, found ${got.join(', ')}`);
  }
  // Unlike the loop above, this also reports when there are no line counts, because undefined
  // differs from 10.
  if (lineCounts(rec(8))?.[1] !== 10) out.error('hymn 8', 'verses[1]', 'verse 2 has 10 lines');
  if (rec(11) && 'chorus' in (rec(11) ?? {})) out.error('hymn 11', 'chorus', 'hymn 11 writes its refrain out in every verse and has no chorus');
  // One matching text is enough, and a missing record passes silently. With field "title" the
  // search covers titles; otherwise it covers everything but the title, so chorus lines count as
  // well.
  const has = (n: number, re: RegExp, what: string, field = 'verses') => {
    const r = rec(n);
    if (r && !textsOf(r).some((i) => (field === 'title' ? i.kind === 'title' : i.kind !== 'title') && re.test(i.text))) out.error(`hymn ${n}`, field, what);
  };
  has(3, / \u060c/, 'a line with a blank before the Arabic comma');
  has(3, / \u060c/, 'the title has a blank before the Arabic comma', 'title');
  has(20, / \u060c/, 'a line with a blank before the Arabic comma');
  has(4, /\u0640\u060c/, 'a word ending in tatweel U+0640 before its comma');
  has(2, / {2}/, 'a line with two blanks in a row');
  has(10, /[^\s-]-[^\s-]/, 'a hyphen-minus joining two words without blanks');
  has(14, /\u00a0/, 'a no-break space after the negation particle');
  has(17, /\u00a0/, 'a no-break space after the negation particle');
}
