import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';
import { LongestFirst } from './e2e/sequencer';

// Browser tests: the built app served by `vite preview`, driven by the system
// chromium through playwright-core. The global setup builds nothing: the
// caller (`npm test`, `npm run test:e2e`) builds first.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/global-setup.ts'],
    testTimeout: 60000,
    // On a busy machine a page can take a few seconds to reach the state a test waits for: polls give
    // up after 10 s, not the runner's default of 1 s.
    expect: { poll: { timeout: 10000 } },
    hookTimeout: 120000,
    fileParallelism: true,
    sequence: { sequencer: LongestFirst },
    // A file's tests run one after another, each page with a chromium of its own renderer. A worker
    // mostly waits for its page (a core or less busy), so all cores but two, at most 12, keep the cores
    // busy without a page's own work waiting for one. On 15 cores, with the rest of `npm test` beside
    // them, 12 workers ran the whole command in 87.6 s, 10 in 91 s, 8 in 94.5 s; on 8 cores 6 workers
    // ran the suite in 0.91-0.94 of the time 4 took. `E2E_WORKERS=N` sets another number.
    maxWorkers: Number(process.env.E2E_WORKERS) || Math.min(12, Math.max(4, availableParallelism() - 2)),
  },
});
