/**
 * The first working tap, as a reader meets it: from navigation, a touch tap
 * at a control's centre every 50 ms until what is on screen answers it. With
 * it, in the same loads: the taps that hit a control that was drawn but did
 * not answer, the code and the content files fetched before the answer, and
 * (a returning reader's second start, its code cache made then) the longest task.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { CPU_SLOWDOWN, PHONE, freshPage, seedScript } from './browser';
import { isContentFile } from './package';
import { quietTimeline, readInPage, timelineScript } from './start';

/** What is tapped and how its answer shows. */
export interface TapTarget {
  /** Accessible name of the button. */
  name: string;
  /** Storage written before the first start. */
  seed?: Record<string, string>;
  /** A script expression, true once the tap's answer is on screen; `initial` is `before` read on a started page. */
  answered: (initial: string) => string;
  /** A script expression read once the page has started, handed to `answered`. */
  before?: string;
  /** A script expression, true once a start has drawn the page; unset: its first verse has been painted. */
  drawn?: string;
}

const TITLE = '[data-testid="words-title"]';

/** A fresh profile taps the header's number search: the search field opens. */
export const NUMBER_SEARCH_TARGET: TapTarget = {
  name: 'Search by number',
  answered: () => `!!document.querySelector('.search-box--open')`,
};

/** The header's menu button: the menu slides in. */
export const MENU_TARGET: TapTarget = {
  name: 'Menu',
  answered: () => `(() => { const d = document.querySelector('[data-testid="drawer-menu"]'); return !!d && d.getBoundingClientRect().right > 1; })()`,
};

/** A returning reader taps "Next Song": another hymn's title is shown. */
export function nextSongTarget(seed: Record<string, string>): TapTarget {
  return {
    name: 'Next Song',
    seed,
    before: `document.querySelector(${JSON.stringify(TITLE)})?.textContent ?? ''`,
    answered: (initial) => `(() => { const t = document.querySelector(${JSON.stringify(TITLE)}); return !!t && t.textContent !== ${JSON.stringify(initial)}; })()`,
  };
}

/** The bare component-kit page's one button: a line of text appears. */
export const KIT_TARGET: TapTarget = {
  name: 'Next',
  answered: () => `!!document.querySelector('[data-testid="tapped"]')`,
  drawn: `!!document.querySelector('.q-btn')`,
};

/** What may look like a control. */
const CONTROL = 'button, a[href], [role="button"], .q-btn';

/**
 * Records every press (time, and whether it hit a drawn control), and from
 * the first press on checks each frame whether the answer is on screen; the
 * frame whose callback finds it draws it in the same task, after the callback,
 * so the answer's time is taken at the next frame's callback, once it has been
 * painted. Not in a task posted from there: that task waits behind every timer
 * the page had queued before it (the start's later steps, 150-250 ms at the
 * slowdown), long after the reader saw the answer.
 */
function tapScript(answered: string): string {
  return `(() => {
    const t = { presses: [], answeredAt: undefined, working: undefined };
    window.__tap = t;
    const answered = () => { try { return ${answered}; } catch { return false; } };
    let watching = false;
    const frame = () => {
      if (t.working !== undefined) return;
      if (answered()) {
        t.working = t.presses.length - 1;
        requestAnimationFrame(() => { t.answeredAt = performance.now(); });
        return;
      }
      requestAnimationFrame(frame);
    };
    addEventListener('pointerdown', (e) => {
      const el = e.target instanceof Element ? e.target.closest(${JSON.stringify(CONTROL)}) : null;
      const box = el?.getBoundingClientRect();
      t.presses.push({ at: e.timeStamp, onControl: !!box && box.width > 0 && box.height > 0 });
      if (!watching) { watching = true; requestAnimationFrame(frame); }
    }, { capture: true, passive: true });
  })();`;
}

export interface TapSample {
  /** When the answer to the first working tap was painted, ms from navigation start. */
  firstTap: number;
  /** Presses on a drawn control before the one that worked. */
  deadTaps: number;
  /** Gzip bytes of the scripts and styles fetched before the answer, content files apart. */
  codeBytes: number;
  /** Content files fetched before the answer (chunk names without their hash). */
  contentFiles: string[];
}

