/** The author map, corvale/authors.json: record form, short names, map order and names. */
import { describeType, isRec, type Edition, type Rec } from '../edition';
import type { Findings } from '../findings';
import { isWhole, VERSE_NOTE } from '../text';

export const AUTHORS_FILE = 'corvale/authors.json';

/**
 * The order of this list is itself a rule: checkAuthors compares the joined keys of a record with
 * it, so a new field must be inserted at the place where the records hold it.
 */
const AUTHOR_FIELDS = ['last', 'hymns', 'tr', 'note', 'year', 'tunes', 'shortname', 'fullname', 'biography', 'first'];

/**
 * Names that every plain object already answers to ("constructor", "__proto__", "toString", …).
 * A short name among them would make a lookup of an unknown author find a prototype member.
 */
const PROTOTYPE_NAMES = new Set([...Object.getOwnPropertyNames(Object.prototype), '__proto__']);

/** Letters and hyphens; digits never (an all-digit key would also be moved ahead of the others). */
const SHORTNAME = /^[A-Za-z]+(-[A-Za-z]+)*$/;
/**
 * The blank after "c." may be missing before a range ("c.1600-1650") but not before a single year
 * ("c. 1850"). Three-digit years are accepted as a plain range and in no other form.
 */
const YEAR = /^(\d{4}-\d{4}|c\. ?\d{4}-\d{4}|\d{4}|[bd]\. \d{4}|c\. \d{4}|\d{3}-\d{3}|\d{1,2}th Century)$/;

/**
 * Builds the label under which findings about an author are filed. The cross-file rules use it
 * too, so both report one record under the same name.
 */
export function authorId(key: string): string {
  return `author ${JSON.stringify(key)}`;
}

/**
 * Tests the key first, then the field list, then the contents through checkRecord, and last what
 * depends on the neighbours: map order and repeated full names. Nothing is reported here when the
 * edition has no author map.
 */
export function checkAuthors(ed: Edition, findings: Findings): void {
  const out = findings.for(AUTHORS_FILE);
  const map = ed.maps.get(AUTHORS_FILE);
  if (!map) return;
  let prevLast: string | undefined;
  const fullnames = new Map<string, string>();
  for (const key of Object.keys(map)) {
    const id = authorId(key);
    const rec = map[key];
    if (PROTOTYPE_NAMES.has(key)) out.error(id, 'shortname', `${JSON.stringify(key)} is a name every object already has; a short name must not be one`);
    if (!SHORTNAME.test(key)) out.error(id, 'shortname', `a short name holds letters and hyphens only (no digits), found ${JSON.stringify(key)}`);
    // "anon", the key that a full edition must hold, is exactly at the lower limit of 4.
    if (key.length < 4 || key.length > 21) out.error(id, 'shortname', `a short name holds 4 to 21 characters, found ${key.length}`);
    if ((key.match(/[A-Z]/g) ?? []).length > 1) out.warn(id, 'shortname', 'more than one upper-case letter in a short name');
    if (!isRec(rec)) {
      out.error(id, '', `expected an author record, found ${describeType(rec)}`);
      continue;
    }
    const keys = Object.keys(rec);
    // One comparison catches missing, foreign and misplaced fields alike; the two filters then
    // tell which it was. If both come out empty, the right fields stand in the wrong order. The
    // finding is filed under the first missing field, else under the first foreign one.
    if (keys.join() !== AUTHOR_FIELDS.join()) {
      const missing = AUTHOR_FIELDS.filter((f) => !keys.includes(f));
      const extra = keys.filter((f) => !AUTHOR_FIELDS.includes(f));
      out.error(id, missing[0] ?? extra[0] ?? '', missing.length || extra.length
        ? `fields expected: ${AUTHOR_FIELDS.join(', ')}; ${missing.length ? `missing ${missing.join(', ')}` : ''}${missing.length && extra.length ? '; ' : ''}${extra.length ? `not allowed ${extra.join(', ')}` : ''}`
        : `fields stand in the order ${AUTHOR_FIELDS.join(', ')}; found ${keys.join(', ')}`);
    }
    checkRecord(ed, out, id, key, rec);
    const last = rec.last;
    if (typeof last === 'string') {
      // Plain string comparison goes by character code, so "Zorn" sorts before "de Vere". Equal
      // last names may follow each other. The comparison value moves on even after a finding: in
      // A, Z, B, C only B is reported.
      if (prevLast !== undefined && last < prevLast) out.error(id, 'last', `the map is ordered by "last": ${JSON.stringify(last)} stands after ${JSON.stringify(prevLast)}`);
      prevLast = last;
    }
    if (typeof rec.fullname === 'string') {
      const other = fullnames.get(rec.fullname);
      if (other !== undefined) out.error(id, 'fullname', `${JSON.stringify(rec.fullname)} is also the fullname of ${authorId(other)}`);
      // The latest key replaces the earlier one, so a third record with the same full name is
      // reported against the second, not the first.
      fullnames.set(rec.fullname, key);
    }
  }
  if (ed.full && !Object.hasOwn(map, 'anon')) out.error(authorId('anon'), '', 'missing: anonymous words and tunes name the record "anon"');
}

/**
 * The tests are independent of each other and none ends the function early, so one record can
 * yield several findings. Values are narrowed by type before they are compared, which keeps a
 * wrongly typed field from causing follow-up findings about its content.
 */
