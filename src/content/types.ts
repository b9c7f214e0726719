/** Types of the books' content. Every content file is checked against these forms by tools/content/check. */

export const BOOK_KEYS = ['corvale', 'ond', 'zv', 'tessaly'] as const;
export type BookKey = (typeof BOOK_KEYS)[number];

export function isBookKey(value: unknown): value is BookKey {
  return typeof value === 'string' && (BOOK_KEYS as readonly string[]).includes(value);
}

/** The eleven text languages, in the order the language selects list them. */
export const LANG_CODES = ['ar', 'en-us', 'fr', 'de', 'kin', 'lug', 'koo', 'pol', 'sw', 'sw_e', 'yor'] as const;
export type LangCode = (typeof LANG_CODES)[number];
/** Keys of a book's `langs`: the eleven codes plus the English alias "en". */
export type LangKey = LangCode | 'en';
export type Dir = 'ltr' | 'rtl';

/** A verse note: "v. 2", "vv. 1,3-5", "except v. 2" or "ch". */
export type VerseNote = string;

/**
 * One hymn of one book in one language. Primary records carry every field of
 * their book; translation records only what differs (or `soon` alone).
 */
export interface HymnRecord {
  number: number;
  title?: string;
  verses?: string[][];
  chorus?: string[];
  /** Direction, written by the book store when it builds toc entries. */
  dir?: Dir;
  /** True only in a translation placeholder `{ number, soon: true }`. */
  soon?: true;
  lang_translator?: string;
  // Main book (corvale, English)
  midi_tune?: string;
  alt_tune_1?: string | null;
  alt_tune_2?: string | null;
  alt_tune_3?: string;
  alt_tune_for_words?: string;
  author_shortname?: string;
  author2_shortname?: string;
  author1_verses?: VerseNote;
  author2_verses?: VerseNote;
  translator?: string;
  tr_note?: string;
  number_of_pages?: 1 | 2;
  new_pdf?: string;
  notes?: string | null;
  pg?: number;
  right_number?: 0 | 1;
  status?: 'finalmanual' | 'final' | 'edited' | 'autogen';
  footnote?: string;
  // Yoruba
  tune?: string;
  // Ondrelle English
  adapted?: { book: string; number: number };
  // Zaverin
  source?: string;
  // Tessaly
  author?: string;
  url?: string | null;
  publish_date?: string | null;
}

export type HymnArray = HymnRecord[];

export interface TuneRecord {
  status: 'final' | 'edited' | 'autogen';
  keysig: string;
  alt_ref: number;
  meter: string;
  hymns: number[];
  composer2_name?: string;
  name: string;
  midi: string;
  composer_name: string;
  notes?: string;
}
export type TuneMap = Record<string, TuneRecord>;

export interface AuthorRecord {
  last: string;
  /** Hymn number (as a key) to null or the verse note of this author's part. */
  hymns: Record<string, VerseNote | null>;
  tr: number[];
  note: string | null;
  year: string | null;
  tunes: string[];
  shortname: string;
  fullname: string;
  biography: 0 | 1 | null;
  first: string;
}
export type AuthorMap = Record<string, AuthorRecord>;

interface MeterEntry {
  meter: string;
  /** Family label; "\n" separates its two lines. */
  name?: string;
}
export type MetersTable = MeterEntry[];

export interface BookEntry {
  label: string;
  value: BookKey;
  numbers: [number, number];
  primary_lang: LangCode;
  tunes?: TuneMap;
  authors?: AuthorMap;
  meters?: MetersTable;
  /** Vetted markup (checked by the content checker). */
  title_block: string;
  /** Vetted markup: the book preface, or "". */
  more_about: string;
  langs: Partial<Record<LangKey, HymnArray>>;
}
export type BookOptions = Record<BookKey, BookEntry>;
