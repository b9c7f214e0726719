/**
 * The benchmark suite: builds the app, serves it on a free localhost port,
 * drives headless chromium with the phone CPU slowdown and prints one table
 * (median of several runs per figure, its budget, the ratio to its reference
 * where it has one, pass or fail).
 *
 *   npx tsx tools/bench/run.ts            full run; exits 1 when a budget is missed
 *   npx tsx tools/bench/run.ts --short    one run per figure, groups side by side, no budgets; exits 0 when every figure was measured
 *   options: --runs N (runs per figure), --dist DIR (serve a finished build instead of building),
 *            --only start,tap,reading,memory,search,player,content,package (measure only these groups)
 */
import { AsyncLocalStorage } from 'node:async_hooks';
import type { Browser } from 'playwright-core';
import { CPU_SLOWDOWN, launch } from './browser';
import { PACKAGE_PARTS, packageBytes } from './package';
import { REFERENCE_FILE, writeReferencePage } from './reference';
import { archivedHistoryScript, measureMemory, measureNextHymn } from './reading';
import { parseContent, parsePlayer, parseSearch, runScript, values } from './scripts';
import { buildAndServe } from './serve';
import { measureStart, type StartSample } from './start';
import { KIT_TARGET, MENU_TARGET, NUMBER_SEARCH_TARGET, measureFirstTap, measureReturning, nextSongTarget, type TapSample } from './tap';
import { buildKitPage, KIT_PAGE_DIR } from './kitPage/build';
import { DESKTOP } from './browser';
import { READER_STORAGE } from './reading';
import { formatTable, judge, median, type Figure } from './stats';

const argv = process.argv.slice(2);
const short = argv.includes('--short');
const option = (name: string) => {
  const i = argv.indexOf(name);
  return i >= 0 ? argv[i + 1] : undefined;
};
const runs = Math.max(1, Number(option('--runs') ?? (short ? 1 : 7)));
const only = option('--only')?.split(',');
const wanted = (group: string) => !only || only.includes(group);
const MB = 1e6;
const KB = 1e3;

const figures: Figure[] = [];
const details: string[] = [];
/** The place of the group a figure belongs to: groups that run side by side keep the table's order. */
const groupPlace = new AsyncLocalStorage<number>();
const placeOf = new Map<Figure, number>();
const add = (f: Figure): void => {
  figures.push(f);
  placeOf.set(f, groupPlace.getStore() ?? 0);
};

/** Runs one group of figures; a throw marks its figures as not measured, with the reason. */
async function group(names: string[], body: () => Promise<void>): Promise<void> {
  try {
    await body();
  } catch (err) {
    const reason = err instanceof Error ? err.message.split('\n')[0] ?? String(err) : String(err);
    for (const name of names) if (!figures.some((f) => f.name === name)) add({ name, unit: 'ms', values: [], note: `error: ${reason}` });
  }
}

async function startFigures(browser: Browser, url: string, dist: string): Promise<void> {
  const reference = await writeReferencePage(browser, url, dist);
  const app: StartSample[] = [];
  const ref: StartSample[] = [];
  // App and reference take turns, so both meet the same state of the machine.
  for (let i = 0; i < runs; i++) {
    app.push(await measureStart(browser, url + '/', dist));
    ref.push(await measureStart(browser, url + reference, dist));
  }
  add({
    name: 'first words on screen', unit: 'ms', values: app.map((s) => s.firstWords), reference: ref.map((s) => s.firstWords),
    budget: { limit: 600, ratio: 2.5 },
    note: `first verse painted; static page ${median(ref.map((s) => s.firstWords))?.toFixed(0)} ms; largest paint ${median(app.map((s) => s.lcp))?.toFixed(0)} ms`,
  });
  add({ name: 'blocking time at start', unit: 'ms', values: app.map((s) => s.tbt), budget: { limit: 100 } });
  add({ name: 'start-up bytes (gzip)', unit: 'KB', values: app.map((s) => s.startBytes / KB), budget: { limit: 300 }, note: 'JS + CSS before the first words, content excluded' });
  details.push(`start-up files: ${app[0]?.startFiles.join(' ') ?? ''}`);
  const desktop: StartSample[] = [];
  for (let i = 0; i < runs; i++) desktop.push(await measureStart(browser, url + '/', dist, DESKTOP));
  add({ name: 'layout shift, phone', unit: 'score', values: app.map((s) => s.cls), budget: { limit: 0.05 }, note: 'cumulative, first 3 s, 412x860' });
  add({ name: 'layout shift, desktop', unit: 'score', values: desktop.map((s) => s.cls), budget: { limit: 0.05 }, note: 'cumulative, first 3 s, 1280x800' });
  const blinks = [...app, ...desktop].map((s) => s.blinks);
  add({
    name: 'controls drawn twice at start', unit: 'count', values: blinks.map((b) => b.length), budget: { limit: 1 },
    note: [...new Set(blinks.flat())].join(', ') || 'none: no control appears, goes and comes back (phone and desktop)',
  });
}

