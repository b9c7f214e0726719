/** The tune map, corvale/tunes.json: record form, tune paths, map order, arrangements and folders. */
import { describeType, isRec, type Edition, type Rec } from '../edition';
import type { Findings } from '../findings';
import { isWhole } from '../text';
import { TUNE_PATH } from './english';
import { tableMeters } from './meters';

/**
 * Validates the tune map in one pass over its entries, in the order of the map, and reports to the
 * sink for that file. Each record is tested alone (path, fields, value ranges, meter against
 * folder, hymn list) and then against the last named record, since ordering and arrangements
 * depend on neighbours. The pass also counts tunes without hymns, and that total is judged after
 * the loop. When ed.full is set, two further checks look across all well-formed records.
 */
export const TUNES_FILE = 'corvale/tunes.json';

/**
 * The position in this list is the required order of the keys in a record, so moving an entry
 * changes what the check accepts.
 */
const FIELD_ORDER = ['status', 'keysig', 'alt_ref', 'meter', 'hymns', 'composer2_name', 'name', 'midi', 'composer_name', 'notes'];
const OPTIONAL = ['composer2_name', 'notes'];
const STATUSES = ['final', 'edited', 'autogen'];
const KEYSIGS = ['G', 'Es', 'F', 'Bes', 'As', 'C', 'D', 'A', 'Des', 'E', 'g'];

export function tuneId(key: string): string {
  return `tune ${JSON.stringify(key)}`;
}

/** First syllable count of a numeric meter ("8.7.8.7" gives 8), else undefined. */
function leadCount(meter: string): number | undefined {
  // A period must follow the digits, so "10s or 11s." and "C.M." give undefined and match none of
  // the folders that go by syllable count.
  const m = /^(\d+)\./.exec(meter);
  return m ? Number(m[1]) : undefined;
}

/** Which meters a tune folder holds. */
function folderHolds(folder: string, meter: string): boolean | undefined {
  const lead = leadCount(meter);
  // The result has three states: true or false for a known folder, undefined for an unknown one.
  // The caller reports the last two differently, so a new folder needs its own case here.
  switch (folder) {
    case '_8': return lead === 8;
    case '_7': return lead === 7;
    case '_t_6': return lead === 6;
    case '10_': return lead === 10;
    case '11_12': return lead === 11 || lead === 12;
    case '4': return lead === 4;
    case '9': return lead === 9;
    case '_cm': return meter === 'C.M.';
    case '_lm': return meter === 'L.M.';
    case '_sm': return meter === 'S.M.';
    case 'cmd': return meter === 'C.M.D.';
    case 'lmd': return meter === 'L.M.D.';
    case 'smd': return meter === 'S.M.D.';
    case 'pm': return meter === 'P.M.';
    case '10_11': return meter === '10s or 11s.' || meter === '11.10.11.10';
    case '11': return meter === '11.10.11.10';
    default: return undefined;
  }
}

/**
 * Gives the entries in map order and drops values that are not records, so callers can read fields
 * without testing again. A missing map gives an empty list.
 */
export function tuneRecords(ed: Edition): Array<[string, Rec]> {
  const map = ed.maps.get(TUNES_FILE);
  if (!map) return [];
  return Object.entries(map).filter((e): e is [string, Rec] => isRec(e[1]));
}

