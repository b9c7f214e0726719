/**
 * Composes one hymn tune: a singable melody line by line in the tune's meter and key, set
 * in simple four-part harmony (soprano, alto, tenor, bass). Deterministic for a given
 * random source; the tune generator seeds it with the tune path, so every hymn sung to a
 * tune gets the same notes.
 */
import type { Rng } from '../rng';

export const TICKS_PER_BEAT = 384;

/** Sharps (positive) or flats (negative) and tonic pitch class of each key in Dutch names. */
const KEYS: Record<string, { pc: number; sharps: number }> = {
  C: { pc: 0, sharps: 0 }, G: { pc: 7, sharps: 1 }, D: { pc: 2, sharps: 2 }, A: { pc: 9, sharps: 3 },
  E: { pc: 4, sharps: 4 }, F: { pc: 5, sharps: -1 }, Bes: { pc: 10, sharps: -2 }, Es: { pc: 3, sharps: -3 },
  As: { pc: 8, sharps: -4 }, Des: { pc: 1, sharps: -5 }, Ges: { pc: 6, sharps: -6 }, H: { pc: 11, sharps: 5 },
  Fis: { pc: 6, sharps: 6 },
};
const MINOR_KEYS: Record<string, { pc: number; sharps: number }> = {
  a: { pc: 9, sharps: 0 }, e: { pc: 4, sharps: 1 }, d: { pc: 2, sharps: -1 }, g: { pc: 7, sharps: -2 },
  c: { pc: 0, sharps: -3 }, f: { pc: 5, sharps: -4 }, h: { pc: 11, sharps: 2 },
};
const MAJOR_STEPS = [0, 2, 4, 5, 7, 9, 11];
const MINOR_STEPS = [0, 2, 3, 5, 7, 8, 11];

export interface KeyInfo { pc: number; sharps: number; minor: boolean; steps: readonly number[] }

export function keyInfo(keysig: string): KeyInfo {
  const major = KEYS[keysig];
  if (major) return { ...major, minor: false, steps: MAJOR_STEPS };
  const minor = MINOR_KEYS[keysig];
  if (minor) return { ...minor, minor: true, steps: MINOR_STEPS };
  return { pc: 0, sharps: 0, minor: false, steps: MAJOR_STEPS };
}

const NAMED_METERS: Record<string, number[]> = {
  'C.M.': [8, 6, 8, 6], 'L.M.': [8, 8, 8, 8], 'S.M.': [6, 6, 8, 6],
  'C.M.D.': [8, 6, 8, 6, 8, 6, 8, 6], 'L.M.D.': [8, 8, 8, 8, 8, 8, 8, 8], 'S.M.D.': [6, 6, 8, 6, 6, 6, 8, 6],
};

/** Syllables per line of a meter ("8.7.8.7", "7.6.7.6.D.", "C.M."), or undefined for irregular meters. */
export function meterLines(meter: string): number[] | undefined {
  const named = NAMED_METERS[meter.trim()];
  if (named) return named;
  const tokens = meter.replace(/\s+/g, '').split('.').filter((t) => t !== '');
  const doubled = tokens[tokens.length - 1] === 'D';
  const numbers = doubled ? tokens.slice(0, -1) : tokens;
  if (numbers.length < 2 || !numbers.every((t) => /^\d+$/.test(t))) return undefined;
  const lines = numbers.map(Number);
  if (lines.some((n) => n < 2 || n > 16)) return undefined;
  return doubled ? [...lines, ...lines] : lines;
}

/** One chord: scale degree of its root (0 = tonic). */
type Chord = 0 | 1 | 2 | 3 | 4 | 5 | 6;
/** Chords that can carry each melody degree, the more usual first. */
const CHORDS_FOR: Record<number, Chord[]> = {
  0: [0, 3, 5], 1: [4, 1], 2: [0, 5], 3: [3, 1], 4: [0, 4], 5: [3, 1, 5], 6: [4],
};

