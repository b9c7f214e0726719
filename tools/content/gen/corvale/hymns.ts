/*
 * Drafts the 500 hymns as far as their tunes, pages, status and notes. draftHymns first gives out
 * roles, at most one to a hymn, then decides how many alternate tunes each hymn gets, and last
 * walks the numbers 1 to 500 to fill the drafts, with pages from planPages. Figures are met by
 * construction, and ensure stops the run when one cannot be. The order of the rng draws is part of
 * the result: moving a step that shuffles or picks can change the edition made from the same seed.
 */
import type { Rng } from '../rng';
import { ensure, exactList, pickDistinct } from './dist';
import { CHORUS_LINES, FIRST_OF_TUNE, NAMED_SHAPES, type Layout } from './layout';
import { doubledMeter } from './meters';
import type { TuneDraft } from './tunes';

/** The one optional part of a hymn record, or the co-author layout that takes three fields. */
type Role =
  | 'none' | 'alt3' | 'afw' | 'translator' | 'tr_note' | 'chorus' | 'footnote'
  | 'author2' | 'author1_verses' | 'coauthors' | 'coauthors_chorus';

/** The hymn fields that tie a hymn to tunes and pages; authors and words come later. */
export interface HymnDraft {
  number: number;
  role: Role;
  midi_tune: string;
  alts: string[];
  alt_tune_for_words?: string;
  number_of_pages: 1 | 2;
  pg: number;
  right_number: 0 | 1;
  status: 'finalmanual' | 'final' | 'edited' | 'autogen';
  notes: string | null;
  /** Verse notes of the two authors, where the hymn has them. */
  author1_verses?: string;
  author2_verses?: string;
  footnote?: string;
  tr_note?: string;
}

/** Verse notes of co-authored hymns: [first author's, second author's, verses the hymn needs]. */
const COAUTHOR_NOTES: ReadonlyArray<readonly [string, string, number]> = [
  ['v. 1', 'vv. 2-4', 4],
  ['vv. 1,2', 'v. 3', 3],
  ['except v. 2', 'v. 2', 2],
  ['vv. 1-2', 'vv. 3-4', 4],
  ['v. 1', 'v. 2', 2],
  ['vv. 1,3', 'v. 2', 3],
  ['vv. 1-3, 5', 'v. 4', 5],
  ['vv. 1, 2', 'vv. 3-5', 5],
];
/** The co-authored chorus hymn: the second author wrote the chorus. */
const CHORUS_COAUTHOR_NOTES = ['vv. 1-3', 'ch'] as const;
const LONE_AUTHOR1_NOTE = 'vv. 1-2';

/**
 * Handed out by position to the four footnote hymns, so the list must be at least as long as the
 * count drawn in draftHymns; the same holds for TR_NOTES and its eleven hymns.
 */
const FOOTNOTES = [
  'Words printed by kind permission of the author, who keeps all rights in them. They may not be copied for any other use.',
  'Music used with the permission of the composer. Churches that sing from this book may copy the melody for their own services.',
  'Words and music are printed here by permission of the publisher of the first edition, who holds the rights in both.',
  'The words are used by permission of the family of the writer. The last verse was added for this book with their consent, and all rights remain with them.',
];
const TR_NOTES = [
  'From the German', 'After a Latin hymn', 'From the Swedish', 'Based on Psalm 23', 'Adapted from a carol',
  'From the Welsh', 'Paraphrase of Psalm 100', 'From an old Breton hymn', 'After the Greek', 'From the Danish',
  'Adapted from a folk song',
];

