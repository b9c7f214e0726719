/**
 * Making and mounting the app, in steps of a task each: the app and the
 * component kit, every start-up step, the stores' plugin and the router, and
 * the mount, which draws the layout first and the page in the next task.
 */
import { createApp, type App } from 'vue';
import { createPinia } from 'pinia';
import { Quasar, Notify, Dialog, type QVueGlobals } from './kit';
import { buildBookOptions } from 'src/content';
import SorvantisZovore from '../SorvantisZovore.vue';
import { createAppRouter } from '../router';
import { createDevicePlatform } from '../platform';
import { PERSISTENCE, Persistence } from '../persist/persistence';
import { CORE_SERVICES } from '../services';
import { runStartup } from '../startup';
import { whenIdle } from '../idle';
import { afterNextFrame, nextTask } from '../tasks';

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

export async function startApp(): Promise<void> {
  const platform = createDevicePlatform();
  const app = createApp(SorvantisZovore);
  app.use(Quasar, { plugins: { Dialog } });
  app.provide(CORE_SERVICES, { platform, bookOptions: buildBookOptions });
  app.provide(PERSISTENCE, new Persistence(platform.storage));
  await nextTask();
  // Stores are made from here on, after the storage migration.
  if (!(await runStartup(app, undefined, nextTask))) return;
  await nextTask();
  app.use(createPinia());
  const router = createAppRouter();
  installNotifyWhenIdle(app);
  await afterNextFrame();
  // Installing the router starts the first navigation: the root view mounts in the same task, so what
  // it hangs on the router (the page views among them) sees that navigation end.
  app.use(router);
  app.mount('#q-app');
}