export interface Note { tick: number; duration: number; pitch: number }
export interface Tune {
  beatsPerBar: number;
  microsPerQuarter: number;
  key: KeyInfo;
  /** Melody note index range of each line: [first, end). */
  lines: { first: number; end: number }[];
  /** Soprano, alto, tenor, bass; note i of every voice sounds together. */
  voices: [Note[], Note[], Note[], Note[]];
  /** Chord symbol of each melody note. */
  chords: string[];
  endTick: number;
}

/** Splits a line of `n` syllables into whole bars of `bpb` beats: durations in beats, the last note at least two beats. */
export function lineRhythm(n: number, bpb: number, rng: Rng): number[] {
  const bars = Math.ceil((n + 1) / bpb);
  const lastCount = Math.min(bpb - 1, Math.max(1, n - (bars - 1) * bpb));
  const counts: number[] = [];
  const rest = n - lastCount;
  for (let b = 0; b < bars - 1; b++) counts.push(Math.floor(rest / (bars - 1)) + (b < rest % (bars - 1) ? 1 : 0));
  counts.push(lastCount);
  const out: number[] = [];
  counts.forEach((c, b) => {
    const durations = Array.from({ length: c }, () => 1);
    // A bar with fewer notes than beats lengthens one note: in the last bar the line's last note.
    const long = b === bars - 1 || !rng.chance(0.7) ? c - 1 : 0;
    durations[long]! += bpb - c;
    out.push(...durations);
  });
  return out;
}

/** The tonic lies from middle C up to the B above it; degree 0 is the tonic, 7 its octave. */
function pitchOf(key: KeyInfo, degree: number): number {
  const octave = Math.floor(degree / 7);
  const d = ((degree % 7) + 7) % 7;
  return 60 + key.pc + 12 * octave + key.steps[d]!;
}

/** Lowest and highest melody degree: the melody stays within C4–E5. */
function melodyRange(key: KeyInfo): [number, number] {
  let lo = 0;
  while (pitchOf(key, lo - 1) >= 60) lo--;
  let hi = 0;
  while (pitchOf(key, hi + 1) <= 76) hi++;
  return [lo, hi];
}

const mod7 = (d: number) => ((d % 7) + 7) % 7;

/** Melody degrees (0 = tonic near middle C) of one line. */
function melodyLine(n: number, rng: Rng, key: KeyInfo, start: number, cadence: number, last: boolean): number[] {
  const [lo, hi] = melodyRange(key);
  const clamp = (d: number) => Math.max(lo, Math.min(hi, d));
  const out = [clamp(start)];
  for (let i = 1; i < n; i++) {
    const prev = out[i - 1]!;
    const remaining = n - 1 - i;
    let next: number;
    if (remaining === 0) next = cadence;
    else if (remaining === 1) {
      // Approach the cadence note by step.
      // The last line's cadence is V–I, so its leading note must stay a step away from the tonic.
      next = last ? (cadence - 1 < lo ? cadence + 1 : cadence + rng.pick([1, -1])) : cadence + rng.pick([1, -1, 0, 2]);
    } else {
      const step = rng.pick([1, 1, 1, -1, -1, -1, 2, -2, 0, 3, -3, 4]);
      next = prev + step;
      // Lean back toward the middle of the range.
      if (next > hi - 1 && rng.chance(0.7)) next = prev - Math.abs(step || 1);
      if (next < lo + 1 && rng.chance(0.7)) next = prev + Math.abs(step || 1);
    }
    out.push(clamp(next));
  }
  return out;
}

interface Voicing { s: number; a: number; t: number; b: number }

function chordTones(key: KeyInfo, root: Chord): number[] {
  const pcs = [root, root + 2, root + 4].map((d) => (key.pc + key.steps[mod7(d)]!) % 12);
  const out: number[] = [];
  for (let p = 36; p <= 84; p++) if (pcs.includes(p % 12)) out.push(p);
  return out;
}

