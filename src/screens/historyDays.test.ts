/*
 * Checks which entries decorateHistory gives a day header, using local times around a fixed "now"
 * of 28 December 2026, 15:00. Entries are passed oldest first and come back newest first.
 */
import { describe, expect, it } from 'vitest';
import { decorateHistory } from './historyDays';

const at = (d: number, h: number, m = 0) => new Date(2026, 11, d, h, m).getTime();
const day = (ms: number) => `day ${new Date(ms).getDate()}`;
const now = new Date(2026, 11, 28, 15, 0);

describe('decorateHistory', () => {
  it('heads the newest entry of each day, newest first', () => {
    const entries = [at(27, 9), at(27, 18), at(28, 8), at(28, 10), at(28, 14)].map((date, id) => ({ id, date }));
    const pairs = decorateHistory(entries, now, day);
    expect(pairs.map(([e, h]) => [e.id, h])).toEqual([
      [4, 'day 28'], [3, false], [2, false], [1, 'day 27'], [0, false],
    ]);
  });

  it('gives no header to an entry dated after 01:00 tomorrow and keeps the boundary', () => {
    // The boundary starts at 01:00 on the 29th: 02:00 lies past it, while 00:30 gets a header and
    // moves it to midnight.
    const entries = [at(28, 10), at(29, 0, 30), at(29, 2)].map((date, id) => ({ id, date }));
    const pairs = decorateHistory(entries, now, day);
    expect(pairs.map(([e, h]) => [e.id, h])).toEqual([[2, false], [1, 'day 29'], [0, 'day 28']]);
  });

  it('gives an empty list for an empty history', () => {
    expect(decorateHistory([], now, day)).toEqual([]);
  });
});
