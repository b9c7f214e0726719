/*
 * Exercises the storage move and the history conversion against an in-memory storage, with no
 * browser page needed. A test seeds old values through `oldStorage`, moves them through `run`,
 * which counts reloads, and decodes the outcome through `read`. The default guard is made anew for
 * a `run` call, so separate calls act as separate tab sessions unless a test passes one guard to
 * both. The history tests call `updateHistory` directly with plain values, since it touches no
 * storage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { decodeValue, encodeValue, type StoredValue } from './persist/codec';
import { KEYS, STORAGE_VERSION_KEY, type PersistKey } from './persist/keys';
import { MemoryStorage } from './platform/fake';
import { DROPPED_KEYS, migrateStorage, migrationRows, updateHistory, type ReloadGuard } from './migrate';

/** Storage of an older version: each value under its bare name in the typed encoding. */
function oldStorage(values: Record<string, StoredValue> = {}, version?: string): MemoryStorage {
  const storage = new MemoryStorage();
  // The values go through the same codec that the migration reads with, while the version below is
  // stored as bare text, because the migration compares it without decoding.
  for (const [key, value] of Object.entries(values)) storage.setItem(key, encodeValue(value));
  if (version !== undefined) storage.setItem(STORAGE_VERSION_KEY, version);
  return storage;
}

/**
 * The mark lives in the closure, so it lasts as long as this guard object does. Sharing one guard
 * between two runs therefore stands for two page starts in one tab session.
 */
function memoryGuard(): ReloadGuard & { count: number } {
  let marked = false;
  return { count: 0, reloaded: () => marked, markReloaded: () => void (marked = true) };
}

/**
 * The default guard is evaluated at each call, so no reload mark leaks from one run into the next.
 * The platform flag is fixed to false, which is why the tests that look up rows use
 * `migrationRows(false)`.
 */
function run(storage: MemoryStorage, guard = memoryGuard()) {
  let reloads = 0;
  const result = migrateStorage(storage, { reload: () => reloads++, guard, isIosWebKit: false });
  return { result, reloads };
}

/**
 * An absent key gives null rather than going to the decoder, so an assertion of null means that
 * nothing was written under that key.
 */
const read = (storage: MemoryStorage, key: string): unknown => {
  const text = storage.getItem(key);
  return text === null ? null : decodeValue(text);
};

