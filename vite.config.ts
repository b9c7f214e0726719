import { defineConfig } from 'vitest/config';
import type { Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { quasar, transformAssetUrls } from '@quasar/vite-plugin';
import { fileURLToPath } from 'node:url';
import { midiModules } from './tools/content/gen/tunes/midiModulePlugin';
import { sheetMusic } from './tools/svgs/vitePlugin';
import { faSubset } from './tools/icons/faSubset';
import { contentSecurity } from './tools/csp/vitePlugin';
import { compiledCatalogues } from './tools/i18n/vitePlugin';
import { laterKitStyles } from './tools/kitStyles/vitePlugin';
import { appShell } from './tools/appShell/vitePlugin';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The number of hymns of each book, the length of its primary array, taken from the edition's files at build time. */
function hymnCounts(): Record<string, number> {
  const primary = { corvale: 'en-us', ond: 'fr', zv: 'pol', tessaly: 'en-us' };
  return Object.fromEntries(Object.entries(primary).map(([book, lang]) => {
    const records: unknown = JSON.parse(readFileSync(new URL(`./src/content/${book}/${lang}.json`, import.meta.url), 'utf8'));
    return [book, Array.isArray(records) ? records.length : 0];
  }));
}

/**
 * The icon fonts of the header (Material Icons, Font Awesome solid) are asked
 * for from the page head, so they arrive with the script instead of after the
 * first layout: text in a font still loading is held back from the screen.
 */
const START_FONTS = [/material-icons\/web-font\/[^/]+\.woff2$/, /fa-solid-900\.woff2$/];

function preloadStartFonts(): Plugin {
  return {
    name: 'svt-preload-start-fonts',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const files = Object.values(ctx.bundle ?? {})
          .filter((f) => f.type === 'asset' && f.originalFileNames.some((n) => START_FONTS.some((re) => re.test(n))))
          .map((f) => f.fileName);
        return files.map((file) => ({
          tag: 'link',
          attrs: { rel: 'preload', href: `/${file}`, as: 'font', type: 'font/woff2', crossorigin: '' },
          injectTo: 'head-prepend' as const,
        }));
      },
    },
  };
}

/** The module that makes and mounts the app: what it imports (not through `import()`) is run at start. */
const START = /\/src\/core\/boot\/startApp\.ts$/;

/**
 * The start's libraries, each a chunk of its own reached through its own `import()` from the entry
 * (`src/core/boot/graphs`), in the order the entry loads them; the app's own start code is the chunk
 * of `startApp`. Only modules run at start are placed here: the rest stay with the screens that load them.
 */
const START_GRAPHS: { name: string; test: RegExp }[] = [
  { name: 'view', test: /\/node_modules\/(?:vue|@vue\/[\w-]+)\/|\/src\/core\/boot\/graphs\/view\.ts$/ },
  { name: 'libraries', test: /\/node_modules\/(?!quasar\/|@quasar\/)|\/src\/core\/boot\/graphs\/libraries\.ts$/ },
  { name: 'kit', test: /\/node_modules\/|\/src\/core\/boot\/graphs\/kit\.ts$/ },
];

const STYLE = /\.(?:css|sass|scss)(?:\?|$)/;

interface ModuleGraph {
  getModuleIds(): IterableIterator<string>;
  getModuleInfo(id: string): { importedIds: readonly string[] } | null;
}

/** The chunk of each start module: the library graph it belongs to; undefined for the app's own and for what is not run at start. */
function startChunks(): (id: string, graph: ModuleGraph) => string | undefined {
  let started: Set<string> | undefined;
  return (id, graph) => {
    if (!started) {
      started = new Set();
      const todo = [...graph.getModuleIds()].filter((m) => START.test(m));
      for (let m = todo.pop(); m !== undefined; m = todo.pop()) {
        if (started.has(m)) continue;
        started.add(m);
        todo.push(...(graph.getModuleInfo(m)?.importedIds ?? []));
      }
    }
    const graphModule = /\/src\/core\/boot\/graphs\//.test(id);
    // Style sheets stay with the app's start chunk: the start's styles are one sheet, in their order.
    if ((!graphModule && !started.has(id)) || STYLE.test(id)) return undefined;
    return START_GRAPHS.find((g) => g.test.test(id))?.name;
  };
}