/** Lays out pages: hymns 1 to 479 fill pages 11 to 679, two-page hymns opening on a left-hand page. */
function planPages(rng: Rng): Array<{ pages: 1 | 2; pg: number; right: 0 | 1 }> {
  // Each token fills two pages, as one two-page hymn or two single ones, so any shuffle keeps the
  // next page even. Hymns 1 to 4 take pages 11 to 15, the 331 tokens fill 16 to 677, and two
  // single hymns close on 678 and 679.
  const tokens = rng.shuffle([...new Array<string>(189).fill('2'), ...new Array<string>(142).fill('11')]);
  // Hymn 4 has two pages: hymns 2 and 3 take one each before it.
  const seq: Array<1 | 2> = [1, 1, 1, 2];
  for (const t of tokens) for (const c of t) seq.push(c === '2' ? 2 : 1);
  seq.push(1); // the last single page leaves hymn 479 on the right-hand page 679
  seq.push(1); // hymn 479
  ensure(seq.length === 479, `page plan holds ${seq.length} hymns`);
  const out: Array<{ pages: 1 | 2; pg: number; right: 0 | 1 }> = [];
  let page = 11;
  for (const pages of seq) {
    ensure(pages === 1 || page % 2 === 0, 'a two-page hymn opens on a right-hand page');
    out.push({ pages, pg: page, right: page % 2 === 1 ? 1 : 0 });
    page += pages;
  }
  ensure(out[478]!.pg === 679, 'hymn 479 does not open on page 679');
  // Hymns 480 to 500 are not in the printed music edition.
  const late = exactList<[1 | 2, 0 | 1]>([[[2, 0], 9], [[1, 0], 6], [[1, 1], 6]], rng);
  for (const [pages, right] of late) out.push({ pages, pg: 0, right });
  return out;
}

