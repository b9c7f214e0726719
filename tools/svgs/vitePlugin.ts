/**
 * Build plugin: engraves the sheet-music pictures from the main book's words, tune map and
 * tune files while the app is built, and writes them as "svgs/NNN.svg" (or "-page-1.svg",
 * "-page-2.svg") at the site root. The dev server engraves a hymn's pages on first request.
 */
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { checkPictures } from './check';
import { createEngraver, type Engraver } from './engrave';
import { engraveBook, hymnPages, readSheetSource } from './sheets';

export function sheetMusic(): Plugin {
  let root = process.cwd();
  let engraver: Promise<Engraver> | undefined;
  const source = () => readSheetSource(join(root, 'src/content'), join(root, 'src/assets'));
  return {
    name: 'sorvantis-sheet-music',
    configResolved(config) { root = config.root; },
    async generateBundle() {
      const started = Date.now();
      const src = source();
      const pictures = await engraveBook(src, join(root, 'node_modules/.cache/sheet-music'));
      const { errors, warnings } = checkPictures(pictures, src.hymns);
      if (errors.length > 0) this.error(`sheet music: ${errors.slice(0, 10).map((e) => `${e.file}: ${e.message}`).join('; ')}`);
      for (const w of warnings.slice(0, 5)) this.warn(`sheet music: ${w.file}: ${w.message}`);
      let bytes = 0;
      for (const [name, svg] of pictures) {
        bytes += svg.length;
        this.emitFile({ type: 'asset', fileName: `svgs/${name}`, source: svg });
      }
      this.info(`sheet music: ${pictures.size} pages, ${bytes} bytes, ${Date.now() - started} ms`);
    },
    configureServer(server) {
      const cache = new Map<string, string>();
      server.middlewares.use((req, res, next) => {
        const m = /^\/svgs\/(\d{3})(?:-page-[12])?\.svg$/.exec(req.url?.split('?')[0] ?? '');
        if (!m) return next();
        void (async () => {
          const name = m[0].slice('/svgs/'.length);
          if (!cache.has(name)) {
            engraver ??= createEngraver();
            for (const [n, svg] of hymnPages(await engraver, source(), Number(m[1])) ?? []) cache.set(n, svg);
          }
          const svg = cache.get(name);
          if (svg === undefined) { res.statusCode = 404; res.end(); return; }
          res.setHeader('Content-Type', 'image/svg+xml');
          res.end(svg);
        })().catch(next);
      });
    },
  };
}
