/*
 * Checks the icon subset against the real Font Awesome sheet of the installed kit, so a change in
 * that sheet's layout shows up here. One part tests which class names are found in source text,
 * the other what the sheet keeps for a given set of names.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { namedIcons, subsetSheet } from './faSubset';

const sheet = readFileSync(createRequire(import.meta.url).resolve('@quasar/extras/fontawesome-v6/fontawesome-v6.css'), 'utf8');

describe('namedIcons', () => {
  it('finds icon and style classes in templates and scripts, not words that merely contain them', () => {
    // In the last text "fa" follows a letter in sofa, and "fa", "fab" and "far" are each followed
    // by a hyphen, so none counts as a name.
    const used = namedIcons(['<q-icon name="fas fa-hashtag" />', "icon: 'fa fa-close'", 'const sofa = "fa-"; fab-mini far-away']);
    expect([...used].sort()).toEqual(['fa', 'fa-close', 'fa-hashtag', 'fas']);
  });
});

describe('subsetSheet', () => {
  const used = new Set(['fa', 'fas', 'fa-hashtag', 'fa-search']);
  const out = subsetSheet(sheet, used);

  it('keeps the rules of the icons in use and the shared rules, and drops the rest', () => {
    expect(out).toMatch(/\.fa-hashtag \{\n {2}--fa: "\\23"; \}/);
    expect(out).toContain('.fa-search {');
    expect(out).not.toContain('.fa-search-plus {');
    expect(out).not.toContain('.fa-history {');
    // Kept though not in the set: only rules holding a lone --fa value are matched for removal.
    expect(out).toContain('.fa-spin {');
    expect(out).toContain('content: var(--fa); }');
    expect(out.length).toBeLessThan(sheet.length / 3);
  });

  it('keeps the solid face in woff2 only and drops brands and regular unless their classes are used', () => {
    expect(out).toContain('url("./fa-solid-900.woff2") format("woff2"); }');
    expect(out).not.toMatch(/\.ttf|fa-brands-400|fa-regular-400/);
    const all = subsetSheet(sheet, new Set([...used, 'fab', 'far']));
    expect(all).toContain('fa-brands-400.woff2');
    expect(all).toContain('fa-regular-400.woff2');
  });
});
