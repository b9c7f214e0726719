/**
 * The tune player's logic: which source belongs to the current hymn, book and
 * player type; the player states, play, pause, stop and seek; the repeat
 * modes and their timers; the type switch behind the data-use warning;
 * reloads when the hymn, tune or recording changes; the tune choice with
 * tempo, key and saving; the statistics events. One per tune player, made by
 * its screen; the engine and the media element are injected so tests can
 * drive them.
 */
import { computed, effectScope, ref, shallowRef, watch, type Ref } from 'vue';
import type { TuneRecord } from 'src/content/types';
import { useSvtStore } from 'src/core/stores/svtstore';
import { useLangStore } from 'src/core/stores/langstore';
import { useLyricsStore, lyricEventBus } from 'src/core/stores/lyricsstore';
import { useMusicStore } from 'src/core/stores/musicStore';
import { useTrackerStore } from 'src/core/stores/trackerStore';
import { config } from 'src/core/config';
import { whenIdle } from 'src/core/idle';
import type { LyricEntry, RecordingRecord, TocEntry } from 'src/core/types';
import type { TuneFileLoader } from 'src/assets/tune_file_loaders';
import type { EngineHost } from './engine';
import type { MidiFilePlayer } from './midiFilePlayer';
import { availableTunes, changesToSave, keyLabel, keyOf, tempoOf } from './tuneChoice';

export type PlayerState = 'waiting' | 'loading' | 'paused' | 'playing';
export type PlayerType = 'midi' | 'mp3' | 'voice' | 'recording';
export const PLAYER_TYPES: readonly PlayerType[] = ['midi', 'mp3', 'voice', 'recording'];
const isPlayerType = (v: unknown): v is PlayerType => typeof v === 'string' && (PLAYER_TYPES as readonly string[]).includes(v);

/** What the controller needs of a MIDI engine. */
export interface EngineLike {
  readonly player: Pick<MidiFilePlayer, 'load' | 'play' | 'pause' | 'stop' | 'isPlaying' | 'setTempo' | 'skipToPercent' | 'isLoaded'>;
  readonly piano: { stopped: boolean | undefined };
  load(bytes: Uint8Array): LyricEntry[][];
  silence(): void;
  dispose(): void;
}

/** What the controller needs of a media element. */
export type MediaLike = Pick<HTMLAudioElement,
  'play' | 'pause' | 'load' | 'currentTime' | 'duration' | 'paused' | 'addEventListener' | 'removeEventListener' | 'removeAttribute'>;

export interface TunePlayerDeps {
  /** Makes the engine (audio context, decoded piano, file player). */
  createEngine(host: EngineHost): Promise<EngineLike>;
  createMedia(url: string): MediaLike;
  tuneLoaders: ReadonlyMap<string, TuneFileLoader>;
  now?: () => number;
  /** The page's online event. */
  onOnline?: (listener: () => void) => () => void;
  /** Tells the reader that the tune asked for cannot be played. */
  onUnplayable?: () => void;
}

export interface FileAndType {
  file: string;
  type: 'Mp3' | 'Singing' | 'Recording';
  just_file: string;
}

export const REPEAT_STOP_MS = 800;
export const REPEAT_PLAY_MS = 1000;
export const RELOAD_DEBOUNCE_MS = 100;
export const HINT_MS = 3000;
export const WARNING_INTERVAL_MS = 86_400_000;

const nnn = (n: number): string => String(Math.trunc(n)).padStart(3, '0');

const MEDIA_EVENTS = ['timeupdate', 'ended', 'loadstart', 'stalled', 'waiting', 'playing', 'error', 'canplaythrough'] as const;

