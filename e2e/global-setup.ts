import { preview, type PreviewServer } from 'vite';
import type { TestProject } from 'vitest/node';
import { localProxy } from './localProxy';

let server: PreviewServer | undefined;

/**
 * Serves the built app on a free localhost port for the browser tests:
 * dist/, or the folder named by E2E_DIST (so parallel runs need not share one build).
 */
export async function setup(project: TestProject): Promise<void> {
  const outDir = process.env.E2E_DIST;
  server = await preview({
    ...(outDir ? { build: { outDir } } : {}),
    preview: { port: 0, strictPort: false, host: '127.0.0.1' },
    plugins: [localProxy()],
    logLevel: 'warn',
  });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('vite preview did not report a local address');
  project.provide('baseUrl', url.replace(/\/$/, ''));
}

export async function teardown(): Promise<void> {
  await server?.close();
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}
