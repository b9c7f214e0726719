/*
 * Checks the song store together with the language, settings and history stores, the router and
 * persisted storage. A new test core is made for every test, and the stores are taken only once
 * that core stands, so state set in one test does not reach the next. Table tests read the merged
 * hymn lists and the tune lookups directly. The number and book tests act on the store, let
 * pending promises settle, and then compare the store, the route and the history, since one change
 * can touch all three.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { shallowReactive } from 'vue';
import type { HymnArray } from 'src/content/types';
import { createTestCore, fakeBookOptions, type TestCore } from '../testing';
import { KEYS } from '../persist/keys';
import { useHistoryStore } from './historystore';
import { useLangStore } from './langstore';
import { useSettingStore } from './settingstore';
import { useSvtStore } from './svtstore';

/**
 * Replaced by tests that need their own books or stored values. They must do so before the first
 * `use…Store()` call, or the stores would belong to the core made by `beforeEach`.
 */
let core: TestCore;
beforeEach(() => {
  core = createTestCore();
});

/**
 * Awaited so that the route is already in place when the store decides whether and where to
 * navigate.
 */
async function at(path: string) {
  await core.router.push(path);
}

/**
 * Hymn numbers of the current book's history, oldest first: setting 5 and then 6 gives [5, 6].
 */
function historyHymns(): number[] {
  return useHistoryStore().current_book_history.hymns.map((e) => e.hymn);
}

describe('toc while its files load', () => {
  /** The fake registry with the main book's arrays arriving when `arrive` says so. */
  function lazyCore() {
    const books = fakeBookOptions();
    const eager = books.corvale.langs;
    const arrived = shallowReactive<Partial<Record<string, HymnArray>>>({});
    const langs = {};
    // Enumerable getters let the book list a language before its array is there: the key exists
    // while its value is undefined, which differs from a language the book lacks. Reading through
    // the reactive `arrived` makes computed lists run again on arrival, and its being shallow
    // leaves the hymn records themselves unwrapped.
    for (const code of Object.keys(eager)) Object.defineProperty(langs, code, { enumerable: true, get: () => arrived[code] });
    books.corvale.langs = langs;
    core = createTestCore({ bookOptions: () => books });
    return (code: 'en-us' | 'ar' | 'de') => {
      arrived[code] = eager[code];
      // `en` is a key of its own with its own getter, and the callback's type does not offer it,
      // so it has to arrive along with `en-us`.
      if (code === 'en-us') arrived.en = eager.en;
    };
  }

  it('is empty until the primary array arrives, then follows it', () => {
    const arrive = lazyCore();
    const svt = useSvtStore();
    // Read while still empty on purpose: the computed value is now cached, so the title found
    // after `arrive` proves that the arrival alone refreshes it.
    expect(svt.toc_lang).toEqual([]);
    expect(svt.selected_song).toBeUndefined();
    expect(svt.toc('none')).toEqual([]);
    arrive('en-us');
    expect(svt.selected_song?.title).toBe('Hymn 1');
  });

  it('keeps the words of the language before while a newly chosen one loads', () => {
    const arrive = lazyCore();
    arrive('en-us');
    const svt = useSvtStore();
    const langs = useLangStore();
    langs.lang = 'en-us';
    expect(svt.selected_song?.title).toBe('Hymn 1');
    langs.lang = 'ar';
    expect(svt.selected_song?.title).toBe('Hymn 1');
    expect(svt.selected_song?.soon).toBeUndefined();
    // Only `toc_lang` and what follows from it hold on to the earlier words. Asking for the
    // loading language by code gives an empty list.
    expect(svt.toc('ar')).toEqual([]);
    arrive('ar');
    expect(svt.selected_song?.title).toBe('ترنيمة 1');
    // A language the book does not have is not waited for.
    langs.lang = 'fr';
    expect(svt.selected_song?.soon).toBe(true);
  });
});