/** Alto, tenor and bass under a soprano pitch: complete triad, close to the previous chord, no crossing. */
function voice(key: KeyInfo, root: Chord, soprano: number, prev: Voicing | undefined, inversion: boolean): { voicing: Voicing; score: number } {
  return search(key, root, soprano, prev, 0, inversion) ?? search(key, root, soprano, prev, 5, inversion) ?? {
    // Never reached with the melody range above; kept strictly below the soprano all the same.
    voicing: { s: soprano, a: soprano - 3, t: soprano - 8, b: soprano - 15 }, score: Infinity,
  };
}

function search(key: KeyInfo, root: Chord, soprano: number, prev: Voicing | undefined, slack: number, inversion: boolean): { voicing: Voicing; score: number } | undefined {
  const tones = chordTones(key, root);
  const rootPc = (key.pc + key.steps[root]!) % 12;
  const thirdPc = (key.pc + key.steps[mod7(root + 2)]!) % 12;
  const fifthPc = (key.pc + key.steps[mod7(root + 4)]!) % 12;
  let best: Voicing | undefined;
  let bestScore = Infinity;
  for (const b of tones) {
    // The root in the bass; the third (first inversion) where the harmony allows it, at a cost.
    if (b < 40 - slack || b > 57 || (b % 12 !== rootPc && !(inversion && b % 12 === thirdPc))) continue;
    for (const t of tones) {
      if (t < 48 - slack || t > 67 || t <= b) continue;
      for (const a of tones) {
        if (a < 55 - slack || a > 74 || a <= t || a >= soprano || soprano - a > 12 || a - t > 12) continue;
        const pcs = new Set([soprano % 12, a % 12, t % 12, b % 12]);
        let score = b % 12 === rootPc ? 0 : 5;
        if (!pcs.has(thirdPc)) score += 20;
        if (!pcs.has(fifthPc)) score += 4;
        const thirds = [soprano, a, t, b].filter((p) => p % 12 === thirdPc).length;
        if (thirds > 1) score += 6;
        if (prev) {
          score += Math.abs(a - prev.a) + Math.abs(t - prev.t) + 0.5 * Math.abs(b - prev.b);
          score += 30 * parallels(prev, { s: soprano, a, t, b });
        } else score += Math.abs(b - 48) * 0.3 + Math.abs(t - 55) * 0.3;
        if (score < bestScore) { bestScore = score; best = { s: soprano, a, t, b }; }
      }
    }
  }
  return best && { voicing: best, score: bestScore };
}

/** Pairs of voices that move in parallel fifths or octaves from one chord to the next. */
export function parallels(from: Voicing, to: Voicing): number {
  const voices = ['s', 'a', 't', 'b'] as const;
  let count = 0;
  for (let i = 0; i < 4; i++) {
    for (let j = i + 1; j < 4; j++) {
      const [hi, lo] = [voices[i]!, voices[j]!];
      const before = (from[hi] - from[lo]) % 12;
      const after = (to[hi] - to[lo]) % 12;
      const moved = from[hi] !== to[hi] && from[lo] !== to[lo];
      if (moved && before === after && (after === 0 || after === 7)) count++;
    }
  }
  return count;
}

const SHARP_NAMES = ['C', 'C#', 'D', 'D#', 'E', 'F', 'F#', 'G', 'G#', 'A', 'A#', 'B'];
const FLAT_NAMES = ['C', 'Db', 'D', 'Eb', 'E', 'F', 'Gb', 'G', 'Ab', 'A', 'Bb', 'B'];

function chordName(key: KeyInfo, root: Chord): string {
  const pcs = [0, 2, 4].map((d) => (key.pc + key.steps[mod7(root + d)]!) % 12);
  const third = (pcs[1]! - pcs[0]! + 12) % 12;
  const fifth = (pcs[2]! - pcs[0]! + 12) % 12;
  const name = (key.sharps < 0 ? FLAT_NAMES : SHARP_NAMES)[pcs[0]!]!;
  return name + (fifth === 6 ? 'dim' : third === 3 ? 'm' : '');
}

