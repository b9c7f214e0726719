/*
 * Checks the bundled piano from two sides: the conversion between note names and key numbers, and
 * the sound data itself. The font tests share one lazily loaded font, and each sample is really
 * decoded, so a damaged or silent one fails under its note name.
 */
import { describe, expect, it } from 'vitest';
import { MPEGDecoder } from 'mpg123-decoder';
import { FIRST_KEY, LAST_KEY, loadPianoSoundfont, midiToNoteName, noteNameToMidi, silent_mp3 } from './index';

describe('note names', () => {
  // Accidentals may cross an octave or repeat: Cb4 is 60 − 1 = 59, and Abb3 is 57 − 2 = 55.
  it.each([
    ['A0', 21], ['Bb0', 22], ['B0', 23], ['C1', 24], ['Db1', 25], ['C4', 60], ['A4', 69], ['C8', 108],
    ['D#1', 27], ['Cb4', 59], ['Abb3', 55],
  ])('%s is key %i', (name, midi) => {
    expect(noteNameToMidi(name)).toBe(midi);
  });

  it.each(['H2', 'c4', 'A', '', 'Bb'])('%j is no key', (name) => {
    expect(noteNameToMidi(name)).toBeUndefined();
  });

  it('names every key with flats and reads the name back', () => {
    // Keys 0 to 11 fall in octave -1, so this also covers the minus sign in names such as "C-1".
    for (let k = 0; k < 128; k++) {
      expect(midiToNoteName(k)).not.toContain('#');
      expect(noteNameToMidi(midiToNoteName(k))).toBe(k);
    }
  });
});

describe('piano soundfont', () => {
  it('holds one playable mp3 per key from A0 to C8, in key order', async () => {
    const font = await loadPianoSoundfont();
    const names = Object.keys(font);
    expect(names.map((n) => noteNameToMidi(n))).toEqual(
      Array.from({ length: LAST_KEY - FIRST_KEY + 1 }, (_, i) => FIRST_KEY + i),
    );
    const decoder = new MPEGDecoder();
    await decoder.ready;
    for (const [name, value] of Object.entries(font)) {
      const m = /^data:audio\/mp3;base64,([A-Za-z0-9+/]+={0,2})$/.exec(value);
      expect(m, name).not.toBeNull();
      const b64 = m![1]!;
      expect(b64.length % 4, name).toBe(0);
      const bytes = new Uint8Array(Buffer.from(b64, 'base64'));
      expect(bytes[0], name).toBe(0xff);
      // An mp3 frame opens with eleven set bits: all of byte 0 and the top three of byte 1.
      expect(bytes[1]! & 0xe0, name).toBe(0xe0);
      // The one decoder serves all samples, so state from the previous note is dropped first.
      await decoder.reset();
      const audio = decoder.decode(bytes);
      expect(audio.errors, name).toEqual([]);
      expect(bytes[3]! >> 6, name).toBe(3); // channel mode: mono
      // A real note: loud at its attack, silent at its end.
      const ch = audio.channelData[0]!;
      // The peak of the first 0.2 seconds, against that of the last 200 samples.
      const head = Math.max(...Array.from(ch.subarray(0, audio.sampleRate * 0.2), Math.abs));
      const tail = Math.max(...Array.from(ch.subarray(-200), Math.abs));
      expect(head, name).toBeGreaterThan(0.02);
      expect(tail, name).toBeLessThan(0.005);
    }
    decoder.free();
  });

  it('loads once for every caller', async () => {
    const [a, b] = await Promise.all([loadPianoSoundfont(), loadPianoSoundfont()]);
    expect(a).toBe(b);
  });

  it('bundles a silent mp3', () => {
    expect(silent_mp3).toMatch(/^data:audio\/mpeg;base64,/);
    const bytes = Buffer.from(silent_mp3.split(',')[1]!, 'base64');
    expect(bytes[0]).toBe(0xff);
  });
});