/**
 * Content files that are not the current book's in a language shown (the reader reads the main book in
 * English); the book's tune table is its own too: the first page shows the tune under the title.
 */
function strayTexts(files: readonly string[]): string[] {
  return files.filter((f) => f !== 'content-corvale-en-us' && f !== 'content-corvale-tunes');
}

async function tapFigures(browser: Browser, url: string, dist: string): Promise<void> {
  const kit = url + (await buildKitPage(dist));
  const fresh: TapSample[] = [];
  const menu: TapSample[] = [];
  const returning: TapSample[] = [];
  const secondStart: number[] = [];
  const ref: TapSample[] = [];
  const refReturning: TapSample[] = [];
  const refSecondStart: number[] = [];
  const returningTarget = nextSongTarget(READER_STORAGE);
  // App and reference take turns, so both meet the same state of the machine.
  for (let i = 0; i < runs; i++) {
    fresh.push(await measureFirstTap(browser, url + '/', NUMBER_SEARCH_TARGET, dist));
    menu.push(await measureFirstTap(browser, url + '/', MENU_TARGET, dist));
    ref.push(await measureFirstTap(browser, kit, KIT_TARGET, dist));
    const r = await measureReturning(browser, url + '/', returningTarget, dist);
    returning.push(r.tap);
    secondStart.push(r.secondStartLongest);
    // The kit page started the same way: its third start taps with the compiled code kept.
    const k = await measureReturning(browser, kit, KIT_TARGET, dist);
    refReturning.push(k.tap);
    refSecondStart.push(k.secondStartLongest);
  }
  const kitMs = median(ref.map((s) => s.firstTap))?.toFixed(0);
  const kitReturningMs = median(refReturning.map((s) => s.firstTap))?.toFixed(0);
  add({
    name: 'first working tap, fresh', unit: 'ms', values: fresh.map((s) => s.firstTap), reference: ref.map((s) => s.firstTap),
    budget: { limit: 600, ratio: 2 }, note: `"Search by number" every 50 ms from navigation until the field opens; bare kit page ${kitMs} ms`,
  });
  add({
    name: 'first working tap, fresh, menu', unit: 'ms', values: menu.map((s) => s.firstTap), reference: ref.map((s) => s.firstTap),
    note: '"Menu" the same way, until the menu slides in (its contents are drawn on the first open)',
  });
  add({
    name: 'first working tap, returning', unit: 'ms', values: returning.map((s) => s.firstTap), reference: refReturning.map((s) => s.firstTap),
    budget: { limit: 600, ratio: 2 }, note: `"Next Song", third start of a reader; bare kit page, third start, ${kitReturningMs} ms`,
  });
  add({
    name: 'taps on a control that did not answer', unit: 'count', values: [...fresh, ...menu, ...returning].map((s) => s.deadTaps), budget: { limit: 1 },
    note: 'presses on a drawn control before the first working tap, fresh and returning',
  });
  add({
    name: 'code before the first working tap', unit: 'KB', values: [...fresh, ...returning].map((s) => s.codeBytes / KB), reference: ref.map((s) => s.codeBytes / KB),
    budget: { limit: 150 }, note: `gzip JS + CSS, content apart; bare kit page ${median(ref.map((s) => s.codeBytes / KB))?.toFixed(1)} KB`,
  });
  const texts = [...fresh, ...returning].map((s) => s.contentFiles);
  add({
    name: 'other texts before the first working tap', unit: 'count', values: texts.map((f) => strayTexts(f).length), budget: { limit: 1 },
    note: `fetched: ${[...new Set(texts.flat())].join(' ') || 'none'} (allowed: the main book in English and its tune table)`,
  });
  add({
    name: 'second start, longest task', unit: 'ms', values: secondStart, reference: refSecondStart, budget: { limit: 50 },
    note: `the start that makes the code cache; bare kit page ${median(refSecondStart)?.toFixed(0)} ms`,
  });
}

