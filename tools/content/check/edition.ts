/**
 * Reads an edition folder laid out as src/content is (see src/content/README.md):
 * every content file, parsed, with a finding for each file that is missing or unreadable.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { Findings } from './findings';

export type Rec = Record<string, unknown>;

export function isRec(value: unknown): value is Rec {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

type Kind = 'array' | 'map' | 'html';

/** Every file of an edition and the form of its top-level value. */
export const EDITION_FILES: Record<string, Kind> = {
  'corvale/en-us.json': 'array',
  'corvale/de.json': 'array',
  'corvale/koo.json': 'array',
  'corvale/lug.json': 'array',
  'corvale/ar.json': 'array',
  'corvale/yor.json': 'array',
  'corvale/authors.json': 'map',
  'corvale/tunes.json': 'map',
  'corvale/meters.json': 'array',
  'corvale/preface.html': 'html',
  'corvale/title_block.html': 'html',
  'ond/fr.json': 'array',
  'ond/kin.json': 'array',
  'ond/en-us.json': 'array',
  'ond/de.json': 'array',
  'ond/sw.json': 'array',
  'ond/sw_e.json': 'array',
  'ond/title_block.html': 'html',
  'zv/pol.json': 'array',
  'zv/title_block.html': 'html',
  'tessaly/en-us.json': 'array',
  'tessaly/title_block.html': 'html',
};

export interface CheckOptions {
  /** Hymns of the main book; 500 for a real edition. Smaller test editions skip the figures of the full book. */
  mainBookSize?: number;
  /** Folder of the site-root files (package images); not checked when absent. */
  publicDir?: string;
}

export interface Edition {
  dir: string;
  /** Expected number of main book hymns. */
  size: number;
  /** True for an edition of the full book: named records and profile figures are checked. */
  full: boolean;
  publicDir: string | undefined;
  arrays: Map<string, Rec[]>;
  maps: Map<string, Rec>;
  html: Map<string, string>;
}

const FULL_SIZE = 500;

export function loadEdition(dir: string, findings: Findings, options: CheckOptions = {}): Edition {
  const size = options.mainBookSize ?? FULL_SIZE;
  const ed: Edition = {
    dir, size, full: size === FULL_SIZE, publicDir: options.publicDir,
    arrays: new Map(), maps: new Map(), html: new Map(),
  };
  for (const [file, kind] of Object.entries(EDITION_FILES)) {
    const out = findings.for(file);
    const path = join(dir, file);
    if (!existsSync(path)) {
      out.error('', '', 'file missing: every edition holds this file');
      continue;
    }
    const text = readFileSync(path, 'utf8');
    if (kind === 'html') {
      ed.html.set(file, text);
      continue;
    }
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch (e) {
      out.error('', '', `not valid JSON: ${e instanceof Error ? e.message : String(e)}`);
      continue;
    }
    if (kind === 'map') {
      if (isRec(value)) ed.maps.set(file, value);
      else out.error('', '', `expected a JSON object (key to record), found ${describeType(value)}`);
      continue;
    }
    if (!Array.isArray(value)) {
      out.error('', '', `expected a JSON array of records, found ${describeType(value)}`);
      continue;
    }
    const records: Rec[] = [];
    let ok = true;
    value.forEach((item: unknown, p: number) => {
      if (isRec(item)) records.push(item);
      else {
        ok = false;
        out.error(`position ${p}`, '', `expected a record (JSON object), found ${describeType(item)}`);
      }
    });
    if (ok) ed.arrays.set(file, records);
  }
  for (const file of listFiles(dir)) {
    if (!(file in EDITION_FILES) && /\.(json|html)$/.test(file)) {
      findings.for(file).warn('', '', 'not a file of the edition layout; the app never reads it');
    }
  }
  return ed;
}

function listFiles(dir: string): string[] {
  const found: string[] = [];
  const walk = (d: string): void => {
    for (const name of readdirSync(d)) {
      const p = join(d, name);
      if (statSync(p).isDirectory()) walk(p);
      else found.push(relative(dir, p).split('\\').join('/'));
    }
  };
  if (existsSync(dir)) walk(dir);
  return found;
}

export function describeType(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'string') return `the text ${JSON.stringify(value.length > 40 ? value.slice(0, 40) + '…' : value)}`;
  if (typeof value === 'object') return 'an object';
  return String(value);
}

/** Hymn records are named by their position, so a wrong `number` is still reported at the right place. */
export function hymnId(position: number): string {
  return `hymn ${position + 1}`;
}
