/*
 * Checks how blocking time is summed from long tasks and the first paint; `end` keeps its default,
 * so no row cuts a task's tail.
 */
import { describe, expect, it } from 'vitest';
import { totalBlockingTime } from './start';

describe('totalBlockingTime', () => {
  // In the last row the tasks block from 250 to 280 and from 450 to 650, so 30 + 200 = 230.
  it.each([
    ['short tasks block nothing', [{ start: 200, duration: 50 }], 100, 0],
    ['a long task blocks past its first 50 ms', [{ start: 200, duration: 120 }], 100, 70],
    ['tasks before the first paint do not count', [{ start: 0, duration: 400 }], 500, 0],
    // The blocking part (past the task's first 50 ms) is cut at the first paint.
    ['a task that spans the first paint counts past the paint', [{ start: 0, duration: 400 }], 300, 100],
    ['tasks add up', [{ start: 200, duration: 80 }, { start: 400, duration: 250 }], 100, 230],
  ])('%s', (_label, tasks, fcp, tbt) => {
    expect(totalBlockingTime(tasks, fcp)).toBe(tbt);
  });
});
