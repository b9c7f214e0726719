/**
 * Content benchmark: gzip bytes of every content file, and the time to parse
 * each as the registry does (JSON.parse of its text), median of several runs.
 *
 *   npx tsx tools/bench/content.ts [--runs N]
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const root = resolve(fileURLToPath(new URL('../..', import.meta.url)));
const dir = join(root, 'src/content');
const runsArg = process.argv.indexOf('--runs');
const runs = runsArg >= 0 ? Number(process.argv[runsArg + 1]) : 15;

/**
 * Walks the folders recursively and keeps only .json and .html files.
 */
function files(d: string): string[] {
  return readdirSync(d).flatMap((name) => {
    const p = join(d, name);
    if (statSync(p).isDirectory()) return files(p);
    return /\.(json|html)$/.test(name) ? [p] : [];
  });
}

/**
 * Sorts a copy, takes the upper of the two middle values for an even count, and gives 0 for an
 * empty list, as happens for the .html files.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? 0;
}

const rows: { file: string; bytes: number; gzip: number; parseMs: number }[] = [];
for (const path of files(dir)) {
  const text = readFileSync(path, 'utf8');
  const times: number[] = [];
  // Only JSON is timed; an .html file counts towards the sizes with a parse time of 0.
  if (path.endsWith('.json')) {
    for (let i = 0; i < runs; i++) {
      // The text is read once beforehand, so the clock covers parsing alone and no disk access.
      const t0 = performance.now();
      JSON.parse(text);
      times.push(performance.now() - t0);
    }
  }
  // Bytes are counted in UTF-8, since the string's length would be too low for accented letters.
  rows.push({ file: relative(dir, path), bytes: Buffer.byteLength(text), gzip: gzipSync(text, { level: 9 }).length, parseMs: median(times) });
}
rows.sort((a, b) => a.file.localeCompare(b.file));
const pad = (s: string, n: number) => s.padEnd(n);
console.log(`${pad('file', 28)} ${'bytes'.padStart(10)} ${'gzip'.padStart(9)} ${'parse ms'.padStart(9)}`);
for (const r of rows) console.log(`${pad(r.file, 28)} ${String(r.bytes).padStart(10)} ${String(r.gzip).padStart(9)} ${r.parseMs.toFixed(2).padStart(9)}`);
/**
 * For parseMs this adds up the medians of the files, not the median of whole passes over all of
 * them.
 */
const sum = (k: 'bytes' | 'gzip' | 'parseMs') => rows.reduce((a, r) => a + r[k], 0);
console.log(`${pad('all', 28)} ${String(sum('bytes')).padStart(10)} ${String(sum('gzip')).padStart(9)} ${sum('parseMs').toFixed(2).padStart(9)}`);
console.log(`(parse: median of ${runs} runs per file, node ${process.version}; gzip level 9)`);