export function draftHymns(layout: Layout, tunes: TuneDraft[], rng: Rng): HymnDraft[] {
  const byIndex = new Map(tunes.map((t) => [t.index, t]));
  const tuneOf = (i: number) => byIndex.get(i)!;
  const verseCount = (n: number) => layout.hymns[n - 1]!.lines.length;
  const ownMeter = (n: number) => tuneOf(layout.hymns[n - 1]!.tune).meter;
  // Alternates come from plain .mid paths; leaving out the empty tune here keeps it from being
  // named as one.
  const eligible = tunes.filter((t) => t.path.endsWith('.mid') && t.index !== layout.emptyTune);
  const meters = new Set(tunes.map((t) => t.meter));

  // Roles, each on its own hymns.
  const role = new Map<number, Role>();
  const named = new Set([...NAMED_SHAPES.map(([n]) => n), FIRST_OF_TUNE]);
  for (const n of Object.keys(CHORUS_LINES).map(Number)) role.set(n, n === 144 ? 'coauthors_chorus' : 'chorus');
  // Worked out anew at each call, so hymns given a role earlier drop out and no hymn gets two. The
  // named shapes and FIRST_OF_TUNE are kept out of the draw.
  const open = () => rng.shuffle([...Array(500).keys()].map((i) => i + 1).filter((n) => !role.has(n) && !named.has(n)));
  const assign = (r: Role, count: number, ok: (n: number) => boolean = () => true) => {
    const picked = open().filter(ok).slice(0, count);
    ensure(picked.length === count, `too few hymns for ${r}`);
    for (const n of picked) role.set(n, r);
    return picked;
  };
  const sameMeterPool = (n: number) =>
    eligible.filter((t) => t.meter === ownMeter(n) && t.index !== layout.hymns[n - 1]!.tune);
  const undoubled = (m: string) => [...meters].find((x) => x !== m && doubledMeter(x) === m);
  // The afw and alt3 roles depend on the meter, so they draw first, while most hymns are still
  // open.
  const afwHymns = assign('afw', 11, (n) => {
    const u = undoubled(ownMeter(n));
    return u !== undefined && eligible.some((t) => t.meter === u);
  });
  const alt3Hymns = assign('alt3', 18, (n) => sameMeterPool(n).length >= 3);
  const coauthored: number[] = [];
  // One hymn per row, drawn in row order, so coauthored[i] has enough verses for
  // COAUTHOR_NOTES[i]; the loop near the end relies on this.
  for (const [, , need] of COAUTHOR_NOTES) coauthored.push(...assign('coauthors', 1, (n) => verseCount(n) >= need));
  assign('author2', 2);
  const lone1 = assign('author1_verses', 1, (n) => verseCount(n) >= 2);
  assign('translator', 11);
  const trNoted = assign('tr_note', 11);
  const footnoted = assign('footnote', 4);

  // How many alternates each hymn has: none where few tunes share its meter.
  const k = new Map<number, number>();
  for (const n of alt3Hymns) k.set(n, 3);
  for (const n of afwHymns) k.set(n, 2);
  // Hymns with the fewest tunes in their meter come first; the sort is stable, so the shuffle
  // decides among equals. Of these 471 hymns 47 get no alternate, 24 get one and 400 get two: 18×3
  // + 11×2 + 24 + 800 = 900 alternates.
  const rest = rng
    .shuffle([...Array(500).keys()].map((i) => i + 1).filter((n) => !k.has(n)))
    .sort((a, b) => sameMeterPool(a).length - sameMeterPool(b).length);
  rest.forEach((n, i) => k.set(n, i < 47 ? 0 : i < 47 + 24 ? 1 : 2));
  // The hymn sung to hymn 57's tune as an alternate.
  const tune57 = eligible.find((t) => t.hymns[0] === FIRST_OF_TUNE)!;
  ensure(tune57 !== undefined, 'no tune opens with hymn 57');

  // Counts alternates the hymn's own meter cannot supply: a hymn due 2 with one tune in its pool
  // adds 1.
  let forced = 0;
  for (const [n, kn] of k) forced += Math.max(0, kn - sameMeterPool(n).length);
  const ALT_OTHER_METER = 49;
  ensure(forced <= ALT_OTHER_METER, `${forced} alternates cannot share their hymn's meter`);
  // Makes up the rest of the 49: each hymn picked here has enough tunes in its meter but gives up
  // one for a tune in another meter.
  const deliberate = new Set(
    pickDistinct(
      [...k.keys()].filter((n) => k.get(n)! >= 1 && k.get(n)! <= sameMeterPool(n).length && !alt3Hymns.includes(n) && n !== FIRST_OF_TUNE),
      ALT_OTHER_METER - forced,
      rng,
    ),
  );
  const withAlt57 = rng.pick(
    [...k.keys()].filter((n) => k.get(n)! >= 1 && !deliberate.has(n) && n !== FIRST_OF_TUNE && ownMeter(n) === tune57.meter),
  );

  const pages = planPages(rng);
  // The counts add up to 500, so the pop below finds a status for every draft.
  const statuses = exactList<HymnDraft['status']>([['finalmanual', 125], ['final', 116], ['edited', 238], ['autogen', 21]], rng);
  const noted = rng.int(1, 500);
  const drafts: HymnDraft[] = [];
  for (let n = 1; n <= 500; n++) {
    const plan = layout.hymns[n - 1]!;
    const own = tuneOf(plan.tune);
    const kn = k.get(n)!;
    // Hymn 57's tune is taken out and put back in a known place: first for the chosen hymn, so the
    // slice is sure to take it, and last for the others, which reach it only when they need the
    // whole pool.
    const same = rng.shuffle(sameMeterPool(n).filter((t) => t !== tune57));
    if (n === withAlt57) same.unshift(tune57);
    else if (tune57.meter === own.meter && tune57.index !== plan.tune) same.push(tune57);
    // With kn 2, a pool of 5 gives two tunes in the meter; a deliberate hymn takes one and another
    // meter supplies the second, as also happens when the pool holds just one.
    const sameCount = Math.min(kn, same.length) - (deliberate.has(n) ? 1 : 0);
    const others = rng.shuffle(eligible.filter((t) => t.meter !== own.meter));
    const alts = [...same.slice(0, sameCount), ...others.slice(0, kn - sameCount)].map((t) => t.path);
    if (n !== withAlt57) rng.shuffle(alts);
    const r = role.get(n) ?? 'none';
    const p = pages[n - 1]!;
    const d: HymnDraft = {
      number: n,
      role: r,
      midi_tune: own.path,
      alts,
      number_of_pages: p.pages,
      pg: p.pg,
      right_number: p.right,
      status: statuses.pop()!,
      notes: n === noted ? 'Check the last verse against the music edition.' : null,
    };
    if (r === 'afw') {
      const u = undoubled(own.meter)!;
      d.alt_tune_for_words = rng.pick(eligible.filter((t) => t.meter === u && !alts.includes(t.path))).path;
    }
    drafts.push(d);
  }
  coauthored.forEach((n, i) => {
    const [a1, a2] = COAUTHOR_NOTES[i]!;
    drafts[n - 1]!.author1_verses = a1;
    drafts[n - 1]!.author2_verses = a2;
  });
  drafts[143]!.author1_verses = CHORUS_COAUTHOR_NOTES[0];
  drafts[143]!.author2_verses = CHORUS_COAUTHOR_NOTES[1];
  drafts[lone1[0]! - 1]!.author1_verses = LONE_AUTHOR1_NOTE;
  footnoted.forEach((n, i) => (drafts[n - 1]!.footnote = FOOTNOTES[i]!));
  trNoted.forEach((n, i) => (drafts[n - 1]!.tr_note = TR_NOTES[i]!));
  return drafts;
}
