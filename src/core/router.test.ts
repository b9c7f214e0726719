// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createWebHistory, START_LOCATION } from 'vue-router';
import { createTestCore, type TestCore } from './testing';
import { useSvtStore } from './stores/svtstore';
import { useHistoryStore } from './stores/historystore';
import { letPaintLead, oneWritePerStep, pageIsAhead } from './router';
import { afterNextFrame as afterNextPaint, FRAME_WAIT_MS as PAINT_WAIT_MS } from './tasks';

/**
 * Set by `reader` and torn down after each test. Tests that work on the waiting rule or the
 * browser history alone leave it undefined, hence the optional unmount. Together with `frames` it
 * is the state the tests share: a navigation parks its callback in `frames`, and `paint` lets it
 * go on.
 */
let core: TestCore | undefined;
/** Frame callbacks asked for and not yet run: a test "paints" by running them. */
let frames: Array<() => void> = [];

beforeEach(() => {
  frames = [];
  // Nothing runs a callback by itself, so a navigation that waits for a frame stays held until
  // `paint` is called.
  vi.stubGlobal('requestAnimationFrame', (run: () => void) => frames.push(run));
});
afterEach(() => {
  core?.app.unmount();
  core = undefined;
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * The guard is added before the first push. That push starts from a location with no matched
 * records, so it does not wait for a frame and can be awaited here without `paint`.
 */
async function reader(path: string) {
  core = createTestCore();
  letPaintLead(core.router);
  const svt = useSvtStore();
  await core.router.push(path);
  core.app.mount(document.createElement('div'));
  await flushPromises();
  return { svt, history: useHistoryStore(), router: core.router };
}

async function paint(): Promise<void> {
  // The navigation has to reach its `beforeResolve` guard first, as the guard is what asks for the
  // frame.
  await flushPromises();
  // `splice(0)` empties the list before the callbacks run, so a frame asked for by one of them
  // waits for the next `paint`.
  for (const run of frames.splice(0)) run();
  // the timer after the frame, then the rest of the navigation
  await new Promise((resolve) => setTimeout(resolve, 0));
  await flushPromises();
}

const hymnsOf = (history: ReturnType<typeof useHistoryStore>) => history.current_book_history.hymns.map((e) => e.hymn);

describe('which navigations wait for the words to be painted', () => {
  it.each([
    ['the next hymn the page already shows', '/songs/corvale/4/words', '/songs/corvale/5/words', 5, true],
    ['the same in the sheet-music view', '/songs/corvale/4/music', '/songs/corvale/5/music', 5, true],
    ['a hymn link, before the page shows it', '/songs/corvale/4/words', '/songs/corvale/5/words', 4, false],
    ['a change of view', '/songs/corvale/4/words', '/songs/corvale/5/music', 5, false],
    ['another book', '/songs/corvale/4/words', '/songs/ond/5/words', 5, false],
    ['another history entry of the same hymn', '/songs/corvale/5/words', '/songs/corvale/5/words/hist2', 5, false],
    ['another screen', '/songs/corvale/4/words', '/settings', 5, false],
  ])('%s: %s -> %s', async (_name, from, to, shown, waits) => {
    const { svt, router } = await reader(from);
    // `shown` is the hymn the page displays: with 4 shown and a link to 5 the numbers differ, so
    // the navigation does not wait.
    svt.setCurrentNumberReal(shown);
    expect(pageIsAhead(router.resolve(to), router.resolve(from))).toBe(waits);
  });

  // Hymn 5 is already current here, so the answer can only come from the start location, which has
  // no matched records.
  it('never holds up the first navigation', async () => {
    const { svt, router } = await reader('/songs/corvale/4/words');
    svt.setCurrentNumberReal(5);
    expect(pageIsAhead(router.resolve('/songs/corvale/5/words'), START_LOCATION)).toBe(false);
  });
});

describe('the address follows the painted words', () => {
  it('keeps the old address until a frame has been painted, then takes the new one with one history entry', async () => {
    const { svt, history, router } = await reader('/songs/corvale/4/words');
    const before = hymnsOf(history);
    svt.setCurrentNumber(5);
    await flushPromises();
    expect([svt.current_number, router.currentRoute.value.fullPath]).toEqual([5, '/songs/corvale/4/words']);
    await paint();
    expect(router.currentRoute.value.fullPath).toBe('/songs/corvale/5/words');
    expect(hymnsOf(history)).toEqual([...before, 5]);
  });

  // The second step replaces the navigation still held for the first, so the address goes from 4
  // to 6, while the history gains both 5 and 6.
  it('takes the latest of two steps made before a frame, keeping the hymn and the history whole', async () => {
    const { svt, history, router } = await reader('/songs/corvale/4/words');
    const before = hymnsOf(history);
    svt.setCurrentNumber(5);
    svt.setCurrentNumber(6);
    await paint();
    expect([svt.current_number, router.currentRoute.value.fullPath]).toEqual([6, '/songs/corvale/6/words']);
    expect(hymnsOf(history)).toEqual([...before, 5, 6]);
  });

  it('a page that draws no frames still gets its address', async () => {
    // Only the timeout functions are faked. The stubbed frame request stays in place and is never
    // run, which leaves the timeout as the one way to finish.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let done = false;
    void afterNextPaint().then(() => {
      done = true;
    });
    // One millisecond short of the limit the wait must still be pending; the next millisecond ends
    // it.
    await vi.advanceTimersByTimeAsync(PAINT_WAIT_MS - 1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });
});

describe('the browser history of a step', () => {
  it('takes one write, which a step back returns from to the entry before', async () => {
    const history = oneWritePerStep(createWebHistory());
    // The spies come after `createWebHistory`, which may write the starting entry itself, so the
    // counts cover just the push and the replace.
    const pushState = vi.spyOn(window.history, 'pushState');
    const replaceState = vi.spyOn(window.history, 'replaceState');
    const from = history.location;
    const position = history.state.position as number;
    history.push('/songs/corvale/5/words');
    expect([pushState.mock.calls.length, replaceState.mock.calls.length]).toEqual([1, 0]);
    expect([window.location.pathname, history.location, history.state.position]).toEqual(['/songs/corvale/5/words', '/songs/corvale/5/words', position + 1]);
    // A replace still replaces.
    history.replace('/songs/corvale/6/words');
    // The count reaching 1 also shows that `push` put back the `replaceState` it had swapped out,
    // here the spy.
    expect([pushState.mock.calls.length, replaceState.mock.calls.length]).toEqual([1, 1]);
    // The listener is added before going back, because the move is reported later through a
    // `popstate` event.
    const back = new Promise<string>((resolve) => history.listen((to) => resolve(to)));
    window.history.back();
    expect(await back).toBe(from);
    // The entry left was not written again by the push, yet it still holds its own position.
    expect(history.state.position).toBe(position);
    history.destroy();
  });
});
