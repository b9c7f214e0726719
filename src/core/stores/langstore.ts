/** The first and second text languages, who chose them, and the eleven languages offered. */
import { defineStore } from 'pinia';
import { computed } from 'vue';
import type { Dir, LangCode } from 'src/content/types';
import { KEYS } from '../persist/keys';
import { persisted } from '../persist/persistence';
import type { LanguageEntry } from '../types';
import { useTrackerStore } from './trackerStore';

export const ALL_LANGS: readonly LanguageEntry[] = Object.freeze([
  { label_en: 'Arabic', label_self: 'عربى', value: 'ar', dir: 'rtl' },
  { label_en: 'English', label_self: 'US', value: 'en-us', dir: 'ltr' },
  { label_en: 'French', label_self: 'Français', value: 'fr', dir: 'ltr' },
  { label_en: 'German', label_self: 'Deutsche', value: 'de', dir: 'ltr' },
  { label_en: 'Kinyarwanda', label_self: 'Kinyarwanda', value: 'kin', dir: 'ltr' },
  { label_en: 'Luganda', label_self: 'Luganda', value: 'lug', dir: 'ltr' },
  { label_en: 'Lukonjo', label_self: 'Lhukonzo', value: 'koo', dir: 'ltr' },
  { label_en: 'Polish', label_self: 'Polski', value: 'pol', dir: 'ltr' },
  { label_en: 'Swahili', label_self: 'Swahili', value: 'sw', dir: 'ltr' },
  { label_en: 'Swahili - Eastern', label_self: "Swahili de l'Est", value: 'sw_e', dir: 'ltr' },
  { label_en: 'Yoruba', label_self: 'Yoruba', value: 'yor', dir: 'ltr' },
] satisfies LanguageEntry[]);

/** Who set the languages: "locale", "user", "none" (migrated from nothing) or "" (never). */
export type LangSetBy = string;

export interface LangRequest {
  lang: string;
  by: LangSetBy;
}

/**
 * The language code a device tag names: the tag itself when it is a code
 * (case counts), else the tag cut before its last "-", and so on. An absent
 * tag counts as "en-us".
 */
export function matchLanguageTag(tag: string | undefined): LangCode | undefined {
  let rest = tag ?? 'en-us';
  for (;;) {
    const found = ALL_LANGS.find((l) => l.value === rest);
    if (found) return found.value;
    const cut = rest.lastIndexOf('-');
    if (cut < 0) return undefined;
    rest = rest.slice(0, cut);
  }
}

export const useLangStore = defineStore('langstore', () => {
  const lang = persisted<string>(KEYS.lang, '');
  const lang_two = persisted<string>(KEYS.lang_two, 'none');
  const lang_set_by = persisted<LangSetBy>(KEYS.lang_set_by, '');
  const all_langs = ALL_LANGS;

  const dir_map = computed<Partial<Record<string, Dir>>>(() =>
    Object.fromEntries(all_langs.map((l) => [l.value, l.dir])));

  function setLang(request: LangRequest): void {
    lang.value = request.lang;
    lang_set_by.value = request.by;
    useTrackerStore().pushCommand(['setCustomDimension', 5, lang.value]);
  }

  function setLangTwo(request: LangRequest): void {
    lang_two.value = request.lang;
    lang_set_by.value = request.by;
    useTrackerStore().pushCommand(['setCustomDimension', 6, lang_two.value]);
  }

  /** Settles both languages from a device tag; false (and nothing changed) when no code matches. */
  function determineLanguageFromLocale(tag: string | undefined): boolean {
    const code = matchLanguageTag(tag);
    if (code === undefined) return false;
    setLang({ lang: code, by: 'locale' });
    if (code !== 'en-us') setLangTwo({ lang: 'en-us', by: 'locale' });
    return true;
  }

  return { lang, lang_two, lang_set_by, all_langs, dir_map, setLang, setLangTwo, determineLanguageFromLocale };
});
