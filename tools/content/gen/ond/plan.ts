/**
 * The shape of the Ondrelle book, shared by its six languages: how many hymns,
 * how many verses each has, how long they are, which hymns have a chorus, and
 * the hymns that carry a particular mark or form in one language or another.
 */
import type { Rng } from '../rng';

const OND_LENGTH = 50;

/** Hymns with a French chorus. 1, 7 and 10 are the ones the Swahili texts treat apart. */
export const CHORUS_HYMNS: readonly number[] = [1, 4, 7, 10, 15, 21, 26, 30, 36, 42, 48];
/** Chorus hymns whose French cue lines repeat the chorus's first two lines in braces. */
const BRACE_CUE_HYMNS: readonly number[] = [15, 30];

/** Hymns given one mark or form on purpose (the rest is drawn at random). */
export const NAMED = {
  /** First line ends " (bis)": the English title drops the mark, the Swahili title keeps it. */
  bisFirstLine: 2,
  titleA: 3,
  titleE: 5,
  titleO: 8,
  /** A "(ter)" line. */
  ter: 6,
  /** The one "(ter)." line of the French and English texts. */
  terStop: 9,
  /** Every verse closes with a brace group. */
  braceGroups: 11,
  /** An em-dash line. */
  emDash: 13,
  /** The hymn the piano recording edge case plays. */
  twelve: 12,
  // German
  deTitleRepeat: 2,
  deGroup: 6,
  deDashRepeat: 9,
  deThrice: 11,
  deTitleUmlaut: 13,
  deTitleUmlaut2: 16,
  deDashEnd: 17,
  deTightMarks: 20,
  // Kinyarwanda
  kinNumbered: [4, 14],
  kinDash: 9,
  kinApostropheTitle: 16,
  kinSplitWord: 6,
  // Swahili
  swRefrainInVerses: [7, 10],
  swCue: 4,
  swDots: 18,
} as const;

/** Placeholder records ({number, soon: true}) per translation; none is a chorus hymn or a named hymn. */
export const PLACEHOLDERS = {
  de: [23, 38],
  'en-us': [27, 44],
  kin: [19, 41],
  sw: [33, 47],
} as const;

/** English records adapted from a hymn of another book (book label, number there). */
export const ADAPTED: ReadonlyMap<number, { book: string; number: number }> = new Map([
  [5, { book: 'Corvale Songs', number: 128 }],
  [22, { book: 'Corvale Songs', number: 342 }],
  [35, { book: 'Tessaly Zovore', number: 8 }],
]);

export interface HymnPlan {
  number: number;
  /** Lines of each French verse, cue lines included. */
  verseLines: number[];
  /** Lines of the French chorus; 0 without a chorus. */
  chorusLines: number;
  /** How the French verses after the first recall the chorus. */
  cue: 'etc' | 'brace' | null;
}

export function planOnd(rng: Rng): HymnPlan[] {
  const plans: HymnPlan[] = [];
  for (let n = 1; n <= OND_LENGTH; n++) {
    const chorus = CHORUS_HYMNS.includes(n);
    const verses = chorus ? rng.int(2, 4) : rng.pick([1, 2, 3, 3, 3, 4, 4, 4, 5, 6]);
    const base = rng.pick([4, 4, 4, 4, 5, 6, 6, 8]);
    const verseLines = Array.from({ length: verses }, () => (rng.chance(0.1) ? base + 2 : base));
    if (n === NAMED.braceGroups || n === NAMED.emDash) verseLines.fill(Math.max(base, 4));
    plans.push({
      number: n,
      verseLines,
      chorusLines: chorus ? rng.pick([3, 4, 4, 4, 6]) : 0,
      cue: chorus ? (BRACE_CUE_HYMNS.includes(n) ? 'brace' : 'etc') : null,
    });
  }
  // Named hymns need a verse after the first for cues and repeated groups.
  for (const n of [1, 7, 10, NAMED.braceGroups, NAMED.swCue]) {
    const p = plans[n - 1]!;
    if (p.verseLines.length < 2) p.verseLines.push(p.verseLines[0]!);
  }
  return plans;
}
