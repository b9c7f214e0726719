/**
 * A small local statistics endpoint for browser tests: it answers the
 * Matomo tracking requests on a free port of 127.0.0.1 and keeps each
 * request's parameters (query and form body together) in arrival order.
 * The app sends its statistics here when the test sets
 * `window.__SVT_STATS_BASE__` to `base` before the app loads.
 */
import { vi } from 'vitest';
import { baseUrl } from './fixture';
import { LOCAL_PREFIX } from './localProxy';
import { createServer, type Server } from 'node:http';

const STATISTICS_PATH = '/csstats/piwik/piwik.php';

export interface StatsRequest {
  method: string;
  params: Record<string, string>;
}

export interface StatsServer {
  base: string;
  requests: StatsRequest[];
  /** Page views (requests with an `action_name`). */
  pageViews(): StatsRequest[];
  /** Resolves once `count` requests matching `test` have come. */
  waitFor(test: (r: StatsRequest) => boolean, count?: number, timeoutMs?: number): Promise<StatsRequest[]>;
  close(): Promise<void>;
}

export async function startStatsServer(): Promise<StatsServer> {
  const requests: StatsRequest[] = [];
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      if (url.pathname !== STATISTICS_PATH) {
        res.writeHead(404).end();
        return;
      }
      const params: Record<string, string> = Object.fromEntries(url.searchParams);
      if (req.method === 'POST') Object.assign(params, Object.fromEntries(new URLSearchParams(Buffer.concat(chunks).toString('utf8'))));
      requests.push({ method: req.method ?? '', params });
      res.writeHead(204, { 'Access-Control-Allow-Origin': '*' }).end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('the statistics server has no port');
  const { port } = address;
  return {
    // Through the served app's address, which the page's security policy allows.
    base: `${baseUrl()}${LOCAL_PREFIX}${port}`,
    requests,
    pageViews: () => requests.filter((r) => r.params.action_name !== undefined),
    waitFor: (test, count = 1, timeoutMs = 15_000) => vi.waitFor(() => {
      const found = requests.filter(test);
      if (found.length < count) throw new Error(`waited ${timeoutMs} ms for ${count} statistics requests; got ${found.length} of ${requests.length}`);
      return found;
    }, { timeout: timeoutMs, interval: 50 }),
    close: () => new Promise<void>((resolve) => {
      server.close(() => resolve());
      // The browser may hold kept-alive connections open; they must not keep the server up.
      server.closeAllConnections();
    }),
  };
}
