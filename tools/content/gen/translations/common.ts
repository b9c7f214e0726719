/** Helpers shared by the translation writers: shapes, placeholders, refrains. */
import type { Rng } from '../rng';
import type { HymnArray, HymnRecord } from '../../../../src/content/types';

/** Hymns whose translated records other screens' examples rely on; none of them is ever a placeholder. */
export const NAMED_HYMNS: ReadonlySet<number> = new Set([
  1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 30, 31, 41, 66, 144, 402,
]);

export interface Placeholder {
  number: number;
  soon: true;
}

export function placeholder(number: number): Placeholder {
  return { number, soon: true };
}

/**
 * Chooses which hymns a language has not translated yet: `count` hymns, never a
 * named one and never one with an English chorus.
 */
export function choosePlaceholders(en: HymnArray, rng: Rng, count: number): Set<number> {
  const free = en.filter((h) => !NAMED_HYMNS.has(h.number) && !h.chorus).map((h) => h.number);
  rng.shuffle(free);
  return new Set(free.slice(0, Math.min(count, free.length)));
}

/** Line counts of each verse of a record. */
export function shapeOf(rec: HymnRecord): number[] {
  return (rec.verses ?? []).map((v) => v.length);
}

/**
 * How many closing lines every verse of an English record repeats word for word
 * (a refrain written out at the end of each verse); 0 when there is none.
 */
function writtenRefrainLength(rec: HymnRecord): number {
  const verses = rec.verses ?? [];
  if (verses.length < 2) return 0;
  const shortest = Math.min(...verses.map((v) => v.length));
  let n = 0;
  while (n < shortest - 1) {
    const at = (v: string[]) => v[v.length - 1 - n];
    const first = at(verses[0]!);
    if (!verses.every((v) => at(v) === first)) break;
    n++;
  }
  return n;
}

/** The refrain length a translation writes out for hymns like 11: the English one, at least two lines, at most half a verse. */
export function refrainLengthFor(rec: HymnRecord): number {
  const shortest = Math.min(...shapeOf(rec));
  const found = writtenRefrainLength(rec);
  return Math.max(1, Math.min(Math.max(found, 2), Math.floor(shortest / 2)));
}

/** A verse shape close to the English one: mostly equal, at times one of the given substitutions. */
export function nearShape(shape: number[], rng: Rng, swaps: ReadonlyArray<[number, number]>, p: number): number[] {
  if (!rng.chance(p)) return shape;
  const options = swaps.filter(([from]) => shape.every((n) => n === from));
  if (options.length === 0) return shape;
  const [, to] = rng.pick(options);
  return shape.map(() => to);
}

/** Capitalises the first letter of a text, skipping any leading marks such as quotes or elision marks. */
export function capitaliseFirst(text: string): string {
  const m = /\p{L}/u.exec(text);
  if (!m) return text;
  return text.slice(0, m.index) + text.charAt(m.index).toUpperCase() + text.slice(m.index + 1);
}

/**
 * A random source whose `pick` from one of the given lists deals the list out in a
 * shuffled order, reshuffling when all are used, so that a hymn seldom repeats a line.
 */
export function dealing(rng: Rng, lists: ReadonlyArray<readonly unknown[]>): Rng {
  const piles = new Map<readonly unknown[], number[]>();
  const pick = <T>(items: readonly T[]): T => {
    if (!lists.includes(items)) return rng.pick(items);
    let pile = piles.get(items);
    if (!pile || pile.length === 0) piles.set(items, (pile = rng.shuffle(items.map((_, i) => i))));
    return items[pile.pop()!]!;
  };
  return { ...rng, pick };
}

/** Every subject followed by every predicate, joined by a blank: more lines from a small vocabulary. */
export function combine(subjects: readonly string[], predicates: readonly string[]): string[] {
  return subjects.flatMap((s) => predicates.map((p) => `${s} ${p}`));
}
