// @vitest-environment happy-dom
/* eslint-disable vue/one-component-per-file -- small test components */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { RouterView } from 'vue-router';
import { createTestCore, type TestCore } from 'src/core/testing';
import { KEYS } from 'src/core/persist/keys';
import { useHistoryStore } from 'src/core/stores/historystore';
import { useSvtStore } from 'src/core/stores/svtstore';
import { browseIdOf, useSongRoute } from './useSongRoute';

/**
 * Calls the hook with the route's own params as props, and renders a nested RouterView for the
 * words and music child routes.
 */
const SongPage = defineComponent({
  props: { book: { type: String, default: undefined }, number: { type: String, required: true } },
  setup(props) {
    useSongRoute(props);
    return () => h(RouterView);
  },
});
const Blank = defineComponent({ render: () => h('div') });

/**
 * Kept outside open() so that the app is unmounted after each test, also when an expectation
 * fails.
 */
let core: TestCore | undefined;
afterEach(() => core?.app.unmount());

/** Opens `path` in an app whose song route uses the hook. */
async function open(path: string, stored: Record<string, string> = {}) {
  core = createTestCore({
    stored,
    root: defineComponent({ render: () => h(RouterView) }),
    routes: [
      {
        path: '/songs/:book?/:number', name: 'songs', component: SongPage, props: true, children: [
          { path: 'words/:history?', name: 'words', component: Blank },
          { path: 'music/:history?', name: 'music', component: Blank },
        ],
      },
      { path: '/settings', name: 'settings', component: Blank },
      { path: '/', component: Blank },
    ],
  });
  // The path is resolved before mounting, so the hook's set-up already sees its book and number;
  // the flush afterwards lets any address replacement finish.
  await core.router.push(path);
  core.app.mount(document.createElement('div'));
  await flushPromises();
  return { svt: useSvtStore(), history: useHistoryStore(), router: core.router };
}

const entryOf = (id: number, hymn: number) => ({ id, hymn, date: 0, view: ['words'], sung: false });
/**
 * Ids are positions in the list: storedHistory(6, 7, 6) gives hymn 6 the ids 0 and 2, hymn 7 the
 * id 1, and a max_id of 3.
 */
const storedHistory = (...hymns: number[]) => ({
  [KEYS.history]: '__q_objt|' + JSON.stringify({ books: { corvale: { hymns: hymns.map((h, i) => entryOf(i, h)), max_id: hymns.length } } }),
});
/**
 * Oldest first, since new visits are expected at the end of the list.
 */
const hymnsOf = (history: ReturnType<typeof useHistoryStore>) => history.current_book_history.hymns.map((e) => e.hymn);

describe('song page set-up', () => {
  // With six stored hymns the last one, 12, has id 5, so hist5 names the very hymn in the path.
  it('browses the entry the path names and adds none', async () => {
    const { svt, history } = await open('/songs/corvale/12/words/hist5', storedHistory(1, 2, 3, 4, 5, 12));
    expect([svt.current_number, history.browse_history]).toEqual([12, 5]);
    expect(hymnsOf(history)).toEqual([1, 2, 3, 4, 5, 12]);
  });

  // The stored current number is 12 in both cases, so the hymn itself does not change on opening.
  // What decides is the last entry alone: after 12, 3 the hymn is added again although it is
  // already in the list.
  it.each([
    ['the newest entry is that hymn', storedHistory(3, 12), [3, 12]],
    ['the newest entry is another hymn', storedHistory(12, 3), [12, 3, 12]],
  ])('for the current hymn adds an entry only when needed: %s', async (_name, history, hymns) => {
    const stored = { ...history, [KEYS.current_number]: '__q_numb|12' };
    const opened = await open('/songs/corvale/12/words', stored);
    expect(hymnsOf(opened.history)).toEqual(hymns);
  });

  // Columns are the path, the book and number shown, the history left behind, and the final
  // address. Book and number are judged separately: an unknown book gives way to corvale but keeps
  // the 7, while 900 falls back to 1 in its book. The words or music view is kept throughout.
  it.each([
    ['a number that does not read', '/songs/corvale/abc/words', ['corvale', 1], [1], '/songs/corvale/1/words'],
    ['a number past the book', '/songs/corvale/900/music', ['corvale', 1], [1], '/songs/corvale/1/music'],
    ['a book that is none', '/songs/hymnal/7/words', ['corvale', 7], [7], '/songs/corvale/7/words'],
    ['a number followed by letters', '/songs/corvale/12abc/words', ['corvale', 12], [12], '/songs/corvale/12/words'],
    ['a number with leading zeros', '/songs/corvale/0012/words', ['corvale', 12], [12], '/songs/corvale/12/words'],
    ['a history parameter that does not read', '/songs/corvale/12/words/histx', ['corvale', 12], [12], '/songs/corvale/12/words'],
    ['another book', '/songs/zv/3/words', ['zv', 3], [1, 3], '/songs/zv/3/words'],
    ['another book and a number past it', '/songs/zv/900/words', ['zv', 1], [1], '/songs/zv/1/words'],
  ])('follows %s as far as it applies, and the address names what is shown', async (_name, path, place, hymns, address) => {
    const { svt, history, router } = await open(path);
    expect([svt.current_book, svt.current_number]).toEqual(place);
    expect(hymnsOf(history)).toEqual(hymns);
    expect(router.currentRoute.value.fullPath).toBe(address);
  });
});

