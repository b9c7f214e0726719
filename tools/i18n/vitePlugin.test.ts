/*
 * Compares each locale's catalogue as written with the same catalogue compiled for the build. Each
 * form gets a translator of its own, and every leaf message is read from both with the same
 * values. A separate case checks that a broken message stops the compile.
 */
import { describe, expect, it } from 'vitest';
import { makeI18n, type MessageSchema, type PartialCatalogue } from 'src/i18n';
import { localeMessages } from 'src/i18n/catalogues';
import { compileCatalogue } from './vitePlugin';

type Tree = { [key: string]: unknown };

/**
 * Leaves come out as dotted paths: { menu: { open: 'x' } } gives menu.open, and an empty object
 * gives nothing.
 */
function keys(tree: Tree, prefix = ''): string[] {
  return Object.entries(tree).flatMap(([key, value]) =>
    value !== null && typeof value === 'object' ? keys(Object.fromEntries(Object.entries(value)), prefix + key + '.') : [prefix + key]);
}

/**
 * Passed whole to every message, whatever it uses; a placeholder not listed here is compared
 * without a value.
 */
const NAMED = { n: 7, name: 'NAME', count: 3, lang: 'LANG', number: 12, title: 'TITLE', book: 'BOOK', version: '1.2', date: 'DATE' };

describe('catalogues compiled at build time', () => {
  it.each(Object.entries(localeMessages))('%s reads the same compiled as written, every text and placeholder', (locale, tree) => {
    // The compiled tree is what the build ships: JSON data only.
    const compiled: PartialCatalogue<MessageSchema> = JSON.parse(JSON.stringify(compileCatalogue(tree)));
    const written = makeI18n({ [locale]: tree }).global;
    const shipped = makeI18n({ [locale]: compiled }).global;
    written.locale.value = locale;
    shipped.locale.value = locale;
    for (const key of keys(tree)) expect(shipped.t(key, NAMED), key).toBe(written.t(key, NAMED));
  });

  it('a message that does not compile fails the build, naming its key', () => {
    expect(() => compileCatalogue({ menu: { broken: 'Open {book' } })).toThrow(/menu\.broken/);
  });
});
