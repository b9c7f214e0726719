/*
 * Runs the real stores over a test storage and checks when their fields reach it, in what order,
 * and what happens when it refuses a write or holds damaged texts. A test changes a store, waits
 * for the step of work that should write, then reads the storage directly or makes the stores
 * again over the same texts. Small values need only `nextTick`; the history, and the current hymn
 * that waits for it, need `writesDone`, a collected `later` or a flush. Failures are switched on
 * in the storage itself, so the stores are used just as in normal running.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { createTestCore } from '../testing';
import { useFavoritesStore } from '../stores/favoritesStore';
import { useHistoryStore } from '../stores/historystore';
import { useSettingStore } from '../stores/settingstore';
import { useSvtStore } from '../stores/svtstore';
import { KEYS, STORAGE_VERSION_KEY } from './keys';
import { decodeValue, encodeValue } from './codec';
import type { HistoryValue } from '../types';

// Several tests silence `console.error` or `console.warn`; without this their spies would stay in
// place and hide messages in the tests after them.
afterEach(() => vi.restoreAllMocks());

/** Lets the writes waiting for the page to be idle run (the test core runs them a step of work later). */
const writesDone = () => new Promise((done) => setTimeout(done, 0));

/** Makes the stores again over the same storage, as a restart does. */
function restart(data: Map<string, string>) {
  // Only the texts are carried over, so whatever was still waiting in memory is lost, as it would
  // be on a real restart.
  return createTestCore({ stored: Object.fromEntries(data) });
}

