/**
 * The Ondrelle book: the French primary array and its German, English, Kinyarwanda,
 * Swahili and Eastern Swahili translations (ond/*.json).
 */
import { describeType, hymnId, isRec, type Edition, type Rec } from '../edition';
import type { Findings, Sink } from '../findings';
import { checkPlainText, chorusOf, extraFields, textsOf, versesOf } from '../text';
import { afterRule, beforeRule, blanksRule, capitalRule, charsRule, repeatMarkRule } from './lang-rules';
import { checkTranslation, lineCounts, verseCount, type TranslatedRecord } from './translation';

/**
 * Checks the six arrays of one book and reports departures from the rules as findings; nothing is
 * repaired. checkOnd runs one checker per language, with a single one for the two Swahili files.
 * The French checker reads its array straight from the edition. The others go through
 * checkTranslation, which hands back the records paired with their French primaries and the sink
 * for that file, or nothing, and then that file is skipped. Rules on single records run for any
 * edition, while demands on the book as a whole wait for ed.full.
 */
const FR = 'ond/fr.json';

/** Labels and number ranges of the books, for the English `adapted` references. */
function bookRanges(ed: Edition): Map<string, number> {
  // The largest number allowed for each book. A book whose array is not loaded gets 0, and then no
  // number passes: even 1 is reported, since 1 > 0.
  return new Map([
    ['Corvale Songs', ed.size],
    ['Ondrelle', ed.arrays.get(FR)?.length ?? 0],
    ['Zaverin', ed.arrays.get('zv/pol.json')?.length ?? 0],
    ['Tessaly Zovore', ed.arrays.get('tessaly/en-us.json')?.length ?? 0],
  ]);
}

/**
 * Two spellings count as a cue: a comma before "etc." with its full stop, or a closing brace
 * before "etc" without one. "Gloire, etc." matches, "Gloire etc." does not.
 */
const isCueFr = (line: string): boolean => /, etc\.$/.test(line) || / \} etc$/.test(line);

/** A brace group "{ …" … "… } (bis)" closes its verse. */
function braceRule(out: Sink, id: string, field: string, where: string, lines: string[], closers: RegExp): void {
  const open = lines.findIndex((l) => l.startsWith('{'));
  const closeAt = lines.findIndex((l) => l.includes('}'));
  // A verse without braces is the normal case. A lone opening or closing brace found above goes on
  // and fails below.
  if (open < 0 && closeAt < 0) return;
  const last = lines.length - 1;
  // All conditions share one message. Since closeAt is the first "}", demanding closeAt === last
  // also bars a group that closes early: in four lines, "{" at index 1 and "}" at index 3 pass,
  // but "}" at index 2 fails. The some() test catches a further brace on another line.
  if (open < 0 || !lines[open]?.startsWith('{ ') || closeAt !== last || !closers.test(lines[last] ?? '') || closeAt < open
    || lines.some((l, i) => (i !== open && l.includes('{')) || (i !== last && l.includes('}')))) {
    out.error(id, field, `${where}: a brace group opens a line with "{ " and its last line, the verse's last, ends " } (bis)"`);
  }
}

