/*
 * Writes the words of the layout's hymns: verses, syllables, a title and, for some, a chorus. It
 * first lists every verse line as a slot, then gives quotation marks, apostrophes, dashes and a
 * grave accent to randomly picked slots in fixed numbers, and only then builds the lines. The
 * second pass reads the slots by a running index, so both passes must visit hymns, verses and
 * lines in the same order. Titles are cut from the finished opening lines.
 */
import type { Rng } from '../rng';
import { ensure, pickDistinct } from './dist';
import { CHORUS_LINES, type Layout } from './layout';
import { buildLine, type BuiltLine, type LineSpec } from './lines';

export interface HymnText {
  title: string;
  verses: string[][];
  chorus?: string[];
  /** [verse][line] = the line's syllables. */
  syllables: string[][][];
}

/** Figures of the book's typography. */
const TITLE_APOS = 52;
const TITLE_QUOTES = 7;
/**
 * This figure and the next count lines, not marks: 1121 lines with one apostrophe and 50 with two
 * make 1221.
 */
const VERSE_APOS_LINES = 1121;
const VERSE_APOS_DOUBLE_LINES = 50;
const INLINE_QUOTES = 90;
const SPANNING_QUOTES = 24;
const END_DASHES = 151;
const MID_DASHES = 130;
/** Choruses holding a straight apostrophe. */
const STRAIGHT_APOS_CHORUSES = [66, 144];

interface Slot {
  hymn: number;
  verse: number;
  line: number;
  syllables: number;
  title: boolean;
  last: boolean;
  refrain: boolean;
  spec: Partial<LineSpec>;
}

function titleCase(s: string): string {
  return s
    .split(' ')
    .map((w) => {
      const i = w.search(/[A-Za-z\u00e8]/);
      return i < 0 ? w : w.slice(0, i) + w[i]!.toUpperCase() + w.slice(i + 1);
    })
    .join(' ');
}

/** The title from the opening line(s): closing marks dropped, every word capitalised. */
function titleFrom(text: string): string {
  // The optional curly quotation mark is captured and put back, so “Rejoice!” keeps its quotes and
  // loses only the exclamation mark.
  return titleCase(text.replace(/[,;:.!?]+(\u201d?)$/, '$1'));
}

