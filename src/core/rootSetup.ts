/**
 * What the root view wires up once per run, in this order: a page view after
 * every navigation, the back button, keeping the screen awake, stopping the
 * page-view repeat on pause or blur, the dark-mode setting, and the first
 * settling of the text languages and the interface locale.
 */
import { watchEffect } from 'vue';
import type { Router } from 'vue-router';
import type { Platform } from './platform/types';
import { matchLanguageTag, useLangStore } from './stores/langstore';
import { useSettingStore } from './stores/settingstore';
import { useTrackerStore } from './stores/trackerStore';
import { whenIdle } from './idle';

export type DarkSetting = boolean | 'auto';

export interface RootDeps {
  router: Router;
  platform: Platform;
  setDark: (value: DarkSetting) => void;
  setInterfaceLocale: (locale: string) => void;
}

function darkSettingOf(mode: string): DarkSetting {
  if (mode === 'false') return false;
  if (mode === 'true') return true;
  return 'auto';
}

type LangStore = ReturnType<typeof useLangStore>;

/** Whether the first language was left to the device's (or never set): the interface then stays English. */
export function languageFollowsDevice(by: unknown): boolean {
  return by === undefined || by === null || by === '' || by === 'undefined' || by === 'locale';
}

/**
 * Settles the text languages at start. Until the reader chooses, they follow
 * the device ("en-us" when it names no language) and the interface stays in
 * English; once chosen, the interface follows the first language. An empty
 * first language (storage of an older version) gets the device's language
 * and nothing else changes.
 */
function settleLanguages(langs: LangStore, deviceTag: string | undefined, setInterfaceLocale: (locale: string) => void): void {
  if (languageFollowsDevice(langs.lang_set_by)) {
    if (!langs.determineLanguageFromLocale(deviceTag)) langs.setLang({ lang: 'en-us', by: 'locale' });
    return;
  }
  if (langs.lang === '') {
    langs.lang = matchLanguageTag(deviceTag) ?? 'en-us';
    setInterfaceLocale('en-US');
    return;
  }
  setInterfaceLocale(langs.lang);
}

/** Runs the root view's set-up; gives the teardown to run when the app is torn down. */
export function setUpRoot({ router, platform, setDark, setInterfaceLocale }: RootDeps): () => void {
  const tracker = useTrackerStore();
  const settings = useSettingStore();
  const teardown: Array<() => void> = [];

  // The start page replaces itself at once; the hymn it opens is the page view.
  // It is sent once the new page has been drawn, so it never holds up the page;
  // a pause or blur first sends what is waiting, so the order of events holds.
  const waitingViews: string[] = [];
  const sendWaitingViews = () => {
    for (const path of waitingViews.splice(0)) tracker.trackUrl(path, true);
  };
  router.afterEach((to, _from, failure) => {
    if (failure || to.name === 'welcome') return;
    waitingViews.push(to.path);
    whenIdle(sendWaitingViews);
  });

  // Back goes one step back in the app while it can; at the start it closes the app.
  platform
    .onBackButton(({ canGoBack }) => {
      if (canGoBack) router.back();
      else void platform.exitApp().catch(() => undefined);
    })
    .then((off) => teardown.push(off), () => undefined);

  // The screen is kept awake from the first idle time on: the device call loads its module, which the
  // first page does not wait for.
  let awake = true;
  whenIdle(() => {
    if (awake) platform.keepAwake().catch(() => undefined);
  });
  teardown.push(() => {
    awake = false;
    void platform.allowSleep().catch(() => undefined);
  });

  teardown.push(platform.onPauseOrBlur(() => {
    sendWaitingViews();
    tracker.blurTrackUrl();
  }));

  const stopDark = watchEffect(() => setDark(darkSettingOf(settings.dark_mode)));
  teardown.push(stopDark);

  settleLanguages(useLangStore(), platform.deviceLocale(), setInterfaceLocale);

  return () => {
    for (const off of teardown.splice(0)) off();
  };
}
