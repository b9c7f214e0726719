/**
 * The local fakes of the maker's servers are reached through the served app's own address
 * (`/__local/<port>/…` is passed on to `127.0.0.1:<port>/…`), so the built page's security policy,
 * which allows connections only to the app and its configured servers, governs the tests too.
 */
import { request } from 'node:http';
import type { Plugin } from 'vite';

export const LOCAL_PREFIX = '/__local/';

export function localProxy(): Plugin {
  return {
    name: 'e2e-local-proxy',
    configurePreviewServer(server) {
      server.middlewares.use((req, res, next) => {
        const m = /^\/__local\/(\d+)(\/.*)?$/.exec(req.url ?? '');
        if (!m) return next();
        const upstream = request({ host: '127.0.0.1', port: Number(m[1]), path: m[2] ?? '/', method: req.method, headers: req.headers }, (answer) => {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
          // A fake that stops part way or drops the connection: so does the answer.
          answer.on('aborted', () => res.destroy());
          answer.on('error', () => res.destroy());
        });
        upstream.on('error', () => res.destroy());
        req.pipe(upstream);
        res.on('close', () => upstream.destroy());
      });
    },
  };
}