function checkRecord(ed: Edition, out: ReturnType<Findings['for']>, id: string, key: string, rec: Rec): void {
  if (rec.shortname !== key) out.error(id, 'shortname', `equals its key ${JSON.stringify(key)}, found ${describeType(rec.shortname)}`);
  for (const f of ['last', 'fullname'] as const) {
    if (typeof rec[f] !== 'string' || rec[f] === '') out.error(id, f, `expected a non-empty text, found ${describeType(rec[f])}`);
  }
  if (typeof rec.first !== 'string') out.error(id, 'first', `expected a text ("" allowed), found ${describeType(rec.first)}`);
  for (const f of ['last', 'first', 'fullname'] as const) {
    const v = rec[f];
    if (typeof v === 'string' && /[^\x20-\x7e]/.test(v)) out.error(id, f, `names are ASCII; found ${JSON.stringify(v)}`);
  }
  for (const f of ['last', 'first', 'fullname', 'note', 'year'] as const) {
    const v = rec[f];
    if (typeof v === 'string' && /[<&]/.test(v)) out.error(id, f, `holds "<" or "&"; names carry no markup`);
  }
  if (rec.note !== null && typeof rec.note !== 'string') out.error(id, 'note', `expected null or a text, found ${describeType(rec.note)}`);
  if (rec.year !== null && rec.year !== '' && (typeof rec.year !== 'string' || !YEAR.test(rec.year))) {
    out.error(id, 'year', `expected null, "" or life dates ("1707-1788", "c. 1600-1650", "b. 1900", "d. 1850", "1820", "19th Century"), found ${describeType(rec.year)}`);
  }
  if (rec.biography !== 0 && rec.biography !== 1 && rec.biography !== null) out.error(id, 'biography', `expected 0, 1 or null, found ${describeType(rec.biography)}`);
  const { first, last, fullname, note } = rec;
  if (typeof first === 'string' && typeof last === 'string' && typeof fullname === 'string') {
    // An empty "first" makes fullname equal to last as it stands, so a note must then already be
    // the end of last. Otherwise "John", "Doe" and the note "Jr." give "John Doe Jr."; a departure
    // from that pattern is merely a warning, provided the name still ends with the note.
    if (first === '' && fullname !== last) out.error(id, 'fullname', `with "first" empty, fullname equals last ${JSON.stringify(last)}; found ${JSON.stringify(fullname)}`);
    if (typeof note === 'string' && !fullname.endsWith(note)) out.error(id, 'fullname', `ends with the note ${JSON.stringify(note)}; found ${JSON.stringify(fullname)}`);
    const expected = first === '' ? last : `${first} ${last}${typeof note === 'string' ? ` ${note}` : ''}`;
    if (fullname !== expected) out.warn(id, 'fullname', `as a rule "first last" (and the note): ${JSON.stringify(expected)}; found ${JSON.stringify(fullname)}`);
  }
  const hymns = rec.hymns;
  // Stays empty when "hymns" is not an object, so the overlap test against "tr" below then finds
  // nothing.
  let hymnNumbers: number[] = [];
  if (!isRec(hymns)) out.error(id, 'hymns', `expected an object from hymn number to null or a verse note, found ${describeType(hymns)}`);
  else {
    for (const [num, note2] of Object.entries(hymns)) {
      const n = Number(num);
      // The pattern works on the key's text because Number would accept too much: "01" and "1.0"
      // both convert to 1. Keys that fail are kept out of hymnNumbers.
      if (!/^[1-9]\d*$/.test(num) || n > ed.size) out.error(id, 'hymns', `keys are hymn numbers 1 to ${ed.size}, found ${JSON.stringify(num)}`);
      else hymnNumbers.push(n);
      if (note2 !== null && (typeof note2 !== 'string' || !VERSE_NOTE.test(note2))) out.error(id, `hymns.${num}`, `expected null or a verse note, found ${describeType(note2)}`);
    }
    hymnNumbers = hymnNumbers.sort((a, b) => a - b);
  }
  const tr = rec.tr;
  if (!Array.isArray(tr) || !tr.every(isWhole)) out.error(id, 'tr', `expected a list of hymn numbers, found ${describeType(tr)}`);
  else {
    tr.forEach((n, i) => {
      if (n < 1 || n > ed.size) out.error(id, 'tr', `hymn numbers lie in 1 to ${ed.size}, found ${n}`);
      const prev = tr[i - 1];
      // Strictly ascending also rules out duplicates: in [3, 7, 7] the last entry is reported. The
      // first entry has no predecessor and is not compared.
      if (prev !== undefined && n <= prev) out.error(id, 'tr', `the list is strictly ascending; ${n} follows ${prev}`);
      if (hymnNumbers.includes(n)) out.error(id, 'tr', `hymn ${n} stands both in "hymns" and in "tr"`);
    });
  }
  const tunes = rec.tunes;
  if (!Array.isArray(tunes) || !tunes.every((t) => typeof t === 'string')) out.error(id, 'tunes', `expected a list of tune paths, found ${describeType(tunes)}`);
  else if (new Set(tunes).size !== tunes.length) out.error(id, 'tunes', 'a tune stands twice in the list');
  // A value that is neither a list nor an object counts as 0, so a record whose three fields are
  // all malformed gets this finding besides those about their types.
  const sizeOf = (v: unknown): number => (Array.isArray(v) ? v.length : isRec(v) ? Object.keys(v).length : 0);
  if (sizeOf(hymns) + sizeOf(tr) + sizeOf(tunes) === 0) out.error(id, '', 'names nobody\'s hymn, translation or tune; every record has a non-empty hymns, tr or tunes');
}
