/**
 * Build plugin: a ".mid" file imported by the app becomes a module of its own whose text is
 * the file as base64 and whose only export, the default, is the file's bytes, decoded once
 * when the module is first loaded into a fresh buffer of exactly the file's length. The
 * decoder is written into every module so that loading a tune brings in no other module.
 */
import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

function midiModuleSource(bytes: Uint8Array): string {
  const text = Buffer.from(bytes).toString('base64');
  return [
    `const text = ${JSON.stringify(text)};`,
    'const chars = atob(text);',
    'const bytes = new Uint8Array(chars.length);',
    'for (let i = 0; i < chars.length; i++) bytes[i] = chars.charCodeAt(i);',
    'export default bytes;',
    '',
  ].join('\n');
}

export function midiModules(): Plugin {
  return {
    name: 'sorvantis-midi-modules',
    enforce: 'pre',
    load(id) {
      const path = id.split('?')[0]!;
      if (!path.endsWith('.mid')) return null;
      this.addWatchFile(path);
      return { code: midiModuleSource(new Uint8Array(readFileSync(path))), map: null };
    },
  };
}
