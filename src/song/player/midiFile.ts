/**
 * Reading a Standard MIDI File for the file player: bounded checks on the
 * raw bytes, the `midi-file` parser over a checked copy, and the events as
 * the engine reads them (track from 1, tick from the track's start, channel
 * from 1, velocities on a 0–100 scale, texts one character per byte).
 *
 * Every file, however damaged, either reads in time linear in its length or
 * is refused with a `MidiFileError` that says why.
 */
import { parseMidi, type MidiEvent as ParsedEvent } from 'midi-file';

/** A tune file that cannot be played. */
export class MidiFileError extends Error {
  override readonly name = 'MidiFileError';
}

/** An event of a loaded file, as the file player hands it out. */
export interface MidiEvent {
  /** "Note on", "Note off", "Lyric", "Set Tempo", "End of Track", … */
  name: string;
  /** Track number in file order, from 1. */
  track: number;
  /** Ticks from the start of the track (the sum of the delta times). */
  tick: number;
  /** 1 to 16, for channel messages. */
  channel?: number;
  noteNumber?: number;
  /** 0 to 100: the velocity byte × 100 / 127, rounded. */
  velocity?: number;
  /** Text of a text meta event, one character per byte (codes 0 to 255). */
  string?: string;
  /** Of "Set Tempo": beats per minute, rounded. */
  data?: number;
}

export interface MidiFileData {
  format: number;
  /** Ticks per quarter note. */
  division: number;
  /** The events of every track, in file order; each track's last event is its End of Track. */
  tracks: MidiEvent[][];
  /** The largest tick of any track's End of Track. */
  totalTicks: number;
  /** The file's last Set Tempo (beats per minute), if it has one. */
  tempo: number | undefined;
}

/** Larger files are refused before anything is parsed. */
export const MAX_FILE_BYTES = 1_000_000;
/** Files with more track chunks are refused before anything is parsed. */
const MAX_TRACKS = 64;

const ascii = (bytes: Uint8Array, at: number): string => String.fromCharCode(...bytes.subarray(at, at + 4));
const u32 = (bytes: Uint8Array, at: number): number =>
  ((bytes[at]! << 24) >>> 0) + (bytes[at + 1]! << 16) + (bytes[at + 2]! << 8) + bytes[at + 3]!;
const fail = (reason: string): never => {
  throw new MidiFileError(`Invalid MIDI file; ${reason}`);
};

/**
 * Bytes whose `slice` refuses a backward range. The parser moves its read position by the
 * lengths it reads, and a length that overflows to a negative number would otherwise send it
 * back over the same bytes without end.
 */
class GuardedBytes extends Uint8Array {
  override slice(start = 0, end = this.length): Uint8Array<ArrayBuffer> {
    if (!(start >= 0) || !(end >= start)) fail('a length runs backwards');
    return super.slice(start, end);
  }
}

interface Layout {
  format: number;
  division: number;
  /** Offset and length of every track chunk's body. */
  tracks: { at: number; length: number }[];
}

/**
 * The header and the chunk layout, read without parsing any event: a header "MThd" of at least
 * six bytes with a division in ticks per quarter note, whole chunks only, 1 to `MAX_TRACKS`
 * track chunks, each ending with End of Track (FF 2F 00). Chunks of other kinds are passed over.
 */
function readLayout(bytes: Uint8Array): Layout {
  if (bytes.length > MAX_FILE_BYTES) {
    throw new MidiFileError(`MIDI file too large: ${bytes.length} bytes, at most ${MAX_FILE_BYTES}`);
  }
  if (bytes.length < 14 || ascii(bytes, 0) !== 'MThd') fail('should start with MThd');
  const headerLength = u32(bytes, 4);
  if (headerLength < 6) fail('header chunk too short');
  if ((bytes[12]! & 0x80) !== 0 || (bytes[12]! === 0 && bytes[13]! === 0)) fail('division must be ticks per quarter note');
  const layout: Layout = { format: (bytes[8]! << 8) | bytes[9]!, division: (bytes[12]! << 8) | bytes[13]!, tracks: [] };
  let offset = 8 + headerLength;
  if (offset > bytes.length) fail('header chunk runs past the end');
  while (offset < bytes.length) {
    if (offset + 8 > bytes.length) fail(`truncated chunk header at byte ${offset}`);
    const length = u32(bytes, offset + 4);
    const end = offset + 8 + length;
    if (end > bytes.length) fail(`chunk at byte ${offset} runs past the end`);
    if (ascii(bytes, offset) === 'MTrk') {
      const n = layout.tracks.length + 1;
      if (n > MAX_TRACKS) throw new MidiFileError(`MIDI file has more than ${MAX_TRACKS} tracks`);
      if (length < 3 || bytes[end - 3] !== 0xff || bytes[end - 2] !== 0x2f || bytes[end - 1] !== 0x00) {
        fail(`track ${n} must end with FF 2F 00`);
      }
      layout.tracks.push({ at: offset + 8, length });
    }
    offset = end;
  }
  if (layout.tracks.length === 0) fail('no track');
  return layout;
}

/** A copy holding a six-byte header that counts the track chunks, then those chunks only. */
function normalised(bytes: Uint8Array, layout: Layout): GuardedBytes {
  const size = 14 + layout.tracks.reduce((sum, t) => sum + 8 + t.length, 0);
  const out = new GuardedBytes(size);
  out.set([0x4d, 0x54, 0x68, 0x64, 0, 0, 0, 6, layout.format >> 8, layout.format & 0xff,
    layout.tracks.length >> 8, layout.tracks.length & 0xff, layout.division >> 8, layout.division & 0xff]);
  let at = 14;
  for (const t of layout.tracks) {
    out.set(bytes.subarray(t.at - 8, t.at + t.length), at);
    at += 8 + t.length;
  }
  return out;
}