export interface ReturningSample {
  tap: TapSample;
  /** The longest task of the second start (the one that makes the code cache). */
  secondStartLongest: number;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The control's centre and the state before it is tapped, read on a started page, unthrottled. */
async function locate(browser: Browser, url: string, target: TapTarget): Promise<{ x: number; y: number; initial: string }> {
  const bench = await freshPage(browser, target.seed ? [seedScript(target.seed)] : [], 1, { ...PHONE, touch: true });
  try {
    await bench.page.goto(url);
    const button = bench.page.getByRole('button', { name: target.name, exact: true });
    await button.waitFor({ state: 'visible', timeout: 30000 });
    const box = await button.boundingBox();
    if (!box) throw new Error(`no box for "${target.name}"`);
    const initial = target.before ? String(await bench.page.evaluate(target.before)) : '';
    return { x: box.x + box.width / 2, y: box.y + box.height / 2, initial };
  } finally {
    await bench.close();
  }
}

/**
 * Taps (x, y) every 50 ms from the navigation to `url` until the answer has been painted; whether it
 * was is read with `readInPage`, not the driver's evaluation.
 */
async function tapUntilAnswered(page: Page, cdp: CDPSession, url: string, x: number, y: number, dist: string): Promise<TapSample> {
  await page.goto(url, { waitUntil: 'commit' });
  const started = Date.now();
  for (;;) {
    await page.touchscreen.tap(x, y);
    const done = await readInPage(cdp, 'window.__tap?.answeredAt');
    if (done !== undefined) break;
    if (Date.now() - started > 30000) throw new Error(`no tap answered on ${url} within 30 s`);
    await sleep(50);
  }
  const read = await page.evaluate(() => {
    const t = (window as unknown as { __tap: { presses: { at: number; onControl: boolean }[]; answeredAt: number; working: number } }).__tap;
    const resources = performance.getEntriesByType('resource').map((e) => {
      const r = e as PerformanceResourceTiming;
      return { name: r.name, end: r.responseEnd };
    });
    return { ...t, resources };
  });
  const origin = new URL(url).origin;
  const before = read.resources
    .filter((r) => r.end <= read.answeredAt && r.name.startsWith(origin))
    .map((r) => new URL(r.name).pathname);
  const code = before.filter((p) => /\.(js|css)$/.test(p));
  return {
    firstTap: read.answeredAt,
    deadTaps: read.presses.slice(0, read.working).filter((p) => p.onControl).length,
    codeBytes: code.reduce((n, p) => n + gzipSync(readFileSync(join(dist, p)), { level: 9 }).length, 0),
    contentFiles: before.filter(isContentFile).map((p) => (p.split('/').pop() ?? p).replace(/-[\w-]{8}\.json$/, '')),
  };
}

/** A fresh profile's first working tap on `target`. */
export async function measureFirstTap(browser: Browser, url: string, target: TapTarget, dist: string): Promise<TapSample> {
  const where = await locate(browser, url, target);
  const init = [...(target.seed ? [seedScript(target.seed)] : []), tapScript(target.answered(where.initial))];
  const bench = await freshPage(browser, init, CPU_SLOWDOWN, { ...PHONE, touch: true });
  try {
    return await tapUntilAnswered(bench.page, bench.cdp, url, where.x, where.y, dist);
  } finally {
    await bench.close();
  }
}

/**
 * A returning reader: a first start (storage, cache), a second start (the
 * browser makes the code cache of what ran twice; its longest task is read
 * once the start is quiet), then the timed third start. Each start carries only
 * the probe it is read by: the long tasks for the first two, the taps for the third.
 */
export async function measureReturning(browser: Browser, url: string, target: TapTarget, dist: string): Promise<ReturningSample> {
  const where = await locate(browser, url, target);
  const timeline = timelineScript({ blinks: false });
  const first = await freshPage(browser, target.seed ? [seedScript(target.seed)] : [], CPU_SLOWDOWN, { ...PHONE, touch: true });
  try {
    await first.page.addInitScript({ content: timeline });
    await first.page.goto(url);
    await quietTimeline(first.page, first.cdp, target.drawn);
    // Each start opens the app anew: the page before is closed, its leaving is not part of the next start.
    const second = await first.reopen();
    await second.page.addInitScript({ content: timeline });
    await second.page.goto(url);
    const { long } = await quietTimeline(second.page, second.cdp, target.drawn);
    const secondStartLongest = Math.max(0, ...long.map((l) => l.duration));
    const third = await second.reopen();
    await third.page.addInitScript({ content: tapScript(target.answered(where.initial)) });
    return { tap: await tapUntilAnswered(third.page, third.cdp, url, where.x, where.y, dist), secondStartLongest };
  } finally {
    await first.close();
  }
}
