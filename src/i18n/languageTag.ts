/**
 * The language tag (BCP 47) of one of the app's language codes, for `lang` attributes. The codes are
 * mostly tags already; the others are mapped to the tag of the same language.
 */
const TAGS: Readonly<Record<string, string>> = {
  'en-us': 'en-US', kin: 'rw', lug: 'lg', pol: 'pl', yor: 'yo', sw_e: 'sw',
};

export function languageTag(code: string): string {
  return TAGS[code] ?? code;
}
