/**
 * What the tune player shows of itself: how far it is open (0 closed, 1 media box, 2 with the
 * tool card), the hint of the open button, and the data-use warning before a type switch (at most
 * once in 24 hours, never while the reminder is off). `MusicPlayerFull.vue` and
 * `MusicPlayerWarning.vue` show them. Made inside the player's scope.
 */
import { onScopeDispose, ref } from 'vue';
import { useTimeoutFn } from '@vueuse/core';
import { useMusicStore } from 'src/core/stores/musicStore';
import { whenIdle } from 'src/core/idle';
import { isPlayerType, type PlayerType } from './sourcePlan';

const HINT_MS = 3000;
const WARNING_INTERVAL_MS = 86_400_000;

export interface PanelOptions {
  /** Runs at every change of the opening, with the new value and the one before. */
  openChanged(open: number, before: number): void;
  /** Runs before a type switch, warned or not. */
  beforeSwitch(): void;
  /** Runs once the new type is stored. */
  switched(): void;
  now?: () => number;
  /** Runs work once the page is idle (the hint waits for it). */
  idle?: (run: () => void) => void;
}

export function usePlayerPanel(o: PanelOptions) {
  const music = useMusicStore();
  const now = o.now ?? Date.now;
  const showmusic = ref(0);
  const show_more_hint = ref(false);
  const file_size_warning = ref(false);
  const almost_selected_type = ref<PlayerType | undefined>(undefined);
  let alive = true;

  onScopeDispose(() => { alive = false; });
  const hint = useTimeoutFn(() => { show_more_hint.value = false; }, HINT_MS, { immediate: false });

  function setShowMusic(value: number): void {
    const before = showmusic.value;
    const next = Math.max(0, Math.min(2, Math.trunc(value)));
    if (next === before) return;
    showmusic.value = next;
    if (before === 0 && next === 1) {
      hint.stop();
      // The hint is drawn in idle time, so it does not hold up the piano and the first note.
      (o.idle ?? whenIdle)(() => {
        if (!alive || showmusic.value !== 1) return;
        show_more_hint.value = true;
        hint.start();
      });
    }
    o.openChanged(next, before);
  }

  /** The tabs' request: warns first when it is time to, else switches at once. */
  function setMusicType(a: unknown): void {
    if (!isPlayerType(a) || a === music.music_player_type) return;
    o.beforeSwitch();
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
    music.music_player_type = a;
    o.switched();
  }

  return {
    showmusic, show_more_hint, file_size_warning, almost_selected_type,
    setMusicType, finishSetMusicType,
    /** Closing the warning without a choice changes nothing else. */
    setWarningOpen: (open: boolean) => { file_size_warning.value = open; },
    /** The open button: 0 → 1 → 2 → 1 → 2 …; only the close button goes back to 0. */
    openButton: () => setShowMusic(showmusic.value === 2 ? 1 : showmusic.value + 1),
    closeButton: () => setShowMusic(0),
  };
}
