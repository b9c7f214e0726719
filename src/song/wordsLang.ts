import { languageTag } from 'src/i18n/languageTag';

/**
 * The tag of the words a toc entry shows for the chosen language `code`: a hymn not yet translated
 * (`soon`) shows the book's primary words, and so does the choice "none".
 */
export function wordsTag(entry: { soon?: boolean } | undefined, code: string, primary: string | undefined): string | undefined {
  if (!entry) return undefined;
  const shown = entry.soon === true || code === 'none' || code === '' ? primary : code;
  return shown ? languageTag(shown) : undefined;
}
