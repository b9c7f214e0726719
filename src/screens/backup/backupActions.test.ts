/*
 * Runs the backup actions against a fake platform and the stores of a test core, with a recorder
 * in place of the dialogs. The first group mostly calls applyBackup directly, because it throws
 * its refusals; the second goes through the screen operations, which catch them and report through
 * `ui`. Storage is filled before the core is created, so the stores start from known data.
 * Refusals, cancellations and failed writes are judged by comparing a snapshot of the stores taken
 * before the action with one taken after it.
 */
import { describe, expect, it } from 'vitest';
import { createTestCore, type TestCore } from 'src/core/testing';
import { createFakePlatform } from 'src/core/platform/fake';
import { KEYS } from 'src/core/persist/keys';
import { useFavoritesStore } from 'src/core/stores/favoritesStore';
import { useHistoryStore } from 'src/core/stores/historystore';
import { useMusicStore } from 'src/core/stores/musicStore';
import { useSvtStore } from 'src/core/stores/svtstore';
import type { PlatformName } from 'src/core/platform/types';
import { backupFileName, backupText } from './backupDocument';
import { createBackupActions } from './backupActions';
import { NOT_STORED } from './applyRestore';
import { NEWER_VERSION, NO_PARTS, NO_VERSION } from './restoreDocument';

/**
 * The defaults make an entry that passes the check, and `extra` is spread last so that a case can
 * break one member: `entry(0, 3, { date: null })` is faulty in its date only. The id is added to
 * the date, so entries with different ids differ in time too.
 */
const entry = (id: number, hymn: number, extra: object = {}) => ({ id, hymn, date: 1_500_000_000_000 + id, view: ['words'], sung: false, ...extra });

/** What the reader had before every restore below. */
const HAD = {
  history: { books: { corvale: { hymns: [entry(0, 7), entry(1, 8)], max_id: 2, hymns_archive: [] } } },
  hymn_tweaks: { corvale: { 7: { tune: 'cm/first.mid' } } },
  tune_tweaks: { 'cm/first.mid': { tempo: 90 } },
  favorites: { books: { corvale: { 7: { fav: true } } } },
};

/**
 * Passes the check, yet holds several things the restore has to tidy: unknown members (`extra`,
 * `note`, `ignored`), an entry without `sung`, archived entries with lower ids than the current
 * ones, a book without archive or `max_id`, a favourite set to false and one with no `fav` at all.
 * It also holds values at the edge of what is allowed, such as tempo 0 and key 12.
 */
const VALID = {
  version: '3.2.2',
  hymn_tweaks: { corvale: { 12: { tune: 'lm/second.mid', extra: 1 } }, ond: {} },
  tune_tweaks: { 'lm/second.mid': { tempo: 0, key: -2 }, "_8/fisher's_light.mid2": { key: 12 } },
  history: {
    books: {
      corvale: { hymns: [entry(5, 3, { note: 'dropped' }), { id: 6, hymn: 4, date: 2, view: ['music'] }], max_id: 7, hymns_archive: [entry(2, 1), entry(3, 500)] },
      tessaly: { hymns: [] },
    },
  },
  favorites: { books: { zv: { 4: { fav: true } }, corvale: { 1: { fav: false }, 2: {} } } },
  ignored: 'yes',
};

/**
 * Replaces whole top-level members and does not merge into them. The other parts stay valid, so a
 * refusal can only come from the changed one, and it shows that one bad part stops the good ones
 * too.
 */
const doc = (changes: Record<string, unknown>) => JSON.stringify({ ...VALID, ...changes });

/**
 * Has to run inside the app's context, because it looks up the stores itself. An undefined browsed
 * entry is turned into null, since JSON would drop the member and a comparison could not tell that
 * it was cleared.
 */
function storeState() {
  const history = useHistoryStore();
  const music = useMusicStore();
  // A plain copy, so later changes in the stores do not reach it.
  return JSON.parse(JSON.stringify({
    history: history.history,
    browse: history.browse_history ?? null,
    hymn_tweaks: music.music_player_hymn_tweaks,
    tune_tweaks: music.music_player_tune_tweaks,
    favorites: useFavoritesStore().favorites,
  }));
}

/**
 * Builds a fresh platform, core and set of actions for one case. The reader confirms unless
 * `confirm` is false, and what would appear on screen is collected in `shown`. `stored` reads the
 * raw text in storage, which can differ from what the stores hold when a write fails.
 */