export function createTunePlayer(deps: TunePlayerDeps) {
  const svt = useSvtStore();
  const langs = useLangStore();
  const lyrics = useLyricsStore();
  const music = useMusicStore();
  const tracker = useTrackerStore();
  const now = deps.now ?? Date.now;
  const scope = effectScope();

  const state = ref<PlayerState>('waiting');
  const verses_left = ref(1);
  const progress_percent = ref(0);
  const loading_mp3_start = ref(false);
  const showmusic = ref(0);
  const show_more_hint = ref(false);
  const file_size_warning = ref(false);
  const almost_selected_type = ref<PlayerType | undefined>(undefined);
  const unsaved_tune: Ref<TuneRecord | undefined> = shallowRef(undefined);
  const unsaved_tempo = ref<number | undefined>(undefined);
  const unsaved_key = ref<number | undefined>(undefined);
  const unsaved_recording: Ref<RecordingRecord | undefined> = shallowRef(undefined);

  let engine: EngineLike | undefined;
  let enginePending = false;
  let media: MediaLike | undefined;
  let mediaListener: ((e: Event) => void) | undefined;
  let disposed = false;
  /** Counts tune file requests; a module that arrives for an earlier one is dropped. */
  let loadSeq = 0;
  /** The source loaded ahead of the first play, while nothing else was asked for since. */
  let prepared: string | undefined;
  /** The request that loads ahead, while it is under way, and whether play was asked for meanwhile. */
  let preparing: { seq: number; identity: string; play: boolean } | undefined;
  /** What the last load was for, so opening the player can tell a stale source. */
  let loadedFor: string | undefined;
  const timers: Record<'repeatStop' | 'repeatPlay' | 'reload' | 'hint', ReturnType<typeof setTimeout> | undefined> = {
    repeatStop: undefined, repeatPlay: undefined, reload: undefined, hint: undefined,
  };
  let removeOnline: (() => void) | undefined;

  const clear = (name: keyof typeof timers) => {
    clearTimeout(timers[name]);
    timers[name] = undefined;
  };
  const cancelRepeat = () => {
    clear('repeatStop');
    clear('repeatPlay');
  };

  // ---- derived values --------------------------------------------------

  const music_play_type_local = computed<PlayerType>(() => {
    if (svt.current_book === 'ond') return 'mp3';
    if (svt.current_book === 'zv') return 'midi';
    return isPlayerType(music.music_player_type) ? music.music_player_type : 'midi';
  });
  const song = computed<TocEntry | undefined>(() => svt.selected_song);
  const verse_count = computed(() => song.value?.verses?.length ?? 0);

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
      const player = engine?.player;
      if (!player) return;
      if (player.isPlaying()) {
        player.pause();
        player.setTempo(t);
        player.play();
      } else {
        player.setTempo(t);
      }
    },
  });
  const key_human = computed<number>({
    get: () => unsaved_key.value ?? keyOf(tune_tweak.value),
    set: (k) => {
      if (Number.isFinite(k)) unsaved_key.value = k;
    },
  });
  const chosen_tune_key = computed(() => keyLabel(chosen_tune.value?.keysig, key_human.value));
  const changes = computed(() => changesToSave(chosen_tune.value?.midi, tempohuman.value, key_human.value, {
    tuneTweak: tune_tweak.value,
    hymnTweakTune: hymn_tweak_tune.value,
    ownTune: svt.selected_tune?.midi,
  }));
  const something_ready_for_saving = computed(() => changes.value.tempo || changes.value.key || changes.value.tune);
  const is_alternate = computed(() => Boolean(svt.selected_tune && chosen_tune.value && svt.selected_tune.midi !== chosen_tune.value.midi));
  const lyrics_mode_enabled = computed(() =>
    Boolean(svt.selected_tune) && Boolean(chosen_tune.value) && !is_alternate.value
    && langs.lang === 'en-us' && music_play_type_local.value === 'midi');

  const tune_reference_hymn = computed<TocEntry | undefined>(() => {
    const tune = chosen_tune.value;
    if (!tune || !is_alternate.value) return song.value;
    const first = tune.hymns[0];
    return first === undefined ? song.value : svt.toc_lang[first - 1] ?? song.value;
  });

  const status = computed(() => music.music_player_singing_status);
  const singing_available = computed(() => {
    const n = song.value?.number;
    return svt.current_book === 'corvale' && n !== undefined && Object.hasOwn(status.value?.singing ?? {}, String(n));
  });
  const recordings_available = computed(() => {
    const n = song.value?.number;
    return n !== undefined && Object.hasOwn(status.value?.recordings ?? {}, String(n));
  });
  const available_recordings = computed<RecordingRecord[]>(() =>
    recordings_available.value ? status.value.recordings[String(song.value?.number)] ?? [] : []);
  const chosen_recording = computed<RecordingRecord | undefined>({
    get: () => unsaved_recording.value ?? available_recordings.value[0],
    set: (r) => {
      unsaved_recording.value = r;
    },
  });

  const pianoFile = (n: number) => (svt.current_book === 'ond' ? `ondmp3/OnD_${nnn(n)}_piano.mp3` : `midimp3/${nnn(n)}.mp3`);
  const fileAndType = computed<FileAndType>(() => {
    const mp3s = `${config.appServerBase}/mp3s/`;
    const own = song.value?.number ?? 1;
    const type = music_play_type_local.value;
    const piano = (n: number): FileAndType => ({ file: mp3s + pianoFile(n), type: 'Mp3', just_file: pianoFile(n) });
    const voice = (): FileAndType => (singing_available.value
      ? { file: `${mp3s}singing/${nnn(own)}.mp3`, type: 'Singing', just_file: `singing/${nnn(own)}.mp3` }
      : piano(own));
    if (type === 'voice') return voice();
    if (type === 'recording') {
      const rec = recordings_available.value ? chosen_recording.value : undefined;
      if (!rec) return voice();
      const just_file = `recordings/${encodeURIComponent(String(rec.recId))}`;
      return { file: `${config.registrationBase}/${just_file}`, type: 'Recording', just_file };
    }
    return piano(tune_reference_hymn.value?.number ?? own);
  });
  const tune_file_key = computed(() =>
    `../assets/${svt.current_book === 'zv' ? 'midi_zv/PL' : 'midi/'}${nnn(tune_reference_hymn.value?.number ?? 1)}.mid`);

  const trackingLabel = computed(() => {
    const n = song.value?.number ?? '';
    return music_play_type_local.value === 'midi'
      ? `${n}-${svt.selected_tune?.midi ?? ''}`
      : `${n}-${fileAndType.value.type}-${fileAndType.value.just_file}`;
  });
  const repeatable = computed(() => music_play_type_local.value === 'midi' || music_play_type_local.value === 'mp3');
  const midi_features_off = computed(() => music_play_type_local.value !== 'midi');
  const currentIcon = computed(() => ({ waiting: 'play_arrow', loading: 'hourglass_full', paused: 'play_arrow', playing: 'pause' })[state.value] ?? 'error');
  const available_modes = computed(() => [
    ...(music_play_type_local.value === 'midi' ? ['pitch'] : []), '1x', 'list', 'repeat',
  ]);
  /** What the source of the current hymn, type and choice is; a load for anything else is stale. */
  const source_identity = computed(() => (music_play_type_local.value === 'midi'
    ? `midi:${tune_file_key.value}:${song.value?.number}`
    : `media:${fileAndType.value.file}`));

  const track = (action: string, value = 1) => tracker.trackEvent('Music', action, trackingLabel.value, value);

  // ---- the engine ------------------------------------------------------

  const host: EngineHost = {
    key: () => key_human.value,
    tempo: () => tempohuman.value,
    mode: () => music.music_player_mode,
    pitchGiven: () => {
      stopSources();
      track('PlayedFirstNote');
    },
    playbackEnded: () => onPlaybackEnded(),
    lyricTick: (tick) => {
      lyricEventBus.emit('lyric_tick', tick);
    },
    progress: (p) => {
      progress_percent.value = p;
    },
  };

  function initMidiEngine(): void {
    if (disposed || music_play_type_local.value !== 'midi' || engine || enginePending) return;
    enginePending = true;
    state.value = 'loading';
    deps.createEngine(host).then((made) => {
      enginePending = false;
      if (disposed) {
        made.dispose();
        return;
      }
      engine = made;
      state.value = 'waiting';
      // Load the tune now, so the play button starts it without waiting for the file.
      if (showmusic.value > 0 && music_play_type_local.value === 'midi') requestTune(false, true);
    }).catch((err: unknown) => {
      enginePending = false;
      console.error('The piano could not be made:', err instanceof Error ? err.message : String(err));
      if (!disposed) state.value = 'waiting';
    });
  }

  // ---- sources ---------------------------------------------------------

  function releaseMedia(): void {
    if (!media) return;
    const old = media;
    media = undefined;
    if (mediaListener) for (const name of MEDIA_EVENTS) old.removeEventListener(name, mediaListener);
    mediaListener = undefined;
    old.pause();
    old.removeAttribute('src');
    old.load();
  }

  function onMediaEvent(el: MediaLike, e: Event): void {
    if (el !== media) return;
    switch (e.type) {
      case 'timeupdate':
        if (el.duration > 0 && Number.isFinite(el.duration)) progress_percent.value = (el.currentTime / el.duration) * 100;
        break;
      case 'ended':
        onPlaybackEnded();
        break;
      case 'loadstart': case 'stalled': case 'waiting':
        loading_mp3_start.value = true;
        break;
      case 'playing':
        loading_mp3_start.value = false;
        break;
      case 'error':
        loading_mp3_start.value = true;
        state.value = 'waiting';
        break;
      case 'canplaythrough':
        if (state.value === 'loading') state.value = 'paused';
        loading_mp3_start.value = false;
        break;
    }
  }

  /**
   * Asks for the tune file of the current hymn and loads it into the file player when it
   * arrives, unless another request came after it or the type is no longer "midi".
   * `prepare` loads it ahead of the first play, leaving the state as it is.
   */
  function requestTune(autoplay: boolean, prepare: boolean): void {
    const key = tune_file_key.value;
    const identity = source_identity.value;
    const seq = ++loadSeq;
    prepared = undefined;
    preparing = prepare ? { seq, identity, play: false } : undefined;
    loadedFor = identity;
    const loader = deps.tuneLoaders.get(key);
    const hymn = { book: svt.current_book, number: song.value?.number ?? 0 };
    if (!loader) return;
    loader().then((module) => {
      if (disposed || !engine || seq !== loadSeq || music_play_type_local.value !== 'midi') return;
      const playNow = autoplay || (preparing?.seq === seq && preparing.play);
      if (preparing?.seq === seq) preparing = undefined;
      let bundle;
      try {
        bundle = engine.load(module.default);
      } catch (err) {
        tuneUnplayable(key, seq, err);
        return;
      }
      if (is_alternate.value) lyrics.music_player_lyrics = false;
      lyrics.music_player_lyric_bundle = bundle;
      lyrics.music_player_lyric_bundle_hymn = hymn;
      engine.player.setTempo(tempohuman.value);
      verses_left.value = verse_count.value;
      if (prepare && !playNow) prepared = identity;
      if (playNow) playMusic();
    }).catch((err: unknown) => tuneUnplayable(key, seq, err));
  }

  /** Nothing is left loaded: the reader is told, and the play button asks for the tune again. */
  function tuneUnplayable(key: string, seq: number, err: unknown): void {
    console.error(`Tune file ${key} could not be loaded:`, err instanceof Error ? err.message : String(err));
    if (disposed || seq !== loadSeq) return;
    if (preparing?.seq === seq) preparing = undefined;
    state.value = 'waiting';
    deps.onUnplayable?.();
  }

  function loadSource(autoplay: boolean): void {
    if (disposed) return;
    cancelRepeat();
    const type = music_play_type_local.value;
    if (type === 'midi') {
      if (!engine) return;
      // The tune is being loaded ahead, as the player opened: play it once it is in.
      if (autoplay && preparing && preparing.seq === loadSeq && preparing.identity === source_identity.value) {
        preparing.play = true;
        return;
      }
      // The tune was loaded ahead: play it at once.
      if (autoplay && prepared === source_identity.value && engine.player.isLoaded && !engine.player.isPlaying()) {
        prepared = undefined;
        engine.player.setTempo(tempohuman.value);
        verses_left.value = verse_count.value;
        playMusic();
        return;
      }
      releaseMedia();
      pauseSources();
      engine.player.stop();
      requestTune(autoplay, false);
      return;
    }
    // A MIDI tune must not play on under a streamed file.
    stopMidi();
    releaseMedia();
    state.value = 'loading';
    progress_percent.value = 0;
    const el = deps.createMedia(fileAndType.value.file);
    const listener = (e: Event) => onMediaEvent(el, e);
    for (const name of MEDIA_EVENTS) el.addEventListener(name, listener);
    media = el;
    mediaListener = listener;
    loadedFor = source_identity.value;
    el.load();
    verses_left.value = verse_count.value;
    if (autoplay) playMusic();
  }

  const loadAndPlay = () => loadSource(true);

  function playMusic(): void {
    if (music_play_type_local.value === 'midi') {
      if (engine?.player.isLoaded) {
        state.value = 'playing';
        engine.piano.stopped = false;
        engine.player.play();
      }
    } else if (media) {
      const el = media;
      state.value = 'playing';
      el.play().catch(() => {
        // The element refused to start (no gesture, no file): show the waiting state.
        if (el === media && state.value === 'playing') state.value = 'waiting';
      });
    }
    track('Play');
  }

  function stopMidi(): void {
    if (!engine) return;
    engine.player.stop();
    if (engine.piano.stopped !== true) {
      engine.piano.stopped = true;
      engine.silence();
    }
  }

  /** Pauses whichever source is sounding (a MIDI tune and a media element alike). */
  function pauseSources(): void {
    const wasPlaying = state.value === 'playing';
    let sent = false;
    if (engine && (music_play_type_local.value === 'midi' || engine.player.isPlaying())) {
      if (engine.player.isPlaying()) {
        track('Pause');
        sent = true;
      }
      state.value = 'paused';
      if (engine.piano.stopped !== true) {
        engine.piano.stopped = true;
        engine.player.pause();
        engine.silence();
      }
    }
    if (media && (music_play_type_local.value !== 'midi' || !media.paused)) {
      if (wasPlaying && !sent) track('Pause');
      state.value = 'paused';
      media.pause();
    }
  }

  /** Stops and rewinds both sources. */
  function stopSources(): void {
    if (engine) {
      state.value = 'paused';
      stopMidi();
    }
    if (media) {
      state.value = 'paused';
      media.pause();
      media.currentTime = 0;
    }
  }

  /** The reader's pause: also cancels a pending repeat. */
  function pauseMusic(): void {
    cancelRepeat();
    pauseSources();
  }

  /** The reader's stop: also cancels a pending repeat. */
  function stopMusic(): void {
    cancelRepeat();
    stopSources();
  }

  function onPlaybackEnded(): void {
    if (disposed) return;
    track('FinishedVerse');
    const mode = music.music_player_mode;
    if (repeatable.value && (mode === 'repeat' || (mode === 'list' && verses_left.value > 1))) {
      verses_left.value--;
      cancelRepeat();
      timers.repeatStop = setTimeout(() => {
        timers.repeatStop = undefined;
        stopSources();
      }, REPEAT_STOP_MS);
      timers.repeatPlay = setTimeout(() => {
        timers.repeatPlay = undefined;
        playMusic();
      }, REPEAT_PLAY_MS);
      return;
    }
    if (mode === 'list') verses_left.value = verse_count.value;
    state.value = 'paused';
  }

  function buttonClick(): void {
    // A piano that could not be made is tried again by the next tap.
    if (state.value === 'waiting' && music_play_type_local.value === 'midi' && !engine) initMidiEngine();
    else if (state.value === 'waiting') loadAndPlay();
    else if (state.value === 'loading' || state.value === 'paused') playMusic();
    else if (state.value === 'playing') pauseMusic();
  }

  const progresshuman = computed<number>({
    get: () => progress_percent.value,
    set: (p) => {
      if (!Number.isFinite(p)) return;
      if (music_play_type_local.value === 'midi') {
        progress_percent.value = p;
        const player = engine?.player;
        if (!player?.isLoaded) return;
        if (player.isPlaying()) {
          player.pause();
          player.skipToPercent(p);
          player.play();
        } else {
          player.skipToPercent(p);
        }
        return;
      }
      const el = media;
      // Before the duration is known there is nowhere to go.
      if (!el || !Number.isFinite(el.duration) || el.duration <= 0) return;
      progress_percent.value = p;
      const playing = state.value === 'playing';
      if (playing) pauseSources();
      el.currentTime = (p / 100) * el.duration;
      if (playing) playMusic();
    },
  });

  // ---- type, mode, saving ----------------------------------------------

  function setMusicType(a: unknown): void {
    if (!isPlayerType(a) || a === music.music_player_type) return;
    stopMusic();
    const t = now();
    if (music.music_player_file_size_warning_reminder_disabled !== true && music.music_player_file_size_warning < t - WARNING_INTERVAL_MS) {
      almost_selected_type.value = a;
      file_size_warning.value = true;
      music.music_player_file_size_warning = t;
      return;
    }
    finishSetMusicType(a);
  }

  function finishSetMusicType(a: unknown): void {
    file_size_warning.value = false;
    if (!isPlayerType(a)) return;
    cancelRepeat();
    music.music_player_type = a;
    initMidiEngine();
    loadSource(false);
  }

  /** Closing the warning without a choice changes nothing else. */
  function setWarningOpen(open: boolean): void {
    file_size_warning.value = open;
  }

  const mode_local = computed<string>({
    get: () => music.music_player_mode,
    set: (m) => {
      verses_left.value = verse_count.value;
      music.music_player_mode = m;
    },
  });

  function do_save(): void {
    const tune = chosen_tune.value;
    if (!tune) return;
    const c = changes.value;
    const tempo = tempohuman.value;
    const key = key_human.value;
    if (c.tempo) {
      music.setTuneTweak(tune.midi, 'tempo', tempo);
      track('SaveTempo', tempo);
    }
    if (c.key) {
      music.setTuneTweak(tune.midi, 'key', key);
      track('SaveKey', key);
    }
    if (c.tune && song.value) {
      music.setHymnTweak(svt.current_book, song.value.number, tune.midi);
      track('SaveTune,', 1);
    }
  }

  // ---- opening, reloads, lifetime --------------------------------------

  function setShowMusic(value: number): void {
    const before = showmusic.value;
    const next = Math.max(0, Math.min(2, Math.trunc(value)));
    if (next === before) return;
    showmusic.value = next;
    if (next <= 0) pauseMusic();
    if (before === 0 && next === 1) {
      clear('hint');
      // The hint is drawn in idle time, so it does not hold up the piano and the first note.
      whenIdle(() => {
        if (disposed || showmusic.value !== 1) return;
        show_more_hint.value = true;
        clear('hint');
        timers.hint = setTimeout(() => {
          timers.hint = undefined;
          show_more_hint.value = false;
        }, HINT_MS);
      });
      // The hymn changed while the player was closed: bring its source in, without playing.
      if (loadedFor !== undefined && loadedFor !== source_identity.value && state.value !== 'playing') loadSource(false);
    }
    initMidiEngine();
  }

  /** The open button: 0 → 1 → 2 → 1 → 2 …; only the close button goes back to 0. */
  const openButton = () => setShowMusic(showmusic.value === 2 ? 1 : showmusic.value + 1);
  const closeButton = () => setShowMusic(0);

  function reloadForNewSong(): void {
    clear('reload');
    timers.reload = setTimeout(() => {
      timers.reload = undefined;
      if (disposed || showmusic.value <= 0) return;
      stopMusic();
      loadSource(false);
      verses_left.value = verse_count.value;
    }, RELOAD_DEBOUNCE_MS);
  }

  function onBackOnline(): void {
    if (state.value !== 'playing') loadSource(false);
  }

  scope.run(() => {
    watch(() => `${svt.current_book}/${song.value?.number}/${langs.lang}`, () => {
      unsaved_recording.value = undefined;
      reloadForNewSong();
    });
    watch(() => tune_reference_hymn.value?.number, () => reloadForNewSong());
    watch(() => chosen_recording.value?.recId, (id, old) => {
      if (id !== undefined && old !== undefined && id !== old) reloadForNewSong();
    });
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
  });

  /** The player is on the page: refresh the recordings status (once the page is drawn) and follow the online event. */
  function mount(): void {
    whenIdle(() => {
      if (!disposed) music.updateMusicPlayerSingingStatus().catch(() => undefined);
    });
    removeOnline = deps.onOnline?.(onBackOnline);
  }

  /** The player leaves the page: nothing may play on, restart or reload. */
  function dispose(): void {
    if (disposed) return;
    cancelRepeat();
    clear('reload');
    clear('hint');
    stopSources();
    disposed = true;
    removeOnline?.();
    removeOnline = undefined;
    releaseMedia();
    engine?.dispose();
    engine = undefined;
    scope.stop();
  }

  return {
    // state
    state, verses_left, progress_percent, loading_mp3_start, showmusic, show_more_hint, file_size_warning, almost_selected_type,
    // derived
    music_play_type_local, verse_count, chosen_tune, alt_tunes, available_tunes, tempohuman, key_human, chosen_tune_key,
    something_ready_for_saving, lyrics_mode_enabled, is_alternate, tune_reference_hymn, singing_available, recordings_available,
    available_recordings, chosen_recording, fileAndType, tune_file_key, trackingLabel, repeatable, midi_features_off, currentIcon,
    available_modes, progresshuman, mode_local,
    // actions
    initMidiEngine, loadSource, loadAndPlay, playMusic, pauseMusic, stopMusic, onPlaybackEnded, buttonClick, setMusicType,
    finishSetMusicType, setWarningOpen, do_save, setShowMusic, openButton, closeButton, reloadForNewSong, onBackOnline, mount, dispose,
    /** For tests and the benchmark: the engine once made. */
    get engine(): EngineLike | undefined {
      return engine;
    },
  };
}

export type TunePlayer = ReturnType<typeof createTunePlayer>;
