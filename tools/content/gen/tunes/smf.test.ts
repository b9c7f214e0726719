/*
 * Pins the MIDI writer to exact bytes, from single delta times to whole track chunks, then reads
 * its output back through the parser. The last cases damage a valid file to show that the parser
 * throws on it.
 */
import { describe, expect, it } from 'vitest';
import { encodeFile, encodeTrack, lyric, parseSmf, setTempo, trackName, varLen } from './smf';

describe('Standard MIDI File writer', () => {
  // Each byte carries seven bits, and a set high bit means that more follow: 384 is 3 × 128 + 0,
  // hence 0x83 0x00.
  it.each([
    [0, [0x00]], [0x7f, [0x7f]], [0x80, [0x81, 0x00]], [384, [0x83, 0x00]], [0x3fff, [0xff, 0x7f]],
    [0x4000, [0x81, 0x80, 0x00]], [0x0fffffff, [0xff, 0xff, 0xff, 0x7f]],
  ])('writes the delta time %i as %j', (value, bytes) => {
    expect(varLen(value)).toEqual(bytes);
  });

  it('refuses a negative or too large delta time, and events out of order', () => {
    expect(() => varLen(-1)).toThrow();
    expect(() => varLen(0x10000000)).toThrow();
    expect(() => encodeTrack([lyric(10, 'a'), lyric(5, 'b')])).toThrow();
  });

  it('leaves out a repeated status byte until a meta event comes between', () => {
    const on = (tick: number, key: number, velocity: number) => ({ tick, kind: 'noteOn' as const, channel: 2, key, velocity });
    // The first eight bytes are the chunk name and length. The note at tick 384 goes without 0x92,
    // but the one after the lyric needs it again, since a meta event cancels running status.
    const body = Array.from(encodeTrack([on(0, 60, 80), on(384, 60, 0), lyric(384, 'a'), on(384, 62, 80)]).subarray(8));
    expect(body).toEqual([0, 0x92, 60, 80, 0x83, 0x00, 60, 0, 0, 0xff, 0x05, 1, 0x61, 0, 0x92, 62, 80, 0, 0xff, 0x2f, 0]);
  });

  it('writes a track chunk with its length and End of Track, read back event by event', () => {
    const track = encodeTrack([
      trackName('Alto'),
      setTempo(0, 674_157),
      { tick: 0, kind: 'noteOn', channel: 1, key: 60, velocity: 70 },
      { tick: 384, kind: 'noteOn', channel: 1, key: 60, velocity: 0 },
      lyric(384, 'Fa\u2019ther'),
    ]);
    // Comparing the length with a single byte works only while the track body stays under 256
    // bytes.
    expect(Array.from(track.subarray(0, 8))).toEqual([0x4d, 0x54, 0x72, 0x6b, 0, 0, 0, track.length - 8]);
    expect(Array.from(track.subarray(-4))).toEqual([0x00, 0xff, 0x2f, 0x00]);
    const file = parseSmf(encodeFile(384, [track]));
    expect(file).toMatchObject({ format: 1, division: 384 });
    const [t] = file.tracks;
    expect(t!.endsWithEot).toBe(true);
    // The second note is stored without its status byte, so the reader has to restore 0x91 from
    // the note before.
    expect(t!.events.map((e) => [e.tick, e.status, e.type])).toEqual([
      [0, 0xff, 0x03], [0, 0xff, 0x51], [0, 0x91, undefined], [384, 0x91, undefined], [384, 0xff, 0x05], [384, 0xff, 0x2f],
    ]);
    expect(Array.from(t!.events[1]!.data)).toEqual([0x0a, 0x49, 0x6d]);
    expect(new TextDecoder().decode(t!.events[4]!.data)).toBe('Fa\u2019ther');
  });

  // The file header takes 14 bytes, with the low byte of the track count at 11. The track's name
  // follows at 14 and its length at 18, so byte 21 is the low byte of that length.
  it.each([
    ['another chunk name', (b: Uint8Array) => { b[0] = 0x58; }, /MThd/],
    ['a track count that is too high', (b: Uint8Array) => { b[11] = 2; }, /2 tracks/],
    ['a track length past the end', (b: Uint8Array) => { b[21] = 0x7f; }, /past the end/],
  ])('the reader rejects %s', (_, spoil, message) => {
    const bytes = encodeFile(384, [encodeTrack([trackName('x')])]);
    spoil(bytes);
    expect(() => parseSmf(bytes)).toThrow(message);
  });
});
