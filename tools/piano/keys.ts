/** Piano key names and the shaping of one recorded key into a short clip. */

export { FIRST_KEY, LAST_KEY, midiToNoteName, noteNameToMidi } from '../../src/assets/piano/notes';
import { FIRST_KEY, LAST_KEY } from '../../src/assets/piano/notes';

/** The recorded key closest to `midi`; on a tie the lower one, so a shift is upward (shorter source). */
export function nearestRecorded(midi: number, recorded: readonly number[]): number {
  let best: number | undefined;
  for (const r of recorded) {
    if (best === undefined || Math.abs(r - midi) < Math.abs(best - midi) || (Math.abs(r - midi) === Math.abs(best - midi) && r < best)) best = r;
  }
  if (best === undefined) throw new Error('no recorded keys');
  return best;
}

/** Clip length in seconds: long for the bass, which rings longest, short for the treble. */
export function clipSeconds(midi: number): number {
  const t = (midi - FIRST_KEY) / (LAST_KEY - FIRST_KEY);
  return 2.2 - 1.3 * t;
}

/** Index of the first sample louder than 2 % of the peak, less 2 ms, so every clip starts at its attack. */
export function onsetIndex(samples: Float32Array, sampleRate: number): number {
  let peak = 0;
  for (const s of samples) peak = Math.max(peak, Math.abs(s));
  const threshold = peak * 0.02;
  for (let i = 0; i < samples.length; i++) {
    if (Math.abs(samples[i]!) > threshold) return Math.max(0, i - Math.round(0.002 * sampleRate));
  }
  return 0;
}

/**
 * Renders `seconds` of `source` shifted by `semitones` (resampling with 4-point Hermite
 * interpolation: a shift up reads the source faster, like a tape), then fades the last
 * 40 % out along a raised cosine so the recorded decay ends in silence without a click.
 */
export function renderClip(source: Float32Array, sampleRate: number, semitones: number, seconds: number): Float32Array {
  const ratio = Math.pow(2, semitones / 12);
  const n = Math.round(seconds * sampleRate);
  const out = new Float32Array(n);
  const at = (i: number): number => (i >= 0 && i < source.length ? source[i]! : 0);
  for (let k = 0; k < n; k++) {
    const pos = k * ratio;
    const i = Math.floor(pos);
    const f = pos - i;
    const y0 = at(i - 1), y1 = at(i), y2 = at(i + 1), y3 = at(i + 2);
    const c1 = 0.5 * (y2 - y0);
    const c2 = y0 - 2.5 * y1 + 2 * y2 - 0.5 * y3;
    const c3 = 0.5 * (y3 - y0) + 1.5 * (y1 - y2);
    out[k] = ((c3 * f + c2) * f + c1) * f + y1;
  }
  const fadeStart = Math.floor(n * 0.6);
  for (let k = fadeStart; k < n; k++) {
    const x = (k - fadeStart) / (n - fadeStart);
    out[k]! *= 0.5 * (1 + Math.cos(Math.PI * x));
  }
  return out;
}

/** Mixes channels to one. */
export function toMono(channels: readonly Float32Array[]): Float32Array {
  const first = channels[0];
  if (!first) return new Float32Array(0);
  const out = new Float32Array(first.length);
  for (const ch of channels) for (let i = 0; i < out.length; i++) out[i]! += (ch[i] ?? 0) / channels.length;
  return out;
}

export function toInt16(samples: Float32Array): Int16Array {
  const out = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++) out[i] = Math.round(Math.max(-1, Math.min(1, samples[i]!)) * 32767);
  return out;
}
