/**
 * Generated sequences of a reader's actions while storage refuses writes now and then (all of them,
 * some keys, or every other one): no action throws, a restore either goes through whole or is undone,
 * a stored hymn always has its history entry stored, and once space is freed nothing is lost.
 */
import { describe, expect, it, vi } from 'vitest';
import { nextTick, toRaw } from 'vue';
import { createTestCore } from '../testing';
import { seededRandom, type Random } from '../seededRandom';
import { useFavoritesStore } from '../stores/favoritesStore';
import { useHistoryStore } from '../stores/historystore';
import { useLangStore } from '../stores/langstore';
import { useMusicStore } from '../stores/musicStore';
import { useSettingStore } from '../stores/settingstore';
import { useSvtStore } from '../stores/svtstore';
import { applyRestore, RestoreNotStored } from 'src/screens/backup/applyRestore';
import type { FakePlatform } from '../platform/fake';
import { decodeValue, encodeValue, type StoredValue } from './codec';
import { KEYS } from './keys';
import type { Persistence } from './persistence';

const BOOKS = ['corvale', 'ond', 'zv', 'tessaly'] as const;

/** One action of a reader; the stores are the app's own. */
function actions(persistence: Persistence) {
  const svt = useSvtStore();
  const history = useHistoryStore();
  const favorites = useFavoritesStore();
  const settings = useSettingStore();
  const music = useMusicStore();
  const langs = useLangStore();
  // The book is looked up at each call, so after "another book" the range follows the new current
  // book. The 1 + keeps 0 from being drawn.
  const hymn = (r: Random) => 1 + r.int(svt.book_options[svt.current_book].numbers[1]);
  // Each pair holds the name for the failure label and the action itself. Every random choice
  // comes from the generator passed in, so the same seed replays the same sequence.
  const list: Array<[string, (r: Random) => void]> = [
    ['a hymn by number', (r) => svt.setCurrentNumber(hymn(r))],
    ['another book', (r) => svt.setCurrentBook(r.pick(BOOKS))],
    ['back', () => history.goBackInHistory()],
    ['forward', () => history.goForwardInHistory()],
    ['a favourite', (r) => favorites.toggleFavorite(svt.current_book, hymn(r))],
    ['sung', () => { const e = history.current_book_history.hymns.at(-1); if (e) history.toggleSungInHistory(e.id); }],
    ['an entry removed', () => { const e = history.current_book_history.hymns[0]; if (e) history.deleteHistoryId(e.id); }],
    ['a search', (r) => history.addToSearchHistory(r.pick(['grace', 'love', 'light', 'peace']))],
    ['a search removed', (r) => history.removeFromSearchHistory(r.pick(['grace', 'love']))],
    ['the words size', (r) => { settings.font_size = 0.5 + r.int(10) / 4; }],
    ['the view', (r) => settings.setLastSongView(r.pick(['words', 'music'] as const))],
    ['next and previous shown', () => settings.toggle_show_next_previous()],
    ['a tempo', (r) => music.setTuneTweak('cm/first.mid', 'tempo', 20 + r.int(281))],
    ['a tune for a hymn', (r) => music.setHymnTweak(svt.current_book, hymn(r), r.pick(['cm/first.mid', 'lm/second.mid']))],
    ['a language', (r) => langs.setLang({ lang: r.pick(['en-us', 'ar', 'de']), by: 'user' })],
    ['a restore', (r) => {
      // The snapshot is text because the stores may change their objects in place; a kept
      // reference would change along with them and the comparison below would prove nothing.
      const before = JSON.stringify([history.history, favorites.favorites, music.music_player_hymn_tweaks]);
      // The restored history holds a single hymn, so after a restore the hymn on screen may have
      // no entry. The test loop allows for this with hasEntry.
      const parts = {
        history: { books: { corvale: { hymns: [{ id: 0, hymn: hymn(r), date: 1, view: ['words' as const], sung: false }], max_id: 1, hymns_archive: [] } } },
        favorites: { books: { corvale: { [String(1 + r.int(500))]: { fav: true } } } },
        hymn_tweaks: {},
      };
      // A restore that goes through is not checked further here. One that throws must throw
      // RestoreNotStored and leave the three stores equal to the snapshot. A failed expect in the
      // catch leaves this action as an error, so the caller's not.toThrow reports it with the
      // step's label.
      try {
        applyRestore(parts, { history, music, favorites }, persistence);
      } catch (err) {
        // Refused by storage: everything as before.
        expect(err).toBeInstanceOf(RestoreNotStored);
        expect(JSON.stringify([history.history, favorites.favorites, music.music_player_hymn_tweaks])).toBe(before);
      }
    }],
  ];
  return list;
}

type StoreFields = Record<string, unknown>;
/**
 * Pairs of a store's state field and the storage key its value is written under. The final check
 * needs both, the field to find the store and the key to find the text.
 */
const FIELDS = Object.entries(KEYS);

