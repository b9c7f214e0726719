/**
 * Every dependency is pinned: an exact version in package.json, the same version in the lock file,
 * and every package of the lock taken from the registry with its checksum, so an install gives the
 * same code every time and asks no advisory service (`.npmrc`).
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const manifest = JSON.parse(readFileSync('package.json', 'utf8')) as { dependencies: Record<string, string>; devDependencies: Record<string, string> };
const lock = JSON.parse(readFileSync('package-lock.json', 'utf8')) as { packages: Record<string, { version?: string; resolved?: string; integrity?: string; link?: boolean }> };

describe('dependencies', () => {
  it('are named at exact versions, the ones the lock file holds', () => {
    for (const [name, version] of Object.entries({ ...manifest.dependencies, ...manifest.devDependencies })) {
      expect(version, name).toMatch(/^\d+\.\d+\.\d+(-[\w.]+)?$/);
      expect(lock.packages[`node_modules/${name}`]?.version, name).toBe(version);
    }
  });

  it('come from the registry (no repository or file addresses), each with its checksum', () => {
    for (const [path, entry] of Object.entries(lock.packages)) {
      if (path === '' || entry.link) continue;
      if (entry.resolved !== undefined) expect(entry.resolved, path).toMatch(/^https:\/\/registry\.npmjs\.org\//);
      expect(entry.integrity, path).toMatch(/^sha512-/);
    }
  });

  it('are installed without asking an advisory service', () => {
    expect(readFileSync('.npmrc', 'utf8')).toMatch(/^audit=false$/m);
  });
});
