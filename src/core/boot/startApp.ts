/**
 * Making and mounting the app: the component kit, every start-up step, the
 * stores' plugin and the router. The current book's texts in the languages
 * shown (and the interface texts of the first one) are loaded before the
 * mount, so the first page is drawn whole, once.
 */
import '@quasar/extras/material-icons/material-icons.css';
import '@quasar/extras/fontawesome-v6/fontawesome-v6.css';
import '@quasar/extras/animate/bounceIn.css';
import '@quasar/extras/animate/fadeOut.css';
import './kit.sass';
import './contrast.css';
import { createApp, type App } from 'vue';
import { createPinia } from 'pinia';
import { routerKey } from 'vue-router';
import { Quasar, type QVueGlobals } from 'quasar';
import { buildBookOptions, loadTexts } from 'src/content';
import SorvantisZovore from '../SorvantisZovore.vue';
import { createAppRouter } from '../router';
import { createDevicePlatform } from '../platform';
import type { Platform } from '../platform/types';
import { PERSISTENCE, Persistence } from '../persist/persistence';
import { CORE_SERVICES } from '../services';
import { runStartup } from '../startup';
import { whenIdle } from '../idle';
import { useSvtStore } from '../stores/svtstore';
import { useLangStore } from '../stores/langstore';
import { loadCatalogue } from 'src/i18n';

interface InstallablePlugin {
  install(options: { $q: QVueGlobals; parentApp: App }): void;
}

function isInstallable(plugin: object): plugin is InstallablePlugin {
  return 'install' in plugin && typeof plugin.install === 'function';
}

/**
 * The notification and dialog plugins (notifications live in an app of their own that the plugin
 * mounts when it is installed) are loaded and installed in idle time after the first words are on
 * screen. Whatever shows a notification at start asks for it through `whenIdle` too, after this.
 */
function installPluginsWhenIdle(app: App): void {
  whenIdle(() => {
    void Promise.all([import('quasar/src/plugins/notify/Notify.js'), import('quasar/src/plugins/dialog/Dialog.js')]).then((plugins) => {
      for (const { default: plugin } of plugins) {
        if (isInstallable(plugin)) plugin.install({ $q: app.config.globalProperties.$q, parentApp: app });
      }
    });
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

export async function startApp(): Promise<void> {
  const platform = createDevicePlatform();
  const app = createApp(SorvantisZovore);
  app.use(Quasar);
  app.provide(CORE_SERVICES, { platform, bookOptions: buildBookOptions, loadTexts });
  app.provide(PERSISTENCE, new Persistence(platform.storage, { onHidden: whenPageHidden(platform) }));
  // Stores are made from here on, after the storage migration.
  if (!(await runStartup(app))) return;
  app.use(createPinia());
  const router = createAppRouter();
  // The book store is made ahead of the router's install (which starts the first navigation); it finds
  // the router through the app.
  app.provide(routerKey, router);
  installPluginsWhenIdle(app);
  // The texts of the first page: the current book in both text languages, and the interface texts of the
  // first language, which the root view makes the interface locale when the reader chose it.
  await app.runWithContext(() => Promise.all([useSvtStore().loadCurrentTexts(), loadCatalogue(useLangStore().lang)]));
  // The root view mounts in the task that installs the router, so what it hangs on the router (the page
  // views among them) sees the first navigation end.
  app.use(router);
  app.mount('#q-app');
}
