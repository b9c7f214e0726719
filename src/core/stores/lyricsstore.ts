/** The word-highlight switch and the lyric entries of the loaded tune. */
import { defineStore } from 'pinia';
import { shallowRef } from 'vue';
import { KEYS } from '../persist/keys';
import { persisted } from '../persist/persistence';
import type { LyricEntry } from '../types';

/** The tunes' lyric events are American English words: only that first language can follow them. */
export const followsTuneLyrics = (lang: string): boolean => lang === 'en-us';

export const useLyricsStore = defineStore('lyricsstore', () => {
  const music_player_lyrics = persisted<boolean>(KEYS.music_player_lyrics, false);
  /** One list per lyric track of the loaded tune; replaced whole at each load. */
  const music_player_lyric_bundle = shallowRef<LyricEntry[][]>([]);
  /** The hymn whose tune the bundle was loaded for (book and number); absent before the first load. */
  const music_player_lyric_bundle_hymn = shallowRef<{ book: string; number: number } | undefined>(undefined);
  return { music_player_lyrics, music_player_lyric_bundle, music_player_lyric_bundle_hymn };
});