export function writeTexts(layout: Layout, rng: Rng): HymnText[] {
  const slots: Slot[] = [];
  const twoLineTitle = new Set<number>();
  for (const h of layout.hymns) {
    const tune = layout.tunes[h.tune]!;
    if (tune.pattern[0]! <= 5) twoLineTitle.add(h.number);
    h.lines.forEach((count, v) => {
      for (let l = 0; l < count; l++) {
        slots.push({
          hymn: h.number,
          verse: v,
          line: l,
          syllables: tune.pattern[l]!,
          title: v === 0 && (l === 0 || (l === 1 && twoLineTitle.has(h.number))),
          last: l === count - 1,
          refrain: tune.refrain.includes(l),
          spec: {},
        });
      }
    });
  }
  // Marks spread over the lines in exact numbers.
  const taken = new Set<Slot>();
  const claim = (n: number, ok: (s: Slot) => boolean, set: (s: Slot) => void) => {
    // Refrain lines are left out because one built line is reused in later verses, which would
    // multiply its marks and spoil the exact counts. A slot taken by an earlier claim is passed
    // over.
    const pool = slots.filter((s) => !taken.has(s) && !s.refrain && ok(s));
    const picked = pickDistinct(pool, n, rng);
    for (const s of picked) {
      taken.add(s);
      set(s);
    }
    return picked;
  };
  const firstLine = (s: Slot) => s.title && s.line === 0;
  claim(TITLE_QUOTES + 1, (s) => firstLine(s) && !twoLineTitle.has(s.hymn) && s.syllables >= 8, (s) => (s.spec.quote = 'inner'));
  // Must be read after the first claim: the set keeps insertion order, so index 7 is the last of
  // the eight titles picked, the one that gets straight quotation marks.
  const straightTitle = [...taken][TITLE_QUOTES]!.hymn;
  claim(TITLE_APOS, firstLine, (s) => (s.spec.apos = 1));
  claim(INLINE_QUOTES, (s) => !s.title && s.syllables >= 6, (s) => (s.spec.quote = rng.chance(0.6) ? 'inner' : 'whole'));
  // Quotations over two lines of one verse.
  const pairStarts = slots.filter((s, i) => {
    const next = slots[i + 1];
    return next && next.hymn === s.hymn && next.verse === s.verse && !s.title && !s.refrain && !next.refrain && s.syllables >= 4 && next.syllables >= 4;
  });
  let spans = 0;
  for (const s of rng.shuffle([...pairStarts])) {
    if (spans === SPANNING_QUOTES) break;
    const next = slots[slots.indexOf(s) + 1]!;
    if (taken.has(s) || taken.has(next)) continue;
    taken.add(s);
    taken.add(next);
    s.spec.quote = 'open';
    next.spec.quote = 'close';
    spans++;
  }
  ensure(spans === SPANNING_QUOTES, 'too few places for quotations over two lines');
  claim(1, (s) => !s.title && s.syllables >= 6, (s) => (s.spec.grave = true));
  claim(END_DASHES, (s) => !s.title && !s.last, (s) => (s.spec.end = 'dash'));
  claim(MID_DASHES, (s) => !s.title && s.syllables >= 6, (s) => (s.spec.midDash = true));
  claim(VERSE_APOS_DOUBLE_LINES, (s) => !s.title && s.syllables >= 6, (s) => (s.spec.apos = 2));
  // Single apostrophes may share a line with a dash.
  const apos = slots.filter((s) => !s.title && !s.refrain && !s.spec.quote && !s.spec.grave && s.spec.apos === undefined);
  // Runs last and bypasses claim, because the pool is chosen by the marks already set on each spec
  // and not by the taken set; dash lines therefore stay eligible.
  for (const s of pickDistinct(apos, VERSE_APOS_LINES, rng)) s.spec.apos = 1;

  // Lines in order.
  const out: HymnText[] = [];
  let i = 0;
  for (const h of layout.hymns) {
    const tune = layout.tunes[h.tune]!;
    const verses: string[][] = [];
    const syllables: string[][][] = [];
    const refrain = new Map<number, BuiltLine>();
    h.lines.forEach((count) => {
      const v: string[] = [];
      const sv: string[][] = [];
      for (let l = 0; l < count; l++) {
        const s = slots[i++]!;
        let line = s.refrain ? refrain.get(l) : undefined;
        if (!line) {
          const end = s.spec.end ?? closing(s, rng);
          const spec: LineSpec = {
            syllables: s.syllables,
            apos: s.spec.apos ?? 0,
            end,
            midDash: s.spec.midDash,
            quote: s.spec.quote,
            grave: s.spec.grave,
          };
          if (s.title) {
            spec.maxLength = twoLineTitle.has(h.number) ? 29 : 58;
            // The title may lose one closing mark, so 17 characters leave the 16 that the check
            // below demands.
            if (!twoLineTitle.has(h.number)) spec.minLength = 17;
          }
          line = buildLine(spec, rng);
          // Later verses get the same text and the very same syllables array, so changing one in
          // place changes them all.
          if (s.refrain) refrain.set(l, line);
        }
        v.push(line.text);
        sv.push(line.syllables);
      }
      verses.push(v);
      syllables.push(sv);
    });
    const opening = twoLineTitle.has(h.number) ? `${verses[0]![0]!.replace(/[,;:.!?]$/, '')} ${verses[0]![1]!}` : verses[0]![0]!;
    let title = titleFrom(opening);
    // Must follow titleFrom, whose pattern knows only the curly closing quotation mark. The verse
    // text keeps its curly marks.
    if (h.number === straightTitle) title = title.replace(/[\u201c\u201d]/g, '"');
    ensure(title.length >= 16 && title.length <= 58, `title of hymn ${h.number} is ${title.length} characters`);
    const text: HymnText = { title, verses, syllables };
    const chorusLines = CHORUS_LINES[h.number];
    if (chorusLines) {
      const chorus: string[] = [];
      const straight = STRAIGHT_APOS_CHORUSES.includes(h.number) ? rng.int(0, chorusLines - 1) : -1;
      for (let l = 0; l < chorusLines; l++) {
        const end = l === chorusLines - 1 ? '!' : l % 2 === 1 ? ';' : ',';
        // The pattern starts over when the chorus is longer: with a pattern of 4 lines, chorus
        // index 5 takes pattern[1].
        const line = buildLine({ syllables: tune.pattern[l % tune.pattern.length]!, apos: l === straight ? 1 : 0, end }, rng);
        chorus.push(l === straight ? line.text.replace('\u2019', "'") : line.text);
      }
      text.chorus = chorus;
    }
    out.push(text);
  }
  return out;
}

/** The mark that closes a line, by its place in the verse. */
function closing(s: Slot, rng: Rng): LineSpec['end'] {
  if (s.last) return rng.chance(0.2) ? '!' : '.';
  if (s.spec.quote === 'open') return ',';
  const r = rng.next();
  // Odd indexes, the second and fourth lines and so on, lean to stronger marks: r = 0.6 gives a
  // semicolon here but a comma on an even index.
  if (s.line % 2 === 1) return r < 0.35 ? ',' : r < 0.65 ? ';' : r < 0.95 ? '.' : '!';
  return r < 0.7 ? ',' : r < 0.9 ? '' : r < 0.95 ? ':' : ';';
}
