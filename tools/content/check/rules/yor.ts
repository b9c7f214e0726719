/** Yoruba texts of the main book, corvale/yor.json. */
import { isRec, type Edition } from '../edition';
import type { Findings } from '../findings';
import { textsOf } from '../text';
import { EN_FILE } from './english';
import { TUNES_FILE } from './tunes';
import { blanksRule, capitalRule, charsRule } from './lang-rules';
import { checkTranslation, mainBookNamed, verseCount } from './translation';

/**
 * Adds the Yoruba rules to those shared by all translations. checkTranslation has to run first: it
 * returns the sink and the records that carry a text, each paired with the primary record at the
 * same position, and placeholders are already left out. The loop then checks field order, the tune
 * note against the English hymn's tune, the verse count and the spelling of each text. Checks on
 * the array as a whole come last.
 */
const FILE = 'corvale/yor.json';
const CHAR = /^[A-Za-z \u1eb9\u1ecd\u1e63\u1eb8\u1ecc\u1e62\u00e1\u00e0\u00e9\u00e8\u00ed\u00ec\u00f3\u00f2\u00fa\u00f9\u00c1\u00c0\u00c9\u00c8\u00cd\u00cc\u00d3\u00d2\u00da\u00d9\u0301\u0300\u0323\u0144\u0143\u0119\u0118\u015f\u2018\u2019\u201c\u201d(),;:!?.\-\u2026~\u2013\d]$/;
/** A meter as a hymnal prints it: "8.7", "11.10.11.10.", "7.7.8.7.D.", "10s", "C.M" or "S.M.". */
const METER = /^(\d+(\.\d+)*(\.D)?\.?|\d+s\.?|[CSL]\.M\.?)$/;

/** The tune note split into its tune name (or "") and its meter. */
function splitTuneNote(note: string): { name: string; meter: string } {
  // The split is at the last blank, because a tune name may hold blanks itself: "OLD TUNE C.M."
  // gives "OLD TUNE" and "C.M.". Without a blank the whole note is taken as the meter.
  const blank = note.lastIndexOf(' ');
  return blank < 0 ? { name: '', meter: note } : { name: note.slice(0, blank), meter: note.slice(blank + 1) };
}

export function checkYoruba(ed: Edition, findings: Findings): void {
  // With exact false the array may be longer than the English one. The surplus records have no
  // primary, so the tune and verse comparisons below are skipped for them.
  const res = checkTranslation(ed, findings, {
    file: FILE, primaryFile: EN_FILE, exact: false,
    fields: ['number', 'tune', 'title', 'verses'], required: ['number', 'tune', 'title', 'verses'],
  });
  if (!res) return;
  const { out } = res;
  for (const { rec, id, primary } of res.texts) {
    const order = Object.keys(rec).join();
    if (order !== 'number,tune,title,verses' && ['number', 'tune', 'title', 'verses'].every((k) => k in rec)) {
      out.error(id, '', `fields stand in the order number, tune, title, verses; found ${order}`);
    }
    if (typeof rec.tune !== 'string' || !METER.test(splitTuneNote(rec.tune).meter)) {
      out.error(id, 'tune', `expected a meter ("8.7.8.7", "C.M.", "10s") or a tune name, a blank and a meter; found ${JSON.stringify(rec.tune)}`);
    }
    const tunes = ed.maps.get(TUNES_FILE);
    const path = primary?.midi_tune;
    // The own-property test keeps a path such as "constructor" from finding something inherited
    // from Object.prototype.
    const own = tunes && typeof path === 'string' && Object.hasOwn(tunes, path) ? tunes[path] : undefined;
    const name = typeof rec.tune === 'string' ? splitTuneNote(rec.tune).name : '';
    if (name && isRec(own) && typeof own.name === 'string' && name.toLowerCase() !== own.name.toLowerCase()) {
      out.error(id, 'tune', `a tune named in the note is the English hymn's own tune ${JSON.stringify(own.name)}; found ${JSON.stringify(name)}`);
    }
    const mine = verseCount(rec);
    const theirs = verseCount(primary);
    if (mine !== undefined && theirs !== undefined && mine !== theirs) out.error(id, 'verses', `one verse for each English verse: expected ${theirs}, found ${mine}`);
    for (const item of textsOf(rec)) {
      blanksRule(out, id, item);
      charsRule(out, id, item, CHAR, 'Yoruba');
      if (item.text.includes("'")) out.error(id, item.field, `${item.where}: holds U+0027; elisions are written with "‘" or "’"`);
      // The permitted ending is cut off first, so a digit still left is misplaced: "abc (2x)"
      // passes, while "abc(2x)" and "abc (2x)," do not.
      if (/\d/.test(item.text.replace(/ \(2x\)$/, ''))) out.error(id, item.field, `${item.where}: digits stand only in "(2x)" at the end of a line, after a blank`);
      if (/ [,;:!?]/.test(item.text)) out.error(id, item.field, `${item.where}: no blank before , ; : ! or ?`);
      if (/[^ ]\u2018/.test(item.text)) out.error(id, item.field, `${item.where}: "‘" stands at the start of a line or after a blank`);
      if (/(^| )\u2019/.test(item.text)) out.error(id, item.field, `${item.where}: "’" stands inside or at the end of a word`);
      // Other vowels need their precomposed form: "é" as one character passes, "e" followed by
      // U+0301 does not.
      if (/[\u0301\u0300]/.test(item.text) && /[^\u1eb9\u1ecd\u1eb8\u1ecc\u0119\u0118][\u0301\u0300]/.test(item.text)) out.error(id, item.field, `${item.where}: a combining tone mark stands only after ẹ or ọ`);
      if (item.kind === 'title') {
        // This also rules out "(2x)" in a title, since its "x" is a small letter.
        if (/\p{Ll}/u.test(item.text)) out.error(id, 'title', `a title is wholly in capitals; found ${JSON.stringify(item.text)}`);
      } else capitalRule(out, id, item, /^[\u2018\u201c]/);
    }
  }
  // The list of named hymns is empty, so only the advice on placeholders and on hymns without a
  // chorus applies.
  mainBookNamed(ed, res, []);
  if (!ed.full) return;
  if (!res.texts.some((t) => typeof t.rec.title === 'string' && /^[\u1eb8\u1ecc]/.test(t.rec.title))) out.error('', 'title', 'no title begins with "Ẹ" or "Ọ"');
}
