/**
 * The interface catalogues compiled when the app is built: every message of `src/i18n/*.json` becomes
 * the message tree the translator's runtime reads, so the app ships the runtime without the message
 * compiler (and compiles nothing while it starts). Only the build does this; tests and the dev server
 * read the catalogues as they are, with the full translator.
 */
import { baseCompile } from '@intlify/message-compiler';
import type { Plugin } from 'vite';

const CATALOGUE = /\/src\/i18n\/[\w-]+\.json$/;

/** A catalogue's tree with each message compiled; a message that does not compile fails the build. */
export function compileCatalogue(tree: unknown, path = ''): unknown {
  if (typeof tree === 'string') {
    const { ast } = baseCompile(tree, {
      jit: true,
      minify: true,
      location: false,
      onError: (err) => {
        throw new Error(`${path}: ${err.message}`);
      },
    });
    return ast;
  }
  if (Array.isArray(tree)) return tree.map((item, i) => compileCatalogue(item, `${path}[${i}]`));
  if (typeof tree === 'object' && tree !== null) {
    return Object.fromEntries(Object.entries(tree).map(([key, value]) => [key, compileCatalogue(value, path ? `${path}.${key}` : key)]));
  }
  return tree;
}

export function compiledCatalogues(): Plugin {
  return {
    name: 'svt-compiled-catalogues',
    apply: 'build',
    enforce: 'pre',
    // The translator's message compiler is left out of the bundle: it is only reached for a message
    // given as text, and the catalogues reach it compiled.
    config: () => ({ define: { __INTLIFY_DROP_MESSAGE_COMPILER__: true } }),
    transform(code, id) {
      if (!CATALOGUE.test(id.replace(/\?.*$/, ''))) return null;
      return { code: JSON.stringify(compileCatalogue(JSON.parse(code))), map: null };
    },
  };
}
