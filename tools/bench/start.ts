/**
 * The start of a fresh profile: when the first verse is painted, total
 * blocking time and the script and style bytes fetched before the first words,
 * read from the page's own performance timeline in one load.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { PHONE, freshPage, type Screen } from './browser';

/** Where the first verse of the hymn stands, in the app and the reference page alike. */
const FIRST_VERSE = '[data-testid="verses"] > li .verse-one';

/**
 * Collects paint, long-task and resource entries from the first moment of the
 * page, and marks the first verse for element timing as soon as it is in the
 * document (before it is painted), so its own paint time is reported. With
 * `blinks`, each frame of the first 3 s also looks at every control drawn: that
 * reads layout inside the frame and costs the frame 15-25 ms at the slowdown, so
 * starts whose tasks or taps are timed leave it out.
 */
export function timelineScript({ blinks = true }: { blinks?: boolean } = {}): string {
  return `(() => {
  const t = { lcp: [], long: [], verse: undefined, shifts: [], blinks: [] };
  window.__bench = t;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (!e.hadRecentInput) t.shifts.push({ start: e.startTime, value: e.value });
  }).observe({ type: 'layout-shift', buffered: true });
  // Each frame of the first 3 s: which controls are drawn, and with which icon; a control drawn,
  // then gone (or without its icon), then drawn again, blinked.
  const seen = new Map();
  const watchBlinks = ${blinks};
  const sample = () => {
    const now = new Set();
    for (const el of document.querySelectorAll('button, .q-btn, [role="button"]')) {
      const name = el.getAttribute('aria-label') || (el.textContent || '').trim();
      if (!name) continue;
      const box = el.getBoundingClientRect();
      const icon = el.querySelector('.q-icon');
      if (box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight && (!icon || (icon.textContent || '').trim() || icon.className.includes('fa-'))) now.add(name);
    }
    for (const name of now) {
      const s = seen.get(name);
      if (s === 'gone' && !t.blinks.includes(name)) t.blinks.push(name);
      seen.set(name, 'shown');
    }
    for (const [name, s] of seen) if (s === 'shown' && !now.has(name)) seen.set(name, 'gone');
    if (performance.now() < 3000) requestAnimationFrame(sample);
  };
  if (watchBlinks) requestAnimationFrame(sample);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) t.lcp.push(e.startTime);
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) t.long.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.identifier === 'first-verse' && t.verse === undefined) t.verse = e.renderTime || e.loadTime;
  }).observe({ type: 'element', buffered: true });
  // Every first verse that enters the document is marked: one that is replaced before it was painted reports nothing.
  const mark = () => {
    const el = document.querySelector(${JSON.stringify(FIRST_VERSE)});
    if (el && !el.hasAttribute('elementtiming')) el.setAttribute('elementtiming', 'first-verse');
  };
  const observer = new MutationObserver(mark);
  observer.observe(document, { subtree: true, childList: true });
  addEventListener('load', () => setTimeout(() => observer.disconnect(), 20000));
})();`;
}

const TIMELINE_SCRIPT = timelineScript();

interface Timeline {
  shifts: { start: number; value: number }[];
  blinks: string[];
  lcp: number[];
  long: { start: number; duration: number }[];
  verse: number | undefined;
  fcp: number | undefined;
  resources: { name: string; end: number; type: string }[];
}

export interface StartSample {
  /** When the first verse was painted, ms from navigation start. */
  firstWords: number;
  /** Largest contentful paint, ms from navigation start. */
  lcp: number;
  /** Total blocking time from first paint until the start went quiet, ms. */
  tbt: number;
  /** Gzip bytes of the scripts and styles fetched before the first words, content excluded. */
  startBytes: number;
  startFiles: string[];
  /** Cumulative layout shift in the first 3 s. */
  cls: number;
  /** Controls drawn, gone and drawn again in the first 3 s. */
  blinks: string[];
}

/** No long task for this long after the last one: the start is over. */
const QUIET_MS = 3000;
const LONGEST_START_MS = 15000;
const POLL_MS = 100;