function checkFrench(ed: Edition, findings: Findings): Rec[] | undefined {
  const out = findings.for(FR);
  const hymns = ed.arrays.get(FR);
  if (!hymns) return undefined;
  if (hymns.length < 1) out.error('', '', 'the primary array holds at least one hymn');
  // Applied to letters alone, one character at a time; digits, blanks and punctuation are not
  // measured against it.
  const LETTERS = /^[A-Za-z\u00e0\u00e2\u00e7\u00e8\u00e9\u00ea\u00ee\u00f4\u00f9\u00fb\u00c0\u00c9\u00d4\u0153]$/;
  hymns.forEach((rec, p) => {
    const id = hymnId(p);
    // Numbers follow array positions, so position 4 must hold 5, and a hymn inserted in the middle
    // shifts the numbers of all later ones. The comparison is strict: the text "5" fails.
    if (rec.number !== p + 1) out.error(id, 'number', `expected ${p + 1} (position ${p} + 1), found ${describeType(rec.number)}`);
    for (const k of extraFields(rec, ['chorus', 'number', 'title', 'verses'])) out.error(id, k, 'a French record holds only chorus, number, title and verses');
    // Presence is all that is asked here, so a null value passes this line. The chorus is left out
    // because a hymn may have none.
    for (const k of ['number', 'title', 'verses']) if (!(k in rec)) out.error(id, k, 'missing');
    const verses = versesOf(rec, id, out);
    // Without usable verses the title and cue rules are skipped, yet the text rules further down
    // still run on the record.
    if (verses) {
      if (verses.length === 0) out.error(id, 'verses', 'at least one verse');
      verses.forEach((v, i) => { if (v.length === 0) out.error(id, `verses[${i}]`, `verse ${i + 1} is empty`); });
      // With an empty verse list the expected first line is undefined, so any text title is
      // reported as well.
      if (typeof rec.title === 'string' && rec.title !== verses[0]?.[0]) out.error(id, 'title', `the title is the first line, character for character: expected ${JSON.stringify(verses[0]?.[0])}, found ${JSON.stringify(rec.title)}`);
      // The chorus decides where cues belong. In a hymn with a chorus and three verses, verses 2
      // and 3 must end in a cue and verse 1 must not; without a chorus the word "etc" may stand in
      // no verse line.
      const chorus = chorusOf(rec);
      verses.forEach((v, i) => {
        const last = v[v.length - 1] ?? '';
        if (chorus && i > 0 && !isCueFr(last)) out.error(id, `verses[${i}]`, `verse ${i + 1} ends with a chorus cue line (the chorus's opening words + ", etc.", or a brace pair ending " } etc")`);
        if (i === 0 && isCueFr(last)) out.error(id, 'verses[0]', 'the first verse has no chorus cue');
        if (!chorus && v.some((l) => /\betc\b/.test(l))) out.error(id, `verses[${i}]`, `verse ${i + 1}: a cue line stands only in a hymn with a chorus`);
        // The closing pattern admits "etc" beside "(bis)", because a brace group may itself be the
        // cue that ends a verse.
        braceRule(out, id, `verses[${i}]`, `verse ${i + 1}`, v, / \} (\(bis\)|etc)$/);
      });
    }
    for (const item of textsOf(rec)) {
      checkPlainText(item, id, out);
      blanksRule(out, id, item);
      // Spreading the text walks code points, and the second test catches accents stored apart
      // from their letter: in "e" plus U+0301 the "e" passes, but the mark is reported. The Set in
      // the message lists each bad character once.
      const bad = [...item.text].filter((c) => (/\p{L}/u.test(c) && !LETTERS.test(c)) || /\p{M}/u.test(c));
      if (bad.length) out.error(id, item.field, `${item.where}: letters outside the French set (accented letters precomposed: à â ç è é ê î ô ù û À É Ô œ): ${[...new Set(bad)].join(' ')}`);
      capitalRule(out, id, item, /^\{ /);
      // A no-break space keeps the mark on the same line as the word before it when the text
      // wraps.
      for (const m of ['!', '?', ';', ':']) beforeRule(out, id, item, m, /\u00a0/, 'a no-break space U+00A0 (never a plain blank)');
      if (item.text.includes("'")) out.error(id, item.field, `${item.where}: the apostrophe is U+2019 "’", never U+0027`);
      if (item.text.includes(' \u2014 ') && !item.text.endsWith(' (bis)')) out.error(id, item.field, `${item.where}: a line holding " — " ends with " (bis)"`);
      repeatMarkRule(out, id, item, ['(bis)', '(ter)', '(ter).']);
      if (item.text.includes('...')) out.error(id, item.field, `${item.where}: the ellipsis is "…" U+2026, not "..."`);
    }
  });
  // Demands on the whole book; a partial edition may lack any of these hymns or line forms and
  // still be right.
  if (ed.full) {
    if (hymns.length < 12) out.error('', '', `at least 12 hymns (hymn 12 has a piano recording); found ${hymns.length}`);
    // Hymn numbers start at 1 and array positions at 0, hence n - 1. A missing hymn gets the same
    // message as one without a chorus or with a single verse.
    for (const n of [1, 7, 10]) {
      const r = hymns[n - 1];
      if (!r || !('chorus' in r) || (verseCount(r) ?? 0) < 2) out.error(`hymn ${n}`, 'chorus', 'has a chorus and at least two verses');
    }
    const titles = hymns.map((r) => r.title).filter((t): t is string => typeof t === 'string');
    for (const c of ['\u00c0', '\u00c9', '\u00d4']) if (!titles.some((t) => t.startsWith(c))) out.error('', 'title', `no title begins with "${c}"`);
    // Titles are left out, so a line form has to occur outside the titles to count.
    const lines = hymns.flatMap((r) => textsOf(r).filter((i) => i.kind !== 'title').map((i) => i.text));
    const need: Array<[RegExp, string]> = [[/ \(bis\)$/, 'a "(bis)" line'], [/ \(ter\)\.?$/, 'a "(ter)" line'], [/^\{ /, 'a brace group'],
      [/ \u2014 /, 'an em-dash line'], [/, etc\.$/, 'a ", etc." cue'], [/ \} etc$/, 'a brace cue ending " } etc"']];
    for (const [re, what] of need) if (!lines.some((l) => re.test(l))) out.error('', 'verses', `no ${what} in the book`);
  }
  return hymns;
}

