/*
 * Tests the shaping of piano clips on synthetic waves, whose pitch, length and attack are known
 * exactly, so no recordings are needed.
 */
import { describe, expect, it } from 'vitest';
import { clipSeconds, nearestRecorded, onsetIndex, renderClip, toMono } from './keys';

const RATE = 44100;
const sine = (hz: number, seconds: number) =>
  Float32Array.from({ length: Math.round(RATE * seconds) }, (_, i) => Math.sin((2 * Math.PI * hz * i) / RATE));

/** Frequency from the upward zero crossings of the clip's first half (before the fade). */
function frequency(x: Float32Array): number {
  // The fade starts at 60 % of the clip, so this half has its full level.
  const half = x.subarray(0, Math.floor(x.length / 2));
  let crossings = 0;
  for (let i = 1; i < half.length; i++) if (half[i - 1]! < 0 && half[i]! >= 0) crossings++;
  return crossings / (half.length / RATE);
}

describe('rendering a key from a recorded one', () => {
  it.each([
    [0, 440],
    [1, 440 * Math.pow(2, 1 / 12)],
    [-1, 440 * Math.pow(2, -1 / 12)],
  ])('a shift of %i semitones sounds at %f Hz', (shift, hz) => {
    // The precision of -0.5 allows about 1.6 Hz either way, far less than the 26 Hz of a semitone
    // here. The 3 s source leaves room for the upward shift, which reads about 2.12 s of it.
    expect(frequency(renderClip(sine(440, 3), RATE, shift, 2))).toBeCloseTo(hz, -0.5);
  });

  it('lasts the asked time and fades to silence', () => {
    const clip = renderClip(sine(440, 3), RATE, 0, 1.5);
    expect(clip.length).toBe(1.5 * RATE);
    expect(Math.abs(clip[clip.length - 1]!)).toBeLessThan(1e-3);
    expect(Math.max(...Array.from(clip.subarray(0, RATE / 2), Math.abs))).toBeGreaterThan(0.99);
  });

  it('picks the nearest recorded key, the lower on a tie', () => {
    const recorded = [21, 24, 27, 30];
    expect([21, 22, 23, 25, 26, 28, 31].map((k) => nearestRecorded(k, recorded))).toEqual([21, 21, 24, 24, 27, 27, 30]);
  });

  it('starts the clip just before the attack', () => {
    const x = new Float32Array(RATE);
    // A cosine begins at its peak, so sample 10000 is itself the first loud one; 2 ms at 44100 Hz
    // is 88 samples before it. The sine only supplies the length.
    x.set(sine(440, 0.5).map((_, i) => Math.cos((2 * Math.PI * 440 * i) / RATE)), 10000);
    expect(onsetIndex(x, RATE)).toBe(10000 - 88);
  });

  it('mixes to mono and keeps bass clips longer than treble ones', () => {
    expect(Array.from(toMono([Float32Array.of(1, 0), Float32Array.of(0, 1)]))).toEqual([0.5, 0.5]);
    expect(clipSeconds(21)).toBeGreaterThan(clipSeconds(108));
  });
});
