/*
 * Checks `readMidiFile` against files built byte by byte: what it reads from valid ones, and which
 * reason it gives when it refuses one. The accepted files are reduced by `summary` to short lines,
 * so that notes, lyrics and tempos can be compared as plain strings next to the division and the
 * total ticks. The refused ones are mostly variations on one good file, each with a single part
 * replaced, cut off or added.
 */
import { describe, expect, it } from 'vitest';
import { decodeUtf8Bytes, MAX_FILE_BYTES, MidiFileError, readMidiFile, type MidiFileData } from './midiFile';
import { midiFile, type TestEvent } from './testing';

/**
 * The default velocity byte 127 reads back as v100, the top of the 0 to 100 scale; 100 reads as
 * v79 and 64 as v50.
 */
const on = (delta: number, key: number, velocity = 127, extra: { channel?: number; running?: boolean } = {}): TestEvent => ({ delta, on: key, velocity, ...extra });
const off = (delta: number, key: number, velocity = 64, extra: { running?: boolean } = {}): TestEvent => ({ delta, off: key, velocity, ...extra });
const lyric = (delta: number, text: string): TestEvent => ({ delta, lyric: text });
/**
 * For messages the other helpers have no form for, and for malformed ones: the bytes stand for
 * themselves after the delta time.
 */
const raw = (delta: number, ...bytes: number[]): TestEvent => ({ delta, raw: bytes });

/** Notes, lyrics and tempos of a read file, one short line each: "track@tick what". */
function summary(file: MidiFileData): string[] {
  // Lines come out track by track, not by time, so "1@384" stands before "2@0". Events of other
  // names are dropped, which is why controllers and sysex show only through the ticks they add.
  return file.tracks.flat().flatMap((e) => {
    const at = `${e.track}@${e.tick}`;
    if (e.name === 'Note on' || e.name === 'Note off') return [`${at} ${e.name} ch${e.channel} ${e.noteNumber} v${e.velocity}`];
    // The reader keeps lyrics as one character per byte, so accented text matches only after
    // decoding.
    if (e.name === 'Lyric') return [`${at} lyric ${decodeUtf8Bytes(e.string ?? '')}`];
    if (e.name === 'Set Tempo') return [`${at} tempo ${e.data}`];
    return [];
  });
}

/**
 * Lengths from 128 up take more than one byte in a MIDI file. These texts have 300 and 240
 * characters, so a misread length would put the notes after them out of step.
 */
const longText = 'A'.repeat(300);
const longLyric = 'Hallelujah, '.repeat(20);

