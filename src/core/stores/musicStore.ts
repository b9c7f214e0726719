/**
 * What the tune player keeps across starts: mode and type, the data-use
 * warning, hymn and tune tweaks, the recordings status and the reader's
 * ratings. Also `isIosWebKit` and `randomHexId`.
 */
import { defineStore } from 'pinia';
import { KEYS } from '../persist/keys';
import { persisted } from '../persist/persistence';
import type { HymnTweak, RatingRecord, RecordingsStatus, TuneTweak } from '../types';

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

  return {
    music_player_mode, music_player_hymn_tweaks, music_player_tune_tweaks, music_player_enabled,
    music_player_webkit_midi_enabled, music_player_file_size_warning, music_player_file_size_warning_reminder_disabled,
    music_player_type, music_player_singing_status, recording_ratings,
  };
});
