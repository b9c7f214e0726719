import type { Rng } from '../rng';
import { ensure, exactList } from './dist';
import { folderFor, meterPattern, refrainLines, tuneCountsByMeter } from './meters';

/** One tune record before it has a name: its meter, its melody's line pattern and its group. */
interface TunePlan {
  index: number;
  meter: string;
  folder: string;
  /** Syllables per line of one verse. */
  pattern: number[];
  /** Lines (from 0) that repeat as a refrain at the end of every verse. */
  refrain: number[];
  group: number;
  /** How the file name marks the arrangement: the first record of a group is ".mid". */
  ending: '.mid' | '.mid2' | '.mid3' | 'suffix';
}

/** An arrangement group: the records of one tune, all with the same hymns. */
interface GroupPlan {
  id: number;
  meter: string;
  tunes: number[];
  hymns: number[];
}

/** The shape of one hymn: its tune and the lines of each verse. */
interface HymnPlan {
  number: number;
  group: number;
  /** The hymn's own tune (index into the tune plans). */
  tune: number;
  /** Lines of each verse. */
  lines: number[];
}

export interface Layout {
  tunes: TunePlan[];
  groups: GroupPlan[];
  hymns: HymnPlan[];
  /** Index of the one tune that no hymn is sung to. */
  emptyTune: number;
}

/** Verses per hymn, and lines per verse, across the book. */
const VERSE_COUNTS: ReadonlyArray<readonly [number, number]> = [
  [1, 2], [2, 42], [3, 126], [4, 145], [5, 99], [6, 52], [7, 25], [8, 7], [10, 2],
];
const LINE_TARGETS: Record<number, number> = { 4: 1383, 5: 29, 6: 292, 7: 28, 8: 362, 10: 8 };

/** Hymns whose shape other books' texts are built on: [number, lines per verse, verses]. */
export const NAMED_SHAPES: ReadonlyArray<readonly [number, number | null, number | null]> = [
  [1, null, 3], [2, 6, null], [7, 4, null], [8, 8, 2], [9, 8, 3], [11, 6, 4], [13, 8, 3],
  [17, 4, 2], [20, 8, 3], [41, 4, 3], [66, null, null], [144, null, 4], [286, null, 4], [402, null, null],
];
/** Hymns that sing a chorus after each verse, with its number of lines. */
export const CHORUS_LINES: Record<number, number> = { 41: 6, 66: 4, 144: 4, 402: 2 };
/** Hymn whose refrain is written out at the end of every verse. */
const REFRAIN_HYMN = 11;
const NONUNIFORM = 5;
/** A hymn that is the first (here the only) hymn of its tune. */
export const FIRST_OF_TUNE = 57;

function isIrregular(meter: string): boolean {
  return meter === 'P.M.' || meter === '10s or 11s.';
}
function hasRefrain(meter: string): boolean {
  return refrainLines(meter).length > 0;
}

function planTunes(): TunePlan[] {
  const tunes: TunePlan[] = [];
  for (const [meter, n] of tuneCountsByMeter()) {
    for (let i = 0; i < n; i++) {
      tunes.push({
        index: tunes.length,
        meter,
        folder: folderFor(meter, i),
        pattern: meterPattern(meter, i),
        refrain: refrainLines(meter),
        group: -1,
        ending: '.mid',
      });
    }
  }
  return tunes;
}

function planGroups(tunes: TunePlan[], rng: Rng): { groups: GroupPlan[]; emptyTune: number } {
  const byMeter = new Map<string, number[]>();
  for (const t of tunes) byMeter.set(t.meter, [...(byMeter.get(t.meter) ?? []), t.index]);
  for (const list of byMeter.values()) rng.shuffle(list);
  const groups: GroupPlan[] = [];
  const take = (meter: string, endings: TunePlan['ending'][]) => {
    const list = byMeter.get(meter)!;
    ensure(list.length >= endings.length, `too few ${meter} tunes for an arrangement`);
    const ids = list.splice(0, endings.length);
    const g: GroupPlan = { id: groups.length, meter, tunes: ids, hymns: [] };
    ids.forEach((id, k) => {
      tunes[id]!.group = g.id;
      tunes[id]!.ending = endings[k]!;
    });
    groups.push(g);
    return g;
  };
  // Further arrangements: one tune with three records, six with two (".mid2"), one with a suffix.
  const roomy = [...byMeter.entries()].filter(([m, l]) => l.length >= 4 && !isIrregular(m)).map(([m]) => m);
  take(rng.pick(['C.M.', 'L.M.', '7.6.7.6.D.']), ['.mid', '.mid2', '.mid3']);
  for (let i = 0; i < 6; i++) take(rng.pick(roomy), ['.mid', '.mid2']);
  take(rng.pick(roomy), ['.mid', 'suffix']);
  // The tune no hymn is sung to shares its meter with others.
  const emptyGroup = take(rng.pick(roomy), ['.mid']);
  for (const [meter, list] of byMeter) while (list.length > 0) take(meter, ['.mid']);
  return { groups, emptyTune: emptyGroup.tunes[0]! };
}

