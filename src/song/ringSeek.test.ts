import { describe, expect, it } from 'vitest';
import { ringPercent } from './ringSeek';

describe('ringPercent', () => {
  it.each([
    ['the top', { x: 50, y: 0 }, 0],
    ['the right', { x: 100, y: 50 }, 25],
    ['the bottom', { x: 50, y: 100 }, 50],
    ['the left', { x: 0, y: 50 }, 75],
    ['just left of the top', { x: 49, y: 0 }, 99.68],
  ])('reads %s clockwise from the top', (_name, point, want) => {
    expect(ringPercent({ x: 50, y: 50 }, point)).toBeCloseTo(want, 1);
  });
});