describe('readMidiFile reads the files of other writers', () => {
  // Each row gives a name, the file, the expected summary and the expected figures. In the first
  // row the deltas add up to 96 + 96 = 192 ticks and the End of Track follows 24 ticks later,
  // hence 216 in total. The rows with a wrong track count pass because the reader counts the track
  // chunks itself and writes that number into the copy it parses.
  it.each<[string, Uint8Array, string[], { division: number; totalTicks: number }]>([
    ['format 0 at 96 ticks per quarter', midiFile([[on(0, 60), lyric(0, 'Praise'), on(96, 60, 0), on(0, 62, 64), on(96, 62, 0)]], 96, 24, { format: 0 }),
      ['1@0 Note on ch1 60 v100', '1@0 lyric Praise', '1@96 Note on ch1 60 v0', '1@96 Note on ch1 62 v50', '1@192 Note on ch1 62 v0'], { division: 96, totalTicks: 216 }],
    ['format 1 at 384, two tracks on two channels', midiFile([[on(0, 60, 100, { channel: 2 }), on(384, 60, 0, { channel: 2 })], [lyric(0, 'Ní'), lyric(384, 'ọ̀rọ̀')]], 384, 0),
      ['1@0 Note on ch2 60 v79', '1@384 Note on ch2 60 v0', '2@0 lyric Ní', '2@384 lyric ọ̀rọ̀'], { division: 384, totalTicks: 384 }],
    ['running status at 960, velocities on one scale', midiFile([[on(0, 60), on(0, 64, 127, { running: true }), on(960, 60, 0, { running: true }), on(0, 64, 0, { running: true })]], 960, 0),
      ['1@0 Note on ch1 60 v100', '1@0 Note on ch1 64 v100', '1@960 Note on ch1 60 v0', '1@960 Note on ch1 64 v0'], { division: 960, totalTicks: 960 }],
    ['a tempo change', midiFile([[{ delta: 0, tempo: 120 }, on(0, 60), { delta: 480, tempo: 60 }, on(0, 60, 0)]], 480, 0),
      ['1@0 tempo 120', '1@0 Note on ch1 60 v100', '1@480 tempo 60', '1@480 Note on ch1 60 v0'], { division: 480, totalTicks: 480 }],
    ['Note Off releases, also by running status', midiFile([[on(0, 60), off(240, 60), on(0, 62), off(240, 62, 0), off(0, 62, 10, { running: true })]], 480, 0),
      ['1@0 Note on ch1 60 v100', '1@240 Note off ch1 60 v50', '1@240 Note on ch1 62 v100', '1@480 Note off ch1 62 v0', '1@480 Note off ch1 62 v8'], { division: 480, totalTicks: 480 }],
    ['metas of 128 bytes and more keep the events in step', midiFile([[{ delta: 0, meta: 0x03, text: longText }, { delta: 0, meta: 0x02, text: longText }, lyric(0, longLyric), on(10, 60), on(10, 60, 0)]], 480, 0),
      ['1@0 lyric ' + longLyric, '1@10 Note on ch1 60 v100', '1@20 Note on ch1 60 v0'], { division: 480, totalTicks: 20 }],
    ['sysex and escaped sysex', midiFile([[raw(0, 0xf0, 0x05, 0x7e, 0x7f, 0x09, 0x01, 0xf7), raw(0, 0xf7, 0x02, 0x01, 0x02), on(10, 60), on(10, 60, 0)]], 480, 0),
      ['1@10 Note on ch1 60 v100', '1@20 Note on ch1 60 v0'], { division: 480, totalTicks: 20 }],
    ['key pressure, controllers, program change, channel pressure, pitch bend', midiFile([[on(0, 60), raw(5, 0xa0, 60, 40), raw(0, 0xb0, 7, 100), raw(0, 0xc0, 1), raw(0, 0xd0, 20), raw(0, 0xe0, 0x00, 0x40), on(5, 60, 0)]], 480, 0),
      ['1@0 Note on ch1 60 v100', '1@10 Note on ch1 60 v0'], { division: 480, totalTicks: 10 }],
    ['a header that claims more tracks than it has', midiFile([[on(0, 60), on(480, 60, 0)], [lyric(0, 'Amen')]], 480, 0, { claimTracks: 5 }),
      ['1@0 Note on ch1 60 v100', '1@480 Note on ch1 60 v0', '2@0 lyric Amen'], { division: 480, totalTicks: 480 }],
    ['a header that claims fewer tracks than it has', midiFile([[on(0, 60), on(480, 60, 0)], [lyric(0, 'Amen')]], 480, 0, { claimTracks: 1 }),
      ['1@0 Note on ch1 60 v100', '1@480 Note on ch1 60 v0', '2@0 lyric Amen'], { division: 480, totalTicks: 480 }],
    ['an unknown meta and a chunk of another kind', Uint8Array.from([...midiFile([[raw(0, 0xff, 0x30, 0x00), on(10, 60), on(10, 60, 0)]], 480, 0), 0x58, 0x46, 0x49, 0x48, 0, 0, 0, 2, 1, 2]),
      ['1@10 Note on ch1 60 v100', '1@20 Note on ch1 60 v0'], { division: 480, totalTicks: 20 }],
  ])('%s', (_name, bytes, events, figures) => {
    const file = readMidiFile(bytes);
    expect(summary(file)).toEqual(events);
    expect({ division: file.division, totalTicks: file.totalTicks }).toEqual(figures);
    // Every track ends with its End of Track, at the track's last tick.
    for (const track of file.tracks) expect(track[track.length - 1]!.name).toBe('End of Track');
  });

  it('keeps the file\'s last tempo and leaves the bytes as they were', () => {
    // Both tempos lie at tick 0. Tracks are read in file order, so the second track's 60 replaces
    // the first track's 90.
    const bytes = midiFile([[{ delta: 0, tempo: 90 }], [{ delta: 0, tempo: 60 }, on(0, 60)]]);
    const copy = bytes.slice();
    expect(readMidiFile(bytes).tempo).toBe(60);
    expect(bytes).toEqual(copy);
    expect(readMidiFile(midiFile([[on(0, 60)]])).tempo).toBeUndefined();
  });
});