/** Lines per verse of a group's tune. */
function groupLines(g: GroupPlan, tunes: TunePlan[]): number {
  return tunes[g.tunes[0]!]!.pattern.length;
}

export function planLayout(rng: Rng): Layout {
  const tunes = planTunes();
  const { groups, emptyTune } = planGroups(tunes, rng);
  const emptyGroup = tunes[emptyTune]!.group;

  // Hymns per group: the eight arrangement groups hold 3; 4, 4, 3, 3, 2, 2; and 2 hymns.
  const multiSizes = [3, 4, 4, 3, 3, 2, 2, 2];
  groups.slice(0, 8).forEach((g, i) => (g.hymns = new Array<number>(multiSizes[i]!).fill(0)));
  const singles = groups.filter((g) => g.id > 8);
  const sizes = exactList<number>([[1, 233], [2, 71], [3, 34]], rng);
  // Eight-line tunes mostly carry one hymn each, so that the long verses stay few.
  const eight = singles.filter((g) => groupLines(g, tunes) === 8);
  const rest = singles.filter((g) => groupLines(g, tunes) !== 8);
  for (const g of eight) {
    const want = rng.chance(0.85) ? 1 : 2;
    const at = sizes.indexOf(want);
    g.hymns = new Array<number>(sizes.splice(at >= 0 ? at : 0, 1)[0]!).fill(0);
  }
  for (const g of rest) g.hymns = new Array<number>(sizes.pop()!).fill(0);
  ensure(sizes.length === 0, `hymn slots left over: ${sizes.length} of ${singles.length}, groups ${groups.length}`);

  // Hymn numbers into slots.
  const slots: Array<{ group: number; k: number }> = [];
  for (const g of groups) if (g.id !== emptyGroup) g.hymns.forEach((_, k) => slots.push({ group: g.id, k }));
  ensure(slots.length === 500, `500 hymn slots, got ${slots.length}`);
  rng.shuffle(slots);
  const meterOf = (s: { group: number }) => groups[s.group]!.meter;
  const linesOf = (s: { group: number }) => groupLines(groups[s.group]!, tunes);
  const regular = (s: { group: number }) => !isIrregular(meterOf(s)) && !hasRefrain(meterOf(s));
  const hymnGroup = new Map<number, number>();
  const takeSlot = (n: number, ok: (s: { group: number; k: number }) => boolean) => {
    const at = slots.findIndex(ok);
    ensure(at >= 0, `no slot for hymn ${n}`);
    const s = slots.splice(at, 1)[0]!;
    groups[s.group]!.hymns[s.k] = n;
    hymnGroup.set(n, s.group);
  };
  takeSlot(REFRAIN_HYMN, (s) => meterOf(s) === '11.11.11.11.Trochaic. Ref.');
  // Hymn 57 heads a tune of a common meter, so that some alternate tune plays from hymn 57's file.
  takeSlot(FIRST_OF_TUNE, (s) => regular(s) && groups[s.group]!.hymns.length === 1 && meterOf(s) === 'C.M.');
  for (const [n, lines] of NAMED_SHAPES) {
    if (n === REFRAIN_HYMN) continue;
    takeSlot(n, (s) => regular(s) && groups[s.group]!.tunes.length === 1 && (lines === null || linesOf(s) === lines));
  }
  for (let n = 1; n <= 500; n++) if (!hymnGroup.has(n)) takeSlot(n, () => true);
  for (const g of groups) g.hymns.sort((a, b) => a - b);

  // Verse counts: named ones fixed, the rest from the book's table, balanced so that the
  // verses of each line length come out exactly.
  const named = new Map<number, number>();
  for (const [n, , v] of NAMED_SHAPES) if (v !== null) named.set(n, v);
  const pool = exactList(VERSE_COUNTS, rng);
  for (const v of named.values()) pool.splice(pool.indexOf(v), 1);
  const verses = new Map<number, number>(named);
  for (let n = 1; n <= 500; n++) if (!verses.has(n)) verses.set(n, pool.pop()!);
  const lengthOf = (n: number) => groupLines(groups[hymnGroup.get(n)!]!, tunes);

  // A few hymns on irregular tunes have one shorter closing verse.
  const namedSet = new Set([...NAMED_SHAPES.map(([n]) => n), FIRST_OF_TUNE]);
  const nonuniform = new Set(
    rng
      .shuffle([...hymnGroup.keys()].filter((n) => !namedSet.has(n) && isIrregular(groups[hymnGroup.get(n)!]!.meter) && lengthOf(n) >= 5))
      .slice(0, NONUNIFORM),
  );
  ensure(nonuniform.size === NONUNIFORM, 'too few hymns on irregular tunes');

  const sums = (): Record<number, number> => {
    const s: Record<number, number> = { 4: 0, 5: 0, 6: 0, 7: 0, 8: 0, 10: 0 };
    for (const [n, v] of verses) {
      const l = lengthOf(n);
      if (nonuniform.has(n)) {
        s[l] = (s[l] ?? 0) + v - 1;
        s[l - 1] = (s[l - 1] ?? 0) + 1;
      } else s[l] = (s[l] ?? 0) + v;
    }
    return s;
  };
  const error = () => {
    const s = sums();
    let e = Object.keys(LINE_TARGETS).reduce((e, k) => e + Math.abs((s[Number(k)] ?? 0) - LINE_TARGETS[Number(k)]!), 0);
    for (const n of nonuniform) if (verses.get(n)! < 2) e += 10;
    return e;
  };
  const free = [...verses.keys()].filter((n) => !named.has(n));
  let err = error();
  for (let step = 0; err > 0 && step < 200000; step++) {
    const a = rng.pick(free);
    const b = rng.pick(free);
    const va = verses.get(a)!;
    const vb = verses.get(b)!;
    if (va === vb || lengthOf(a) === lengthOf(b)) continue;
    verses.set(a, vb);
    verses.set(b, va);
    const e = error();
    if (e <= err) err = e;
    else {
      verses.set(a, va);
      verses.set(b, vb);
    }
  }
  ensure(err === 0, `verse balance failed (${err})`);

  // Own tune of each hymn within its group: every record is some hymn's tune.
  const ownTune = new Map<number, number>();
  let extraMid2 = 1;
  for (const g of groups) {
    if (g.tunes.length === 1) {
      for (const n of g.hymns) ownTune.set(n, g.tunes[0]!);
      continue;
    }
    const order = rng.shuffle([...g.hymns]);
    order.forEach((n, i) => ownTune.set(n, g.tunes[Math.min(i, g.tunes.length - 1)]!));
    // Records past the base carry one hymn each, except one ".mid2" record that carries two.
    if (g.tunes.length === 2) {
      order.forEach((n, i) => {
        if (i >= 1) ownTune.set(n, g.tunes[0]!);
      });
      ownTune.set(order[1]!, g.tunes[1]!);
      if (extraMid2 > 0 && tunes[g.tunes[1]!]!.ending === '.mid2' && order.length >= 3) {
        ownTune.set(order[2]!, g.tunes[1]!);
        extraMid2--;
      }
    } else {
      order.forEach((n, i) => ownTune.set(n, g.tunes[i % g.tunes.length]!));
    }
  }
  ensure(extraMid2 === 0, 'no group took the second ".mid2" hymn');

  const hymns: HymnPlan[] = [];
  for (let n = 1; n <= 500; n++) {
    const l = lengthOf(n);
    const v = verses.get(n)!;
    const lines = new Array<number>(v).fill(l);
    if (nonuniform.has(n)) lines[v - 1] = l - 1;
    hymns.push({ number: n, group: hymnGroup.get(n)!, tune: ownTune.get(n)!, lines });
  }
  return { tunes, groups, hymns, emptyTune };
}
