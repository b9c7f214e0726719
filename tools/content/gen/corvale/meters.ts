import type { MetersTable } from '../../../../src/content/types';

/** The meters table in display order, with the number of tunes sung in each meter. */
const TABLE: ReadonlyArray<readonly [string, number, string?]> = [
  ['C.M.', 53, 'Common Meter\nC.M (8.6.8.6)'],
  ['C.M.D.', 5, 'Common Meter Double\nC.M.D (8.6.8.6.8.6.8.6)'],
  ['L.M.', 26, 'Long Meter\nL.M (8.8.8.8)'],
  ['L.M.D.', 3, 'Long Meter Double\nL.M.D. (8.8.8.8.8.8.8.8)'],
  ['S.M.', 25, 'Short Meter\nS.M (6.6.8.6)'],
  ['S.M.D.', 4, 'Short Meter Double\nS.M.D (6.6.8.6.6.6.8.6)'],
  ['P.M.', 13, 'Peculiar Meter\nP.M.'],
  ['4.6.8.8.4', 2],
  ['6.4.6.4.D.', 1],
  ['6.4.6.4.6.6.6.4', 3],
  ['6.5.6.5.D.', 3],
  ['6.6.4.6.6.6.4', 1],
  ['6.6.6.6.8.8', 6],
  ['6.6.8.4', 1],
  ['6.6.8.4.D.', 2],
  ['6.6.8.6.8.8', 1],
  ['6.6.11.6.6.11', 1],
  ['6.8.6.4', 1],
  ['6.10.10.6', 1],
  ['7.6.7.6', 4],
  ['7.6.7.6.D.', 31],
  ['7.6.7.6.7.6.7.5', 1],
  ['7.6.7.6.7.7.7.6', 1],
  ['7.7.7.3', 1],
  ['7.7.7.6', 2],
  ['7.7.7.7', 9],
  ['7.7.7.7.D. Ref.', 1],
  ['7.7.7.7.7.7', 1],
  ['7.7.7.7.8.8', 1],
  ['7.7.8.7.D. Iambic', 3],
  ['8.4.8.4.8.8.8.4', 3],
  ['8.5.8.3', 3],
  ['8.5.8.5', 1],
  ['8.5.8.5.D.', 2],
  ['8.6.8.4', 1],
  ['8.6.8.6.8.6', 1],
  ['8.6.8.6.8.8', 3],
  ['8.6.8.8.6.8.8', 1],
  ['8.7.8.5', 1],
  ['8.7.8.7', 23],
  ['8.7.8.7. Iambic', 1],
  ['8.7.8.7.D.', 21],
  ['8.7.8.7.D. Iambic', 3],
  ['8.7.8.7.4.4.4.7', 1],
  ['8.7.8.7.7.7', 3],
  ['8.7.8.7.8.7', 9],
  ['8.7.8.7.8.7.7', 1],
  ['8.8.4.8.8.4', 1],
  ['8.8.6.8.8.6', 9],
  ['8.8.6.8.8.8.6', 1],
  ['8.8.7.8.8.8.7', 1],
  ['8.8.8.4', 1],
  ['8.8.8.5', 1],
  ['8.8.8.6', 1],
  ['8.8.8.8. Dactylic', 6],
  ['8.8.8.8.8.8', 11],
  ['8.8.8.8.D. Dactylic', 3],
  ['8.8.11.8', 1],
  ['9.8.9.8', 1],
  ['9.9.9.9', 1],
  ['10.4.10.4.10.10', 2],
  ['10.10.10.10', 7],
  ['10.10.10.10 Dactylic', 1],
  ['10.10.10.10.4', 1],
  ['10.10.10.10.10.10', 2],
  ['10.10.10.10.10.12', 1],
  ['10.10.11.11', 3],
  ['10s or 11s.', 2, '10\u2019s or 11\u2019s.'],
  ['11.10.11.10', 3],
  ['11.10.11.10. Dactylic', 1],
  ['11.11.11.11', 7],
  ['11.11.11.11.Trochaic. Ref.', 1, '11.11.11.11 (Trochaic)'],
  ['11.11.11.11 Irreg.', 1],
  ['12.11.12.11.11', 1],
];

export function metersTable(): MetersTable {
  return TABLE.map(([meter, , name]) => (name === undefined ? { meter } : { meter, name }));
}

/** How many tunes of the book are sung in each meter, in table order. */
export function tuneCountsByMeter(): Array<[string, number]> {
  return TABLE.map(([meter, n]) => [meter, n]);
}

