/** Rules shared by every translation array: coverage, numbering, placeholders, field whitelist, plain lines. */
import { describeType, hymnId, isRec, type Edition, type Rec } from '../edition';
import type { Findings, Sink } from '../findings';
import { checkPlainText, extraFields, textsOf, versesOf } from '../text';

/** Fields of a primary main book record that a translation never carries: they stay the English record's. */
const PRIMARY_ONLY = [
  'midi_tune', 'alt_tune_1', 'alt_tune_2', 'alt_tune_3', 'alt_tune_for_words', 'author_shortname', 'author2_shortname',
  'author1_verses', 'author2_verses', 'translator', 'tr_note', 'number_of_pages', 'new_pdf', 'notes', 'pg',
  'right_number', 'status', 'footnote',
];

export interface TranslationSpec {
  file: string;
  primaryFile: string;
  /** True where the array holds exactly one record per primary record; else at least one. */
  exact: boolean;
  /** Fields a non-placeholder record may hold. */
  fields: readonly string[];
  /** Fields every non-placeholder record holds. */
  required: readonly string[];
  /** An empty verse that the edition keeps on purpose (position, verse index). */
  emptyVerseAllowed?: (position: number, verse: number) => boolean;
}

export interface TranslatedRecord {
  position: number;
  id: string;
  rec: Rec;
  /** The verses, when their form is sound. */
  verses: string[][] | undefined;
  /** The primary record at the same position. */
  primary: Rec | undefined;
}

export interface TranslationResult {
  out: Sink;
  records: Rec[];
  /** Records that carry a text (not placeholders). */
  texts: TranslatedRecord[];
  placeholders: Set<number>;
}

export function checkTranslation(ed: Edition, findings: Findings, spec: TranslationSpec): TranslationResult | undefined {
  const out = findings.for(spec.file);
  const records = ed.arrays.get(spec.file);
  if (!records) return undefined;
  const primary = ed.arrays.get(spec.primaryFile);
  const result: TranslationResult = { out, records, texts: [], placeholders: new Set() };
  if (primary) {
    const n = primary.length;
    if (spec.exact ? records.length !== n : records.length < n) {
      out.error('', '', `expected ${spec.exact ? 'exactly' : 'at least'} ${n} records, one at every position of ${spec.primaryFile}, found ${records.length}`
        + (records.length < n ? `; hymns ${records.length + 1} to ${n} have no record (a gap: give each untranslated hymn a placeholder {"number": n, "soon": true})` : ''));
    }
  }
  records.forEach((rec, p) => {
    const id = hymnId(p);
    if (rec.number !== p + 1) out.error(id, 'number', `expected ${p + 1} (position ${p} + 1), found ${describeType(rec.number)}`);
    if ('dir' in rec) out.error(id, 'dir', 'a record carries no "dir"; the app sets the direction');
    if ('soon' in rec) {
      if (rec.soon !== true) out.error(id, 'soon', `"soon" is only ever true, in a placeholder; found ${describeType(rec.soon)}`);
      else if (Object.keys(rec).length !== 2 || !('number' in rec)) {
        out.error(id, 'soon', `a placeholder is exactly {"number", "soon": true}; found also ${extraFields(rec, ['number', 'soon']).join(', ')}`);
      }
    }
    if (rec.soon === true) {
      result.placeholders.add(p);
      return;
    }
    for (const k of extraFields(rec, spec.fields)) {
      if (k === 'soon' || k === 'dir') continue;
      out.error(id, k, PRIMARY_ONLY.includes(k)
        ? `a translation record carries no "${k}": it stays the primary record's`
        : `field not allowed here; this array's records hold only ${spec.fields.join(', ')}`);
    }
    for (const k of spec.required) if (!(k in rec)) out.error(id, k, `missing; every record with a text holds "${k}"`);
    if ('title' in rec && typeof rec.title !== 'string') out.error(id, 'title', `expected a text, found ${describeType(rec.title)}`);
    const verses = 'verses' in rec ? versesOf(rec, id, out) : undefined;
    verses?.forEach((verse, v) => {
      if (verse.length === 0 && !spec.emptyVerseAllowed?.(p, v)) out.error(id, `verses[${v}]`, `verse ${v + 1} is empty; every verse holds at least one line`);
    });
    if (verses && verses.length === 0) out.error(id, 'verses', 'no verses; a record with a text holds at least one verse');
    for (const item of textsOf(rec)) checkPlainText(item, id, out);
    const prim = primary?.[p];
    result.texts.push({ position: p, id, rec, verses, primary: isRec(prim) ? prim : undefined });
  });
  return result;
}

export function verseCount(rec: Rec | undefined): number | undefined {
  return rec && Array.isArray(rec.verses) ? rec.verses.length : undefined;
}

export function lineCounts(rec: Rec | undefined): number[] | undefined {
  return rec && Array.isArray(rec.verses) ? rec.verses.map((v: unknown) => (Array.isArray(v) ? v.length : 0)) : undefined;
}

/**
 * What the sample's edge cases need of every main book translation: a few placeholders, none on a
 * named hymn, and at least one English-chorus hymn translated without a chorus of its own.
 */
export function mainBookNamed(ed: Edition, res: TranslationResult, named: readonly number[]): void {
  if (!ed.full) return;
  const { out } = res;
  if (res.placeholders.size === 0) out.warn('', 'soon', 'no placeholder record; a few are recommended so that the not-yet-translated paths are seen');
  for (const n of named) if (res.placeholders.has(n - 1)) out.error(`hymn ${n}`, 'soon', 'a named hymn of the edition is a placeholder here');
  const bare = [41, 66, 144, 402].filter((n) => !res.placeholders.has(n - 1) && !('chorus' in (res.records[n - 1] ?? {})));
  if (bare.length === 0) out.warn('', 'chorus', 'none of hymns 41, 66, 144 and 402 is translated without a chorus, so the English chorus never shows under translated verses');
}
