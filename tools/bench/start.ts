/**
 * The start of a fresh profile: largest contentful paint, total blocking time
 * and the script and style bytes fetched before the first words, read from
 * the page's own performance timeline in one load of "/".
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { freshPage } from './browser';
import { isContentFile } from './package';

/** Collects paint, long-task and resource entries from the first moment of the page. */
export const TIMELINE_SCRIPT = `(() => {
  const t = { lcp: [], long: [] };
  window.__bench = t;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      const el = e.element;
      t.lcp.push({ time: e.startTime, size: e.size, words: !!(el && el.closest && el.closest('.words-view, .reference-words')), tag: el ? el.tagName : '' });
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) t.long.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
})();`;

interface Timeline {
  lcp: { time: number; size: number; words: boolean; tag: string }[];
  long: { start: number; duration: number }[];
  fcp: number | undefined;
  resources: { name: string; end: number; type: string }[];
}

export interface StartSample {
  /** Largest contentful paint, ms from navigation start. */
  lcp: number;
  /** Whether the largest paint was the hymn's words. */
  lcpIsWords: boolean;
  /** Total blocking time from first paint until the start went quiet, ms. */
  tbt: number;
  /** Gzip bytes of the scripts and styles fetched before the largest paint, content excluded. */
  startBytes: number;
  startFiles: string[];
}

/** No long task for this long after the last one: the start is over. */
const QUIET_MS = 3000;
const LONGEST_START_MS = 15000;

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

/** Waits until the page had no long task for QUIET_MS (at most LONGEST_START_MS), then reads its timeline. */
async function quietTimeline(page: import('playwright-core').Page): Promise<Timeline> {
  await page.waitForFunction(
    ({ quiet, longest }) => {
      const t = (window as unknown as { __bench?: { lcp: unknown[]; long: { start: number; duration: number }[] } }).__bench;
      if (!t || t.lcp.length === 0) return performance.now() > longest;
      const lastEnd = Math.max(0, ...t.long.map((l) => l.start + l.duration));
      return performance.now() - lastEnd > quiet || performance.now() > longest;
    },
    { quiet: QUIET_MS, longest: LONGEST_START_MS },
    { polling: 250, timeout: LONGEST_START_MS + 10000 },
  );
  return page.evaluate(() => {
    const t = (window as unknown as { __bench: Omit<Timeline, 'fcp' | 'resources'> }).__bench;
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
    const resources = performance.getEntriesByType('resource').map((e) => {
      const r = e as PerformanceResourceTiming;
      return { name: r.name, end: r.responseEnd, type: r.initiatorType };
    });
    return { lcp: t.lcp, long: t.long, fcp, resources };
  });
}

/** One load of `url` in a fresh profile; `dist` is the served folder, for the bytes of each file. */
export async function measureStart(browser: Browser, url: string, dist: string, waitFor: string): Promise<StartSample> {
  const bench = await freshPage(browser, [TIMELINE_SCRIPT]);
  try {
    await bench.page.goto(url);
    await bench.page.waitForSelector(waitFor, { timeout: 30000 });
    const t = await quietTimeline(bench.page);
    const last = t.lcp[t.lcp.length - 1];
    if (!last) throw new Error(`no largest contentful paint on ${url}`);
    const fcp = t.fcp ?? last.time;
    const origin = new URL(url).origin;
    const startFiles = t.resources
      .filter((r) => r.end <= last.time && r.name.startsWith(origin) && /\.(js|css)(\?|$)/.test(r.name))
      .map((r) => new URL(r.name).pathname)
      .filter((p) => !isContentFile(p));
    const startBytes = startFiles.reduce((n, p) => n + gzipSync(readFileSync(join(dist, p)), { level: 9 }).length, 0);
    return { lcp: last.time, lcpIsWords: last.words, tbt: totalBlockingTime(t.long, fcp), startBytes, startFiles };
  } finally {
    await bench.close();
  }
}