describe('toc', () => {
  it.each([
    // code, entries, dir of entry 1, soon of entry 1, dir of entry 3, soon of entry 3, title of entry 1
    ['en-us', 500, 'ltr', undefined, 'ltr', undefined, 'Hymn 1'],
    ['none', 500, 'ltr', undefined, 'ltr', undefined, 'Hymn 1'],
    ['ar', 500, 'rtl', undefined, 'ltr', true, 'ترنيمة 1'],
    ['de', 500, 'ltr', undefined, 'ltr', undefined, 'Hymn 1'],
    ['fr', 500, 'ltr', true, 'ltr', true, 'Hymn 1'],
    ['', 500, 'ltr', true, 'ltr', true, 'Hymn 1'],
    ['en', 500, 'ltr', true, 'ltr', true, 'Hymn 1'],
  ])('for "%s" of the main book', (code, count, dir1, soon1, dir3, soon3, title1) => {
    // Entry 3 tells a partial translation from a full one: for `ar`, entry 1 is translated and
    // rtl, while entry 3 falls back to the primary record, so it is ltr and marked soon. With
    // `fr`, which has no array, both entries fall back.
    const toc = useSvtStore().toc(code);
    // The length stays 500 even for an untranslated language, as gaps are filled and not dropped;
    // index + 1 therefore remains the entry number.
    expect(toc).toHaveLength(count);
    expect([toc[0]?.dir, toc[0]?.soon, toc[2]?.dir, toc[2]?.soon, toc[0]?.title]).toEqual([dir1, soon1, dir3, soon3, title1]);
  });

  it('hands out the primary records themselves for the primary language, and shallow merged copies otherwise', () => {
    const svt = useSvtStore();
    const primary = svt.book_options.corvale.langs['en-us'];
    // Identity, not equality: a caller that changed this record would change the book's own data.
    expect(svt.toc('none')[0]).toBe(primary?.[0]);
    const german = svt.toc('de')[1];
    expect(german?.verses).toEqual([['Zeile']]);
    expect(german?.chorus).toBe(primary?.[1]?.chorus);
    expect(german?.title).toBe('Hymn 2');
    // The primary chorus in place of a missing one is marked as written in the primary language,
    // also from a translation written the other way; an own chorus, or none, is not marked.
    expect([german?.chorus_lang, german?.chorus_dir, svt.toc('ar')[1]?.chorus_dir, svt.toc('ar')[1]?.dir]).toEqual(['en-us', 'ltr', 'ltr', 'rtl']);
    expect([svt.toc('ar')[0]?.chorus_lang, svt.toc('none')[1]?.chorus_lang]).toEqual([undefined, undefined]);
    // Guards the primary record against the merge: the German verses must land in the copy and not
    // be written back here.
    expect(primary?.[1]?.verses).toEqual([['Hymn 2 line']]);
  });

  // `toc` works on the current book, so the book has to be switched first. Here the primary
  // language is `pol`, which makes `en-us` just another missing translation.
  it('marks every code but the primary language soon for the books without translations', () => {
    const svt = useSvtStore();
    svt.setCurrentBookAndNumberReal('zv', 1);
    expect(svt.toc('pol').some((e) => e.soon)).toBe(false);
    expect(svt.toc('en-us').every((e) => e.soon === true)).toBe(true);
    expect(svt.toc('none').every((e) => !e.soon)).toBe(true);
  });

  it('builds toc_lang once per change of book or language, not per read', () => {
    const svt = useSvtStore();
    const langs = useLangStore();
    langs.lang = 'ar';
    const first = svt.toc_lang;
    expect(svt.toc_lang).toBe(first);
    svt.setCurrentNumber(2);
    // A new number must leave the list object alone while `selected_song` moves on within it;
    // rebuilding would merge 500 entries on every page turn.
    expect(svt.toc_lang).toBe(first);
    expect(svt.selected_song?.title).toBe('ترنيمة 2');
    langs.lang = 'de';
    expect(svt.toc_lang).not.toBe(first);
  });
});

