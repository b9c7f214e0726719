/**
 * Checking a backup document before anything is restored. Every part the
 * document carries is checked whole and copied into fresh objects holding
 * only the members the stores know; the first fault found refuses the whole
 * document with a message that names it.
 */
import lt from 'semver/functions/lt';
import { BOOK_KEYS, isBookKey, type BookKey } from 'src/content/types';
import { updateHistory } from 'src/core/migrate';
import { isDateTime } from 'src/core/numbers';
import { isRecord, isSongView, type FavoriteEntry, type FavoritesValue, type HistoryEntry, type HistoryValue, type HymnTweak, type TuneTweak, type UnknownRecord } from 'src/core/types';
import type { HymnTweaks, TuneTweaks } from './backupDocument';

/** A document that is not restored; `message` says why. */
export class BackupRefused extends Error {
  override name = 'BackupRefused';
}

const FORMAT_FAULT = 'Data format not correct: ';
export const NO_VERSION = FORMAT_FAULT + 'Must have version!';
export const NEWER_VERSION = 'Imported data version must be older or equal to current app version: ';
export const NO_PARTS = 'Must have at least one type of data to import!';

/** The parts a document carries, ready to replace the store fields. */
export interface RestoreParts {
  history?: HistoryValue;
  hymn_tweaks?: HymnTweaks;
  tune_tweaks?: TuneTweaks;
  favorites?: FavoritesValue;
}

/** First and last hymn number of each book. */
export type BookRanges = (book: BookKey) => readonly [number, number];

// Limits of what the tune player saves: a tempo of 0 means "not set".
const TEMPO_MIN = 20;
const TEMPO_MAX = 300;
const KEY_LIMIT = 12;

/**
 * The largest history id: far more entries than a reader makes, and low enough that the ids after it
 * stay exact whole numbers.
 */
const ID_LIMIT = 2 ** 32;

/** A tune path: meter folder, slash, tune name, ".mid" (".mid2", ".mid3" for further versions). */
const TUNE_PATH = /^[^/\s]+\/[^/\s]+\.mid[23]?$/;
/** A hymn number as a member name. */
const NUMBER_NAME = /^[1-9]\d*$/;

function refuse(path: string, fault: string): never {
  throw new BackupRefused(`${FORMAT_FAULT}${path} ${fault}`);
}

function objectAt(value: unknown, path: string): UnknownRecord {
  if (!isRecord(value)) refuse(path, 'must be an object');
  return value;
}

function listAt(value: unknown, path: string): unknown[] {
  if (!Array.isArray(value)) refuse(path, 'must be a list');
  return value;
}

function bookAt(key: string, path: string): BookKey {
  if (!isBookKey(key)) refuse(path, `names no book (${JSON.stringify(key)}); the books are ${BOOK_KEYS.join(', ')}`);
  return key;
}

/** A whole number, or a text holding only one (older versions kept some numbers as texts). */
function wholeNumber(value: unknown): number | undefined {
  const n = typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : value;
  return typeof n === 'number' && Number.isSafeInteger(n) ? n : undefined;
}

function hymnAt(value: unknown, book: BookKey, ranges: BookRanges, path: string): number {
  const [first, last] = ranges(book);
  const n = wholeNumber(value);
  if (n === undefined || n < first || n > last) refuse(path, `must be a hymn number of ${book} (${first} to ${last})`);
  return n;
}

function hymnNameAt(key: string, book: BookKey, ranges: BookRanges, path: string): string {
  if (!NUMBER_NAME.test(key)) hymnAt(undefined, book, ranges, path);
  return String(hymnAt(Number(key), book, ranges, path));
}

function tunePathAt(value: unknown, path: string): string {
  if (typeof value !== 'string' || !TUNE_PATH.test(value)) refuse(path, 'must be a tune path such as "_cm/alholm.mid"');
  return value;
}

function hymnTweaks(value: unknown, ranges: BookRanges): HymnTweaks {
  const result: HymnTweaks = {};
  for (const [book, tweaks] of Object.entries(objectAt(value, 'hymn_tweaks'))) {
    const path = `hymn_tweaks.${book}`;
    const key = bookAt(book, path);
    const forBook: Record<string, HymnTweak> = {};
    for (const [number, tweak] of Object.entries(objectAt(tweaks, path))) {
      const at = `${path}.${number}`;
      forBook[hymnNameAt(number, key, ranges, at)] = { tune: tunePathAt(objectAt(tweak, at).tune, `${at}.tune`) };
    }
    result[key] = forBook;
  }
  return result;
}

function tuneTweaks(value: unknown): TuneTweaks {
  const result: TuneTweaks = {};
  for (const [tune, tweak] of Object.entries(objectAt(value, 'tune_tweaks'))) {
    const path = `tune_tweaks.${tune}`;
    tunePathAt(tune, `tune_tweaks member ${JSON.stringify(tune)}`);
    const { tempo, key } = objectAt(tweak, path);
    const fresh: TuneTweak = {};
    if (tempo !== undefined) {
      const ok = tempo === 0 || (typeof tempo === 'number' && Number.isFinite(tempo) && tempo >= TEMPO_MIN && tempo <= TEMPO_MAX);
      if (!ok) refuse(`${path}.tempo`, `must be 0 or a tempo from ${TEMPO_MIN} to ${TEMPO_MAX}`);
      fresh.tempo = tempo;
    }
    if (key !== undefined) {
      const ok = typeof key === 'number' && Number.isInteger(key) && Math.abs(key) <= KEY_LIMIT;
      if (!ok) refuse(`${path}.key`, `must be a whole number of semitones from -${KEY_LIMIT} to ${KEY_LIMIT}`);
      fresh.key = key;
    }
    result[tune] = fresh;
  }
  return result;
}

