/**
 * The profile of the sample edition: its counts and distributions. A publisher's edition may differ,
 * so a figure that differs is a warning, and only an edition of the full book is compared.
 */
import { isRec, type Edition, type Rec } from '../edition';
import type { Findings } from '../findings';
import { countOf, textsOf } from '../text';
import { AUTHORS_FILE } from './authors';
import { EN_FILE } from './english';
import { METER_TABLE } from './meters';
import { PREFACE_FILE, prefaceFigures } from './markup';
import { TUNES_FILE, tuneRecords } from './tunes';

/**
 * Measures a full edition and compares the results, row by row, with figures written into the
 * code. checkProfile looks up the data of each file, has a builder turn it into rows of label,
 * measured value and expected value, and passes them to report, which warns where the two values
 * differ as text. Files that are not loaded are skipped. A distribution is rendered as one string
 * on both sides, so the order and spacing of its entries matter as much as the counts.
 */
type Figure = [label: string, actual: unknown, expected: unknown];

/** Counts of each value, as "value: count" in first-seen order, so distributions compare as text. */
function tally(values: unknown[], order?: readonly unknown[]): string {
  const counts = new Map<string, number>();
  // Seeding fixes the order and makes absent values show as 0; values not listed follow at the
  // end. tally([2, 1, 2], [1, 2, 3]) gives "1: 1, 2: 2, 3: 0". Keys go through String, so null and
  // undefined are counted too, and 1 and "1" fall together.
  for (const k of order ?? []) counts.set(String(k), 0);
  for (const v of values) counts.set(String(v), (counts.get(String(v)) ?? 0) + 1);
  return [...counts].map(([k, c]) => `${k}: ${c}`).join(', ');
}

/**
 * Writes expected pairs in the format of tally. The two must change together, or equal
 * distributions would differ as text.
 */
const dist = (pairs: Array<[unknown, number]>): string => pairs.map(([k, c]) => `${k}: ${c}`).join(', ');