/** Entries in the archive of the long-past reader: a step must not grow slower with them. */
const ARCHIVED = 20_000;

async function readingFigures(browser: Browser, url: string): Promise<void> {
  const taps = Math.max(runs, short ? 1 : 10);
  // A fresh reader and one with a long history take turns, each going first in every other round, so
  // both meet the same state of the machine.
  const rounds = short ? 1 : 2;
  const fresh: number[] = [];
  const archived: number[] = [];
  const readers = [
    async () => fresh.push(...await measureNextHymn(browser, url, Math.ceil(taps / rounds))),
    async () => archived.push(...await measureNextHymn(browser, url, Math.ceil(taps / rounds), 1, [archivedHistoryScript(ARCHIVED)])),
  ];
  for (let i = 0; i < rounds; i++) {
    for (const reader of i % 2 === 0 ? readers : [...readers].reverse()) await reader();
  }
  add({ name: 'next hymn', unit: 'ms', values: fresh, budget: { limit: 50 } });
  add({
    name: 'next hymn, long history', unit: 'ms', values: archived, reference: fresh, budget: { limit: 50, ratio: 1.1 },
    note: `${ARCHIVED.toLocaleString('en')} archived history entries; reference: next hymn`,
  });
}

async function memoryFigures(browser: Browser, url: string): Promise<void> {
  const samples = [];
  for (let i = 0; i < (short ? 1 : Math.min(runs, 3)); i++) samples.push(await measureMemory(browser, url, 20));
  add({ name: 'memory after 20 hymns', unit: 'MB', values: samples.map((s) => (s.reading.heap + s.reading.audio) / MB), budget: { limit: 60 }, note: 'JS heap + decoded audio' });
  const withPlayer = samples.flatMap((s) => (s.player ? [(s.player.heap + s.player.audio) / MB] : []));
  add({
    name: 'memory with the player open', unit: 'MB', values: withPlayer, budget: { limit: 100 },
    ...(withPlayer.length ? { note: `decoded audio ${median(samples.flatMap((s) => (s.player ? [s.player.audio / MB] : [])))?.toFixed(1)} MB` } : { skipped: true, note: 'not available: no tune player on the song page' }),
  });
}

async function searchFigures(): Promise<void> {
  const name = 'search';
  const run = await runScript('search.ts', ['--runs', String(short ? 20 : 200)]);
  if (!run.present) return add({ name, unit: 'ms', values: [], skipped: true, note: 'not available: tools/bench/search.ts missing' });
  const rows = parseSearch(run.stdout);
  if (!run.ok || rows.length === 0) return add({ name, unit: 'ms', values: [], note: `error: ${run.error ?? 'no figures in its output'}` });
  // The figure is the slowest term's median: every search must fit the budget.
  const slowest = rows.reduce((a, b) => (b.median > a.median ? b : a));
  add({ name, unit: 'ms', values: [slowest.median], budget: { limit: 5 }, note: `slowest term ${JSON.stringify(slowest.term)} (${slowest.hits} hits), node, main book en + de` });
}

async function playerFigures(url: string): Promise<void> {
  const names: [keyof NonNullable<ReturnType<typeof parsePlayer>>, string, Figure['budget']][] = [
    ['ready_cold_ms', 'player ready, cold', { limit: 1500 }],
    ['ready_warm_ms', 'player ready, warm', { limit: 100 }],
    ['timing_p99_ms', 'note timing p99', { limit: 6, inclusive: true }],
    ['timing_max_ms', 'note timing, latest note', { limit: 20, inclusive: true }],
  ];
  const run = await runScript('player.ts', ['--url', url, '--runs', String(runs), '--json', ...(short ? ['--seconds', '6'] : [])], 900000);
  const parsed = run.ok ? parsePlayer(run.stdout) : undefined;
  for (const [key, name, budget] of names) {
    if (!run.present) add({ name, unit: 'ms', values: [], skipped: true, note: 'not available: tools/bench/player.ts missing' });
    else if (!parsed) add({ name, unit: 'ms', values: [], note: `error: ${run.error ?? 'no JSON figures in its output'}` });
    else add({ name, unit: 'ms', values: values(parsed[key]), budget, ...(parsed[key] === undefined ? { note: 'not in the script output' } : {}) });
  }
  const piano = parsed ? values(parsed.piano_decoded_bytes) : [];
  if (piano.length) add({ name: 'decoded piano', unit: 'MB', values: piano.map((b) => b / MB) });
}

