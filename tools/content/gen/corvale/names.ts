/*
 * Draws invented tune and family names by joining random picks from fixed word lists. tuneNames
 * and surnames work the same way: they keep drawing until they hold n distinct results, skip
 * repeats, and throw if their tries run out first. fileStem turns a tune name into the stem of a
 * file name, and tuneNames uses that stem as its test for a repeat, so no two names in one result
 * share a stem.
 */
import type { Rng } from '../rng';

/** Made-up names for tunes and people, built from syllables so that none is borrowed. */
const PLACE_HEADS = [
  'Al', 'Bran', 'Cor', 'Dun', 'El', 'Fen', 'Gar', 'Hal', 'Ith', 'Kel', 'Lan', 'Mar', 'Nor', 'Os', 'Pen',
  'Quar', 'Ros', 'Sel', 'Tor', 'Ul', 'Ven', 'Wil', 'Yar', 'Ard', 'Bel', 'Cal', 'Dar', 'Ev', 'Glen', 'Hol',
  'Ken', 'Lor', 'Mel', 'Nev', 'Or', 'Pel', 'Ran', 'Sten', 'Tal', 'Wen',
];
const PLACE_TAILS = [
  'dale', 'ford', 'wick', 'moor', 'ton', 'ley', 'brook', 'field', 'stone', 'more', 'well', 'mere',
  'haven', 'holm', 'crest', 'bury', 'gate', 'hurst', 'combe', 'wyn',
];
const PHRASE_A = ['Morning', 'Evening', 'Quiet', 'Harvest', 'Golden', 'Silver', 'Mountain', 'River', 'Lantern', 'Meadow', 'Winter', 'Summer', 'Hidden', 'Northern'];
const PHRASE_B = ['Light', 'Star', 'Song', 'Shore', 'Hill', 'Gate', 'Road', 'Bell', 'Field', 'Dawn', 'Rest', 'Vale', 'Hymn', 'Praise'];
const OWNERS = ['Pilgrim', 'Shepherd', 'Mariner', 'Reaper', 'Watchman', 'Gardener', 'Weaver', 'Sower', 'Traveler', 'Fisher'];
const SAINTS = ['Alwen', 'Bede', 'Cerin', 'Dorota', 'Elwin', 'Fiora', 'Gallen', 'Hesper', 'Ivo', 'Jorin', 'Kessa', 'Lioba', 'Mabyn', 'Neot', 'Oswin'];

/** Distinct tune names, of several forms, each 3 to 26 characters. */
export function tuneNames(n: number, rng: Rng): string[] {
  const seen = new Set<string>();
  const out: string[] = [];
  const add = (name: string) => {
    // Names are compared by stem, not by spelling: "The Morning Light" and "Morning Light" both
    // give "morning_light", and the curly and straight forms of "Pilgrim's Rest" meet as well, so
    // only the first one drawn is kept.
    const key = fileStem(name);
    if (seen.has(key) || name.length < 3 || name.length > 26) return;
    seen.add(key);
    out.push(name);
  };
  // Repeating a form raises its share of the draws: plain place names fill 5 of the 13 places and
  // two-word phrases 2.
  const forms: Array<() => string> = [
    () => rng.pick(PLACE_HEADS) + rng.pick(PLACE_TAILS),
    () => rng.pick(PLACE_HEADS) + rng.pick(PLACE_TAILS),
    () => rng.pick(PLACE_HEADS) + rng.pick(PLACE_TAILS),
    () => rng.pick(PLACE_HEADS) + rng.pick(PLACE_TAILS),
    () => rng.pick(PLACE_HEADS) + rng.pick(PLACE_TAILS),
    () => `${rng.pick(PHRASE_A)} ${rng.pick(PHRASE_B)}`,
    () => `${rng.pick(PHRASE_A)} ${rng.pick(PHRASE_B)}`,
    () => `St. ${rng.pick(SAINTS)}`,
    () => `${rng.pick(OWNERS)}\u2019s ${rng.pick(PHRASE_B)}`,
    () => `${rng.pick(OWNERS)}'s ${rng.pick(PHRASE_B)}`,
    () => `The ${rng.pick(PHRASE_A)} ${rng.pick(PHRASE_B)}`,
    () => `${rng.pick(PLACE_HEADS)}${rng.pick(PLACE_TAILS)} (New)`,
    () => `${rng.pick(['Rejoice', 'Awake', 'Arise', 'Hosanna', 'Gloria'])}!`,
  ];
  let guard = 0;
  // A rejected draw uses up a try too, so the loop ends after 100000 tries at most; the check
  // after it turns a shortfall into an error instead of a short list.
  while (out.length < n && guard++ < 100000) add(rng.pick(forms)());
  if (out.length < n) throw new Error('ran out of tune names');
  return out;
}

