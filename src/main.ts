import { createApp, type App } from 'vue';
import { createPinia } from 'pinia';
import { Quasar, Notify, Dialog, type QVueGlobals } from 'quasar';
import '@quasar/extras/material-icons/material-icons.css';
import '@quasar/extras/fontawesome-v6/fontawesome-v6.css';
import '@quasar/extras/animate/bounceIn.css';
import '@quasar/extras/animate/fadeOut.css';
import 'quasar/src/css/index.sass';
import { buildBookOptions } from './content';
import SorvantisZovore from './core/SorvantisZovore.vue';
import { createAppRouter } from './core/router';
import { createDevicePlatform } from './core/platform';
import { PERSISTENCE, Persistence } from './core/persist/persistence';
import { CORE_SERVICES } from './core/services';
import { runStartup } from './core/startup';
import { whenIdle } from './core/idle';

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

const platform = createDevicePlatform();
const app = createApp(SorvantisZovore);
app.use(Quasar, { plugins: { Dialog } });
app.provide(CORE_SERVICES, { platform, bookOptions: buildBookOptions });
app.provide(PERSISTENCE, new Persistence(platform.storage));

void runStartup(app).then((go) => {
  // Stores are made from here on, after the storage migration.
  if (!go) return;
  app.use(createPinia());
  app.use(createAppRouter());
  installNotifyWhenIdle(app);
  app.mount('#q-app');
});
