import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { quasar, transformAssetUrls } from '@quasar/vite-plugin';
import { fileURLToPath } from 'node:url';
import { midiModules } from './tools/content/gen/tunes/midiModulePlugin';
import { sheetMusic } from './tools/svgs/vitePlugin';
import { faSubset } from './tools/icons/faSubset';

export default defineConfig({
  plugins: [
    midiModules(),
    sheetMusic(),
    faSubset(fileURLToPath(new URL('./src', import.meta.url))),
    vue({ template: { transformAssetUrls } }),
    quasar({ sassVariables: false }),
  ],
  define: {
    __VUE_I18N_FULL_INSTALL__: true,
    __VUE_I18N_LEGACY_API__: false,
    __INTLIFY_PROD_DEVTOOLS__: false,
  },
  resolve: {
    alias: { src: fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 4096,
    rollupOptions: {
      output: {
        // The books' texts travel in a chunk of their own, apart from the code.
        manualChunks: (id) => (/\/src\/content\/[^?]+\.(json|html)\?raw$/.test(id) ? 'content' : undefined),
      },
    },
  },
  preview: { port: 4173, strictPort: true },
  test: {
    include: ['src/**/*.test.ts', 'tools/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['src/test-setup.ts'],
    testTimeout: 20000,
    server: { deps: { inline: ['quasar'] } },
  },
});