async function contentFigures(): Promise<void> {
  const run = await runScript('content.ts', ['--runs', String(short ? 3 : 15)]);
  if (!run.present) return add({ name: 'content (gzip)', unit: 'KB', values: [], skipped: true, note: 'not available: tools/bench/content.ts missing' });
  const all = run.ok ? parseContent(run.stdout) : undefined;
  if (!all) return add({ name: 'content (gzip)', unit: 'KB', values: [], note: `error: ${run.error ?? 'no totals in its output'}` });
  add({ name: 'content (gzip)', unit: 'KB', values: [all.gzip / KB], note: `${(all.bytes / MB).toFixed(1)} MB as text` });
  add({ name: 'content parse, every file', unit: 'ms', values: [all.parseMs], note: 'node, unthrottled; each file is parsed on its first read' });
}

function packageFigures(dist: string): void {
  const sums = packageBytes(dist, (p) => p === REFERENCE_FILE || p.startsWith(`${KIT_PAGE_DIR}/`));
  for (const part of PACKAGE_PARTS) {
    add({ name: `package: ${part}`, unit: 'MB', values: [sums[part] / MB], ...(part === 'piano' ? { budget: { limit: 2.5 } } : {}) });
  }
}

async function main(): Promise<number> {
  const t0 = Date.now();
  const served = await buildAndServe(option('--dist'), [REFERENCE_FILE, KIT_PAGE_DIR]);
  let browser: Browser | undefined;
  try {
    browser = await launch();
    const b = browser;
    const groups: Array<[string, () => Promise<void>]> = [
      ['start', () => group(['first words on screen', 'blocking time at start', 'start-up bytes (gzip)', 'layout shift, phone', 'layout shift, desktop', 'controls drawn twice at start'], () => startFigures(b, served.url, served.dist))],
      ['tap', () => group(['first working tap, fresh', 'first working tap, fresh, menu', 'first working tap, returning', 'taps on a control that did not answer', 'code before the first working tap',
        'other texts before the first working tap', 'second start, longest task'], () => tapFigures(b, served.url, served.dist))],
      ['reading', () => group(['next hymn', 'next hymn, long history'], () => readingFigures(b, served.url))],
      ['memory', () => group(['memory after 20 hymns', 'memory with the player open'], () => memoryFigures(b, served.url))],
      ['search', searchFigures],
      ['player', () => playerFigures(served.url)],
      ['content', contentFigures],
      ['package', async () => packageFigures(served.dist)],
    ];
    const chosen = groups.map(([name, body], place) => [name, () => groupPlace.run(place, body)] as const).filter(([name]) => wanted(name));
    // A full run measures one group at a time on a quiet machine. The short run only checks that every
    // figure is measured, and runs the groups side by side (each page in a context of its own).
    if (short) await Promise.all(chosen.map(([, run]) => run()));
    else for (const [, run] of chosen) await run();
  } finally {
    await browser?.close();
    await served.close();
  }
  const rows = [...figures].sort((a, b) => (placeOf.get(a) ?? 0) - (placeOf.get(b) ?? 0)).map(judge);
  console.log(`\nbenchmarks: ${short ? 'short mode, one run per figure, budgets not asserted' : `median of ${runs} runs`}; chromium CPU slowed ${CPU_SLOWDOWN}x; ${((Date.now() - t0) / 1000).toFixed(0)} s\n`);
  console.log(formatTable(rows));
  for (const d of details) console.log(`\n${d}`);
  const missing = figures.filter((f) => f.values.length === 0 && !f.skipped);
  const failed = rows.filter((r) => r.verdict === 'FAIL');
  if (missing.length) console.log(`\nnot measured: ${missing.map((f) => f.name).join(', ')}`);
  if (short) return missing.length ? 1 : 0;
  if (failed.length) console.log(`\nover budget: ${failed.map((r) => r.name).join(', ')}`);
  return missing.length || failed.length ? 1 : 0;
}

main().then((code) => process.exit(code), (err: unknown) => {
  console.error(err);
  process.exit(1);
});
