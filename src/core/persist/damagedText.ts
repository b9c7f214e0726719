/**
 * Damaged stored texts for tests that start the app over broken storage: random characters, a typed
 * prefix before random characters, a value of another type, a cut structure, a huge value.
 */
import type { Random } from '../seededRandom';
import { encodeValue, type StoredValue } from './codec';

const PREFIXES = ['__q_strn|', '__q_numb|', '__q_bool|', '__q_date|', '__q_objt|'];
const SAMPLE = encodeValue({ books: { corvale: { hymns: [{ id: 0, hymn: 3, date: 1, view: ['words'], sung: false }], max_id: 1 } } });

function randomText(r: Random, length: number): string {
  let text = '';
  for (let i = 0; i < length; i++) text += String.fromCharCode(r.chance(0.7) ? 32 + r.int(95) : r.int(0x10000));
  return text;
}

/** A damaged stored text; names its kind. */
export function damagedText(r: Random): [string, string] {
  switch (r.int(5)) {
    case 0: return ['random characters', randomText(r, r.int(40))];
    case 1: return ['a typed prefix with random characters', r.pick(PREFIXES) + randomText(r, r.int(40))];
    case 2: return ['another type', encodeValue(r.pick<StoredValue>([5, -1, 0, 1e308, -1e-300, true, false, 'text', '', new Date(0), [], {}, [1, 'x', null], { books: 5 }, { 0: 1 }]))];
    case 3: return ['a cut structure', SAMPLE.slice(0, 9 + r.int(SAMPLE.length - 9))];
    default: return ['a huge value', r.pick([
      '__q_strn|' + 'x'.repeat(300_000),
      '__q_objt|[' + '0,'.repeat(50_000) + '0]',
      '__q_objt|' + '['.repeat(3_000) + ']'.repeat(3_000),
      '__q_objt|{"books":{"corvale":{"hymns":[' + Array.from({ length: 5_000 }, (_, i) => `{"id":${i},"hymn":"${i}"}`).join(',') + ']}}}',
      '__q_numb|1e400', '__q_date|99999999999999999999',
    ])];
  }
}
