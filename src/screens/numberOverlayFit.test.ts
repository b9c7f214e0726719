/*
 * Checks the search for the largest fitting size, first as single steps and then as whole runs
 * over several lines. Fake lines stand in for the layout: they remember the size they were given
 * and report an overflow by comparing it with a fixed limit.
 */
import { describe, expect, it } from 'vitest';
import { fitLines, fitStep, type FitLine } from './numberOverlayFit';

/** A line that overflows once its size passes `limit` em. */
function fakeLine(limit: number): FitLine & { size: number; steps: number } {
  return {
    size: 0,
    steps: 0,
    overflows() {
      // Counts measurements, which equals the steps taken, because a line is measured once per
      // step and not again after it is done.
      this.steps += 1;
      return this.size > limit;
    },
    setSize(size: number) {
      this.size = size;
    },
  };
}

/**
 * Fake lines have no layout to wait for, so the redraw resolves at once.
 */
const redraw = () => Promise.resolve();

describe('fitStep', () => {
  it.each([
    ['grows by the stride while it fits', { size: 1, stride: 16, done: false }, false, { size: 17, stride: 16, done: false }],
    ['shrinks and halves the stride on overflow', { size: 17, stride: 16, done: false }, true, { size: 1, stride: 8, done: false }],
    ['ends on an overflow with a stride below 0.1', { size: 5, stride: 0.0625, done: false }, true, { size: 4.9375, stride: 0.03125, done: true }],
    ['goes on after an overflow with the stride 0.125', { size: 5, stride: 0.125, done: false }, true, { size: 4.875, stride: 0.0625, done: false }],
    ['sets a size below 0 back to 1', { size: 0.5, stride: 4, done: false }, true, { size: 1, stride: 2, done: false }],
    ['sets a size above 100,000 back to 1', { size: 99_990, stride: 16, done: false }, false, { size: 1, stride: 16, done: false }],
  ])('%s', (_name, state, overflows, expected) => {
    expect(fitStep(state, overflows)).toEqual(expected);
  });
});

describe('fitLines', () => {
  // For 37.3 the size goes 1, 17, 33, overflows at 49 and returns to 33 with stride 8. It ends at
  // 37.25, when 37.3125 overflows with stride 0.0625.
  it('settles each line just under the size at which it overflows', async () => {
    const number = fakeLine(37.3);
    const book = fakeLine(3.3);
    await fitLines([number, book], redraw);
    expect(number.size).toBeLessThanOrEqual(37.3);
    expect(number.size).toBeGreaterThan(37.3 - 0.125);
    expect(book.size).toBeLessThanOrEqual(3.3);
    expect(book.size).toBeGreaterThan(3.3 - 0.125);
  });

  it('ends for a line that never overflows', async () => {
    const line = fakeLine(Number.POSITIVE_INFINITY);
    await fitLines([line], redraw, 50);
    expect(line.steps).toBe(50);
  });

  // Both lines report an overflow each time, yet after two rounds the stride is only down to 4, so
  // the limit of 2 ends the run.
  it('measures after each redraw, one step of every line per round', async () => {
    const order: string[] = [];
    const a: FitLine = { overflows: () => (order.push('a'), true), setSize: () => undefined };
    const b: FitLine = { overflows: () => (order.push('b'), true), setSize: () => undefined };
    await fitLines([a, b], async () => { order.push('redraw'); }, 2);
    expect(order).toEqual(['redraw', 'a', 'b', 'redraw', 'a', 'b']);
  });
});
