/**
 * Reads back what the sheet music shows from a main-book tune file: the four voices
 * (tracks 2–5), the time signature, the line starts (markers) and each verse's lyrics,
 * cut against the hymn's verse text so every syllable carries its punctuation and knows
 * whether its word goes on. The pictures are so engraved from the very notes and words
 * that the tune player plays.
 */
import { keyInfo, TICKS_PER_BEAT, type Note, type Tune } from '../content/gen/tunes/music';
import { parseSmf } from '../content/gen/tunes/smf';
import type { Syllable } from './mei';

const utf8 = new TextDecoder();

function voiceNotes(events: ReturnType<typeof parseSmf>['tracks'][number]['events']): Note[] {
  const notes: Note[] = [];
  const open = new Map<number, { tick: number; pitch: number }>();
  for (const e of events) {
    if ((e.status & 0xf0) !== 0x90) continue;
    const key = e.data[0]!;
    if (e.data[1]! > 0) open.set(key, { tick: e.tick, pitch: key });
    else {
      const start = open.get(key);
      if (start) { notes.push({ tick: start.tick, duration: e.tick - start.tick, pitch: key }); open.delete(key); }
    }
  }
  return notes.sort((a, b) => a.tick - b.tick);
}

/** Syllables of a verse: each lyric with the text up to the next one, found in order in the verse. */
export function verseSyllables(verse: string, lyrics: readonly string[]): Syllable[] {
  const starts: number[] = [];
  let at = 0;
  for (const l of lyrics) {
    const i = verse.indexOf(l, at);
    starts.push(i < 0 ? -1 : i);
    if (i >= 0) at = i + l.length;
  }
  return lyrics.map((l, k) => {
    const start = starts[k]!;
    if (start < 0) return { text: l, joined: false };
    const nextStart = starts.slice(k + 1).find((s) => s >= 0) ?? verse.length;
    const run = verse.slice(start, nextStart);
    const joined = k + 1 < lyrics.length && start + l.length === nextStart;
    return { text: run.replace(/\s+/g, ' ').trim() || l, joined };
  });
}

export interface SheetTune {
  tune: Tune;
  /** Per verse: melody note index → syllable. */
  verses: Map<number, Syllable>[];
}

export function sheetTuneFromMidi(bytes: Uint8Array, keysig: string, verseTexts: readonly string[]): SheetTune {
  const file = parseSmf(bytes);
  const scale = TICKS_PER_BEAT / file.division;
  const control = file.tracks[0]?.events ?? [];
  const timeSig = control.find((e) => e.status === 0xff && e.type === 0x58);
  const beatsPerBar = timeSig ? timeSig.data[0]! * (4 / 2 ** timeSig.data[1]!) : 4;
  const voice = (t: number): Note[] => voiceNotes(file.tracks[t]?.events ?? []).map((n) => ({
    tick: Math.round(n.tick * scale), duration: Math.round(n.duration * scale), pitch: n.pitch,
  }));
  const voices: Tune['voices'] = [voice(1), voice(2), voice(3), voice(4)];
  const melody = voices[0];
  const indexAt = new Map(melody.map((n, i) => [n.tick, i]));
  // Lines start at the markers; without markers, every four bars.
  const markerTicks = file.tracks.flatMap((t) => t.events.filter((e) => e.status === 0xff && e.type === 0x06).map((e) => Math.round(e.tick * scale)));
  const starts = markerTicks.length > 0
    ? markerTicks.map((t) => indexAt.get(t)).filter((i): i is number => i !== undefined)
    : melody.flatMap((n, i) => (n.tick % (beatsPerBar * TICKS_PER_BEAT * 4) === 0 ? [i] : []));
  const firsts = [...new Set([0, ...starts])].sort((a, b) => a - b);
  const lines = firsts.map((first, k) => ({ first, end: firsts[k + 1] ?? melody.length }));
  const last = melody[melody.length - 1];
  const tune: Tune = {
    beatsPerBar, microsPerQuarter: 600_000, key: keyInfo(keysig), lines, voices, chords: [],
    endTick: last ? last.tick + last.duration : 0,
  };
  const lyricTracks = file.tracks
    .map((t) => t.events.filter((e) => e.status === 0xff && e.type === 0x05))
    .filter((l) => l.length > 0);
  const verses = lyricTracks.slice(0, verseTexts.length).map((events, k) => {
    const syllables = verseSyllables(verseTexts[k]!, events.map((e) => utf8.decode(e.data)));
    const map = new Map<number, Syllable>();
    events.forEach((e, j) => {
      const i = indexAt.get(Math.round(e.tick * scale));
      if (i !== undefined && !map.has(i)) map.set(i, syllables[j]!);
    });
    return map;
  });
  return { tune, verses };
}
