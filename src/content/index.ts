/**
 * The book registry: the four books and their content. Each content file is
 * bundled as text and parsed the first time it is read, so the start-up
 * script carries the books without paying for them before the first screen.
 */
import corvaleEn from './corvale/en-us.json?raw';
import corvaleDe from './corvale/de.json?raw';
import corvaleKoo from './corvale/koo.json?raw';
import corvaleLug from './corvale/lug.json?raw';
import corvaleAr from './corvale/ar.json?raw';
import corvaleYor from './corvale/yor.json?raw';
import corvaleAuthors from './corvale/authors.json?raw';
import corvaleTunes from './corvale/tunes.json?raw';
import corvaleMeters from './corvale/meters.json?raw';
import corvalePreface from './corvale/preface.html?raw';
import corvaleTitle from './corvale/title_block.html?raw';
import ondFr from './ond/fr.json?raw';
import ondKin from './ond/kin.json?raw';
import ondEn from './ond/en-us.json?raw';
import ondDe from './ond/de.json?raw';
import ondSw from './ond/sw.json?raw';
import ondSwE from './ond/sw_e.json?raw';
import ondTitle from './ond/title_block.html?raw';
import zvPol from './zv/pol.json?raw';
import zvTitle from './zv/title_block.html?raw';
import tessalyEn from './tessaly/en-us.json?raw';
import tessalyTitle from './tessaly/title_block.html?raw';
import type { AuthorMap, BookEntry, BookKey, BookOptions, HymnArray, LangKey, MetersTable, TuneMap } from './types';

export * from './types';

/** A value parsed from its JSON text on first use and kept. */
function once<T>(text: string): () => T {
  let value: T | undefined;
  return () => {
    if (value === undefined) {
      const parsed: T = JSON.parse(text);
      value = parsed;
    }
    return value;
  };
}

/** A `langs` map whose arrays are parsed when first read; "en" shares the "en-us" array. */
function lazyLangs(texts: Partial<Record<LangKey, string>>): Partial<Record<LangKey, HymnArray>> {
  const langs: Partial<Record<LangKey, HymnArray>> = {};
  for (const [key, text] of Object.entries(texts)) {
    const get = once<HymnArray>(text);
    const keys = key === 'en-us' ? ['en-us', 'en'] : [key];
    for (const k of keys) Object.defineProperty(langs, k, { get, enumerable: true, configurable: false });
  }
  return langs;
}

function buildCorvale(): BookEntry {
  const tunes = once<TuneMap>(corvaleTunes);
  const authors = once<AuthorMap>(corvaleAuthors);
  const meters = once<MetersTable>(corvaleMeters);
  return {
    label: 'Corvale Songs',
    value: 'corvale',
    numbers: [1, 500],
    primary_lang: 'en-us',
    get tunes() { return tunes(); },
    get authors() { return authors(); },
    get meters() { return meters(); },
    title_block: corvaleTitle,
    more_about: corvalePreface,
    langs: lazyLangs({ 'en-us': corvaleEn, de: corvaleDe, koo: corvaleKoo, lug: corvaleLug, ar: corvaleAr, yor: corvaleYor }),
  };
}

function buildBook(value: Exclude<BookKey, 'corvale'>, label: string, primary: 'fr' | 'pol' | 'en-us', title: string,
  texts: Partial<Record<LangKey, string>>): BookEntry {
  const langs = lazyLangs(texts);
  let numbers: [number, number] | undefined;
  return {
    label,
    value,
    // The range runs to the length of the primary array, known once that is parsed.
    get numbers(): [number, number] { return (numbers ??= [1, langs[primary]?.length ?? 0]); },
    primary_lang: primary,
    title_block: title,
    more_about: '',
    langs,
  };
}

export function buildBookOptions(): BookOptions {
  return {
    corvale: buildCorvale(),
    ond: buildBook('ond', 'Ondrelle', 'fr', ondTitle, { fr: ondFr, kin: ondKin, 'en-us': ondEn, de: ondDe, sw: ondSw, sw_e: ondSwE }),
    zv: buildBook('zv', 'Zaverin', 'pol', zvTitle, { pol: zvPol }),
    tessaly: buildBook('tessaly', 'Tessaly Zovore', 'en-us', tessalyTitle, { 'en-us': tessalyEn }),
  };
}