function englishFigures(hymns: Rec[], tunes: Rec | undefined): Figure[] {
  // A null field counts as not set, unlike the "in" tests in tuneFigures.
  const has = (k: string) => hymns.filter((h) => h[k] !== undefined && h[k] !== null).length;
  const distinct = (k: string) => new Set(hymns.map((h) => h[k]).filter((v) => typeof v === 'string')).size;
  // Entries that are not lists are dropped, so a malformed verse lowers the counts instead of
  // throwing. The expected rows agree with each other: the verses-per-hymn pairs add up to 500
  // hymns and, multiplied out, to the 2102 verses.
  const verses = hymns.map((h) => (Array.isArray(h.verses) ? h.verses.filter(Array.isArray) : []));
  // The lines-per-verse row leads to the same expected total as this list: 4 x 1383 + 5 x 29 + 6 x
  // 292 + 7 x 28 + 8 x 362 + 10 x 8 = 10601.
  const lineTexts = hymns.flatMap((h) => textsOf(h).filter((i) => i.kind === 'verse').map((i) => i.text));
  const titles = hymns.map((h) => (typeof h.title === 'string' ? h.title : ''));
  // Titles go in here too, so the dash and hair space totals cover more than the verse lines. The
  // expected 562 hair spaces are twice the 281 dashes.
  const all = hymns.flatMap((h) => textsOf(h).map((i) => i.text)).join('\n');
  // Keeps just the ending: "a/b.mid2" becomes ".mid2". A value without such an ending stays whole
  // and shows up as an extra entry in the tally.
  const midi = hymns.map((h) => String(h.midi_tune ?? '').replace(/^.*\.(mid\d?)$/, '.$1'));
  const pairs = (texts: string[]) => texts.reduce((s, t) => s + countOf(t, '\u201c'), 0);
  // Both note fields go into one list, 10 + 9 = 19 notes in the sample. The row on note forms cuts
  // each at its first digit, so "vv. 1-3" counts as "vv.", and its expected counts 7 + 10 + 1 + 1
  // come to 19 again.
  const notes = hymns.flatMap((h) => [h.author1_verses, h.author2_verses]).filter((v): v is string => typeof v === 'string');
  const tuneOf = (path: unknown): Rec | undefined => {
    // hasOwn keeps a path such as "constructor" from finding a property inherited by the map
    // object.
    if (!tunes || typeof path !== 'string' || !Object.hasOwn(tunes, path)) return undefined;
    const t = tunes[path];
    return isRec(t) ? t : undefined;
  };
  let first = 0;
  let sameMeter = 0;
  let alternates = 0;
  for (const h of hymns) {
    const own = tuneOf(h.midi_tune);
    // Asks for first place in the tune's list; a hymn whose tune is unknown or lists it later is
    // not counted.
    if (own && Array.isArray(own.hymns) && own.hymns[0] === h.number) first += 1;
    for (const k of ['alt_tune_1', 'alt_tune_2', 'alt_tune_3']) {
      if (typeof h[k] !== 'string') continue;
      // An alternate given as text counts toward the total even if its tune cannot be found. The
      // expected total of 900 is the sum of the three alternate rows, 453 + 429 + 18.
      alternates += 1;
      if (own && tuneOf(h[k])?.meter === own.meter) sameMeter += 1;
    }
  }
  const late = hymns.filter((h) => h.pg === 0);
  // Distributions without a fixed order are sorted before they reach tally, which keeps first-seen
  // order. The compare function is needed: the default sort works on text and would put 10 before
  // 2, and the result would no longer match the expected string.
  return [
    ['alt_tune_1 set', has('alt_tune_1'), 453], ['alt_tune_2 set', has('alt_tune_2'), 429], ['alt_tune_3', has('alt_tune_3'), 18],
    ['alt_tune_for_words', has('alt_tune_for_words'), 11], ['author2_shortname', has('author2_shortname'), 11],
    ['distinct author2_shortname', distinct('author2_shortname'), 10], ['author1_verses', has('author1_verses'), 10],
    ['author2_verses', has('author2_verses'), 9], ['translator', has('translator'), 11], ['distinct translator', distinct('translator'), 6],
    ['tr_note', has('tr_note'), 11], ['chorus', has('chorus'), 4], ['footnote', has('footnote'), 4], ['notes set', has('notes'), 1],
    ['distinct author_shortname', distinct('author_shortname'), 188],
    ['distinct first and second authors', new Set(hymns.flatMap((h) => [h.author_shortname, h.author2_shortname]).filter((v) => typeof v === 'string')).size, 194],
    ['midi_tune endings', tally(midi, ['.mid', '.mid2', '.mid3']), '.mid: 491, .mid2: 8, .mid3: 1'],
    ['number_of_pages', tally(hymns.map((h) => h.number_of_pages), [1, 2]), '1: 301, 2: 199'],
    ['status', tally(hymns.map((h) => h.status), ['finalmanual', 'final', 'edited', 'autogen']), 'finalmanual: 125, final: 116, edited: 238, autogen: 21'],
    ['right_number where pg is 0', tally(late.map((h) => h.right_number), [0, 1]), '0: 15, 1: 6'],
    ['fields per record', tally(hymns.map((h) => Object.keys(h).length).sort((a, b) => a - b)), '13: 430, 14: 61, 16: 8, 17: 1'],
    ['verses per hymn', tally(verses.map((v) => v.length).sort((a, b) => a - b)), dist([[1, 2], [2, 42], [3, 126], [4, 145], [5, 99], [6, 52], [7, 25], [8, 7], [10, 2]])],
    ['lines per verse', tally(verses.flat().map((v) => v.length).sort((a, b) => a - b)), dist([[4, 1383], [5, 29], [6, 292], [7, 28], [8, 362], [10, 8]])],
    ['verses', verses.flat().length, 2102], ['verse lines', lineTexts.length, 10601],
    ['hymns with verses of unequal length', verses.filter((v) => new Set(v.map((x) => x.length)).size > 1).length, 5],
    ['em dashes', countOf(all, '\u2014'), 281], ['hair spaces', countOf(all, '\u200a'), 562],
    ['lines ending in a dash', lineTexts.filter((l) => l.endsWith('\u200a\u2014\u200a')).length, 151],
    ['U+2019 in verse lines', lineTexts.reduce((s, l) => s + countOf(l, '\u2019'), 0), 1273],
    ['U+2019 in titles', titles.reduce((s, l) => s + countOf(l, '\u2019'), 0), 52],
    ['quotation pairs in verses', pairs(lineTexts), 122], ['quotation pairs in titles', pairs(titles), 7],
    ['U+00E8', countOf(all, '\u00e8'), 1],
    ['verse notes by form', tally(notes.map((n) => n.replace(/\d.*$/, '').replace(/^except.*/, 'except').trim()), ['v.', 'vv.', 'except', 'ch']), 'v.: 7, vv.: 10, except: 1, ch: 1'],
    // The printed figures 345 and 155 are one off against the 7 + 1 + 1 further arrangements; the sample keeps
    // those arrangements, which gives 346 hymns first in their tune's list and 154 after an earlier one.
    ['hymns first in their tune\'s list (known one-off: 345 printed, 346 with 9 further arrangements)', first, 346],
    ['alternates sharing the own tune\'s meter', `${sameMeter} of ${alternates}`, '851 of 900'],
  ];
}