describe('tune, author and meter lookups', () => {
  it('find the main book records', () => {
    const svt = useSvtStore();
    svt.setCurrentNumber(2);
    expect(svt.selected_tune?.name).toBe('Second');
    const song = svt.selected_song;
    const first = svt.get_tune_by_midi('cm/first.mid');
    if (!song || !first) throw new Error('hymn 2 or its alternative tune is missing');
    expect(svt.get_alt_tunes(song).map((t) => t.name)).toEqual(['First']);
    // Hymn 2 has this tune only as an alternative and is not in the result, so the lookup goes by
    // a hymn's main tune.
    expect(svt.get_hymns_for_tune(first).map((e) => e.number)).toEqual([1, 3]);
    expect(svt.get_tunes_with_meter('C.M.').map((t) => t.name)).toEqual(['First']);
    expect(svt.all_authors.map((a) => a.shortname)).toEqual(['writer']);
    expect(svt.get_meters).toHaveLength(2);
  });

  it.each([
    ['composer found', { composer_name: 'writer' }, 'Ann Writer (1900)'],
    ['no composer found and no notes', { composer_name: 'nobody' }, ''],
    ['only a second composer', { composer_name: 'nobody', composer2_name: 'writer' }, ' and Ann Writer (1900)'],
    ['notes and no composer found', { composer_name: 'nobody', notes: 'arr.' }, ' arr.'],
  ])('get_composers: %s', (_name, tune, text) => {
    // The joining text belongs to the later part: " and " comes with the second composer and a
    // space with the notes, so both appear even when no first composer is found.
    expect(useSvtStore().get_composers(tune)).toBe(text);
  });

  // The midi path and short name used here exist in the main book, so the empty results come from
  // the chosen book. Single lookups give undefined and list lookups give an empty array, which
  // callers can loop over without a check.
  it.each(['ond', 'zv', 'tessaly'] as const)('give nothing for %s', (book) => {
    const svt = useSvtStore();
    svt.setCurrentBookAndNumberReal(book, 1);
    expect([svt.selected_tune, svt.get_tune_by_midi('cm/first.mid'), svt.get_author_by_shortname('writer')]).toEqual([undefined, undefined, undefined]);
    expect([svt.get_alt_tunes({ number: 1, alt_tune_1: 'cm/first.mid' }), svt.get_tunes_with_meter('C.M.'), svt.all_authors]).toEqual([[], [], []]);
  });

  it.each([['corvale', 'blue-10'], ['ond', 'red-10'], ['zv', 'cyan-10'], ['tessaly', 'green-10']] as const)('%s has the colour %s', (book, color) => {
    const svt = useSvtStore();
    svt.setCurrentBookAndNumberReal(book, 1);
    expect(svt.current_book_color).toBe(color);
  });
});

describe('number changes', () => {
  // 0 and 501 lie just outside the main book's 1 to 500. The flush before the checks gives a late
  // history entry the chance to show up.
  it.each([0, 501, 2.5, 'abc', '', -3])('ignore %j', async (n) => {
    const svt = useSvtStore();
    svt.setCurrentNumber(n);
    await flushPromises();
    expect(svt.current_number).toBe(1);
    expect(historyHymns()).toEqual([]);
  });

  it('read a text number, store it, navigate in the last song view and add one history entry', async () => {
    await at('/songs/corvale/1/music');
    const svt = useSvtStore();
    useSettingStore().last_song_view = 'music';
    // Leading digits of a text are enough, so this reads as 12, whereas 'abc' and the number 2.5
    // are refused above.
    svt.setCurrentNumber('12 and more');
    await flushPromises();
    expect(svt.current_number).toBe(12);
    expect(svt.last_song_by_book).toEqual({ corvale: 12 });
    expect(core.router.currentRoute.value.fullPath).toBe('/songs/corvale/12/music');
    expect(historyHymns()).toEqual([12]);

    // Setting the number already shown must not add a second entry for 12.
    svt.setCurrentNumber(12);
    await flushPromises();
    expect(historyHymns()).toEqual([12]);
  });

  // The number and the history still change; only the navigation is left out, so the reader is not
  // pulled away from the settings.
  it('stay on a screen that shows no hymn', async () => {
    await at('/settings');
    useSvtStore().setCurrentNumber(40);
    await flushPromises();
    expect(core.router.currentRoute.value.fullPath).toBe('/settings');
    expect(historyHymns()).toEqual([40]);
  });

  it('browse to entry 0 with a new number: navigate with hist0 and add no entry', async () => {
    const svt = useSvtStore();
    const history = useHistoryStore();
    svt.setCurrentNumber(5);
    svt.setCurrentNumber(6);
    await at('/songs/corvale/6/words');
    // Position 0 is a real place in the history although it is falsy, so it must not be taken for
    // "not browsing". Hymn 5 is entry 0 of [5, 6]; an ordinary change would have made the history
    // [5, 6, 5].
    svt.setCurrentNumberAdvanced({ number: 5, browse_history: 0 });
    await flushPromises();
    expect(core.router.currentRoute.value.fullPath).toBe('/songs/corvale/5/words/hist0');
    expect(history.browse_history).toBe(0);
    expect(historyHymns()).toEqual([5, 6]);
  });
});