function favorites(value: unknown, ranges: BookRanges): FavoritesValue {
  const result: FavoritesValue = { books: {} };
  const books = objectAt(objectAt(value, 'favorites').books, 'favorites.books');
  for (const [book, entries] of Object.entries(books)) {
    const path = `favorites.books.${book}`;
    const key = bookAt(book, path);
    const forBook: Record<string, FavoriteEntry> = {};
    for (const [number, entry] of Object.entries(objectAt(entries, path))) {
      const at = `${path}.${number}`;
      const name = hymnNameAt(number, key, ranges, at);
      const { fav } = objectAt(entry, at);
      if (fav !== undefined && typeof fav !== 'boolean') refuse(`${at}.fav`, 'must be true or false');
      // Only a marked entry is a favourite: the stores count every entry they hold.
      if (fav !== false) forBook[name] = { fav: true };
    }
    result.books[key] = forBook;
  }
  return result;
}

function historyEntry(value: unknown, book: BookKey, ranges: BookRanges, path: string): HistoryEntry {
  const entry = objectAt(value, path);
  const id = wholeNumber(entry.id);
  if (id === undefined || id < 0 || id > ID_LIMIT) refuse(`${path}.id`, `must be a whole number from 0 to ${ID_LIMIT}`);
  const hymn = hymnAt(entry.hymn, book, ranges, `${path}.hymn`);
  const { date, view, sung } = entry;
  if (!isDateTime(date)) refuse(`${path}.date`, 'must be a time in milliseconds');
  if (!Array.isArray(view) || view.length !== 1 || !isSongView(view[0])) refuse(`${path}.view`, 'must be ["words"] or ["music"]');
  if (sung !== undefined && typeof sung !== 'boolean') refuse(`${path}.sung`, 'must be true or false');
  return { id, hymn, date, view: [view[0]], ...(sung === undefined ? {} : { sung }) };
}

/** The history in the current form; null (a document that had no history) gives an empty one. */
function history(value: unknown, ranges: BookRanges): HistoryValue {
  if (value === null) return updateHistory(null);
  const books = objectAt(objectAt(value, 'history').books, 'history.books');
  const checked: Record<string, { hymns: HistoryEntry[]; hymns_archive: HistoryEntry[] }> = {};
  for (const [book, stored] of Object.entries(books)) {
    const path = `history.books.${book}`;
    const key = bookAt(book, path);
    const { hymns, hymns_archive } = objectAt(stored, path);
    const entries = (list: unknown, at: string) => listAt(list, at).map((e, i) => historyEntry(e, key, ranges, `${at}[${i}]`));
    checked[key] = {
      hymns: entries(hymns, `${path}.hymns`),
      hymns_archive: hymns_archive === undefined ? [] : entries(hymns_archive, `${path}.hymns_archive`),
    };
  }
  return updateHistory({ books: checked });
}

const PARTS = ['hymn_tweaks', 'tune_tweaks', 'history', 'favorites'] as const;

function versionCheck(appVersion: string, version: unknown): void {
  let newer: boolean;
  try {
    newer = lt(appVersion, version as string);
  } catch (err) {
    throw new BackupRefused(err instanceof Error ? err.message : String(err));
  }
  if (newer) throw new BackupRefused(NEWER_VERSION + appVersion);
}

/**
 * Reads a backup document and checks it whole: JSON, a version no newer
 * than the running app's, at least one part, each part of the form of its
 * store field. Gives the parts to restore, or throws `BackupRefused`.
 */
export function checkBackup(text: string, appVersion: string, ranges: BookRanges): RestoreParts {
  let doc: unknown;
  try {
    doc = JSON.parse(text);
  } catch (err) {
    throw new BackupRefused(err instanceof Error ? err.message : String(err));
  }
  if (!isRecord(doc) || !Object.hasOwn(doc, 'version')) throw new BackupRefused(NO_VERSION);
  versionCheck(appVersion, doc.version);
  if (!PARTS.some((part) => Object.hasOwn(doc, part))) throw new BackupRefused(NO_PARTS);
  const parts: RestoreParts = {};
  if (Object.hasOwn(doc, 'history')) parts.history = history(doc.history, ranges);
  if (Object.hasOwn(doc, 'hymn_tweaks')) parts.hymn_tweaks = hymnTweaks(doc.hymn_tweaks, ranges);
  if (Object.hasOwn(doc, 'tune_tweaks')) parts.tune_tweaks = tuneTweaks(doc.tune_tweaks);
  if (Object.hasOwn(doc, 'favorites')) parts.favorites = favorites(doc.favorites, ranges);
  return parts;
}
