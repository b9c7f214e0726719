/**
 * Moves storage written by versions before storage version 4 (each field
 * under its bare name) to the current keys, and brings an old history value
 * into the current form (`updateHistory`, also used by the backup restore).
 *
 * Old values are read in the same typed encoding as the persisted values
 * (`persist/codec.ts`). The move can be interrupted and resumed: every new
 * key and the converted history are written first, old keys are removed
 * afterwards and the trigger key "lang" last; on a re-run a new key that
 * already exists is kept as it is. The page reloads once, only after the
 * move is complete, and at most once per tab session.
 */
import { isBookKey } from 'src/content/types';
import { UNREADABLE, decodeValue, encodeValue, sameKind, type StoredValue } from './persist/codec';
import { KEYS, STORAGE_VERSION_KEY, type PersistKey } from './persist/keys';
import { finiteNumber } from './numbers';
import type { KeyValueStorage } from './platform/types';
import { AD_NEVER, emptyAdInfo } from './stores/adStore';
import { isIosWebKit } from './platform/ios';
import { DEFAULT_REGISTRATION, defaultReminderDate } from './stores/settingstore';
import { isRecord, isSongView, type BookHistory, type FavoritesValue, type HistoryEntry, type HistoryValue, type SongView } from './types';

const STORAGE_VERSION = '4';
/** Its presence marks storage of an older version. */
const TRIGGER_KEY = 'lang';
const OLD_HISTORY_KEY = 'history';
/** Old keys removed without being moved (besides every moved one). */
export const DROPPED_KEYS: readonly string[] = ['music_player_lyrics', 'music_player_enabled_flipped', OLD_HISTORY_KEY, 'music_player_singing_status'];

export interface MigrationRow {
  old: string;
  key: PersistKey;
  /** The value taken when the old one is absent or empty. */
  fallback: () => StoredValue;
  /** 0 is not a valid value here and counts as empty. */
  zeroIsEmpty?: boolean;
}

/** The key moves, in the order in which they are made. */
export function migrationRows(iosWebKit: boolean): MigrationRow[] {
  const row = (old: string, key: PersistKey, fallback: () => StoredValue, zeroIsEmpty = false): MigrationRow =>
    ({ old, key, fallback, zeroIsEmpty });
  return [
    row('lang', KEYS.lang, () => ''),
    row('lang_two', KEYS.lang_two, () => 'none'),
    row('lang_set_by', KEYS.lang_set_by, () => 'none'),
    row('favorites', KEYS.favorites, () => ({ books: {} })),
    row('current_book', KEYS.current_book, () => 'corvale'),
    row('current_number', KEYS.current_number, () => 1, true),
    row('last_song_by_book', KEYS.last_song_by_book, () => ({})),
    row('music_player_lyrics', KEYS.music_player_lyrics, () => false),
    row('music_player_mode', KEYS.music_player_mode, () => '1x'),
    row('music_player_hymn_tweaks', KEYS.music_player_hymn_tweaks, () => ({})),
    row('music_player_tune_tweaks', KEYS.music_player_tune_tweaks, () => ({})),
    row('music_player_enabled', KEYS.music_player_enabled, () => true),
    row('music_player_webkit_midi_enabled', KEYS.music_player_webkit_midi_enabled, () => true),
    row('music_player_file_size_warning', KEYS.music_player_file_size_warning, () => 0),
    row('music_player_file_size_warning_reminder_disabled', KEYS.music_player_file_size_warning_reminder_disabled, () => false),
    row('music_player_type', KEYS.music_player_type, () => (iosWebKit ? 'mp3' : 'midi')),
    row('recording_ratings', KEYS.recording_ratings, () => ({})),
    row('font_size', KEYS.font_size, () => 1, true),
    row('music_size', KEYS.music_size, () => 100, true),
    row('dark_mode', KEYS.dark_mode, () => 'auto'),
    row('usage_enabled', KEYS.usage_enabled, () => true),
    row('last_song_view', KEYS.last_song_view, () => 'words'),
    row('last_song_view_by_book', KEYS.last_song_view_by_book, () => ({})),
    row('visited_donate', KEYS.visited_donate, () => false),
    row('has_donated', KEYS.has_donated, () => false),
    row('beta_tester', KEYS.beta_tester, () => false),
    row('show_chorus_between_every_verse', KEYS.show_chorus_between_every_verse, () => false),
    row('silent_reminder_enabled', KEYS.silent_reminder_enabled, () => true),
    row('silent_reminder_interval', KEYS.silent_reminder_interval, () => 1),
    row('silent_reminder_last_date', KEYS.silent_reminder_last_date, defaultReminderDate),
    row('show_next_previous', KEYS.show_next_previous, () => false),
    row('ad_last_updated', KEYS.ad_last_updated, () => AD_NEVER),
    row('ad_working_on_updated', KEYS.ad_working_on_updated, () => AD_NEVER),
    row('ad_last_checked', KEYS.ad_last_checked, () => AD_NEVER),
    row('ad_info', KEYS.ad_info, emptyAdInfo),
    row('user_email_enabled', KEYS.user_email_enabled, () => true),
    row('user_email', KEYS.user_email, () => ({ ...DEFAULT_REGISTRATION })),
  ];
}

