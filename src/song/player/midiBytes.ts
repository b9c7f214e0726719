/**
 * Checks on the bytes of a Standard MIDI File before the file player parses
 * them, and the UTF-8 decoding of meta-event texts.
 */

/** A tune file that cannot be played. */
export class MidiFileError extends Error {
  override readonly name = 'MidiFileError';
}

const ascii = (bytes: Uint8Array, at: number): string => String.fromCharCode(...bytes.subarray(at, at + 4));
const u32 = (bytes: Uint8Array, at: number): number =>
  ((bytes[at]! << 24) >>> 0) + (bytes[at + 1]! << 16) + (bytes[at + 2]! << 8) + bytes[at + 3]!;

/**
 * Throws a `MidiFileError` unless the bytes are a header chunk "MThd" of at
 * least six bytes with a division in ticks per quarter note, followed by
 * whole chunks only, at least one of them a track "MTrk" and every track
 * ending with End of Track (FF 2F 00).
 */
export function checkMidiBytes(bytes: Uint8Array): void {
  if (bytes.length < 14 || ascii(bytes, 0) !== 'MThd') throw new MidiFileError('Invalid MIDI file; should start with MThd');
  if (u32(bytes, 4) < 6) throw new MidiFileError('Invalid MIDI file; header chunk too short');
  if ((bytes[12]! & 0x80) !== 0 || (bytes[12]! === 0 && bytes[13]! === 0)) {
    throw new MidiFileError('Invalid MIDI file; division must be ticks per quarter note');
  }
  let offset = 0;
  let tracks = 0;
  while (offset < bytes.length) {
    if (offset + 8 > bytes.length) throw new MidiFileError(`Invalid MIDI file; truncated chunk header at byte ${offset}`);
    const length = u32(bytes, offset + 4);
    const end = offset + 8 + length;
    if (end > bytes.length) throw new MidiFileError(`Invalid MIDI file; chunk at byte ${offset} runs past the end`);
    if (ascii(bytes, offset) === 'MTrk') {
      tracks++;
      if (length < 3 || bytes[end - 3] !== 0xff || bytes[end - 2] !== 0x2f || bytes[end - 1] !== 0x00) {
        throw new MidiFileError(`Invalid MIDI file; track ${tracks} must end with FF 2F 00`);
      }
    }
    offset = end;
  }
  if (tracks === 0) throw new MidiFileError('Invalid MIDI file; no track');
}

const utf8 = new TextDecoder('utf-8');

/** A text of one character per byte (codes 0 to 255), decoded as UTF-8; malformed sequences become U+FFFD. */
export function decodeUtf8Bytes(text: string): string {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i) & 0xff;
  return utf8.decode(bytes);
}
