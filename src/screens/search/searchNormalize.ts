/**
 * Folds a text for comparison in the search: lower case, every punctuation
 * character to a blank (the general and supplemental punctuation blocks,
 * which hold the typographic quotes, dashes and thin spaces, and all ASCII
 * punctuation), then each run of blanks to one. Nothing is trimmed; other
 * white space (no-break space, tabs), combining marks and letters of every
 * script stay as they are.
 */
const PUNCTUATION = /[\u2000-\u206F\u2E00-\u2E7F!-/:-@[-`{-~]/g;
const BLANK_RUNS = / {2,}/g;

export function searchNormalize(text: string): string {
  return text.toLowerCase().replace(PUNCTUATION, ' ').replace(BLANK_RUNS, ' ');
}