function sameVerseCount(out: Sink, t: TranslatedRecord): void {
  const mine = verseCount(t.rec);
  const theirs = verseCount(t.primary);
  // The comparison needs both counts; an undefined one is passed over rather than treated as zero.
  if (mine !== undefined && theirs !== undefined && mine !== theirs) out.error(t.id, 'verses', `one verse for each French verse: expected ${theirs}, found ${mine}`);
}

/**
 * Compares choruses in three exclusive steps: one missing, one too many, then the line counts.
 * sameLines turns on the last step: German and English must match the French line count, while
 * Kinyarwanda need only agree on having a chorus. Against four French lines, a chorus of three
 * fails under true and passes under false.
 */
function chorusMatches(out: Sink, t: TranslatedRecord, sameLines: boolean): void {
  if (!t.primary) return;
  const fr = chorusOf(t.primary);
  // Read raw, so a chorus that is not a list counts as missing when the French has one, and even
  // null counts as present when the French has none.
  const mine = t.rec.chorus;
  if (fr && !Array.isArray(mine)) out.error(t.id, 'chorus', `missing: the French hymn ${t.position + 1} has a chorus, so this record has one`);
  else if (!fr && mine !== undefined) out.error(t.id, 'chorus', `the French hymn ${t.position + 1} has no chorus, so this record has none`);
  else if (fr && sameLines && Array.isArray(mine) && mine.length !== fr.length) out.error(t.id, 'chorus', `as many lines as the French chorus: expected ${fr.length}, found ${mine.length}`);
}

function titleIsFirstLine(out: Sink, t: TranslatedRecord): void {
  // Works on the raw record and tests each level, since the shape may be wrong. If no first line
  // can be read, first is undefined and a text title is reported.
  const first = Array.isArray(t.rec.verses) && Array.isArray(t.rec.verses[0]) ? t.rec.verses[0][0] : undefined;
  if (typeof t.rec.title === 'string' && t.rec.title !== first) out.error(t.id, 'title', `the title is the first line as it stands: expected ${JSON.stringify(first)}, found ${JSON.stringify(t.rec.title)}`);
}

/**
 * The settings shared by the translations of this book. The required list leaves out the chorus,
 * which chorusMatches or swahiliRules judges against the French hymn.
 */
const spec = (file: string, exact: boolean, fields: string[]) => ({ file, primaryFile: FR, exact, fields, required: ['number', 'title', 'verses'] });

