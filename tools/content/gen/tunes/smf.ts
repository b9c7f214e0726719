/**
 * A small writer of Standard MIDI Files. Written here rather than taken from npm because the
 * tune files need byte-exact control of every event: the control track's fixed length,
 * Note On of velocity 0 as the note end, no running status, the order of events at a tick,
 * and undefined meta types (0x30) that general writers refuse.
 */

export type TrackEvent =
  | { tick: number; kind: 'meta'; type: number; data: Uint8Array }
  | { tick: number; kind: 'noteOn'; channel: number; key: number; velocity: number }
  | { tick: number; kind: 'program'; channel: number; program: number };

const utf8 = new TextEncoder();

export function varLen(value: number): number[] {
  if (!Number.isInteger(value) || value < 0 || value > 0x0fffffff) throw new Error(`delta time out of range: ${value}`);
  const bytes = [value & 0x7f];
  for (let v = value >>> 7; v > 0; v >>>= 7) bytes.unshift((v & 0x7f) | 0x80);
  return bytes;
}

export const meta = (tick: number, type: number, data: Uint8Array | number[] | string): TrackEvent => ({
  tick,
  kind: 'meta',
  type,
  data: typeof data === 'string' ? utf8.encode(data) : Uint8Array.from(data),
});
export const trackName = (text: string) => meta(0, 0x03, text);
export const textEvent = (tick: number, text: string) => meta(tick, 0x01, text);
export const lyric = (tick: number, text: string) => meta(tick, 0x05, text);
export const setTempo = (tick: number, microsPerQuarter: number) =>
  meta(tick, 0x51, [(microsPerQuarter >> 16) & 0xff, (microsPerQuarter >> 8) & 0xff, microsPerQuarter & 0xff]);
/** Time signature numerator/2^denominatorPower, 24 clocks per click, 8 thirty-seconds per quarter. */
export const timeSignature = (tick: number, numerator: number, denominatorPower: number) =>
  meta(tick, 0x58, [numerator, denominatorPower, 24, 8]);
export const keySignature = (tick: number, sharps: number, minor: boolean) => meta(tick, 0x59, [sharps & 0xff, minor ? 1 : 0]);

/**
 * Encodes a track; events must be in tick order. Ends with End of Track at `endTick`
 * (default: the last event). `runningStatus: false` writes every status byte.
 */
export function encodeTrack(events: readonly TrackEvent[], endTick?: number, { runningStatus = true } = {}): Uint8Array {
  const out: number[] = [];
  let last = 0;
  let running = 0;
  const channelEvent = (status: number, ...data: number[]) => {
    if (status !== running || !runningStatus) out.push(status);
    out.push(...data);
    running = status;
  };
  const delta = (tick: number) => {
    if (tick < last) throw new Error(`events out of order at tick ${tick}`);
    out.push(...varLen(tick - last));
    last = tick;
  };
  for (const e of events) {
    delta(e.tick);
    if (e.kind === 'meta') {
      out.push(0xff, e.type, ...varLen(e.data.length), ...e.data);
      running = 0;
    } else if (e.kind === 'noteOn') channelEvent(0x90 | e.channel, e.key, e.velocity);
    else channelEvent(0xc0 | e.channel, e.program);
  }
  delta(Math.max(endTick ?? last, last));
  out.push(0xff, 0x2f, 0x00);
  const body = Uint8Array.from(out);
  const chunk = new Uint8Array(8 + body.length);
  chunk.set([0x4d, 0x54, 0x72, 0x6b], 0);
  new DataView(chunk.buffer).setUint32(4, body.length);
  chunk.set(body, 8);
  return chunk;
}

/** A format 1 file of the given encoded track chunks. */
export function encodeFile(division: number, tracks: readonly Uint8Array[]): Uint8Array {
  const size = 14 + tracks.reduce((n, t) => n + t.length, 0);
  const out = new Uint8Array(size);
  const view = new DataView(out.buffer);
  out.set([0x4d, 0x54, 0x68, 0x64], 0);
  view.setUint32(4, 6);
  view.setUint16(8, 1);
  view.setUint16(10, tracks.length);
  view.setUint16(12, division);
  let at = 14;
  for (const t of tracks) { out.set(t, at); at += t.length; }
  return out;
}

/** Events of a parsed file, as a player reads them (for checks and tests). */
interface ParsedEvent { tick: number; status: number; type?: number; data: Uint8Array }
export interface ParsedFile { format: number; division: number; tracks: { length: number; events: ParsedEvent[]; endsWithEot: boolean }[] }

/** Reads a Standard MIDI File; throws on anything malformed. */
export function parseSmf(bytes: Uint8Array): ParsedFile {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const tag = (at: number) => String.fromCharCode(...bytes.subarray(at, at + 4));
  if (tag(0) !== 'MThd' || view.getUint32(4) !== 6) throw new Error('Invalid MIDI file; should start with MThd');
  const format = view.getUint16(8);
  const count = view.getUint16(10);
  const division = view.getUint16(12);
  const tracks: ParsedFile['tracks'] = [];
  let at = 14;
  while (at < bytes.length) {
    if (tag(at) !== 'MTrk') throw new Error(`chunk at ${at} is not MTrk`);
    const length = view.getUint32(at + 4);
    const end = at + 8 + length;
    if (end > bytes.length) throw new Error('track runs past the end of the file');
    let p = at + 8;
    let tick = 0;
    let running = 0;
    const events: ParsedEvent[] = [];
    const readVar = () => {
      let v = 0;
      for (let i = 0; i < 4; i++) {
        const b = bytes[p++]!;
        v = (v << 7) | (b & 0x7f);
        if (!(b & 0x80)) return v;
      }
      throw new Error('variable-length number too long');
    };
    while (p < end) {
      tick += readVar();
      let status = bytes[p]!;
      if (status & 0x80) p++;
      else if (running) status = running;
      else throw new Error('data byte without status');
      if (status === 0xff) {
        const type = bytes[p++]!;
        const len = readVar();
        events.push({ tick, status, type, data: bytes.slice(p, p + len) });
        p += len;
        running = 0;
      } else if (status === 0xf0 || status === 0xf7) {
        const len = readVar();
        events.push({ tick, status, data: bytes.slice(p, p + len) });
        p += len;
      } else {
        running = status;
        const n = (status & 0xf0) === 0xc0 || (status & 0xf0) === 0xd0 ? 1 : 2;
        events.push({ tick, status, data: bytes.slice(p, p + n) });
        p += n;
      }
    }
    if (p !== end) throw new Error('track length does not match its events');
    const lastEvent = events[events.length - 1];
    tracks.push({ length, events, endsWithEot: lastEvent?.status === 0xff && lastEvent.type === 0x2f && bytes[end - 1] === 0 && bytes[end - 2] === 0x2f && bytes[end - 3] === 0xff });
    at = end;
  }
  if (tracks.length !== count) throw new Error(`header names ${count} tracks, file has ${tracks.length}`);
  return { format, division, tracks };
}
