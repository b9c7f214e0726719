/*
 * Generates the tune files for a made-up book of 500 hymns once, then tests them as bytes and as
 * parsed MIDI. The checker covers the general rules, while the other tests cover repeatability,
 * hymns sharing a tune, lyric placement and the files with special sizes. Throughout, track 1 is
 * read as the melody and the tracks from 11 on as the verses' words.
 */
import { describe, expect, it } from 'vitest';
import { Findings, formatFinding } from '../../check/findings';
import { checkTuneFiles } from '../../check/tunes-files';
import { createRng } from '../rng';
import { fakeTuneInputs } from './fixture';
import { generateTuneFiles } from './index';
import { parseSmf } from './smf';

const input = fakeTuneInputs();
const files = generateTuneFiles(input, createRng('tunes'));
const parsed = (path: string) => parseSmf(files.get(path)!);
/**
 * Returns the tracks from `from` up to but not including `to`, each as hex with its chunk header.
 * The walk starts after the 14-byte file header; every track has a 4-byte tag, a 4-byte big-endian
 * length and then its data, hence the step of 8 + len.
 */
const trackBytes = (path: string, from: number, to: number) => {
  const f = files.get(path)!;
  let at = 14;
  const out: string[] = [];
  for (let t = 0; at < f.length; t++) {
    const len = new DataView(f.buffer, f.byteOffset + at + 4).getUint32(0);
    if (t >= from && t < to) out.push(Buffer.from(f.subarray(at, at + 8 + len)).toString('hex'));
    at += 8 + len;
  }
  return out;
};

describe('tune files of the edition', () => {
  it('pass every rule of the checker', () => {
    const findings = new Findings();
    checkTuneFiles({ files, hymns: input.en, full: true }, findings);
    expect(findings.list.filter((f) => f.level === 'error').map(formatFinding)).toEqual([]);
    // These messages must be absent at any level, not only as errors.
    expect(findings.list.map(formatFinding).filter((m) => /track count|lyric tracks than verses|tempos/.test(m))).toEqual([]);
  });

  it('are the same bytes on every run', () => {
    const again = generateTuneFiles(fakeTuneInputs(), createRng('tunes'));
    expect([...again.keys()]).toEqual([...files.keys()]);
    for (const [k, v] of again) expect(Buffer.from(v).equals(Buffer.from(files.get(k)!)), k).toBe(true);
  });

  it('give every hymn of one tune the same notes and its own words', () => {
    const record = Object.values(input.tunes).find((t) => t.hymns.length >= 3)!;
    // Any two hymns of the tune would do; hymns 1 and 41 share the first one, and their words
    // start at different places in the word list.
    const [a, b] = record.hymns.map((n) => `midi/${String(n).padStart(3, '0')}.mid`);
    expect(trackBytes(a!, 1, 11)).toEqual(trackBytes(b!, 1, 11));
    expect(trackBytes(a!, 11, 12)).not.toEqual(trackBytes(b!, 11, 12));
  });

  it('have one lyric track per verse, in verse order, one Lyric per syllable on the melody notes', () => {
    const file = parsed('midi/003.mid');
    const verses = input.syllables[2]!;
    const lyricTracks = file.tracks.filter((t) => t.events.some((e) => e.type === 0x05));
    expect(lyricTracks).toHaveLength(verses.length);
    // A note-on with velocity 0 ends a note in MIDI, so it is left out.
    const melodyTicks = new Set(file.tracks[1]!.events.filter((e) => e.status === 0x90 && e.data[1]! > 0).map((e) => e.tick));
    lyricTracks.forEach((t, k) => {
      const lyrics = t.events.filter((e) => e.type === 0x05);
      expect(lyrics.map((e) => new TextDecoder().decode(e.data))).toEqual(verses[k]!.flat());
      for (const e of lyrics) expect(melodyTicks.has(e.tick)).toBe(true);
    });
    // Every verse is sung to the same notes.
    const ticksOf = (t: (typeof lyricTracks)[number]) => t.events.filter((e) => e.type === 0x05).map((e) => e.tick);
    // The ticks are joined into strings because a Set compares arrays by identity.
    expect(new Set(lyricTracks.map((t) => ticksOf(t).join()))).toHaveProperty('size', 1);
  });

  it('give file 144 a longer control track and 286 a shorter second version with the same words', () => {
    expect(parsed('midi/144.mid').tracks[0]!.length).toBe(93);
    expect(parsed('midi/145.mid').tracks[0]!.length).toBe(83);
    const [now, orig] = [parsed('midi/286.mid'), parsed('midi/286_orig.mid')];
    expect([now.tracks.length, orig.tracks.length]).toEqual([15, 15]);
    expect(files.get('midi/286_orig.mid')!.length).toBeLessThan(files.get('midi/286.mid')!.length);
    // Hymn 286 has four verses, so its words fill tracks 11 to 14 of the 15.
    expect(trackBytes('midi/286_orig.mid', 11, 15)).toEqual(trackBytes('midi/286.mid', 11, 15));
  });
});
