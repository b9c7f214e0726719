/**
 * Restoring generated backup documents: valid ones and ones damaged at every depth (wrong types,
 * huge numbers, deep nesting, unknown books and members, hymns out of range, invalid dates, repeated
 * ids, cut or altered text). Every document is either refused with a reason, leaving the stores and
 * storage as they were, or restored whole into data that reads back the same after a restart.
 */
import { describe, expect, it } from 'vitest';
import { createTestCore } from 'src/core/testing';
import { createFakePlatform } from 'src/core/platform/fake';
import { KEYS } from 'src/core/persist/keys';
import { seededRandom, type Random } from 'src/core/seededRandom';
import { useFavoritesStore } from 'src/core/stores/favoritesStore';
import { useHistoryStore } from 'src/core/stores/historystore';
import { useMusicStore } from 'src/core/stores/musicStore';
import { useSvtStore } from 'src/core/stores/svtstore';
import type { BookKey } from 'src/content/types';
import { backupText } from './backupDocument';
import { createBackupActions } from './backupActions';
import { BackupRefused } from './restoreDocument';

/**
 * Every version that validDocument picks is at most this one, so an undamaged document is not
 * refused for its version.
 */
const APP_VERSION = '3.2.2';
/**
 * The generator and expectSound use these ranges, while the restore reads its own from
 * book_options in setUp. The two must agree, or valid hymns would be refused and wrong ones pass
 * unnoticed.
 */
const RANGES: Record<BookKey, [number, number]> = { corvale: [1, 500], ond: [1, 5], zv: [1, 4], tessaly: [1, 3] };
const BOOKS = Object.keys(RANGES) as BookKey[];
/**
 * Each name matches the tune path pattern of restoreDocument.ts, including the ".mid2" and ".mid3"
 * endings.
 */
const TUNES = ['cm/first.mid', 'lm/second.mid', "_8/fisher's_light.mid2", '_cm/alholm.mid3'];
/**
 * The largest distance from 1970 in milliseconds that a JavaScript Date can hold; one more gives
 * an invalid date.
 */
const MAX_DATE = 8.64e15;

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type Doc = { [key: string]: Json };

/**
 * The added 1 lets the last number be drawn too: for ond it is 1 + r.int(5), which spans 1 to 5.
 */
const hymnIn = (r: Random, book: BookKey) => RANGES[book][0] + r.int(RANGES[book][1] - RANGES[book][0] + 1);
const someBooks = (r: Random) => BOOKS.filter(() => r.chance(0.5));

/** A document of the form the app writes, with random contents. */
function validDocument(r: Random): Doc {
  // The beta counts as older than 3.2.2, because semver orders a prerelease before its release.
  const doc: Doc = { version: r.pick([APP_VERSION, '3.0.0', '1.0.0', '3.2.2-beta.1', '0.0.1']) };
  const parts = ['hymn_tweaks', 'tune_tweaks', 'history', 'favorites'].filter(() => r.chance(0.7));
  // A document without a single part would be refused with NO_PARTS, so one is forced in when the
  // filter drops all four.
  if (parts.length === 0) parts.push(r.pick(['hymn_tweaks', 'tune_tweaks', 'history', 'favorites']));
  for (const part of parts) {
    if (part === 'hymn_tweaks') {
      // Numbers drawn twice for a book collapse into one member, so a book may hold fewer tweaks
      // than were drawn, or none.
      doc.hymn_tweaks = Object.fromEntries(someBooks(r).map((b) => [b, Object.fromEntries(
        Array.from({ length: r.int(4) }, () => [String(hymnIn(r, b)), { tune: r.pick(TUNES) }]))]));
    } else if (part === 'tune_tweaks') {
      doc.tune_tweaks = Object.fromEntries(TUNES.filter(() => r.chance(0.5)).map((t) => {
        const tweak: Doc = {};
        // Stays inside the limits of tuneTweaks: 0 for "not set" or 20 to 300, and on the next
        // line a key from -12 to 12. Either member may be missing.
        if (r.chance(0.7)) tweak.tempo = r.chance(0.2) ? 0 : 20 + r.int(281);
        if (r.chance(0.7)) tweak.key = r.int(25) - 12;
        return [t, tweak];
      }));
    } else if (part === 'history') {
      // A null history is valid as well and restores to an empty one.
      doc.history = r.chance(0.05) ? null : {
        books: Object.fromEntries(someBooks(r).map((b) => {
          // Both lists of a book share this counter, and it grows by 1 to 3 after each entry. Ids
          // are therefore unique within the book but have gaps, and may start above 0.
          let id = r.int(3);
          const entries = (n: number) => Array.from({ length: n }, () => {
            const entry: Doc = { id: id, hymn: hymnIn(r, b), date: 1_500_000_000_000 + r.int(1e11), view: [r.pick(['words', 'music'])] };
            id += 1 + r.int(3);
            // About a fifth of the entries lack `sung`, yet expectSound demands a boolean after
            // the restore.
            if (r.chance(0.8)) entry.sung = r.chance(0.5);
            return entry;
          });
          const book: Doc = r.chance(0.5) ? { hymns_archive: entries(r.int(4)) } : {};
          book.hymns = entries(r.int(6));
          // Lies above each id of the book. The checks never read it, so damage to this member
          // alone does not get a document refused.
          book.max_id = id;
          return [b, book];
        })),
      };
    } else {
      // An entry without `fav` counts as a favourite, while one with false is dropped by the
      // restore.
      doc.favorites = {
        books: Object.fromEntries(someBooks(r).map((b) => [b, Object.fromEntries(
          Array.from({ length: r.int(4) }, () => [String(hymnIn(r, b)), r.chance(0.8) ? { fav: r.chance(0.8) } as Doc : {}]))])),
      };
    }
  }
  return doc;
}

