/**
 * The first page's texts, asked for the moment the app's script starts to
 * run, before the libraries under it are evaluated and the app is made: the
 * current book's hymns in the languages shown and its tune table, as the
 * stored settings name them (the files the book store's `loadCurrentTexts`
 * loads before the first page is drawn).
 *
 * The app's first module: it imports nothing that runs code, only the content
 * files' addresses, the storage keys and the stored values' text form.
 */
import { CONTENT_URLS, PRIMARY_LANG, askEarly, fileOf } from 'src/content/files';
import { isBookKey, type BookKey } from 'src/content/types';
import { decodeValue } from '../persist/codec';
import { KEYS } from '../persist/keys';

/** Storage written by versions before the current one still has this key: its migration may change what is read. */
const OLD_STORAGE_KEY = 'lang';

function storedText(storage: Storage, key: string): string | undefined {
  const text = storage.getItem(key);
  const value = text === null ? undefined : decodeValue(text);
  return typeof value === 'string' ? value : undefined;
}

/** The files of the first page the stored settings name; none when there is no storage or it is still to be migrated. */
export function firstFiles(storage: Storage | undefined): string[] {
  if (!storage || storage.getItem(OLD_STORAGE_KEY) !== null) return [];
  const stored = storedText(storage, KEYS.current_book);
  const book: BookKey = isBookKey(stored) ? stored : 'corvale';
  const parts = [PRIMARY_LANG[book], storedText(storage, KEYS.lang) ?? '', storedText(storage, KEYS.lang_two) ?? 'none', 'tunes'];
  return [...new Set(parts.map((part) => fileOf(book, part)))].filter((file) => file in CONTENT_URLS);
}

function firstFilesOfThisPage(): string[] {
  try {
    return firstFiles(window.localStorage);
  } catch {
    // Storage that cannot be read: the loader asks for the files once the app knows them.
    return [];
  }
}

if (typeof window !== 'undefined') askEarly(firstFilesOfThisPage());
