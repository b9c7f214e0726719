/*
 * Turns the layout's tune groups into tune drafts sorted by name. Each group gets one name, shared
 * by its tunes, whose paths must still differ by folder or file ending. Keys and statuses come
 * from lists with fixed counts and are used up one per tune; some references and notes are then
 * set on randomly picked drafts before the sort.
 */
import type { Rng } from '../rng';
import { ensure, exactList, pickDistinct } from './dist';
import type { Layout } from './layout';
import { fileStem, tuneNames } from './names';

/** Everything of a tune record except its composers, which the author map gives out. */
export interface TuneDraft {
  /**
   * Position in layout.tunes, which the sort by name leaves unchanged.
   */
  index: number;
  path: string;
  name: string;
  meter: string;
  status: 'final' | 'edited' | 'autogen';
  keysig: string;
  alt_ref: number;
  hymns: number[];
  notes?: string;
}

/**
 * The counts add up to 356, as do those of the statuses; with more tunes than that, pop would give
 * undefined.
 */
const KEYS: ReadonlyArray<readonly [string, number]> = [
  ['G', 63], ['Es', 62], ['F', 61], ['Bes', 40], ['As', 34], ['C', 29], ['D', 29], ['A', 17], ['Des', 12], ['E', 8], ['g', 1],
];
const NOTE_FORMS = [
  'Traditional melody', 'Folk melody', 'From a chapel collection, 18YY', 'Harmonised 19YY', 'Arranged for this book',
  'Melody from a village choir book', 'Adapted from a carol', 'From a manuscript of 17YY', 'Chorale melody, 16YY',
  'Descant added 19YY', 'Alternative harmony', 'From a psalter of 15YY', 'Revised 19YY', 'Shaker tune',
];

/** Names, paths and the fixed fields of the 356 tunes, in the map's order (by name). */
export function draftTunes(layout: Layout, rng: Rng): TuneDraft[] {
  const names = tuneNames(layout.groups.length, rng);
  const drafts: TuneDraft[] = [];
  const keys = exactList(KEYS, rng);
  const statuses = exactList<TuneDraft['status']>([['final', 222], ['edited', 88], ['autogen', 46]], rng);
  layout.groups.forEach((g, gi) => {
    const name = names[gi]!;
    const stem = fileStem(name);
    for (const t of g.tunes) {
      const plan = layout.tunes[t]!;
      const file =
        plan.ending === 'suffix' ? `${stem}_b.mid` : plan.ending === '.mid' ? `${stem}.mid` : stem + plan.ending;
      drafts.push({
        index: t,
        path: `${plan.folder}/${file}`,
        name,
        meter: plan.meter,
        status: statuses.pop()!,
        keysig: keys.pop()!,
        alt_ref: g.hymns[0] ?? rng.int(1, 500),
        hymns: [...g.hymns],
      });
    }
  });
  // A few tunes give another of their hymns as the reference after the name.
  const shared = drafts.filter((d) => d.hymns.length >= 2);
  // Starts at index 1 because index 0 is already the default reference.
  for (const d of pickDistinct(shared, 5, rng)) d.alt_ref = d.hymns[rng.int(1, d.hymns.length - 1)]!;
  for (const d of pickDistinct(drafts, 58, rng)) {
    // Only a trailing YY is filled in: "Revised 19YY" with 47 becomes "Revised 1947", and forms
    // without it stay as they are.
    d.notes = rng.pick(NOTE_FORMS).replace(/YY$/, String(rng.int(10, 99)).padStart(2, '0'));
  }
  // Breaks ties within one name: .mid, .mid2, .mid3, then _b.mid.
  const order = (e: string) => (e.endsWith('.mid2') ? 2 : e.endsWith('.mid3') ? 3 : e.endsWith('_b.mid') ? 4 : 1);
  drafts.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : order(a.path) - order(b.path)));
  ensure(new Set(drafts.map((d) => d.path)).size === drafts.length, 'tune paths repeat');
  return drafts;
}