/** Where a value sits in the document, and the object or list holding it. */
interface Spot { holder: Doc | Json[]; key: string | number; path: string }

/** The places down to 20 levels: deeper ones are a damage already. */
function spots(value: Json, path: string, out: Spot[], depth = 0): Spot[] {
  if (depth > 20) return out;
  if (Array.isArray(value)) value.forEach((v, i) => { out.push({ holder: value, key: i, path: `${path}[${i}]` }); spots(v, `${path}[${i}]`, out, depth + 1); });
  else if (value !== null && typeof value === 'object') {
    for (const [k, v] of Object.entries(value)) {
      out.push({ holder: value, key: k, path: `${path}.${k}` });
      spots(v, `${path}.${k}`, out, depth + 1);
    }
  }
  return out;
}

/** A marker the document's text replaces by values nested `depth` deep (deeper than a text can be written from). */
const deepMarker = (r: Random, depth: number) => `@@deep:${depth}:${r.pick(['list', 'books'])}@@`;
/**
 * The quotes are part of the match, so the whole JSON string gives way to the nested value. Depth
 * 2 gives [[1]] for "list" and {"books":{"books":null}} for "books".
 */
const DEEP_MARKER = /"@@deep:(\d+):(list|books)@@"/g;
const nested = (depth: number, kind: string) => kind === 'list'
  ? '['.repeat(depth) + '1' + ']'.repeat(depth)
  : '{"books":'.repeat(depth) + 'null' + '}'.repeat(depth);

/**
 * Some of these are valid in the right place: ' 7 ' is read as hymn 7, and null is a valid
 * history. '1e3' and '0x10' are texts that Number would convert but wholeNumber turns down. A
 * damaged document may therefore still be restored.
 */
const ODD_VALUES: readonly Json[] = [
  null, true, false, 0, -1, 1.5, -0.5, 2 ** 53, Number.MAX_SAFE_INTEGER, 1e308, -1e308, 4_294_967_296,
  '', 'x', '12', ' 7 ', '1e3', '0x10', '<img src=x onerror=alert(1)>', '__proto__', 'x'.repeat(10_000),
  [], {}, [null], [[]], { books: null }, { books: [] }, { fav: 'yes' }, { tune: 42 }, ['words', 'music'], ['lyrics'],
];
/**
 * Mixes names that plain objects inherit, such as "constructor", with near misses of hymn numbers:
 * "501" is one past corvale, and " 3" would become 3 if it were converted without the name check.
 */
const ODD_KEYS = ['psalms', '__proto__', 'constructor', 'toString', '0', '-1', '1.5', '501', '1e2', ' 3', 'corvale ', ''];

/** Sets a member so that it is its own even when named `__proto__`. */
function setMember(holder: Doc | Json[], key: string | number, value: Json): void {
  if (Array.isArray(holder)) holder[key as number] = value;
  else Object.defineProperty(holder, key, { value, enumerable: true, writable: true, configurable: true });
}

