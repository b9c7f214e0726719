/** German texts of the main book, corvale/de.json. */
import type { Edition } from '../edition';
import type { Findings } from '../findings';
import { countOf, textsOf } from '../text';
import { EN_FILE } from './english';
import { blanksRule, charsRule, capitalRule } from './lang-rules';
import { checkTranslation, mainBookNamed, lineCounts } from './translation';

const FILE = 'corvale/de.json';
/**
 * Of the capital umlauts the set holds just U+00DC, so a text with U+00C4 or U+00D6 is reported.
 * The escapes are doubled because the string becomes part of regular expressions built at run
 * time.
 */
const LETTER = 'A-Za-z\\u00e4\\u00f6\\u00fc\\u00dc\\u00df';
const TITLE_CHAR = new RegExp(`^[${LETTER} ,!]$`);
const LINE_CHAR = new RegExp(`^[${LETTER} ,.;:!?()\\u2013\\-\\u2019\\u2018\\u201c\\u201d]$`);
/** One credit, or two joined by "/" without blanks. */
const CREDIT = /^[^\s/](?:[^/\n]*[^\s/])?(?:\/[^\s/](?:[^/\n]*[^\s/])?)?$/;
/** Hymn 8 keeps an empty fourth verse between its two versions. */
const EMPTY_VERSE: [number, number] = [7, 3];

/**
 * Checks each translated record for its credit and typography, then, for a full edition, the
 * features that particular hymns must show. The U+2018 exception of hymn 14 is kept in two places
 * that must change together: the line test here and the count near the end.
 */
export function checkGerman(ed: Edition, findings: Findings): void {
  const res = checkTranslation(ed, findings, {
    file: FILE, primaryFile: EN_FILE, exact: false,
    fields: ['title', 'number', 'verses', 'lang_translator', 'chorus'], required: ['title', 'number', 'verses', 'lang_translator'],
    // Both numbers count from 0, so [7, 3] is the fourth verse of hymn 8.
    emptyVerseAllowed: (p, v) => p === EMPTY_VERSE[0] && v === EMPTY_VERSE[1],
  });
  if (!res) return;
  const { out } = res;
  for (const { rec, id, position } of res.texts) {
    // "A. Roe/B. Poe" passes, but "A. Roe / B. Poe" fails, since a credit may neither begin nor
    // end with a blank. A second "/" fails too.
    if (typeof rec.lang_translator !== 'string' || !CREDIT.test(rec.lang_translator)) {
      out.error(id, 'lang_translator', `expected one line of credit, or two credits joined by "/" without blanks; found ${JSON.stringify(rec.lang_translator)}`);
    }
    for (const item of textsOf(rec)) {
      blanksRule(out, id, item);
      if (item.kind === 'title') {
        charsRule(out, id, item, TITLE_CHAR, 'German title (letters, blanks, "," and "!")');
        capitalRule(out, id, item, /^$/);
        const first = Array.isArray(rec.verses) && Array.isArray(rec.verses[0]) ? rec.verses[0][0] : undefined;
        // An exclamation mark at the end of a title is accepted when the first line of the first
        // verse also ends with one; a closing comma is refused in any case.
        if (/[,]$/.test(item.text) || (item.text.endsWith('!') && !(typeof first === 'string' && first.endsWith('!')))) {
          out.error(id, 'title', 'a title ends without punctuation, unless the line it repeats ends with "!"');
        }
      } else {
        charsRule(out, id, item, LINE_CHAR, 'German line');
        if (item.text.includes('\u2018') && position !== 13) out.error(id, item.field, `${item.where}: holds U+2018 "‘"; the apostrophe is U+2019 "’"`);
        // A dash (en dash, or at times a hyphen in its place) stands between blanks or ends the line; no hyphen joins two words.
        const chars = [...item.text];
        chars.forEach((c, i) => {
          // "Wort - Wort" passes and "Wort-Wort" is reported. The last character is exempt, so a
          // line may end in a dash; at the start of a line there is no character before the dash,
          // so it is reported.
          if ((c === '\u2013' || c === '-') && i < chars.length - 1 && (chars[i - 1] !== ' ' || chars[i + 1] !== ' ')) {
            out.error(id, item.field, `${item.where}: a dash ${c === '-' ? '("-") ' : ''}stands with a blank on each side, or at the end of the line; no hyphen joins two words`);
          }
        });
      }
    }
  }
  const u2018 = res.texts.filter((t) => textsOf(t.rec).some((i) => i.text.includes('\u2018'))).map((t) => t.position + 1);
  mainBookNamed(ed, res, [2, 3, 4, 7, 8, 11, 13, 14, 18, 20]);
  if (!ed.full) return;
  const rec = (n: number) => res.records[n - 1];
  // Missing counts become an empty list. That is why several tests below ask for a length above 0
  // first: every() is true on an empty list and would let a missing hymn pass.
  const lines = (n: number) => lineCounts(rec(n)) ?? [];
  const expect = (n: number, ok: boolean, field: string, what: string) => { if (!ok) out.error(`hymn ${n}`, field, what); };
  expect(2, lines(2).length > 0 && lines(2).every((l) => l === 8), 'verses', 'eight-line verses');
  expect(7, lines(7).at(-1) === 5, 'verses', 'the last verse has 5 lines');
  expect(13, lines(13).length === 6 && lines(13).every((l) => l === 4), 'verses', 'six four-line verses');
  expect(20, lines(20).length > 0 && lines(20).every((l) => l === 4), 'verses', 'four-line verses');
  expect(11, !('chorus' in (rec(11) ?? {})), 'chorus', 'the refrain is written out in every verse; no chorus');
  // Two conditions work together: hymn 14 is the sole record with U+2018, and its whole record,
  // searched as JSON text, holds the character once.
  expect(14, u2018.join() === '14' && countOf(JSON.stringify(rec(14) ?? {}), '\u2018') === 1, 'verses', 'one elision written with U+2018, the only one of the array');
  for (const n of [3, 4, 18]) {
    expect(n, textsOf(rec(n) ?? {}).some((i) => i.kind === 'verse' && i.line > 0 && /^\p{Ll}/u.test(i.text)), 'verses', 'a line that continues the sentence begins with a small letter');
  }
  const v8 = rec(8)?.verses;
  // Counterpart of emptyVerseAllowed above: there the empty verse is tolerated, here it is
  // required.
  expect(8, Array.isArray(v8) && v8.length === 5 && Array.isArray(v8[3]) && v8[3].length === 0, 'verses', 'five verses, the fourth of them empty ([])');
  const titles = res.texts.map((t) => t.rec.title).filter((x): x is string => typeof x === 'string');
  if (!titles.some((t) => t.startsWith('\u00dc'))) out.error('', 'title', 'no title begins with "Ü"');
  if (!res.texts.some((t) => textsOf(t.rec).some((i) => i.text.includes('\u00df')))) out.error('', 'verses', 'no word with "ß"');
}
