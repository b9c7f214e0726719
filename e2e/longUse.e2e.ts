/**
 * An hour of a reader's use on the page's clock: hymn after hymn, the tune playing on repeat now and
 * then, back through the history. What the page holds on to is counted as it goes (timers waiting,
 * intervals, event listeners, open audio contexts, sounding voices) and must not grow; the stored
 * history keeps its last entries and moves the older ones to its archive.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser } from './fixture';
import { bool, open, quietReader, seedStorage, text } from './song-seed';
import { tap } from './pointer';
import { installClock } from './clock';

interface Counts {
  timeouts: number;
  intervals: number;
  globalListeners: number;
  listeners: number;
  contexts: number;
  voices: number;
  started: number;
}

/** Counts, from before the app starts, what is set up and not yet taken down. */
async function installCounters(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __counts: () => Counts };
    const timeouts = new Set<unknown>();
    const intervals = new Set<unknown>();
    const [setT, clearT, setI, clearI] = [window.setTimeout, window.clearTimeout, window.setInterval, window.clearInterval];
    window.setTimeout = ((fn: TimerHandler, ms?: number, ...rest: unknown[]) => {
      const id: unknown = setT(() => {
        timeouts.delete(id);
        if (typeof fn === 'function') (fn as (...a: unknown[]) => void)(...rest);
      }, ms);
      timeouts.add(id);
      return id;
    }) as typeof window.setTimeout;
    window.clearTimeout = ((id: number) => {
      timeouts.delete(id);
      clearT(id);
    }) as typeof window.clearTimeout;
    window.setInterval = ((fn: TimerHandler, ms?: number, ...rest: unknown[]) => {
      const id = setI(fn, ms, ...rest);
      intervals.add(id);
      return id;
    }) as typeof window.setInterval;
    window.clearInterval = ((id: number) => {
      intervals.delete(id);
      clearI(id);
    }) as typeof window.clearInterval;

    const listening = new Map<EventTarget, Set<string>>();
    const keyOf = new WeakMap<object, number>();
    let nextKey = 0;
    const fnKey = (fn: unknown) => {
      if (typeof fn !== 'function' && (typeof fn !== 'object' || fn === null)) return -1;
      if (!keyOf.has(fn)) keyOf.set(fn, nextKey++);
      return keyOf.get(fn)!;
    };
    const capture = (o: unknown) => (typeof o === 'boolean' ? o : typeof o === 'object' && o !== null && 'capture' in o ? Boolean((o as { capture?: boolean }).capture) : false);
    const add = EventTarget.prototype.addEventListener;
    const remove = EventTarget.prototype.removeEventListener;
    EventTarget.prototype.addEventListener = function (this: EventTarget, type: string, fn: unknown, options?: unknown) {
      const set = listening.get(this) ?? new Set<string>();
      listening.set(this, set);
      set.add(`${type} ${fnKey(fn)} ${capture(options)}`);
      const signal = typeof options === 'object' && options !== null ? (options as { signal?: AbortSignal }).signal : undefined;
      signal?.addEventListener('abort', () => set.delete(`${type} ${fnKey(fn)} ${capture(options)}`));
      if (typeof options === 'object' && options !== null && (options as { once?: boolean }).once) {
        add.call(this, type, () => set.delete(`${type} ${fnKey(fn)} ${capture(options)}`), { once: true });
      }
      return add.call(this, type, fn as EventListener, options as AddEventListenerOptions);
    };
    EventTarget.prototype.removeEventListener = function (this: EventTarget, type: string, fn: unknown, options?: unknown) {
      listening.get(this)?.delete(`${type} ${fnKey(fn)} ${capture(options)}`);
      return remove.call(this, type, fn as EventListener, options as EventListenerOptions);
    };

    const contexts: AudioContext[] = [];
    const Original = window.AudioContext;
    window.AudioContext = class extends Original {
      constructor(options?: AudioContextOptions) {
        super(options);
        contexts.push(this);
      }
    };
    let voices = 0;
    let started = 0;
    // A buffer source has a start of its own; other sources (oscillators) share the base one.
    for (const proto of [AudioBufferSourceNode.prototype, AudioScheduledSourceNode.prototype] as Array<{ start: (...a: number[]) => void }>) {
      const start = proto.start;
      proto.start = function (this: AudioScheduledSourceNode, ...args: number[]) {
        voices++;
        started++;
        add.call(this, 'ended', () => voices--, { once: true });
        return start.apply(this, args);
      };
    }

    w.__counts = () => {
      let listeners = 0;
      let globalListeners = 0;
      for (const [target, set] of listening) {
        if (target === window || target === document) globalListeners += set.size;
        else if (!(target instanceof Node) || target.isConnected) listeners += set.size;
      }
      return {
        timeouts: timeouts.size,
        intervals: intervals.size,
        globalListeners,
        listeners,
        contexts: contexts.filter((c) => c.state !== 'closed').length,
        voices,
        started,
      };
    };
  });
}

