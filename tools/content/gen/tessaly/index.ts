/**
 * The Tessaly book: 26 English hymns of the public domain, each with its author
 * as printed, the address of a page about it and a publication date. Plain ASCII
 * with the straight apostrophe, "’" in a few hymns; hyphens, never en or em dashes.
 */
import type { HymnArray, HymnRecord } from '../../../../src/content/types';
import type { Rng } from '../rng';

/**
 * The fixed part of a hymn; verses and chorus wording are drawn later. The number is not stored
 * but taken from the row's position, so inserting or moving a row renumbers the hymns after it and
 * makes TESSALY_NAMED point at others.
 */
interface Meta {
  /**
   * Copied unchanged into the record. The apostrophe conversion touches only verses and chorus, so
   * a title must be typed with the form it should show.
   */
  title: string;
  author: string;
  /**
   * Copied as it stands, including percent escapes, queries and fragments; null where the hymn has
   * no page.
   */
  url: string | null;
  /**
   * Free text, not a parseable date: "1874; public" and "early 1900’s" both occur. Null means no
   * date is given and is distinct from the text "unknown". It is stored as publish_date.
   */
  date: string | null;
  /** Chorus lines; 0 without a chorus. */
  chorus: number;
}

/** One row per hymn, in book order. */
const TESSALY: readonly Meta[] = [
  { title: 'Morning Bells of Tessaly', author: 'Fanny L. Corwin', url: 'https://hymnary.example.org/text/morning_bells_of_tessaly', date: '1868', chorus: 0 },
  { title: 'Walk the Quiet Road', author: 'J. H. Marlowe', url: 'https://hymnary.example.org/text/walk_the_quiet_road', date: '1881', chorus: 0 },
  { title: 'Lantern in the Valley', author: 'Anonymous', url: 'https://www.oldsongs.example.net/lantern-in-the-valley', date: '1874; public', chorus: 0 },
  { title: 'Glory on the Hillside!', author: 'Silas Brandt', url: 'https://hymnary.example.org/text/glory_on_the_hillside', date: '1890', chorus: 4 },
  { title: 'Shelter of the Rock', author: 'Edith Varne', url: 'https://hymnary.example.org/text/shelter_of_the_rock', date: '1902', chorus: 4 },
  { title: 'River of Mercy', author: 'Thomas Ashby Reed', url: 'https://hymnary.example.org/text/river_of_mercy%2C_flowing', date: '1877', chorus: 2 },
  { title: 'Going Home to Canaan', author: 'Low-country spiritual', url: 'http://www.fieldsongs.example.com/going-home-to-canaan/', date: '1899', chorus: 4 },
  { title: 'Sing the Harvest In', author: 'M. E. Hollis', url: 'https://hymnary.example.org/text/sing_the_harvest_in', date: '1885', chorus: 4 },
  { title: 'The Shepherd’s Lamp', author: 'J. H. Marlowe', url: 'https://hymnary.example.org/text/the_shepherds_lamp', date: '1883', chorus: 4 },
  { title: 'Evening Prayer', author: 'Clara Whitfield', url: 'https://www.oldsongs.example.net/evening-prayer', date: 'early 1900’s', chorus: 0 },
  { title: 'Wade in the Morning Light', author: 'Low-country spiritual', url: 'https://www.fieldsongs.example.com/wade-in-the-morning-light', date: '1901', chorus: 4 },
  { title: 'I Am Coming, Lord', author: 'Amos Keller', url: 'https://hymnary.example.org/text/i_am_coming_lord', date: null, chorus: 0 },
  { title: 'Over Jordan', author: 'R. T. Dunmore', url: 'https://hymnary.example.org/text/over_jordan', date: '1872', chorus: 4 },
  { title: 'Heaven-Bound Train', author: 'Anonymous', url: 'https://songs.example.net/view?id=1184#verse-2', date: '1910', chorus: 2 },
  { title: 'Stand Up and Sing', author: 'Edith Varne', url: 'https://hymnary.example.org/text/stand_up_and_sing', date: '1905', chorus: 4 },
  { title: 'Old Meeting House Hymn', author: 'unknown', url: null, date: null, chorus: 0 },
  { title: 'Lifted Up Above the Storm', author: 'Harriet Moss', url: 'https://hymnary.example.org/text/lifted_up_above_the_storm', date: '1893', chorus: 4 },
  { title: 'Quiet Waters', author: 'W. B. Linden', url: 'https://hymnary.example.org/text/quiet_waters', date: null, chorus: 0 },
  { title: 'The J-O-Y Song', author: 'Nora Pell', url: 'https://www.oldsongs.example.net/the-joy-song', date: '1915', chorus: 6 },
  { title: 'Bright Crown Waiting', author: 'George Abel Stone', url: 'https://hymnary.example.org/text/bright_crown_waiting', date: '1888', chorus: 4 },
  { title: 'Steal Away Tonight', author: 'Anonymous', url: 'https://www.fieldsongs.example.com/steal-away-tonight', date: '1879', chorus: 2 },
  { title: 'When the Roll Is Read', author: 'C. D. Fairley', url: 'https://hymnary.example.org/text/when_the_roll_is_read', date: '1896', chorus: 4 },
  { title: 'Simple Gifts of Grace', author: 'Ruth Ellery', url: 'https://hymnary.example.org/text/simple_gifts_of_grace', date: 'unknown', chorus: 0 },
  { title: 'Hallelujah Morning!', author: 'P. Q. Atwell', url: 'https://hymnary.example.org/text/hallelujah_morning', date: '1907', chorus: 4 },
  { title: 'A Pilgrim\'s Farewell', author: 'Lydia Crane', url: 'https://hymnary.example.org/text/a_pilgrims_farewell', date: '1870', chorus: 0 },
  { title: 'Gather at the Table', author: 'Henry Oakes', url: 'https://hymnary.example.org/text/gather_at_the_table', date: '1912', chorus: 4 },
];