function checkOndGerman(ed: Edition, findings: Findings): void {
  const res = checkTranslation(ed, findings, spec('ond/de.json', true, ['chorus', 'number', 'title', 'verses']));
  if (!res) return;
  const { out } = res;
  // Digits and parentheses belong to this set for the sake of "(3x)"; the tests below narrow where
  // they may stand. The hyphen and the straight apostrophe are not in it.
  const CHAR = /^[A-Za-z0-9\u00e4\u00f6\u00fc\u00df\u00c4\u00d6\u00dc ,.;:!?/()\u2014\u2019]$/;
  for (const t of res.texts) {
    sameVerseCount(out, t);
    chorusMatches(out, t, true);
    titleIsFirstLine(out, t);
    // The chorus goes last, so its index equals the number of verses, and the error below uses
    // that to tell it from a verse. A missing chorus adds an empty group, which passes.
    const groups = [...(t.verses ?? []), chorusOf(t.rec) ?? []];
    groups.forEach((lines, g) => {
      // Reset for each group, so a repeat cannot run from one verse into the next.
      let openAt = -1;
      lines.forEach((l, i) => {
        // Closing is tested before opening, and the else keeps one line from doing both. For ":/:
        // A", "B", "C :/:" openAt goes 0, 0, -1. A single line that begins and ends with the sign
        // opens a group and still needs a later line to close it. A closing sign with nothing open
        // is ignored.
        if (openAt >= 0 && i > openAt && l.endsWith(':/:')) openAt = -1;
        else if (openAt < 0 && l.startsWith(':/: ')) openAt = i;
      });
      if (openAt >= 0) out.error(t.id, g < (t.verses?.length ?? 0) ? `verses[${g}]` : 'chorus', 'a ":/: " group is closed by a later line of the same verse ending in ":/:"');
    });
    for (const item of textsOf(t.rec)) {
      blanksRule(out, t.id, item);
      charsRule(out, t.id, item, CHAR, 'Ondrelle German');
      // One "(3x)" at the end is cut off before digits are looked for, and likewise for
      // parentheses below. "Amen (3x)" leaves "Amen" and passes; "(3x) Amen" stays whole and draws
      // both this warning and the error that follows.
      if (/\d/.test(item.text.replace(/ \(3x\)$/, ''))) out.warn(t.id, item.field, `${item.where}: digits are expected only in "(3x)"`);
      if (/[()]/.test(item.text.replace(/ \(3x\)$/, ''))) out.error(t.id, item.field, `${item.where}: parentheses stand only in "(3x)" at the end of a line, after a blank`);
      beforeRule(out, t.id, item, '\u2014', / /, 'a blank');
      afterRule(out, t.id, item, '\u2014', /^( |)$/, 'a blank, or the end of the line');
    }
  }
  if (!ed.full) return;
  const titles = res.texts.map((t) => t.rec.title).filter((x): x is string => typeof x === 'string');
  const lines = res.texts.flatMap((t) => textsOf(t.rec).map((i) => i.text));
  // The conditions are computed up front because some look at titles and others at lines. The last
  // one needs both traits in the same line.
  const need: Array<[boolean, string]> = [
    [titles.some((x) => x.endsWith(' :/:')), 'a title ending " :/:"'],
    [titles.some((x) => /^[\u00c4\u00d6\u00dc]/.test(x)), 'a title beginning with a capital umlaut'],
    [lines.some((x) => /\p{L}\u2019/u.test(x)), 'a "’" elision'],
    [lines.some((x) => x.startsWith(':/: ')), 'a ":/:" group'],
    [lines.some((x) => x.includes(' \u2014 ') && x.endsWith(' :/:')), 'an em dash inside a line ending " :/:"'],
  ];
  for (const [ok, what] of need) if (!ok) out.error('', '', `no record has ${what}`);
}

