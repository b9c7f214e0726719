/*
 * Damages tune files in a generated edition and expects the rule check to report the damage as
 * errors. The edition is generated once, from a fixed seed, and shared by the tests, so each test
 * puts its altered files into a copy of the map. Many of the broken files are sound ones rebuilt
 * with a single track swapped. Findings are cut down to formatted error lines and matched against
 * patterns, so a mere warning cannot make a test pass.
 */
import { describe, expect, it } from 'vitest';
import { fakeTuneInputs } from '../gen/tunes/fixture';
import { generateTuneFiles } from '../gen/tunes/index';
import { createRng } from '../gen/rng';
import { encodeFile, encodeTrack, lyric, setTempo, trackName, type TrackEvent } from '../gen/tunes/smf';
import { Findings, formatFinding } from './findings';
import { checkTuneFiles, type TuneFileSet } from './tunes-files';

const input = fakeTuneInputs();
const edition = generateTuneFiles(input, createRng('check'));

/** Replaces track `t` (from 0) of a file with the given events. */
function withTrack(path: string, t: number, events: TrackEvent[]): Uint8Array {
  const f = edition.get(path)!;
  const chunks: Uint8Array[] = [];
  // The MThd header chunk takes 14 bytes, 8 for tag and length and 6 of data; the first track
  // starts right after it.
  let at = 14;
  while (at < f.length) {
    // Chunk lengths are big-endian, which getUint32 reads by default. The byteOffset is added
    // because the array may be a view into a larger buffer.
    const len = new DataView(f.buffer, f.byteOffset + at + 4).getUint32(0);
    chunks.push(f.slice(at, at + 8 + len));
    at += 8 + len;
  }
  chunks[t] = encodeTrack(events);
  // Bytes 12 and 13 hold the ticks per quarter note. Handing them on unchanged keeps the division
  // rule out of the result.
  return encodeFile(new DataView(f.buffer, f.byteOffset).getUint16(12), chunks);
}

/**
 * With `full` false the file list and the edition's totals are left out, so a test sees only the
 * rules for single files and for copies.
 */
const errorsFor = (files: TuneFileSet, full = false) => {
  const findings = new Findings();
  checkTuneFiles({ files, hymns: input.en, full }, findings);
  return findings.list.filter((f) => f.level === 'error').map(formatFinding);
};

describe('tune file rules', () => {
  const note = (tick: number, key: number, velocity: number): TrackEvent => ({ tick, kind: 'noteOn', channel: 0, key, velocity });
  // Track arguments count from 0, while the messages count from 1: index 11 is the twelfth track.
  it.each<[string, string, () => Uint8Array, RegExp]>([
    ['a lyric that is not in its verse', 'midi/003.mid', () => withTrack('midi/003.mid', 11, [lyric(0, 'zebra')]), /midi\/003.mid, lyrics of verse 1: lyric 1 "zebra" is not found/],
    ['a lyric far beyond the cursor', 'midi/003.mid', () => withTrack('midi/003.mid', 11, [lyric(0, input.syllables[2]![0]![0]![0]!), lyric(384, input.en[2]!.verses![0]!.at(-1)!)]), /lyric 2 .* is not found/],
    ['a note never ended', 'midi/004.mid', () => withTrack('midi/004.mid', 1, [note(0, 60, 80)]), /track 2: 1 note\(s\) never ended/],
    ['a note started twice', 'midi/004.mid', () => withTrack('midi/004.mid', 1, [note(0, 60, 80), note(384, 60, 80), note(768, 60, 0)]), /starts again at tick 384/],
    ['a note out of the piano', 'midi/004.mid', () => withTrack('midi/004.mid', 1, [note(0, 30, 80), note(384, 30, 0)]), /note 30 at tick 0 lies outside 33–96/],
    ['a control track without its name', 'midi/004.mid', () => withTrack('midi/004.mid', 0, [trackName('tempo')]), /track 1: must begin at tick 0 with the track name "control track"/],
    ['a Polish file without its tempo', 'midi_zv/PL002.mid', () => withTrack('midi_zv/PL002.mid', 0, [trackName('x')]), /PL002.mid, track 1: must begin at tick 0 with a Set Tempo/],
    ['the notes of a Polish file without its tempo', 'midi_zv/PL002.mid', () => withTrack('midi_zv/PL002.mid', 0, [trackName('x'), note(0, 60, 80)]), /PL002.mid, track 1: 1 note\(s\) never ended/],
    ['a Polish copy that differs', 'midi_zv/PL009.mid', () => withTrack('midi_zv/PL009.mid', 0, [setTempo(0, 500_000)]), /PL009.mid: must be a byte-for-byte copy of midi_zv\/PL001.mid/],
    ['two Polish files alike that are no copies', 'midi_zv/PL004.mid', () => edition.get('midi_zv/PL003.mid')!, /PL004.mid: equal to midi_zv\/PL003.mid/],
    ['a file the player refuses', 'midi/006.mid', () => encodeFile(384, Array.from({ length: 65 }, () => encodeTrack([]))), /midi\/006.mid: the tune player refuses it: MIDI file has more than 64 tracks/],
    ['a file cut short', 'midi/005.mid', () => edition.get('midi/005.mid')!.slice(0, -3), /midi\/005.mid: not a readable MIDI file/],
  ])('report %s', (_, path, make, message) => {
    const files = new Map(edition);
    files.set(path, make());
    const errors = errorsFor(files);
    expect(errors.length).toBeGreaterThan(0);
    // The damage must not spread to unrelated files. A listed copy of the altered file may also
    // fail, but its message names the original, so it still contains the path.
    expect(errors.every((e) => e.includes(path))).toBe(true);
    expect(errors.some((e) => message.test(e)), errors.join('\n')).toBe(true);
  });

  it('report a track that does not end with End of Track', () => {
    const files = new Map(edition);
    // The chunk length of 7 covers just the delta time and the Set Tempo event, so the tempo rule
    // is met and the missing end event is what fails.
    files.set('midi_zv/PL002.mid', encodeFile(480, [Uint8Array.of(0x4d, 0x54, 0x72, 0x6b, 0, 0, 0, 7, 0, 0xff, 0x51, 0x03, 0x0a, 0x49, 0x6d), encodeTrack([]), encodeTrack([])]));
    expect(errorsFor(files)).toEqual(expect.arrayContaining([expect.stringMatching(/PL002.mid, track 1: does not end with FF 2F 00/)]));
  });

  it('report missing and stray files of a full edition', () => {
    const files = new Map(edition);
    files.delete('midi_zv/PL105.mid');
    // PL106 falls in the gap between PL105 and PL130, and 501 is one past the last hymn, so both
    // count as strays.
    files.set('midi_zv/PL106.mid', edition.get('midi_zv/PL002.mid')!);
    files.set('midi/501.mid', edition.get('midi/002.mid')!);
    const errors = errorsFor(files, true);
    expect(errors).toEqual(expect.arrayContaining([
      expect.stringMatching(/PL105.mid: tune file missing/),
      expect.stringMatching(/PL106.mid: no such tune file/),
      expect.stringMatching(/midi\/501.mid: no such tune file/),
    ]));
  });
});
