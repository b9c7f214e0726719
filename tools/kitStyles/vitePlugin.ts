/**
 * The kit's styles used off the first screen (`src/core/boot/kitLater.sass`) are fetched with the
 * first screen or panel loaded later: every app module reached by `import()` imports that sheet, so
 * the build hands it to each such chunk as a style sheet fetched before the chunk runs. No later
 * screen is drawn before its styles are there. The kit's notice plugins, loaded after the start, do
 * not take it: the notifications' styles are in the first sheet, and dialogs are opened only from a
 * screen that brings it.
 */
import type { Plugin } from 'vite';

const SHEET = 'src/core/boot/kitLater.sass';
/** The app's own modules loaded by `import()` that may draw. */
const APP = /\/src\/.+\.(vue|ts)$/;
/**
 * Loaded by `import()` but drawing with the first sheet or not at all: the start's own graphs, the
 * statistics sender, the servers' clients (the ratings exchange is loaded in idle time after the
 * song page), and the closed tune player and feedback form of the song page (buttons and a card;
 * their opened parts, loaded by `import()` from them, bring the later sheet). A sheet arriving
 * restyles every element of the page in the frame after it.
 */
const FIRST_SHEET = /\/src\/core\/(?:boot|tracking|api)\/|\/src\/song\/(?:MusicPlayer|FeedbackForm)\.vue$/;

export function laterKitStyles(): Plugin {
  const lazy = new Set<string>();
  return {
    name: 'svt-later-kit-styles',
    apply: 'build',
    async resolveDynamicImport(specifier, importer) {
      if (typeof specifier !== 'string' || !importer) return null;
      const resolved = await this.resolve(specifier, importer, { skipSelf: true });
      if (resolved && !resolved.external && APP.test(resolved.id) && !FIRST_SHEET.test(resolved.id)) lazy.add(resolved.id);
      return null;
    },
    transform(code, id) {
      if (!lazy.has(id)) return null;
      return { code: `import ${JSON.stringify(SHEET)};\n${code}`, map: null };
    },
  };
}