function authorFigures(authors: Rec): Figure[] {
  const recs = Object.values(authors).filter(isRec);
  // Takes lists and keyed records alike; anything else counts as 0.
  const len = (v: unknown) => (Array.isArray(v) ? v.length : isRec(v) ? Object.keys(v).length : 0);
  // Names the non-empty parts in a fixed order, such as "hymns+tunes". A record with none gives an
  // empty name, which tally adds as an extra entry. The expected kinds add up to all 378 records.
  const kind = (r: Rec) => [len(r.hymns) ? 'hymns' : '', len(r.tr) ? 'tr' : '', len(r.tunes) ? 'tunes' : ''].filter(Boolean).join('+');
  // Reduces a year to its shape: "1700-1750" becomes "YYYY-YYYY" and "18th Century" becomes "YYth
  // Century". An empty year keeps an empty key, hence the bare ": 67" in the expected text.
  const yearForm = (y: unknown) => (y === null ? 'null' : String(y).replace(/\d/g, 'Y'));
  const entries = recs.flatMap((r) => (isRec(r.hymns) ? Object.values(r.hymns) : []));
  const lasts = recs.map((r) => r.last);
  // Last names held by more than one record. The expected figures fit together: 340 names less 29
  // shared ones leave 311 with one record each, and 311 + 67 = 378.
  const shared = [...new Set(lasts)].filter((l) => lasts.filter((x) => x === l).length > 1);
  // Without an "anon" record its row reads "0 and 0" instead of throwing.
  const anon = isRec(authors.anon) ? authors.anon : {};
  // The 0 given to Math.max matters when there are no records, since a call without arguments
  // returns -Infinity.
  return [
    ['records', recs.length, 378],
    ['record kinds', tally(recs.map(kind), ['hymns', 'hymns+tr', 'hymns+tunes', 'tr', 'tunes']), 'hymns: 177, hymns+tr: 3, hymns+tunes: 14, tr: 3, tunes: 181'],
    ['year forms', tally(recs.map((r) => yearForm(r.year)), ['YYYY-YYYY', '', 'null', 'c. YYYY-YYYY', 'c.YYYY-YYYY', 'YYYY', 'd. YYYY', 'b. YYYY', 'c. YYYY', 'YYY-YYY', 'YYth Century']),
      'YYYY-YYYY: 272, : 67, null: 5, c. YYYY-YYYY: 8, c.YYYY-YYYY: 1, YYYY: 7, d. YYYY: 7, b. YYYY: 3, c. YYYY: 3, YYY-YYY: 1, YYth Century: 4'],
    ['biography', tally(recs.map((r) => r.biography), [0, 1, null]), '0: 237, 1: 139, null: 2'],
    ['empty first', recs.filter((r) => r.first === '').length, 2], ['note set', recs.filter((r) => typeof r.note === 'string').length, 4],
    ['hymn entries (null, verse note)', `${entries.length} (${entries.filter((e) => e === null).length}, ${entries.filter((e) => e !== null).length})`, '511 (492, 19)'],
    ['records with a verse note', recs.filter((r) => isRec(r.hymns) && Object.values(r.hymns).some((v) => v !== null)).length, 17],
    ['most hymns in one record', Math.max(0, ...recs.map((r) => len(r.hymns))), 38],
    ['tr numbers (records)', `${recs.reduce((s, r) => s + len(r.tr), 0)} (${recs.filter((r) => len(r.tr)).length})`, '11 (6)'],
    ['tune entries', recs.reduce((s, r) => s + len(r.tunes), 0), 361], ['most tunes in one record', Math.max(0, ...recs.map((r) => len(r.tunes))), 73],
    ['"anon" hymns and tunes', `${len(anon.hymns)} and ${len(anon.tunes)}`, '24 and 73'],
    ['distinct last names (shared by records)', `${new Set(lasts).size} (${shared.length} by ${lasts.filter((l) => shared.includes(l)).length})`, '340 (29 by 67)'],
    ['short names that are the last name / extend it / neither', shortnameKinds(authors), '316 / 53 / 9'],
    ['short names of a-z only / with upper case / with hyphen', `${Object.keys(authors).filter((k) => /^[a-z]+$/.test(k)).length} / ${Object.keys(authors).filter((k) => /[A-Z]/.test(k)).length} / ${Object.keys(authors).filter((k) => k.includes('-')).length}`, '375 / 1 / 2'],
  ];
}