describe('song page route hook', () => {
  // The store's change to 31 moves the address, and that navigation comes back to the hook. A
  // single 31 in the history shows that it is not counted as a second visit.
  it('makes a hymn link current with one entry, and ignores the navigations the store makes', async () => {
    const { svt, history, router } = await open('/songs/corvale/1/words');
    await router.push('/songs/corvale/30/words');
    await flushPromises();
    expect(svt.current_number).toBe(30);
    svt.setCurrentNumber(31);
    await flushPromises();
    expect(router.currentRoute.value.fullPath).toBe('/songs/corvale/31/words');
    expect(hymnsOf(history)).toEqual([1, 30, 31]);
  });

  it('makes the book and hymn of a path in another book current', async () => {
    const { svt, router } = await open('/songs/corvale/1/words');
    await router.push('/songs/ond/4/words');
    await flushPromises();
    expect([svt.current_book, svt.current_number]).toEqual(['ond', 4]);
    expect(router.currentRoute.value.fullPath).toBe('/songs/ond/4/words');
  });

  // On a page already open, a number past the book leaves hymn 30 shown, whereas on opening it
  // falls back to hymn 1. The view of the pushed path still applies, so the second case ends on
  // music.
  it.each([
    ['a number past the book', '/songs/corvale/9999/words'],
    ['a book that is none', '/songs/hymnal/30/music'],
  ])('replaces a pushed path with %s by the shown hymn\'s', async (_name, path) => {
    const { svt, router } = await open('/songs/corvale/30/words');
    await router.push(path);
    await flushPromises();
    expect([svt.current_number, router.currentRoute.value.fullPath]).toEqual([30, path.endsWith('music') ? '/songs/corvale/30/music' : '/songs/corvale/30/words']);
  });

  // Hymn 6 was visited twice, as ids 0 and 2, so these addresses differ only in the history
  // parameter and the hymn number never changes. The browse position has to follow the address
  // itself, also on back and forward.
  it('moves the browse position between two visits of one hymn with the address, and back to the newest', async () => {
    const { history, router } = await open('/songs/corvale/6/words/hist2', storedHistory(6, 7, 6));
    expect(history.browse_history).toBe(2);
    await router.push('/songs/corvale/6/words/hist0');
    await flushPromises();
    expect(history.browse_history).toBe(0);
    router.back();
    await flushPromises();
    expect([router.currentRoute.value.fullPath, history.browse_history]).toEqual(['/songs/corvale/6/words/hist2', 2]);
    router.forward();
    await flushPromises();
    expect(history.browse_history_item[1]?.id).toBe(0);
    // a path without an entry is the newest visit, which is this hymn: nothing is added
    await router.push('/songs/corvale/6/words');
    await flushPromises();
    // No browse id is set any more, yet the item shown is id 2, the newest visit.
    expect([history.browse_history, history.browse_history_item[1]?.id]).toEqual([undefined, 2]);
    expect(hymnsOf(history)).toEqual([6, 7, 6]);
  });

  // The settings route lies outside the songs route, so going there unmounts the song page, and
  // returning sets up a new one.
  it('stops and closes the history panel when the page goes', async () => {
    const { svt, history, router } = await open('/songs/corvale/1/words');
    history.show_history = true;
    await router.push('/settings');
    await router.push({ path: '/songs/corvale/1/words' });
    await flushPromises();
    expect(history.show_history).toBe(false);
    expect(svt.current_number).toBe(1);
  });
});

// An id of 0 is valid and must stay distinct from undefined, which stands for no entry named:
// hist0 browses the oldest visit in the lists above, while hist without digits browses none.
describe('history parameter', () => {
  it.each([
    ['hist7', 7],
    ['hist0', 0],
    ['hist', undefined],
    ['histx', undefined],
    ['', undefined],
    [undefined, undefined],
    ['past3', undefined],
  ])('%j browses %j', (param, id) => {
    expect(browseIdOf(param)).toBe(id);
  });
});
