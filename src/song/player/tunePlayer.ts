/**
 * One tune player, as its screen uses it: the tune choice, the source plan of the current hymn,
 * book and type, the playback control over the MIDI and the media source, and the panel (opening,
 * hint, data-use warning). Call it in the screen's setup: everything it starts ends with the
 * screen's scope. The engine, media element, tune loaders and online event are injected
 * (`browser.ts` on a page) so tests can drive them.
 */
import { computed, shallowRef, watch } from 'vue';
import { useEventListener } from '@vueuse/core';
import { useSvtStore } from 'src/core/stores/svtstore';
import { useLangStore } from 'src/core/stores/langstore';
import { useLyricsStore } from 'src/core/stores/lyricsstore';
import { lyricEventBus } from 'src/core/LyricEventBus';
import { useMusicStore } from 'src/core/stores/musicStore';
import { useTrackerStore } from 'src/core/stores/trackerStore';
import { config } from 'src/core/config';
import type { RecordingRecord } from 'src/core/types';
import { MidiSource, type MidiSourceDeps } from './midiSource';
import { useMediaSource, type MediaLike } from './mediaSource';
import { usePlaybackControl } from './playbackControl';
import { usePlayerPanel } from './playerPanel';
import { effectiveType, planSource } from './sourcePlan';
import type { SourceFailure } from './source';
import { useTuneChoice } from './useTuneChoice';

export interface TunePlayerDeps extends MidiSourceDeps {
  createMedia(url: string): MediaLike;
  /** Where the page's "online" event is heard. */
  onlineTarget?: EventTarget;
  now?: () => number;
  /** Runs work once the page is idle (the hint waits for it). */
  idle?: (run: () => void) => void;
  /** A load the reader may be waiting for failed or did not answer. */
  failed?(why: SourceFailure): void;
}

/**
 * Wires the parts in a fixed order: the tune choice feeds the plan, the plan feeds the playback
 * control, and the panel calls the control. Some callbacks name constants declared further down,
 * which works because they run only after this function has passed those lines.
 */