/** Damages one place of `doc`; names what it did. */
function damage(r: Random, doc: Doc): string {
  // Collected anew on each call, because an earlier damage may have added, moved or removed
  // places.
  const all = spots(doc, '', []);
  // Earlier damages can leave the document without members; damaging its text is then all that
  // remains.
  if (all.length === 0) return 'text';
  const at = r.pick(all);
  // Finds the entries of both history lists. An earlier damage may have replaced an entry by
  // another value, hence the object tests in the cases that change one.
  const entries = all.filter((s) => /\.hymns(_archive)?\[\d+\]$/.test(s.path));
  switch (r.int(10)) {
    case 0: case 1: {
      const value = r.pick(ODD_VALUES);
      // The clone keeps later damages from writing into the shared ODD_VALUES, which would change
      // the following cases.
      setMember(at.holder, at.key, structuredClone(value));
      return `${at.path} = ${JSON.stringify(value)?.slice(0, 30)}`;
    }
    case 2:
      // Splicing closes the gap; deleting from a list would leave a hole that JSON writes as null.
      if (Array.isArray(at.holder)) at.holder.splice(at.key as number, 1);
      else delete at.holder[at.key];
      return `${at.path} removed`;
    case 3: {
      // The document is wrapped in a holder of its own so that the top level can gain a member
      // too.
      const objects = [{ holder: { doc } as Doc, key: 'doc', path: '' }, ...all].filter((s) => {
        const v = (s.holder as Doc)[s.key as string];
        return v !== null && typeof v === 'object' && !Array.isArray(v);
      });
      const target = r.pick(objects);
      const key = r.pick(ODD_KEYS);
      // Half of the time the object receives a copy of itself. It must be cloned first, since a
      // direct reference would form a cycle that JSON.stringify cannot write.
      const value = r.chance(0.5) ? structuredClone(r.pick(ODD_VALUES)) : structuredClone((target.holder as Doc)[target.key as string] as Json);
      setMember((target.holder as Doc)[target.key as string] as Doc, key, value);
      return `${target.path}.${key} added`;
    }
    case 4: {
      const depth = r.pick([50, 1_000, 5_000]);
      setMember(at.holder, at.key, deepMarker(r, depth));
      return `${at.path} nested ${depth} deep`;
    }
    case 5: {
      if (entries.length < 2) return 'nothing';
      // Both picks may hit the same entry or entries of different books, so the ids of one book do
      // not always repeat. historyEntry accepts repeated ids, and expectSound then demands unique
      // ones in the result.
      const [a, b] = [r.pick(entries), r.pick(entries)];
      const from = (a.holder as Json[])[a.key as number] as Doc;
      const to = (b.holder as Json[])[b.key as number] as Doc;
      if (from && to && typeof from === 'object' && typeof to === 'object') to.id = from.id ?? 0;
      return `${b.path}.id repeats ${a.path}.id`;
    }
    case 6: {
      // Takes the `hymn` members of entries and the members named by a hymn number, recognised by
      // their parent path: ".favorites.books.ond.3" has the parent ".favorites.books.ond".
      const hymns = all.filter((s) => s.key === 'hymn' || /^\.(hymn_tweaks|favorites\.books)\.\w+$/.test(String(s.path.split('.').slice(0, -1).join('.'))));
      if (hymns.length === 0) return 'nothing';
      const spot = r.pick(hymns);
      // The outcome depends on the place: 6 fits corvale but not ond, and '01' is read as 1 in an
      // entry but refused as a member name.
      const value = r.pick([0, -1, 501, 6, 1.5, 2 ** 53, '01', '3 ']);
      if (spot.key === 'hymn') setMember(spot.holder, 'hymn', value);
      else {
        const holder = spot.holder as Doc;
        // The content moves unchanged to the new name and overwrites a member that already has it.
        const kept = holder[spot.key as string] as Json;
        delete holder[spot.key as string];
        setMember(holder, String(value), kept);
      }
      return `${spot.path} hymn ${value}`;
    }
    case 7: {
      if (entries.length === 0) return 'nothing';
      const spot = r.pick(entries);
      const entry = (spot.holder as Json[])[spot.key as number] as Doc;
      // MAX_DATE is the last time a Date can hold, and the values 1 beyond either end are still
      // exact doubles, so the limit is tested to the millisecond.
      const value = r.pick<Json>([MAX_DATE + 1, -MAX_DATE - 1, 1e308, '2020-01-01', null, -1, MAX_DATE]);
      if (entry && typeof entry === 'object') entry.date = value;
      return `${spot.path}.date = ${value}`;
    }
    case 8: {
      if (entries.length === 0) return 'nothing';
      const spot = r.pick(entries);
      const entry = (spot.holder as Json[])[spot.key as number] as Doc;
      // 2 ** 32 is the largest id accepted and 2 ** 32 + 1 the first refused above it. The texts
      // '5' and ' 6' are read as numbers.
      const value = r.pick<Json>([Number.MAX_SAFE_INTEGER, 2 ** 32, 2 ** 32 + 1, 2 ** 53, 1e21, -1, 1.5, '5', ' 6']);
      if (entry && typeof entry === 'object') entry.id = value;
      return `${spot.path}.id = ${value}`;
    }
    default:
      return 'text';
  }
}

