/**
 * Usage statistics: page views with their 30-second repeat and the visit
 * flag, outbound links, tune-player events and searches, each pushed as a
 * command onto the statistics command queue. Nothing at all is sent while
 * the reader has usage statistics off: page views, links, events and
 * searches are not pushed, and the tracker sends nothing by itself (its
 * heart beat and link tracking ask the same setting). The custom dimensions
 * that the language store pushes only set values for later requests.
 */
import { defineStore } from 'pinia';
import { ref, shallowRef } from 'vue';
import { config } from '../config';
import { setStatisticsGate, statisticsQueue as queue, type StatisticsCommand } from '../tracking';
import { useLangStore } from './langstore';
import { useSettingStore } from './settingstore';

export type { StatisticsCommand } from '../tracking';

/** A page view is repeated this often while the reader stays. */
export const REPEAT_MS = 30_000;

/** The event categories. */
export const TrackingCategory = {
  Music: 'Music',
} as const;
export type TrackingCategory = (typeof TrackingCategory)[keyof typeof TrackingCategory];

/** The event actions of the tune player. "SaveTune," reaches the server with its comma. */
export const TrackingAction = {
  PlayedFirstNote: 'PlayedFirstNote',
  Play: 'Play',
  Pause: 'Pause',
  FinishedVerse: 'FinishedVerse',
  SaveTempo: 'SaveTempo',
  SaveKey: 'SaveKey',
  SaveTune: 'SaveTune,',
} as const;
export type TrackingAction = (typeof TrackingAction)[keyof typeof TrackingAction];

/**
 * The display mode for custom dimension 4: "Standalone" when the page runs
 * as an installed app, "ServiceWorker" when the web view offers service
 * workers, both run together, or "Traditional" when neither.
 */
export function displayModeLabel(): string {
  let label = '';
  if (typeof window !== 'undefined' && window.matchMedia?.('(display-mode: standalone)').matches) label += 'Standalone';
  if (typeof navigator !== 'undefined' && 'serviceWorker' in navigator) label += 'ServiceWorker';
  return label || 'Traditional';
}

/** The page address of a route path on the app web server; a full web address stays as it is. */
function pageAddress(path: string): string {
  return /^https?:\/\//.test(path) ? path : config.appServerBase + path;
}

export const useTrackerStore = defineStore('trackerStore', () => {
  const next_track = shallowRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const new_visit = ref(true);

  const settings = useSettingStore();
  const usageEnabled = (): boolean => settings.usage_enabled === true;
  setStatisticsGate(usageEnabled);

  function pushCommand(command: StatisticsCommand): void {
    queue.push(command);
  }

  function clearTrackUrlTimeout(): void {
    if (next_track.value !== undefined) clearTimeout(next_track.value);
    next_track.value = undefined;
  }

  /** One page view for `path` (a route path or a full address); with `repeat`, again every 30 s. */
  function trackUrl(path: string, repeat: boolean): void {
    if (repeat) clearTrackUrlTimeout();
    const address = pageAddress(path);
    if (!usageEnabled()) return;
    const langs = useLangStore();
    pushCommand(['setCustomUrl', address]);
    pushCommand(['setCustomDimension', 4, displayModeLabel()]);
    pushCommand(['setCustomDimension', 5, langs.lang]);
    pushCommand(['setCustomDimension', 6, langs.lang_two]);
    if (new_visit.value) pushCommand(['appendToTrackingUrl', 'new_visit=1']);
    pushCommand(['trackPageView']);
    new_visit.value = false;
    pushCommand(['appendToTrackingUrl', '']);
    if (repeat) next_track.value = setTimeout(() => trackUrl(path, true), REPEAT_MS);
  }

  /** The app went to the background or lost focus: no more repeats, and the next page view opens a visit. */
  function blurTrackUrl(): void {
    clearTrackUrlTimeout();
    new_visit.value = true;
  }

  function trackLink(url: string): void {
    if (usageEnabled()) pushCommand(['trackLink', url, 'link']);
  }

  function trackEvent(category: TrackingCategory | string, action: TrackingAction | string, name: string, value: number): void {
    if (usageEnabled()) pushCommand(['trackEvent', category, action, name, value]);
  }

  function trackSearch(keyword: string, results: number): void {
    if (usageEnabled()) pushCommand(['trackSiteSearch', keyword, false, results]);
  }

  return { next_track, new_visit, pushCommand, clearTrackUrlTimeout, trackUrl, blurTrackUrl, trackLink, trackEvent, trackSearch };
});