/**
 * The file name of a tune: lower case, words joined by "_", a curly apostrophe made straight,
 * other marks and a leading article left out.
 */
export function fileStem(name: string): string {
  // The order matters: the article is matched with its capital T, so it must go before the text is
  // lower-cased. "Cordale (New)" becomes "cordale_new" and "St. Bede" becomes "st_bede".
  return name
    .replace(/^The /, '')
    .toLowerCase()
    .replace(/\u2019/g, "'")
    .replace(/[().]/g, '')
    .trim()
    .replace(/\s+/g, '_');
}

const SUR_HEADS = [
  'Ash', 'Bell', 'Bram', 'Carr', 'Dal', 'Ever', 'Fair', 'Gold', 'Hart', 'Ing', 'Kes', 'Lang', 'Mor',
  'Nes', 'Pel', 'Quen', 'Row', 'Sel', 'Thorn', 'Ware', 'Yel', 'Bard', 'Crom', 'Dent', 'Elm', 'Fos',
  'Grim', 'Hol', 'Kirk', 'Lath', 'Mere', 'Nor', 'Oak', 'Pren', 'Rad', 'Stan', 'Tre', 'Wex',
];
const SUR_TAILS = [
  'ton', 'wood', 'ley', 'ford', 'by', 'well', 'ham', 'man', 'son', 'worth', 'ridge', 'field', 'more',
  'croft', 'ing', 'er', 'ard', 'low', 'wick', 'stone',
];
/** Given names of women, for the records that add a married name. */
export const WOMEN = ['Mary', 'Anna', 'Charlotte', 'Eliza', 'Ruth', 'Clara', 'Frances', 'Lydia', 'Grace', 'Harriet', 'Emily', 'Martha', 'Sarah', 'Esther', 'Helen', 'Agnes', 'Dora', 'Alice', 'Louisa', 'Fanny', 'Jane'];
export const GIVEN = [
  'Mary', 'John', 'Anna', 'Thomas', 'Charlotte', 'William', 'Eliza', 'Henry', 'Ruth', 'James', 'Clara',
  'Samuel', 'Frances', 'Edward', 'Lydia', 'Robert', 'Grace', 'Joseph', 'Harriet', 'George', 'Emily',
  'Daniel', 'Martha', 'Isaac', 'Sarah', 'Philip', 'Esther', 'Walter', 'Helen', 'Arthur', 'Agnes',
  'Benjamin', 'Dora', 'Francis', 'Alice', 'Peter', 'Louisa', 'Horatio', 'Fanny', 'Ira', 'Jane',
];

/** Distinct family names of four letters or more. */
export function surnames(n: number, rng: Rng): string[] {
  const seen = new Set<string>();
  const out: string[] = [];
  let guard = 0;
  while (out.length < n && guard++ < 100000) {
    const s = rng.pick(SUR_HEADS) + rng.pick(SUR_TAILS);
    // The spelling itself is the key here, with no stem in between.
    if (s.length < 4 || seen.has(s)) continue;
    seen.add(s);
    out.push(s);
  }
  if (out.length < n) throw new Error('ran out of family names');
  return out;
}
