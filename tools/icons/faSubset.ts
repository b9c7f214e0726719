/**
 * Build plugin: the icon font's style sheet carries only the icons the app
 * names. The sheet of the component kit's extras defines some 2,500 icon
 * classes; every ".fa-<name>" rule whose name appears nowhere in the app's
 * sources is left out, the font faces of styles the app never asks for
 * (brands, regular) are dropped, and each face keeps its woff2 file only.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

const SHEET = /\/@quasar\/extras\/fontawesome-v6\/fontawesome-v6\.css$/;

/** Every "fa-…" and bare style class ("fa", "fas", "far", "fab") named in the given texts. */
export function namedIcons(texts: Iterable<string>): Set<string> {
  const names = new Set<string>();
  for (const text of texts) {
    for (const m of text.matchAll(/(?<![\w-])(fa-[a-z0-9]+(?:-[a-z0-9]+)*|fa[srb]?)(?![\w-])/g)) if (m[1]) names.add(m[1]);
  }
  return names;
}

/** The sheet with only the icon rules in `used`, and only the faces those styles need. */
export function subsetSheet(css: string, used: ReadonlySet<string>): string {
  const brands = used.has('fab') || used.has('fa-brands');
  const regular = used.has('far') || used.has('fa-regular');
  let out = css.replace(/^\.(fa-[a-z0-9-]+) \{\n {2}--fa: "[^"]*"; \}\n\n?/gm, (rule, name: string) => (used.has(name) ? rule : ''));
  out = out.replace(/@font-face \{[^}]*\}\n?/g, (face) => {
    if (!brands && /fa-brands-400/.test(face)) return '';
    if (!regular && /fa-regular-400/.test(face)) return '';
    return face.replace(/,\s*url\("[^"]+\.ttf"\) format\("truetype"\)/g, '');
  });
  return out;
}

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) return sources(p);
    return /\.(vue|ts)$/.test(name) && !/\.test\.ts$/.test(name) ? [p] : [];
  });
}

/** `srcDir`: the app's sources, read anew at each build. */
export function faSubset(srcDir: string): Plugin {
  return {
    name: 'sorvantis-fa-subset',
    enforce: 'pre',
    transform(code, id) {
      if (!SHEET.test(id.split('?')[0] ?? '')) return null;
      const used = namedIcons(sources(srcDir).map((p) => readFileSync(p, 'utf8')));
      return { code: subsetSheet(code, used), map: null };
    },
  };
}
