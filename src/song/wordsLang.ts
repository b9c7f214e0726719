/**
 * The language tag (BCP 47) of words on screen, for the `lang` attribute: screen readers read each
 * verse in its own language. The app's own language codes are mostly tags already; the others are
 * mapped to the tag of the same language.
 */
const TAGS: Readonly<Record<string, string>> = {
  'en-us': 'en-US', kin: 'rw', lug: 'lg', pol: 'pl', yor: 'yo', sw_e: 'sw',
};

export function languageTag(code: string): string {
  return TAGS[code] ?? code;
}

/**
 * The tag of the words a toc entry shows for the chosen language `code`: a hymn not yet translated
 * (`soon`) shows the book's primary words, and so does the choice "none".
 */
export function wordsTag(entry: { soon?: boolean } | undefined, code: string, primary: string | undefined): string | undefined {
  if (!entry) return undefined;
  const shown = entry.soon === true || code === 'none' || code === '' ? primary : code;
  return shown ? languageTag(shown) : undefined;
}
