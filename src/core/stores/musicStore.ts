/**
 * What the tune player keeps across starts: mode and type, the data-use
 * warning, hymn and tune tweaks, the recordings status and the reader's
 * ratings. Also `randomHexId`.
 */
import { defineStore } from 'pinia';
import { KEYS } from '../persist/keys';
import { persisted } from '../persist/persistence';
import type { UserRatingsAnswer } from '../api/registration';
import { finiteNumber, isHymnIn, isRecordingId, type HymnRange } from '../numbers';
import {
  isRecord, type HymnTweak, type RatingRecord, type RatingStatus, type RecordingRecord, type RecordingsStatus,
  type StoredRating, type TuneTweak,
} from '../types';
import { useSettingStore } from './settingstore';
import { useSvtStore } from './svtstore';

import { isIosWebKit } from '../platform/ios';
import { nextTask } from '../tasks';


/**
 * The ratings exchange and its HTTP client are loaded with the first request: the store itself is read
 * by the song page's closed player, which should not bring the client along. The HTTP library's code
 * runs in a task of its own, the exchange's and its clients' in the next.
 */
let exchangeLoad: Promise<typeof import('../api/registration')> | undefined;
function ratingsExchange(): Promise<typeof import('../api/registration')> {
  // A load that failed is tried again at the next request.
  exchangeLoad ??= import('axios').then(nextTask).then(() => import('../api/registration')).catch((err: unknown) => {
    exchangeLoad = undefined;
    throw err;
  });
  return exchangeLoad;
}

/** 10 random bytes, each in lower-case hexadecimal without a leading zero, joined. */
export function randomHexId(): string {
  const bytes = new Uint8Array(10);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16)).join('');
}

/** A rating as a decimal number; missing, empty or not a number counts as 0. */
function ratingValue(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : 0;
  return Number.isFinite(n) ? n : 0;
}

// Making a collator loads the locale's collation data: it is made when first needed, not at start.
let localeOrder: Intl.Collator | undefined;

/** Order of a recordings list, best first: best of average and own rating, then own rating, then `dir`. */
export function compareRecordings(a: RecordingRecord, b: RecordingRecord): number {
  const own = (r: RecordingRecord) => ratingValue(r.user_rating);
  const best = (r: RecordingRecord) => Math.max(ratingValue(r.rating), own(r));
  return best(b) - best(a) || own(b) - own(a) || (localeOrder ??= new Intl.Collator(undefined)).compare(a.dir, b.dir);
}

/** The recordings status is fetched again once it is older than this. */
export const STATUS_MAX_AGE_MS = 3_600_000;

/** Due when never fetched, older than an hour, or stamped in the future (a clock set back). */
export function isStatusDue(status: RecordingsStatus | undefined, now: number): boolean {
  const updated = status?.updateTime;
  if (typeof updated !== 'number' || !Number.isFinite(updated) || updated === 0) return true;
  return updated < now - STATUS_MAX_AGE_MS || updated > now;
}

const BASE36 = '0123456789abcdefghijklmnopqrstuvwxyz';

/**
 * The token as the ratings pull sends it: a random base-36 character before
 * each of its characters, in Base64. Throws when the token holds a
 * character above code 255, which Base64 of bytes cannot carry.
 */
export function scrambleToken(token: string, random: () => number = Math.random): string {
  let mixed = '';
  for (const ch of Array.from(token)) {
    if (ch.length > 1 || ch.charCodeAt(0) > 255) throw new Error('the token holds a character that cannot be sent');
    mixed += (BASE36[Math.floor(random() * 36)] ?? '0') + ch;
  }
  return btoa(mixed);
}

/** A recordings status read from storage: its two maps must be plain objects. */
function isRecordingsStatus(value: RecordingsStatus): boolean {
  return isRecord(value) && isRecord(value.recordings) && isRecord(value.singing);
}

/** A hymn number or recording id written as a member name. */
function wholeKey(key: string): number | undefined {
  return /^\d{1,9}$/.test(key) ? Number(key) : undefined;
}

const noop = (): void => undefined;

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** A hymn tweak as saved: a record whose `tune` is a tune path. */
function isHymnTweak(value: unknown): value is HymnTweak {
  return isRecord(value) && typeof value.tune === 'string' && value.tune !== '';
}

/** A tune tweak as saved: a record whose `tempo` and `key`, where present, are numbers. */
function isTuneTweak(value: unknown): value is TuneTweak {
  return isRecord(value) && (value.tempo === undefined || isNumber(value.tempo)) && (value.key === undefined || isNumber(value.key));
}

/** The members of `value` that pass `keep`; a member that does not reads as absent. */
function membersThat<T>(value: unknown, keep: (member: unknown) => member is T): Record<string, T> {
  const kept: Record<string, T> = {};
  if (!isRecord(value)) return kept;
  for (const [name, member] of Object.entries(value)) if (keep(member)) kept[name] = member;
  return kept;
}