/** Short names: the last name in lower case, that name with letters before or after it, or neither. */
function shortnameKinds(authors: Rec): string {
  let same = 0;
  let extended = 0;
  let other = 0;
  for (const [key, r] of Object.entries(authors)) {
    const last = isRec(r) && typeof r.last === 'string' ? r.last.toLowerCase() : '';
    // For the last name "Lee", the key "lee" is the same, "jlee" extends it and "jl" is neither.
    // The next branch excludes an empty last name because includes('') is true for any key, which
    // would count a nameless record as extended.
    if (key === last) same += 1;
    else if (last !== '' && key.includes(last)) extended += 1;
    else other += 1;
  }
  return `${same} / ${extended} / ${other}`;
}

function tuneFigures(ed: Edition): Figure[] {
  const recs = tuneRecords(ed).map(([, r]) => r);
  const keys = tuneRecords(ed).map(([k]) => k);
  // A missing list counts as no hymns and lands under 0 in the distribution.
  const hymnsOf = (r: Rec): unknown[] => (Array.isArray(r.hymns) ? r.hymns : []);
  // Must keep the order of the expected pairs below, because both sides are compared as text. The
  // folder is the part before the first slash: "_cm/a.mid" gives "_cm".
  const folders = ['_8', '_7', '_cm', '_lm', '_sm', '_t_6', '10_', 'pm', '11_12', 'cmd', 'smd', '10_11', 'lmd', '4', '9', '11'];
  // The expected rows support each other: 233 + 2 x 77 + 3 x 41 + 4 x 4 = 526 hymn entries. The
  // meter row takes both its order and its expected counts from METER_TABLE, so a change to that
  // table alters this check.
  return [
    ['records', recs.length, 356],
    ['status', tally(recs.map((r) => r.status), ['final', 'edited', 'autogen']), 'final: 222, edited: 88, autogen: 46'],
    ['keysig', tally(recs.map((r) => r.keysig), ['G', 'Es', 'F', 'Bes', 'As', 'C', 'D', 'A', 'Des', 'E', 'g']), 'G: 63, Es: 62, F: 61, Bes: 40, As: 34, C: 29, D: 29, A: 17, Des: 12, E: 8, g: 1'],
    ['hymns per tune', tally(recs.map((r) => hymnsOf(r).length), [1, 2, 3, 4, 0]), '1: 233, 2: 77, 3: 41, 4: 4, 0: 1'],
    ['hymn entries', recs.reduce((s, r) => s + hymnsOf(r).length, 0), 526],
    ['folders', tally(keys.map((k) => k.split('/')[0]), folders), dist([[folders[0], 114], ['_7', 55], ['_cm', 53], ['_lm', 26], ['_sm', 25], ['_t_6', 21], ['10_', 17], ['pm', 13], ['11_12', 12], ['cmd', 5], ['smd', 4], ['10_11', 3], ['lmd', 3], ['4', 2], ['9', 2], ['11', 1]])],
    ['endings .mid2 / .mid3', `${keys.filter((k) => k.endsWith('.mid2')).length} / ${keys.filter((k) => k.endsWith('.mid3')).length}`, '7 / 1'],
    ['composer2_name', recs.filter((r) => 'composer2_name' in r).length, 5], ['notes', recs.filter((r) => 'notes' in r).length, 58],
    ['distinct composer_name', new Set(recs.map((r) => r.composer_name)).size, 193],
    ['distinct first and second composers', new Set(recs.flatMap((r) => [r.composer_name, r.composer2_name]).filter((v) => typeof v === 'string')).size, 195],
    ['alt_ref = hymns[0] / another member', `${recs.filter((r) => hymnsOf(r)[0] === r.alt_ref).length} / ${recs.filter((r) => hymnsOf(r).indexOf(r.alt_ref) > 0).length}`, '350 / 5'],
    ['tunes per meter', tally(recs.map((r) => r.meter), METER_TABLE.map((m) => m[0])), dist(METER_TABLE.map((m) => [m[0], m[2]]))],
  ];
}