function setUp(options: { platform?: PlatformName; confirm?: boolean } = {}) {
  const platform = createFakePlatform({ name: options.platform ?? 'web' });
  // Written before createTestCore, so that the stores load these values as a returning reader's
  // data. The prefix belongs to the stored format of an object; the restore test takes it off
  // again before parsing.
  for (const [key, value] of Object.entries({
    [KEYS.history]: HAD.history, [KEYS.music_player_hymn_tweaks]: HAD.hymn_tweaks,
    [KEYS.music_player_tune_tweaks]: HAD.tune_tweaks, [KEYS.favorites]: HAD.favorites,
  })) platform.storage.data.set(key, '__q_objt|' + JSON.stringify(value));
  const core: TestCore = createTestCore({ platform });
  // `asked` counts the confirmations, so a case can tell a text refused before the question from
  // one the reader turned down.
  const shown = { errors: [] as string[], done: [] as string[], asked: 0 };
  const actions = core.app.runWithContext(() => {
    const svt = useSvtStore();
    const history = useHistoryStore();
    // Marks an entry as browsed. A restore that brings a history has to clear it, and one without
    // a history has to leave it at 1.
    history.browse_history = 1;
    return createBackupActions({
      platform,
      persistence: core.persistence,
      targets: { history, music: useMusicStore(), favorites: useFavoritesStore() },
      // The version a backup is measured against: 3.2.3 is refused as newer, 3.2.2 and below are
      // accepted.
      appVersion: () => '3.2.2',
      ranges: (book) => svt.book_options[book].numbers,
      document: () => 'the document',
      // Months count from 0, so this is 5 March 2018, 09:05:03 local time. The fixed clock is what
      // makes the file names in the save cases predictable.
      now: () => new Date(2018, 2, 5, 9, 5, 3),
      ui: {
        confirm: async () => {
          shown.asked++;
          return options.confirm ?? true;
        },
        error: (message) => shown.errors.push(message),
        done: (key) => shown.done.push(key),
      },
    });
  });
  return { core, platform, shown, actions, stored: (key: string) => platform.storage.data.get(key) };
}

/**
 * A text given to toThrow or toMatch only has to occur in the message, while a pattern leaves the
 * rest of the wording open. Parser messages are matched by /JSON/ alone, as their wording differs
 * between engines.
 */
const fault = (text: string) => 'Data format not correct: ' + text;