const counts = (page: Page) => page.evaluate(() => (window as unknown as { __counts: () => Counts }).__counts());
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const title = (page: Page) => page.locator('[data-testid="words-title"]').innerText();

describe('an hour of use', () => {
  const browser = useBrowser();

  it('holds no more timers, listeners, audio contexts or voices at its end than after its first minutes, and archives the history', async () => {
    // A wide screen, where the history drawer opens beside the page.
    const page = await browser.newPage({ viewport: { width: 1280, height: 860 } });
    await installClock(page);
    await installCounters(page);
    await seedStorage(page, quietReader({
      'svt.show_next_previous': bool(true),
      'svt.music.music_player_type': text('midi'),
      'svt.music.music_player_mode': text('repeat'),
    }));
    await open(page, '/songs/corvale/1/words');
    const STEPS = 200;
    // Eighteen seconds of the page's clock a step: an hour in all.
    const STEP_MS = 18_000;
    // The tune plays for a few seconds of every twentieth step with each of its timers run: the tune
    // player's short interval fires hundreds of times a second, so this is the slow part of the hour.
    const PLAY_MS = 3_000;
    const seen: Counts[] = [];
    let hymn = 1;
    for (let step = 1; step <= STEPS; step++) {
      if (step % 20 === 1) {
        // The tune on repeat for a few seconds, then stopped.
        await tap(page, button(page, 'Open Music Player'));
        await page.waitForFunction(() => document.querySelector('[data-testid="play-button"]:not([disabled])'));
        await tap(page, page.locator('[data-testid="play-button"]'));
        await expect.poll(() => page.locator('[data-testid="play-button"] .q-icon').innerText()).toMatch(/pause|stop/);
        await page.clock.runFor(PLAY_MS);
        await tap(page, page.locator('[data-testid="play-button"]'));
        await tap(page, button(page, 'Close Music Player'));
        await page.locator('[data-testid="close-button"]').waitFor({ state: 'hidden' });
      } else if (step % 20 === 10) {
        // Back two entries through the history panel.
        await tap(page, button(page, 'Show History'));
        const entry = page.locator(`[data-testid="history-panel"] [data-hymn="${hymn - 2}"] .history-number`).first();
        await tap(page, entry);
        await expect.poll(() => title(page)).toMatch(new RegExp(`^${hymn - 2} `));
        hymn -= 2;
        await tap(page, button(page, 'Show History'));
        await page.locator('[data-testid="history-panel"]').waitFor({ state: 'detached' });
      } else {
        await tap(page, button(page, 'Next Song'));
        hymn++;
        await expect.poll(() => title(page)).toMatch(new RegExp(`^${hymn} `));
      }
      // Reading: the page's clock jumps on, each timer that falls due firing once.
      await page.clock.fastForward(STEP_MS);
      if (step % 40 === 0) seen.push(await counts(page));
    }
    const [first, ...later] = seen as [Counts, ...Counts[]];
    const last = later.at(-1)!;
    // After the first ten minutes nothing more is held on to: a step's own timers and listeners come and go.
    expect(last.intervals, JSON.stringify(seen)).toBeLessThanOrEqual(first.intervals);
    expect(last.timeouts, JSON.stringify(seen)).toBeLessThanOrEqual(first.timeouts + 3);
    expect(last.globalListeners, JSON.stringify(seen)).toBeLessThanOrEqual(first.globalListeners);
    expect(last.listeners, JSON.stringify(seen)).toBeLessThanOrEqual(first.listeners + 20);
    expect(Math.max(...seen.map((c) => c.contexts)), JSON.stringify(seen)).toBeLessThanOrEqual(1);
    expect(last.voices, JSON.stringify(seen)).toBeLessThanOrEqual(first.voices + 32);
    // The tune did play: every repeat window started notes.
    expect(last.started, JSON.stringify(seen)).toBeGreaterThan(first.started);

    const history = await page.evaluate(() => JSON.parse(localStorage.getItem('svt.history.history')!.slice(9)) as { books: { corvale: { hymns: Array<{ id: number }>; hymns_archive: Array<{ id: number }>; max_id: number } } });
    const { hymns, hymns_archive, max_id } = history.books.corvale;
    // Every step but the ones back through the history made an entry; at most 110 kept, the rest archived in order.
    expect(hymns.length).toBeLessThanOrEqual(110);
    expect(hymns.length).toBeGreaterThanOrEqual(100);
    const ids = [...hymns_archive, ...hymns].map((e) => e.id);
    expect(ids).toEqual(Array.from({ length: max_id }, (_, i) => i));
  }, 600_000);
});