/** The document's text, now and then cut or altered as text (numbers beyond any double, a broken byte). */
function documentText(r: Random, doc: Doc, textDamage: boolean): string {
  const text = JSON.stringify(doc).replace(DEEP_MARKER, (_m, depth: string, kind: string) => nested(Number(depth), kind));
  if (!textDamage) return text;
  switch (r.int(4)) {
    // At least the closing brace is lost, so the text no longer parses.
    case 0: return text.slice(0, r.int(text.length));
    case 1: return text.replace(/\d+/, '1e400');
    // Inside a string a brace or comma does no harm to the JSON, so such a document may still be
    // restored.
    case 2: { const at = r.int(text.length); return text.slice(0, at) + r.pick(['"', '{', ']', ',', '\\', '\u0000', '\ud800']) + text.slice(at); }
    // semver throws on each of these versions instead of comparing it, which versionCheck must
    // turn into a BackupRefused.
    default: return text.replace(/"version":"[^"]*"/, r.pick(['"version":"99999999999999999999.0.0"', '"version":"3.2.2.2"', '"version":null', '"version":[3,2,2]']));
  }
}

/**
 * What the app holds before each restore. Each part has content, so a refused document that
 * cleared or replaced one would show.
 */
const HAD = {
  [KEYS.history]: { books: { corvale: { hymns: [{ id: 0, hymn: 7, date: 1_500_000_000_000, view: ['words'], sung: false }], max_id: 1, hymns_archive: [] } } },
  [KEYS.music_player_hymn_tweaks]: { corvale: { 7: { tune: 'cm/first.mid' } } },
  [KEYS.music_player_tune_tweaks]: { 'cm/first.mid': { tempo: 90 } },
  [KEYS.favorites]: { books: { corvale: { 7: { fav: true } } } },
  [KEYS.current_number]: 7,
};

/**
 * The trip through JSON gives a plain copy detached from the stores, so a snapshot taken before a
 * restore does not change with it.
 */
function storeState() {
  const music = useMusicStore();
  return JSON.parse(JSON.stringify({
    history: useHistoryStore().history,
    hymn_tweaks: music.music_player_hymn_tweaks,
    tune_tweaks: music.music_player_tune_tweaks,
    favorites: useFavoritesStore().favorites,
  })) as {
    history: { books: Record<string, { hymns: Array<{ id: number; hymn: number; date: number; view: string[]; sung: boolean }>; max_id: number; hymns_archive: unknown[] }> };
    hymn_tweaks: Record<string, Record<string, { tune: string }>>;
    tune_tweaks: Record<string, { tempo?: number; key?: number }>;
    favorites: { books: Record<string, Record<string, { fav: boolean }>> };
  };
}

function setUp() {
  const platform = createFakePlatform();
  for (const [key, value] of Object.entries(HAD)) {
    // Stored texts carry their type before the bar: the number 7 becomes "__q_numb|7".
    platform.storage.data.set(key, typeof value === 'number' ? `__q_numb|${value}` : '__q_objt|' + JSON.stringify(value));
  }
  const core = createTestCore({ platform });
  const actions = core.app.runWithContext(() => {
    const history = useHistoryStore();
    // A known value that a refused restore must leave at 0.
    history.browse_history = 0;
    return createBackupActions({
      platform,
      persistence: core.persistence,
      targets: { history, music: useMusicStore(), favorites: useFavoritesStore() },
      appVersion: () => APP_VERSION,
      ranges: (book) => useSvtStore().book_options[book].numbers,
      document: () => '',
      ui: { confirm: async () => true, error: () => undefined, done: () => undefined },
    });
  });
  return { core, platform, actions };
}

