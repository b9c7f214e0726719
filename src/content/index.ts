/**
 * The book registry: the four books and their content. Every content file
 * (one book's hymns in one language, the main book's tunes, authors and
 * meters) is a module of its own, loaded and parsed the first time it is
 * read, so a reader fetches and parses only the books and languages read.
 *
 * A field whose file has not arrived yet reads as absent; reading it starts
 * the load, and since the loaded texts are held reactively, whatever read the
 * field is recomputed when they arrive. `loadTexts` waits for them.
 */
import { markRaw, shallowReactive, shallowRef } from 'vue';
import corvaleTitle from './corvale/title_block.html?raw';
import ondTitle from './ond/title_block.html?raw';
import zvTitle from './zv/title_block.html?raw';
import tessalyTitle from './tessaly/title_block.html?raw';
import type { AuthorMap, BookEntry, BookKey, BookOptions, HymnArray, LangKey, MetersTable, TuneMap } from './types';
import { CONTENT_URLS, PRIMARY_LANG, fetchContent, fileOf, takeEarlyAnswer } from './files';

export * from './types';

/**
 * The content files, each loaded on demand and parsed; keys "./<book>/<name>.json". In the build each
 * is a file of its own fetched as data (never a script, so the browser neither compiles it nor makes a
 * code cache of it when it is read again); the first page's files were asked for as the script started.
 */
const FILES: Record<string, () => Promise<unknown>> = import.meta.env.PROD
  ? Object.fromEntries(Object.entries(CONTENT_URLS).map(([file, url]) => [file, () => takeEarlyAnswer(url) ?? fetchContent(url)]))
  : Object.fromEntries(Object.entries(import.meta.glob<string>('./*/*.json', { query: '?raw', import: 'default' }))
    .map(([file, text]) => [file, async (): Promise<unknown> => JSON.parse(await text())]));

/** The number of hymns of each book: the length of its primary array, counted when the app is built. */
export const HYMN_COUNTS: Record<BookKey, number> = __HYMN_COUNTS__;

// JSON.parse's own result type: each file's form is held by the content checker at build time.
const parsed = shallowReactive<Record<string, ReturnType<typeof JSON.parse>>>({});
const loading = new Map<string, Promise<void>>();

function load(file: string): Promise<void> {
  if (file in parsed) return Promise.resolve();
  const loader = FILES[file];
  if (!loader) return Promise.resolve();
  let pending = loading.get(file);
  if (!pending) {
    pending = loader().then(
      (value) => {
        parsed[file] = typeof value === 'object' && value !== null ? markRaw(value) : value;
      },
      (err: unknown) => {
        // Not kept: the next read tries again.
        loading.delete(file);
        console.error(`Loading ${file} failed: ${err instanceof Error ? err.message : String(err)}`);
      },
    );
    loading.set(file, pending);
  }
  return pending;
}

/** The parsed file, or undefined while it is loading (its load is then started). */
function read<T>(file: string): T | undefined {
  const value = parsed[file];
  if (value === undefined) void load(file);
  const typed: T | undefined = value;
  return typed;
}

/** Whether the file behind a book's part exists (a language the book has, or one of its tables). */
export function hasContent(book: BookKey, part: string): boolean {
  return fileOf(book, part) in FILES;
}

/** Resolves once the given parts of a book are loaded (parts the book lacks are skipped). */
export function loadTexts(book: BookKey, parts: readonly string[]): Promise<void> {
  return Promise.all(parts.map((p) => load(fileOf(book, p)))).then(() => undefined);
}

/** Whether every given part of a book that exists is loaded. */
export function textsLoaded(book: BookKey, parts: readonly string[]): boolean {
  return parts.every((p) => {
    const file = fileOf(book, p);
    return !(file in FILES) || file in parsed;
  });
}

/** The main book's preface: loaded when the book about page first reads it, not with the start. */
const preface = shallowRef<string | undefined>(undefined);
let prefaceLoading: Promise<void> | undefined;

/** Resolves once the main book's preface is loaded (a failed load is tried again at the next read). */
export function loadPreface(): Promise<void> {
  prefaceLoading ??= import('./corvale/preface.html?raw').then(
    (module) => {
      preface.value = module.default;
    },
    (err: unknown) => {
      prefaceLoading = undefined;
      console.error(`Loading the book preface failed: ${err instanceof Error ? err.message : String(err)}`);
    },
  );
  return prefaceLoading;
}

/** A `langs` map over the book's language files; "en" shares the "en-us" array. */
function langsOf(book: BookKey, codes: readonly LangKey[]): Partial<Record<LangKey, HymnArray>> {
  const langs: Partial<Record<LangKey, HymnArray>> = {};
  for (const code of codes) {
    const get = () => read<HymnArray>(fileOf(book, code));
    const keys = code === 'en-us' ? ['en-us', 'en'] : [code];
    for (const k of keys) Object.defineProperty(langs, k, { get, enumerable: true, configurable: false });
  }
  return langs;
}

function buildCorvale(): BookEntry {
  return {
    label: 'Corvale Songs',
    value: 'corvale',
    numbers: [1, 500],
    primary_lang: PRIMARY_LANG.corvale,
    get tunes() { return read<TuneMap>(fileOf('corvale', 'tunes')); },
    get authors() { return read<AuthorMap>(fileOf('corvale', 'authors')); },
    get meters() { return read<MetersTable>(fileOf('corvale', 'meters')); },
    title_block: corvaleTitle,
    get more_about() {
      if (preface.value === undefined) void loadPreface();
      return preface.value ?? '';
    },
    langs: langsOf('corvale', ['en-us', 'de', 'koo', 'lug', 'ar', 'yor']),
  };
}

function buildBook(value: Exclude<BookKey, 'corvale'>, label: string, title: string,
  codes: readonly LangKey[]): BookEntry {
  return {
    label,
    value,
    numbers: [1, HYMN_COUNTS[value]],
    primary_lang: PRIMARY_LANG[value],
    title_block: title,
    more_about: '',
    langs: langsOf(value, codes),
  };
}

export function buildBookOptions(): BookOptions {
  return {
    corvale: buildCorvale(),
    ond: buildBook('ond', 'Ondrelle', ondTitle, ['fr', 'kin', 'en-us', 'de', 'sw', 'sw_e']),
    zv: buildBook('zv', 'Zaverin', zvTitle, ['pol']),
    tessaly: buildBook('tessaly', 'Tessaly Zovore', tessalyTitle, ['en-us']),
  };
}
