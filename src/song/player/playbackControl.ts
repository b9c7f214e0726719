/**
 * The playback control: the player state and the repeat modes over whichever source the plan
 * names (the built-in tunes or a streamed file), the play button, seeking, reloads and their
 * debounce. It knows sources only through `Source`. Made inside the player's scope: its timers
 * end with it, and so do its sources.
 */
import { computed, onScopeDispose, ref, watch, type Ref } from 'vue';
import { useTimeoutFn } from '@vueuse/core';
import type { Source, SourceEvents, SourceFailure } from './source';
import type { SourcePlan } from './sourcePlan';

type PlayerState = 'waiting' | 'loading' | 'paused' | 'playing';

const REPEAT_STOP_MS = 800;
const REPEAT_PLAY_MS = 1000;
const RELOAD_DEBOUNCE_MS = 100;

const ICONS: Record<PlayerState, string> = { waiting: 'play_arrow', loading: 'hourglass_full', paused: 'play_arrow', playing: 'pause' };

export interface PlaybackOptions {
  /** Makes the sources, one per kind, reporting to the control. */
  sources(events: SourceEvents): Record<SourcePlan['kind'], Source>;
  plan: Readonly<Ref<SourcePlan>>;
  verseCount(): number;
  mode(): string;
  /** The player is open; reloads and notices wait while it is closed. */
  isOpen(): boolean;
  track(action: string, value?: number): void;
  /** A load the reader may be waiting for failed or did not answer; it has been given up. */
  failed?(why: SourceFailure): void;
}

