/** The meters table, corvale/meters.json: exactly these 74 entries in this order. */
import { describeType, isRec, type Edition } from '../edition';
import type { Findings } from '../findings';
import { extraFields } from '../text';

export const METERS_FILE = 'corvale/meters.json';

/** [meter, family label or undefined, tunes of this meter in the sample edition]. */
export const METER_TABLE: ReadonlyArray<readonly [string, string | undefined, number]> = [
  ['C.M.', 'Common Meter\nC.M (8.6.8.6)', 53],
  ['C.M.D.', 'Common Meter Double\nC.M.D (8.6.8.6.8.6.8.6)', 5],
  ['L.M.', 'Long Meter\nL.M (8.8.8.8)', 26],
  ['L.M.D.', 'Long Meter Double\nL.M.D. (8.8.8.8.8.8.8.8)', 3],
  ['S.M.', 'Short Meter\nS.M (6.6.8.6)', 25],
  ['S.M.D.', 'Short Meter Double\nS.M.D (6.6.8.6.6.6.8.6)', 4],
  ['P.M.', 'Peculiar Meter\nP.M.', 13],
  ['4.6.8.8.4', undefined, 2], ['6.4.6.4.D.', undefined, 1], ['6.4.6.4.6.6.6.4', undefined, 3],
  ['6.5.6.5.D.', undefined, 3], ['6.6.4.6.6.6.4', undefined, 1], ['6.6.6.6.8.8', undefined, 6],
  ['6.6.8.4', undefined, 1], ['6.6.8.4.D.', undefined, 2], ['6.6.8.6.8.8', undefined, 1],
  ['6.6.11.6.6.11', undefined, 1], ['6.8.6.4', undefined, 1], ['6.10.10.6', undefined, 1],
  ['7.6.7.6', undefined, 4], ['7.6.7.6.D.', undefined, 31], ['7.6.7.6.7.6.7.5', undefined, 1],
  ['7.6.7.6.7.7.7.6', undefined, 1], ['7.7.7.3', undefined, 1], ['7.7.7.6', undefined, 2],
  ['7.7.7.7', undefined, 9], ['7.7.7.7.D. Ref.', undefined, 1], ['7.7.7.7.7.7', undefined, 1],
  ['7.7.7.7.8.8', undefined, 1], ['7.7.8.7.D. Iambic', undefined, 3], ['8.4.8.4.8.8.8.4', undefined, 3],
  ['8.5.8.3', undefined, 3], ['8.5.8.5', undefined, 1], ['8.5.8.5.D.', undefined, 2],
  ['8.6.8.4', undefined, 1], ['8.6.8.6.8.6', undefined, 1], ['8.6.8.6.8.8', undefined, 3],
  ['8.6.8.8.6.8.8', undefined, 1], ['8.7.8.5', undefined, 1], ['8.7.8.7', undefined, 23],
  ['8.7.8.7. Iambic', undefined, 1], ['8.7.8.7.D.', undefined, 21], ['8.7.8.7.D. Iambic', undefined, 3],
  ['8.7.8.7.4.4.4.7', undefined, 1], ['8.7.8.7.7.7', undefined, 3], ['8.7.8.7.8.7', undefined, 9],
  ['8.7.8.7.8.7.7', undefined, 1], ['8.8.4.8.8.4', undefined, 1], ['8.8.6.8.8.6', undefined, 9],
  ['8.8.6.8.8.8.6', undefined, 1], ['8.8.7.8.8.8.7', undefined, 1], ['8.8.8.4', undefined, 1],
  ['8.8.8.5', undefined, 1], ['8.8.8.6', undefined, 1], ['8.8.8.8. Dactylic', undefined, 6],
  ['8.8.8.8.8.8', undefined, 11], ['8.8.8.8.D. Dactylic', undefined, 3], ['8.8.11.8', undefined, 1],
  ['9.8.9.8', undefined, 1], ['9.9.9.9', undefined, 1], ['10.4.10.4.10.10', undefined, 2],
  ['10.10.10.10', undefined, 7], ['10.10.10.10 Dactylic', undefined, 1], ['10.10.10.10.4', undefined, 1],
  ['10.10.10.10.10.10', undefined, 2], ['10.10.10.10.10.12', undefined, 1], ['10.10.11.11', undefined, 3],
  ['10s or 11s.', '10\u2019s or 11\u2019s.', 2],
  ['11.10.11.10', undefined, 3], ['11.10.11.10. Dactylic', undefined, 1], ['11.11.11.11', undefined, 7],
  ['11.11.11.11.Trochaic. Ref.', '11.11.11.11 (Trochaic)', 1],
  ['11.11.11.11 Irreg.', undefined, 1], ['12.11.12.11.11', undefined, 1],
];

/**
 * Compares the file with METER_TABLE place by place. An entry left out near the top shifts those
 * behind it, so one slip can bring many findings besides the wrong count.
 */
export function checkMeters(ed: Edition, findings: Findings): void {
  const out = findings.for(METERS_FILE);
  const table = ed.arrays.get(METERS_FILE);
  // With no parsed array under this name there is nothing to compare, and no finding is added
  // here.
  if (!table) return;
  // A wrong count does not stop the check; the entries present are still compared.
  if (table.length !== METER_TABLE.length) out.error('', '', `expected exactly ${METER_TABLE.length} meter entries, found ${table.length}`);
  table.forEach((entry, i) => {
    // Places count from 1 in findings: index 0 is "meter 1".
    const id = `meter ${i + 1}`;
    const want = METER_TABLE[i];
    // Runs before the return below, so entries beyond the end of the table are still checked for
    // stray fields.
    for (const k of extraFields(entry, ['meter', 'name'])) out.error(id, k, 'a meter entry holds only "meter" and an optional "name"');
    // Entries past the table have no expected value; the count above has already reported them.
    if (!want) return;
    // The third column, the number of tunes, is left out because it says nothing about this file.
    const [meter, name] = want;
    if (entry.meter !== meter) out.error(id, 'meter', `expected ${JSON.stringify(meter)} at this place, found ${describeType(entry.meter)}`);
    // Tests for the key, not its value, so a name that is null or empty is refused too.
    if (name === undefined && 'name' in entry) out.error(id, 'name', `entry ${JSON.stringify(meter)} has no name, found ${describeType(entry.name)}`);
    if (name !== undefined && entry.name !== name) {
      out.error(id, 'name', `expected ${JSON.stringify(name)}${name.includes('\n') ? ' (two lines, split by "\\n")' : ''}, found ${describeType(entry.name)}`);
    }
  });
  if (!table.every(isRec)) return;
}

/** The meters of the table, for the other rules. */
export function tableMeters(ed: Edition): Set<string> {
  // Reads the edition's own file rather than METER_TABLE, so callers see the meters actually
  // present, right or wrong. A missing file gives an empty set.
  const table = ed.arrays.get(METERS_FILE);
  // Entries whose meter is not a string are dropped, and a repeated meter appears once.
  return new Set((table ?? []).map((e) => e.meter).filter((m): m is string => typeof m === 'string'));
}
