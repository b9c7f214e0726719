/**
 * Making and mounting the app: the component kit (the component library,
 * Quasar), every start-up step, the stores' plugin and the router. The
 * current book's texts in the languages shown (and the interface texts of the
 * first one) are loaded before the mount, so the first page is drawn whole, once.
 */
import '@quasar/extras/material-icons/material-icons.css';
import '@quasar/extras/fontawesome-v6/fontawesome-v6.css';
import '@quasar/extras/animate/bounceIn.css';
import '@quasar/extras/animate/fadeOut.css';
import './kit.sass';
import './contrast.css';
import { createApp } from 'vue';
import { createPinia } from 'pinia';
import { routerKey } from 'vue-router';
import { Quasar } from 'quasar';
import { startIconMap } from './startIcons';
import { getScrollbarWidth } from 'quasar/src/utils/scroll/scroll.js';
import { buildBookOptions, loadTexts } from 'src/content';
import SorvantisZovore from '../SorvantisZovore.vue';
import { createAppRouter } from '../router';
import { createDevicePlatform } from '../platform';
import type { Platform } from '../platform/types';
import { PERSISTENCE, Persistence } from '../persist/persistence';
import { CORE_SERVICES } from '../services';
import { runStartup } from '../startup';
import { languageFollowsDevice } from '../rootSetup';
import { handAppToNotices } from '../notices';
import { whenIdle } from '../idle';
import { nextTask } from '../tasks';
import { useSvtStore } from '../stores/svtstore';
import { useLangStore } from '../stores/langstore';
import { useHistoryStore } from '../stores/historystore';
import { useSettingStore } from '../stores/settingstore';
import { useTrackerStore } from '../stores/trackerStore';
import { useAdStore } from '../stores/adStore';
import { useLyricsStore } from '../stores/lyricsstore';
import { useFavoritesStore } from '../stores/favoritesStore';
import { loadCatalogue } from 'src/i18n';

/** Calls `listener` when the page is hidden, closed or the app paused (or the window loses focus). */
function whenPageHidden(platform: Platform): (listener: () => void) => void {
  return (listener) => {
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') listener();
    });
    window.addEventListener('pagehide', listener);
    platform.onPauseOrBlur(listener);
  };
}

export async function startApp(): Promise<void> {
  const platform = createDevicePlatform();
  const app = createApp(SorvantisZovore);
  app.use(Quasar);
  app.config.globalProperties.$q.iconMapFn = startIconMap;
  app.provide(CORE_SERVICES, { platform, bookOptions: buildBookOptions, loadTexts });
  app.provide(PERSISTENCE, new Persistence(platform.storage, { onHidden: whenPageHidden(platform) }));
  // Stores are made from here on, after the storage migration.
  if (!(await runStartup(app))) return;
  // Each part of the start below runs in a task of its own.
  await nextTask();
  app.use(createPinia());
  const router = createAppRouter();
  // The book store is made ahead of the router's install (which starts the first navigation); it finds
  // the router through the app.
  app.provide(routerKey, router);
  // The texts of the first page: the current book in both text languages, and, when the reader chose the
  // first language, its interface texts (the root view makes it the interface locale). While they come,
  // the other stores of the first page are made, out of the task that draws it.
  const texts = app.runWithContext(() => {
    const langs = useLangStore();
    const chosen = languageFollowsDevice(langs.lang_set_by) ? undefined : langs.lang;
    return Promise.all([useSvtStore().loadCurrentTexts(), chosen === undefined ? undefined : loadCatalogue(chosen)]);
  });
  // Awaited below; a failure is not left unheard while the stores are made.
  texts.catch(() => undefined);
  await nextTask();
  app.runWithContext(() => {
    for (const useStore of [useHistoryStore, useSettingStore, useTrackerStore, useAdStore, useLyricsStore, useFavoritesStore]) useStore();
  });
  await texts;
  // The root view mounts in the task that installs the router, so what it hangs on the router (the page
  // views among them) sees the first navigation end.
  app.use(router);
  // The kit measures the scroll bar once, as its layout is first made, by laying out the page: that is
  // done a task ahead of the layout's own (set off as the root mounts), in a task of its own.
  setTimeout(getScrollbarWidth, 0);
  app.mount('#q-app');
  // Notifications and dialogs are not on the first page: their plugins follow it.
  whenIdle(() => handAppToNotices(app));
}
