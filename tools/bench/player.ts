/**
 * Tune player benchmark, in headless chromium with the phone CPU slowdown:
 * hymn 1 of the main book played through the sampled piano with word
 * highlighting on in the words view.
 *
 * - note timing: for every Note On of the first S seconds (15), the
 *   audio-clock time its voice started against its ideal time from its tick
 *   at the reader's tempo (origin: the first note); p99 and the latest note,
 *   in ms;
 * - player ready: from the tap that opens the player to the first note, on a
 *   fresh page (cold: the piano is decoded) and after leaving the song page
 *   and coming back (warm: a new player over the decoded piano);
 * - decoded piano: bytes of the decoded samples.
 *
 *   npx vite-node tools/bench/player.ts [--url URL] [--runs N] [--seconds S] [--timing-slowdown K] [--json]
 *
 * Without --url, or when that address does not answer, it builds and serves the app itself.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { freshPage, launch, seedScript } from './browser';
import { buildAndServe, root } from './serve';
import { readMidiFile } from '../../src/song/player/midiFile';
import { decodedBytes, installPlayerProbe, noteStarts, type NoteStart } from '../../e2e/player-probe';

const argv = process.argv.slice(2);
const option = (name: string) => {
  const i = argv.indexOf(name);
  return i >= 0 ? argv[i + 1] : undefined;
};
const runs = Math.max(1, Number(option('--runs') ?? 3));
const seconds = Math.max(2, Number(option('--seconds') ?? 15));
const json = argv.includes('--json');
const timingSlowdown = Math.max(1, Number(option('--timing-slowdown') ?? 1));
const TEMPO = 110;

const STORAGE: Record<string, string> = {
  'svt.storageVersion': '4',
  'svt.silent_reminder_enabled': '__q_bool|0',
  'svt.lang.lang': '__q_strn|en-us',
  'svt.lang.lang_set_by': '__q_strn|user',
  'svt.lyrics.music_player_lyrics': '__q_bool|1',
  'svt.music.music_player_type': '__q_strn|midi',
};

/** Ideal start times (seconds from the first) of hymn 1's Note Ons at the reader's tempo. */
function idealStarts(): number[] {
  const { tracks, division } = readMidiFile(new Uint8Array(readFileSync(resolve(root, 'src/assets/midi/001.mid'))));
  const ticks: number[] = [];
  for (const e of tracks.flat()) {
    if (e.name === 'Note on' && (e.velocity ?? 0) > 0) ticks.push(e.tick);
  }
  ticks.sort((a, b) => a - b);
  const first = ticks[0] ?? 0;
  return ticks.map((t) => ((t - first) / division) * (60 / TEMPO));
}

/** Waits until the page has nothing left to do (or 3 s), as a reader would before tapping. */
async function idle(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((done) => {
    const w = window as unknown as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => void };
    if (w.requestIdleCallback) w.requestIdleCallback(() => done(), { timeout: 3000 });
    else setTimeout(done, 500);
  }));
}

/**
 * Opens the player and plays as soon as the play button is enabled; gives the time of the opening tap.
 * The player is drawn in idle time after the start: its open button is waited for first.
 */
async function openAndPlay(page: Page): Promise<number> {
  await page.waitForSelector('[aria-label="Open Music Player"]', { timeout: 30000 });
  return page.evaluate(() => new Promise<number>((resolveOpen) => {
    const open = document.querySelector<HTMLButtonElement>('[aria-label="Open Music Player"]');
    if (!open) throw new Error('no tune player on the page');
    let tapped = 0;
    open.addEventListener('click', (e) => { tapped = e.timeStamp; }, { once: true });
    open.click();
    const tryPlay = () => {
      const play = document.querySelector<HTMLButtonElement>('[aria-label="Play Music"]');
      if (play && !play.disabled && play.getAttribute('aria-disabled') !== 'true') {
        if ((window as unknown as { __benchDebug?: boolean }).__benchDebug) console.log('enabled after', performance.now() - tapped);
        play.click();
        resolveOpen(tapped);
        return;
      }
      setTimeout(tryPlay, 1);
    };
    tryPlay();
  }));
}

async function firstNoteAfter(page: Page, from: number, count: number): Promise<number> {
  await page.waitForFunction((n) => (window as unknown as { __notes: unknown[] }).__notes.length > n, count, { timeout: 30000 });
  const notes = await noteStarts(page);
  return (notes[count]?.perf ?? from) - from;
}

const percentile = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)] ?? 0;
};