/**
 * A migration is due when "lang" is present and the version is absent, does
 * not begin (after leading blanks) with a whole number, or names one below 4.
 */
function isMigrationDue(version: string | null, hasTrigger: boolean): boolean {
  if (!hasTrigger) return false;
  if (version === null) return true;
  const match = /^\s*(\d+)/.exec(version);
  return !match?.[1] || Number.parseInt(match[1], 10) < Number(STORAGE_VERSION);
}

interface MigratedValue {
  value: StoredValue;
  /** The old text could not be read as a value of the field's type. */
  unreadable: boolean;
}

const WHOLE_NUMBER_TEXT = /^\s*-?\d+\s*$/;

/** A list of hymn numbers as the favourites of the main book (older versions had only that book). */
function favouritesOfList(list: unknown[]): FavoritesValue {
  const hymns: Record<string, { fav: boolean }> = {};
  for (const item of list) {
    const n = wholeNumber(item);
    if (n !== undefined && n > 0) hymns[String(n)] = { fav: true };
  }
  return { books: { corvale: hymns } };
}

/**
 * An old value of another type than the field's, read as that type where it
 * can be soundly: a whole-number text as a number, a list of hymn numbers as
 * the favourites. Anything else is given back unchanged.
 */
function asFieldType(decoded: unknown, row: MigrationRow, fallback: StoredValue): unknown {
  if (typeof fallback === 'number' && typeof decoded === 'string' && WHOLE_NUMBER_TEXT.test(decoded)) return Number(decoded);
  if (row.key === KEYS.favorites && Array.isArray(decoded)) return favouritesOfList(decoded);
  return decoded;
}

/**
 * The value moved for one row: the old value as it was (read as the field's
 * type where it soundly can be), unless it is absent, the empty text, 0 where
 * 0 is invalid, or unreadable; then the row's default. An old false stays
 * false and an old number stays that number.
 */
function migratedValue(row: MigrationRow, oldText: string | null): MigratedValue {
  const fallback = row.fallback();
  if (oldText === null) return { value: fallback, unreadable: false };
  const raw = decodeValue(oldText);
  const decoded = raw === UNREADABLE ? raw : asFieldType(raw, row, fallback);
  if (decoded === '' || (row.zeroIsEmpty && decoded === 0)) return { value: fallback, unreadable: false };
  if (decoded === UNREADABLE || !sameKind(decoded, fallback)) return { value: fallback, unreadable: true };
  return { value: decoded, unreadable: false };
}

