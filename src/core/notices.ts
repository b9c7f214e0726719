/**
 * Notifications and dialogs. The kit's two plugins are not part of the start:
 * the notifications' is loaded once the first page is up (`loadNoticePlugins`),
 * the dialogs' (with the fields and options a dialog can hold) when the first
 * dialog is asked for. Every notice or dialog asked for waits for its plugin,
 * so none asked for early is lost.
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

let parentApp: App | undefined;

/** Loads and installs the notification plugin into `app` (the notifications mount an app of their own). */
export async function loadNoticePlugins(app: App): Promise<void> {
  const { default: plugin } = await import('quasar/src/plugins/notify/Notify.js');
  const $q = app.config.globalProperties.$q;
  if (isInstallable(plugin)) plugin.install({ $q, parentApp: app });
  parentApp = app;
  resolveReady($q);
}

let dialogs: Promise<QVueGlobals> | undefined;

/** The dialog plugin, loaded and installed the first time; a failed load is tried again the next time. */
function dialogPlugin(): Promise<QVueGlobals> {
  dialogs ??= ready.then(async ($q) => {
    const { default: plugin } = await import('quasar/src/plugins/dialog/Dialog.js');
    if (isInstallable(plugin) && parentApp) plugin.install({ $q, parentApp });
    return $q;
  }).catch((err: unknown) => {
    dialogs = undefined;
    throw err;
  });
  return dialogs;
}

/** Shows a notification once the plugin is in. */
export function notify(options: QNotifyCreateOptions): void {
  void ready.then(($q) => $q.notify(options));
}

/** Opens a dialog once the plugin is in. */
export function dialog(options: QDialogOptions): Promise<DialogChainObject> {
  return dialogPlugin().then(($q) => $q.dialog(options));
}
