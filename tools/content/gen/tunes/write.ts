/**
 * Writes the sample edition's tune files into src/assets/midi and src/assets/midi_zv (or the
 * assets folder beside the one given to `npm run content -- --out`), replacing the ".mid"
 * files there. `npm run content -- --only tunes` writes them alone.
 */
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { TuneFiles } from './index';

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
