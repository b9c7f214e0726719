/** Bytes of the built app, split by kind of file. */
import { readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

export type PackagePart = 'code' | 'content' | 'tune files' | 'piano' | 'pictures';
export const PACKAGE_PARTS: readonly PackagePart[] = ['code', 'content', 'tune files', 'piano', 'pictures'];

/** One content file of a book, as the build names it: content-<book>-<file>-<hash>.json. */
export function isContentFile(path: string): boolean {
  return /(^|\/)content-(corvale|ond|zv|tessaly)-[\w-]+\.json$/.test(path);
}

/** Which part of the package a built file (path relative to the build folder) belongs to. */
export function packagePart(path: string): PackagePart {
  const name = path.split('/').pop() ?? path;
  if (isContentFile(path)) return 'content';
  // Each tune file is a module of its own named after the file: 001-<hash>.js, PL001-<hash>.js.
  if (/^(PL)?\d{3}-[\w-]+\.js$/.test(name) || /\.midi?$/i.test(name)) return 'tune files';
  if (/^soundfont-[\w-]+\.js$/.test(name) || /\.(mp3|ogg|wav|sf2)$/i.test(name)) return 'piano';
  if (/\.(png|jpe?g|svg|webp|gif|ico|avif)$/i.test(name)) return 'pictures';
  return 'code';
}

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    return statSync(p).isDirectory() ? files(p) : [p];
  });
}

/** Bytes per part of everything in the build folder; `skip` leaves out files the benchmark itself wrote. */
export function packageBytes(dist: string, skip: (path: string) => boolean = () => false): Record<PackagePart, number> {
  const sums: Record<PackagePart, number> = { code: 0, content: 0, 'tune files': 0, piano: 0, pictures: 0 };
  for (const p of files(dist)) {
    const rel = relative(dist, p);
    if (skip(rel)) continue;
    sums[packagePart(rel)] += statSync(p).size;
  }
  return sums;
}