/** Syllables per line of the named meter families. */
const FAMILIES: Record<string, number[]> = {
  'C.M.': [8, 6, 8, 6],
  'L.M.': [8, 8, 8, 8],
  'S.M.': [6, 6, 8, 6],
};

/**
 * Irregular tunes: each peculiar-meter tune, and each "10s or 11s." tune, takes its own line
 * pattern from these lists in turn, so one melody still serves every hymn sung to it.
 */
const PECULIAR: number[][] = [
  [8, 7, 8, 7, 6, 6, 6, 6],
  [10, 8, 10, 8, 8, 8],
  [6, 6, 6, 6, 4, 4, 6],
  [9, 8, 9, 8, 8, 8, 8, 8],
  [8, 8, 8, 8, 4],
  [7, 7, 7, 7],
  [11, 8, 11, 8],
  [6, 6, 6, 6, 6, 6, 6, 6],
  [8, 6, 8, 6, 8, 8, 6],
  [10, 10, 8, 8, 6, 6],
  [5, 5, 5, 5, 6, 5],
  [9, 9, 6, 6, 8, 8, 8, 8],
  [12, 10, 12, 10],
];
const TENS_OR_ELEVENS: number[][] = [
  [10, 11, 10, 11],
  [11, 10, 11, 10, 10, 10],
];

/** Line numbers (from 0) of the refrain that closes each verse of a tune with a refrain. */
export function refrainLines(meter: string): number[] {
  if (meter === '7.7.7.7.D. Ref.') return [8, 9];
  if (meter === '11.11.11.11.Trochaic. Ref.') return [4, 5];
  return [];
}

/**
 * The syllable count of every line of a verse sung to a tune of this meter.
 * `irregularIndex` numbers the tunes of an irregular meter (P.M., "10s or 11s.").
 */
export function meterPattern(meter: string, irregularIndex = 0): number[] {
  if (meter === 'P.M.') return PECULIAR[irregularIndex % PECULIAR.length]!;
  if (meter === '10s or 11s.') return TENS_OR_ELEVENS[irregularIndex % TENS_OR_ELEVENS.length]!;
  if (meter === '7.7.7.7.D. Ref.') return [7, 7, 7, 7, 7, 7, 7, 7, 7, 7];
  if (meter === '11.11.11.11.Trochaic. Ref.') return [11, 11, 11, 11, 11, 11];
  const base = meter.replace(/ (Iambic|Dactylic|Irreg\.)$/, '').replace(/\.(Trochaic\. Ref\.)$/, '');
  const doubled = /\.D\.$/.test(base);
  const core = doubled ? base.slice(0, -3) : base.replace(/\.$/, '');
  const once = FAMILIES[core + '.'] ?? core.split('.').map(Number);
  if (once.some((n) => !Number.isInteger(n) || n <= 0)) throw new Error(`no syllable pattern for meter ${meter}`);
  return doubled ? [...once, ...once] : once;
}

/** The meter of the same tune sung twice over: "8.7.8.7" to "8.7.8.7.D.", "S.M." to "S.M.D.". */
export function doubledMeter(meter: string): string {
  const q = /^(.*?)( [A-Z][a-z]+\.?)$/.exec(meter);
  const core = q ? q[1]! : meter;
  const qual = q ? q[2]! : '';
  return (core.endsWith('.') ? core + 'D.' : core + '.D.') + qual;
}

/**
 * The folder of a tune path, named after the meter family. `index` numbers the tunes of one
 * meter: the three "11.10.11.10" tunes sit in three different folders.
 */
export function folderFor(meter: string, index = 0): string {
  if (meter === '11.10.11.10') return ['10_11', '11', '11_12'][index % 3]!;
  switch (meter) {
    case 'C.M.': return '_cm';
    case 'L.M.': return '_lm';
    case 'S.M.': return '_sm';
    case 'P.M.': return 'pm';
    case 'C.M.D.': return 'cmd';
    case 'S.M.D.': return 'smd';
    case 'L.M.D.': return 'lmd';
    case '10s or 11s.': return '10_11';
    case '4.6.8.8.4': return '4';
    case '9.9.9.9':
    case '9.8.9.8': return '9';
  }
  const first = meter.split('.')[0];
  if (first === '8') return '_8';
  if (first === '7') return '_7';
  if (first === '6') return '_t_6';
  if (first === '10') return '10_';
  if (first === '11' || first === '12') return '11_12';
  throw new Error(`no folder for meter ${meter}`);
}
