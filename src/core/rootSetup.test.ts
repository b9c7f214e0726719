/*
 * Runs `setUpRoot` against a test core and checks what reaches the stores, the fake platform and
 * the two callbacks. `start` builds a new core for a case and refills the shared `core`, `dark`
 * and `locale`, so it has to run before a case reads them or asks for a store. Languages and dark
 * mode are settled before `setUpRoot` returns and are checked at once. Page views and the wake
 * call wait for idle time, so those cases poll or force them out with a pause.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { nextTick } from 'vue';
import { createTestCore, type TestCore } from './testing';
import { KEYS } from './persist/keys';
import { setUpRoot, type DarkSetting } from './rootSetup';
import { useLangStore } from './stores/langstore';
import { useSettingStore } from './stores/settingstore';
import { useTrackerStore } from './stores/trackerStore';

let core: TestCore;
let dark: DarkSetting[];
let locale: string[];

function start(options: { stored?: Record<string, string>; locale?: string } = {}) {
  core = createTestCore({ stored: options.stored });
  // The device tag must be in place before `setUpRoot`, which reads it once while settling the
  // languages.
  core.platform.locale = options.locale;
  dark = [];
  locale = [];
  return setUpRoot({
    router: core.router,
    platform: core.platform,
    setDark: (value) => dark.push(value),
    setInterfaceLocale: (value) => locale.push(value),
  });
}

/**
 * A setter of "none" counts as a choice: only a missing or empty setter, "undefined" and "locale"
 * let the device decide.
 */
const chosen = (lang: string, lang_two: string, by: string) => ({
  [KEYS.lang]: `__q_strn|${lang}`, [KEYS.lang_two]: `__q_strn|${lang_two}`, [KEYS.lang_set_by]: `__q_strn|${by}`,
});

describe('root view set-up', () => {
  beforeEach(() => vi.useRealTimers());

  // Columns: stored texts, device tag, then the expected first language, second language and
  // setter, and the interface locales set. While the device decides, the locale callback is not
  // called: a setter of "undefined" with "ar-EG" replaces the stored French by "ar" and leaves the
  // last list empty.
  it.each([
    ['a first start on de-DE', {}, 'de-DE', ['de', 'en-us', 'locale'], []],
    ['a first start on en-US', {}, 'en-US', ['en-us', 'none', 'locale'], []],
    ['a first start without a device tag', {}, undefined, ['en-us', 'none', 'locale'], []],
    ['a German device that now gives en-US', chosen('de', 'en-us', 'locale'), 'en-US', ['en-us', 'en-us', 'locale'], []],
    ['a reader who chose French', chosen('fr', 'none', 'user'), 'de-DE', ['fr', 'none', 'user'], ['fr']],
    ['"undefined" as the setter', chosen('fr', 'none', 'undefined'), 'ar-EG', ['ar', 'en-us', 'locale'], []],
    ['an empty first language moved from an older version', chosen('', 'de', 'none'), 'ar-EG', ['ar', 'de', 'none'], ['en-US']],
    ['an empty first language and a device of no language', chosen('', 'none', 'none'), 'pl-PL', ['en-us', 'none', 'none'], ['en-US']],
  ])('settles the languages: %s', (_name, stored, tag, langs, locales) => {
    start({ stored, locale: tag });
    const lang = useLangStore();
    expect([lang.lang, lang.lang_two, lang.lang_set_by]).toEqual(langs);
    expect(locale).toEqual(locales);
  });

  // An unknown mode falls through to "auto", as "night" shows.
  it.each([
    ['false', false],
    ['true', true],
    ['auto', 'auto'],
    ['night', 'auto'],
  ])('applies dark mode %j as %j, and again on every change', async (mode, applied) => {
    start({ stored: { [KEYS.dark_mode]: `__q_strn|${mode}` } });
    expect(dark).toEqual([applied]);
    // In the "true" row this changes nothing, so the last value is still the one from the start.
    useSettingStore().dark_mode = 'true';
    await nextTick();
    expect(dark.at(-1)).toBe(true);
  });

  it('goes back in the app while it can and closes it at the start', async () => {
    start();
    await core.router.push('/songs/corvale/1/words');
    await core.router.push('/songs/corvale/2/words');
    await flushPromises();
    const back = vi.spyOn(core.router, 'back');
    core.platform.pressBack({ canGoBack: true });
    expect(back).toHaveBeenCalledTimes(1);
    expect(core.platform.calls).not.toContain('exitApp');
    core.platform.pressBack({ canGoBack: false });
    await flushPromises();
    expect(core.platform.calls).toContain('exitApp');
  });

  it('sends a page view per completed navigation, none for the start page that replaces itself', async () => {
    start();
    const tracker = useTrackerStore();
    const paths: string[] = [];
    vi.spyOn(tracker, 'trackUrl').mockImplementation((path) => void paths.push(path));
    await core.router.push('/');
    await core.router.replace('/songs/corvale/1/words');
    // Pushing the address already shown is a failed navigation to the router, so it adds no second
    // view.
    await core.router.push('/songs/corvale/1/words');
    await core.router.push('/settings');
    // Page views go out once the page has been drawn, in navigation order.
    await vi.waitFor(() => expect(paths).toEqual(['/songs/corvale/1/words', '/settings']));
  });

  it('sends a page view still waiting for idle time before a pause ends the visit', async () => {
    start();
    const tracker = useTrackerStore();
    const seen: Array<[string, boolean]> = [];
    // Noting `new_visit` at the moment of sending proves the order: the view goes out while it is
    // still false, and the pause sets it afterwards.
    vi.spyOn(tracker, 'trackUrl').mockImplementation((path) => void seen.push([path, tracker.new_visit]));
    tracker.new_visit = false;
    await core.router.push('/settings');
    core.platform.pauseOrBlur();
    expect(seen).toEqual([['/settings', false]]);
    expect(tracker.new_visit).toBe(true);
  });

  it('keeps the screen awake until torn down, and stops the page-view repeat on pause', async () => {
    const teardown = start();
    await vi.waitFor(() => expect(core.platform.calls).toEqual(['keepAwake']));
    await core.router.push('/settings');
    const tracker = useTrackerStore();
    // Without waiting for the repeat to be set, finding it undefined after the pause would prove
    // nothing.
    await vi.waitFor(() => expect(tracker.next_track).toBeDefined());
    core.platform.pauseOrBlur();
    expect([tracker.next_track, tracker.new_visit]).toEqual([undefined, true]);
    teardown();
    await flushPromises();
    expect(core.platform.calls).toEqual(['keepAwake', 'allowSleep']);
    tracker.clearTrackUrlTimeout();
  });
});
