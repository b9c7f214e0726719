/*
 * Follows a figure from its raw run values to the printed row: the values shrink to a median,
 * which is judged against budget and reference, and the judged rows become a text table.
 */
import { describe, expect, it } from 'vitest';
import { formatTable, judge, median, type Figure } from './stats';

describe('median', () => {
  it.each([
    [[], undefined],
    [[5], 5],
    [[9, 1, 5], 5],
    [[4, 1, 3, 2], 2.5],
  ])('of %j is %s', (xs, m) => {
    expect(median(xs)).toBe(m);
  });
});

describe('judge', () => {
  const fig = (values: number[], extra: Partial<Figure> = {}): Figure => ({ name: 'f', unit: 'ms', values, ...extra });

  // A median of 300 passes the 600 limit, yet 300 / 100 = 3 exceeds the ratio of 2.5. Without a
  // reference the ratio stays undefined, which counts as over budget.
  it.each([
    ['under the limit', fig([40, 60, 45], { budget: { limit: 50 } }), 'pass'],
    ['at an "under" limit', fig([50], { budget: { limit: 50 } }), 'FAIL'],
    ['at an "at most" limit', fig([6], { budget: { limit: 6, inclusive: true } }), 'pass'],
    ['within the limit but over the ratio', fig([300], { reference: [100], budget: { limit: 600, ratio: 2.5 } }), 'FAIL'],
    ['within both', fig([240], { reference: [100], budget: { limit: 600, ratio: 2.5 } }), 'pass'],
    ['a ratio budget without a reference', fig([240], { budget: { ratio: 2.5 } }), 'FAIL'],
    ['no budget', fig([1]), 'info'],
    ['not measured', fig([], { budget: { limit: 50 } }), 'n/a'],
  ])('%s', (_label, figure, verdict) => {
    expect(judge(figure).verdict).toBe(verdict);
  });

  it('prints the median, the budget and the ratio to the reference in one row', () => {
    const table = formatTable([judge(fig([200, 300, 250], { name: 'first words', reference: [100, 110, 90], budget: { limit: 600, ratio: 2.5 } }))]);
    // Index 2 is the first data row, after the header and the dashes; 250 / 100 prints as 2.50x.
    expect(table.split('\n')[2]).toMatch(/^first words \|\s+250 ms \| < 600 ms, <= 2.5x ref \| 2.50x \| pass/);
    expect(formatTable([judge(fig([]))])).toContain('not available');
  });
});
