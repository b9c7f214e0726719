/**
 * Fills the build's sheet-music cache before the build, in several processes at once, when it lacks
 * pages: the build engraves one hymn after another, which on a fresh checkout (an empty cache) is most
 * of its time. Each process engraves every k-th hymn into the cache exactly as the build would, so the
 * build then reads every page back. A cache with a file for every hymn with a tune is left to the build.
 *
 *   npx tsx tools/svgs/warm.ts            the whole book, in as many processes as there are cores to spare (at most 8)
 *   npx tsx tools/svgs/warm.ts --part i/k the hymns whose index is i modulo k (one of those processes)
 */
import { spawn } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { createEngraver } from './engrave';
import { hymnPages, readSheetSource, type SheetSource } from './sheets';

/** Where the build keeps engraved pages (see vitePlugin.ts). */
export const SHEET_CACHE = 'node_modules/.cache/sheet-music';

const root = process.cwd();
const cacheDir = join(root, SHEET_CACHE);
const source = (): SheetSource => readSheetSource(join(root, 'src/content'), join(root, 'src/assets'));

async function engravePart(part: number, parts: number): Promise<void> {
  const src = source();
  const engraver = await createEngraver(cacheDir);
  for (let i = part; i < src.hymns.length; i += parts) hymnPages(engraver, src, i + 1);
}

function runPart(part: number, parts: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [...process.execArgv, process.argv[1]!, '--part', `${part}/${parts}`], { stdio: 'inherit' });
    child.on('error', reject);
    child.on('close', (code) => (code === 0 ? resolve() : reject(new Error(`sheet-music part ${part}/${parts} ended with ${code}`))));
  });
}

/** Hymns that have a tune and its file: each is one file in the cache. */
function engravedHymns(src: SheetSource): number {
  return src.hymns.filter((h, i) => h.midi_tune && src.tunes[h.midi_tune] && src.tuneFile(i + 1)).length;
}

const at = process.argv.indexOf('--part');
if (at >= 0) {
  const [part, parts] = (process.argv[at + 1] ?? '').split('/').map(Number);
  if (!Number.isInteger(part) || !Number.isInteger(parts) || parts! < 1 || part! < 0 || part! >= parts!) {
    throw new Error('--part wants i/k, with 0 <= i < k');
  }
  await engravePart(part!, parts!);
} else {
  const cached = existsSync(cacheDir) ? readdirSync(cacheDir).filter((f) => f.endsWith('.json')).length : 0;
  if (cached < engravedHymns(source())) {
    const parts = Math.max(1, Math.min(8, availableParallelism() - 1));
    await Promise.all(Array.from({ length: parts }, (_, i) => runPart(i, parts)));
  }
}
