/*
 * Drives `useMediaSource` with fake media elements and fake time, and checks what it reports, when
 * it gives a file up and what it lets go. `setup` runs the source in an effect scope, gathers the
 * reported events as strings in `heard` and keeps the created elements in `medias`, in load order.
 * A test loads a plan, waits for Vue to attach the listeners, then fires media events on the
 * element by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope, nextTick } from 'vue';
import { ANSWER_MS, useMediaSource, type MediaLike } from './mediaSource';
import type { SourceEvents } from './source';
import { planSource } from './sourcePlan';

class FakeMedia extends EventTarget {
  currentTime = 0;
  duration = Number.NaN;
  paused = true;
  src: string | undefined;
  constructor(url: string) {
    super();
    this.src = url;
  }
  play() { this.paused = false; return Promise.resolve(); }
  pause() { this.paused = true; }
  load() {}
  removeAttribute() { this.src = undefined; }
  fire(type: string) { this.dispatchEvent(new Event(type)); }
}

const plan = planSource({ book: 'corvale', hymn: 3, tuneHymn: 3, type: 'mp3', recording: undefined, status: undefined, ownTune: undefined, bases: { mp3s: 'mp3s/', recordings: 'rec' } });

function setup() {
  const heard: string[] = [];
  const events = new Proxy({} as SourceEvents, {
    // Reading an event name from the proxy yields a recorder: `progress(25)` is kept as "progress
    // 25", `ended()` as "ended".
    get: (_t, name: string) => (arg?: unknown) => heard.push(arg === undefined ? name : `${name} ${String(arg)}`),
  });
  const medias: FakeMedia[] = [];
  const scope = effectScope();
  const source = scope.run(() => useMediaSource((url) => {
    const m = new FakeMedia(url);
    medias.push(m);
    return m as unknown as MediaLike;
  }, events))!;
  return { heard, medias, source, scope };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('a streamed file', () => {
  it.each([
    ['answers in time', ['loadedmetadata'], []],
    ['is refused by the server', ['error'], ['failed failed']],
    ['does not answer', [], ['failed timeout']],
    ['stops sending while it plays', ['loadedmetadata', 'playing', 'waiting'], ['failed timeout']],
    ['sends again after a wait', ['loadedmetadata', 'playing', 'waiting', 'playing'], []],
    // The reader's pause ends a wait for data; before the first answer the load is still timed.
    ['is paused while it waits for data', ['loadedmetadata', 'playing', 'waiting', 'pause'], []],
    ['is paused before it answered', ['pause'], ['failed timeout']],
  ])('%s', async (_name, fired, failures) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const h = setup();
    h.source.load(plan, false);
    // The source binds its listeners to a ref, so they are attached at the next flush; events
    // fired before it would go unheard.
    await nextTick();
    for (const type of fired) {
      if (type === 'pause') h.source.pause();
      else h.medias[0]!.fire(type);
    }
    // Firing takes no fake time, so exactly `ANSWER_MS` has passed since the load, and a timer
    // left running is now due.
    await vi.advanceTimersByTimeAsync(ANSWER_MS);
    expect(h.heard.filter((e) => e.startsWith('failed'))).toEqual(failures);
    // A file given up is let go: the play button loads it again.
    expect(h.medias[0]!.src === undefined).toBe(failures.length > 0);
    expect(h.source.play()).toBe(failures.length === 0);
  });

  it('reports progress and its end until it is replaced, then no more', async () => {
    const h = setup();
    h.source.load(plan, false);
    await nextTick();
    const first = h.medias[0]!;
    first.duration = 200;
    first.currentTime = 50;
    first.fire('timeupdate');
    first.fire('ended');
    h.source.load(plan, false);
    // The first element still has its listeners here but is no longer the current one; after the
    // flush below they are gone.
    first.fire('ended');
    await nextTick();
    first.fire('ended');
    expect(h.heard).toEqual(['progress 25', 'ended']);
    // Ending the scope releases the second element, which clears its `src`.
    h.scope.stop();
    expect(h.medias[1]!.src).toBeUndefined();
  });
});
