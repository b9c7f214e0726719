/** The reader's preferences, the app version and the e-mail registration record. */
import { defineStore } from 'pinia';
import { ref } from 'vue';
import type { BookKey } from 'src/content/types';
import { KEYS } from '../persist/keys';
import { persisted } from '../persist/persistence';
import { isSongView, type RegistrationRecord, type SongView } from '../types';
import { useSvtStore } from './svtstore';

export const DEFAULT_REGISTRATION: Readonly<RegistrationRecord> = Object.freeze({ id: -1, email: '', token: '', device: 0 });

/** 17 December 1995, 03:24:00 local time: long enough ago that the first reminder is due at once. */
export function defaultReminderDate(): Date {
  return new Date(1995, 11, 17, 3, 24, 0);
}

/** The sizes the settings sliders give: words 0.1 to 5 em, sheet music 1 to 200 %. */
const FONT_SIZE_RANGE = [0.1, 5] as const;
const MUSIC_SIZE_RANGE = [1, 200] as const;

/** A test for a stored number: finite and inside `[low, high]`; anything else reads as the default. */
function inRange([low, high]: readonly [number, number]): (value: number) => boolean {
  return (value) => Number.isFinite(value) && value >= low && value <= high;
}

export type DarkMode = 'false' | 'true' | 'auto' | string;

export const useSettingStore = defineStore('settingstore', () => {
  const app_version = ref('3.2.2');
  const font_size = persisted<number>(KEYS.font_size, 1, { accept: inRange(FONT_SIZE_RANGE) });
  const music_size = persisted<number>(KEYS.music_size, 100, { accept: inRange(MUSIC_SIZE_RANGE) });
  const dark_mode = persisted<DarkMode>(KEYS.dark_mode, 'auto');
  const usage_enabled = persisted<boolean>(KEYS.usage_enabled, true);
  const last_song_view = persisted<SongView>(KEYS.last_song_view, 'words', { accept: isSongView });
  const last_song_view_by_book = persisted<Partial<Record<string, string>>>(KEYS.last_song_view_by_book, {});
  const already_authed = ref(true);
  const visited_donate = persisted<boolean>(KEYS.visited_donate, false);
  const has_donated = persisted<boolean>(KEYS.has_donated, false);
  const beta_tester = persisted<boolean>(KEYS.beta_tester, false);
  const show_chorus_between_every_verse = persisted<boolean>(KEYS.show_chorus_between_every_verse, false);
  const silent_reminder_enabled = persisted<boolean>(KEYS.silent_reminder_enabled, true);
  const silent_reminder_interval = persisted<number>(KEYS.silent_reminder_interval, 1);
  const silent_reminder_last_date = persisted<Date>(KEYS.silent_reminder_last_date, defaultReminderDate());
  const show_next_previous = persisted<boolean>(KEYS.show_next_previous, false);
  const user_email_enabled = persisted<boolean>(KEYS.user_email_enabled, true);
  const user_email = persisted<RegistrationRecord>(KEYS.user_email, { ...DEFAULT_REGISTRATION });

  /**
   * The song view remembered for `book`: "words" or "music"; "words" when
   * none is remembered or the stored one is neither.
   */
  function songViewFor(book: BookKey | string): SongView {
    const view = last_song_view_by_book.value[book];
    return isSongView(view) ? view : 'words';
  }

  function setLastSongView(view: SongView): void {
    const book = useSvtStore().current_book;
    last_song_view_by_book.value[book] = view;
    last_song_view.value = view;
  }

  function toggle_show_next_previous(): void {
    show_next_previous.value = !show_next_previous.value;
  }

  return {
    app_version, font_size, music_size, dark_mode, usage_enabled, last_song_view, last_song_view_by_book,
    already_authed, visited_donate, has_donated, beta_tester, show_chorus_between_every_verse,
    silent_reminder_enabled, silent_reminder_interval, silent_reminder_last_date, show_next_previous,
    user_email_enabled, user_email, songViewFor, setLastSongView, toggle_show_next_previous,
  };
});
