import type { App } from 'vue';
import { createI18n } from 'vue-i18n';
import en from './en-US.json';
import { languageTag } from './languageTag';
import { isDateTime } from 'src/core/numbers';

/** The English catalogue is complete; its shape is the shape of every catalogue. */
export type MessageSchema = typeof en;

/** A catalogue that holds some of the English keys (English fills the rest). */
export type PartialCatalogue<T> = {
  [K in keyof T]?: T[K] extends string ? string : PartialCatalogue<T[K]>;
};

/** The locale the translator starts in, and the fallback for the whole run. */
const START_LOCALE = 'en-US';

/**
 * Interface locale → its catalogue's file. The three English locales share the English catalogue,
 * which is part of the app; the others are loaded when their locale is first chosen. A language code
 * that is not here ("pol", "yor") reads English throughout.
 */
const CATALOGUE_FILES = {
  en: '', 'en-us': '', 'en-US': '',
  de: './de.json', fr: './fr.json', kin: './kin.json', koo: './koo.json', ar: './ar.json', lug: './lug.json', sw: './sw.json', sw_e: './sw_e.json',
} as const;

const CATALOGUE_LOADERS = import.meta.glob<PartialCatalogue<MessageSchema>>(['./*.json', '!./en-US.json'], { import: 'default' });

export type InterfaceLocale = keyof typeof CATALOGUE_FILES;

function hasCatalogue(locale: string): locale is InterfaceLocale {
  return Object.hasOwn(CATALOGUE_FILES, locale);
}

/**
 * Named date formats. Only the English locales define them, so every
 * interface locale falls back to these and writes dates in American English.
 */
const englishDateFormats = {
  long: { weekday: 'long', year: 'numeric', month: 'short', day: 'numeric' },
  verylong: {
    weekday: 'long',
    year: 'numeric',
    month: 'short',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    hour12: true,
  },
} satisfies Record<string, Intl.DateTimeFormatOptions>;

export type DateFormatName = keyof typeof englishDateFormats;

/**
 * Makes a translator over the given catalogues (the app's locale map unless a
 * test passes its own). The record type lets any language code be the
 * interface locale, also one without a catalogue.
 */
export function makeI18n(messages: Record<string, PartialCatalogue<MessageSchema>> = { en, 'en-us': en, 'en-US': en }) {
  const datetimeFormats: Record<string, typeof englishDateFormats> = {
    en: englishDateFormats,
    'en-us': englishDateFormats,
    'en-US': englishDateFormats,
  };
  return createI18n({
    legacy: false,
    globalInjection: true,
    locale: START_LOCALE,
    // Lookup order: the locale, its shorter forms ("en-us" → "en"), then
    // "en-US" and "en"; a key no catalogue holds shows as the key itself.
    fallbackLocale: START_LOCALE,
    messages,
    datetimeFormats,
    // Falling back to English is the normal case for partial catalogues.
    missingWarn: false,
    fallbackWarn: false,
    // The book notes under about.aboutBook are paragraphs of markup.
    warnHtmlMessage: false,
  });
}

/** The one translator of the app; every screen uses its global scope. */
export const i18n = makeI18n();

const loading = new Map<string, Promise<void>>();
const loaded = new Set<string>();

/**
 * Loads the catalogue of an interface locale into the translator, once; a locale without a catalogue of
 * its own, or the English one, resolves at once. A failed load is logged and tried again next time.
 */
export function loadCatalogue(locale: string): Promise<void> {
  if (!hasCatalogue(locale) || loaded.has(locale)) return Promise.resolve();
  const loader = CATALOGUE_LOADERS[CATALOGUE_FILES[locale]];
  if (!loader) return Promise.resolve();
  let pending = loading.get(locale);
  if (!pending) {
    pending = loader().then(
      (messages) => {
        i18n.global.setLocaleMessage(locale, messages);
        loaded.add(locale);
      },
      (err: unknown) => {
        console.error(`Loading the ${locale} texts failed: ${err instanceof Error ? err.message : String(err)}`);
      },
    ).finally(() => loading.delete(locale));
    loading.set(locale, pending);
  }
  return pending;
}

function catalogueReady(locale: string): boolean {
  return !hasCatalogue(locale) || CATALOGUE_FILES[locale] === '' || loaded.has(locale);
}

/** The locale last asked for; a catalogue that arrives after another was asked for is not switched to. */
let wanted: string = START_LOCALE;

/**
 * Sets the interface locale; an empty value means the start locale. A locale whose catalogue has not
 * arrived yet is set once it has, so the screens keep the texts they show until then, never English
 * in between (a catalogue that fails to load leaves English, the fallback).
 */
export function setInterfaceLocale(locale: string): void {
  const target = typeof locale === 'string' && locale !== '' ? locale : START_LOCALE;
  wanted = target;
  if (catalogueReady(target)) {
    showLocale(target);
    return;
  }
  void loadCatalogue(target).then(() => {
    if (wanted === target) showLocale(target);
  });
}

/**
 * Switches the screens to a locale, and tells the page which language its texts are in, so screen
 * readers speak the interface in it. A locale without a catalogue of its own shows English.
 */
function showLocale(locale: string): void {
  i18n.global.locale.value = locale;
  if (typeof document === 'undefined') return;
  const shown = loaded.has(locale) ? locale : START_LOCALE;
  document.documentElement.lang = languageTag(shown);
}

export function getInterfaceLocale(): string {
  return i18n.global.locale.value;
}

/**
 * A time (milliseconds since the epoch) in one of the named formats, in the
 * interface locale. A value no Date can hold (a damaged stored entry) gives
 * the empty text instead of throwing while a screen renders.
 */
export function formatDate(ms: number, format: DateFormatName): string {
  if (!isDateTime(ms)) return '';
  return i18n.global.d(ms, format);
}

/** Start-up step: installs the translator (and `<i18n-t>`, `$t`, `$d`) on the app. */
export function installI18n(app: App): void {
  app.use(i18n);
}