function wholeNumber(value: unknown): number | undefined {
  const n = typeof value === 'string' && WHOLE_NUMBER_TEXT.test(value) ? Number(value) : value;
  return typeof n === 'number' && Number.isInteger(n) ? n : undefined;
}

/** An old entry in the current form, or undefined when it names no hymn or time. `id` may still be missing. */
function entryOf(old: unknown): (Omit<HistoryEntry, 'id'> & { id: number | undefined }) | undefined {
  if (!isRecord(old)) return undefined;
  const hymn = wholeNumber(old.hymn);
  const date = finiteNumber(old.date);
  if (hymn === undefined || date === undefined) return undefined;
  // A view written as a text ("words", "music") is the one-element list holding it.
  const views: SongView[] = Array.isArray(old.view) ? old.view.filter(isSongView) : isSongView(old.view) ? [old.view] : [];
  return {
    id: wholeNumber(old.id),
    hymn,
    date,
    view: views.length > 0 ? views : ['words'],
    // A `sung` of another type (1, "yes") keeps its truth value.
    sung: 'sung' in old ? Boolean(old.sung) : false,
  };
}

/**
 * Brings a history value of any earlier form into the current one; the
 * argument is not changed. Per book, archived entries come first, then the
 * others, each made of exactly `id`, `hymn`, `date`, `view` and `sung`
 * (false when the old entry has none); the archive is emptied and `max_id`
 * is one past the largest id. Anything that is not a history entry (no hymn
 * number or no time) is left out; an entry without a whole-number id gets
 * the next free one; book keys other than the four books are left out.
 */
export function updateHistory(value: unknown): HistoryValue {
  const result: HistoryValue = { books: {} };
  if (!isRecord(value) || !isRecord(value.books)) return result;
  for (const [book, old] of Object.entries(value.books)) {
    if (!isBookKey(book) || !isRecord(old)) continue;
    const taken = [old.hymns_archive, old.hymns].flatMap((list) => (Array.isArray(list) ? list.map(entryOf) : []));
    let largest = 0;
    for (const entry of taken) if (entry?.id !== undefined && entry.id > largest) largest = entry.id;
    const hymns: HistoryEntry[] = [];
    // Ids are never reused: an entry repeating an earlier entry's id gets a fresh one, as one without
    // an id does, so going back in the history, marking as sung and removing reach one entry each.
    const used = new Set<number>();
    for (const entry of taken) {
      if (!entry) continue;
      const id = entry.id === undefined || used.has(entry.id) ? ++largest : entry.id;
      used.add(id);
      hymns.push({ ...entry, id });
    }
    const history: BookHistory = { hymns, max_id: largest + 1, hymns_archive: [] };
    result.books[book] = history;
  }
  return result;
}

/** Remembers, for the tab session, that the migration reloaded the page. */
export interface ReloadGuard {
  reloaded(): boolean;
  markReloaded(): void;
}

export interface MigrateOptions {
  isIosWebKit?: boolean;
  reload?: () => void;
  guard?: ReloadGuard;
}

export interface MigrationResult {
  /** Old storage was found and a move was due. */
  due: boolean;
  /** Every key was moved and the old ones removed. */
  completed: boolean;
  /** The page is being reloaded: the caller should start nothing more. */
  reloading: boolean;
  /** Old keys whose value could not be read and took the default. */
  unreadable: string[];
}

function errorText(err: unknown): string {
  return err instanceof Error ? `${err.name}: ${err.message}` : String(err);
}

/** Writes `text` under `key`; false (and logged) when storage refuses it. */
function tryWrite(storage: KeyValueStorage, key: string, text: string): boolean {
  try {
    storage.setItem(key, text);
    return true;
  } catch (err) {
    console.error(`Storage migration: could not write ${key} (${errorText(err)}); it resumes at the next start.`);
    return false;
  }
}

function tryRemove(storage: KeyValueStorage, key: string): boolean {
  try {
    storage.removeItem(key);
    return true;
  } catch (err) {
    console.error(`Storage migration: could not remove ${key} (${errorText(err)}).`);
    return false;
  }
}