describe('persisted store fields', () => {
  it('start at their defaults on empty storage and write nothing until they change', () => {
    const { platform } = createTestCore();
    const svt = useSvtStore();
    const settings = useSettingStore();
    expect([svt.current_book, svt.current_number, settings.dark_mode, settings.last_song_view]).toEqual(['corvale', 1, 'auto', 'words']);
    expect(settings.silent_reminder_last_date).toEqual(new Date(1995, 11, 17, 3, 24, 0));
    expect(settings.user_email).toEqual({ id: -1, email: '', token: '', device: 0 });
    // Binding a field follows its value but marks no key; only a change does, so defaults are not
    // stored.
    expect(platform.storage.data.size).toBe(0);
  });

  it('keep changes deep inside structured values across a restart', async () => {
    const { platform } = createTestCore();
    useFavoritesStore().addToFavorites('corvale', 12);
    useSvtStore().setCurrentNumber(7);
    // `nextTick` would do for the favorites, but the history is written later whatever its length,
    // and the last hymn of the book waits for it.
    await writesDone();

    restart(platform.storage.data);
    expect(useFavoritesStore().current_book_favorites).toEqual([12]);
    expect(useSvtStore().last_song_by_book).toEqual({ corvale: 7 });
    expect(useHistoryStore().current_book_history.hymns.map((e) => e.hymn)).toEqual([7]);
  });

  it('write the history once a burst of hymns has rested, the current hymn with it, and values that never rest every few seconds', async () => {
    vi.useFakeTimers();
    try {
      const { platform } = createTestCore({ settleMs: 1000 });
      const svt = useSvtStore();
      // Reads the storage and not the store, so it shows what a restart would find; undefined
      // means the history has not been written yet.
      const storedHymns = () => {
        const text = platform.storage.data.get(KEYS.history);
        return text === undefined ? undefined : (decodeValue(text) as HistoryValue).books.corvale?.hymns.map((e) => e.hymn);
      };
      for (const n of [2, 3, 4]) {
        svt.setCurrentNumber(n);
        await vi.advanceTimersByTimeAsync(900);
      }
      // The hymns came at 0, 900 and 1800 ms and each started the 1000 ms wait again. It is now
      // 2700 ms, so the wait ends at 2800, after the next 100 ms.
      expect(storedHymns()).toBeUndefined();
      expect(platform.storage.data.has(KEYS.current_number)).toBe(false);
      await vi.advanceTimersByTimeAsync(100);
      expect(storedHymns()).toEqual([2, 3, 4]);
      expect(platform.storage.data.get(KEYS.current_number)).toBe('__q_numb|4');

      // A hymn every 900 ms without end: still written within five waits of the first change.
      for (let n = 10; n < 20 && storedHymns()?.length === 3; n++) {
        svt.setCurrentNumber(n);
        await vi.advanceTimersByTimeAsync(900);
      }
      expect(storedHymns()?.slice(0, 4)).toEqual([2, 3, 4, 10]);
      // Counted from hymn 10, changes at 900 to 4500 ms restart the wait. The one at 5400 is past
      // the limit of 5 × 1000 ms and does not, so the timer set at 4500 fires at 5500. By then
      // seven hymns, 10 to 16, have joined the first three.
      expect(storedHymns()!.length).toBeLessThanOrEqual(3 + 7);
    } finally {
      // Left in place after a failed check, fake timers would keep `writesDone` from ever
      // resolving in later tests.
      vi.useRealTimers();
    }
  });

  it('read values back in their type: a text "false", a date-time, a number', async () => {
    const { platform } = createTestCore();
    const settings = useSettingStore();
    settings.dark_mode = 'false';
    const reminded = new Date(2026, 11, 28, 9, 0);
    settings.silent_reminder_last_date = reminded;
    settings.silent_reminder_interval = 0.5;
    await nextTick();

    restart(platform.storage.data);
    const again = useSettingStore();
    // The typed prefix keeps this a text: it is stored as `__q_strn|false`, while the boolean
    // would be `__q_bool|0`.
    expect(again.dark_mode).toBe('false');
    expect(again.silent_reminder_last_date).toBeInstanceOf(Date);
    expect(again.silent_reminder_last_date.getTime()).toBe(reminded.getTime());
    expect(again.silent_reminder_interval).toBe(0.5);
  });

  it('write a replaced whole value, and later deep changes to it', async () => {
    const { platform } = createTestCore();
    const favorites = useFavoritesStore();
    favorites.favorites = { books: { ond: { 3: { fav: true } } } };
    await nextTick();
    expect(platform.storage.getItem(KEYS.favorites)).toBe('__q_objt|{"books":{"ond":{"3":{"fav":true}}}}');
    // This change is noticed only because `writeKey` follows the value again before encoding it;
    // otherwise the effect would still be watching the members of the replaced object.
    favorites.addToFavorites('ond', 4);
    await nextTick();
    expect(platform.storage.getItem(KEYS.favorites)).toContain('"4":{"fav":true}');
  });

  it('use the default for an unreadable or mistyped value and leave its text until the field changes', async () => {
    const { platform } = createTestCore({
      stored: { [KEYS.font_size]: '__q_strn|big', [KEYS.favorites]: '__q_objt|{broken', [KEYS.last_song_view]: '__q_strn|score' },
    });
    const settings = useSettingStore();
    expect(useFavoritesStore().favorites).toEqual({ books: {} });
    expect(settings.font_size).toBe(1);
    // `score` is a text like the default, so the type check in `readAs` alone would have let it
    // through.
    expect(settings.last_song_view).toBe('words');
    await nextTick();
    expect(platform.storage.getItem(KEYS.font_size)).toBe('__q_strn|big');
    settings.font_size = 1.5;
    await nextTick();
    expect(platform.storage.getItem(KEYS.font_size)).toBe('__q_numb|1.5');
  });

  it('keep a refused write unsaved, try it again after the next write that goes through, and tell the reader once', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const later: Array<() => void> = [];
    // Work handed to `later` is collected, so the test decides when it runs.
    const { platform, persistence } = createTestCore({ later: (run) => later.push(run) });
    const told = vi.fn();
    persistence.onUnsaved(told);
    const settings = useSettingStore();
    const favorites = useFavoritesStore();
    platform.storage.failAll = true;
    favorites.addToFavorites('corvale', 12);
    settings.font_size = 2;
    await nextTick();
    expect(settings.font_size).toBe(2);
    expect(persistence.unsavedKeys().sort()).toEqual([KEYS.favorites, KEYS.font_size].sort());
    // Both refusals fall in one pass, and listeners are told after the pass, not per key. The
    // console gets one line for each key when it is first refused.
    expect(told).toHaveBeenCalledTimes(1);
    expect(error).toHaveBeenCalledTimes(2);

    // Space freed: the next change that is stored brings the others after it.
    platform.storage.failAll = false;
    // Refused keys stay in `pending`, so the pass that this change starts tries them as well. The
    // loop below runs whatever was queued besides.
    settings.music_size = 150;
    await nextTick();
    expect(platform.storage.getItem(KEYS.music_size)).toBe('__q_numb|150');
    for (const run of later.splice(0)) run();
    expect(platform.storage.getItem(KEYS.favorites)).toContain('"12":{"fav":true}');
    expect(platform.storage.getItem(KEYS.font_size)).toBe('__q_numb|2');
    expect(persistence.unsavedKeys()).toEqual([]);

    // A new failure is a new episode: the reader is told again.
    platform.storage.failAll = true;
    // `told` was reset once no failed key was left, which is why the listener is called a second
    // time here.
    settings.font_size = 3;
    await nextTick();
    expect(told).toHaveBeenCalledTimes(2);
  });

  it('never store the current hymn while the history entry that goes with it is not stored', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { platform, persistence } = createTestCore();
    const svt = useSvtStore();
    svt.setCurrentNumber(7);
    await writesDone();
    platform.storage.failing.add(KEYS.history);
    svt.setCurrentNumber(8);
    svt.setCurrentNumber(9);
    await nextTick();
    // The flush tries the history first; it is refused and stays pending, so the keys that depend
    // on it are skipped. Storage keeps the matching pair from hymn 7 instead of a current hymn 9
    // without its entry.
    persistence.flush();
    expect(platform.storage.getItem(KEYS.current_number)).toBe('__q_numb|7');
    expect(platform.storage.getItem(KEYS.last_song_by_book)).toBe('__q_objt|{"corvale":7}');

    restart(platform.storage.data);
    expect(useSvtStore().current_number).toBe(7);
    expect(useHistoryStore().current_book_history.hymns.map((e) => e.hymn)).toEqual([7]);
  });

  it('write a large value after the page is painted, changes coalesced, and everything waiting when the page is hidden', async () => {
    // Each entry takes at least 68 characters, so the text is over 136,000 long, well past
    // `LARGE_TEXT`; the history would wait even if it were short.
    const archive = Array.from({ length: 2000 }, (_, id) => ({ id, hymn: 1 + (id % 500), date: 1_700_000_000_000 + id, view: ['words'], sung: false }));
    const stored = encodeValue({ books: { corvale: { hymns: [], max_id: 2000, hymns_archive: archive } } });
    const later: Array<() => void> = [];
    let hide = () => undefined as void;
    const { platform } = createTestCore({
      stored: { [KEYS.history]: stored },
      later: (run) => later.push(run),
      // Keeps the listener that `Persistence` registers, so calling `hide` makes it flush as a
      // hidden page would.
      onHidden: (listener) => { hide = listener; },
    });
    const svt = useSvtStore();
    svt.setCurrentNumber(5);
    svt.setCurrentNumber(6);
    await nextTick();
    // Neither the history nor the hymn that goes with it is written on the tap.
    expect(platform.storage.getItem(KEYS.history)).toBe(stored);
    expect(platform.storage.getItem(KEYS.current_number)).toBeNull();
    // Two changes and several waiting keys share one queued run, because `laterQueued` blocks a
    // second until the first has started.
    expect(later).toHaveLength(1);
    later.splice(0).forEach((run) => run());
    const written = decodeValue(platform.storage.getItem(KEYS.history) ?? '') as HistoryValue;
    expect(written.books.corvale?.hymns.map((e) => e.hymn)).toEqual([5, 6]);
    expect(written.books.corvale?.hymns_archive).toHaveLength(2000);
    expect(platform.storage.getItem(KEYS.current_number)).toBe('__q_numb|6');

    svt.setCurrentNumber(9);
    await nextTick();
    // Nothing collected in `later` is run after this change, so the two texts below can only come
    // from the flush.
    hide();
    expect(platform.storage.getItem(KEYS.current_number)).toBe('__q_numb|9');
    expect(platform.storage.getItem(KEYS.history)).toContain('"hymn":9');
  });

  it('commit at once and name the keys whose write failed', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { platform, persistence } = createTestCore();
    const favorites = useFavoritesStore();
    const history = useHistoryStore();
    platform.storage.failing.add(KEYS.history);
    favorites.favorites = { books: { zv: { 1: { fav: true } } } };
    // Nothing was stored under this key, so there is no earlier text to match and even an empty
    // history is sent to the storage, which refuses it.
    history.history = { books: {} };
    // No await comes before this, so the writes are made by `commit` itself. A refused key is
    // reported in the result and not thrown.
    expect(persistence.commit([KEYS.favorites, KEYS.history])).toEqual({ ok: false, failed: [KEYS.history] });
    expect(platform.storage.getItem(KEYS.favorites)).toContain('"zv"');
  });

  it('say once in the console that storage is missing', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { platform } = createTestCore({ noStorage: true });
    const settings = useSettingStore();
    settings.font_size = 2;
    await nextTick();
    // Awaiting between the two changes makes two separate passes. Both find no storage, and only
    // the first one warns.
    settings.font_size = 3;
    await nextTick();
    expect(warn).toHaveBeenCalledTimes(1);
    expect(platform.storage.data.size).toBe(0);
  });

  it('never touch the storage version', async () => {
    const { platform } = createTestCore({ stored: { [STORAGE_VERSION_KEY]: '4' } });
    useSvtStore().setCurrentNumber(5);
    useSettingStore().font_size = 2;
    await nextTick();
    // A write through `encodeValue` would have put a typed prefix before the 4.
    expect(platform.storage.getItem(STORAGE_VERSION_KEY)).toBe('4');
  });
});

