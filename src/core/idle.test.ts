/*
 * Checks the order in which `whenIdle` lets queued work run: a painted frame first, then an idle
 * period, then the work in the order it was queued. The tests hand it a fake host whose frames and
 * idle periods are released by hand, while fake timers drive the waits. Promises stay real, so a
 * test must let microtasks drain before it looks at work that follows the first piece.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { whenIdle } from './idle';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A page whose frames and idle periods come only when the test says so. */
function fakePage() {
  const frames: Array<() => void> = [];
  const idles: Array<() => void> = [];
  return {
    host: {
      // `push` returns the new length, which serves as the numeric handle a browser would give
      // back.
      requestAnimationFrame: (run: () => void) => frames.push(run),
      requestIdleCallback: (run: () => void) => idles.push(run),
    },
    // `splice(0)` empties the queue before anything runs, so a callback asked for during this
    // paint waits for the next one.
    paint: () => frames.splice(0).forEach((run) => run()),
    idle: () => idles.splice(0).forEach((run) => run()),
  };
}

/** Lets the microtasks queued so far (and those they queue) run. */
async function settle(): Promise<void> {
  // Ten turns are a fixed bound: a longer chain of promises would still be unfinished afterwards.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

describe('whenIdle', () => {
  it('waits for a painted frame and then idle time, and runs the work in order past a failure', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const page = fakePage();
    const done: string[] = [];
    whenIdle(() => done.push('ad feed'), page.host);
    whenIdle(() => {
      throw new Error('offline');
    }, page.host);
    whenIdle(() => done.push('page view'), page.host);

    vi.advanceTimersByTime(10);
    // No frame has been painted yet, so no idle callback should be waiting and this releases
    // nothing.
    page.idle();
    expect(done).toEqual([]);
    page.paint();
    vi.advanceTimersByTime(0);
    expect(done).toEqual([]);
    page.idle();
    await settle();
    expect(done).toEqual(['ad feed', 'page view']);
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining('offline'));
  });

  it('asks for idle time from the frame itself and leaves no stand-in wait behind to run it twice', async () => {
    vi.useFakeTimers();
    const page = fakePage();
    const run = vi.fn();
    whenIdle(run, page.host);
    page.paint();
    expect(vi.getTimerCount()).toBe(0);
    page.idle();
    await settle();
    vi.advanceTimersByTime(5000);
    page.idle();
    expect(run).toHaveBeenCalledOnce();
  });

  it('still runs in a page that draws no frames', () => {
    vi.useFakeTimers();
    const page = fakePage();
    const run = vi.fn();
    whenIdle(run, page.host);
    // The two steps bracket the wait: nothing at 1999 ms, idle time requested by 2001 ms.
    vi.advanceTimersByTime(1999);
    page.idle();
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(2);
    page.idle();
    expect(run).toHaveBeenCalledOnce();
  });

  // The slice is spent by the work itself, or by what the page draws for it in the microtasks after it.
  it.each([
    ['runs long', (spend: () => void) => spend()],
    ['has the page draw long after it', (spend: () => void) => void Promise.resolve().then(spend)],
  ])('gives the page a turn once the work %s, and goes on with the rest in order', async (_, when) => {
    vi.useFakeTimers();
    let clock = 0;
    const page = { ...fakePage(), now: () => clock };
    const host = { ...page.host, now: page.now };
    const done: string[] = [];
    whenIdle(() => {
      done.push('long');
      when(() => {
        // Moves the clock from 0 to 30, past the slice, so `short` must wait for the next timer
        // turn.
        clock += 30;
      });
    }, host);
    whenIdle(() => done.push('short'), host);
    whenIdle(() => done.push('last'), host);
    page.paint();
    vi.advanceTimersByTime(0);
    page.idle();
    await settle();
    expect(done).toEqual(['long']);
    vi.advanceTimersByTime(0);
    await settle();
    expect(done).toEqual(['long', 'short', 'last']);
    // Once it is all done, new work waits for the next frame again.
    whenIdle(() => done.push('later'), host);
    vi.advanceTimersByTime(0);
    await settle();
    expect(done).toHaveLength(3);
    page.paint();
    vi.advanceTimersByTime(0);
    page.idle();
    await settle();
    expect(done).toEqual(['long', 'short', 'last', 'later']);
  });
});
