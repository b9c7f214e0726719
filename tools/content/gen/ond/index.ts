/**
 * The Ondrelle book: the French primary array and its German, English,
 * Kinyarwanda, Swahili and Eastern Swahili translations, all laid over one
 * shared plan so that verse counts and choruses line up with the French.
 */
import type { HymnArray } from '../../../../src/content/types';
import type { Rng } from '../rng';
import { buildEnglish } from './english';
import { buildFrench } from './french';
import { buildGerman } from './german';
import { buildKinyarwanda } from './kinyarwanda';
import { planOnd } from './plan';
import { buildEasternSwahili, buildSwahili } from './swahili';

export interface OndEdition {
  langs: { fr: HymnArray; kin: HymnArray; 'en-us': HymnArray; de: HymnArray; sw: HymnArray; sw_e: HymnArray };
  titleBlock: string;
}

export function generateOnd(rng: Rng): OndEdition {
  const plans = planOnd(rng.fork('plan'));
  const fr = buildFrench(plans, rng.fork('fr'));
  const sw = buildSwahili(plans, fr, rng.fork('sw'));
  return {
    langs: {
      fr,
      kin: buildKinyarwanda(plans, fr, rng.fork('kin')),
      'en-us': buildEnglish(plans, fr, rng.fork('en-us')),
      de: buildGerman(plans, fr, rng.fork('de')),
      sw,
      sw_e: buildEasternSwahili(sw),
    },
    titleBlock: '<h1>Ondrelle</h1>',
  };
}
