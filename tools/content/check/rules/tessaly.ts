/** The Tessaly book, tessaly/en-us.json. */
import { describeType, hymnId, type Edition } from '../edition';
import type { Findings } from '../findings';
import { checkPlainText, extraFields, textsOf, versesOf } from '../text';
import { blanksRule, capitalRule, charsRule } from './lang-rules';

/**
 * Checks one hymn array against fixed rules of form and content, and sends what it finds to the
 * sink for that file. The first pass runs whenever the array is present: it ties each number to
 * its position, then tests fields, author, address, date, verse shape and characters. The checks
 * after it run only when ed.full is set, because they pin facts to particular hymn numbers. If the
 * array is absent, the check ends without a finding of its own.
 */
const TESSALY_FILE = 'tessaly/en-us.json';
const TESSALY_SIZE = 26;
const FIELDS = ['chorus', 'author', 'url', 'title', 'number', 'verses', 'publish_date'];
const CHAR = /^[\x20-\x7e\u2019]$/;
/**
 * One given name: an initial with its period, or a capitalized word with an optional period. It is
 * a string to be built into AUTHOR twice, hence the doubled backslashes; the second name is
 * optional there, but a surname must follow.
 */
const NAME = "(?:[A-Z]\\.|[A-Z][a-z]+\\.?)";
/** A person ("J. Smith", "Mary A. Lathbury"), "Anonymous", "unknown", or a song tradition ("Afro-American spiritual"). */
const AUTHOR = new RegExp(`^(${NAME}( ${NAME})? [A-Z][A-Za-z'’-]+|Anonymous|unknown|[A-Z][a-z]+-[A-Za-z][a-z]+ [a-z]+)$`);
/** Hymns that have no address, no date, or another line count per verse. */
const NO_URL = [16];
const NO_DATE = [12, 16, 18];
/**
 * This hymn is exempt from the equal-line rule below; its exact shape is checked at the end
 * instead, when ed.full is set.
 */
const UNEVEN = 12;
const CHORUSES = [4, 5, 6, 7, 8, 9, 11, 13, 14, 15, 17, 19, 20, 21, 22, 24, 26];

export function checkTessaly(ed: Edition, findings: Findings): void {
  const out = findings.for(TESSALY_FILE);
  const hymns = ed.arrays.get(TESSALY_FILE);
  if (!hymns) return;
  if (hymns.length !== TESSALY_SIZE) out.error('', '', `expected exactly ${TESSALY_SIZE} hymns, found ${hymns.length}`);
  hymns.forEach((rec, p) => {
    const id = hymnId(p);
    const n = p + 1;
    if (rec.number !== n) out.error(id, 'number', `expected ${n} (position ${p} + 1), found ${describeType(rec.number)}`);
    for (const k of extraFields(rec, FIELDS)) out.error(id, k, `a Tessaly record holds only ${FIELDS.join(', ')}`);
    for (const k of FIELDS) if (k !== 'chorus' && !(k in rec)) out.error(id, k, 'missing');
    if (typeof rec.author !== 'string' || !AUTHOR.test(rec.author)) out.error(id, 'author', `expected a person ("J. Smith"), "Anonymous", "unknown" or a song tradition; found ${describeType(rec.author)}`);
    // Only an explicit null counts as "no address". An absent field is undefined, so it falls to
    // the else branch and is reported there as well as under "missing".
    if (rec.url === null) {
      if (!NO_URL.includes(n)) out.error(id, 'url', `only hymn ${NO_URL.join(', ')} has no address; expected an http(s) address`);
    } else if (typeof rec.url !== 'string' || !isWebAddress(rec.url)) out.error(id, 'url', `expected an absolute http or https address, found ${describeType(rec.url)}`);
    if (rec.publish_date === null) {
      if (!NO_DATE.includes(n)) out.error(id, 'publish_date', `only hymns ${NO_DATE.join(', ')} have no date; expected a year or a text`);
    } else if (typeof rec.publish_date !== 'string' || rec.publish_date.trim() === '' || /[<&]/.test(rec.publish_date)) out.error(id, 'publish_date', `expected a year or a short text, found ${describeType(rec.publish_date)}`);
    const verses = versesOf(rec, id, out);
    if (verses) {
      if (verses.length < 1 || verses.length > 6) out.error(id, 'verses', `1 to 6 verses, found ${verses.length}`);
      verses.forEach((v, i) => {
        if (v.length < 2 || v.length > 8) out.error(id, `verses[${i}]`, `verse ${i + 1}: 2 to 8 lines, found ${v.length}`);
      });
      // The set keeps distinct line counts: verses of 4, 4 and 4 lines give size 1, while 4, 4 and
      // 3 give size 2 and an error.
      const counts = new Set(verses.map((v) => v.length));
      if (counts.size > 1 && n !== UNEVEN) out.error(id, 'verses', `all verses have as many lines; found ${verses.map((v) => v.length).join(', ')}`);
      if (typeof rec.title === 'string' && rec.title === verses[0]?.[0]) out.error(id, 'title', 'the title is the hymn\'s common name, not its first line');
    }
    for (const item of textsOf(rec)) {
      checkPlainText(item, id, out);
      blanksRule(out, id, item);
      charsRule(out, id, item, CHAR, 'Tessaly (printable ASCII and "’")');
      if (item.line === 0 && item.kind !== 'title') capitalRule(out, id, item, /^["'(\u2019]/);
    }
  });
  if (!ed.full) return;
  hymns.forEach((rec, p) => {
    const n = p + 1;
    // "in" binds tighter than "!==", so this compares two booleans: a listed hymn without a chorus
    // and an unlisted hymn with one are both errors.
    if (CHORUSES.includes(n) !== 'chorus' in rec) out.error(hymnId(p), 'chorus', CHORUSES.includes(n) ? 'this hymn has a chorus' : 'this hymn has no chorus');
  });
  const h16 = hymns[15];
  if (h16 && (h16.url !== null || h16.author !== 'unknown' || h16.publish_date !== null)) out.error('hymn 16', '', 'url null, author "unknown", publish_date null');
  const h12 = hymns[11];
  // A missing hymn or malformed verses give an empty shape, which also fails the comparison below.
  const shape = Array.isArray(h12?.verses) ? h12.verses.map((v: unknown) => (Array.isArray(v) ? v.length : 0)).join() : '';
  if (shape !== '4,2,2,2,2,2') out.error('hymn 12', 'verses', `a verse of 4 lines, then five of 2; found ${shape}`);
  if (h12 && !textsOf(h12).some((i) => /\p{L}\. \. \. \.$/u.test(i.text))) out.error('hymn 12', 'verses', 'the shortened lines end "word. . . ."');
}

function isWebAddress(text: string): boolean {
  try {
    const u = new URL(text);
    // The URL parser trims outer blanks and encodes or drops inner ones, so whitespace has to be
    // looked for in the raw text. A relative address makes the constructor throw, which ends in
    // false.
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.host !== '' && !/\s/.test(text);
  } catch {
    return false;
  }
}