/** Moves every row and the history whose new key is not there yet; false when a write failed. */
function writeNewKeys(storage: KeyValueStorage, rows: MigrationRow[], unreadable: string[]): boolean {
  for (const row of rows) {
    if (storage.getItem(row.key) !== null) continue;
    const moved = migratedValue(row, storage.getItem(row.old));
    if (moved.unreadable) {
      unreadable.push(row.old);
      console.warn(`Storage migration: the old value of ${row.old} could not be read; ${row.key} takes its default.`);
    }
    if (!tryWrite(storage, row.key, encodeValue(moved.value))) return false;
  }
  if (storage.getItem(KEYS.history) === null) {
    const oldText = storage.getItem(OLD_HISTORY_KEY);
    let old: unknown = oldText === null ? undefined : decodeValue(oldText);
    if (old === UNREADABLE) {
      unreadable.push(OLD_HISTORY_KEY);
      console.warn('Storage migration: the old history could not be read; the history starts empty.');
      old = undefined;
    }
    if (!tryWrite(storage, KEYS.history, encodeValue(updateHistory(old)))) return false;
  }
  return true;
}

/**
 * The migration over a storage-like interface. When a move is due it writes
 * the new keys, removes the old ones ("lang" last), writes the version "4"
 * and reloads once; a failed write stops it before anything is removed, so
 * the next start resumes it. Without old storage it only writes the version.
 */
export function migrateStorage(storage: KeyValueStorage | undefined, options: MigrateOptions = {}): MigrationResult {
  const result: MigrationResult = { due: false, completed: false, reloading: false, unreadable: [] };
  if (!storage) return result;
  try {
    const version = storage.getItem(STORAGE_VERSION_KEY);
    result.due = isMigrationDue(version, storage.getItem(TRIGGER_KEY) !== null);
    if (!result.due) {
      tryWrite(storage, STORAGE_VERSION_KEY, STORAGE_VERSION);
      return result;
    }
    const rows = migrationRows(options.isIosWebKit ?? false);
    if (!writeNewKeys(storage, rows, result.unreadable)) return result;
    const oldKeys = new Set([...rows.map((r) => r.old), ...DROPPED_KEYS]);
    oldKeys.delete(TRIGGER_KEY);
    for (const key of oldKeys) tryRemove(storage, key);
    tryRemove(storage, TRIGGER_KEY);
    tryWrite(storage, STORAGE_VERSION_KEY, STORAGE_VERSION);
    result.completed = storage.getItem(STORAGE_VERSION_KEY) === STORAGE_VERSION && storage.getItem(TRIGGER_KEY) === null;
    if (result.completed && options.reload && !options.guard?.reloaded()) {
      options.guard?.markReloaded();
      result.reloading = true;
      options.reload();
    }
  } catch (err) {
    console.error(`Storage migration stopped: ${errorText(err)}`);
  }
  return result;
}

const RELOAD_MARK = 'svt.migrationReloaded';

/** The tab session's memory of a migration reload; without session storage it remembers nothing, so no reload happens. */
function sessionGuard(): ReloadGuard {
  let session: Storage | undefined;
  try {
    session = window.sessionStorage;
  } catch {
    session = undefined;
  }
  return {
    reloaded: () => {
      try {
        return !session || session.getItem(RELOAD_MARK) !== null;
      } catch {
        return true;
      }
    },
    markReloaded: () => {
      try {
        session?.setItem(RELOAD_MARK, '1');
      } catch {
        // no session memory: reloaded() already says yes
      }
    },
  };
}

/**
 * Start-up step: migrates the device's local storage (the platform's) and
 * reloads the page when it moved anything. Runs before any store is made.
 */
export default function migrate(storage: KeyValueStorage | undefined): MigrationResult {
  return migrateStorage(storage, {
    isIosWebKit,
    reload: () => window.location.reload(),
    guard: sessionGuard(),
  });
}
