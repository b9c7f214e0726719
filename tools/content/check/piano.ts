/**
 * The bundled piano, src/assets/piano: one mp3 per key from A0 upward without a gap, keys named
 * with flats, each a "data:audio/mp3;base64," address of an MP3; and the short silent mp3.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { midiToNoteName, noteNameToMidi } from '../../../src/assets/piano/notes';
import type { Edition } from './edition';
import type { Findings } from './findings';

const PREFIX = 'data:audio/mp3;base64,';
/**
 * Whole groups of four characters, the last one optionally padded with "=". The empty string
 * matches too, which is why the sample is also compared with ''.
 */
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** An ID3 tag or an MPEG audio frame sync (eleven set bits). */
function looksLikeMp3(bytes: Uint8Array): boolean {
  const id3 = bytes[0] === 0x49 && bytes[1] === 0x44 && bytes[2] === 0x33;
  // A file of a single byte has no second one; the 0 then fails the mask test.
  return id3 || (bytes[0] === 0xff && ((bytes[1] ?? 0) & 0xe0) === 0xe0);
}

export function checkSoundfont(font: unknown, findings: Findings, file = '../assets/piano/soundfont.json'): void {
  const out = findings.for(file);
  if (font === null || typeof font !== 'object' || Array.isArray(font)) {
    out.error('', '', 'must be an object from key name to sample');
    return;
  }
  const names = Object.keys(font);
  if (names.length === 0) out.error('', '', 'holds no keys');
  // Object.keys gives names like these in the order they were added, so the order of the keys in
  // the file is itself checked.
  names.forEach((name, i) => {
    const midi = noteNameToMidi(name);
    // Converting to MIDI and back must give the same name, which rejects any second spelling of a
    // key that noteNameToMidi may accept.
    if (midi === undefined || name.includes('#') || midiToNoteName(midi) !== name) {
      out.error(`key ${JSON.stringify(name)}`, '', 'key names are a letter, flats only, and an octave: A0, Bb0, B0, C1, Db1 …');
      return;
    }
    // A0 is MIDI 21, so the key at index i must be 21 + i. With A0 followed by B0, index 1 holds
    // 23 where 22 is due, and Bb0 is reported as expected. The sample is still checked afterwards.
    if (midi !== 21 + i) out.error(`key ${JSON.stringify(name)}`, '', `keys run without a gap from A0; expected ${midiToNoteName(21 + i)} here`);
    const value: unknown = (font as Record<string, unknown>)[name];
    if (typeof value !== 'string' || !value.startsWith(PREFIX)) {
      out.error(`key ${JSON.stringify(name)}`, '', `must begin "${PREFIX}"`);
      return;
    }
    const b64 = value.slice(PREFIX.length);
    // Eight base64 characters decode to at most six bytes, enough for the three that looksLikeMp3
    // reads, so long samples are not decoded in full.
    if (b64 === '' || !BASE64.test(b64)) out.error(`key ${JSON.stringify(name)}`, '', 'the sample is not valid base64');
    else if (!looksLikeMp3(new Uint8Array(Buffer.from(b64.slice(0, 8), 'base64')))) out.error(`key ${JSON.stringify(name)}`, '', 'the sample is not an MP3 (no ID3 tag, no frame sync)');
  });
  // Measures the font serialized again without whitespace, not the size of the file on disk.
  const text = JSON.stringify(font).length;
  if (text > 2_500_000) out.warn('', '', `${text} characters of text; the piano is meant to stay within 2.5 MB`);
}

/** The piano beside the edition folder (src/content → src/assets/piano); skipped for a folder without it. */
export function checkPiano(ed: Edition, findings: Findings): void {
  const dir = join(ed.dir, '..', 'assets', 'piano');
  if (!existsSync(dir)) return;
  const fontPath = join(dir, 'soundfont.json');
  if (!existsSync(fontPath)) findings.for('../assets/piano/soundfont.json').error('', '', 'file missing');
  else {
    let font: unknown;
    // Unparsable JSON ends the whole check, including that of the silent mp3; a missing soundfont
    // does not.
    try { font = JSON.parse(readFileSync(fontPath, 'utf8')); }
    catch { findings.for('../assets/piano/soundfont.json').error('', '', 'is not JSON'); return; }
    checkSoundfont(font, findings);
  }
  const silent = join(dir, 'silent.mp3');
  if (!existsSync(silent) || !looksLikeMp3(new Uint8Array(readFileSync(silent)))) {
    findings.for('../assets/piano/silent.mp3').error('', '', 'the silent mp3 of the unmute service is missing or not an MP3');
  }
}
