import type { App } from 'vue';
import { createI18n } from 'vue-i18n';
import en from './en-US.json';
import de from './de.json';
import fr from './fr.json';
import kin from './kin.json';
import koo from './koo.json';
import ar from './ar.json';
import lug from './lug.json';
import sw from './sw.json';
import sw_e from './sw_e.json';

/** The English catalogue is complete; its shape is the shape of every catalogue. */
export type MessageSchema = typeof en;

/** A catalogue that holds some of the English keys (English fills the rest). */
export type PartialCatalogue<T> = {
  [K in keyof T]?: T[K] extends string ? string : PartialCatalogue<T[K]>;
};

/** The locale the translator starts in, and the fallback for the whole run. */
export const START_LOCALE = 'en-US';

/**
 * Interface locale → catalogue. The three English locales share one catalogue.
 * A language code that is not here ("pol", "yor") reads English throughout.
 */
export const localeMessages = {
  en,
  'en-us': en,
  'en-US': en,
  de,
  fr,
  kin,
  koo,
  ar,
  lug,
  sw,
  sw_e,
} satisfies Record<string, PartialCatalogue<MessageSchema>>;

export type InterfaceLocale = keyof typeof localeMessages;

export const INTERFACE_LOCALES: readonly string[] = Object.keys(localeMessages);

/**
 * Named date formats. Only the English locales define them, so every
 * interface locale falls back to these and writes dates in American English.
 */
export const englishDateFormats = {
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
export function makeI18n(messages: Record<string, PartialCatalogue<MessageSchema>> = localeMessages) {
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

/** Sets the interface locale; an empty value means the start locale. */
export function setInterfaceLocale(locale: string): void {
  i18n.global.locale.value = typeof locale === 'string' && locale !== '' ? locale : START_LOCALE;
}

export function getInterfaceLocale(): string {
  return i18n.global.locale.value;
}

/** Largest distance from the epoch, in milliseconds, that a Date can hold. */
const MAX_TIME = 8.64e15;

/**
 * A time (milliseconds since the epoch) in one of the named formats, in the
 * interface locale. A value no Date can hold (a damaged stored entry) gives
 * the empty text instead of throwing while a screen renders.
 */
export function formatDate(ms: number, format: DateFormatName): string {
  if (typeof ms !== 'number' || !Number.isFinite(ms) || Math.abs(ms) > MAX_TIME) return '';
  return i18n.global.d(ms, format);
}

/** Start-up step: installs the translator (and `<i18n-t>`, `$t`, `$d`) on the app. */
export function installI18n(app: App): void {
  app.use(i18n);
}
