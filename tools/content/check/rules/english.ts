/** The main book's English hymn array, corvale/en-us.json: form of every record, its fields and its typography. */
import { describeType, hymnId, type Edition } from '../edition';
import type { Findings, Sink } from '../findings';
import { badChars, checkPlainText, countOf, isWhole, showChar, textsOf, VERSE_NOTE, verseNoteNumbers, versesOf, type TextItem } from '../text';
import { threeDigits } from '../../../../src/core/numbers';

export const EN_FILE = 'corvale/en-us.json';

/**
 * Together with OPTIONAL this is the full set of accepted fields. A field added to the records
 * must enter one of the two lists, or checkEnglish reports it as unknown. The difference matters
 * for null: some required fields may hold it, an optional one is left out instead.
 */
const REQUIRED = ['alt_tune_1', 'alt_tune_2', 'author_shortname', 'midi_tune', 'new_pdf', 'notes', 'number',
  'number_of_pages', 'pg', 'right_number', 'status', 'title', 'verses'] as const;
const OPTIONAL = ['alt_tune_3', 'alt_tune_for_words', 'author2_shortname', 'author1_verses', 'author2_verses',
  'translator', 'tr_note', 'chorus', 'footnote'] as const;
const STATUSES = ['finalmanual', 'final', 'edited', 'autogen'];

/**
 * One folder and one file, in lower case, ending in ".mid", ".mid2" or ".mid3". The numbered
 * endings are valid for midi_tune, but checkEnglish refuses them for the alternates.
 */
