import type { Rng } from '../rng';

/**
 * A list holding every value exactly as often as asked, in an rng-shuffled order:
 * figures come out exact instead of sampled.
 */
export function exactList<T>(counts: ReadonlyArray<readonly [T, number]>, rng: Rng): T[] {
  const out: T[] = [];
  for (const [value, n] of counts) for (let i = 0; i < n; i++) out.push(value);
  return rng.shuffle(out);
}

/** `n` distinct items of `pool`, chosen by the rng (the pool is not changed). */
export function pickDistinct<T>(pool: readonly T[], n: number, rng: Rng): T[] {
  if (n > pool.length) throw new Error(`cannot pick ${n} of ${pool.length}`);
  return rng.shuffle([...pool]).slice(0, n);
}

/** Throws when a build step breaks one of its own figures; the generator never writes a wrong edition. */
export function ensure(cond: boolean, message: string): asserts cond {
  if (!cond) throw new Error(`corvale generator: ${message}`);
}
