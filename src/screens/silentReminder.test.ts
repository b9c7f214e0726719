/*
 * Measures the threshold and the due check against one fixed noon, so the result does not depend
 * on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { reminderDue, reminderThreshold } from './silentReminder';

/**
 * Month 11 is December. The date is local time because the threshold is worked out on local hour
 * and minute fields.
 */
const now = new Date(2026, 11, 28, 12, 0);
const minutesAgo = (m: number) => new Date(now.getTime() - m * 60_000);

describe('silent reminder', () => {
  // For 2.3, the fraction times 60 falls just below 18 in double precision and is cut to 17, hence
  // 9:43.
  it.each([
    [1, new Date(2026, 11, 28, 11, 0)],
    [1.5, new Date(2026, 11, 28, 10, 30)],
    [2.3, new Date(2026, 11, 28, 9, 43)],
    [0, now],
    ['', now],
    [-1, new Date(2026, 11, 28, 13, 0)],
  ])('interval %j puts the threshold at %s', (interval, expected) => {
    expect(reminderThreshold(now, interval).getTime()).toBe(expected.getTime());
  });

  // The comparison is strict, so a reminder lying exactly on the threshold is not due.
  it.each([
    ['59 minutes after the last, interval 1', minutesAgo(59), 1, false],
    ['61 minutes after the last, interval 1', minutesAgo(61), 1, true],
    ['first start', new Date(1995, 11, 17, 3, 24), 1, true],
    ['interval 0, just shown', now, 0, false],
    ['interval 0, a minute later', minutesAgo(1), 0, true],
    ['negative interval, just shown', now, -1, true],
    ['interval not a number', new Date(1995, 11, 17, 3, 24), 'abc', false],
    ['stored as text', '1995-12-17T03:24:00', 1, true],
  ])('%s', (_name, last, interval, due) => {
    expect(reminderDue(last, now, interval)).toBe(due);
  });
});
