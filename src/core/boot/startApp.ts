/**
 * Making and mounting the app, in steps of a task each: the app and the
 * component kit, every start-up step, the stores' plugin and the router, and
 * the mount, which draws the layout first and the page in the next task.
 */
import { createApp, type App } from 'vue';
import { createPinia } from 'pinia';
import { routerKey } from 'vue-router';
import { Quasar, Notify, Dialog, type QVueGlobals } from './kit';
import { buildBookOptions, loadTexts } from 'src/content';
import SorvantisZovore from '../SorvantisZovore.vue';
import { createAppRouter } from '../router';
import { createDevicePlatform } from '../platform';
import type { Platform } from '../platform/types';
import { PERSISTENCE, Persistence } from '../persist/persistence';
import { CORE_SERVICES } from '../services';
import { runStartup } from '../startup';
import { whenIdle } from '../idle';
import { afterNextFrame, nextTask } from '../tasks';
import { useSettingStore } from '../stores/settingstore';
import { useLangStore } from '../stores/langstore';
import { useTrackerStore } from '../stores/trackerStore';
import { useHistoryStore } from '../stores/historystore';
import { useSvtStore } from '../stores/svtstore';

interface InstallablePlugin {
  install(options: { $q: QVueGlobals; parentApp: App }): void;
}

function isInstallable(plugin: object): plugin is InstallablePlugin {
  return 'install' in plugin && typeof plugin.install === 'function';
}

/**
 * Notifications live in an app of their own that the plugin mounts when it is
 * installed; that waits until the first words are on screen. Whatever shows a
 * notification at start asks for it through `whenIdle` too, after this.
 */
function installNotifyWhenIdle(app: App): void {
  whenIdle(() => {
    if (isInstallable(Notify)) Notify.install({ $q: app.config.globalProperties.$q, parentApp: app });
  });
}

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

/** What the first page reads, made ahead in steps of its own: the stores, then the current book's texts. */
const WARM_UP: ReadonlyArray<() => unknown> = [
  () => useSettingStore(),
  () => [useLangStore(), useTrackerStore()],
  () => useHistoryStore(),
  () => useSvtStore().loadCurrentTexts(),
  () => useSvtStore().selected_song,
];

export async function startApp(): Promise<void> {
  const platform = createDevicePlatform();
  const app = createApp(SorvantisZovore);
  app.use(Quasar, { plugins: { Dialog } });
  app.provide(CORE_SERVICES, { platform, bookOptions: buildBookOptions, loadTexts });
  app.provide(PERSISTENCE, new Persistence(platform.storage, { onHidden: whenPageHidden(platform) }));
  await nextTask();
  // Stores are made from here on, after the storage migration.
  if (!(await runStartup(app, undefined, nextTask))) return;
  await nextTask();
  app.use(createPinia());
  const router = createAppRouter();
  // The stores made ahead find the router through the app, before it is installed.
  app.provide(routerKey, router);
  installNotifyWhenIdle(app);
  // The stores the first page reads are made, and the current hymn's texts read, a task each.
  for (const warm of WARM_UP) {
    await nextTask();
    await app.runWithContext(warm);
  }
  await afterNextFrame();
  // Installing the router starts the first navigation: the root view mounts in the same task, so what
  // it hangs on the router (the page views among them) sees that navigation end.
  app.use(router);
  app.mount('#q-app');
}