/** Composes a tune of lines of the given syllable counts. */
export function composeTune(lineSyllables: readonly number[], keysig: string, rng: Rng): Tune {
  const key = keyInfo(keysig);
  const beatsPerBar = rng.chance(0.3) ? 3 : 4;
  const bpm = rng.int(76, 100);
  const degrees: number[] = [];
  const beats: number[] = [];
  const lines: Tune['lines'] = [];
  const firstLines = new Map<number, { degrees: number[]; rhythm: number[] }>();
  lineSyllables.forEach((n, li) => {
    const last = li === lineSyllables.length - 1;
    const cadence = last ? 0 : rng.pick(li % 2 === 0 ? [4, 2, 1] : [4, 0, 2, 1]);
    const start = li === 0 ? rng.pick([0, 2, 4]) : rng.pick([0, 2, 4, 1, 3]);
    const again = firstLines.get(n);
    let line: number[];
    let rhythm: number[];
    if (again && !last && rng.chance(0.5)) ({ degrees: line, rhythm } = again);
    else {
      line = melodyLine(n, rng, key, start, cadence, last);
      rhythm = lineRhythm(n, beatsPerBar, rng);
      if (!firstLines.has(n)) firstLines.set(n, { degrees: line, rhythm });
    }
    lines.push({ first: degrees.length, end: degrees.length + n });
    degrees.push(...line);
    beats.push(...rhythm);
  });
  const voices: Tune['voices'] = [[], [], [], []];
  const chords: string[] = [];
  let tick = 0;
  let prev: Voicing | undefined;
  let prevChord: Chord | undefined;
  const lineEnds = new Set(lines.map((l) => l.end - 1));
  for (let i = 0; i < degrees.length; i++) {
    const d = degrees[i]!;
    const soprano = pitchOf(key, d);
    const options = CHORDS_FOR[mod7(d)]!;
    const prefer = (c: Chord): Chord => (options.includes(c) ? c : options[0]!);
    // Cadences are fixed; elsewhere the chosen chord is preferred, and another that fits the
    // melody is taken when it voices far better (no parallel fifths or octaves).
    let candidates: { chord: Chord; bias: number }[];
    const cadence = i === 0 || i === degrees.length - 1 || i === degrees.length - 2 || lineEnds.has(i);
    if (i === 0 || i === degrees.length - 1) candidates = [{ chord: prefer(0), bias: 0 }];
    else if (i === degrees.length - 2 || lineEnds.has(i)) candidates = [{ chord: prefer(4), bias: 0 }];
    else {
      const fresh = options.filter((c) => c !== prevChord && !(prevChord === 4 && c === 3));
      const chosen = rng.chance(0.6) ? (fresh[0] ?? options[0]!) : rng.pick(fresh.length ? fresh : options);
      candidates = [chosen, ...options.filter((c) => c !== chosen)].map((c, k) => ({ chord: c, bias: k === 0 ? 0 : 8 }));
    }
    let best: { chord: Chord; voicing: Voicing; score: number } | undefined;
    for (const { chord: c, bias } of candidates) {
      const r = voice(key, c, soprano, prev, !cadence);
      if (!best || r.score + bias < best.score) best = { chord: c, voicing: r.voicing, score: r.score + bias };
    }
    const chord = best!.chord;
    const v = best!.voicing;
    const duration = beats[i]! * TICKS_PER_BEAT;
    [soprano, v.a, v.t, v.b].forEach((pitch, k) => voices[k]!.push({ tick, duration, pitch }));
    const rootPc = (key.pc + key.steps[chord]!) % 12;
    chords.push(chordName(key, chord) + (v.b % 12 === rootPc ? '' : `/${(key.sharps < 0 ? FLAT_NAMES : SHARP_NAMES)[v.b % 12]}`));
    tick += duration;
    prev = v;
    prevChord = chord;
  }
  return { beatsPerBar, microsPerQuarter: Math.round(60_000_000 / bpm), key, lines, voices, chords, endTick: tick };
}
