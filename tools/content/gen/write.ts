import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

/**
 * Writes a JSON content file in the edition's one layout: an array or map with
 * one record per line, keys in insertion order, no trailing blanks, "\n" at the end.
 * Returns the text written.
 */
export function writeJson(path: string, value: unknown): string {
  let text: string;
  if (Array.isArray(value)) {
    text = '[\n' + value.map((v) => JSON.stringify(v)).join(',\n') + '\n]\n';
  } else if (value !== null && typeof value === 'object') {
    const lines = Object.entries(value).map(([k, v]) => `${JSON.stringify(k)}: ${JSON.stringify(v)}`);
    text = '{\n' + lines.join(',\n') + '\n}\n';
  } else {
    text = JSON.stringify(value) + '\n';
  }
  writeText(path, text);
  return text;
}

export function writeText(path: string, text: string): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, text, 'utf8');
}
