/**
 * The built content files' addresses, and the content of the ones asked for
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

const asked = new Map<string, Promise<unknown>>();

/** A content file, parsed; an answer other than 200-299 is an error. */
export async function fetchContent(url: string): Promise<unknown> {
  const answer = await fetch(url);
  if (!answer.ok) throw new Error(`${url}: ${answer.status}`);
  return answer.json();
}

/**
 * Asks for the given content files now (in the build only). Each is read and parsed as soon as it has
 * arrived, in a task of its own, instead of inside the start's work that first needs it.
 */
export function askEarly(files: readonly string[]): void {
  if (!import.meta.env.PROD) return;
  for (const file of files) {
    const url = CONTENT_URLS[file];
    if (!url || asked.has(url)) continue;
    const content = fetchContent(url);
    // A failure is the loader's, when it takes this answer.
    content.catch(() => undefined);
    asked.set(url, content);
  }
}

/** The content already asked for at start for this address, once; undefined when none was. */
export function takeEarlyAnswer(url: string): Promise<unknown> | undefined {
  const answer = asked.get(url);
  asked.delete(url);
  return answer;
}