export function usePlaybackControl(o: PlaybackOptions) {
  const state = ref<PlayerState>('waiting');
  const verses_left = ref(1);
  const progress_percent = ref(0);
  const loading_mp3_start = ref(false);
  let alive = true;
  /** What the last load was for; a player opened over another hymn's source loads the new one. */
  let loadedFor: string | undefined;

  const sources = o.sources({
    ended: () => onPlaybackEnded(),
    progress: (p) => { progress_percent.value = p; },
    buffering: (busy) => { loading_mp3_start.value = busy; },
    canPlay: () => {
      if (state.value === 'loading') state.value = 'paused';
      loading_mp3_start.value = false;
    },
    loaded: (play) => {
      verses_left.value = o.verseCount();
      if (play) playMusic();
    },
    refused: () => {
      if (state.value === 'playing') state.value = 'waiting';
    },
    failed: (why) => {
      // The play button tries again; the ring does not spin for a load that was given up.
      loading_mp3_start.value = false;
      state.value = 'waiting';
      loadedFor = undefined;
      if (o.isOpen()) o.failed?.(why);
    },
  });
  const current = () => sources[o.plan.value.kind];

  const repeatStop = useTimeoutFn(() => stopSources(), REPEAT_STOP_MS, { immediate: false });
  const repeatPlay = useTimeoutFn(() => playMusic(), REPEAT_PLAY_MS, { immediate: false });
  const reload = useTimeoutFn(() => {
    if (!alive || !o.isOpen()) return;
    stopMusic();
    loadSource(false);
    verses_left.value = o.verseCount();
  }, RELOAD_DEBOUNCE_MS, { immediate: false });
  const cancelRepeat = () => {
    repeatStop.stop();
    repeatPlay.stop();
  };

  /** Makes what the current source needs (the MIDI engine), then loads its tune ahead when open. */
  function warmUp(): void {
    const src = current();
    const making = alive ? src.warmUp?.() : undefined;
    if (!making) return;
    state.value = 'loading';
    void making.then((ok) => {
      if (!alive) return;
      if (state.value === 'loading') state.value = 'waiting';
      if (!ok) {
        if (o.isOpen()) o.failed?.('failed');
      } else if (o.isOpen() && current() === src) {
        loadedFor = o.plan.value.identity;
        src.load(o.plan.value, false, true);
      }
    });
  }

  function loadSource(autoplay: boolean): void {
    if (!alive) return;
    cancelRepeat();
    // This load takes the current hymn: a reload still waiting for it would stop what the reader just started.
    reload.stop();
    const src = current();
    for (const other of Object.values(sources)) if (other !== src) other.release();
    const plan = o.plan.value;
    const start = src.load(plan, autoplay);
    if (start === 'none' || start === 'queued') return;
    loadedFor = plan.identity;
    if (start === 'paused') {
      pauseSources();
      src.stop();
      return;
    }
    if (start === 'loading') {
      state.value = 'loading';
      progress_percent.value = 0;
    }
    verses_left.value = o.verseCount();
    if (autoplay) playMusic();
  }

  function playMusic(): void {
    if (current().play()) state.value = 'playing';
    o.track('Play');
  }

  function pauseSources(): void {
    const sounding = current().pause();
    if (sounding === undefined) return;
    if (sounding) o.track('Pause');
    state.value = 'paused';
  }

  function stopSources(): void {
    if (current().stop()) state.value = 'paused';
  }

  /** The reader's pause and stop also cancel a pending repeat. */
  function pauseMusic(): void {
    cancelRepeat();
    pauseSources();
  }

  function stopMusic(): void {
    cancelRepeat();
    stopSources();
  }

  function onPlaybackEnded(): void {
    if (!alive) return;
    o.track('FinishedVerse');
    const mode = o.mode();
    const { type } = o.plan.value;
    if ((type === 'midi' || type === 'mp3') && (mode === 'repeat' || (mode === 'list' && verses_left.value > 1))) {
      verses_left.value--;
      cancelRepeat();
      repeatStop.start();
      repeatPlay.start();
      return;
    }
    if (mode === 'list') verses_left.value = o.verseCount();
    state.value = 'paused';
  }

  function buttonClick(): void {
    // A source that is not made yet (or could not be made) is made by the tap.
    if (!current().warm) warmUp();
    else if (state.value === 'waiting') loadSource(true);
    // A source left from another hymn or type is replaced before it plays.
    else if (state.value === 'paused' && loadedFor !== o.plan.value.identity) loadSource(true);
    else if (state.value === 'loading' || state.value === 'paused') playMusic();
    else if (state.value === 'playing') pauseMusic();
  }

  const progresshuman = computed<number>({
    get: () => progress_percent.value,
    set: (p) => {
      const src = current();
      // Before a streamed file's length is known there is nowhere to go.
      if (!Number.isFinite(p) || !src.seekable) return;
      progress_percent.value = p;
      const restart = src.seekRestarts && state.value === 'playing';
      if (restart) pauseSources();
      src.seek(p);
      if (restart) playMusic();
    },
  });

  /** Opening and closing: closing pauses; opening over another hymn's source brings the new one in. */
  function openChanged(open: number, before: number): void {
    if (open <= 0) pauseMusic();
    if (before === 0 && open > 0 && loadedFor !== undefined && loadedFor !== o.plan.value.identity && state.value !== 'playing') {
      loadSource(false);
    }
    warmUp();
  }

  // Another kind of source takes over (a type switch, a book change): the old one falls silent,
  // and the new one is made when the player is open.
  watch(() => o.plan.value.kind, (_kind, old) => {
    const sounding = sources[old].pause();
    sources[old].release();
    if (sounding) state.value = 'paused';
    if (o.isOpen()) warmUp();
  });
  // The source's address changed (a recording arrived, another was chosen): load it.
  watch(() => o.plan.value.identity, (identity) => {
    if (loadedFor !== undefined && identity !== loadedFor) reload.start();
  });

  onScopeDispose(() => {
    cancelRepeat();
    reload.stop();
    stopSources();
    alive = false;
    for (const src of Object.values(sources)) src.dispose();
  });

  return {
    state, verses_left, loading_mp3_start, progresshuman,
    currentIcon: computed(() => ICONS[state.value] ?? 'error'),
    warmUp, loadSource, stopMusic, buttonClick, openChanged,
    /** Reloads 100 ms after the last of a burst of changes, while the player is open. */
    reloadForNewSong: () => reload.start(),
    onBackOnline: () => {
      if (state.value !== 'playing') loadSource(false);
    },
  };
}

export type PlaybackControl = ReturnType<typeof usePlaybackControl>;
