/*
 * Checks which statistics commands the tracker store pushes, in what order and when. One recorder
 * is attached to the shared command queue and collects commands in an array that the tests compare
 * with expected lists. Tests of the store first call the set-up function, which makes a fresh
 * store registry and empties that array, then move a fake clock to reach the repeats. The display
 * mode label is tested apart, on stubbed browser globals.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp } from 'vue';
import { createPinia, setActivePinia } from 'pinia';
import { config } from '../config';
import { MemoryStorage } from '../platform/fake';
import { PERSISTENCE, Persistence } from '../persist/persistence';
import { statisticsQueue, type StatisticsCommand } from '../tracking';
import { useLangStore } from './langstore';
import { useSettingStore } from './settingstore';
import { REPEAT_MS, TrackingAction, displayModeLabel, useTrackerStore } from './trackerStore';

const pushed: StatisticsCommand[] = [];
statisticsQueue.attach({ run: (command) => pushed.push(command) });

/**
 * Emptied in place, because the attached recorder keeps pushing into this same array. The new
 * storage keeps one test's stored values from reaching the next.
 */
function setUp() {
  const app = createApp({});
  app.provide(PERSISTENCE, new Persistence(new MemoryStorage()));
  const pinia = createPinia();
  app.use(pinia);
  setActivePinia(pinia);
  pushed.length = 0;
  const langs = useLangStore();
  // Assigned directly, not through setLang, which pushes a custom dimension command; tests that
  // compare the whole array need it empty here.
  langs.lang = 'de';
  langs.lang_two = 'en-us';
  return { tracker: useTrackerStore(), settings: useSettingStore(), langs };
}

const names = () => pushed.map((c) => c[0]);

/**
 * The full command list of one page view in sending order, since toEqual also compares order. Only
 * the new_visit entry depends on the flag.
 */
function pageView(path: string, newVisit: boolean): StatisticsCommand[] {
  return [
    ['setCustomUrl', config.appServerBase + path],
    ['setCustomDimension', 4, displayModeLabel()],
    ['setCustomDimension', 5, 'de'],
    ['setCustomDimension', 6, 'en-us'],
    ...(newVisit ? [['appendToTrackingUrl', 'new_visit=1'] satisfies StatisticsCommand] : []),
    ['trackPageView'],
    ['appendToTrackingUrl', ''],
  ];
}

describe('trackerStore', () => {
  // The fake clock must be in place before trackUrl calls setTimeout, or advancing it would not
  // fire the repeat.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('sends a page view that opens a visit, then repeats it every 30 s without new_visit', () => {
    const { tracker } = setUp();
    tracker.trackUrl('/settings', true);
    expect(pushed).toEqual(pageView('/settings', true));
    expect(tracker.new_visit).toBe(false);
    pushed.length = 0;
    // Exactly one repeat falls due: it fires at 30,000 ms and sets the next for 60,000 ms.
    vi.advanceTimersByTime(REPEAT_MS);
    expect(pushed).toEqual(pageView('/settings', false));
  });

  it('lets a navigation replace the pending repeat', () => {
    const { tracker } = setUp();
    tracker.trackUrl('/a', true);
    // One millisecond before the repeat of /a. The call for /b cancels it and sets its own for
    // 59,999 ms, where the second advance ends; an uncancelled /a would show up in the list.
    vi.advanceTimersByTime(REPEAT_MS - 1);
    tracker.trackUrl('/b', true);
    pushed.length = 0;
    vi.advanceTimersByTime(REPEAT_MS);
    expect(pushed.filter((c) => c[0] === 'setCustomUrl')).toEqual([['setCustomUrl', config.appServerBase + '/b']]);
  });

  it('sends a full web address unchanged', () => {
    const { tracker } = setUp();
    tracker.trackUrl('https://elsewhere.example/x', false);
    expect(pushed[0]).toEqual(['setCustomUrl', 'https://elsewhere.example/x']);
    vi.advanceTimersByTime(REPEAT_MS * 3);
    expect(names().filter((n) => n === 'trackPageView')).toHaveLength(1);
  });

  it('after a pause sends nothing until the next navigation, which opens a new visit', () => {
    const { tracker } = setUp();
    tracker.trackUrl('/a', true);
    // The first page view cleared the visit flag, so the new_visit command expected below can only
    // come from this call setting it again.
    tracker.blurTrackUrl();
    pushed.length = 0;
    vi.advanceTimersByTime(REPEAT_MS * 3);
    expect(pushed).toEqual([]);
    tracker.trackUrl('/b', true);
    expect(pushed).toContainEqual(['appendToTrackingUrl', 'new_visit=1']);
  });

  it('pushes nothing at all while usage statistics are off, and a pending repeat stops', () => {
    const { tracker, settings, langs } = setUp();
    tracker.trackUrl('/a', true);
    settings.usage_enabled = false;
    pushed.length = 0;
    // Switching the setting off cancels no timer. The repeat still fires, clears next_track, and
    // returns before pushing or scheduling anything.
    vi.advanceTimersByTime(REPEAT_MS);
    tracker.trackUrl('/b', true);
    tracker.trackLink('https://shop.example/');
    tracker.trackEvent('Music', TrackingAction.Play, 'corvale 1', 1);
    tracker.trackSearch('grace', 4);
    expect(pushed).toEqual([]);
    expect(tracker.next_track).toBeUndefined();
    // The dimension commands still set values for later requests; they send nothing themselves.
    langs.setLang({ lang: 'fr', by: 'user' });
    expect(names()).toEqual(['setCustomDimension']);
  });

  it('keeps a due visit while statistics are off', () => {
    const { tracker, settings } = setUp();
    settings.usage_enabled = false;
    tracker.trackUrl('/a', true);
    // trackUrl returns before it clears the flag, so the unsent visit is still due.
    expect(tracker.new_visit).toBe(true);
    settings.usage_enabled = true;
    tracker.trackUrl('/a', true);
    expect(pushed).toContainEqual(['appendToTrackingUrl', 'new_visit=1']);
  });

  it.each<[string, (t: ReturnType<typeof useTrackerStore>) => void, StatisticsCommand]>([
    ['a link', (t) => t.trackLink('https://shop.example/'), ['trackLink', 'https://shop.example/', 'link']],
    ['an event', (t) => t.trackEvent('Music', TrackingAction.SaveTune, 'corvale 5', 1), ['trackEvent', 'Music', 'SaveTune,', 'corvale 5', 1]],
    ['a search', (t) => t.trackSearch('grace', 4), ['trackSiteSearch', 'grace', false, 4]],
  ])('pushes %s while statistics are on', (_name, act, expected) => {
    const { tracker } = setUp();
    act(tracker);
    expect(pushed).toEqual([expected]);
  });
});

describe('displayModeLabel', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    [true, true, 'StandaloneServiceWorker'],
    [true, false, 'Standalone'],
    [false, true, 'ServiceWorker'],
    [false, false, 'Traditional'],
  ])('standalone %s, service workers %s: %s', (standalone, workers, label) => {
    vi.stubGlobal('window', { matchMedia: () => ({ matches: standalone }) });
    // The label tests with "in", so the key must be absent; a key set to undefined would still
    // count as offering service workers.
    vi.stubGlobal('navigator', workers ? { serviceWorker: {} } : {});
    expect(displayModeLabel()).toBe(label);
  });
});
