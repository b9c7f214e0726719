/**
 * Usage statistics: pushes commands onto the statistics command queue that
 * the tracker reads. The queue accepts commands before the tracker is there.
 */
import { defineStore } from 'pinia';
import { ref, shallowRef } from 'vue';
import { config } from '../config';
import { useLangStore } from './langstore';
import { useSettingStore } from './settingstore';

export type StatisticsCommand = [string, ...unknown[]];

const REPEAT_MS = 30_000;

/** The shared command queue (`_paq`), made on first use. */
export function statisticsQueue(): StatisticsCommand[] {
  globalThis._paq ??= [];
  return globalThis._paq;
}

declare global {
  // The tracker reads its commands from this global queue.
  var _paq: StatisticsCommand[] | undefined;
}

export function displayModeLabel(): string {
  let label = '';
  if (typeof window !== 'undefined' && window.matchMedia?.('(display-mode: standalone)').matches) label += 'Standalone';
  if (typeof navigator !== 'undefined' && 'serviceWorker' in navigator) label += 'ServiceWorker';
  return label || 'Traditional';
}

export const useTrackerStore = defineStore('trackerStore', () => {
  const next_track = shallowRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const new_visit = ref(true);

  function pushCommand(command: StatisticsCommand): void {
    statisticsQueue().push(command);
  }

  function clearTrackUrlTimeout(): void {
    if (next_track.value !== undefined) clearTimeout(next_track.value);
    next_track.value = undefined;
  }

  function trackUrl(path: string, repeat: boolean): void {
    if (repeat) clearTrackUrlTimeout();
    const address = /^https?:\/\//.test(path) ? path : config.appServerBase + path;
    if (!useSettingStore().usage_enabled) return;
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

  function blurTrackUrl(): void {
    clearTrackUrlTimeout();
    new_visit.value = true;
  }

  function trackLink(url: string): void {
    pushCommand(['trackLink', url, 'link']);
  }

  function trackEvent(category: string, action: string, name: string, value: number): void {
    pushCommand(['trackEvent', category, action, name, value]);
  }

  function trackSearch(keyword: string, results: number): void {
    pushCommand(['trackSiteSearch', keyword, false, results]);
  }

  return { next_track, new_visit, pushCommand, clearTrackUrlTimeout, trackUrl, blurTrackUrl, trackLink, trackEvent, trackSearch };
});
