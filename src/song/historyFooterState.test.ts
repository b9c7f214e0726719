/*
 * Checks how the latest sung visit is found in a history list and how its age picks the button
 * colour.
 */
import { describe, expect, it } from 'vitest';
import { findLastSung, sungColor, NEVER_SUNG_HOURS } from './historyFooterState';

const HOUR = 3_600_000;
const now = Date.UTC(2026, 11, 28, 12);

describe('findLastSung', () => {
  it('takes the newest sung visit of the hymn, counting hours from its date', () => {
    // Entries stand oldest first, which `findLastSung` relies on: it walks back from the end and
    // compares no dates. Here it passes over the unsung visit and hymn 6, then stops at 19 hours.
    const hymns = [
      { hymn: 5, date: now - 30 * HOUR, sung: true },
      { hymn: 5, date: now - 19 * HOUR, sung: true },
      { hymn: 6, date: now - 2 * HOUR, sung: true },
      { hymn: 5, date: now - HOUR, sung: false },
    ];
    expect(findLastSung(hymns, 5, now)).toEqual({ hours_ago: 19, date: now - 19 * HOUR });
  });

  it('reports never sung when no visit of the hymn is marked', () => {
    expect(findLastSung([{ hymn: 5, date: now, sung: false }], 5, now)).toEqual({ hours_ago: NEVER_SUNG_HOURS });
  });
});

describe('sungColor', () => {
  const blue = ['blue', 10] as const;
  // Zero hours is excluded explicitly and gives grey, while a negative age counts as below 20. The
  // lighter shade is the base shade minus 5, so 10 gives `blue-5`.
  it.each([
    ['this visit sung', true, 100, 'blue-10'],
    ['a sung visit 19 hours ago', false, 19, 'blue-5'],
    ['a sung visit 21 hours ago', false, 21, 'grey-6'],
    ['a sung visit dated in the future', false, -3, 'blue-5'],
    ['exactly 0 hours', false, 0, 'grey-6'],
    ['never sung', false, NEVER_SUNG_HOURS, 'grey-6'],
  ])('%s', (_name, isSung, hours, expected) => {
    expect(sungColor(isSung, hours, 'blue-10', blue)).toBe(expected);
  });

  it('uses the book colour of the Ondrelle book', () => {
    expect(sungColor(false, 1, 'red-10', ['red', 10])).toBe('red-5');
  });
});
