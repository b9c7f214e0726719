/**
 * The built content files' addresses, and the answers to the ones asked for
 * as the app's script starts (`askEarly`), which the loader then takes
 * instead of asking again (`takeEarlyAnswer`). Imports nothing that runs code:
 * the app's first module uses it before the libraries are evaluated.
 */
import type { BookKey, LangCode } from './types';

/** The language of each book's own hymn array. */
export const PRIMARY_LANG: Record<BookKey, LangCode> = { corvale: 'en-us', ond: 'fr', zv: 'pol', tessaly: 'en-us' };

/** Every content file's address; keys "./<book>/<name>.json". */
export const CONTENT_URLS: Record<string, string> = import.meta.glob<string>('./*/*.json', { query: '?url', import: 'default', eager: true });

/** The file behind a book's part: a language ("en" is "en-us") or one of its tables. */
export function fileOf(book: BookKey, part: string): string {
  return `./${book}/${part === 'en' ? 'en-us' : part}.json`;
}

const asked = new Map<string, Promise<Response>>();

/** Asks for the given content files now (in the build only); a failed answer is left to the loader, which asks again. */
export function askEarly(files: readonly string[]): void {
  if (!import.meta.env.PROD) return;
  for (const file of files) {
    const url = CONTENT_URLS[file];
    if (url && !asked.has(url)) asked.set(url, fetch(url));
  }
}

/** The answer already asked for at start for this address, once; undefined when none was. */
export function takeEarlyAnswer(url: string): Promise<Response> | undefined {
  const answer = asked.get(url);
  asked.delete(url);
  return answer;
}
