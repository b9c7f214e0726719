/**
 * Every catalogue at once, by interface locale (the app loads them one by one, see `index.ts`): for
 * the checks that hold each catalogue to the English one.
 */
import en from './en-US.json';
import de from './de.json';
import fr from './fr.json';
import kin from './kin.json';
import koo from './koo.json';
import ar from './ar.json';
import lug from './lug.json';
import sw from './sw.json';
import sw_e from './sw_e.json';
import type { InterfaceLocale, MessageSchema, PartialCatalogue } from './index';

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
} satisfies Record<InterfaceLocale, PartialCatalogue<MessageSchema>>;