export function useTunePlayer(deps: TunePlayerDeps) {
  const svt = useSvtStore();
  const langs = useLangStore();
  const lyrics = useLyricsStore();
  const music = useMusicStore();
  const tracker = useTrackerStore();

  // The stored type is a wish that the book may overrule: "midi" in the store gives "mp3" for a
  // book with streamed files only. Code here should read this value, not the stored one.
  const type = computed(() => effectiveType(svt.current_book, music.music_player_type));
  const verse_count = computed(() => svt.selected_song?.verses?.length ?? 0);
  // The recording picked by the listener for the current song. It is not stored, and a change of
  // song, book or language clears it.
  const unsaved_recording = shallowRef<RecordingRecord | undefined>(undefined);
  // Set when the control asks for its sources below; until then it is undefined, hence the
  // optional call in `tempoChanged`.
  let midi: MidiSource | undefined;

  const choice = useTuneChoice({
    type,
    tempoChanged: (t) => midi?.setTempo(t),
    // The arrow puts off reading `track`, which is declared below; passing `track` itself here
    // would throw.
    track: (action, value) => track(action, value),
  });
  // Recomputed whenever the hymn, book, type, recording, status or tune changes. `hymn` and
  // `tuneHymn` differ for an alternate: hymn 2 sung to the tune of hymn 1 loads the file of hymn
  // 1.
  const plan = computed(() => {
    const hymn = svt.selected_song?.number ?? 1;
    return planSource({
      book: svt.current_book,
      hymn,
      tuneHymn: choice.tune_reference_hymn.value?.number ?? hymn,
      type: type.value,
      recording: unsaved_recording.value,
      status: music.music_player_singing_status,
      ownTune: svt.selected_tune?.midi,
      bases: { mp3s: `${config.appServerBase}/mp3s/`, recordings: config.registrationBase },
    });
  });
  // Reads the label at the moment of the call, so an action is counted under the plan in force
  // then.
  const track = (action: string, value = 1) => tracker.trackEvent('Music', action, plan.value.label, value);

  const control = usePlaybackControl({
    sources: (events) => {
      midi = new MidiSource(deps, {
        // Passed as functions so that the source reads the value of the moment, not the one from
        // setup.
        key: () => choice.key_human.value,
        tempo: () => choice.tempohuman.value,
        mode: () => music.music_player_mode,
        pitchGiven: () => {
          control.stopMusic();
          track('PlayedFirstNote');
        },
        lyricTick: (tick) => lyricEventBus.emit('lyric_tick', tick),
        lyrics: (bundle, loaded) => {
          // An alternate's file carries the words of the hymn it was loaded from, so highlighting
          // is switched off before its bundle is published. Nothing here switches it on again.
          if (choice.is_alternate.value) lyrics.music_player_lyrics = false;
          lyrics.music_player_lyric_bundle = bundle;
          // Names the hymn the file was loaded for, not the selected one, so readers of the bundle
          // can tell whether it fits the text shown.
          lyrics.music_player_lyric_bundle_hymn = { book: loaded.book, number: loaded.hymn };
        },
      }, events);
      return { midi, media: useMediaSource(deps.createMedia, events) };
    },
    plan,
    verseCount: () => verse_count.value,
    mode: () => music.music_player_mode,
    isOpen: () => panel.showmusic.value > 0,
    track,
    failed: deps.failed,
  });
  const panel = usePlayerPanel({
    openChanged: control.openChanged,
    beforeSwitch: control.stopMusic,
    // Runs once the type has changed; `beforeSwitch` has stopped the old source by then, so the
    // new one is loaded without two sounding at once.
    switched: () => {
      control.warmUp();
      control.loadSource(false);
    },
    now: deps.now,
    idle: deps.idle,
  });

  // Joined into one string, so the watcher runs when the book, number or language really differs,
  // and not just because the song object was replaced.
  watch(() => `${svt.current_book}/${svt.selected_song?.number}/${langs.lang}`, () => {
    // Cleared before the reload, or the plan would still name the recording picked for the song
    // before.
    unsaved_recording.value = undefined;
    control.reloadForNewSong();
  });
  // Choosing another tune can change the file to load while the hymn stays the same, which the
  // watcher above does not see.
  watch(() => choice.tune_reference_hymn.value?.number, () => control.reloadForNewSong());
  useEventListener(deps.onlineTarget, 'online', () => control.onBackOnline());

  return {
    ...panel,
    state: control.state,
    loading_mp3_start: control.loading_mp3_start,
    currentIcon: control.currentIcon,
    progresshuman: control.progresshuman,
    buttonClick: control.buttonClick,
    music_play_type_local: type,
    verse_count,
    fileAndType: computed(() => plan.value.media),
    singing_available: computed(() => plan.value.singing_available),
    recordings_available: computed(() => plan.value.recordings_available),
    available_recordings: computed(() => plan.value.available_recordings),
    chosen_recording: computed<RecordingRecord | undefined>({
      get: () => plan.value.chosen_recording,
      // Sets just the unsaved pick; the getter then returns what the plan makes of it.
      set: (r) => { unsaved_recording.value = r; },
    }),
    repeatable: computed(() => type.value === 'midi' || type.value === 'mp3'),
    midi_features_off: computed(() => type.value !== 'midi'),
    available_modes: computed(() => [...(type.value === 'midi' ? ['pitch'] : []), '1x', 'list', 'repeat']),
    mode_local: computed<string>({
      get: () => music.music_player_mode,
      set: (m) => {
        // Starts the verse count afresh, so with four verses a new mode begins with four left,
        // however many were already played.
        control.verses_left.value = verse_count.value;
        music.music_player_mode = m;
      },
    }),
    chosen_tune: choice.chosen_tune,
    alt_tunes: choice.alt_tunes,
    available_tunes: choice.available_tunes,
    tempohuman: choice.tempohuman,
    key_human: choice.key_human,
    chosen_tune_key: choice.chosen_tune_key,
    is_alternate: choice.is_alternate,
    something_ready_for_saving: choice.something_ready_for_saving,
    do_save: choice.do_save,
  };
}

/**
 * Derived from the returned object, so a member added there becomes part of the type without a
 * second edit.
 */
export type TunePlayer = ReturnType<typeof useTunePlayer>;