/** What every restored value must be, whatever the document held. */
function expectSound(state: ReturnType<typeof storeState>, label: string): void {
  for (const [book, { hymns, max_id, hymns_archive }] of Object.entries(state.history.books)) {
    const range = RANGES[book as BookKey];
    expect(range, label).toBeDefined();
    const ids = hymns.map((e) => e.id);
    expect(new Set(ids).size, `${label}: ids of ${book} are unique`).toBe(ids.length);
    // max_id must exceed each id, and max_id + 1 must still be exact: ids 0 and 4 need a max_id of
    // at least 5.
    expect(Number.isSafeInteger(max_id + 1) && ids.every((id) => Number.isSafeInteger(id) && id >= 0 && id < max_id), `${label}: ids below max_id`).toBe(true);
    expect(hymns_archive, label).toEqual([]);
    for (const e of hymns) {
      // The exact list shows both that unknown members were dropped and that a missing `sung` was
      // filled in.
      expect(Object.keys(e).sort(), label).toEqual(['date', 'hymn', 'id', 'sung', 'view']);
      expect(Number.isInteger(e.hymn) && e.hymn >= range[0] && e.hymn <= range[1], `${label}: hymn ${e.hymn} of ${book}`).toBe(true);
      expect(Math.abs(e.date) <= MAX_DATE, `${label}: date ${e.date}`).toBe(true);
      expect(Number.isNaN(new Date(e.date).getTime()), `${label}: date ${e.date}`).toBe(false);
      expect(e.view.length === 1 && ['words', 'music'].includes(e.view[0]!), label).toBe(true);
      expect(typeof e.sung, label).toBe('boolean');
    }
  }
  for (const [book, tweaks] of Object.entries(state.hymn_tweaks)) {
    for (const [n, tweak] of Object.entries(tweaks)) {
      expect(Number(n) >= RANGES[book as BookKey][0] && Number(n) <= RANGES[book as BookKey][1], `${label}: tweak of ${book} ${n}`).toBe(true);
      expect(Object.keys(tweak), label).toEqual(['tune']);
    }
  }
  for (const [book, favs] of Object.entries(state.favorites.books)) {
    for (const [n, fav] of Object.entries(favs)) {
      // Converting there and back rules out names such as "01" or "3 ", which are not the plain
      // form of their number.
      expect(String(Number(n)) === n && Number(n) >= RANGES[book as BookKey][0] && Number(n) <= RANGES[book as BookKey][1], `${label}: favourite ${book} ${n}`).toBe(true);
      expect(fav, label).toEqual({ fav: true });
    }
  }
}

describe('restoring generated backup documents', () => {
  it('refuses each damaged document whole or restores it into sound data that reads back the same', async () => {
    const CASES = 1200;
    // The fixed seed repeats the same documents on each run. All cases draw from one generator, so
    // case n needs the draws of those before it.
    const SEED = 2112;
    const r = seededRandom(SEED);
    let refused = 0;
    let restored = 0;
    for (let n = 0; n < CASES; n++) {
      const doc = validDocument(r);
      const done: string[] = [];
      const damages = r.chance(0.15) ? 0 : 1 + r.int(3);
      let textDamage = false;
      for (let d = 0; d < damages; d++) {
        const what = damage(r, doc);
        // Once set it stays set, whatever the later damages return.
        textDamage ||= what === 'text';
        done.push(what);
      }
      const text = documentText(r, doc, textDamage);
      const label = `seed ${SEED} case ${n} (${done.join('; ') || 'undamaged'})`;

      const { core, platform, actions } = setUp();
      const stateBefore = core.app.runWithContext(storeState);
      // A copy is needed, as the restore writes into the live map.
      const storedBefore = new Map(platform.storage.data);
      let outcome: unknown;
      try {
        outcome = await actions.applyBackup(text);
      } catch (err) {
        // An error other than BackupRefused also lands here and then fails the comparison with
        // 'restored', with the label naming the case.
        outcome = err;
      }
      if (outcome instanceof BackupRefused) {
        refused++;
        expect(outcome.message.length, label).toBeGreaterThan(0);
        expect(core.app.runWithContext(storeState), label).toEqual(stateBefore);
        expect(core.app.runWithContext(() => useHistoryStore().browse_history), label).toBe(0);
        expect(new Map(platform.storage.data), label).toEqual(storedBefore);
        continue;
      }
      expect(outcome, label).toBe('restored');
      restored++;
      const state = core.app.runWithContext(storeState);
      expectSound(state, label);
      // A restart reads the same data back from storage.
      const restarted = createTestCore({ stored: Object.fromEntries(platform.storage.data) });
      expect(restarted.app.runWithContext(storeState), label).toEqual(state);
      // Its own backup restores to the same data again.
      const again = backupText({ version: APP_VERSION, ...state });
      // Starts from HAD again, so equal states mean that the backup replaced all of the old data.
      const second = setUp();
      await expect(second.actions.applyBackup(again), label).resolves.toBe('restored');
      expect(second.core.app.runWithContext(storeState), label).toEqual(state);
    }
    // Both ways are well tried.
    expect(refused + restored).toBe(CASES);
    // With 1200 cases this asks for more than 400 refused and 120 restored, so a change to the
    // generator cannot quietly leave one branch almost untried.
    expect(refused).toBeGreaterThan(CASES / 3);
    expect(restored).toBeGreaterThan(CASES / 10);
  }, 120_000);
});
