/**
 * Every persisted key seeded with generated damage (random characters, a value of another type, a cut
 * structure, a huge value): the stores start and work, every stored text stays as it was until its
 * field changes, and then holds the new value.
 */
import { describe, expect, it, vi } from 'vitest';
import { nextTick, toRaw } from 'vue';
import { createTestCore } from '../testing';
import { seededRandom } from '../seededRandom';
import { useAdStore } from '../stores/adStore';
import { useFavoritesStore } from '../stores/favoritesStore';
import { useHistoryStore } from '../stores/historystore';
import { useLangStore } from '../stores/langstore';
import { useLyricsStore } from '../stores/lyricsstore';
import { useMusicStore } from '../stores/musicStore';
import { useSettingStore } from '../stores/settingstore';
import { useSvtStore } from '../stores/svtstore';
import { useTrackerStore } from '../stores/trackerStore';
import { encodeValue, type StoredValue } from './codec';
import { damagedText } from './damagedText';
import { KEYS, type PersistKey } from './keys';

const FIELDS = Object.entries(KEYS) as Array<[string, PersistKey]>;

function makeStores() {
  return [useSvtStore(), useLangStore(), useSettingStore(), useHistoryStore(), useFavoritesStore(), useLyricsStore(), useMusicStore(), useAdStore(), useTrackerStore()];
}
type AnyStore = Record<string, unknown>;

/** The store holding `field`. */
const holder = (stores: AnyStore[], field: string) => {
  const store = stores.find((s) => Object.hasOwn(toRaw(s).$state as object, field));
  if (!store) throw new Error(`no store holds ${field}`);
  return store;
};

/** A changed value of the same type, so the field is written. */
function changed(value: unknown): unknown {
  if (typeof value === 'boolean') return !value;
  if (typeof value === 'number') return value === 1 ? 2 : 1;
  if (typeof value === 'string') return value === 'words' ? 'music' : 'words';
  if (value instanceof Date) return new Date(value.getTime() + 60_000);
  return structuredClone(toRaw(value));
}

async function settle(): Promise<void> {
  await nextTick();
  await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('generated damage in every stored key', () => {
  it('starts the stores, keeps them working, and replaces a damaged text only when its field changes', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const ROUNDS = 120;
    const SEED = 77;
    const r = seededRandom(SEED);
    let damagedKeys = 0;
    for (let round = 0; round < ROUNDS; round++) {
      const stored: Record<string, string> = {};
      const kinds: Record<string, string> = {};
      for (const [, key] of FIELDS) {
        if (!r.chance(0.6)) continue;
        const [kind, text] = damagedText(r);
        stored[key] = text;
        kinds[key] = kind;
        damagedKeys++;
      }
      const label = (key: string) => `seed ${SEED} round ${round}, ${key} holding ${kinds[key] ?? 'nothing'}`;
      const { app, platform } = createTestCore({ stored });
      await app.runWithContext(async () => {
        const stores = makeStores() as unknown as AnyStore[];
        // Every value and every figure derived from them can be read.
        for (const store of stores) for (const name of Object.keys(store)) if (!name.startsWith('$') && !name.startsWith('_')) void store[name];

        // The reader's road: the hymn of the start, another by number, a step, a favourite, a search.
        const svt = useSvtStore();
        const history = useHistoryStore();
        const n = 1 + r.int(500);
        expect(() => {
          history.firstLoadHistoryCheckAndFix();
          svt.setCurrentNumber(n);
          history.setHistory({});
          history.goBackInHistory();
          history.goForwardInHistory();
          useFavoritesStore().toggleFavorite(svt.current_book, n);
          history.addToSearchHistory('grace');
          for (const name of ['current_book_history', 'browse_history_item', 'back_in_history', 'forward_in_history']) void (history as unknown as AnyStore)[name];
        }, `seed ${SEED} round ${round}`).not.toThrow();
        expect(svt.current_number).toBe(n);
        expect(history.current_book_history.hymns.at(-1)?.hymn).toBe(n);
        await settle();

        const road = new Set<string>([KEYS.current_number, KEYS.history, KEYS.favorites, KEYS.last_song_by_book, KEYS.search_history]);
        for (const [field, key] of FIELDS) {
          const now = platform.storage.data.get(key);
          if (road.has(key)) {
            expect(now, label(key)).toBe(encodeValue(toRaw(holder(stores, field)[field]) as StoredValue));
            continue;
          }
          // Untouched: the text is as it was.
          expect(now, label(key)).toBe(stored[key]);
        }
        // Each field that changes writes its value over the damaged text.
        for (const [field, key] of FIELDS) {
          if (road.has(key) || stored[key] === undefined) continue;
          const store = holder(stores, field);
          store[field] = changed(store[field]);
          await settle();
          expect(platform.storage.data.get(key), label(key)).toBe(encodeValue(toRaw(store[field]) as StoredValue));
        }
      });
    }
    expect(damagedKeys).toBeGreaterThan(ROUNDS * FIELDS.length / 2);
  }, 120_000);
});