/** The chunks run at start: the entry, the library graphs and the app's start chunk. */
function isStartChunk(chunk: { isEntry: boolean; name: string; moduleIds: readonly string[] }): boolean {
  return chunk.isEntry || START_GRAPHS.some((g) => g.name === chunk.name) || isAppStart(chunk);
}

function isAppStart(chunk: { moduleIds: readonly string[] }): boolean {
  return chunk.moduleIds.some((id) => START.test(id));
}

/**
 * The start's chunks and their style sheets are asked for from the page head, all at once: the entry
 * loads them one graph after another, and each then is there already. The same for every reader (no
 * content file among them).
 */
function startChunksFromHead(): Plugin {
  return {
    name: 'svt-start-chunks-from-head',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunks = Object.values(ctx.bundle ?? {}).filter((f) => f.type === 'chunk' && !f.isEntry && isStartChunk(f));
        const order = (f: (typeof chunks)[number]) => (f.type === 'chunk' && isAppStart(f) ? START_GRAPHS.length : START_GRAPHS.findIndex((g) => g.name === f.name));
        chunks.sort((a, b) => order(a) - order(b));
        return chunks.flatMap((f) => f.type !== 'chunk' ? [] : [
          ...[...(f.viteMetadata?.importedCss ?? [])].map((css) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: '', href: `/${css}` }, injectTo: 'head' as const })),
          { tag: 'link', attrs: { rel: 'modulepreload', crossorigin: '', href: `/${f.fileName}` }, injectTo: 'head' as const },
        ]);
      },
    },
  };
}

/**
 * The start's chunks are nearly all run as the app starts: the engine is told so (its "all functions
 * called on load" hint, each chunk's first line), and compiles them while they stream in, off the main
 * thread, instead of each function on the main thread when first called.
 */
function compileStartAtLoad(): Plugin {
  return {
    name: 'svt-compile-start-at-load',
    apply: 'build',
    // Once written: the build's own last steps still put lines ahead of the chunk's code before that.
    writeBundle(options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== 'chunk' || !isStartChunk(file) || !options.dir) continue;
        const path = join(options.dir, file.fileName);
        writeFileSync(path, `//# allFunctionsCalledOnLoad\n${readFileSync(path, 'utf8')}`);
      }
    },
  };
}

export default defineConfig({
  plugins: [
    appShell(),
    preloadStartFonts(),
    startChunksFromHead(),
    compileStartAtLoad(),
    // After the steps that write into the page: any inline script is hashed as shipped.
    contentSecurity(),
    compiledCatalogues(),
    midiModules(),
    sheetMusic(),
    faSubset(fileURLToPath(new URL('./src', import.meta.url))),
    // Every component of the app, the kit and the libraries is written with `setup`: Vue's support for
    // the older options (data, methods, computed as options) is left out of the build.
    vue({ template: { transformAssetUrls }, features: { optionsAPI: false } }),
    laterKitStyles(),
    quasar({ sassVariables: false }),
  ],
  define: {
    __HYMN_COUNTS__: JSON.stringify(hymnCounts()),
    // The translator installs no components or directive of its own: the screens import `<i18n-t>` where used.
    __VUE_I18N_FULL_INSTALL__: false,
    __VUE_I18N_LEGACY_API__: false,
    __INTLIFY_PROD_DEVTOOLS__: false,
  },
  resolve: {
    alias: { src: fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 4096,
    // Content files are never inlined: each is fetched when its book and language are first read.
    assetsInlineLimit: (file) => (/\/src\/content\/\w+\/[\w-]+\.json$/.test(file) ? false : undefined),
    rollupOptions: {
      output: {
        // Each content file (one book in one language, or one of the main book's tables) is a file of
        // its own, named after it: content-<book>-<file>.
        assetFileNames: (asset) => {
          const file = asset.originalFileNames.map((n) => /(?:^|\/)src\/content\/(\w+)\/([\w-]+)\.json$/.exec(n)).find(Boolean);
          return file ? `assets/content-${file[1]}-${file[2]}-[hash][extname]` : 'assets/[name]-[hash][extname]';
        },
        manualChunks: startChunks(),
      },
    },
  },
  preview: { port: 4173, strictPort: true },
  test: {
    include: ['src/**/*.test.ts', 'tools/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
    server: { deps: { inline: ['quasar'] } },
  },
});