function checkOndEnglish(ed: Edition, findings: Findings): void {
  const res = checkTranslation(ed, findings, spec('ond/en-us.json', true, ['adapted', 'chorus', 'number', 'title', 'verses']));
  if (!res) return;
  const { out } = res;
  const ranges = bookRanges(ed);
  // Printable ASCII plus the curly apostrophe, ellipsis and em dash. The straight quotes that the
  // range lets through are rejected separately below.
  const CHAR = /^[\x20-\x7e\u2019\u2026\u2014]$/;
  let ter = 0;
  let adaptedCorvale = false;
  for (const t of res.texts) {
    const { rec, id } = t;
    sameVerseCount(out, t);
    chorusMatches(out, t, true);
    if ('adapted' in rec) {
      const a = rec.adapted;
      // Sorting and joining the keys asks for exactly two fields in any order: {number, book}
      // gives "book,number", while an extra or missing key gives another text.
      if (!isRec(a) || Object.keys(a).sort().join() !== 'book,number') out.error(id, 'adapted', `expected {"book": label, "number": n}, found ${describeType(a)}`);
      else {
        // The label is settled first, because without a known book there is no upper limit for the
        // number. The limit itself is allowed: with 40 hymns, 1 and 40 pass while 0, 41 and 2.5
        // fail.
        const max = typeof a.book === 'string' ? ranges.get(a.book) : undefined;
        if (max === undefined) out.error(id, 'adapted.book', `expected a book's label (${[...ranges.keys()].join(', ')}), found ${describeType(a.book)}`);
        else if (typeof a.number !== 'number' || !Number.isInteger(a.number) || a.number < 1 || a.number > max) out.error(id, 'adapted.number', `expected a hymn number 1 to ${max} of ${a.book}, found ${describeType(a.number)}`);
        // Set by the label alone, even if the number was just reported.
        if (a.book === 'Corvale Songs') adaptedCorvale = true;
      }
    }
    const chorus = chorusOf(rec);
    (t.verses ?? []).forEach((v, i) => {
      const last = v[v.length - 1] ?? '';
      const cue = /, etc\.$/.test(last);
      // Three tests place the cue: it is required at the end of verses after the first when there
      // is a chorus, barred from the end of verse 1 and of verses without a chorus, and barred
      // before the last line of a verse.
      if (chorus && i > 0 && !cue) out.error(id, `verses[${i}]`, `verse ${i + 1} ends with a cue line: the chorus's opening words + ", etc."`);
      if ((!chorus || i === 0) && cue) out.error(id, `verses[${i}]`, `verse ${i + 1}: a cue line ends only the verses after the first of a hymn with a chorus`);
      if (v.slice(0, -1).some((l) => /\betc\.?$/.test(l))) out.error(id, `verses[${i}]`, `verse ${i + 1}: a cue line stands only at the end of a verse`);
      braceRule(out, id, `verses[${i}]`, `verse ${i + 1}`, v, / \} \(bis\)$/);
    });
    for (const item of textsOf(rec)) {
      blanksRule(out, id, item);
      charsRule(out, id, item, CHAR, 'Ondrelle English');
      if (/["'\u201c\u201d\u2018\u00ab\u00bb]/.test(item.text)) out.error(id, item.field, `${item.where}: no quotation marks, and the apostrophe is U+2019 "’"`);
      // Removes one closing mark, so any parenthesis left is misplaced: "Glory (bis) again (bis)"
      // keeps its first mark and is reported.
      const bare = item.text.replace(/ \((bis|ter)\)\.?$/, '');
      if (/[()]/.test(bare)) out.error(id, item.field, `${item.where}: parentheses stand only in "(bis)" and "(ter)" at the end of a line, after a blank`);
      // Titles are counted along with verse and chorus lines, so a marked first line repeated in
      // its title counts twice.
      if (item.text.endsWith('(ter).')) ter += 1;
      if (item.text.includes(' \u2014 ') && !item.text.endsWith(' (bis)')) out.error(id, item.field, `${item.where}: a line holding " — " ends with " (bis)"`);
      if (item.kind === 'chorus' && /\((bis|ter)\)|[{}]|\betc\b/.test(item.text)) out.error(id, item.field, `${item.where}: chorus lines carry no repeat marks and no cue`);
    }
  }
  if (!ed.full) return;
  if (ter !== 1) out.warn('', 'verses', `"(ter)." stands once in the sample; found ${ter}`);
  if (!adaptedCorvale) out.warn('', 'adapted', 'no record is adapted from Corvale Songs');
  // English titles are not held to the first line by titleIsFirstLine; this asks for at least one
  // that really drops the "(bis)".
  if (!res.texts.some((t) => {
    const first = t.verses?.[0]?.[0];
    return typeof first === 'string' && first.endsWith(' (bis)') && typeof t.rec.title === 'string' && !t.rec.title.includes('(bis)');
  })) out.error('', 'title', 'no hymn whose first line ends " (bis)" with the title lacking the mark');
}

function checkKinyarwanda(ed: Edition, findings: Findings): void {
  const res = checkTranslation(ed, findings, spec('ond/kin.json', false, ['chorus', 'number', 'title', 'verses']));
  if (!res) return;
  const { out } = res;
  const frLen = ed.arrays.get(FR)?.length ?? 0;
  for (const t of res.texts) {
    const { rec, id } = t;
    // Records past the end of the French array have no hymn to be compared with. If the French
    // array is absent, frLen is 0 and no record is compared.
    if (t.position < frLen) {
      sameVerseCount(out, t);
      chorusMatches(out, t, false);
    }
    for (const item of textsOf(rec)) {
      const title = item.kind === 'title';
      blanksRule(out, id, item, { double: true });
      // The opposite of the Swahili rule, which bars U+0027, so the two languages cannot share one
      // apostrophe check.
      if (/[\u2019"\u201c\u201d]/.test(item.text)) out.error(id, item.field, `${item.where}: elisions use U+0027 "'"; no U+2019, no double quotes`);
      afterRule(out, id, item, "'", /[^ ]/, 'no blank');
      for (const m of ['!', '?', ':', ';']) beforeRule(out, id, item, m, / /, 'a plain blank (never a no-break space)');
      afterRule(out, id, item, '\u00ab', / /, 'a blank');
      beforeRule(out, id, item, '\u00bb', / /, 'a blank');
      // Looks back up to two characters. "Yesu…" and "Yesu, …" pass; "Yesu …" fails for want of
      // the comma. At the start of a text there is no character before it, so it fails too.
      if ([...item.text].some((c, i, a) => c === '\u2026' && !(/\p{L}/u.test(a[i - 1] ?? '') || (a[i - 1] === ' ' && a[i - 2] === ',')))) {
        out.error(id, item.field, `${item.where}: "…" follows a word directly, or ", "`);
      }
      if (/[{}]/.test(item.text)) out.error(id, item.field, `${item.where}: no braces`);
      if (title) {
        if (/\((bis|ter)\)/.test(item.text)) out.error(id, 'title', 'titles carry no repeat marks');
        let body = item.text;
        if (body.startsWith('N\u00b0')) {
          // The number comes from the position: at position 4 the prefix must be "N° 5 - ".
          const prefix = `N\u00b0 ${t.position + 1} - `;
          if (!body.startsWith(prefix)) out.error(id, 'title', `a title beginning "N°" continues with its own number: expected ${JSON.stringify(prefix)}, found ${JSON.stringify(body.slice(0, prefix.length + 2))}`);
          // Strips the prefix whatever number it holds, so a wrong number is reported once above
          // and not again as a stray digit below.
          body = body.replace(/^N\u00b0 \d+ - /, '');
        }
        if (/\d/.test(body)) out.error(id, 'title', 'digits stand only in the prefix "N° <number> - "');
        if (!/(\p{L}|!)$/u.test(item.text)) out.error(id, 'title', `a title ends in a letter or "!"; found ${JSON.stringify(item.text.slice(-8))}`);
        // The "N°" prefix holds no lower-case letter, so it cannot make an all-capital title pass.
        if (!/\p{Ll}/u.test(item.text)) out.error(id, 'title', 'a title is never all capitals');
      } else {
        if (/\d/.test(item.text)) out.error(id, item.field, `${item.where}: digits stand only in a title's "N°" prefix`);
        repeatMarkRule(out, id, item, ['(bis)', '(ter)']);
      }
    }
  }
  if (!ed.full) return;
  const titles = res.texts.map((t) => t.rec.title).filter((x): x is string => typeof x === 'string');
  if (!titles.some((x) => x.startsWith('N\u00b0 '))) out.error('', 'title', 'no title "N° n - …"');
  if (!titles.some((x) => x.startsWith('\u2014 '))) out.error('', 'title', 'no title beginning "— "');
  if (!titles.some((x) => x.includes("'"))) out.error('', 'title', "no title holding \"'\"");
}

/**
 * Applies one set of line rules to both Swahili files; e is true for ond/sw_e.json and matters at
 * one point, the braces in the chorus of hymn 1. A chorus the French lacks is a warning, and a
 * chorus missing here is not reported, because a Swahili hymn may carry the refrain inside its
 * verses.
 */
function swahiliRules(out: Sink, t: TranslatedRecord, e: boolean): void {
  const { rec, id } = t;
  sameVerseCount(out, t);
  titleIsFirstLine(out, t);
  if (t.primary && !chorusOf(t.primary) && 'chorus' in rec) out.warn(id, 'chorus', `the French hymn ${t.position + 1} has no chorus`);
  for (const item of textsOf(rec)) {
    const isFirstLine = item.kind === 'title';
    // A title counts as a verse line because titleIsFirstLine demands that it equal the first line
    // exactly: where that line ends in a blank, the title must too.
    const verseLine = item.kind === 'verse' || isFirstLine;
    if (/^ /.test(item.text)) out.error(id, item.field, `${item.where}: begins with a blank`);
    if (/ {2}$/.test(item.text)) out.error(id, item.field, `${item.where}: ends with two blanks`);
    else if (/ $/.test(item.text) && !verseLine) out.error(id, item.field, `${item.where}: ends with a blank (only a verse line may)`);
    if (/ {2}./.test(item.text)) out.error(id, item.field, `${item.where}: holds two blanks in a row`);
    if (/['"\u201c\u201d]/.test(item.text)) out.error(id, item.field, `${item.where}: no U+0027 and no double quotes (elisions take "’" or "‘")`);
    if (/[^\s\p{L}]\u2018|\u2018[^\p{L}]/u.test(item.text)) out.error(id, item.field, `${item.where}: "‘" stands at the start of a word`);
    for (const m of ['!', '?', ':', ';']) beforeRule(out, id, item, m, / /, 'a plain blank (never a no-break space)');
    afterRule(out, id, item, '\u00ab', / /, 'a blank');
    beforeRule(out, id, item, '\u00bb', / /, 'a blank');
    beforeRule(out, id, item, '\u2013', / /, 'a blank');
    if (/\d/.test(item.text)) out.error(id, item.field, `${item.where}: holds a digit`);
    if (item.text.includes('-')) out.error(id, item.field, `${item.where}: holds "-"; a dash is " – " (U+2013)`);
    // Matches the demand in checkSwahili that this one chorus open with "{" and end with "!}".
    const braced = e && t.position === 0 && item.kind === 'chorus';
    if (/[{}]/.test(item.text) && !braced) out.error(id, item.field, `${item.where}: no braces`);
    // The mark is judged without the one closing blank a verse line may have. The spread makes a
    // copy, so the item itself keeps its text.
    repeatMarkRule(out, id, { ...item, text: item.text.replace(/ $/, '') }, ['(bis)', '(bis).', '(ter)']);
  }
}

function checkSwahili(ed: Edition, findings: Findings): void {
  const sw = checkTranslation(ed, findings, spec('ond/sw.json', false, ['verses', 'chorus', 'number', 'title']));
  const swe = checkTranslation(ed, findings, spec('ond/sw_e.json', false, ['verses', 'chorus', 'number', 'title']));
  for (const [res, e] of [[sw, false], [swe, true]] as const) if (res) for (const t of res.texts) swahiliRules(res.out, t, e);
  if (sw && swe) {
    // ond/sw.json is the reference, so differences between the two are reported against the other
    // file.
    const out = swe.out;
    if (sw.records.length !== swe.records.length) out.error('', '', `the same records as ond/sw.json: expected ${sw.records.length}, found ${swe.records.length}`);
    swe.records.forEach((r, p) => {
      const s = sw.records[p];
      if (!s) return;
      const id = hymnId(p);
      if (sw.placeholders.has(p) !== swe.placeholders.has(p)) out.error(id, 'soon', `a placeholder exactly where ond/sw.json has one (there ${sw.placeholders.has(p) ? 'a placeholder' : 'a text'})`);
      // Past this point both records hold text; a placeholder on either side leaves nothing to
      // compare.
      if (sw.placeholders.has(p) || swe.placeholders.has(p)) return;
      if (r.title !== s.title) out.error(id, 'title', `equal to the title of ond/sw.json: ${JSON.stringify(s.title)}`);
      // Joining the line counts compares the number of verses and the length of each at once:
      // "4,4,6" differs from "4,6,4" and from "4,4".
      if ((lineCounts(r) ?? []).join() !== (lineCounts(s) ?? []).join()) out.error(id, 'verses', `the same verse and line division as ond/sw.json: ${(lineCounts(s) ?? []).join(', ')}`);
      if ((chorusOf(r)?.length ?? 0) !== (chorusOf(s)?.length ?? 0)) out.error(id, 'chorus', `the same chorus division as ond/sw.json: ${chorusOf(s)?.length ?? 0} lines`);
    });
  }
  if (!ed.full || !sw || !swe) return;
  const fr = ed.arrays.get(FR) ?? [];
  // The French checker demands a chorus for these same two hymns. A placeholder does not count as
  // a hymn without a chorus, so it is reported too.
  for (const n of [7, 10]) {
    const r = sw.records[n - 1];
    if (!r || 'chorus' in r || sw.placeholders.has(n - 1) || !fr[n - 1] || !('chorus' in (fr[n - 1] ?? {}))) sw.out.error(`hymn ${n}`, 'chorus', 'no chorus here (the refrain closes every verse) while the French hymn has one');
  }
  // An empty object stands in when there is no first record. An empty chorus fails as well, since
  // its last line is undefined.
  const c1 = chorusOf(sw.records[0] ?? {});
  if (!c1 || !c1[c1.length - 1]?.endsWith('!')) sw.out.error('hymn 1', 'chorus', 'a chorus whose last line ends with "!"');
  if (!sw.texts.some((t) => typeof t.rec.title === 'string' && t.rec.title.replace(/ $/, '').endsWith(' (bis)'))) sw.out.error('', 'title', 'no title ending " (bis)"');
  const e1 = chorusOf(swe.records[0] ?? {});
  const firstLine = e1?.[0] ?? '';
  const lastLine = e1?.[e1.length - 1] ?? '';
  // The brace style differs from the French one: no blank follows "{" or precedes "}". In a chorus
  // of one line, that line must meet both conditions.
  if (!e1 || !/^\{[^ ]/.test(firstLine) || !lastLine.endsWith('!}')) swe.out.error('hymn 1', 'chorus', 'the chorus opens "{" directly before its first word and its last line ends "!}"');
}

/**
 * No checker receives another's result: each looks up what it needs in ed, so one that stops early
 * does not keep the next from running.
 */
export function checkOnd(ed: Edition, findings: Findings): void {
  checkFrench(ed, findings);
  checkOndGerman(ed, findings);
  checkOndEnglish(ed, findings);
  checkKinyarwanda(ed, findings);
  checkSwahili(ed, findings);
}