const META_NAMES: Record<string, string> = {
  sequenceNumber: 'Sequence Number', text: 'Text Event', copyrightNotice: 'Copyright Notice',
  trackName: 'Sequence/Track Name', instrumentName: 'Instrument Name', lyrics: 'Lyric', marker: 'Marker',
  cuePoint: 'Cue Point', channelPrefix: 'MIDI Channel Prefix', portPrefix: 'MIDI Port', endOfTrack: 'End of Track',
  setTempo: 'Set Tempo', smpteOffset: 'SMPTE Offset', timeSignature: 'Time Signature', keySignature: 'Key Signature',
  sequencerSpecific: 'Sequencer-Specific Meta-event', unknownMeta: 'Unknown Meta Event', sysEx: 'Sysex', endSysEx: 'Sysex',
};

const scaled = (velocity: number): number => Math.round((velocity * 100) / 127);
const isDataByte = (v: number): boolean => v >= 0 && v <= 127;
const outOfRange = (track: number, tick: number): never => fail(`data byte out of range at track ${track}, tick ${tick}`);

/** One parsed event as the engine reads it; throws for data bytes out of range. */
function toEvent(e: ParsedEvent, track: number, tick: number): MidiEvent {
  switch (e.type) {
    case 'noteOn': case 'noteOff':
      if (!isDataByte(e.noteNumber) || !isDataByte(e.velocity)) outOfRange(track, tick);
      // A Note On of velocity 0 keeps its name: the engine releases on either.
      return {
        name: e.type === 'noteOn' || e.byte9 === true ? 'Note on' : 'Note off',
        track, tick, channel: e.channel + 1, noteNumber: e.noteNumber, velocity: scaled(e.velocity),
      };
    case 'noteAftertouch':
      if (!isDataByte(e.noteNumber) || !isDataByte(e.amount)) outOfRange(track, tick);
      return { name: 'Polyphonic Key Pressure', track, tick, channel: e.channel + 1, noteNumber: e.noteNumber };
    case 'controller':
      if (!isDataByte(e.controllerType) || !isDataByte(e.value)) outOfRange(track, tick);
      return { name: 'Controller Change', track, tick, channel: e.channel + 1 };
    case 'programChange':
      if (!isDataByte(e.programNumber)) outOfRange(track, tick);
      return { name: 'Program Change', track, tick, channel: e.channel + 1 };
    case 'channelAftertouch':
      if (!isDataByte(e.amount)) outOfRange(track, tick);
      return { name: 'Channel Key Pressure', track, tick, channel: e.channel + 1 };
    case 'pitchBend':
      if (!(e.value >= -0x2000 && e.value < 0x2000)) outOfRange(track, tick);
      return { name: 'Pitch Bend', track, tick, channel: e.channel + 1 };
    case 'setTempo':
      if (!(e.microsecondsPerBeat > 0)) fail(`Set Tempo of 0 at track ${track}, tick ${tick}`);
      return { name: 'Set Tempo', track, tick, data: Math.round(60_000_000 / e.microsecondsPerBeat) };
  }
  const out: MidiEvent = { name: META_NAMES[e.type] ?? e.type, track, tick };
  if ('text' in e) out.string = e.text;
  return out;
}

/**
 * Reads a file for playing. The bytes are copied, never changed. Throws a `MidiFileError` for
 * a file over `MAX_FILE_BYTES` or with more than `MAX_TRACKS` tracks (before parsing), and for
 * any file the parser cannot read whole: each track must end with its End of Track exactly at
 * the end of its chunk; events after a track's first End of Track are left out.
 */
export function readMidiFile(bytes: Uint8Array): MidiFileData {
  const layout = readLayout(bytes);
  let parsed: ParsedEvent[][];
  try {
    parsed = parseMidi(normalised(bytes, layout)).tracks;
  } catch (thrown) {
    if (thrown instanceof MidiFileError) throw thrown;
    return fail(thrown instanceof Error ? thrown.message : String(thrown));
  }
  const tracks: MidiEvent[][] = [];
  let totalTicks = 0;
  let tempo: number | undefined;
  parsed.forEach((events, i) => {
    const track = i + 1;
    const last = events[events.length - 1];
    if (last?.type !== 'endOfTrack') fail(`track ${track} does not end with its End of Track`);
    const out: MidiEvent[] = [];
    let tick = 0;
    for (const e of events) {
      if (!(e.deltaTime >= 0 && e.deltaTime <= 0x0fffffff)) fail(`bad delta time in track ${track}`);
      tick += e.deltaTime;
      const event = toEvent(e, track, tick);
      out.push(event);
      if (event.name === 'Set Tempo') tempo = event.data;
      if (e.type === 'endOfTrack') break;
    }
    totalTicks = Math.max(totalTicks, tick);
    tracks.push(out);
  });
  return { format: layout.format, division: layout.division, tracks, totalTicks, tempo };
}

const utf8 = new TextDecoder('utf-8');

/** A text of one character per byte (codes 0 to 255), decoded as UTF-8; malformed sequences become U+FFFD. */
export function decodeUtf8Bytes(text: string): string {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i) & 0xff;
  return utf8.decode(bytes);
}