export function checkProfile(ed: Edition, findings: Findings): void {
  if (!ed.full) return;
  const report = (file: string, figures: Figure[]) => {
    const out = findings.for(file);
    for (const [label, actual, expected] of figures) {
      // Comparing as text lets numbers, booleans and finished strings share one row type. The
      // finding names no record, because a figure belongs to the whole file.
      if (String(actual) !== String(expected)) out.warn('', '', `profile: ${label}: the sample edition has ${expected}, this edition ${actual}`);
    }
  };
  const hymns = ed.arrays.get(EN_FILE);
  // The tunes map may be absent. Then no tune is found, the counts of first hymns and shared
  // meters stay 0, and both rows draw warnings.
  if (hymns) report(EN_FILE, englishFigures(hymns, ed.maps.get(TUNES_FILE)));
  const authors = ed.maps.get(AUTHORS_FILE);
  if (authors) report(AUTHORS_FILE, authorFigures(authors));
  if (ed.maps.get(TUNES_FILE)) report(TUNES_FILE, tuneFigures(ed));
  const preface = ed.html.get(PREFACE_FILE);
  if (preface !== undefined) {
    // The counts are read by the labels prefaceFigures gives them, so a label renamed there has to
    // be renamed here.
    const f = prefaceFigures(preface);
    report(PREFACE_FILE, [
      ['characters', f.characters, 7201], ['words', f.words, 1177],
      ['U+2018 / U+2019 / U+201C / U+201D', `${f['U+2018']} / ${f['U+2019']} / ${f['U+201C']} / ${f['U+201D']}`, '6 / 12 / 2 / 2'],
      ['two blanks after a full stop', f['two blanks after a full stop'], 29],
    ]);
  }
  otherFigures(ed, report);
}

