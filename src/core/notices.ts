/**
 * Notifications and dialogs. The kit's two plugins are not part of the start:
 * each is loaded with the first notice or dialog asked for, once the app has
 * been handed over (`handAppToNotices`, after the first page is up). Every
 * notice or dialog asked for waits for its plugin, so none asked for early is
 * lost; a plugin that fails to load is tried again with the next one.
 */
import type { App } from 'vue';
import type { DialogChainObject, QDialogOptions, QNotifyCreateOptions, QVueGlobals } from 'quasar';

interface InstallablePlugin {
  install(options: { $q: QVueGlobals; parentApp: App }): void;
}

function isInstallable(plugin: object): plugin is InstallablePlugin {
  return 'install' in plugin && typeof plugin.install === 'function';
}

let handOver: (app: App) => void = () => undefined;
const appReady = new Promise<App>((resolve) => {
  handOver = resolve;
});

/**
 * Hands `app` to the notices: the plugins install into it (the notifications mount an app of their
 * own) when first needed, so none is fetched at start unless a notice is due.
 */
export function handAppToNotices(app: App): void {
  handOver(app);
}

type PluginModule = { default: object };

/** A plugin loaded and installed once, when first asked for; a failed load is tried again next time. */
function lazyPlugin(load: () => Promise<PluginModule>): () => Promise<QVueGlobals> {
  let installed: Promise<QVueGlobals> | undefined;
  return () => {
    installed ??= appReady.then(async (app) => {
      const { default: plugin } = await load();
      const $q = app.config.globalProperties.$q;
      if (isInstallable(plugin)) plugin.install({ $q, parentApp: app });
      return $q;
    }).catch((err: unknown) => {
      installed = undefined;
      throw err;
    });
    return installed;
  };
}

const notifications = lazyPlugin(() => import('quasar/src/plugins/notify/Notify.js'));
// The dialogs' plugin brings the fields and options a dialog can hold.
const dialogs = lazyPlugin(() => import('quasar/src/plugins/dialog/Dialog.js'));

/** Shows a notification once the plugin is in. */
export function notify(options: QNotifyCreateOptions): void {
  notifications().then(($q) => $q.notify(options), (err: unknown) => {
    console.error(`A notice could not be shown: ${err instanceof Error ? err.message : String(err)}`);
  });
}

/** Opens a dialog once the plugin is in. */
export function dialog(options: QDialogOptions): Promise<DialogChainObject> {
  return dialogs().then(($q) => $q.dialog(options));
}