describe('restoring a backup document', () => {
  // Each row holds a name, the document text and the expected message. The rows go from the
  // document as a whole to its version and then part by part; the path in a message leads to the
  // faulty member, as in `hymns[1].hymn` for the second entry, whose hymn 6 is beyond the 5 of
  // `ond`.
  it.each([
    ['not JSON', '{"version":', /JSON/],
    ['a list', '[{"version":"3.2.2","favorites":{"books":{}}}]', NO_VERSION],
    ['null', 'null', NO_VERSION],
    ['a number', '42', NO_VERSION],
    ['a text', '"3.2.2"', NO_VERSION],
    ['no version', JSON.stringify({ ...VALID, version: undefined }), NO_VERSION],
    ['a newer patch version', doc({ version: '3.2.3' }), NEWER_VERSION + '3.2.2'],
    ['a newer major version', doc({ version: '4.0.0' }), NEWER_VERSION + '3.2.2'],
    ['an unreadable version', doc({ version: 'three' }), 'Invalid Version: three'],
    ['a version that is a number', doc({ version: 3 }), /Invalid version/],
    ['only a version', '{"version":"3.2.2"}', NO_PARTS],
    ['hymn tweaks null', doc({ hymn_tweaks: null }), fault('hymn_tweaks must be an object')],
    ['hymn tweaks of no book', doc({ hymn_tweaks: { psalms: {} } }), /^Data format not correct: hymn_tweaks\.psalms names no book/],
    ['a hymn tweak outside the book', doc({ hymn_tweaks: { zv: { 5: { tune: 'cm/first.mid' } } } }), fault('hymn_tweaks.zv.5 must be a hymn number of zv (1 to 4)')],
    ['a hymn tweak of hymn 0', doc({ hymn_tweaks: { corvale: { 0: { tune: 'cm/first.mid' } } } }), fault('hymn_tweaks.corvale.0 must be a hymn number of corvale (1 to 500)')],
    ['a hymn tweak of a broken number', doc({ hymn_tweaks: { corvale: { '1.5': { tune: 'cm/first.mid' } } } }), fault('hymn_tweaks.corvale.1.5 must be a hymn number of corvale (1 to 500)')],
    ['a hymn tweak without a tune', doc({ hymn_tweaks: { corvale: { 3: {} } } }), /^Data format not correct: hymn_tweaks\.corvale\.3\.tune must be a tune path/],
    ['a hymn tweak with markup for a tune', doc({ hymn_tweaks: { corvale: { 3: { tune: '<img src=x onerror=alert(1)>' } } } }), /hymn_tweaks\.corvale\.3\.tune must be a tune path/],
    ['tune tweaks a list', doc({ tune_tweaks: [] }), fault('tune_tweaks must be an object')],
    ['a tune tweak of no tune path', doc({ tune_tweaks: { first: { tempo: 90 } } }), /tune_tweaks member "first" must be a tune path/],
    ['a tempo too slow', doc({ tune_tweaks: { 'cm/first.mid': { tempo: 19 } } }), fault('tune_tweaks.cm/first.mid.tempo must be 0 or a tempo from 20 to 300')],
    ['a tempo too fast', doc({ tune_tweaks: { 'cm/first.mid': { tempo: 301 } } }), /tempo must be 0 or a tempo from 20 to 300/],
    ['a tempo as text', doc({ tune_tweaks: { 'cm/first.mid': { tempo: '90' } } }), /tempo must be 0 or a tempo/],
    ['a key too high', doc({ tune_tweaks: { 'cm/first.mid': { key: 13 } } }), fault('tune_tweaks.cm/first.mid.key must be a whole number of semitones from -12 to 12')],
    ['a key between semitones', doc({ tune_tweaks: { 'cm/first.mid': { key: 1.5 } } }), /key must be a whole number/],
    ['favourites null', doc({ favorites: null }), fault('favorites must be an object')],
    ['favourites without books', doc({ favorites: { corvale: {} } }), fault('favorites.books must be an object')],
    ['a favourite outside the book', doc({ favorites: { books: { tessaly: { 4: { fav: true } } } } }), fault('favorites.books.tessaly.4 must be a hymn number of tessaly (1 to 3)')],
    ['a favourite that is no object', doc({ favorites: { books: { corvale: { 4: true } } } }), fault('favorites.books.corvale.4 must be an object')],
    ['a favourite marked with a text', doc({ favorites: { books: { corvale: { 4: { fav: 'yes' } } } } }), fault('favorites.books.corvale.4.fav must be true or false')],
    ['a history without books', doc({ history: {} }), fault('history.books must be an object')],
    ['a book history without hymns', doc({ history: { books: { corvale: { max_id: 3 } } } }), fault('history.books.corvale.hymns must be a list')],
    ['an archive that is no list', doc({ history: { books: { corvale: { hymns: [], hymns_archive: {} } } } }), fault('history.books.corvale.hymns_archive must be a list')],
    ['an entry with a negative id', doc({ history: { books: { corvale: { hymns: [entry(-1, 3)] } } } }), fault('history.books.corvale.hymns[0].id must be a whole number from 0')],
    ['an entry without an id', doc({ history: { books: { corvale: { hymns: [{ hymn: 3, date: 1, view: ['words'] }] } } } }), /hymns\[0\]\.id must be a whole number/],
    ['an entry outside its book', doc({ history: { books: { ond: { hymns: [entry(0, 1), entry(1, 6)] } } } }), fault('history.books.ond.hymns[1].hymn must be a hymn number of ond (1 to 5)')],
    ['an archived entry with no date', doc({ history: { books: { corvale: { hymns: [], hymns_archive: [entry(0, 3, { date: null })] } } } }), fault('history.books.corvale.hymns_archive[0].date must be a time in milliseconds')],
    ['an entry with a date as text', doc({ history: { books: { corvale: { hymns: [entry(0, 3, { date: 'yesterday' })] } } } }), /date must be a time/],
    ['an entry with two views', doc({ history: { books: { corvale: { hymns: [entry(0, 3, { view: ['words', 'music'] })] } } } }), fault('history.books.corvale.hymns[0].view must be ["words"] or ["music"]')],
    ['an entry with a view as text', doc({ history: { books: { corvale: { hymns: [entry(0, 3, { view: 'words' })] } } } }), /view must be \["words"\]/],
    ['an entry with an unknown view', doc({ history: { books: { corvale: { hymns: [entry(0, 3, { view: ['lyrics'] })] } } } }), /view must be/],
    ['an entry sung "no"', doc({ history: { books: { corvale: { hymns: [entry(0, 3, { sung: 'no' })] } } } }), fault('history.books.corvale.hymns[0].sung must be true or false')],
  ])('refuses %s, shows why and keeps what the reader had', async (_case, text, message) => {
    const { core, actions, shown, stored } = setUp();
    const had = core.app.runWithContext(() => storeState());
    const storedBefore = stored(KEYS.history);
    await expect(actions.applyBackup(text)).rejects.toThrow(message);
    // The check comes before the question, so the reader is never asked to confirm a document that
    // cannot be restored.
    expect(shown.asked).toBe(0);
    expect(core.app.runWithContext(() => storeState())).toEqual(had);
    // Comparing the stores is not enough: a write to storage would only show after the next start.
    expect(stored(KEYS.history)).toBe(storedBefore);
  });

  it('restores every part of a valid document, in fresh objects with only known members', async () => {
    const { core, actions, shown, stored } = setUp();
    await expect(actions.applyBackup(doc({}))).resolves.toBe('restored');
    const state = core.app.runWithContext(() => storeState());
    // Archived entries are joined in front of the current ones, giving ids 2, 3, 5, 6, and the
    // archive is left empty. The unknown `note` is gone, the entry without `sung` gets false, and
    // `tessaly`, which came with an empty list only, gets an empty archive and `max_id` 1.
    expect(state.history).toEqual({
      books: {
        corvale: {
          hymns: [entry(2, 1), entry(3, 500), entry(5, 3), { id: 6, hymn: 4, date: 2, view: ['music'], sung: false }],
          hymns_archive: [],
          max_id: 7,
        },
        tessaly: { hymns: [], hymns_archive: [], max_id: 1 },
      },
    });
    // The browsed entry was set to 1 in setUp and pointed into the history that has now been
    // replaced.
    expect(state.browse).toBeNull();
    expect(state.hymn_tweaks).toEqual({ corvale: { 12: { tune: 'lm/second.mid' } }, ond: {} });
    expect(state.tune_tweaks).toEqual(VALID.tune_tweaks);
    // Hymn 1 of `corvale` had `fav: false` and is left out, while hymn 2 had an empty object and
    // counts as a favourite.
    expect(state.favorites).toEqual({ books: { zv: { 4: { fav: true } }, corvale: { 2: { fav: true } } } });
    expect(shown.done).toEqual(['settings.finished']);
    // Written at once, not at the end of the step.
    expect(JSON.parse(stored(KEYS.favorites)?.replace('__q_objt|', '') ?? '')).toEqual(state.favorites);
  });

  // A pre-release sorts before its release, so 3.2.2-beta.1 is not newer than 3.2.2.
  it.each([
    ['a pre-release of the app version', { version: '3.2.2-beta.1' }],
    ['an older version', { version: '3.0.0' }],
  ])('accepts %s', async (_case, changes) => {
    const { actions } = setUp();
    await expect(actions.applyBackup(doc(changes))).resolves.toBe('restored');
  });

  it('with only favourites replaces the favourites and leaves history and tweaks', async () => {
    const { core, actions } = setUp();
    await actions.applyBackup(JSON.stringify({ version: '3.2.2', favorites: { books: {} } }));
    const state = core.app.runWithContext(() => storeState());
    // Parts that are absent from the document are not touched. The browsed entry stays at 1 as
    // well, because it is only cleared together with a replaced history.
    expect(state).toEqual({ ...HAD, browse: 1, favorites: { books: {} } });
  });

  // Null is accepted for the history, unlike for hymn tweaks and favourites, where it is refused.
  // It counts as a part, so the document is not turned down for having none, and it replaces the
  // reader's history with an empty one.
  it('with a null history leaves an empty history', async () => {
    const { core, actions } = setUp();
    await actions.applyBackup(JSON.stringify({ version: '3.2.2', history: null }));
    expect(core.app.runWithContext(() => storeState().history)).toEqual({ books: {} });
  });

  it('changes nothing when the reader cancels', async () => {
    const { core, actions, shown } = setUp({ confirm: false });
    const had = core.app.runWithContext(() => storeState());
    // Cancelling is a normal outcome and not an error, so the promise resolves and callers have
    // nothing to catch.
    await expect(actions.applyBackup(doc({}))).resolves.toBe('cancelled');
    expect(core.app.runWithContext(() => storeState())).toEqual(had);
    expect(shown.done).toEqual([]);
  });

  // Covers the rollback in applyRestore, where the stores are changed first and written
  // afterwards.
  it('puts every field back when storage refuses one of the writes', async () => {
    const { core, platform, actions, stored } = setUp();
    const had = core.app.runWithContext(() => storeState());
    const storedBefore = [KEYS.history, KEYS.music_player_hymn_tweaks, KEYS.favorites].map(stored);
    // Favourites are the last key handed to the commit, so the keys before it may already hold
    // restored data when this one fails. The key goes on failing during the write-back too, so its
    // old text must have outlived the first attempt.
    platform.storage.failing.add(KEYS.favorites);
    await expect(actions.applyBackup(doc({}))).rejects.toThrow(NOT_STORED);
    expect(core.app.runWithContext(() => storeState())).toEqual(had);
    // Proves the second commit: without it the stores would be right again, but storage could keep
    // the new history and tweaks.
    expect([KEYS.history, KEYS.music_player_hymn_tweaks, KEYS.favorites].map(stored)).toEqual(storedBefore);
  });
});

