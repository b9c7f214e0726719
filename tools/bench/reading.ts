/**
 * Reading through the main book: the time from a tap on "next" until the new
 * words are painted, and the memory held after reading a number of hymns.
 */
import type { Browser, Page } from 'playwright-core';
import { freshPage, seedScript } from './browser';

/** A reader who turned the silent reminder off and shows the next and previous buttons. */
export const READER_STORAGE: Record<string, string> = {
  'svt.storageVersion': '4',
  'svt.silent_reminder_enabled': '__q_bool|0',
  'svt.lang.lang': '__q_strn|en-us',
  'svt.lang.lang_set_by': '__q_strn|user',
  'svt.show_next_previous': '__q_bool|1',
};

const TITLE = '[data-testid="words-title"]';
const FIRST_VERSE = '[data-testid="verses"] > li';

/**
 * Arms a probe for the next tap: from the tap's event time until the frame
 * that shows a new title and new first verse has been painted and the page
 * answers again, that is until the work the tap left queued for after that
 * frame (the address, the history, what follows a change of route) is done
 * too: two timer tasks after the frame's animation callback, the first
 * queued behind every timer set from that callback. Work the page leaves
 * for idle time is not waited for.
 */
const ARM_PROBE = `(() => {
  const words = () => (document.querySelector(${JSON.stringify(TITLE)})?.textContent ?? '') + '|' + (document.querySelector(${JSON.stringify(FIRST_VERSE)})?.textContent ?? '');
  const before = words();
  window.__nextPaint = new Promise((resolve) => {
    let tapped;
    addEventListener('click', (e) => { tapped = e.timeStamp; }, { capture: true, once: true });
    const done = () => {
      requestAnimationFrame(() => {
        setTimeout(() => setTimeout(() => resolve(performance.now() - tapped), 0), 0);
      });
    };
    const observer = new MutationObserver(() => {
      if (tapped === undefined || words() === before) return;
      observer.disconnect();
      done();
    });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
  });
})()`;

function openReader(browser: Browser, slowdown?: number, scripts: string[] = []) {
  return freshPage(browser, [seedScript(READER_STORAGE), ...scripts, AUDIO_SCRIPT], slowdown);
}

/**
 * A reader with a long past: the main book's history holds 100 entries and
 * `archived` archived ones, written into storage before the first start.
 */
export function archivedHistoryScript(archived: number): string {
  return `(() => {
    if (sessionStorage.getItem('bench.archived')) return;
    const entry = (id) => ({ id, hymn: 1 + (id % 500), date: 1600000000000 + id * 60000, view: ['words'], sung: id % 7 === 0 });
    const all = Array.from({ length: ${archived} + 100 }, (_, id) => entry(id));
    const corvale = { hymns: all.slice(${archived}), max_id: all.length, hymns_archive: all.slice(0, ${archived}) };
    localStorage.setItem('svt.history.history', '__q_objt|' + JSON.stringify({ books: { corvale } }));
    sessionStorage.setItem('bench.archived', '1');
  })();`;
}

/**
 * Waits until the page has nothing left to do, as when a reader reads the words before the next tap:
 * two idle periods in a row of (nearly) the longest length the browser grants, which it gives only
 * when no frame and no task is waiting (at most 5 s). A string, so the page runs it as written.
 */
const QUIET = `new Promise((resolve) => {
  if (!window.requestIdleCallback) {
    setTimeout(resolve, 500);
    return;
  }
  const until = performance.now() + 5000;
  let quiet = 0;
  const wait = () => requestIdleCallback((deadline) => {
    quiet = deadline.timeRemaining() >= 40 ? quiet + 1 : 0;
    if (quiet >= 2 || performance.now() > until) resolve();
    else wait();
  });
  wait();
})`;

async function idle(page: Page): Promise<void> {
  await page.evaluate(QUIET);
}

async function tapNext(page: Page): Promise<number> {
  await page.evaluate(ARM_PROBE);
  await page.getByRole('button', { name: 'Next Song', exact: true }).click();
  return page.evaluate(() => (window as unknown as { __nextPaint: Promise<number> }).__nextPaint);
}

/**
 * `taps` taps on "next" from hymn `from`, each timed; the page is slowed down like a phone.
 * `scripts` run before the app, after the reader's storage is seeded.
 */
