/**
 * The sample edition's tune files: one Standard MIDI File per main-book hymn (plus a second,
 * shorter version of file 286) and the Polish book's files. Deterministic for a given
 * random source.
 *
 * Main-book files (384 ticks per quarter note):
 *   track 1      control track: name "control track", a 9-byte text, then copyright, tempo,
 *                time and key signatures, all at tick 0 (83 bytes; file 144 has one more text)
 *   tracks 2–5   soprano, alto, tenor, bass: one voice each, notes ended by Note On velocity 0
 *   tracks 6–11  chord symbols, line markers, breaths, dynamics, tempo map, fermatas
 *   then         one lyric track per verse, one Lyric event per syllable at its melody note
 * A few files carry fewer lyric tracks than their hymn has verses, or more (the first verse
 * again), so that the edition meets its fixed distribution of track counts.
 */
import type { HymnArray, TuneMap } from '../../../../src/content/types';
import type { Rng } from '../rng';
import { TICKS_PER_BEAT, composeTune, meterLines, type Tune } from './music';
import {
  encodeFile, encodeTrack, keySignature, lyric, meta, setTempo, textEvent, timeSignature, trackName, type TrackEvent,
} from './smf';
import { threeDigits } from '../../../../src/core/numbers';

export interface TuneInputs {
  en: HymnArray;
  tunes: TuneMap;
  /** [hymn index][verse][line] → the line's syllables, substrings of the line in order. */
  syllables: string[][][][];
}

/** Files keyed by their path under src/assets: "midi/001.mid", "midi/286_orig.mid", "midi_zv/PL001.mid". */
export type TuneFiles = Map<string, Uint8Array>;

const CONTROL_TEXT = 'edition 1';
const VOICE_NAMES = ['Soprano', 'Alto', 'Tenor', 'Bass'] as const;
const VELOCITIES = [88, 72, 72, 80] as const;

/**
 * Moves from a hymn's natural track count (verses + 11) to the count its file has, which
 * turn the verse counts of the sample edition into the edition's files per track count
 * (12: 4, 13: 38, 14: 119, 15: 146, 16: 101, 17: 59, 18: 25, 19: 9, with 286_orig): the two
 * ten-verse hymns must drop to 19 tracks, and the rest is a set of swaps and cycles.
 */
const TRACK_MOVES: [from: number, to: number, files: number][] = [
  [21, 19, 2], [13, 12, 2], [13, 16, 2], [14, 17, 7], [15, 16, 5], [16, 15, 5],
  [17, 14, 1], [14, 15, 1], [15, 16, 1], [16, 17, 1],
  [18, 14, 1], [14, 15, 1], [15, 16, 1], [16, 17, 1], [17, 18, 1],
];

/** Lyric-track count minus verse count for every hymn number whose file deviates. */
function trackDeviations(en: HymnArray, rng: Rng, keep: readonly number[]): Map<number, number> {
  const byCount = new Map<number, number[]>();
  en.forEach((h, i) => {
    if (keep.includes(i + 1)) return;
    const tracks = (h.verses?.length ?? 0) + 11;
    byCount.set(tracks, [...(byCount.get(tracks) ?? []), i + 1]);
  });
  for (const list of byCount.values()) rng.shuffle(list);
  const out = new Map<number, number>();
  for (const [from, to, files] of TRACK_MOVES) {
    for (let k = 0; k < files; k++) {
      const hymn = byCount.get(from)?.pop();
      if (hymn === undefined) throw new Error(`no hymn with ${from - 11} verses left for a file of ${to} tracks`);
      out.set(hymn, to - from);
    }
  }
  return out;
}

function controlTrack(tune: Tune, hymn: number): Uint8Array {
  const events: TrackEvent[] = [
    trackName('control track'),
    textEvent(0, CONTROL_TEXT),
    meta(0, 0x02, 'Sample edition, free use'),
    setTempo(0, tune.microsPerQuarter),
    timeSignature(0, tune.beatsPerBar, 2),
    keySignature(0, tune.key.sharps, tune.key.minor),
  ];
  if (hymn === 144) events.push(textEvent(0, 'rev. 2'));
  return encodeTrack(events, 0);
}

function voiceTrack(tune: Tune, v: number): Uint8Array {
  const events: TrackEvent[] = [trackName(VOICE_NAMES[v]!)];
  const notes = tune.voices[v]!;
  notes.forEach((n, i) => {
    // The previous note ends first at the shared tick, then this one starts.
    const before = notes[i - 1];
    if (before) events.push({ tick: n.tick, kind: 'noteOn', channel: v, key: before.pitch, velocity: 0 });
    events.push({ tick: n.tick, kind: 'noteOn', channel: v, key: n.pitch, velocity: VELOCITIES[v]! });
  });
  const lastNote = notes[notes.length - 1];
  if (lastNote) events.push({ tick: tune.endTick, kind: 'noteOn', channel: v, key: lastNote.pitch, velocity: 0 });
  return encodeTrack(events);
}