describe('the backup operations', () => {
  // Each row sets up its own source and starts the matching operation. For the clipboard, the
  // single `clipboard.readText` shows that a failed write ends the restore: the bridge is not
  // asked, since the same data would meet the same full storage.
  it.each([
    ['from a file', (a: ReturnType<typeof setUp>) => {
      a.platform.pickedText = doc({});
      return a.actions.showFileDialog();
    }, ['files.pick application/json']],
    ['from the clipboard, without a second attempt', (a: ReturnType<typeof setUp>) => {
      a.platform.clipboardText = doc({});
      return a.actions.readFromClipboard();
    }, ['clipboard.readText']],
  ] as const)('show a restore %s that storage refuses in the error dialog, with everything as it was', async (_case, run, calls) => {
    const given = setUp();
    const had = given.core.app.runWithContext(() => storeState());
    given.platform.storage.failing.add(KEYS.history);
    await run(given);
    expect(given.platform.calls).toEqual(calls);
    // The operations resolve even when the restore fails, so the message in the dialog is the only
    // sign of it. It has to appear exactly once, with no notification of success beside it.
    expect(given.shown).toMatchObject({ errors: [NOT_STORED], done: [] });
    expect(given.core.app.runWithContext(() => storeState())).toEqual(had);
  });

  it('name the file after the local time, hours, minutes and seconds without leading zeros', () => {
    // Month and day are padded to two digits but the time is not: 9, 5 and 3 become `953`, while
    // 23, 59 and 10 become `235910`.
    expect(backupFileName(new Date(2018, 2, 5, 9, 5, 3))).toBe('SorvantisZovoreBackup-2018-03-05_953.json');
    expect(backupFileName(new Date(2026, 11, 28, 23, 59, 10))).toBe('SorvantisZovoreBackup-2026-12-28_235910.json');
  });

  it('write the document of untouched stores as the five members without blanks', () => {
    // Compared as text, so the order of the members counts as well as the absence of blanks.
    expect(backupText({ version: '3.2.2', hymn_tweaks: {}, tune_tweaks: {}, history: { books: {} }, favorites: { books: {} } }))
      .toBe('{"version":"3.2.2","hymn_tweaks":{},"tune_tweaks":{},"history":{"books":{}},"favorites":{"books":{}}}');
  });

  // On the web downloadFile names no folder, and the fake then logs `documents`. On a phone the
  // file has to be written before it is shared, so the order of the two calls matters; only iOS
  // uses Documents there.
  it.each([
    ['web', ['files.save SorvantisZovoreBackup-2018-03-05_953.json documents'], []],
    ['android', ['files.save SorvantisZovoreBackup-2018-03-05_953.json cache', 'share SorvantisZovoreBackup-2018-03-05_953'], []],
    ['ios', ['files.save SorvantisZovoreBackup-2018-03-05_953.json documents', 'share SorvantisZovoreBackup-2018-03-05_953'], []],
  ] as const)('save on %s', async (name, calls, errors) => {
    const { platform, actions, shown } = setUp({ platform: name });
    await actions.downloadFile();
    expect(platform.calls).toEqual(calls);
    expect(shown.errors).toEqual(errors);
    expect(shown.done).toEqual(['about.downloaded']);
    // A browser only downloads, so there is nothing shared to look at. On a phone the share is
    // started but not awaited, and the success notification does not depend on how it ends.
    if (name !== 'web') expect(platform.shared[0]).toMatchObject({ dialogTitle: 'Sorvantis Zovore Backup', text: 'the document' });
  });

  it('show the error dialog when a phone offers no share sheet, and no notification', async () => {
    const { platform, actions, shown } = setUp({ platform: 'android' });
    // The save still succeeds and the failure comes from asking for the sheet afterwards. Both
    // steps share one catch, which returns before the notification.
    platform.noShareSheet = true;
    await actions.downloadFile();
    expect(shown).toMatchObject({ errors: ['This device offers no share sheet.'], done: [] });
  });

  it('show a failed copy in the error dialog', async () => {
    const { platform, actions, shown } = setUp();
    // Replacing the method after setUp works because the actions look it up on the same platform
    // object at the moment of the call.
    platform.clipboard.write = async () => {
      throw new Error('Write permission denied.');
    };
    await actions.copyToClipboard('x');
    expect(shown.errors).toEqual(['Write permission denied.']);
  });

  // What a case leaves out takes its default in the test: the reader confirms, the web read works
  // and the type is plain text.
  interface ClipboardCase { text: string; confirm?: boolean; webFails?: boolean; type?: string }
  // The rows follow the two attempts of readFromClipboard. When both refuse the text, only the
  // second refusal is shown. The first failure is kept for an empty bridge answer, where it is the
  // only thing worth telling. A bridge answer of another type ends silently, even though the first
  // attempt had already failed.
  it.each<[string, ClipboardCase, string[], RegExp[] | string[]]>([
    ['text that is refused: parsed twice, refused once', { text: 'not a backup' }, ['clipboard.readText', 'clipboard.read'], [/JSON/]],
    ['a cancelled confirmation: no second attempt', { text: doc({}), confirm: false }, ['clipboard.readText'], []],
    ['a failed web read and an empty bridge answer: the first failure', { text: '', webFails: true }, ['clipboard.readText', 'clipboard.read'], ['Read permission denied.']],
    ['a bridge answer of another type: nothing', { text: 'x', type: 'text/html' }, ['clipboard.readText', 'clipboard.read'], []],
    ['a failed web read, then a valid text from the bridge', { text: doc({}), webFails: true }, ['clipboard.readText', 'clipboard.read'], []],
  ])('restore from the clipboard, %s', async (_case, given, calls, errors) => {
    const { platform, actions, shown } = setUp({ confirm: given.confirm });
    platform.clipboardText = given.text;
    platform.webClipboardFails = given.webFails ?? false;
    platform.clipboardType = given.type ?? 'text/plain';
    await actions.readFromClipboard();
    expect(platform.calls).toEqual(calls);
    // The count is checked first, because the loop below would pass without comparing anything
    // when no error is expected, and would overlook extra ones.
    expect(shown.errors).toHaveLength(errors.length);
    errors.forEach((e, i) => expect(shown.errors[i]).toMatch(e));
  });

  // A closed picker gives undefined and an empty file gives an empty text; both end without a
  // question or an error. `{}` is refused for its lack of a version before the reader is asked,
  // and only the valid document leads to one confirmation.
  it.each([
    ['a closed picker', undefined, 0, []],
    ['an empty file', '', 0, []],
    ['a refused file', '{}', 0, [NO_VERSION]],
    ['a valid file', doc({}), 1, []],
  ])('restore from a file: %s', async (_case, picked, asked, errors) => {
    const { platform, actions, shown } = setUp();
    platform.pickedText = picked;
    await actions.showFileDialog();
    // The picker is opened once in every case; unlike the clipboard, a refused file has no second
    // source to try.
    expect(platform.calls).toEqual(['files.pick application/json']);
    expect(shown.asked).toBe(asked);
    expect(shown.errors).toEqual(errors);
  });
});
