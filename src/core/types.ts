/** Shapes of the values the stores hold and persist. */
import type { BookKey, Dir, HymnRecord, LangCode } from 'src/content/types';

export type SongView = 'words' | 'music';
export function isSongView(value: unknown): value is SongView {
  return value === 'words' || value === 'music';
}

export type UnknownRecord = { [key: string]: unknown };

/** A plain object: not null and not a list. */
export function isRecord(value: unknown): value is UnknownRecord {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export interface HistoryEntry {
  id: number;
  hymn: number;
  /** Milliseconds since the epoch. */
  date: number;
  view: SongView[];
  /** Absent in entries written by older versions. */
  sung?: boolean;
}

export interface BookHistory {
  hymns: HistoryEntry[];
  max_id: number;
  /** Absent in histories written by older versions. */
  hymns_archive?: HistoryEntry[];
}

export interface HistoryValue {
  books: Partial<Record<BookKey, BookHistory>>;
}

export interface FavoriteEntry {
  fav?: boolean;
}

export interface FavoritesValue {
  books: Partial<Record<BookKey, Record<string, FavoriteEntry>>>;
}

export interface RegistrationRecord {
  id: number;
  email: string;
  token: string;
  device: number;
}

export interface HymnTweak {
  tune?: string;
}

export interface TuneTweak {
  tempo?: number;
  key?: number;
}

export interface RecordingRecord {
  number: number;
  recId: number;
  dir: string;
  file: string;
  rating: number;
  /** The reader's own rating as text ("0" once withdrawn); absent when none. */
  user_rating?: string;
}

export interface RecordingsStatus {
  updateTime?: number;
  recordings: Record<string, RecordingRecord[]>;
  singing: Record<string, unknown>;
}

export type RatingStatus = 'pending' | 'saved' | 'error' | 'pulled';

/** One submission of one rating to the rating upload. */
export interface RatingRecord {
  number: number;
  id: number;
  device: number;
  recId: number;
  token: string;
  /** 0 withdraws the reader's rating. */
  rating: number;
  rating_id: string;
  status: RatingStatus;
  /** The failure of the upload, after a failed submission only. */
  error?: unknown;
}

/** The reader's own rating of one recording, kept under hymn number and recording id. */
export interface StoredRating {
  status: RatingStatus;
  rating: number;
  rating_id: string;
  device: number;
}

export interface AdInfo {
  author: string;
  title: string;
  image: string;
  link: string;
}

export interface LanguageEntry {
  label_en: string;
  label_self: string;
  value: LangCode;
  dir: Dir;
}

/** A hymn as the book store hands it out for one language. */
/**
 * A hymn as a language's toc gives it. A translation without a chorus of its own shows the primary
 * one: `chorus_lang` and `chorus_dir` then name the language and direction that chorus is written in.
 */
export type TocEntry = HymnRecord & { dir: Dir; soon?: boolean; chorus_lang?: LangCode; chorus_dir?: Dir };

export interface LyricEntry {
  track: number;
  tick: number;
  string: string;
}