const good = midiFile([[on(0, 60), lyric(0, 'Je-'), on(480, 60, 0)], [on(0, 48), on(480, 48, 0)]]);
/**
 * One track above the limit of 64; each is valid by itself, so only the count can cause the
 * refusal.
 */
const manyTracks = midiFile(Array.from({ length: 65 }, () => [on(0, 60)]));
/**
 * Puts one track with the given body behind the good file's 14 header bytes. The length is written
 * as a single byte, so a body must stay below 256 bytes. The header's own track count does not
 * matter, as the reader ignores it.
 */
const withBody = (body: number[]) => Uint8Array.from([...good.subarray(0, 14), 0x4d, 0x54, 0x72, 0x6b, 0, 0, 0, body.length, ...body]);

describe('readMidiFile refuses what it cannot read, with the reason', () => {
  // The reasons come from three stages. Size, header and chunk layout are checked first, so those
  // files never reach the parser. The parser then fails on an undefined status or a wrong meta
  // length. Last come the checks on parsed events, such as the tempo of 0. The swallowed End of
  // Track passes the first stage, since the chunk does end with FF 2F 00, but the text claims 16
  // bytes, runs over it and is left as the last event.
  it.each<[string, Uint8Array, RegExp]>([
    ['empty bytes', new Uint8Array(0), /should start with MThd/],
    ['bytes of another kind', new TextEncoder().encode('RIFF....WAVEfmt data'), /should start with MThd/],
    ['a header alone', good.slice(0, 14), /no track/],
    ['a division in frames per second', Uint8Array.from([...good.subarray(0, 12), 0xe7, 0x28, ...good.subarray(14)]), /ticks per quarter note/],
    ['tracks without End of Track', midiFile([[on(0, 60), on(10, 60, 0)]], 480, 0, { endOfTrack: false }), /must end with FF 2F 00/],
    ['a file over the size limit', Uint8Array.from([...good, ...new Uint8Array(MAX_FILE_BYTES)]), /too large/],
    ['more than 64 tracks', manyTracks, /more than 64 tracks/],
    ['a status byte the format does not define (F4)', withBody([0x00, 0xf4, 0x00, 0xff, 0x2f, 0x00]), /Unrecognised MIDI event type byte/],
    ['running status before any status', withBody([0x00, 0x3c, 0x40, 0x00, 0xff, 0x2f, 0x00]), /Unrecognised MIDI event type/],
    ['a meta length that overflows to a negative number', withBody([0x00, 0xff, 0x01, 0x8f, 0xff, 0xff, 0xff, 0x7f, 0x41, 0x00, 0xff, 0x2f, 0x00]), /runs backwards/],
    ['a meta whose length swallows the End of Track', withBody([0x00, 0xff, 0x01, 0x10, 0x41, 0x00, 0xff, 0x2f, 0x00]), /does not end with its End of Track/],
    ['a note number out of range', withBody([0x00, 0x90, 0x3c, 0x90, 0x00, 0xff, 0x2f, 0x00]), /data byte out of range at track 1, tick 0/],
    ['a Set Tempo of 0', withBody([0x00, 0xff, 0x51, 0x03, 0, 0, 0, 0x00, 0xff, 0x2f, 0x00]), /Set Tempo of 0/],
    ['a key signature of the wrong length', withBody([0x00, 0xff, 0x59, 0x01, 0x00, 0x00, 0xff, 0x2f, 0x00]), /keySignature/],
  ])('%s', (_name, bytes, reason) => {
    // The parser's own errors must arrive wrapped in this class too, with their message kept for
    // the match below.
    expect(() => readMidiFile(bytes)).toThrow(MidiFileError);
    expect(() => readMidiFile(bytes)).toThrow(reason);
  });

  // The cuts fall inside the header, right after it, inside the first chunk header (21 is one byte
  // short of 14 + 8), inside the first track's body, and one byte before the end.
  it.each([10, 14, 21, 30, good.length - 1])('a file cut after %i bytes', (at) => {
    expect(() => readMidiFile(good.slice(0, at))).toThrow(MidiFileError);
  });
});
