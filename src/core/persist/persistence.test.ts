import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { createTestCore } from '../testing';
import { useFavoritesStore } from '../stores/favoritesStore';
import { useHistoryStore } from '../stores/historystore';
import { useSettingStore } from '../stores/settingstore';
import { useSvtStore } from '../stores/svtstore';
import { KEYS, STORAGE_VERSION_KEY } from './keys';

afterEach(() => vi.restoreAllMocks());

/** Makes the stores again over the same storage, as a restart does. */
function restart(data: Map<string, string>) {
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
    expect(platform.storage.data.size).toBe(0);
  });

  it('keep changes deep inside structured values across a restart', async () => {
    const { platform } = createTestCore();
    useFavoritesStore().addToFavorites('corvale', 12);
    useSvtStore().setCurrentNumber(7);
    await nextTick();

    restart(platform.storage.data);
    expect(useFavoritesStore().current_book_favorites).toEqual([12]);
    expect(useSvtStore().last_song_by_book).toEqual({ corvale: 7 });
    expect(useHistoryStore().current_book_history.hymns.map((e) => e.hymn)).toEqual([7]);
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
    expect(settings.last_song_view).toBe('words');
    await nextTick();
    expect(platform.storage.getItem(KEYS.font_size)).toBe('__q_strn|big');
    settings.font_size = 1.5;
    await nextTick();
    expect(platform.storage.getItem(KEYS.font_size)).toBe('__q_numb|1.5');
  });

  it('catch a failed write per key, keep the value and write it with the next change', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { platform } = createTestCore();
    const settings = useSettingStore();
    platform.storage.failing.add(KEYS.font_size);
    settings.font_size = 2;
    settings.music_size = 150;
    await nextTick();
    expect(settings.font_size).toBe(2);
    expect(platform.storage.getItem(KEYS.font_size)).toBeNull();
    expect(platform.storage.getItem(KEYS.music_size)).toBe('__q_numb|150');
    expect(error).toHaveBeenCalledWith(expect.stringContaining(KEYS.font_size));

    platform.storage.failing.clear();
    settings.font_size = 3;
    await nextTick();
    expect(platform.storage.getItem(KEYS.font_size)).toBe('__q_numb|3');
  });

  it('commit at once and name the keys whose write failed', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { platform, persistence } = createTestCore();
    const favorites = useFavoritesStore();
    const history = useHistoryStore();
    platform.storage.failing.add(KEYS.history);
    favorites.favorites = { books: { zv: { 1: { fav: true } } } };
    history.history = { books: {} };
    expect(persistence.commit([KEYS.favorites, KEYS.history])).toEqual({ ok: false, failed: [KEYS.history] });
    expect(platform.storage.getItem(KEYS.favorites)).toContain('"zv"');
  });

  it('say once in the console that storage is missing', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { platform } = createTestCore({ noStorage: true });
    const settings = useSettingStore();
    settings.font_size = 2;
    await nextTick();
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
    expect(platform.storage.getItem(STORAGE_VERSION_KEY)).toBe('4');
  });
});

describe('damaged stored values', () => {
  it('do not break the actions that change them', () => {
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
    expect(favorites.current_book_favorites).toEqual([3]);
    expect(favorites.favorites.books.ond).toEqual({ 2: { fav: true } });
    expect(history.current_book_history.hymns.at(-1)).toMatchObject({ hymn: 4 });
  });
});
