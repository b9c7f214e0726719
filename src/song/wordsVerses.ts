/**
 * The verse list of the words view: one entry per verse of the first language,
 * with the second language's verse laid in by position. While word
 * highlighting applies, each verse is cut into pieces against the lyric
 * entries of its lyric list, so a piece can light up on its tick.
 */

export interface LyricEntry {
  track: number;
  tick: number;
  string: string;
}

export interface LyricPiece {
  /** Unique within the verse list, counted from 1. */
  keyIdx: number;
  str: string;
  /** Only on a piece matched to a lyric entry. */
  tick?: number;
}

export interface VerseEntry {
  tick_enabled?: boolean;
  lang_one?: LyricPiece[];
  lang_one_str?: string;
  lang_two?: string;
}

interface VersesSource {
  verses?: string[][];
}

/** Furthest a lyric entry may lie ahead of the cursor and still be matched. */
const MAX_LYRIC_GAP = 15;

/** Cuts one verse text into pieces; `nextKey` hands out the piece keys. */
export function cutVerse(verse: string, entries: readonly LyricEntry[], nextKey: () => number): LyricPiece[] {
  const pieces: LyricPiece[] = [];
  let c = 0;
  for (const entry of entries) {
    let s = entry.string;
    let p = verse.indexOf(s, c);
    if (p < 0) {
      s = s.replace(/[^A-Za-z0-9_]/g, '');
      p = verse.toLowerCase().indexOf(s.toLowerCase(), c);
    }
    if (p < 0 || p - c >= MAX_LYRIC_GAP) continue;
    if (p > c) {
      pieces.push({ keyIdx: nextKey(), str: verse.slice(c, p) });
      c = p;
    }
    pieces.push({ keyIdx: nextKey(), str: verse.slice(p, p + s.length), tick: entry.tick });
    c += s.length;
  }
  pieces.push({ keyIdx: nextKey(), str: verse.slice(c) });
  return pieces;
}

export interface VerseListInput {
  song: VersesSource | undefined;
  second: VersesSource | undefined;
  /** A second language is chosen. */
  withSecond: boolean;
  /** Word highlighting applies: the lyric lists to cut the verses against, else undefined. */
  lyricBundle?: readonly (readonly LyricEntry[])[];
}

const joinLines = (lines: readonly string[]): string => lines.join('\n');

export function buildVerseList({ song, second, withSecond, lyricBundle }: VerseListInput): VerseEntry[] {
  const list: VerseEntry[] = [];
  const verses = song?.verses ?? [];
  if (lyricBundle && lyricBundle.length > 0) {
    let key = 1;
    const nextKey = () => key++;
    lyricBundle.forEach((entries, w) => {
      const verse = verses[w];
      if (!verse) return;
      list.push({ tick_enabled: true, lang_one: cutVerse(joinLines(verse), entries, nextKey) });
    });
    // Verses the tune has no lyric list for are shown whole rather than left out.
    for (let w = lyricBundle.length; w < verses.length; w++) list.push({ lang_one_str: joinLines(verses[w] ?? []) });
  } else if (verses.length === 0) {
    // Nothing to lay the second language into: the view shows an empty verse.
    return [{ lang_one_str: '' }];
  } else {
    for (const verse of verses) list.push({ lang_one_str: joinLines(verse) });
  }
  if (withSecond) {
    (second?.verses ?? []).forEach((verse, l) => {
      const entry = list[l];
      if (entry) entry.lang_two = joinLines(verse);
      else list.push({ lang_two: joinLines(verse) });
    });
  }
  return list;
}

/** Which chorus block follows the verse at `index`. */
export function chorusAfter(
  index: number,
  opts: { hasChorus: boolean; secondHasChorus: boolean; withSecond: boolean; everyVerse: boolean },
): 'both' | 'second-only' | 'none' {
  if (opts.hasChorus) return opts.everyVerse || index === 0 ? 'both' : 'none';
  if (index === 0 && opts.withSecond && opts.secondHasChorus) return 'second-only';
  return 'none';
}

