/**
 * The tune a hymn is played to, with the reader's tempo and key: the chosen tune (the reader's
 * unsaved choice, else the saved hymn tweak, else the hymn's own), the tunes offered, the hymn
 * that names the tune file, saving what differs, and whether words may be highlighted. Reactive
 * over the book, language and tune-player stores; the pure rules are in `tuneChoice.ts`.
 */
import { computed, ref, shallowRef, watch, type Ref } from 'vue';
import type { TuneRecord } from 'src/content/types';
import { useSvtStore } from 'src/core/stores/svtstore';
import { useLangStore } from 'src/core/stores/langstore';
import { followsTuneLyrics, useLyricsStore } from 'src/core/stores/lyricsstore';
import { useMusicStore } from 'src/core/stores/musicStore';
import type { TocEntry } from 'src/core/types';
import { availableTunes, changesToSave, keyLabel, keyOf, tempoOf } from './tuneChoice';
import type { PlayerType } from './sourcePlan';

export interface TuneChoiceOptions {
  type: Readonly<Ref<PlayerType>>;
  /** The reader moved the tempo (a playing tune goes on at it). */
  tempoChanged(tempo: number): void;
  track(action: string, value: number): void;
}

export function useTuneChoice(o: TuneChoiceOptions) {
  const svt = useSvtStore();
  const langs = useLangStore();
  const lyrics = useLyricsStore();
  const music = useMusicStore();
  const unsaved_tune: Ref<TuneRecord | undefined> = shallowRef(undefined);
  const unsaved_tempo = ref<number | undefined>(undefined);
  const unsaved_key = ref<number | undefined>(undefined);

  const song = computed<TocEntry | undefined>(() => svt.selected_song);
  const alt_tunes = computed<TuneRecord[]>(() => (song.value ? svt.get_alt_tunes(song.value) : []));
  const available_tunes = computed<TuneRecord[]>(() => {
    const own = svt.selected_tune;
    return availableTunes(own, alt_tunes.value, own ? svt.get_tunes_with_meter(own.meter) : []);
  });
  const hymn_tweak_tune = computed<string | undefined>(() => {
    const n = song.value?.number;
    return n === undefined ? undefined : music.music_player_hymn_tweaks[svt.current_book]?.[String(n)]?.tune;
  });
  const chosen_tune = computed<TuneRecord | undefined>({
    get: () => {
      if (unsaved_tune.value) return unsaved_tune.value;
      // A saved tune that is not (or no longer) in the tune map falls back to the hymn's own.
      const saved = svt.get_tune_by_midi(hymn_tweak_tune.value);
      return saved && saved.hymns.length > 0 ? saved : svt.selected_tune;
    },
    set: (tune) => {
      unsaved_tune.value = tune;
    },
  });
  const tune_tweak = computed(() => {
    const midi = chosen_tune.value?.midi;
    return midi ? music.music_player_tune_tweaks[midi] : undefined;
  });
  const tempohuman = computed<number>({
    get: () => unsaved_tempo.value ?? tempoOf(tune_tweak.value),
    set: (t) => {
      if (!Number.isFinite(t)) return;
      unsaved_tempo.value = t;
      o.tempoChanged(t);
    },
  });
  const key_human = computed<number>({
    get: () => unsaved_key.value ?? keyOf(tune_tweak.value),
    set: (k) => {
      if (Number.isFinite(k)) unsaved_key.value = k;
    },
  });
  const changes = computed(() => changesToSave(chosen_tune.value?.midi, tempohuman.value, key_human.value, {
    tuneTweak: tune_tweak.value,
    hymnTweakTune: hymn_tweak_tune.value,
    ownTune: svt.selected_tune?.midi,
  }));
  const is_alternate = computed(() => Boolean(svt.selected_tune && chosen_tune.value && svt.selected_tune.midi !== chosen_tune.value.midi));
  const lyrics_mode_enabled = computed(() =>
    Boolean(svt.selected_tune) && Boolean(chosen_tune.value) && !is_alternate.value
    && followsTuneLyrics(langs.lang) && o.type.value === 'midi');

  /** The hymn whose number names the tune file and the piano file: the chosen tune's first, for an alternate. */
  const tune_reference_hymn = computed<TocEntry | undefined>(() => {
    const tune = chosen_tune.value;
    if (!tune || !is_alternate.value) return song.value;
    const first = tune.hymns[0];
    return first === undefined ? song.value : svt.toc_lang[first - 1] ?? song.value;
  });

  function do_save(): void {
    const tune = chosen_tune.value;
    if (!tune) return;
    const c = changes.value;
    const tempo = tempohuman.value;
    const key = key_human.value;
    if (c.tempo) {
      music.setTuneTweak(tune.midi, 'tempo', tempo);
      o.track('SaveTempo', tempo);
    }
    if (c.key) {
      music.setTuneTweak(tune.midi, 'key', key);
      o.track('SaveKey', key);
    }
    if (c.tune && song.value) {
      music.setHymnTweak(svt.current_book, song.value.number, tune.midi);
      o.track('SaveTune,', 1);
    }
  }

  watch(() => svt.selected_tune?.midi, () => {
    unsaved_tune.value = undefined;
  });
  watch(() => chosen_tune.value?.midi, () => {
    unsaved_tempo.value = undefined;
    unsaved_key.value = undefined;
  });
  watch(lyrics_mode_enabled, (on) => {
    if (!on) lyrics.music_player_lyrics = false;
  });

  return {
    chosen_tune, alt_tunes, available_tunes, tempohuman, key_human, is_alternate, tune_reference_hymn, do_save,
    chosen_tune_key: computed(() => keyLabel(chosen_tune.value?.keysig, key_human.value)),
    something_ready_for_saving: computed(() => changes.value.tempo || changes.value.key || changes.value.tune),
  };
}