export function checkTunes(ed: Edition, findings: Findings): void {
  const out = findings.for(TUNES_FILE);
  const map = ed.maps.get(TUNES_FILE);
  if (!map) return;
  const meters = tableMeters(ed);
  // The last record whose name is a string. Malformed records and those without such a name leave
  // it unchanged, so the next good record is compared across the gap.
  let prev: { key: string; name: string; rec: Rec } | undefined;
  let empty = 0;
  for (const [key, rec] of Object.entries(map)) {
    const id = tuneId(key);
    if (!TUNE_PATH.test(key)) out.error(id, 'midi', `a tune path is "folder/file" with a file of a-z, 0-9, "_", "'", "!" ending ".mid", ".mid2" or ".mid3"; found ${JSON.stringify(key)}`);
    if (!isRec(rec)) {
      out.error(id, '', `expected a tune record, found ${describeType(rec)}`);
      continue;
    }
    const keys = Object.keys(rec);
    // An optional field is expected only if the record has it, so a record without
    // "composer2_name" and "notes" must hold the other eight.
    const want = FIELD_ORDER.filter((f) => !OPTIONAL.includes(f) || f in rec);
    const extra = keys.filter((f) => !FIELD_ORDER.includes(f));
    const missing = want.filter((f) => !keys.includes(f));
    if (extra.length) out.error(id, extra[0] ?? '', `not a field of a tune record: ${extra.join(', ')}`);
    if (missing.length) out.error(id, missing[0] ?? '', `missing: ${missing.join(', ')}`);
    // Order is judged only once the set of fields is right; otherwise one extra or missing field
    // would also be reported as a wrong order.
    if (!extra.length && !missing.length && keys.join() !== want.join()) out.error(id, '', `fields stand in the order ${want.join(', ')}; found ${keys.join(', ')}`);
    if (rec.midi !== key) out.error(id, 'midi', `equals its key ${JSON.stringify(key)}, found ${describeType(rec.midi)}`);
    if (typeof rec.status !== 'string' || !STATUSES.includes(rec.status)) out.error(id, 'status', `expected one of ${STATUSES.join(', ')}, found ${describeType(rec.status)}`);
    if (typeof rec.keysig !== 'string' || !KEYSIGS.includes(rec.keysig)) out.error(id, 'keysig', `expected one of ${KEYSIGS.join(', ')}, found ${describeType(rec.keysig)}`);
    if (!isWhole(rec.alt_ref) || rec.alt_ref < 1 || rec.alt_ref > ed.size) out.error(id, 'alt_ref', `expected a hymn number 1 to ${ed.size}, found ${describeType(rec.alt_ref)}`);
    const meter = rec.meter;
    // An empty meter table switches the membership test off, so that it does not cause an error on
    // every tune. The folder test in the else branch still runs.
    if (typeof meter !== 'string' || (meters.size > 0 && !meters.has(meter))) out.error(id, 'meter', `expected a meter of ${'corvale/meters.json'}, found ${describeType(meter)}`);
    else {
      const folder = key.split('/')[0] ?? '';
      const holds = folderHolds(folder, meter);
      if (holds === undefined) out.error(id, 'midi', `unknown tune folder ${JSON.stringify(folder)}`);
      else if (!holds) out.error(id, 'meter', `the folder ${JSON.stringify(folder)} holds no tunes of meter ${JSON.stringify(meter)}`);
    }
    const hymns = rec.hymns;
    if (!Array.isArray(hymns) || !hymns.every(isWhole)) out.error(id, 'hymns', `expected a list of hymn numbers, found ${describeType(hymns)}`);
    else {
      if (hymns.length === 0) empty += 1;
      // For the first number, hymns[-1] is undefined and the comparison is skipped. Using "<="
      // also catches duplicates: in 12, 40, 40 the second 40 is reported.
      hymns.forEach((n, i) => {
        if (n < 1 || n > ed.size) out.error(id, 'hymns', `hymn numbers lie in 1 to ${ed.size}, found ${n}`);
        const before = hymns[i - 1];
        if (before !== undefined && n <= before) out.error(id, 'hymns', `the list is strictly ascending; ${n} follows ${before}`);
      });
      // A reference hymn outside the list is only a warning, and a tune without hymns is left out
      // because no number could match.
      if (hymns.length > 0 && isWhole(rec.alt_ref) && !hymns.includes(rec.alt_ref)) out.warn(id, 'alt_ref', `the reference hymn ${rec.alt_ref} is not among the tune's hymns`);
    }
    for (const f of ['composer_name', 'composer2_name'] as const) {
      if (f in rec && typeof rec[f] !== 'string') out.error(id, f, `expected an author short name, found ${describeType(rec[f])}`);
    }
    if (typeof rec.name !== 'string' || rec.name.length < 3 || rec.name.length > 26) out.error(id, 'name', `expected a name of 3 to 26 characters, found ${describeType(rec.name)}`);
    if ('notes' in rec && (typeof rec.notes !== 'string' || rec.notes.length < 4 || rec.notes.length > 55)) out.error(id, 'notes', `expected a note of 4 to 55 characters, found ${describeType(rec.notes)}`);
    for (const f of ['name', 'notes'] as const) {
      const v = rec[f];
      if (typeof v === 'string' && /[<&]/.test(v)) out.error(id, f, 'holds "<" or "&"; texts carry no markup');
    }
    if (typeof rec.name === 'string') {
      // Strings compare by UTF-16 code unit, not by locale: capitals sort before small letters, so
      // "Zion" must stand before "abide".
      if (prev && rec.name < prev.name) out.error(id, 'name', `the map is ordered by name: ${JSON.stringify(rec.name)} stands after ${JSON.stringify(prev.name)}`);
      if (prev && rec.name === prev.name) {
        // Equal names mark arrangements of one tune. Because the map is sorted by name they stand
        // together, so comparing with the previous record is enough. The lists are separate
        // arrays, hence the comparison through their JSON text.
        if (JSON.stringify(rec.hymns) !== JSON.stringify(prev.rec.hymns)) out.error(id, 'hymns', `an arrangement of ${tuneId(prev.key)} (same name) has the same hymns: ${JSON.stringify(prev.rec.hymns)}; found ${JSON.stringify(rec.hymns)}`);
        if (rec.meter !== prev.rec.meter) out.error(id, 'meter', `an arrangement of ${tuneId(prev.key)} (same name) has the same meter ${JSON.stringify(prev.rec.meter)}; found ${describeType(rec.meter)}`);
      }
      prev = { key, name: rec.name, rec };
    }
  }
  // None at all is as wrong as two. Only well-formed lists were counted, so a tune whose "hymns"
  // is not a list of numbers does not add to the total.
  if (empty !== 1) out.error('', 'hymns', `exactly one tune has an empty "hymns" list, found ${empty}`);
  if (!ed.full) return;
  const recs = tuneRecords(ed);
  const lonely = recs.find(([, r]) => Array.isArray(r.hymns) && r.hymns.length === 0);
  // The tune's own key is excluded, since otherwise it would match its own meter and the check
  // could never fail.
  if (lonely && !recs.some(([k, r]) => k !== lonely[0] && r.meter === lonely[1].meter)) {
    out.error(tuneId(lonely[0]), 'meter', 'the tune without hymns shares its meter with another tune, so the player lists it among the tunes of a meter');
  }
  if (!recs.some(([, r]) => 'composer2_name' in r && 'notes' in r)) out.warn('', 'notes', 'no tune with a second composer has notes (recommended)');
}