export const TUNE_PATH = /^[a-z0-9_]+\/[a-z0-9_'!]+\.mid[23]?$/;
/** Short names of the author map: letters and hyphens (the author fields of a hymn use lower case only). */
const HYMN_AUTHOR_KEY = /^[a-z]+(-[a-z]+)*$/;
/** Hymns 1 to this number are in the printed music edition and have a page; the later ones have pg 0. */
const LAST_PRINTED = 479;

/** Printable ASCII and the few typographic marks of the English texts ("<" and "&" are refused apart). */
const EN_CHAR = /^[\x20-\x7e\u2014\u200a\u2019\u201c\u201d\u00e8]$/;

/**
 * Goes through the hymns in array order, which the page rule depends on: lastPg carries the
 * highest page so far from one record to the next. A wrong record count is reported but does not
 * stop the walk. Within a record, fields are tested for presence first and for content afterwards,
 * so most content tests are guarded by "in" or by a type test and do not repeat a finding about a
 * missing field.
 */
export function checkEnglish(ed: Edition, findings: Findings): void {
  const out = findings.for(EN_FILE);
  const hymns = ed.arrays.get(EN_FILE);
  if (!hymns) return;
  if (hymns.length !== ed.size) {
    out.error('', '', `expected exactly ${ed.size} hymn records (hymn n at position n - 1), found ${hymns.length}`);
  }
  let lastPg = 0;
  hymns.forEach((rec, p) => {
    const id = hymnId(p);
    const n = p + 1;
    if (rec.number !== n) out.error(id, 'number', `expected ${n} (position ${p} + 1); hymns stand in number order without gaps, found ${describeType(rec.number)}`);
    // These four names get a message of their own and are therefore excluded from the
    // unknown-field test that follows; otherwise each would be reported twice.
    for (const k of ['dir', 'soon', 'lang_translator', 'tune']) if (k in rec) out.error(id, k, `the English records carry no "${k}"`);
    for (const k of Object.keys(rec)) {
      if (!(REQUIRED as readonly string[]).includes(k) && !(OPTIONAL as readonly string[]).includes(k) && !['dir', 'soon', 'lang_translator', 'tune'].includes(k)) {
        out.error(id, k, 'not a field of the English hymn records');
      }
    }
    for (const k of REQUIRED) if (!(k in rec)) out.error(id, k, 'missing; every English record holds this field');
    // Absent and null are different states here: an optional field that is present with null is an
    // error, even though null would mean the same to many readers of the data.
    for (const k of OPTIONAL) if (k in rec && rec[k] === null) out.error(id, k, 'null; an optional field is left out where unused, never null');

    // Tunes
    for (const k of ['alt_tune_1', 'alt_tune_2'] as const) {
      const v = rec[k];
      // Null is the normal value for an alternate that is not used, because both fields are
      // required. alt_tune_3 is optional and is left out instead.
      if (k in rec && v !== null && typeof v !== 'string') out.error(id, k, `expected a tune path or null, found ${describeType(v)}`);
    }
    const tuneFields = ['midi_tune', 'alt_tune_1', 'alt_tune_2', 'alt_tune_3', 'alt_tune_for_words'] as const;
    for (const k of tuneFields) {
      const v = rec[k];
      // Looks at texts alone; values of a wrong type are handled by the separate tests around it,
      // so they are not reported here as malformed paths.
      if (typeof v === 'string' && !TUNE_PATH.test(v)) {
        out.error(id, k, `expected a tune path "folder/file.mid" (file of a-z, 0-9, "_", "'", "!"), found ${JSON.stringify(v)}`);
      }
    }
    if ('midi_tune' in rec && typeof rec.midi_tune !== 'string') out.error(id, 'midi_tune', `expected a tune path, found ${describeType(rec.midi_tune)}`);
    for (const k of ['alt_tune_1', 'alt_tune_2', 'alt_tune_3'] as const) {
      const v = rec[k];
      if (typeof v === 'string' && !v.endsWith('.mid')) out.error(id, k, `an alternate tune ends in ".mid", found ${JSON.stringify(v)}`);
    }
    if (typeof rec.alt_tune_2 === 'string' && typeof rec.alt_tune_1 !== 'string') out.error(id, 'alt_tune_2', 'set while alt_tune_1 is not; alternates fill from alt_tune_1');
    // Triggered by the mere presence of the field, whatever its value, whereas the test for
    // alt_tune_2 above asks for a text, since that field is present even when unused.
    if ('alt_tune_3' in rec && (typeof rec.alt_tune_1 !== 'string' || typeof rec.alt_tune_2 !== 'string')) out.error(id, 'alt_tune_3', 'set while alt_tune_1 or alt_tune_2 is not');
    if ('alt_tune_for_words' in rec && typeof rec.alt_tune_1 !== 'string') out.error(id, 'alt_tune_for_words', 'set while alt_tune_1 is not; the hymn information shows it only beside the alternates');
    // Nulls and absent fields are filtered out first, so two unused alternates do not count as a
    // repeated tune. Whichever field holds the repetition, the finding is filed under midi_tune.
    const paths = tuneFields.map((k) => rec[k]).filter((v): v is string => typeof v === 'string');
    const seen = new Set<string>();
    for (const v of paths) {
      if (seen.has(v)) out.error(id, 'midi_tune', `the tune ${JSON.stringify(v)} stands twice among midi_tune, alt_tune_1..3 and alt_tune_for_words`);
      seen.add(v);
    }

    // Authors and notes
    for (const k of ['author_shortname', 'author2_shortname', 'translator'] as const) {
      const v = rec[k];
      if (!(k in rec)) continue;
      if (typeof v !== 'string' || !HYMN_AUTHOR_KEY.test(v)) out.error(id, k, `expected an author short name of lower-case letters and hyphens, found ${describeType(v)}`);
    }
    if ('translator' in rec && 'tr_note' in rec) out.error(id, 'translator', 'a record with "tr_note" has no "translator"');
    if ('author2_verses' in rec && !('author2_shortname' in rec)) out.error(id, 'author2_verses', 'set without author2_shortname');
    // Stays undefined when the record has no verses field. The later uses allow for that, so a
    // missing field is reported once, by the loop over REQUIRED.
    const verses = 'verses' in rec ? versesOf(rec, id, out) : undefined;
    for (const k of ['author1_verses', 'author2_verses'] as const) {
      const v = rec[k];
      if (!(k in rec)) continue;
      if (typeof v !== 'string' || !VERSE_NOTE.test(v)) {
        out.error(id, k, `expected a verse note ("v. 2", "vv. 1,3-5", "except v. 2" or "ch"), found ${describeType(v)}`);
      } else {
        // The upper limit applies when the verse list is known. "v. 5" on a hymn of four verses is
        // reported, and if several numbers are out of range the message names the first.
        const over = verseNoteNumbers(v).filter((x) => x < 1 || (verses !== undefined && x > verses.length));
        if (over.length) out.error(id, k, `${JSON.stringify(v)} names verse ${over[0]}, but the hymn has ${verses?.length ?? 0} verses`);
        if (v === 'ch' && !('chorus' in rec)) out.warn(id, k, '"ch" names the chorus, but the hymn has no chorus');
      }
    }
    // An absent value is accepted by lengthRule, so these calls need no test for presence.
    lengthRule(out, id, rec.tr_note, 'tr_note', 7, 29);
    lengthRule(out, id, rec.footnote, 'footnote', 72, 215);
    if ('notes' in rec && rec.notes !== null && typeof rec.notes !== 'string') out.error(id, 'notes', `expected null or a text, found ${describeType(rec.notes)}`);

    // Pages
    if ('new_pdf' in rec && rec.new_pdf !== threeDigits(n)) out.error(id, 'new_pdf', `expected ${JSON.stringify(threeDigits(n))}, found ${describeType(rec.new_pdf)}`);
    const pages = rec.number_of_pages;
    if ('number_of_pages' in rec && pages !== 1 && pages !== 2) out.error(id, 'number_of_pages', `expected 1 or 2, found ${describeType(pages)}`);
    const pg = rec.pg;
    if ('pg' in rec) {
      // Printed hymns need a page within 11 to 679 that is higher than those before; the later
      // hymns need 0. The range is tested first, so a page breaking both rules gets one finding.
      if (!isWhole(pg)) out.error(id, 'pg', `expected a whole number, found ${describeType(pg)}`);
      else if (n <= LAST_PRINTED) {
        if (pg < 11 || pg > 679) out.error(id, 'pg', `hymns 1 to ${LAST_PRINTED} begin on pages 11 to 679, found ${pg}`);
        else if (pg <= lastPg) out.error(id, 'pg', `pages rise with the number: expected more than ${lastPg} (the previous hymn's), found ${pg}`);
        // Keeping the maximum stops a page that is too low from lowering the bar: after 40, 38, 39
        // both 38 and 39 are reported against 40.
        lastPg = Math.max(lastPg, pg);
      } else if (pg !== 0) out.error(id, 'pg', `hymns after ${LAST_PRINTED} are not in the printed edition: expected 0, found ${pg}`);
    }
    const right = rec.right_number;
    if ('right_number' in rec) {
      if (right !== 0 && right !== 1) out.error(id, 'right_number', `expected 0 or 1, found ${describeType(right)}`);
      else if (pages === 2 && right !== 0) out.error(id, 'right_number', 'a two-page hymn begins on a left-hand page: expected 0, found 1');
      else if (isWhole(pg) && pg > 0 && right !== pg % 2) out.error(id, 'right_number', `page ${pg} is ${pg % 2 ? 'odd' : 'even'}: expected ${pg % 2}, found ${right}`);
    }
    if ('status' in rec && (typeof rec.status !== 'string' || !STATUSES.includes(rec.status))) out.error(id, 'status', `expected one of ${STATUSES.join(', ')}, found ${describeType(rec.status)}`);

    // Texts
    if ('title' in rec) {
      if (typeof rec.title !== 'string') out.error(id, 'title', `expected a text, found ${describeType(rec.title)}`);
      else checkTitle(out, id, rec.title);
    }
    verses?.forEach((verse, v) => {
      if (verse.length === 0) out.error(id, `verses[${v}]`, `verse ${v + 1} is empty`);
      // Joining the lines lets a quotation run over several lines of a verse, while the separate
      // call for each verse makes it close before the verse ends.
      checkQuotes(out, id, `verses[${v}]`, `verse ${v + 1}`, verse.join('\n'));
    });
    if (verses?.length === 0) out.error(id, 'verses', 'no verses');
    // Quotation marks are examined if the chorus is a list of texts; for any other form this step
    // is skipped, as join would otherwise mix in converted values.
    if (Array.isArray(rec.chorus) && rec.chorus.every((l: unknown) => typeof l === 'string')) {
      checkQuotes(out, id, 'chorus', 'the chorus', rec.chorus.join('\n'));
    }
    for (const item of textsOf(rec)) {
      checkPlainText(item, id, out);
      checkTypography(out, id, item);
    }
  });
}

/**
 * Both limits are inclusive, and the length counts UTF-16 units, as String.length does. Absent and
 * null values pass, so whether a field may be missing has to be decided by the caller.
 */
function lengthRule(out: Sink, id: string, value: unknown, field: string, min: number, max: number): void {
  if (value === undefined || value === null) return;
  if (typeof value !== 'string') out.error(id, field, `expected a text, found ${describeType(value)}`);
  else if (value.length < min || value.length > max) out.error(id, field, `expected ${min} to ${max} characters, found ${value.length}`);
}

function checkTitle(out: Sink, id: string, title: string): void {
  if (title.length < 16 || title.length > 58) out.error(id, 'title', `expected 16 to 58 characters, found ${title.length}`);
  for (const word of title.split(' ')) {
    // Opening quotes, apostrophes and brackets are stripped so that the test reaches the first
    // real character: "(the" becomes "the" and is reported. A word starting with a digit or a dash
    // passes, and so does the empty word that two blanks in a row produce.
    const bare = word.replace(/^["\u201c\u2019'(]+/, '');
    const first = bare[0];
    if (first !== undefined && /\p{L}/u.test(first) && first !== first.toUpperCase()) {
      out.error(id, 'title', `every word of a title is capitalised; found ${JSON.stringify(word)}`);
    }
  }
  checkQuotes(out, id, 'title', 'the title', title);
  // Straight quotes have no direction, so an even count is the one thing that can be tested. Curly
  // ones are checked for order by checkQuotes.
  if (countOf(title, '"') % 2) out.error(id, 'title', 'straight double quotes (U+0022) come in pairs');
}

/** Curly double quotes alternate, opening first, and every quotation closes within its verse (or title). */
function checkQuotes(out: Sink, id: string, field: string, where: string, text: string): void {
  // A single flag suffices because curly quotations may not be nested. The first fault ends the
  // function, so one misplaced mark yields one finding instead of a chain of them.
  let open = false;
  for (const ch of text) {
    if (ch === '\u201c') {
      if (open) { out.error(id, field, `${where}: a second U+201C "“" opens before the first quotation closes`); return; }
      open = true;
    } else if (ch === '\u201d') {
      if (!open) { out.error(id, field, `${where}: U+201D "”" closes a quotation that was never opened`); return; }
      open = false;
    }
  }
  if (open) out.error(id, field, `${where}: a quotation opened with U+201C "“" is not closed with U+201D "”"`);
}

function checkTypography(out: Sink, id: string, item: TextItem): void {
  const { text, where, field, kind } = item;
  // The four characters filtered out here are not reported as foreign by this function; "<" and
  // "&" are refused apart, as noted at EN_CHAR. U+2018 is then split off to get a message that
  // names the right character instead.
  const bad = badChars(text, EN_CHAR).filter((c) => c !== '<' && c !== '&' && c !== '\n' && c !== '\t');
  if (bad.includes('\u2018')) out.error(id, field, `${where}: holds U+2018 "‘"; the apostrophe and closing quote is U+2019 "’", also where an elision begins a word`);
  const others = bad.filter((c) => c !== '\u2018');
  if (others.length) out.error(id, field, `${where}: characters outside the English set: ${others.map(showChar).join(', ')}`);
  // What is allowed depends on where the text stands: the straight apostrophe passes in a chorus,
  // the straight double quote in a title, and the em dash and U+00E8 in verse lines.
  if (text.includes("'") && kind !== 'chorus') out.error(id, field, `${where}: holds a straight apostrophe U+0027; write U+2019 "’"`);
  if (text.includes('"') && kind !== 'title') out.error(id, field, `${where}: holds a straight double quote U+0022; write U+201C "“" and U+201D "”"`);
  if (text.includes('\u00e8') && kind !== 'verse') out.error(id, field, `${where}: U+00E8 "è" stands only in verse lines`);
  if (text.includes('\u2014') && kind !== 'verse') out.error(id, field, `${where}: an em dash U+2014 stands only in verse lines`);
  [...text].forEach((ch, i, chars) => {
    // At either end of the text the neighbour is undefined, so a bare dash there is reported as
    // well. The message quotes up to two characters on each side, which makes an invisible hair
    // space easier to trace.
    if (ch === '\u2014' && (chars[i - 1] !== '\u200a' || chars[i + 1] !== '\u200a')) {
      out.error(id, field, `${where}: an em dash U+2014 has a hair space U+200A directly before and after it; found ${JSON.stringify(chars.slice(Math.max(0, i - 2), i + 3).join(''))}`);
    }
    if (ch === '\u200a' && chars[i - 1] !== '\u2014' && chars[i + 1] !== '\u2014') out.error(id, field, `${where}: a hair space U+200A stands only next to an em dash`);
  });
  if (kind === 'verse' && (text.length < 6 || text.length > 69)) out.error(id, field, `${where}: a line holds 6 to 69 characters, found ${text.length}`);
  if (/ {2}/.test(text)) out.error(id, field, `${where}: holds two blanks in a row`);
  // Together with the dash rule this means that no line can open with an em dash: the dash needs a
  // hair space before it, and that hair space would then be a leading blank.
  if (/^[ \u200a]/.test(text)) out.error(id, field, `${where}: begins with a blank`);
  // A line ending in a dash must keep the hair space after it, as the dash rule demands, so
  // exactly that ending is exempt.
  if (/[ \u200a]$/.test(text) && !text.endsWith('\u200a\u2014\u200a')) out.error(id, field, `${where}: ends with a blank (only a line ending in a dash keeps its hair space)`);
}

/** Named hymns whose shape the translations and the screens' edge cases build on. */
export function checkEnglishNamed(ed: Edition, findings: Findings): void {
  const hymns = ed.arrays.get(EN_FILE);
  if (!hymns || !ed.full) return;
  const out = findings.for(EN_FILE);
  // Takes a hymn number and returns the line count of each verse. A missing hymn or a malformed
  // verses field gives an empty list, and a verse that is not a list counts as 0.
  const lines = (n: number): number[] => {
    const v = hymns[n - 1]?.verses;
    return Array.isArray(v) ? v.map((x: unknown) => (Array.isArray(x) ? x.length : 0)) : [];
  };
  const choruses = hymns.flatMap((r, p) => (Array.isArray(r.chorus) ? [[p + 1, r.chorus.length]] : []));
  const byNumber = new Map(choruses.map(([n, l]) => [n, l]));
  // The map keeps insertion order, which is hymn order, so comparing the joined keys tests the
  // complete set at once: one chorus too many or too few changes the text.
  if ([...byNumber.keys()].join() !== '41,66,144,402') out.error('', 'chorus', `exactly hymns 41, 66, 144 and 402 have a chorus; found ${[...byNumber.keys()].join(', ') || 'none'}`);
  else if (byNumber.get(41) !== 6 || [66, 144, 402].map((n) => byNumber.get(n)).sort().join() !== '2,4,4') {
    out.error('', 'chorus', `the choruses have 6 (hymn 41), 4, 4 and 2 lines; found ${choruses.map(([n, l]) => `${n}: ${l}`).join(', ')}`);
  }
  // Each entry pairs a hymn with a description for the message and a test on its line counts.
  // Where the number of verses is open, the length test is needed because every() holds for an
  // empty list.
  const shapes: Array<[number, string, (l: number[]) => boolean]> = [
    [2, 'six-line verses', (l) => l.length > 0 && l.every((x) => x === 6)],
    [7, 'four-line verses', (l) => l.length > 0 && l.every((x) => x === 4)],
    [8, '2 verses of 8 lines', (l) => l.join() === '8,8'],
    [9, '3 verses of 8 lines', (l) => l.join() === '8,8,8'],
    [11, '4 verses of 6 lines', (l) => l.join() === '6,6,6,6'],
    [13, '3 verses of 8 lines', (l) => l.join() === '8,8,8'],
    [17, '2 verses of 4 lines', (l) => l.join() === '4,4'],
    [20, '3 verses of 8 lines', (l) => l.join() === '8,8,8'],
    [41, '3 verses of 4 lines', (l) => l.join() === '4,4,4'],
  ];
  for (const [n, what, ok] of shapes) if (!ok(lines(n))) out.error(`hymn ${n}`, 'verses', `expected ${what}, found verses of ${lines(n).join(', ')} lines`);
  // Direct indexes count from 0, so hymns[0] is hymn 1 and hymns[3] is hymn 4, unlike lines(),
  // which takes the hymn number.
  if (hymns[0]?.number_of_pages !== 1) out.error('hymn 1', 'number_of_pages', 'hymn 1 has one page of music');
  if (hymns[3]?.number_of_pages !== 2) out.error('hymn 4', 'number_of_pages', 'hymn 4 has two pages of music');
  if (lines(1).length !== 3) out.warn('hymn 1', 'verses', `3 verses are recommended, found ${lines(1).length}`);
  if (lines(286).length !== 4) out.warn('hymn 286', 'verses', `4 verses are recommended, found ${lines(286).length}`);
}
