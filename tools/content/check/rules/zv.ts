/** The Zaverin book, zv/pol.json: Polish texts. */
import { describeType, hymnId, type Edition } from '../edition';
import type { Findings } from '../findings';
import { checkPlainText, textsOf, versesOf } from '../text';
import { afterRule, beforeRule, charsRule } from './lang-rules';

/**
 * Checks each record of the Polish array for number, field order, source reference, verses and
 * title, then goes through its texts for permitted characters, line endings, dashes and opening
 * quotes. Trailing blanks matter here: a line may end with one, but the last line of a verse may
 * not. When ed.full is set, a few facts about the whole array are checked as well. An absent array
 * ends the check without a finding of its own.
 */
const PL_FILE = 'zv/pol.json';
const SOURCE = /^[A-Z]{2,3} \d{1,3}( [A-Z]{2,3} \d{1,3})?$/;
const CHAR = /^[A-Za-z\u0105\u0107\u0119\u0142\u0144\u00f3\u015b\u017a\u017c\u0104\u0106\u0118\u0141\u0143\u00d3\u015a\u0179\u017b ,.!?:;\u2014\u2013\u201e\u201d"]$/;

export function checkPolish(ed: Edition, findings: Findings): void {
  const out = findings.for(PL_FILE);
  const hymns = ed.arrays.get(PL_FILE);
  if (!hymns) return;
  if (hymns.length < 1) out.error('', '', 'the primary array holds at least one hymn');
  hymns.forEach((rec, p) => {
    const id = hymnId(p);
    if (rec.number !== p + 1) out.error(id, 'number', `expected ${p + 1} (position ${p} + 1), found ${describeType(rec.number)}`);
    // The expected key list is built for each record, with "source" in second place only if the
    // record has it. Joining both lists then tests missing fields and order in one comparison.
    const want = ['number', ...('source' in rec ? ['source'] : []), 'title', 'verses'];
    const keys = Object.keys(rec);
    const extra = keys.filter((k) => !want.includes(k));
    if (extra.length) out.error(id, extra[0] ?? '', `a Polish record holds only number, source, title and verses; found also ${extra.join(', ')}`);
    else if (keys.join() !== want.join()) out.error(id, '', `fields stand in the order ${want.join(', ')}; found ${keys.join(', ')}`);
    if ('source' in rec) {
      const s = rec.source;
      if (typeof s !== 'string' || !SOURCE.test(s)) out.error(id, 'source', `expected "AB 12" or "AB 12 ABC 34", found ${describeType(s)}`);
      else if (s.split(' ').length === 4 && (s.split(' ')[0] ?? '').length !== 2) out.error(id, 'source', `with two references the 2-letter one comes first; found ${JSON.stringify(s)}`);
    }
    const verses = versesOf(rec, id, out);
    if (verses) {
      if (verses.length === 0) out.error(id, 'verses', 'at least one verse');
      verses.forEach((v, i) => {
        if (v.length === 0) out.error(id, `verses[${i}]`, `verse ${i + 1} is empty`);
        // In an empty verse this is undefined, so the blank test is skipped and only the finding
        // above remains.
        const last = v[v.length - 1];
        if (last !== undefined && last.endsWith(' ')) out.error(id, `verses[${i}][${v.length - 1}]`, `verse ${i + 1}: the last line of a verse never ends with a blank`);
      });
      // The comparison is exact, with no trimming: if the first line ends with a comma or a blank,
      // the title must end with it too.
      if (typeof rec.title === 'string' && rec.title !== verses[0]?.[0]) out.error(id, 'title', `the title is the first line as it stands (final comma or blank included): expected ${JSON.stringify(verses[0]?.[0])}, found ${JSON.stringify(rec.title)}`);
    }
    // A chorus is already reported as an extra field; this second finding says what to do instead.
    if ('chorus' in rec) out.error(id, 'chorus', 'the Polish records have no chorus; a repeated line is written out');
    for (const item of textsOf(rec)) {
      checkPlainText(item, id, out);
      charsRule(out, id, item, CHAR, 'Polish');
      if (/ {2}$/.test(item.text)) out.error(id, item.field, `${item.where}: ends with two blanks`);
      if (!/([,.!?:;\p{L}\u201d"\u2014]) ?$/u.test(item.text)) out.error(id, item.field, `${item.where}: a line ends with a letter, one of , . ! ? : ;, a closing quote or a dash (and at most one blank)`);
      beforeRule(out, id, item, '\u2014', / /, 'a blank');
      // The empty alternative in the pattern lets an em dash close a line. The en dash below has
      // no such alternative and needs a blank on both sides.
      afterRule(out, id, item, '\u2014', /^( |)$/, 'a blank, or the end of the line');
      beforeRule(out, id, item, '\u2013', / /, 'a blank');
      afterRule(out, id, item, '\u2013', / /, 'a blank');
      const chars = [...item.text];
      chars.forEach((c, i) => {
        // At index 0 the slice before the quote is empty and every() gives true, so a quote may
        // open the line. In "Abc: „def" the quote has index 5 and characters 3 and 4 are ": ",
        // which is accepted too.
        if (c === '\u201e' && !(chars.slice(0, i).every((x) => x === ' ') || chars.slice(i - 2, i).join('') === ': ')) {
          out.error(id, item.field, `${item.where}: "„" opens a quotation at the start of a line or after ": "`);
        }
      });
    }
  });
  if (!ed.full) return;
  // Index 16 is hymn 17, as numbers start at 1.
  if (hymns[16] && 'source' in hymns[16]) out.error('hymn 17', 'source', 'hymn 17 has no source');
  const titles = hymns.map((r) => r.title).filter((t): t is string => typeof t === 'string');
  if (!titles.some((t) => t.endsWith(','))) out.error('', 'title', 'no title ends with ","');
  if (!titles.some((t) => /^[\u0104\u0106\u0118\u0141\u0143\u00d3\u015a\u0179\u017b]/.test(t))) out.error('', 'title', 'no title begins with a Polish capital with a diacritic');
}
