/**
 * What the tune player keeps across starts: mode and type, the data-use
 * warning, hymn and tune tweaks, the recordings status and the reader's
 * ratings. Also `isIosWebKit` and `randomHexId`.
 */
import { defineStore } from 'pinia';
import { KEYS } from '../persist/keys';
import { persisted } from '../persist/persistence';
import { fetchRecordingsStatus } from '../api/registration';
import type { HymnTweak, RatingRecord, RecordingRecord, RecordingsStatus, TuneTweak } from '../types';

/** iPad, iPhone or iPod as a whole word, WebKit, no Edge and no MSStream. */
export function isIosWebKitAgent(userAgent: string, hasMSStream: boolean): boolean {
  return /(?<![A-Za-z0-9_])(iPad|iPhone|iPod)(?![A-Za-z0-9_])/.test(userAgent)
    && userAgent.includes('WebKit')
    && !userAgent.includes('Edge')
    && !hasMSStream;
}

export const isIosWebKit: boolean = isIosWebKitAgent(
  typeof navigator === 'undefined' ? '' : navigator.userAgent,
  typeof window !== 'undefined' && 'MSStream' in window,
);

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

export type MusicPlayerMode = '1x' | 'list' | 'repeat' | 'pitch' | string;
export type MusicPlayerType = 'midi' | 'mp3' | 'voice' | 'recording' | string;

export const useMusicStore = defineStore('musicStore', () => {
  const music_player_mode = persisted<MusicPlayerMode>(KEYS.music_player_mode, '1x');
  const music_player_hymn_tweaks = persisted<Record<string, Record<string, HymnTweak>>>(KEYS.music_player_hymn_tweaks, {});
  const music_player_tune_tweaks = persisted<Record<string, TuneTweak>>(KEYS.music_player_tune_tweaks, {});
  const music_player_enabled = persisted<boolean>(KEYS.music_player_enabled, true);
  const music_player_webkit_midi_enabled = persisted<boolean>(KEYS.music_player_webkit_midi_enabled, true);
  const music_player_file_size_warning = persisted<number>(KEYS.music_player_file_size_warning, 0);
  const music_player_file_size_warning_reminder_disabled = persisted<boolean>(KEYS.music_player_file_size_warning_reminder_disabled, false);
  const music_player_type = persisted<MusicPlayerType>(KEYS.music_player_type, isIosWebKit ? 'mp3' : 'midi');
  const music_player_singing_status = persisted<RecordingsStatus>(KEYS.music_player_singing_status, { updateTime: 0, recordings: {}, singing: {} });
  const recording_ratings = persisted<Record<string, Record<string, RatingRecord>>>(KEYS.recording_ratings, {});

  /** Stores `tempo` or `key` of a tune's tweak, making the tweak when there is none. */
  function setTuneTweak(midi: string, field: keyof TuneTweak, value: number): void {
    if (!midi || !Number.isFinite(value)) return;
    const tweaks = music_player_tune_tweaks.value;
    const tweak = tweaks[midi];
    if (tweak) tweak[field] = value;
    else tweaks[midi] = { [field]: value };
  }

  /** Stores the tune chosen for one hymn of one book. */
  function setHymnTweak(book: string, number: number, tune: string): void {
    if (!book || !Number.isInteger(number) || !tune) return;
    const tweaks = music_player_hymn_tweaks.value;
    const forBook = (tweaks[book] ??= {});
    const tweak = forBook[String(number)];
    if (tweak) tweak.tune = tune;
    else forBook[String(number)] = { tune };
  }

  /** Resends failed ratings, then pulls the reader's ratings (the ratings exchange fills this in). */
  function syncUserData(): void {
    // Nothing to send or pull yet.
  }

  let statusRequest: Promise<void> | undefined;

  /** Fetches the recordings status file when the stored one is missing or older than an hour. */
  function updateMusicPlayerSingingStatus(now: number = Date.now()): Promise<void> {
    const status = music_player_singing_status.value;
    const updated = status?.updateTime;
    if (status && updated && updated >= now - STATUS_MAX_AGE_MS) return Promise.resolve();
    statusRequest ??= fetchRecordingsStatus().then((answer) => {
      const ratings = recording_ratings.value;
      for (const list of Object.values(answer.recordings)) {
        for (const rec of list) {
          const stored = ratings[String(rec.number)]?.[String(rec.recId)];
          if (stored) rec.user_rating = stored.rating;
        }
        list.sort(compareRecordings);
      }
      music_player_singing_status.value = { updateTime: Date.now(), recordings: answer.recordings, singing: answer.singing };
    }).catch((err: unknown) => {
      console.error('Error loading mp3s/status.json: ' + String(err));
    }).finally(() => {
      statusRequest = undefined;
      syncUserData();
    });
    return statusRequest;
  }

  return {
    setTuneTweak, setHymnTweak, syncUserData, updateMusicPlayerSingingStatus,
    music_player_mode, music_player_hymn_tweaks, music_player_tune_tweaks, music_player_enabled,
    music_player_webkit_midi_enabled, music_player_file_size_warning, music_player_file_size_warning_reminder_disabled,
    music_player_type, music_player_singing_status, recording_ratings,
  };
});