/** The six annotation tracks; `bare` leaves only their names (the older, shorter arrangement). */
function annotationTracks(tune: Tune, bare: boolean): Uint8Array[] {
  const melody = tune.voices[0];
  const lineStart = tune.lines.map((l) => melody[l.first]!.tick);
  const lineLast = tune.lines.map((l) => melody[l.end - 1]!.tick);
  const lineEnd = tune.lines.map((l) => { const n = melody[l.end - 1]!; return n.tick + n.duration; });
  const chords: TrackEvent[] = [];
  tune.chords.forEach((c, i) => { if (i === 0 || c !== tune.chords[i - 1]) chords.push(textEvent(melody[i]!.tick, c)); });
  const lastLine = lineStart[lineStart.length - 1] ?? 0;
  const ritardando = Math.round(tune.microsPerQuarter * 1.12);
  const tracks: [string, TrackEvent[]][] = [
    ['Chords', chords],
    ['Lines', lineStart.map((t, i) => meta(t, 0x06, `Line ${i + 1}`))],
    ['Breaths', lineEnd.slice(0, -1).map((t) => textEvent(t, 'breath'))],
    ['Dynamics', [textEvent(0, 'mf'), ...(lastLine > 0 ? [textEvent(lastLine, 'f')] : [])]],
    ['Tempo', [setTempo(0, tune.microsPerQuarter), ...(lastLine > 0 ? [setTempo(lastLine, ritardando)] : [])]],
    ['Fermatas', lineLast.map((t) => textEvent(t, 'fermata'))],
  ];
  return tracks.map(([name, events]) => encodeTrack(bare ? [trackName(name)] : [trackName(name), ...events]));
}

/** Ticks of the melody notes that carry each syllable of a verse. */
function syllableTicks(tune: Tune, verse: readonly string[][]): { tick: number; text: string }[] {
  const melody = tune.voices[0];
  const out: { tick: number; text: string }[] = [];
  if (verse.length === tune.lines.length) {
    verse.forEach((line, l) => {
      const { first, end } = tune.lines[l]!;
      line.forEach((s, i) => out.push({ tick: melody[Math.min(first + i, end - 1)]!.tick, text: s }));
    });
  } else {
    verse.flat().forEach((s, j) => out.push({ tick: melody[Math.min(j, melody.length - 1)]!.tick, text: s }));
  }
  return out;
}

function lyricTrack(tune: Tune, verse: readonly string[][], k: number): Uint8Array {
  const events: TrackEvent[] = [trackName(`Verse ${k + 1}`)];
  for (const s of syllableTicks(tune, verse)) if (s.text !== '') events.push(lyric(s.tick, s.text));
  return encodeTrack(events);
}

/** Syllables per line of a tune: from its meter, or from the first verse of its first hymn. */
function tuneLines(input: TuneInputs, path: string): number[] {
  const record = input.tunes[path];
  const fromMeter = record ? meterLines(record.meter) : undefined;
  const first = record?.hymns[0];
  const verse = first !== undefined ? input.syllables[first - 1]?.[0] : undefined;
  if (fromMeter && (!verse || verse.length === fromMeter.length)) return fromMeter;
  const counted = verse?.map((line) => Math.max(2, line.length)) ?? [];
  return counted.length > 0 ? counted : [8, 7, 8, 7];
}

function mainBookFile(tune: Tune, hymn: number, verses: readonly string[][][], lyricTracks: number, bare = false): Uint8Array {
  const lyricVerses = Array.from({ length: lyricTracks }, (_, k) => verses[k] ?? verses[0] ?? []);
  return encodeFile(TICKS_PER_BEAT, [
    controlTrack(tune, hymn),
    ...[0, 1, 2, 3].map((v) => voiceTrack(tune, v)),
    ...annotationTracks(tune, bare),
    ...lyricVerses.map((verse, k) => lyricTrack(tune, verse, k)),
  ]);
}

// ---- Polish book -------------------------------------------------------------------