describe('book changes', () => {
  it('ignore a key that is not a book, and the current book', async () => {
    const svt = useSvtStore();
    svt.setCurrentBook('nope');
    svt.setCurrentBook('corvale');
    await flushPromises();
    expect(svt.current_book).toBe('corvale');
    expect(historyHymns()).toEqual([]);
  });

  it('open hymn 1 in words the first time, and restore the last hymn and view on return', async () => {
    const svt = useSvtStore();
    const settings = useSettingStore();
    await at('/songs/corvale/1/words');
    // Has to come before the book change, because the view is filed under whichever book is
    // current at the time.
    settings.setLastSongView('music');
    svt.setCurrentNumber(30);
    svt.setCurrentBook('ond');
    await flushPromises();
    expect([svt.current_book, svt.current_number, settings.last_song_view]).toEqual(['ond', 1, 'words']);
    expect(core.router.currentRoute.value.fullPath).toBe('/songs/ond/1/words');

    svt.setCurrentNumber(4);
    svt.setCurrentBook('corvale');
    await flushPromises();
    expect([svt.current_book, svt.current_number, settings.last_song_view]).toEqual(['corvale', 30, 'music']);
    // The test sets a view for `corvale` alone, so the `ond` entry shows that the view a book
    // opens in is remembered as well.
    expect(settings.last_song_view_by_book).toEqual({ corvale: 'music', ond: 'words' });
    expect(core.router.currentRoute.value.fullPath).toBe('/songs/corvale/30/music');
  });

  it('open hymn 1 in words when the remembered number or view does not fit the book', async () => {
    // 77 is past the end of `zv`, "2" is text where a number is expected, and "sheet" is neither
    // of the two views. Each reads as if nothing were remembered, so hymn 1 and words are used.
    core = createTestCore({
      stored: { [KEYS.last_song_by_book]: '__q_objt|{"zv":77,"tessaly":"2"}', [KEYS.last_song_view_by_book]: '__q_objt|{"zv":"sheet"}' },
    });
    const svt = useSvtStore();
    svt.setCurrentBook('zv');
    await flushPromises();
    expect([svt.current_number, useSettingStore().last_song_view]).toEqual([1, 'words']);
    svt.setCurrentBook('tessaly');
    expect(svt.current_number).toBe(1);
  });
});

describe('stored place', () => {
  it.each([
    ['a number past the book', '__q_strn|zv', '__q_numb|9', ['zv', 1]],
    ['a fraction', '__q_strn|corvale', '__q_numb|2.5', ['corvale', 1]],
    ['an unknown book', '__q_strn|hymnal', '__q_numb|7', ['corvale', 7]],
    ['a number inside the book', '__q_strn|ond', '__q_numb|5', ['ond', 5]],
  ])('%s', (_name, book, number, place) => {
    // Storage is filled before the store exists because the place is read when the store is made.
    // The book is settled first and the number is checked against it: 9 does not fit `zv`, so the
    // book stays and the number becomes 1, while 7 survives the fall back from an unknown book to
    // `corvale`.
    core = createTestCore({ stored: { [KEYS.current_book]: book, [KEYS.current_number]: number } });
    const svt = useSvtStore();
    expect([svt.current_book, svt.current_number]).toEqual(place);
  });
});
