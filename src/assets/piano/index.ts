/**
 * The bundled piano: one mp3 sample per key from A0 to C8, keyed by note name with flats,
 * each value a "data:audio/mp3;base64," address. The font is loaded on demand (it is
 * about 1.9 MB of text), so nothing of it is in the start-up bundle and nothing is fetched
 * from the network. Built by tools/piano/build.ts.
 */
export type PianoSoundfont = Record<string, string>;

export { FIRST_KEY, LAST_KEY, midiToNoteName, noteNameToMidi } from './notes';

let pending: Promise<PianoSoundfont> | undefined;

/** The soundfont, loaded once and shared by every caller. */
export function loadPianoSoundfont(): Promise<PianoSoundfont> {
  pending ??= import('./soundfont.json').then((m): PianoSoundfont => m.default);
  return pending;
}

/** Half a second of silence as an mp3 data address, for the unmute service's looping media element. */
export { default as silent_mp3 } from './silent.mp3?inline';
