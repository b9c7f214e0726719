/**
 * A small local fake of the maker's services for browser tests, on a free
 * port of 127.0.0.1: the registration service ("/user/",
 * "/userconfirmtoken/"), the ratings exchange under "/api" and the feedback
 * endpoint "/feedback/" of the app web server (statistics requests are answered
 * and not kept). The app uses it when the
 * test sets `window.__SVT_SERVICES_BASE__` to `base` before the app loads.
 *
 * Each request is kept (JSON body, or form fields in their order); each
 * route answers from a handler the test may replace. A handler may hold its
 * answer back (return a promise), give no answer at all (`drop`), or send a
 * file, whole or only its start (`stopAfter`).
 */
import { vi } from 'vitest';
import { baseUrl } from './fixture';
import { LOCAL_PREFIX } from './localProxy';
import { createServer, type IncomingMessage, type Server } from 'node:http';

interface ServiceRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  /** A JSON body. */
  json?: unknown;
  /** The fields of a multipart form, in their order. */
  form?: [string, string][];
}

export interface ServiceAnswer {
  status?: number;
  body?: unknown;
  /** Close the connection without an answer, as a lost network does. */
  drop?: boolean;
  /** A file sent as it is instead of a JSON body. */
  file?: { type: string; data: Uint8Array };
  /** Send only this many bytes of the file (its whole length announced), then nothing more, as a server that stops part way. */
  stopAfter?: number;
}

type Handler = (req: ServiceRequest) => ServiceAnswer | Promise<ServiceAnswer>;

export interface ServicesServer {
  base: string;
  requests: ServiceRequest[];
  /** Answers "METHOD /path" with `handler` from now on. */
  on(route: string, handler: Handler): void;
  /** Resolves with the requests to "METHOD /path" once `count` have come. */
  waitFor(route: string, count?: number, timeoutMs?: number): Promise<ServiceRequest[]>;
  close(): Promise<void>;
}

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'content-type',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
};

async function readBody(req: IncomingMessage, raw: Buffer): Promise<Pick<ServiceRequest, 'json' | 'form'>> {
  const type = req.headers['content-type'] ?? '';
  if (type.startsWith('application/json')) return { json: JSON.parse(raw.toString('utf8')) as unknown };
  if (type.startsWith('multipart/form-data')) {
    const data = await new Response(new Uint8Array(raw), { headers: { 'content-type': type } }).formData();
    return { form: [...data.entries()].map(([k, v]) => [k, String(v)]) };
  }
  return {};
}

export async function startServicesServer(): Promise<ServicesServer> {
  const requests: ServiceRequest[] = [];
  const handlers = new Map<string, Handler>([
    ['GET /api/full_status.json', () => ({ body: { recordings: {}, singing: {} } })],
    ['POST /api/rating/', () => ({ body: { status: 'success' } })],
    ['GET /api/user/', () => ({ body: { status: 'success', ratings: [] } })],
    ['POST /feedback/', () => ({ body: { status: 'success' } })],
  ]);
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      void (async () => {
        if (req.method === 'OPTIONS') {
          res.writeHead(204, CORS).end();
          return;
        }
        const url = new URL(req.url ?? '/', 'http://127.0.0.1');
        if (url.pathname.startsWith('/csstats/')) {
          // Usage statistics of the app web server: not this fake's concern.
          res.writeHead(204, CORS).end();
          return;
        }
        const request: ServiceRequest = {
          method: req.method ?? '',
          path: url.pathname,
          query: Object.fromEntries(url.searchParams),
          ...(await readBody(req, Buffer.concat(chunks))),
        };
        requests.push(request);
        const handler = handlers.get(`${request.method} ${request.path}`);
        const answer: ServiceAnswer = handler ? await handler(request) : { status: 404, body: {} };
        if (answer.drop) {
          req.socket.destroy();
          return;
        }
        if (answer.file) {
          const { type, data } = answer.file;
          res.writeHead(answer.status ?? 200, { ...CORS, 'Content-Type': type, 'Content-Length': String(data.length) });
          if (answer.stopAfter === undefined) res.end(data);
          else res.write(data.subarray(0, answer.stopAfter));
          return;
        }
        res.writeHead(answer.status ?? 200, { ...CORS, 'Content-Type': 'application/json' }).end(JSON.stringify(answer.body ?? {}));
      })();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('the services server has no port');
  const matching = (route: string) => requests.filter((r) => `${r.method} ${r.path}` === route);
  return {
    // Through the served app's address, which the page's security policy allows.
    base: `${baseUrl()}${LOCAL_PREFIX}${address.port}`,
    requests,
    on: (route, handler) => void handlers.set(route, handler),
    waitFor: (route, count = 1, timeoutMs = 15_000) => vi.waitFor(() => {
      const found = matching(route);
      if (found.length < count) throw new Error(`waited ${timeoutMs} ms for ${count} × ${route}; got ${found.length}`);
      return found;
    }, { timeout: timeoutMs, interval: 50 }),
    close: () => new Promise<void>((resolve) => {
      server.close(() => resolve());
      server.closeAllConnections();
    }),
  };
}