describe('damaged stored values', () => {
  it('do not break the actions that change them', () => {
    // Both texts are valid JSON and objects at the top, so they pass the type check and the damage
    // inside them reaches the stores' actions.
    createTestCore({
      stored: {
        [KEYS.favorites]: '__q_objt|{"books":{"corvale":5,"ond":{"2":null}}}',
        [KEYS.history]: '__q_objt|{"books":{"corvale":{"hymns":[null,7,{"id":2,"hymn":1}],"max_id":"x"}}}',
      },
    });
    const favorites = useFavoritesStore();
    const history = useHistoryStore();
    expect(() => {
      favorites.toggleFavorite('corvale', 3);
      favorites.addToFavorites('ond', 2);
      history.toggleSungInHistory(2);
      history.firstLoadHistoryCheckAndFix();
      history.deleteHistoryId(7);
      useSvtStore().setCurrentNumber(4);
    }).not.toThrow();
    // The 5 kept in place of the book's favorites gives way to a proper entry, and so does the
    // null under hymn 2 of `ond` below.
    expect(favorites.current_book_favorites).toEqual([3]);
    expect(favorites.favorites.books.ond).toEqual({ 2: { fav: true } });
    // The new entry is appended although `max_id` was a text and some entries were not objects.
    expect(history.current_book_history.hymns.at(-1)).toMatchObject({ hymn: 4 });
  });
});

describe('stored sizes', () => {
  // A size out of range gives the default, not the nearest end: a words size of 1e6 reads as 1,
  // not 5, and a music size of 201 as 100. Both ends of the words slider, 0.1 and 5, are kept.
  it.each([
    ['a tiny words size', KEYS.font_size, 1e-300, 1],
    ['a huge words size', KEYS.font_size, 1e6, 1],
    ['a negative words size', KEYS.font_size, -2, 1],
    ['the smallest words size of the slider', KEYS.font_size, 0.1, 0.1],
    ['the largest words size of the slider', KEYS.font_size, 5, 5],
    ['a music size below the slider', KEYS.music_size, 0.5, 100],
    ['a music size above the slider', KEYS.music_size, 201, 100],
    ['a huge music size', KEYS.music_size, 1e6, 100],
    ['a music size of the slider', KEYS.music_size, 150, 150],
  ] as const)('%s reads inside the slider\'s range', (_what, key, stored, expected) => {
    createTestCore({ stored: { [key]: `__q_numb|${stored}` } });
    const settings = useSettingStore();
    expect(key === KEYS.font_size ? settings.font_size : settings.music_size).toBe(expected);
  });
});