describe('migrateStorage', () => {
  beforeEach(() => {
    // The migration reports unreadable values and refused writes on the console. Silencing both
    // methods keeps the test output readable, and the spy on `warn` is also what a later test
    // asserts on.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  // Puts the real console methods back, so that the spies and their recorded calls do not carry
  // over into the next test.
  afterEach(() => vi.restoreAllMocks());

  // The version counts by its leading whole number: "  2" is read as 2 and is below 4, "abc" has
  // no number and counts as old, and "12" is compared as twelve, not by its first digit.
  it.each<[string, string | undefined, boolean]>([
    ['absent', undefined, true],
    ['"3"', '3', true],
    ['"abc"', 'abc', true],
    ['"  2" (leading blanks)', '  2', true],
    ['"4"', '4', false],
    ['"12"', '12', false],
  ])('version %s with "lang" present: migrated %s', (_name, version, migrated) => {
    const storage = oldStorage({ lang: 'de', font_size: 2 }, version);
    const { result, reloads } = run(storage);
    expect(result.due).toBe(migrated);
    expect(reloads).toBe(migrated ? 1 : 0);
    // When no move is due, the new key is not written at all, not even with a default, so the read
    // gives null.
    expect(read(storage, KEYS.lang)).toBe(migrated ? 'de' : null);
    // An old "lang" that outlives version 4 stays where it is.
    expect(storage.getItem('lang') === null).toBe(migrated);
    // Holds in both branches: a finished move writes the version last, and a start with nothing to
    // move writes it straight away.
    expect(storage.getItem(STORAGE_VERSION_KEY)).toBe('4');
  });

  it('leaves storage without "lang" alone apart from the version, whatever it says', () => {
    for (const version of [undefined, '2']) {
      const storage = oldStorage({ font_size: 3 }, version);
      const { result, reloads } = run(storage);
      expect(result.due).toBe(false);
      expect(reloads).toBe(0);
      // The exact key list shows that no defaults were written either; the version is the one key
      // that was added.
      expect([...storage.data.keys()].sort()).toEqual(['font_size', STORAGE_VERSION_KEY]);
      expect(storage.getItem(STORAGE_VERSION_KEY)).toBe('4');
    }
  });

  it('keeps the reader\'s choices: false stays false, numbers stay, dates and records arrive whole', () => {
    const date = new Date(2024, 4, 6, 7, 8, 9);
    // The false values and the interval of 0 all have a truthy default, so a truthiness test in
    // place of the checks for absent, empty and invalid zero would turn them into true and 1. The
    // interval row does not set `zeroIsEmpty`, so its 0 is a real choice.
    const storage = oldStorage({
      lang: 'de', usage_enabled: false, music_player_enabled: false, silent_reminder_enabled: false, user_email_enabled: false,
      silent_reminder_interval: 0, music_player_file_size_warning: 1700000000000, font_size: 1.5, current_number: 45,
      silent_reminder_last_date: date, favorites: { books: { corvale: { '12': { fav: true } } } }, dark_mode: 'false',
      user_email: { id: 7, email: 'a@b.example', token: 'T', device: 3 },
    });
    run(storage);
    expect(read(storage, KEYS.usage_enabled)).toBe(false);
    expect(read(storage, KEYS.music_player_enabled)).toBe(false);
    expect(read(storage, KEYS.silent_reminder_enabled)).toBe(false);
    expect(read(storage, KEYS.user_email_enabled)).toBe(false);
    expect(read(storage, KEYS.silent_reminder_interval)).toBe(0);
    expect(read(storage, KEYS.music_player_file_size_warning)).toBe(1700000000000);
    expect(read(storage, KEYS.font_size)).toBe(1.5);
    expect(read(storage, KEYS.current_number)).toBe(45);
    expect(read(storage, KEYS.silent_reminder_last_date)).toEqual(date);
    expect(read(storage, KEYS.favorites)).toEqual({ books: { corvale: { '12': { fav: true } } } });
    // The default of this field is a text, so the text 'false' already has the right type and must
    // not become a boolean.
    expect(read(storage, KEYS.dark_mode)).toBe('false');
    expect(read(storage, KEYS.user_email)).toEqual({ id: 7, email: 'a@b.example', token: 'T', device: 3 });
  });

  // An undefined old value means the key is not stored. 'twelve' is no whole-number text, so it
  // stays a text and fails the type check against the default 1; '0' is first read as the number
  // 0, which this row then treats as empty.
  it.each<[string, StoredValue | undefined, string, unknown]>([
    ['lang empty', '', KEYS.lang, ''],
    ['lang_set_by empty', '', KEYS.lang_set_by, 'none'],
    ['lang_two absent', undefined, KEYS.lang_two, 'none'],
    ['current_number 0', 0, KEYS.current_number, 1],
    ['font_size 0', 0, KEYS.font_size, 1],
    ['music_size 0', 0, KEYS.music_size, 100],
    ['current_book empty', '', KEYS.current_book, 'corvale'],
    ['usage_enabled absent', undefined, KEYS.usage_enabled, true],
    ['ad_last_checked empty', '', KEYS.ad_last_checked, '2018-01-01T02:45:54+0000'],
    ['ad_info absent', undefined, KEYS.ad_info, { author: '', title: '', image: '', link: '' }],
    ['user_email absent', undefined, KEYS.user_email, { id: -1, email: '', token: '', device: 0 }],
    ['silent_reminder_last_date absent', undefined, KEYS.silent_reminder_last_date, new Date(1995, 11, 17, 3, 24, 0)],
    ['favorites of the wrong kind', 'x', KEYS.favorites, { books: {} }],
    ['a current number that is a text with no number', 'twelve', KEYS.current_number, 1],
    ['a current number of the text "0"', '0', KEYS.current_number, 1],
  ])('%s takes the row default', (_name, oldValue, key, expected) => {
    const row = migrationRows(false).find((r) => r.key === key);
    const values: Record<string, StoredValue> = { lang: 'de' };
    // For the row of "lang" itself this replaces 'de' with the empty text. The move is still due,
    // because the trigger is the presence of the key and not its content.
    if (row && oldValue !== undefined) values[row.old] = oldValue;
    const storage = oldStorage(values);
    run(storage);
    expect(read(storage, key)).toEqual(expected);
  });

  // Blanks around the digits are allowed, so ' 150 ' becomes 150. From the list, 3 and '12'
  // survive; 'x' is no number, 2.5 is not whole and 0 is not above zero.
  it.each<[string, StoredValue, PersistKey, unknown]>([
    ['a current number written as a whole-number text', '12', KEYS.current_number, 12],
    ['a music size written as a text', ' 150 ', KEYS.music_size, 150],
    ['favourites written as a list of hymn numbers', [3, '12', 'x', 2.5, 0], KEYS.favorites, { books: { corvale: { 3: { fav: true }, 12: { fav: true } } } }],
  ])('keeps %s, read as the field\'s type', (_name, oldValue, key, expected) => {
    const row = migrationRows(false).find((r) => r.key === key);
    // Fails with a clear message if a key has no row, and narrows the type so that `row.old` can
    // be used below.
    if (!row) throw new Error(`no row for ${key}`);
    const storage = oldStorage({ lang: 'de', [row.old]: oldValue });
    run(storage);
    expect(read(storage, key)).toEqual(expected);
  });

  it('takes the player type by device and every row\'s default for an empty old storage', () => {
    for (const ios of [true, false]) {
      const storage = oldStorage({ lang: '' });
      // No reload function is passed, so the move completes without a reload and the guard is not
      // needed.
      migrateStorage(storage, { isIosWebKit: ios });
      expect(read(storage, KEYS.music_player_type)).toBe(ios ? 'mp3' : 'midi');
      for (const row of migrationRows(ios)) expect(read(storage, row.key)).toEqual(row.fallback());
    }
  });

  it('removes every old key, "lang" included, and converts the history', () => {
    const storage = oldStorage({
      lang: 'fr', music_player_enabled_flipped: true, music_player_singing_status: { x: 1 },
      history: { books: { corvale: { hymns: [{ id: 4, hymn: 12, date: 5, view: ['words'] }] } } },
    });
    // Stored as bare text, since the migration neither reads nor removes a key that is outside its
    // rows and the dropped list.
    storage.setItem('unrelated', 'kept');
    run(storage);
    for (const row of migrationRows(false)) expect(storage.getItem(row.old)).toBeNull();
    for (const key of DROPPED_KEYS) expect(storage.getItem(key)).toBeNull();
    expect(storage.getItem('unrelated')).toBe('kept');
    expect(read(storage, KEYS.history)).toEqual({
      books: { corvale: { hymns: [{ id: 4, hymn: 12, date: 5, view: ['words'], sung: false }], hymns_archive: [], max_id: 5 } },
    });
  });

  it('gives an unreadable old value its default, says so, and goes on', () => {
    const storage = oldStorage({ lang: 'de', font_size: 3 });
    // These texts are stored directly instead of through `encodeValue`, so that reading them back
    // as the field's type fails.
    storage.setItem('favorites', '__q_objt|{broken');
    storage.setItem('history', '__q_objt|{broken');
    storage.setItem('music_size', '__q_numb|big');
    const { result, reloads } = run(storage);
    // The order follows the work: favourites come before the music size in the row list, and the
    // history is converted after all rows.
    expect(result.unreadable).toEqual(['favorites', 'music_size', 'history']);
    expect(read(storage, KEYS.favorites)).toEqual({ books: {} });
    expect(read(storage, KEYS.music_size)).toBe(100);
    expect(read(storage, KEYS.history)).toEqual({ books: {} });
    expect(read(storage, KEYS.font_size)).toBe(3);
    // An unreadable value costs its own field but does not hold up the move, which still completes
    // and reloads.
    expect(reloads).toBe(1);
    expect(console.warn).toHaveBeenCalled();
  });

  it('stops before removing anything when a write fails, and resumes without overwriting what is there', () => {
    const storage = oldStorage({ lang: 'de', font_size: 2, music_size: 150, dark_mode: 'true' });
    // The rows run in the order font size, music size, dark mode. Refusing the middle one leaves
    // the first written and the last not yet attempted, which the assertions below rely on.
    storage.failing.add(KEYS.music_size);
    const first = run(storage);
    expect(first.result.completed).toBe(false);
    expect(first.reloads).toBe(0);
    expect(read(storage, KEYS.font_size)).toBe(2);
    expect(storage.getItem(KEYS.dark_mode)).toBeNull();
    expect(read(storage, 'lang')).toBe('de');
    expect(read(storage, 'music_size')).toBe(150);
    expect(storage.getItem(STORAGE_VERSION_KEY)).toBeNull();

    // The reader changes the font size on half-moved storage; the resumed move keeps that change.
    storage.setItem(KEYS.font_size, encodeValue(3));
    storage.failing.clear();
    // The move is due again because "lang" is still there and no version was written. The font
    // size now has a new key, so its row is skipped and the old 2 is discarded; the other two are
    // moved from their old values.
    const second = run(storage);
    expect(second.result.completed).toBe(true);
    expect(second.reloads).toBe(1);
    expect(read(storage, KEYS.font_size)).toBe(3);
    expect(read(storage, KEYS.music_size)).toBe(150);
    expect(read(storage, KEYS.dark_mode)).toBe('true');
    expect(storage.getItem('lang')).toBeNull();
    expect(storage.getItem(STORAGE_VERSION_KEY)).toBe('4');
  });

  it('reloads at most once per tab session and only once the move is complete', () => {
    const guard = memoryGuard();
    expect(run(oldStorage({ lang: 'de' }), guard).reloads).toBe(1);
    // Old storage again in the same session (e.g. written by another tab): moved, but no second reload.
    const again = run(oldStorage({ lang: 'fr' }), guard);
    expect(again.result.completed).toBe(true);
    expect(again.reloads).toBe(0);
    // "lang" cannot be removed: not complete, no reload.
    const stuck = oldStorage({ lang: 'de' });
    // Refuses the trigger key alone. The error is caught and logged inside the migration, so the
    // run goes on to its final check, which finds "lang" still present.
    stuck.removeItem = (key) => {
      if (key !== 'lang') stuck.data.delete(key);
      else throw new Error('refused');
    };
    // This run has a fresh guard, so the missing reload comes from the incomplete move and not
    // from an earlier reload mark.
    const blocked = run(stuck);
    expect(blocked.result.completed).toBe(false);
    expect(blocked.reloads).toBe(0);
  });

  it('does nothing without storage', () => {
    expect(migrateStorage(undefined).due).toBe(false);
  });
});

describe('updateHistory', () => {
  it('puts archived entries first, fills sung, empties the archive and sets max_id one past the largest id', () => {
    const old = {
      books: {
        corvale: {
          hymns: [{ id: 3, hymn: 30, date: 3000, view: ['music'], extra: 'dropped' }],
          hymns_archive: [
            { id: 1, hymn: 10, date: 1000, view: ['words'], sung: true },
            { id: 2, hymn: 20, date: 2000, view: ['words'], sung: false },
          ],
          max_id: 99,
        },
        ond: { hymns: [] },
        zv: {},
      },
    };
    // A deep copy taken before the call, so the comparison at the end can reveal a change to the
    // nested lists as well.
    const frozen = structuredClone(old);
    // The stored `max_id` of 99 is ignored and worked out again from the entries: the largest id
    // is 3, which gives 4. A book without entries starts from 0 and gets 1.
    expect(updateHistory(old)).toEqual({
      books: {
        corvale: {
          hymns: [
            { id: 1, hymn: 10, date: 1000, view: ['words'], sung: true },
            { id: 2, hymn: 20, date: 2000, view: ['words'], sung: false },
            { id: 3, hymn: 30, date: 3000, view: ['music'], sung: false },
          ],
          hymns_archive: [],
          max_id: 4,
        },
        ond: { hymns: [], hymns_archive: [], max_id: 1 },
        zv: { hymns: [], hymns_archive: [], max_id: 1 },
      },
    });
    expect(old).toEqual(frozen);
  });

  it.each<[string, unknown]>([
    ['nothing', undefined],
    ['null', null],
    ['a text', 'history'],
    ['a record without books', { hymns: [] }],
    ['books that are a list', { books: [] }],
  ])('of %s gives empty books', (_name, value) => {
    expect(updateHistory(value)).toEqual({ books: {} });
  });

  it.each<[string, unknown, unknown, { view: string[]; sung: boolean }]>([
    ['a view written as a text', 'music', true, { view: ['music'], sung: true }],
    ['a sung mark of 1', ['words'], 1, { view: ['words'], sung: true }],
    ['a sung mark of 0', ['words'], 0, { view: ['words'], sung: false }],
    ['a sung mark of null', ['music'], null, { view: ['music'], sung: false }],
    ['a view that is no song view', 'score', 'yes', { view: ['words'], sung: true }],
  ])('keeps %s', (_name, view, sung, expected) => {
    // The id of 0 is deliberate input for the check below: an id counts as missing when it is
    // undefined, not when it is falsy, so 0 must come back unchanged.
    const result = updateHistory({ books: { corvale: { hymns: [{ id: 0, hymn: 5, date: 1, view, sung }] } } });
    expect(result.books.corvale?.hymns[0]).toEqual({ id: 0, hymn: 5, date: 1, ...expected });
  });

  it('gives an entry that repeats an earlier id a fresh one and keeps every entry', () => {
    // The hymn number doubles as the date, so each entry stays recognisable after its id has
    // changed.
    const at = (id: number, hymn: number) => ({ id, hymn, date: hymn, view: ['words'], sung: false });
    // Archived entries are taken first and keep 4 and 2. The largest id is 4, so the three repeats
    // that follow get 5, 6 and 7 in order, and `max_id` becomes 8.
    const result = updateHistory({ books: { corvale: { hymns_archive: [at(4, 1), at(2, 2)], hymns: [at(4, 3), at(2, 4), at(4, 5)] } } });
    expect(result.books.corvale).toEqual({
      hymns: [at(4, 1), at(2, 2), at(5, 3), at(6, 4), at(7, 5)],
      hymns_archive: [],
      max_id: 8,
    });
  });

  it('leaves out what is not an entry, gives id-less entries fresh ids and drops unknown books', () => {
    // The entry with id 8 names no hymn and is dropped before ids are counted, so the largest is
    // 7. The id-less entry gets 8 even though it stands before the one with 7, because the largest
    // id is found before any fresh id is given out.
    const result = updateHistory({
      books: {
        corvale: { hymns: [null, 'x', { hymn: 5, date: 1, view: ['words'] }, { id: 7, hymn: 6, date: 2, view: 'music' }, { id: 8, date: 3 }] },
        other: { hymns: [{ id: 1, hymn: 1, date: 1, view: ['words'] }] },
      },
    });
    expect(result.books).toEqual({
      corvale: {
        hymns: [
          { id: 8, hymn: 5, date: 1, view: ['words'], sung: false },
          { id: 7, hymn: 6, date: 2, view: ['music'], sung: false },
        ],
        hymns_archive: [],
        max_id: 9,
      },
    });
  });
});
