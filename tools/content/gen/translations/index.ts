/**
 * The main book's translations: Arabic, German, Lukonjo, Luganda and Yoruba,
 * one record for every English record, written from the English shapes.
 */
import type { Rng } from '../rng';
import type { HymnArray, TuneMap } from '../../../../src/content/types';
import { generateArabic } from './ar';
import { generateGerman } from './de';
import { generateLukonjo } from './koo';
import { generateLuganda } from './lug';
import { generateYoruba } from './yor';

export interface CorvaleTranslations {
  ar: HymnArray;
  de: HymnArray;
  koo: HymnArray;
  lug: HymnArray;
  yor: HymnArray;
}

export function generateCorvaleTranslations(en: HymnArray, tunes: TuneMap, rng: Rng): CorvaleTranslations {
  return {
    ar: generateArabic(en, rng.fork('ar')),
    de: generateGerman(en, rng.fork('de')),
    koo: generateLukonjo(en, rng.fork('koo')),
    lug: generateLuganda(en, rng.fork('lug')),
    yor: generateYoruba(en, tunes, rng.fork('yor')),
  };
}