/** Hymns with a form of their own. */
export const TESSALY_NAMED = {
  /** First verse of four lines, then five shortened verses of two. */
  shortened: 12,
  /** Title and chorus with "’", verses with "'". */
  mixedApostrophes: 9,
  /** Hymns written with "’" throughout. */
  curly: [4, 17, 24],
  quotedWord: 15,
  echo: 21,
  spacedDash: 13,
  endDash: 20,
  doubleDash: 8,
} as const;

/**
 * Mostly lower case, so that an opening can carry on a sentence from the line before; cap raises
 * the first letter where a new one starts. Apostrophes are straight here and converted later for
 * the hymns that need it.
 */
const OPEN = [
  'I will walk', 'the morning comes', 'oh, sing it out', 'we\'re marching on', 'the Lord is near',
  'my heart is glad', 'there\'s a light', 'come along, brother', 'the bells are ringing', 'I\'ve heard the call',
  'lift your voices', 'the weary traveler', 'we\'ll gather home', 'the heaven-bound children', 'my soul is free',
  'the river\'s rolling', 'keep on praying', 'the Shepherd calls', 'we shall stand', 'I know my Savior',
  'the long-lost wanderer', 'glory, glory', 'the old ship sails', 'rest your burden', 'the children sing',
];
const CLOSE = [
  'down by the river', 'on the golden shore', 'in the early morning', 'along the narrow way', 'to the promised land',
  'when the day is done', 'across the valley', 'beneath the willow', 'through the stormy night', 'by the Savior\'s side',
  'in the land of rest', 'till the battle\'s won', 'where the waters flow', 'in the sweet by and by', 'to the mercy seat',
  'with a joyful sound', 'on the mountain high', 'in the garden fair', 'before the throne', 'at the break of day',
];
/**
 * Repeated entries act as weights: of ten, three are commas and three are empty, so a line inside
 * a block has a 3 in 10 chance of each.
 */
const MID = [',', ',', ',', '', '', '', ';', '.', '!', '?'];
/**
 * Holds sentence marks only, so a drawn block ends on a full stop two times in three and otherwise
 * on "!".
 */
const LAST = ['.', '.', '!'];

/**
 * A leading apostrophe is stepped over, so "'tis" becomes "'Tis" and "the" becomes "The". Empty
 * text comes back empty.
 */
function cap(text: string): string {
  const i = text.startsWith('\'') ? 1 : 0;
  return text.slice(0, i) + text.charAt(i).toUpperCase() + text.slice(i + 1);
}

