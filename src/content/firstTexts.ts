/**
 * The first page's texts, asked for the moment the app's script starts to
 * run, before the libraries under it are evaluated and the app is made: the
 * current book's hymns in the languages shown and its tune table, as the
 * stored settings name them. The content loader takes these answers instead
 * of asking again (`takeFirstText`).
 *
 * This module is the first one the app evaluates, so it imports nothing that
 * runs code: only the content files' addresses, the storage keys and the
 * stored values' text form.
 */
import { decodeValue } from '../core/persist/codec';
import { KEYS } from '../core/persist/keys';
import { isBookKey, type BookKey, type LangCode } from './types';

/** The language of each book's own hymn array. */
export const PRIMARY_LANG: Record<BookKey, LangCode> = { corvale: 'en-us', ond: 'fr', zv: 'pol', tessaly: 'en-us' };

/** The built content files' addresses; keys "./<book>/<name>.json". */
export const CONTENT_URLS: Record<string, string> = import.meta.glob<string>('./*/*.json', { query: '?url', import: 'default', eager: true });

/** The file behind a book's part: a language ("en" is "en-us") or one of its tables. */
export function fileOf(book: BookKey, part: string): string {
  return `./${book}/${part === 'en' ? 'en-us' : part}.json`;
}

/** Storage written by versions before the current one still has this key: its migration may change what is read. */
const OLD_STORAGE_KEY = 'lang';

function storedText(storage: Storage, key: string): string | undefined {
  const text = storage.getItem(key);
  const value = text === null ? undefined : decodeValue(text);
  return typeof value === 'string' ? value : undefined;
}

/** The files of the first page the stored settings name; none when storage cannot be read or is still to be migrated. */
export function firstFiles(storage: Storage | undefined): string[] {
  if (!storage || storage.getItem(OLD_STORAGE_KEY) !== null) return [];
  const stored = storedText(storage, KEYS.current_book);
  const book: BookKey = isBookKey(stored) ? stored : 'corvale';
  const parts = [PRIMARY_LANG[book], storedText(storage, KEYS.lang) ?? '', storedText(storage, KEYS.lang_two) ?? 'none', 'tunes'];
  return [...new Set(parts.map((part) => fileOf(book, part)))].filter((file) => file in CONTENT_URLS);
}

const asked = new Map<string, Promise<Response>>();

function localStorageOrNone(): Storage | undefined {
  try {
    return window.localStorage;
  } catch {
    return undefined;
  }
}

if (import.meta.env.PROD && typeof window !== 'undefined') {
  let files: string[] = [];
  try {
    files = firstFiles(localStorageOrNone());
  } catch {
    // Storage that cannot be read: the loader asks for the files once the app knows them.
  }
  for (const file of files) {
    const url = CONTENT_URLS[file];
    // A failed answer is left to the loader, which asks again.
    if (url) asked.set(url, fetch(url));
  }
}

/** The answer already asked for at start for this address, once; undefined when none was. */
export function takeFirstText(url: string): Promise<Response> | undefined {
  const answer = asked.get(url);
  asked.delete(url);
  return answer;
}