/**
 * nextTick lets Vue run the watchers that the action set off. The zero timeout then gives promise
 * callbacks and timers already due their turn before storage is looked at.
 */
async function settle(): Promise<void> {
  await nextTick();
  await new Promise((resolve) => setTimeout(resolve, 0));
}

/** Storage refuses everything, a few keys, or every other write, or nothing. */
function weather(r: Random, platform: FakePlatform): string {
  const storage = platform.storage;
  // Both switches are cleared first so that one kind of refusal does not add to the last. A
  // replaced setItem is not undone here; the caller puts the plain one back before calling.
  storage.failAll = false;
  storage.failing.clear();
  switch (r.int(4)) {
    case 0: storage.failAll = true; return 'full';
    case 1: for (const [, key] of FIELDS) if (r.chance(0.3)) storage.failing.add(key); return 'some keys refused';
    case 2: {
      // The count covers refused writes too: write 0 throws, 1 is stored, 2 throws, 3 is stored.
      // It starts afresh each time this case is drawn.
      let n = 0;
      // Bound because the method reads its maps and switches through this, which a bare call would
      // lose.
      const set = storage.setItem.bind(storage);
      storage.setItem = (key, value) => {
        if (n++ % 2 === 0) throw new DOMException('quota exceeded', 'QuotaExceededError');
        set(key, value);
      };
      return 'every other write refused';
    }
    default: return 'free';
  }
}

describe('generated actions on storage that refuses writes', () => {
  it('throw nothing, keep each stored hymn with its history entry, and lose nothing once space is freed', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const SEED = 9;
    const RUNS = 12;
    const STEPS = 150;
    // One generator serves all runs, so a failure in a late run is reached again only by replaying
    // from the first run with the same seed.
    const r = seededRandom(SEED);
    let tried = 0;
    for (let run = 0; run < RUNS; run++) {
      const { app, platform, persistence } = createTestCore();
      const setItem = platform.storage.setItem;
      await app.runWithContext(async () => {
        const list = actions(persistence);
        // The stores are gathered before the first await, while runWithContext still holds the
        // app's context. The list serves at the end to find which store owns a field.
        const stores = [useSvtStore(), useLangStore(), useSettingStore(), useHistoryStore(), useFavoritesStore(), useMusicStore()] as unknown as StoreFields[];
        let sky = 'free';
        for (let step = 0; step < STEPS; step++) {
          if (r.chance(0.1)) {
            // The plain method must be back before weather runs, as its third case wraps whatever
            // setItem it finds. Two wrappers, one over the other, would let only one write in four
            // through instead of one in two.
            platform.storage.setItem = setItem;
            sky = weather(r, platform);
          }
          const [name, act] = r.pick(list);
          const label = `seed ${SEED} run ${run} step ${step}: ${name} on storage ${sky}`;
          // Kept so that the check after the action looks only at a number stored in this very
          // step.
          const numberBefore = platform.storage.data.get(KEYS.current_number);
          expect(() => act(r), label).not.toThrow();
          tried++;
          await settle();
          // A hymn is stored only with its history entry (a restored history may lack the hymn on screen).
          const number = platform.storage.data.get(KEYS.current_number);
          const stored = platform.storage.data.get(KEYS.history);
          const hasEntry = useHistoryStore().current_book_history.hymns.some((e) => e.hymn === useSvtStore().current_number);
          // The check applies only when this step stored a new number, some history is stored, and
          // the live history holds the hymn on screen. In other cases a missing entry proves
          // nothing.
          if (number !== undefined && number !== numberBefore && stored !== undefined && hasEntry) {
            const hymns = Object.values((decodeValue(stored) as { books: Record<string, { hymns: Array<{ hymn: number }> }> }).books)
              .flatMap((b) => b.hymns.map((e) => e.hymn));
            expect(hymns, label).toContain(decodeValue(number));
          }
        }
        // Space is freed; the next change is stored and brings every waiting one with it.
        platform.storage.setItem = setItem;
        platform.storage.failAll = false;
        platform.storage.failing.clear();
        useSettingStore().music_size = 150;
        // Two rounds, so that work begun during the first can end before the unsaved keys are
        // read.
        await settle();
        await settle();
        expect(persistence.unsavedKeys(), `seed ${SEED} run ${run}`).toEqual([]);
        // A key with no stored text, or whose field is in none of the six stores, is passed over.
        // For the rest the stored text must equal the encoding of the live value.
        for (const [field, key] of FIELDS) {
          const store = stores.find((s) => Object.hasOwn(toRaw(s).$state as object, field));
          const text = platform.storage.data.get(key);
          if (!store || text === undefined) continue;
          expect(text, `seed ${SEED} run ${run}: ${key}`).toBe(encodeValue(toRaw(store[field]) as StoredValue));
        }
      });
    }
    // Guards against loops that end early or never run: 12 runs of 150 steps must give 1800
    // actions.
    expect(tried).toBe(RUNS * STEPS);
  }, 120_000);
});
