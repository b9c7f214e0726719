/**
 * Putting checked backup parts into the stores: all of them or none. The
 * parts replace their fields together and are written at once; when storage
 * refuses a write, every field gets its old value back and the restore fails.
 */
import { KEYS, type PersistKey } from 'src/core/persist/keys';
import type { Persistence } from 'src/core/persist/persistence';
import type { useFavoritesStore } from 'src/core/stores/favoritesStore';
import type { useHistoryStore } from 'src/core/stores/historystore';
import type { useMusicStore } from 'src/core/stores/musicStore';
import type { RestoreParts } from './restoreDocument';

export interface RestoreTargets {
  history: ReturnType<typeof useHistoryStore>;
  music: ReturnType<typeof useMusicStore>;
  favorites: ReturnType<typeof useFavoritesStore>;
}

/** Storage refused the restored data; the stores hold what they held before. */
export class RestoreNotStored extends Error {
  override name = 'RestoreNotStored';
}

export const NOT_STORED = 'The backup could not be saved on this device, so nothing was restored. Free some space and try again.';

export function applyRestore(parts: RestoreParts, targets: RestoreTargets, persistence: Persistence): void {
  const { history, music, favorites } = targets;
  const before = {
    history: history.history,
    browse: history.browse_history,
    hymn_tweaks: music.music_player_hymn_tweaks,
    tune_tweaks: music.music_player_tune_tweaks,
    favorites: favorites.favorites,
  };
  const keys: PersistKey[] = [];
  if (parts.history) {
    history.history = parts.history;
    // The browsed entry belonged to the history just replaced.
    history.browse_history = undefined;
    keys.push(KEYS.history);
  }
  if (parts.hymn_tweaks) {
    music.music_player_hymn_tweaks = parts.hymn_tweaks;
    keys.push(KEYS.music_player_hymn_tweaks);
  }
  if (parts.tune_tweaks) {
    music.music_player_tune_tweaks = parts.tune_tweaks;
    keys.push(KEYS.music_player_tune_tweaks);
  }
  if (parts.favorites) {
    favorites.favorites = parts.favorites;
    keys.push(KEYS.favorites);
  }
  const written = persistence.commit(keys);
  if (written.ok) return;

  history.history = before.history;
  history.browse_history = before.browse;
  music.music_player_hymn_tweaks = before.hymn_tweaks;
  music.music_player_tune_tweaks = before.tune_tweaks;
  favorites.favorites = before.favorites;
  // Keys already written with the new value get the old one back.
  const restored = persistence.commit(keys);
  if (!restored.ok) console.error(`Restore: could not write back ${restored.failed.join(', ')}`);
  throw new RestoreNotStored(NOT_STORED);
}
