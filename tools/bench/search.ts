/**
 * Search benchmark: the header search over the main book in English with
 * German as second language, as the app runs it (folded lines kept after the
 * first search). Prints the hits and the median time per search for a
 * three-letter term and for terms that match almost every hymn, and the time
 * of the very first search, which folds every line.
 *
 *   npx vite-node tools/bench/search.ts [--runs N]
 *
 * (vite-node, not tsx: the book store module reads the build settings from import.meta.env.)
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BookEntry, HymnArray } from '../../src/content/types';
import { buildToc } from '../../src/core/stores/svtstore';
import { LineCache, runSearch, type SearchList } from '../../src/screens/search/textSearch';

const root = resolve(fileURLToPath(new URL('../..', import.meta.url)));
const runsArg = process.argv.indexOf('--runs');
const runs = runsArg >= 0 ? Number(process.argv[runsArg + 1]) : 200;

function hymns(lang: string): HymnArray {
  return JSON.parse(readFileSync(resolve(root, `src/content/corvale/${lang}.json`), 'utf8'));
}

const en = hymns('en-us');
const book: BookEntry = {
  label: 'Corvale Songs', value: 'corvale', numbers: [1, en.length], primary_lang: 'en-us', title_block: '', more_about: '',
  langs: { 'en-us': en, en, de: hymns('de') },
};
const dirs = { 'en-us': 'ltr', de: 'ltr' } as const;
const lists: SearchList[] = [
  { key: 'corvale|en-us', entries: buildToc(book, 'en-us', dirs) },
  { key: 'corvale|de', entries: buildToc(book, 'de', dirs), stamp: 'German' },
];

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? 0;
}

/** One search; with `labels`, every result's matching lines are joined too (the list joins only the rows it draws). */
function hits(term: string, cache: LineCache, labels = false): number {
  const outcome = runSearch(term, 'text', lists, cache);
  if (outcome.kind !== 'results') return 0;
  if (labels) for (const o of outcome.options) void o.sublabel.length;
  return outcome.options.length;
}

const cache = new LineCache();
const t0 = performance.now();
hits('gra', cache);
const first = performance.now() - t0;

const terms = ['gra', 'and', 'the', '12'];
function timed(term: string, labels: boolean): { count: number; median: number; p90: number } {
  const times: number[] = [];
  let count = 0;
  for (let i = 0; i < runs; i++) {
    const s = performance.now();
    count = hits(term, cache, labels);
    times.push(performance.now() - s);
  }
  const sorted = [...times].sort((a, b) => a - b);
  return { count, median: median(times), p90: sorted[Math.floor(sorted.length * 0.9)] ?? 0 };
}

console.log(`${'term'.padEnd(8)} ${'hits'.padStart(6)} ${'median ms'.padStart(10)} ${'p90 ms'.padStart(8)} ${'all lines joined: median'.padStart(26)} ${'p90'.padStart(7)}`);
for (const term of terms) {
  const search = timed(term, false);
  const all = timed(term, true);
  console.log(`${JSON.stringify(term).padEnd(8)} ${String(search.count).padStart(6)} ${search.median.toFixed(3).padStart(10)} ${search.p90.toFixed(3).padStart(8)} ${all.median.toFixed(3).padStart(26)} ${all.p90.toFixed(3).padStart(7)}`);
}
console.log(`first search (folds every line of both languages): ${first.toFixed(2)} ms`);
console.log(`(${lists.reduce((n, l) => n + l.entries.length, 0)} toc entries; median of ${runs} runs per term, node ${process.version})`);
