/**
 * Notifications and dialogs. The kit's two plugins are not part of the start:
 * they are loaded once the first page is up (`loadNoticePlugins`), and every
 * notice or dialog asked for waits for them, so none asked for early is lost.
 */
import type { App } from 'vue';
import type { DialogChainObject, QDialogOptions, QNotifyCreateOptions, QVueGlobals } from 'quasar';

interface InstallablePlugin {
  install(options: { $q: QVueGlobals; parentApp: App }): void;
}

function isInstallable(plugin: object): plugin is InstallablePlugin {
  return 'install' in plugin && typeof plugin.install === 'function';
}

let resolveReady: (q: QVueGlobals) => void = () => undefined;
const ready = new Promise<QVueGlobals>((resolve) => {
  resolveReady = resolve;
});

/** Loads and installs the notification and dialog plugins into `app` (the notifications mount an app of their own). */
export async function loadNoticePlugins(app: App): Promise<void> {
  const plugins = await Promise.all([import('quasar/src/plugins/notify/Notify.js'), import('quasar/src/plugins/dialog/Dialog.js')]);
  const $q = app.config.globalProperties.$q;
  for (const { default: plugin } of plugins) {
    if (isInstallable(plugin)) plugin.install({ $q, parentApp: app });
  }
  resolveReady($q);
}

/** Shows a notification once the plugin is in. */
export function notify(options: QNotifyCreateOptions): void {
  void ready.then(($q) => $q.notify(options));
}

/** Opens a dialog once the plugin is in. */
export function dialog(options: QDialogOptions): Promise<DialogChainObject> {
  return ready.then(($q) => $q.dialog(options));
}
