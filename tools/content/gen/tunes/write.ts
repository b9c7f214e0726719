/**
 * Writes the tune files of the sample edition into src/assets/midi and src/assets/midi_zv
 * (or under the folder given with --out), replacing the ".mid" files there.
 *
 *   npx tsx tools/content/gen/tunes/write.ts
 */
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createRng, EDITION_SEED } from '../rng';
import { generateTuneFiles, type TuneFiles, type TuneInputs } from './index';

export function writeTuneFiles(assetsDir: string, files: TuneFiles): void {
  for (const folder of ['midi', 'midi_zv']) {
    const dir = join(assetsDir, folder);
    mkdirSync(dir, { recursive: true });
    for (const f of readdirSync(dir)) if (f.endsWith('.mid')) rmSync(join(dir, f));
  }
  for (const [path, bytes] of files) {
    mkdirSync(dirname(join(assetsDir, path)), { recursive: true });
    writeFileSync(join(assetsDir, path), bytes);
  }
}

/** The tune files of the sample edition, from the main book's words and tune map. */
export async function sampleTuneFiles(): Promise<TuneFiles> {
  const { generateCorvale } = await import('../corvale/index');
  const rng = createRng(EDITION_SEED);
  const corvale: TuneInputs = generateCorvale(rng.fork('corvale'));
  return generateTuneFiles(corvale, rng.fork('tunes'));
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const i = process.argv.indexOf('--out');
  const root = resolve(fileURLToPath(new URL('../../../..', import.meta.url)));
  const out = resolve(i >= 0 ? process.argv[i + 1]! : join(root, 'src/assets'));
  const files = await sampleTuneFiles();
  writeTuneFiles(out, files);
  let main = 0, zv = 0;
  for (const [k, b] of files) if (k.startsWith('midi/')) main += b.length; else zv += b.length;
  console.log(`${files.size} tune files written to ${out}: main book ${main} bytes, Polish ${zv} bytes`);
}