/** Blocking time of each long task past 50 ms, counting only what lies after the first paint. */
export function totalBlockingTime(long: readonly { start: number; duration: number }[], fcp: number, end = Infinity): number {
  let sum = 0;
  for (const task of long) {
    const from = Math.max(task.start, fcp);
    const to = Math.min(task.start + task.duration, end);
    if (to <= from) continue;
    // The first 50 ms of a task do not block; a task cut by the first paint blocks for what lies past 50 ms of it.
    const blockingFrom = Math.max(from, task.start + 50);
    if (to > blockingFrom) sum += to - blockingFrom;
  }
  return sum;
}

/**
 * The value of `expression` in the page (undefined while the page cannot answer), read with the
 * protocol's bare evaluation: the driver's own evaluations and waits put a helper script into the
 * page (several hundred KB for its waits; 50-90 ms at the slowdown), whose evaluation would be a
 * task of the start being measured, in the middle of it.
 */
export async function readInPage(cdp: CDPSession, expression: string): Promise<unknown> {
  return cdp.send('Runtime.evaluate', { expression, returnByValue: true }).then(({ result }) => result.value as unknown, () => undefined);
}

/** Polls `expression` in the page, read as `readInPage` does, until it is true. */
async function pollInPage(cdp: CDPSession, expression: string, timeoutMs: number, what: string): Promise<void> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    if ((await readInPage(cdp, expression)) === true) return;
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  }
}

/** The app's page is drawn once its first verse has been painted. */
const VERSE_PAINTED = 'window.__bench.verse !== undefined';

/**
 * Waits until the page had no long task for QUIET_MS (at most LONGEST_START_MS) after `drawn` (a script
 * expression, true once the page has been drawn) turned true, then reads its timeline.
 */
export async function quietTimeline(page: Page, cdp: CDPSession, drawn = VERSE_PAINTED): Promise<Timeline> {
  await pollInPage(cdp, `(() => {
    const t = window.__bench;
    if (!t || !(${drawn})) return performance.now() > ${LONGEST_START_MS};
    const lastEnd = Math.max(0, ...t.long.map((l) => l.start + l.duration));
    return performance.now() - lastEnd > ${QUIET_MS} || performance.now() > ${LONGEST_START_MS};
  })()`, LONGEST_START_MS + 10000, 'a quiet start');
  return page.evaluate(() => {
    const t = (window as unknown as { __bench: Omit<Timeline, 'fcp' | 'resources'> }).__bench;
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
    const resources = performance.getEntriesByType('resource').map((e) => {
      const r = e as PerformanceResourceTiming;
      return { name: r.name, end: r.responseEnd, type: r.initiatorType };
    });
    return { lcp: t.lcp, long: t.long, verse: t.verse, fcp, resources, shifts: t.shifts, blinks: t.blinks };
  });
}

/** One load of `url` in a fresh profile; `dist` is the served folder, for the bytes of each file. */
export async function measureStart(browser: Browser, url: string, dist: string, screen: Screen = PHONE): Promise<StartSample> {
  const bench = await freshPage(browser, [TIMELINE_SCRIPT], undefined, screen);
  try {
    await bench.page.goto(url);
    await pollInPage(bench.cdp, `document.querySelector(${JSON.stringify(FIRST_VERSE)}) !== null`, 30000, 'the first verse');
    const t = await quietTimeline(bench.page, bench.cdp);
    const words = t.verse;
    if (words === undefined) throw new Error(`the first verse was never painted on ${url}`);
    const fcp = t.fcp ?? words;
    const origin = new URL(url).origin;
    const startFiles = t.resources
      .filter((r) => r.end <= words && r.name.startsWith(origin) && /\.(js|css)(\?|$)/.test(r.name))
      .map((r) => new URL(r.name).pathname);
    const startBytes = startFiles.reduce((n, p) => n + gzipSync(readFileSync(join(dist, p)), { level: 9 }).length, 0);
    const cls = t.shifts.filter((x) => x.start <= 3000).reduce((n, x) => n + x.value, 0);
    return { firstWords: words, lcp: t.lcp[t.lcp.length - 1] ?? words, tbt: totalBlockingTime(t.long, fcp), startBytes, startFiles, cls, blinks: t.blinks };
  } finally {
    await bench.close();
  }
}