const PL_DIVISION = 480;
/** Polish files that are byte-for-byte copies of another: copy → original. */
const PL_COPIES: Record<number, number> = {
  9: 1, 41: 18, 50: 19, 89: 2, 134: 43, 152: 43, 168: 167, 182: 13, 184: 14,
  189: 65, 197: 26, 198: 19, 200: 101, 213: 203, 238: 105, 259: 226, 260: 193, 262: 256,
};
const PL_NUMBERS: number[] = [
  ...Array.from({ length: 105 }, (_, i) => i + 1),
  ...Array.from({ length: 136 }, (_, i) => i + 130),
];
const PL_TEMPO = 674_157;
const PL_KEYS = ['G', 'F', 'C', 'D', 'Bes', 'Es', 'A', 'As', 'e', 'd', 'g', 'a'];

function polishFile(rng: Rng, micros: number): Uint8Array {
  const lines = Array.from({ length: rng.int(4, 10) }, () => rng.int(6, 11));
  const tune = composeTune(lines, rng.pick(PL_KEYS), rng);
  const scale = PL_DIVISION / TICKS_PER_BEAT;
  const t = (tick: number) => Math.round(tick * scale);
  const head: TrackEvent[] = [setTempo(0, micros)];
  if (rng.chance(0.9)) {
    head.push(timeSignature(0, tune.beatsPerBar, 2));
    if (rng.chance(0.08)) head.push(timeSignature(0, tune.beatsPerBar, 2));
    head.push(keySignature(0, tune.key.sharps, tune.key.minor));
  }
  // A type 0x30 mark at the start of every line after the first (on a beat), sometimes one half a beat later.
  const melody = tune.voices[0];
  for (const line of tune.lines.slice(1)) head.push(meta(t(melody[line.first]!.tick), 0x30, []));
  if (rng.chance(0.05) && melody[1]) head.push(meta(t(melody[1].tick) + PL_DIVISION / 2, 0x30, []));
  head.sort((a, b) => a.tick - b.tick);
  const hands = [[0, 1], [2, 3]].map((pair, channel) => {
    const events: TrackEvent[] = [];
    const count = tune.voices[0].length;
    for (let i = 0; i < count; i++) {
      for (const v of pair) {
        const before = tune.voices[v]![i - 1];
        if (before) events.push({ tick: t(tune.voices[v]![i]!.tick), kind: 'noteOn', channel, key: before.pitch, velocity: 0 });
      }
      for (const v of pair) {
        const n = tune.voices[v]![i]!;
        events.push({ tick: t(n.tick), kind: 'noteOn', channel, key: n.pitch, velocity: 80 });
      }
    }
    for (const v of pair) {
      const last = tune.voices[v]![count - 1]!;
      events.push({ tick: t(tune.endTick), kind: 'noteOn', channel, key: last.pitch, velocity: 0 });
    }
    return encodeTrack(events, undefined, { runningStatus: false });
  });
  return encodeFile(PL_DIVISION, [encodeTrack(head), ...hands]);
}

// ---- the whole edition ---------------------------------------------------------------

export function generateTuneFiles(input: TuneInputs, rng: Rng): TuneFiles {
  const files: TuneFiles = new Map();
  const composed = new Map<string, Tune>();
  const tuneFor = (path: string): Tune => {
    let tune = composed.get(path);
    if (!tune) {
      const record = input.tunes[path];
      tune = composeTune(tuneLines(input, path), record?.keysig ?? 'C', rng.fork(`tune:${path}`));
      composed.set(path, tune);
    }
    return tune;
  };
  const deviations = trackDeviations(input.en, rng.fork('track counts'), [1, 286]);
  input.en.forEach((hymn, i) => {
    const number = i + 1;
    const verses = input.syllables[i] ?? [];
    const lyricTracks = (hymn.verses?.length ?? verses.length) + (deviations.get(number) ?? 0);
    const tune = tuneFor(hymn.midi_tune ?? '');
    files.set(`midi/${threeDigits(number)}.mid`, mainBookFile(tune, number, verses, lyricTracks));
    if (number === 286) files.set('midi/286_orig.mid', mainBookFile(tune, number, verses, lyricTracks, true));
  });
  const pl = rng.fork('zv');
  const originals = PL_NUMBERS.filter((n) => PL_COPIES[n] === undefined);
  const otherTempo = new Map<number, number>();
  const picks = pl.shuffle(originals.filter((n) => n !== 1));
  picks.slice(0, 3).forEach((n) => otherTempo.set(n, 499_999));
  otherTempo.set(picks[3]!, 857_142);
  for (const n of PL_NUMBERS) {
    const original = PL_COPIES[n];
    const bytes = original !== undefined
      ? files.get(`midi_zv/PL${threeDigits(original)}.mid`)!.slice()
      : polishFile(pl.fork(`PL${n}`), otherTempo.get(n) ?? PL_TEMPO);
    files.set(`midi_zv/PL${threeDigits(n)}.mid`, bytes);
  }
  return new Map([...files.entries()].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
}