function deviations(notes: NoteStart[], ideal: number[]): number[] {
  const actual = notes.map((n) => n.when).sort((a, b) => a - b);
  const origin = actual[0] ?? 0;
  const n = Math.min(actual.length, ideal.length);
  return Array.from({ length: n }, (_, i) => Math.abs((actual[i]! - origin) - ideal[i]!) * 1000);
}

async function main() {
  const given = option('--url');
  // A server that does not answer (say, one held up by a caller waiting on this process)
  // is replaced by a build of our own.
  const answers = given ? await fetch(given, { signal: AbortSignal.timeout(5000) }).then((r) => r.ok, () => false) : false;
  if (given && !answers) console.error(`${given} does not answer; building and serving the app here`);
  const served = answers ? undefined : await buildAndServe();
  const url = answers && given ? given : served!.url;
  const ideal = idealStarts();
  const browser = await launch();
  const figures = { ready_cold_ms: [] as number[], ready_warm_ms: [] as number[], timing_p99_ms: [] as number[], timing_max_ms: [] as number[], piano_decoded_bytes: [] as number[] };
  try {
    for (let run = 0; run < runs; run++) {
      // Time to the first note with the phone slowdown, cold and then warm.
      const slowed = await freshPage(browser, [seedScript(STORAGE)]);
      try {
        const { page } = slowed;
        await installPlayerProbe(page);
        if (process.env.BENCH_DEBUG) {
          page.on('console', (m) => { if (m.text().startsWith('enabled')) console.log(m.text()); });
          await page.addInitScript(() => { (window as unknown as { __benchDebug: boolean }).__benchDebug = true; });
        }
        await page.goto(`${url}/songs/corvale/1/words`);
        await page.waitForSelector('[data-testid="words-title"]');
        await idle(page);
        const cold = await openAndPlay(page);
        figures.ready_cold_ms.push(await firstNoteAfter(page, cold, 0));
        figures.piano_decoded_bytes.push(await decodedBytes(page));
        // Leave the song page (its player goes away) and come back: a new player over the decoded piano.
        await page.getByRole('button', { name: 'Menu' }).click();
        await page.locator('[data-testid="menu-settings"]').click();
        await page.waitForURL('**/settings');
        await page.goBack();
        await page.waitForSelector('[data-testid="words-title"]');
        await idle(page);
        const before = (await noteStarts(page)).length;
        const warm = await openAndPlay(page);
        figures.ready_warm_ms.push(await firstNoteAfter(page, warm, before));
      } finally {
        await slowed.close();
      }
      // Note timing: the CPU slowdown emulation suspends the page's thread in slices, which no
      // phone does, so timing runs at full speed unless --timing-slowdown says otherwise.
      const timed = await freshPage(browser, [seedScript(STORAGE)], timingSlowdown);
      try {
        const { page } = timed;
        await installPlayerProbe(page);
        await page.goto(`${url}/songs/corvale/1/words`);
        await page.waitForSelector('[data-testid="words-title"]');
        await openAndPlay(page);
        await page.waitForTimeout(seconds * 1000);
        const notes = (await noteStarts(page)).filter((n) => n.when > 0);
        const devs = deviations(notes, ideal.filter((t) => t <= seconds - 1.5));
        figures.timing_p99_ms.push(percentile(devs, 99));
        figures.timing_max_ms.push(Math.max(...devs));
        if (process.env.BENCH_DEBUG) {
          const a = notes.map((n) => n.when).sort((x, y) => x - y);
          console.log(a.slice(0, 16).map((t, i) => `${((t - a[0]!) * 1000).toFixed(1)}/${(ideal[i]! * 1000).toFixed(1)}`).join(' '));
        }
        if (!json) console.log(`run ${run + 1}: ${devs.length} notes, p99 ${percentile(devs, 99).toFixed(2)} ms, max ${Math.max(...devs).toFixed(2)} ms, median ${percentile(devs, 50).toFixed(2)} ms`);
      } finally {
        await timed.close();
      }
    }
  } finally {
    await browser.close();
    await served?.close();
  }
  const median = (xs: number[]) => percentile(xs, 50);
  if (json) console.log(JSON.stringify(figures));
  else {
    console.log(`note timing p99     ${median(figures.timing_p99_ms).toFixed(2)} ms (median of ${runs} runs; goal ≤ 6)`);
    console.log(`latest note         ${median(figures.timing_max_ms).toFixed(2)} ms (goal ≤ 20)`);
    console.log(`first note, cold    ${median(figures.ready_cold_ms).toFixed(0)} ms`);
    console.log(`first note, warm    ${median(figures.ready_warm_ms).toFixed(0)} ms`);
    console.log(`decoded piano       ${(median(figures.piano_decoded_bytes) / 1048576).toFixed(1)} MB`);
  }
}

await main();