function otherFigures(ed: Edition, report: (file: string, figures: Figure[]) => void): void {
  const pol = ed.arrays.get('zv/pol.json');
  if (pol) {
    const lines = pol.flatMap((r) => textsOf(r).filter((i) => i.kind === 'verse').map((i) => i.text));
    // Takes the words of a source made up of capitals alone; the Set drops repeats, so "AB 12" on
    // several records adds "AB" once.
    const abbrs = new Set(pol.flatMap((r) => (typeof r.source === 'string' ? r.source.split(' ').filter((x) => /^[A-Z]+$/.test(x)) : [])));
    // Abbreviations AB and CDE give "2 and 3 letters"; a third one would change the text. The last
    // row asks for a strict majority: 5 records of 10 give 10 > 10, which is false.
    report('zv/pol.json', [
      ['source abbreviations', [...abbrs].map((a) => a.length).sort().join(' and ') + ' letters', '2 and 3 letters'],
      ['lines ending in an em dash', lines.filter((l) => /\u2014 ?$/.test(l)).length, 1],
      ['en dashes', lines.reduce((s, l) => s + countOf(l, '\u2013'), 0), 1],
      ['records with a source are most', pol.filter((r) => 'source' in r).length * 2 > pol.length, true],
    ]);
  }
  const sw = ed.arrays.get('ond/sw.json');
  if (sw) {
    const lines = sw.flatMap((r) => textsOf(r).filter((i) => i.kind === 'verse').map((i) => i.text));
    // trimEnd is needed because a Swahili verse line may end in a blank, which would hide the cue
    // from a pattern tied to the end of the line.
    report('ond/sw.json', [
      ['cue lines ending " etc."', lines.filter((l) => / etc\.$/.test(l.trimEnd())).length, 1],
      ['"..." between a comma and a word', lines.reduce((s, l) => s + (l.match(/,\.\.\.\p{L}/gu) ?? []).length, 0), 1],
    ]);
  }
  const tes = ed.arrays.get('tessaly/en-us.json');
  if (tes) {
    const dates = tes.map((r) => r.publish_date).filter((d): d is string => typeof d === 'string');
    // Records without a chorus list add nothing; the expected 3 + 13 + 1 make 17 records with one.
    const chorusLines = tes.flatMap((r) => (Array.isArray(r.chorus) ? [r.chorus.length] : []));
    // Persons: given names or initials and a surname, not "Anonymous", "unknown" or a song tradition.
    const authors = tes.map((r) => r.author).filter((a) => typeof a === 'string' && /^[A-Z][a-z]*\.?( [A-Z][a-z]*\.?)* [A-Z][a-z]+$/.test(a) && !a.includes('-'));
    const urls = tes.map((r) => r.url).filter((u): u is string => typeof u === 'string');
    // Straight quotes are counted on the JSON text, where a quote inside a value is escaped and
    // the quotes of the syntax are not. Swapping each escaped quote for U+0000 leaves just the
    // inner ones to count; a real U+0000 would itself be written as an escape and cannot be
    // mistaken for one. The row on persons wants exactly two records, so a name on three does not
    // count.
    report('tessaly/en-us.json', [
      ['four-digit years / other dates', `${dates.filter((d) => /^\d{4}$/.test(d)).length} / ${dates.filter((d) => !/^\d{4}$/.test(d)).length}`, '20 / 3'],
      ['chorus lengths', tally(chorusLines.sort((a, b) => a - b)), '2: 3, 4: 13, 6: 1'],
      ['persons on two records', [...new Set(authors)].filter((a) => authors.filter((x) => x === a).length === 2).length, 2],
      ['addresses with a query and fragment / a percent-escape / a trailing "/"', `${urls.filter((u) => u.includes('?') && u.includes('#')).length} / ${urls.filter((u) => /%[0-9A-Fa-f]{2}/.test(u)).length} / ${urls.filter((u) => u.endsWith('/')).length}`, '1 / 1 / 1'],
      ['straight double quotes', tes.reduce((s, r) => s + countOf(JSON.stringify(r).replace(/\\"/g, '\u0000'), '\u0000'), 0), 2],
    ]);
  }
}