function curly(text: string): string {
  return text.replace(/'/g, '’');
}

/**
 * All hymns draw from one stream in book order, so an added, removed or reordered draw changes the
 * text that follows it, later hymns included.
 */
export function generateTessaly(rng: Rng): { en: HymnArray; titleBlock: string } {
  const line = (prev: string | undefined, last: boolean): string => {
    const o = rng.pick(OPEN);
    const c = rng.pick(CLOSE);
    // The chance is drawn only when a previous line exists and does not end a sentence. After "on
    // the golden shore," the opening is capitalised one time in five; after "on the golden shore."
    // it is capitalised without a draw.
    const startsSentence = prev === undefined || /[.!?]$/.test(prev) || rng.chance(0.2);
    return `${startsSentence ? cap(o) : o} ${c}${rng.pick(last ? LAST : MID)}`;
  };
  const block = (count: number): string[] => {
    const lines: string[] = [];
    // For the first line the index is -1, which reads as undefined and so makes the block start
    // with a capital.
    for (let i = 0; i < count; i++) lines.push(line(lines[i - 1], i === count - 1));
    return lines;
  };
  const en = TESSALY.map((meta, p) => {
    const n = p + 1;
    let verses: string[][];
    if (n === TESSALY_NAMED.shortened) {
      verses = [block(4)];
      // Gives the five short verses two lines each, capitalised without regard to the line before,
      // with the spaced dots in place of a drawn end mark.
      for (let v = 0; v < 5; v++) verses.push([`${cap(rng.pick(OPEN))}. . . .`, `${cap(rng.pick(OPEN))} ${rng.pick(CLOSE)}. . . .`]);
    } else {
      const count = rng.int(1, 6);
      // Drawn once per hymn, so its verses start out equal in length, from 2 to 8 lines.
      const size = rng.pick([2, 4, 4, 4, 4, 6, 8]);
      verses = Array.from({ length: count }, () => block(size));
    }
    let chorus = meta.chorus > 0 ? block(meta.chorus) : undefined;
    // This is the same array as verses[0], so writing to its entries changes the hymn itself. That
    // holds only until a later step maps verses into new arrays.
    const v0 = verses[0]!;
    if (n === TESSALY_NAMED.quotedWord) v0[v0.length - 1] = 'And the people all said "Amen" to the Lord.';
    if (n === TESSALY_NAMED.spacedDash && v0.length > 1) v0[1] = `over Jordan - over the river${rng.pick([',', ''])}`;
    // The drawn end mark is removed first, so "before the throne," becomes "before the throne -"
    // and not "before the throne, -".
    if (n === TESSALY_NAMED.endDash && v0.length > 1) v0[0] = `${v0[0]!.replace(/[,;.!?]$/, '')} -`;
    if (n === TESSALY_NAMED.doubleDash && v0.length > 1) v0[0] = `${v0[0]!.replace(/[,;.!?]$/, '')}--`;
    if (n === TESSALY_NAMED.echo) {
      // The echo goes on all lines of a verse but the last, which keeps its end mark.
      verses = verses.map((verse) => verse.map((l, i) => (i < verse.length - 1 ? `${l.replace(/[,;.!?]$/, '')} (away?)` : l)));
    }
    // A letter left out at the start of a word: a later line may begin with the apostrophe.
    if (v0.length > 2 && (n === TESSALY_NAMED.mixedApostrophes || rng.chance(0.3))) v0[1] = `'Tis ${rng.pick(CLOSE)}${rng.pick(MID.filter((m) => m !== ''))}`;
    // Runs after the special lines are written, so an inserted "'Tis" is converted as well. Done
    // earlier, that line would keep its straight apostrophe.
    if ((TESSALY_NAMED.curly as readonly number[]).includes(n)) {
      verses = verses.map((verse) => verse.map(curly));
      chorus = chorus?.map(curly);
    }
    // Only the chorus is converted for hymn 9; its verses keep the straight form, so the two forms
    // meet in one record.
    if (n === TESSALY_NAMED.mixedApostrophes) chorus = chorus?.map(curly);
    // The literal fixes the key order of the stored record. A hymn without a chorus has no chorus
    // key at all, whereas a missing url or date stays as a key holding null.
    const record: HymnRecord = {
      ...(chorus ? { chorus } : {}),
      author: meta.author,
      url: meta.url,
      title: meta.title,
      number: n,
      verses,
      publish_date: meta.date,
    };
    return record;
  });
  return { en, titleBlock: '<h1>Tessaly Zovore</h1>' };
}