export async function measureNextHymn(browser: Browser, url: string, taps: number, from = 1, scripts: string[] = []): Promise<number[]> {
  const bench = await openReader(browser, undefined, scripts);
  try {
    await bench.page.goto(`${url}/songs/corvale/${from}/words`);
    await bench.page.waitForSelector(FIRST_VERSE);
    // The first tap after the start loads the layout's remaining parts; it is not timed.
    await bench.page.getByRole('button', { name: 'Next Song', exact: true }).click();
    await bench.page.waitForURL(`**/songs/corvale/${from + 1}/words`);
    const times: number[] = [];
    for (let i = 0; i < taps; i++) {
      await idle(bench.page);
      times.push(await tapNext(bench.page));
    }
    return times;
  } finally {
    await bench.close();
  }
}

/** Counts the decoded audio the page holds: every audio buffer made or decoded and still alive. */
const AUDIO_SCRIPT = `(() => {
  const refs = [];
  const track = (b) => { if (b && typeof b.length === 'number') refs.push(new WeakRef(b)); return b; };
  const proto = window.BaseAudioContext && BaseAudioContext.prototype;
  if (proto) {
    const decode = proto.decodeAudioData;
    proto.decodeAudioData = function (data, ok, fail) {
      return decode.call(this, data, ok && ((b) => ok(track(b))), fail).then(track);
    };
    const create = proto.createBuffer;
    proto.createBuffer = function (...args) { return track(create.apply(this, args)); };
  }
  if (window.OfflineAudioContext) {
    const render = OfflineAudioContext.prototype.startRendering;
    OfflineAudioContext.prototype.startRendering = function () { return render.call(this).then(track); };
  }
  if (window.AudioBuffer) {
    const Base = window.AudioBuffer;
    window.AudioBuffer = class extends Base { constructor(o) { super(o); track(this); } };
  }
  window.__decodedAudioBytes = () => refs.reduce((n, r) => {
    const b = r.deref();
    return b ? n + b.length * b.numberOfChannels * 4 : n;
  }, 0);
})();`;

interface MemorySample {
  heap: number;
  audio: number;
}

async function memory(bench: Awaited<ReturnType<typeof openReader>>): Promise<MemorySample> {
  await bench.cdp.send('HeapProfiler.enable');
  await bench.cdp.send('HeapProfiler.collectGarbage');
  await bench.cdp.send('HeapProfiler.collectGarbage');
  const usage = await bench.cdp.send('Runtime.getHeapUsage');
  const audio = await bench.page.evaluate(() => (window as unknown as { __decodedAudioBytes: () => number }).__decodedAudioBytes());
  return { heap: usage.usedSize, audio };
}

/** How the tune player is opened and started on the song page. */
const PLAYER_OPEN = /^Open Music Player$/;
const PLAYER_PLAY = /^Play Music$/;

export interface MemoryResult {
  reading: MemorySample;
  /** Undefined when the song page has no player to open. */
  player?: MemorySample;
}

/** Memory after reading `hymns` hymns one after the other with "next", then with the tune player open and playing. */
export async function measureMemory(browser: Browser, url: string, hymns: number): Promise<MemoryResult> {
  const bench = await openReader(browser, 1);
  try {
    const { page } = bench;
    await page.goto(`${url}/songs/corvale/1/words`);
    await page.waitForSelector(FIRST_VERSE);
    for (let n = 2; n <= hymns; n++) {
      await page.getByRole('button', { name: 'Next Song', exact: true }).click();
      await page.waitForURL(`**/songs/corvale/${n}/words`);
      await page.waitForSelector(FIRST_VERSE);
    }
    await idle(page);
    const reading = await memory(bench);
    const open = page.getByRole('button', { name: PLAYER_OPEN });
    if ((await open.count()) === 0) return { reading };
    await open.first().click();
    const play = page.getByRole('button', { name: PLAYER_PLAY });
    await play.first().click({ timeout: 10000 });
    // The piano is decoded once; wait until the decoded audio stops growing.
    let last = -1;
    for (let i = 0; i < 60; i++) {
      await page.waitForTimeout(500);
      const now = await page.evaluate(() => (window as unknown as { __decodedAudioBytes: () => number }).__decodedAudioBytes());
      if (now === last && now > 0) break;
      last = now;
    }
    return { reading, player: await memory(bench) };
  } finally {
    await bench.close();
  }
}
