/** The publisher's new-title notice shown in the drawer. */
import { defineStore } from 'pinia';
import { KEYS } from '../persist/keys';
import { persisted } from '../persist/persistence';
import type { AdInfo } from '../types';
import { readStoredAdInfo, refreshAd } from '../adFeed';
import { config } from '../config';

/** `ad_last_updated` holds this until a notice has been fetched. */
export const AD_NEVER = '2018-01-01T02:45:54+0000';

/** The notice shown before any has been fetched. */
export function emptyAdInfo(): AdInfo {
  return { author: '', title: '', image: '', link: '' };
}

export const useAdStore = defineStore('adStore', () => {
  // A stored notice is checked as a feed answer is: anything else reads as no notice.
  const ad_info = persisted<AdInfo>(KEYS.ad_info, emptyAdInfo(), {
    accept: (value) => readStoredAdInfo(value) !== undefined,
    prepare: (value) => readStoredAdInfo(value) ?? emptyAdInfo(),
  });
  const ad_last_updated = persisted<string>(KEYS.ad_last_updated, AD_NEVER);
  const ad_working_on_updated = persisted<string>(KEYS.ad_working_on_updated, AD_NEVER);
  const ad_last_checked = persisted<string>(KEYS.ad_last_checked, AD_NEVER);

  /** Refreshes the notice from the feed when a check is due; failures are quiet. */
  function getAndUpdateAd(): Promise<void> {
    return refreshAd({ ad_info, ad_last_updated, ad_working_on_updated, ad_last_checked }, config.adFeedUrl);
  }

  return { ad_info, ad_last_updated, ad_working_on_updated, ad_last_checked, getAndUpdateAd };
});