const isHymnTweaksOfBook = (value: unknown): value is Record<string, HymnTweak> => isRecord(value);

/** Stored hymn tweaks with every one that is not a hymn tweak left out (a book that is no record too). */
function storedHymnTweaks(value: unknown): Record<string, Record<string, HymnTweak>> {
  const books = membersThat(value, isHymnTweaksOfBook);
  for (const book of Object.keys(books)) books[book] = membersThat(books[book], isHymnTweak);
  return books;
}

/** Stored tune tweaks with every one that is not a tune tweak left out. */
function storedTuneTweaks(value: unknown): Record<string, TuneTweak> {
  return membersThat(value, isTuneTweak);
}

export type MusicPlayerMode = '1x' | 'list' | 'repeat' | 'pitch' | string;
export type MusicPlayerType = 'midi' | 'mp3' | 'voice' | 'recording' | string;

export const useMusicStore = defineStore('musicStore', () => {
  const music_player_mode = persisted<MusicPlayerMode>(KEYS.music_player_mode, '1x');
  const music_player_hymn_tweaks = persisted<Record<string, Record<string, HymnTweak>>>(
    KEYS.music_player_hymn_tweaks, {}, { prepare: storedHymnTweaks });
  const music_player_tune_tweaks = persisted<Record<string, TuneTweak>>(
    KEYS.music_player_tune_tweaks, {}, { prepare: storedTuneTweaks });
  const music_player_enabled = persisted<boolean>(KEYS.music_player_enabled, true);
  const music_player_webkit_midi_enabled = persisted<boolean>(KEYS.music_player_webkit_midi_enabled, true);
  const music_player_file_size_warning = persisted<number>(KEYS.music_player_file_size_warning, 0);
  const music_player_file_size_warning_reminder_disabled = persisted<boolean>(KEYS.music_player_file_size_warning_reminder_disabled, false);
  const music_player_type = persisted<MusicPlayerType>(KEYS.music_player_type, isIosWebKit ? 'mp3' : 'midi');
  const music_player_singing_status = persisted<RecordingsStatus>(
    KEYS.music_player_singing_status, { updateTime: 0, recordings: {}, singing: {} }, { accept: isRecordingsStatus });
  const recording_ratings = persisted<Record<string, Record<string, StoredRating>>>(KEYS.recording_ratings, {});

  // A rating still "pending" was sent by an earlier run that ended before the answer: send it again.
  for (const forHymn of Object.values(recording_ratings.value)) {
    if (!isRecord(forHymn)) continue;
    for (const stored of Object.values(forHymn)) if (isRecord(stored) && stored.status === 'pending') stored.status = 'error';
  }

  const settings = useSettingStore();
  const svt = useSvtStore();
  /** Recordings and ratings belong to the main book's hymns. */
  const mainBookRange = (): HymnRange => svt.book_options.corvale.numbers;

  /** Stores `tempo` or `key` of a tune's tweak, making the tweak when there is none. */
  function setTuneTweak(midi: string, field: keyof TuneTweak, value: number): void {
    if (!midi || !Number.isFinite(value)) return;
    const tweaks = music_player_tune_tweaks.value;
    const tweak = tweaks[midi];
    if (isTuneTweak(tweak)) tweak[field] = value;
    else tweaks[midi] = { [field]: value };
  }

  /** Stores the tune chosen for one hymn of one book. */
  function setHymnTweak(book: string, number: number, tune: string): void {
    if (!book || !Number.isInteger(number) || !tune) return;
    const tweaks = music_player_hymn_tweaks.value;
    const forBook = isRecord(tweaks[book]) ? tweaks[book] : (tweaks[book] = {});
    const tweak = forBook[String(number)];
    if (isHymnTweak(tweak)) tweak.tune = tune;
    else forBook[String(number)] = { tune };
  }

  /** The stored rating of one recording, when there is a well-formed one. */
  function storedRating(number: number, recId: number): StoredRating | undefined {
    const stored = recording_ratings.value[String(number)]?.[String(recId)];
    return isRecord(stored) ? stored : undefined;
  }

  /** Copies the record's status to the stored rating, only while it still belongs to this submission. */
  function updateRecordingRatingStatus(record: RatingRecord): void {
    const stored = storedRating(record.number, record.recId);
    if (stored && stored.rating_id === record.rating_id) stored.status = record.status;
  }

  /**
   * Stores the rating, shows it in the hymn's recordings list (kept best
   * first) and uploads it. Resolves once it is "saved"; rejects with the
   * failure once it is "error". A record that names no recording of the
   * main book is refused and nothing changes.
   */
  async function setRecordingRating(record: RatingRecord): Promise<void> {
    const rating = finiteNumber(record.rating);
    if (!isHymnIn(mainBookRange(), record.number) || !isRecordingId(record.recId) || rating === undefined) {
      throw new Error('not a rating of a recording');
    }
    const hymn = String(record.number);
    const ratings = recording_ratings.value;
    const forHymn = isRecord(ratings[hymn]) ? ratings[hymn] : (ratings[hymn] = {});
    record.rating = rating;
    const status: RatingStatus = record.status ?? 'pending';
    forHymn[String(record.recId)] = { status, rating, rating_id: record.rating_id, device: record.device };
    const list = music_player_singing_status.value.recordings[hymn];
    if (Array.isArray(list)) {
      for (const rec of list) if (rec.recId === record.recId) rec.user_rating = String(rating);
      list.sort(compareRecordings);
    }
    try {
      await (await ratingsExchange()).uploadRating(record);
    } catch (err) {
      record.status = 'error';
      record.error = err;
      updateRecordingRatingStatus(record);
      throw err;
    }
    record.status = 'saved';
    updateRecordingRatingStatus(record);
  }

  /** Sends every rating whose upload failed again, all at once; finishes when all are answered. */
  async function pushAllPreviouslyErroredRatings(): Promise<void> {
    const registration = settings.user_email;
    const resends: Promise<void>[] = [];
    for (const [hymn, forHymn] of Object.entries(recording_ratings.value)) {
      const number = wholeKey(hymn);
      if (number === undefined || !isRecord(forHymn)) continue;
      for (const [rec, stored] of Object.entries(forHymn)) {
        const recId = wholeKey(rec);
        if (recId === undefined || !isRecord(stored) || stored.status !== 'error') continue;
        resends.push(setRecordingRating({
          ...stored, number, recId,
          id: registration.id, device: registration.device, token: registration.token,
          rating_id: randomHexId(), status: 'error',
        }).catch(noop));
      }
    }
    await Promise.all(resends);
  }

  /**
   * Pulls the reader's ratings when a registration exists and stores those
   * that differ from the ones here, except ratings still waiting to be sent
   * from this device. Resolves with the answer, or false without a registration.
   */
  async function pullAllPreviousUserData(): Promise<UserRatingsAnswer | false> {
    const registration = settings.user_email;
    if (!isRecord(registration) || typeof registration.email !== 'string' || registration.email === '') return false;
    let t: string;
    try {
      t = scrambleToken(String(registration.token));
    } catch (err) {
      console.error('ratings exchange: GET /user/ not sent: the token cannot be scrambled');
      throw err;
    }
    const range = mainBookRange();
    const answer = await (await ratingsExchange()).pullUserRatings(registration.id, t, range);
    if (answer.status !== 'success') return answer;
    for (const pulled of answer.ratings) {
      const stored = storedRating(pulled.number, pulled.recId);
      if (stored && (stored.status === 'pending' || stored.status === 'error')) continue;
      if (stored && stored.rating === pulled.rating) continue;
      const { error: _error, ...fields } = pulled;
      setRecordingRating({
        ...fields,
        device: isRecordingId(pulled.device) ? pulled.device : registration.device,
        id: registration.id, token: registration.token, rating_id: randomHexId(), status: 'pulled',
      }).catch(noop);
    }
    return answer;
  }

  /** Resends failed ratings, then pulls the reader's ratings; neither failure goes further. */
  function syncUserData(): Promise<void> {
    return pushAllPreviouslyErroredRatings().catch(noop).then(() => pullAllPreviousUserData()).then(noop, noop);
  }

  let statusRequest: Promise<void> | undefined;

  /** Fetches the recordings status file when the stored one is due; then syncs the ratings. */
  function updateMusicPlayerSingingStatus(now: number = Date.now()): Promise<void> {
    if (!isStatusDue(music_player_singing_status.value, now)) return Promise.resolve();
    // The exchange's code runs in a task of its own, the request in the next.
    statusRequest ??= ratingsExchange().then(async (exchange) => {
      await nextTask();
      return exchange.fetchRecordingsStatus(mainBookRange());
    }).then((answer) => {
      for (const list of Object.values(answer.recordings)) {
        for (const rec of list) {
          const stored = storedRating(rec.number, rec.recId);
          if (stored && finiteNumber(stored.rating) !== undefined) rec.user_rating = String(stored.rating);
        }
        list.sort(compareRecordings);
      }
      music_player_singing_status.value = { updateTime: Date.now(), recordings: answer.recordings, singing: answer.singing };
    }).catch((err: unknown) => {
      console.error('Error loading mp3s/status.json: ' + String(err));
    }).finally(() => {
      statusRequest = undefined;
      void syncUserData();
    });
    return statusRequest;
  }

  return {
    setTuneTweak, setHymnTweak, syncUserData, updateMusicPlayerSingingStatus, setRecordingRating,
    updateRecordingRatingStatus, pushAllPreviouslyErroredRatings, pullAllPreviousUserData,
    music_player_mode, music_player_hymn_tweaks, music_player_tune_tweaks, music_player_enabled,
    music_player_webkit_midi_enabled, music_player_file_size_warning, music_player_file_size_warning_reminder_disabled,
    music_player_type, music_player_singing_status, recording_ratings,
  };
});
