/** Piano key names of the soundfont: a letter, flats only, and the octave (A0, Bb0, B0, C1, … C8). */

const FLAT_NAMES = ['C', 'Db', 'D', 'Eb', 'E', 'F', 'Gb', 'G', 'Ab', 'A', 'Bb', 'B'] as const;
const LETTER_VALUES: Record<string, number> = { C: 0, D: 2, E: 4, F: 5, G: 7, A: 9, B: 11 };

/** The font's lowest and highest key: A0 and C8. */
export const FIRST_KEY = 21;
export const LAST_KEY = 108;

/** "A0" → 21, "C4" → 60, "Bb0" → 22, "D#1" → 27 (each "b" −1, each "#" +1); undefined for any other text. */
export function noteNameToMidi(name: string): number | undefined {
  const m = /^([A-G])([b#]*)(-?\d+)$/.exec(name);
  if (!m) return undefined;
  let value = LETTER_VALUES[m[1]!]! + 12 * (Number(m[3]) + 1);
  for (const c of m[2]!) value += c === 'b' ? -1 : 1;
  return value;
}

/** 21 → "A0", 22 → "Bb0", 61 → "Db4". */
export function midiToNoteName(midi: number): string {
  return `${FLAT_NAMES[((midi % 12) + 12) % 12]!}${Math.floor(midi / 12) - 1}`;
}
