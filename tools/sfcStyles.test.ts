/**
 * A style sheet shared by components is imported from their scripts, never named as a `<style src>`:
 * the Vue build plugin finds such a block again by the sheet's name and the block's place, so a sheet
 * named by two components can be built against the other one's blocks, and the build then fails now
 * and then, depending on which component was compiled last.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

function components(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return components(path);
    return e.name.endsWith('.vue') ? [path] : [];
  });
}

describe('component style sheets', () => {
  it('are never a style block\'s src', () => {
    const named = components('src').filter((file) => /<style[^>]*\ssrc=/.test(readFileSync(file, 'utf8')));
    expect(named).toEqual([]);
  });
});
