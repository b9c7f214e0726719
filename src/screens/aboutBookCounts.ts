/** How many hymns of the current book each text language offers. */
import type { LanguageEntry, TocEntry } from 'src/core/types';

export type LanguageCount = LanguageEntry & { num: number };

/**
 * Every language in its order, with the number of toc entries in it not
 * marked `soon`; undefined while a file that one of them needs is loading
 * (asking for each language's toc starts its load).
 */
export function translatedCounts(
  languages: readonly LanguageEntry[],
  toc: (code: string) => TocEntry[],
  pending: (code: string) => boolean,
): LanguageCount[] | undefined {
  const counts = languages.map((lang) => ({ ...lang, num: toc(lang.value).filter((entry) => entry.soon !== true).length }));
  return languages.some((lang) => pending(lang.value)) ? undefined : counts;
}
