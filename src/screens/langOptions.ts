/** Options and shown values of the drawer menu's language selects. */

export interface LangEntryLike {
  label_en: string;
  label_self: string;
  value: string;
  dir: string;
}

export interface SelectOption {
  label: string;
  value: string;
}

/** One option per language, "English (own name)", or "English - own name" while the first language is right to left. */
export function formatLangOptions(all_langs: readonly LangEntryLike[], firstLangDir: string | undefined): SelectOption[] {
  const rtl = firstLangDir === 'rtl';
  return all_langs.map((l) => ({
    value: l.value,
    label: rtl ? `${l.label_en} - ${l.label_self}` : `${l.label_en} (${l.label_self})`,
  }));
}

/** The language value a select shows: the matching entry's value, "en-us" unless exactly one entry matches. */
export function shownLangValue(all_langs: readonly LangEntryLike[], lang: string): string {
  const matches = all_langs.filter((l) => l.value === lang);
  return matches.length === 1 && matches[0] ? matches[0].value : 'en-us';
}

/** The second-language select's value: "none" while off, else like the first. */
export function shownLangTwoValue(all_langs: readonly LangEntryLike[], lang_two: string): string {
  return lang_two === 'none' ? 'none' : shownLangValue(all_langs, lang_two);
}
