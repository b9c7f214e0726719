import { describe, expect, it } from 'vitest';
import { localeMessages, makeI18n } from './index';
import en from './en-US.json';

type Tree = { [key: string]: unknown };

/** Dotted key → text, in catalogue order. Non-text leaves come out as they are. */
function flatten(tree: Tree, prefix = ''): [string, unknown][] {
  return Object.entries(tree).flatMap(([key, value]) =>
    value !== null && typeof value === 'object' && !Array.isArray(value)
      ? flatten(Object.fromEntries(Object.entries(value)), prefix + key + '.')
      : [[prefix + key, value] satisfies [string, unknown]],
  );
}

/** Placeholder names of a text; literal pieces such as {'@'} are not placeholders. */
function placeholders(text: string): string[] {
  return [...text.matchAll(/\{\s*([A-Za-z_]\w*|\d+)\s*\}/g)].map((m) => m[1] ?? '').sort();
}

const english = new Map(flatten(en).map(([key, text]) => [key, String(text)]));
// One row per catalogue file: the English locales share theirs.
const catalogues = [...new Set(Object.values(localeMessages))].map((tree) => {
  const locales = Object.entries(localeMessages).filter(([, other]) => other === tree).map(([locale]) => locale);
  return [locales.join(', '), flatten(tree)] as const;
});

// Texts whose wording leaves a placeholder of the English text out on purpose.
const placeholderExceptions = new Set(['de:hymnInfo.otherSameTune']);

describe('every catalogue', () => {
  it('the locale map names every interface locale, the English ones sharing one catalogue', () => {
    expect(Object.keys(localeMessages).sort()).toEqual(
      ['ar', 'de', 'en', 'en-US', 'en-us', 'fr', 'kin', 'koo', 'lug', 'sw', 'sw_e'].sort(),
    );
    expect(localeMessages.en).toBe(localeMessages['en-US']);
    expect(localeMessages['en-us']).toBe(localeMessages['en-US']);
  });

  it.each(catalogues)('%s holds only English keys, in the English order, each a non-empty text', (_locale, entries) => {
    const keys = entries.map(([key]) => key);
    expect(keys.filter((key) => !english.has(key))).toEqual([]);
    const englishOrder = [...english.keys()];
    expect(keys).toEqual([...keys].sort((a, b) => englishOrder.indexOf(a) - englishOrder.indexOf(b)));
    for (const [key, text] of entries) {
      expect(typeof text === 'string' && text.trim() !== '', key).toBe(true);
    }
  });

  it.each(catalogues)('%s texts carry exactly the placeholders of the English text', (locale, entries) => {
    for (const [key, text] of entries) {
      if (placeholderExceptions.has(`${locale}:${key}`)) continue;
      expect(placeholders(String(text)), `${locale} ${key}`).toEqual(placeholders(english.get(key) ?? ''));
    }
  });

  it.each(catalogues)('%s texts use no message syntax but placeholders and literals', (locale, entries) => {
    for (const [key, text] of entries) {
      // What is left once placeholders and literals such as {'@'} are taken out
      // must hold none of the characters the message compiler reads as syntax.
      const rest = String(text).replace(/\{\s*([A-Za-z_]\w*|\d+|'[^']*')\s*\}/g, '');
      expect(rest, `${locale} ${key}`).not.toMatch(/[{}@|]/);
    }
  });

  it.each(catalogues)('%s holds markup only in the book notes, as whole paragraphs', (locale, entries) => {
    for (const [key, text] of entries) {
      const value = String(text);
      if (!key.startsWith('about.aboutBook.')) {
        expect(value, `${locale} ${key}`).not.toMatch(/[<>]/);
        continue;
      }
      const withoutParagraphs = value.replace(/<p>[^<>]*<\/p>/g, '');
      const isPlain = !/[<>&]/.test(value);
      expect(isPlain || withoutParagraphs.trim() === '', `${locale} ${key}`).toBe(true);
    }
  });
});

describe('the English catalogue', () => {
  it('has the fifteen sections in order', () => {
    expect(Object.keys(en)).toEqual([
      'menu', 'words', 'music', 'authorInfo', 'tuneInfo', 'hymnInfo', 'index', 'errors',
      'settings', 'about', 'feedback', 'lang', 'history', 'delete', 'languages',
    ]);
    expect(Object.keys(en.menu)).toEqual(['top', 'main', 'sub']);
    expect(Object.keys(en.about.aboutBook)).toEqual(['corvale', 'tessaly', 'ond', 'zv']);
    expect(Object.keys(en.languages)).toEqual(['en-us', 'de', 'koo', 'lug', 'ar', 'fr', 'kin', 'sw', 'sw_e', 'yor', 'pol']);
  });

  // Every text comes out of the translator character for character: blanks,
  // "#", apostrophes, parentheses and markup untouched; placeholders are given
  // back as themselves.
  it('gives every text back exactly as written', () => {
    const { t } = makeI18n().global;
    for (const [key, text] of english) {
      const source = String(text);
      const named = Object.fromEntries(placeholders(source).map((name) => [name, `{${name}}`]));
      const filled = '0' in named ? t(key, ['{0}']) : t(key, named);
      expect(filled, key).toBe(source);
    }
  });

  it.each([
    ['menu.top.search', '# or Title or Lyric'],
    ['settings.currentEmail', 'You are currently registered with the email address: X and have token: Y  Keep this token in a safe place to register a new device with this email address.'],
    ['feedback.failed', 'Failed to submit feedback: '],
    ['settings.sendUsageOn', "Yes I'll Help"],
    ['settings.tokenHelp', 'The email address X is already registered. To re-use an existing email address you must enter the token provided in the settings of your old device. If you do not have this device any more, please contact Y from the email address you would like to use'],
    ['hymnInfo.alternateTunesWords', 'Alternate Tune Suited to Word Edition: X (Y)'],
    ['languages.sw_e', 'Swahili - Eastern'],
    ['about.aboutBook.ond', '<p>The inclusion of this book made possible by the generous support of Brevaine.</p><p>All songs used by permission.</p>'],
  ])('%s reads exactly', (key, expected) => {
    const { t } = makeI18n().global;
    expect(t(key, { email: 'X', token: 'Y', adminemail: 'Y', tune: 'X', ref: 'Y' })).toBe(expected);
  });

  it('writes the Tessaly note as three plain sentences ending in a verse reference', () => {
    const note = en.about.aboutBook.tessaly;
    expect(note).not.toMatch(/[<>&]/);
    expect(note.match(/[.!?](\s|$)/g)).toHaveLength(3);
    expect(note).toMatch(/\d+:\d+\)?\.$/);
  });
});
