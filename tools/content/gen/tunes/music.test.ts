/*
 * Checks the tune composer from its parts up to whole tunes: meter parsing, the bar layout of a
 * line, complete four-voice tunes, then the count of parallel motion that weighs on each voicing.
 * Composed tunes are held to musical properties over many seeds rather than to fixed notes, so a
 * change in the order of random draws need not break them.
 */
import { describe, expect, it } from 'vitest';
import { createRng } from '../rng';
import { TICKS_PER_BEAT, composeTune, keyInfo, lineRhythm, meterLines, parallels } from './music';

/**
 * Only g is minor. keyInfo falls back to C major for a name it lacks, so a misspelt key here would
 * go unnoticed.
 */
const KEYSIGS = ['G', 'Es', 'F', 'Bes', 'As', 'C', 'D', 'A', 'Des', 'E', 'g'];

describe('meters', () => {
  it.each([
    ['8.7.8.7', [8, 7, 8, 7]],
    ['7.6.7.6.D.', [7, 6, 7, 6, 7, 6, 7, 6]],
    ['C.M.', [8, 6, 8, 6]],
    ['S.M.D.', [6, 6, 8, 6, 6, 6, 8, 6]],
    ['11.10.11.10', [11, 10, 11, 10]],
    ['P.M.', undefined],
    ['10s or 11s.', undefined],
  ])('%s has lines of %j syllables', (meter, lines) => {
    expect(meterLines(meter)).toEqual(lines);
  });
});

describe('line rhythm', () => {
  it('fills whole bars and ends each line on a note of at least two beats', () => {
    const rng = createRng('rhythm');
    for (const bpb of [3, 4]) {
      for (let n = 2; n <= 14; n++) {
        // With 7 syllables and 4 beats to the bar, two bars take 4 and 3 notes, giving the
        // durations 1 1 1 1 and 1 1 2.
        const beats = lineRhythm(n, bpb, rng);
        expect(beats).toHaveLength(n);
        expect(beats.reduce((a, b) => a + b, 0) % bpb).toBe(0);
        expect(beats[n - 1]).toBeGreaterThanOrEqual(2);
        // No note crosses a bar line.
        let at = 0;
        for (const b of beats) {
          expect(Math.floor(at / bpb)).toBe(Math.floor((at + b - 1) / bpb));
          at += b;
        }
      }
    }
  });
});

describe('composed tunes', () => {
  it.each(KEYSIGS)('in %s: four ordered voices in singable ranges, chords complete, ending on the tonic', (keysig) => {
    const key = keyInfo(keysig);
    for (let seed = 0; seed < 20; seed++) {
      // The closing 6 keeps the second 8 and 7 off the last line, so composeTune may repeat the
      // earlier line of the same length, which it does not do for a last line.
      const tune = composeTune([8, 7, 8, 7, 6], keysig, createRng(`${keysig}${seed}`));
      const [s, a, t, b] = tune.voices;
      expect(new Set(tune.voices.map((v) => v.length))).toEqual(new Set([s.length]));
      for (let i = 0; i < s.length; i++) {
        const chord = [s[i]!.pitch, a[i]!.pitch, t[i]!.pitch, b[i]!.pitch];
        expect(chord[0]).toBeGreaterThan(chord[1]!);
        expect(chord[1]).toBeGreaterThan(chord[2]!);
        expect(chord[2]).toBeGreaterThan(chord[3]!);
        expect(chord[0]).toBeGreaterThanOrEqual(60);
        expect(chord[0]).toBeLessThanOrEqual(76);
        // The voicing search lets the bass down to 40, and to 35 in its second pass with a slack
        // of 5.
        expect(chord[3]).toBeGreaterThanOrEqual(35);
        // Notes of one chord sound together.
        expect(new Set([s[i]!.tick, a[i]!.tick, t[i]!.tick, b[i]!.tick]).size).toBe(1);
        // Three different pitch classes at most and at least two: a triad, perhaps without its fifth.
        const pcs = new Set(chord.map((p) => p % 12));
        expect(pcs.size).toBeGreaterThanOrEqual(2);
        expect(pcs.size).toBeLessThanOrEqual(3);
      }
      const last = s.length - 1;
      expect(s[last]!.pitch % 12).toBe(key.pc);
      // The final chord is voiced without inversion, so the bass has to hold the root.
      expect(b[last]!.pitch % 12).toBe(key.pc);
      expect(s[0]!.tick).toBe(0);
      expect(s[0]!.duration).toBeGreaterThanOrEqual(TICKS_PER_BEAT);
      expect(tune.endTick).toBe(s[last]!.tick + s[last]!.duration);
    }
  });

  // Intervals are compared modulo 12 and both voices must move. In the contrary case soprano and
  // bass go from 24 apart to 12, both 0 modulo 12, so it counts although the directions differ.
  it.each([
    ['parallel octaves, soprano and bass', { s: 72, a: 64, t: 55, b: 48 }, { s: 74, a: 65, t: 59, b: 50 }, 1],
    ['parallel fifths, alto and bass', { s: 72, a: 67, t: 64, b: 60 }, { s: 77, a: 69, t: 65, b: 62 }, 1],
    ['octaves by contrary motion', { s: 72, a: 64, t: 55, b: 48 }, { s: 67, a: 64, t: 59, b: 55 }, 1],
    ['a fifth then an octave', { s: 72, a: 67, t: 64, b: 60 }, { s: 76, a: 71, t: 67, b: 59 }, 0],
    ['a held fifth (oblique motion)', { s: 72, a: 67, t: 64, b: 60 }, { s: 74, a: 67, t: 64, b: 60 }, 0],
  ])('counts %s', (_, from, to, count) => {
    expect(parallels(from, to)).toBe(count);
  });

  it('gives the same notes for the same seed', () => {
    expect(composeTune([8, 6, 8, 6], 'G', createRng('x'))).toEqual(composeTune([8, 6, 8, 6], 'G', createRng('x')));
  });
});
