/** Builds the bare component-kit page into the served folder, under KIT_PAGE_DIR. */
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import vue from '@vitejs/plugin-vue';
import { quasar, transformAssetUrls } from '@quasar/vite-plugin';

export const KIT_PAGE_DIR = 'bench-kit';

/**
 * The output folder and the base carry the same name, so the page's asset addresses resolve under
 * the served folder, and emptying clears that subfolder alone. With configFile off, no Vite config
 * file is loaded. Gives the page's path.
 */
export async function buildKitPage(dist: string): Promise<string> {
  await build({
    root: fileURLToPath(new URL('.', import.meta.url)),
    base: `/${KIT_PAGE_DIR}/`,
    configFile: false,
    logLevel: 'warn',
    plugins: [vue({ template: { transformAssetUrls } }), quasar({ sassVariables: false })],
    build: { outDir: join(dist, KIT_PAGE_DIR), emptyOutDir: true, target: 'es2020' },
  });
  return `/${KIT_PAGE_DIR}/`;
}
