/** Builds the app into a folder of its own and serves it with `vite preview` on a free localhost port. */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, preview, type PreviewServer } from 'vite';

export const root = resolve(fileURLToPath(new URL('../..', import.meta.url)));

export interface Served {
  url: string;
  dist: string;
  close(): Promise<void>;
}

/**
 * Builds into a fresh temporary folder (never the shared `dist/`, which the
 * browser tests may be serving), unless `dist` names a finished build to reuse;
 * then the `leftovers` that the benchmark writes into it are removed on close.
 */
export async function buildAndServe(dist?: string, leftovers: readonly string[] = []): Promise<Served> {
  let outDir = dist ? resolve(dist) : '';
  const own = !dist;
  if (own) {
    outDir = mkdtempSync(join(tmpdir(), 'svt-bench-'));
    await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  }
  const server: PreviewServer = await preview({
    root,
    logLevel: 'warn',
    build: { outDir },
    preview: { port: 0, strictPort: false, host: '127.0.0.1', open: false },
  });
  const url = server.resolvedUrls?.local[0]?.replace(/\/$/, '');
  if (!url) throw new Error('vite preview did not report a local address');
  return {
    url,
    dist: outDir,
    async close() {
      await server.close();
      if (own) rmSync(outDir, { recursive: true, force: true });
      else for (const file of leftovers) rmSync(join(outDir, file), { force: true, recursive: true });
    },
  };
}
