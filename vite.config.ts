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

/**
 * The entry chunk is nearly all run as the app starts: the engine is told so (its "all functions
 * called on load" hint, the chunk's first line), and compiles it while it streams in, off the main
 * thread, instead of each function on the main thread when first called.
 */
function compileEntryAtLoad(): Plugin {
  return {
    name: 'svt-compile-entry-at-load',
    apply: 'build',
    // Once written: the build's own last steps still put lines ahead of the chunk's code before that.
    writeBundle(options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== 'chunk' || !file.isEntry || !options.dir) continue;
        const path = join(options.dir, file.fileName);
        writeFileSync(path, `//# allFunctionsCalledOnLoad\n${readFileSync(path, 'utf8')}`);
      }
    },
  };
}

export default defineConfig({
  plugins: [
    preloadStartFonts(),
    compileEntryAtLoad(),
    // After the steps that write into the page: any inline script is hashed as shipped.
    contentSecurity(),
    compiledCatalogues(),
    midiModules(),
    sheetMusic(),
    faSubset(fileURLToPath(new URL('./src', import.meta.url))),
    vue({ template: { transformAssetUrls } }),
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
