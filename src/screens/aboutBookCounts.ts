/** How many hymns of the current book each text language offers. */
import type { LanguageEntry, TocEntry } from 'src/core/types';

export type LanguageCount = LanguageEntry & { num: number };

/** Every language in its order, with the number of toc entries in it not marked `soon`. */
export function translatedCounts(languages: readonly LanguageEntry[], toc: (code: string) => TocEntry[]): LanguageCount[] {
  return languages.map((lang) => ({ ...lang, num: toc(lang.value).filter((entry) => entry.soon !== true).length }));
}
