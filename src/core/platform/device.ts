/**
 * The platform on the phone-bridge plugins, with the plugins' own web
 * fallbacks and the browser's where a plugin has none. Plugins are loaded
 * on demand; a plugin that cannot load leaves its feature missing.
 */
import { Capacitor } from '@capacitor/core';
import { Lang } from 'quasar';
import type { KeyValueStorage, Platform, PlatformName, ShareRequest, ShareSheet } from './types';

/** The page's localStorage, or undefined when it is missing or refuses access. */
function webStorage(): KeyValueStorage | undefined {
  let store: Storage;
  try {
    // Reading the property can itself throw when the browser blocks storage for the page, so the
    // read stands inside the try and not just the later calls.
    store = window.localStorage;
    if (!store) return undefined;
  } catch {
    return undefined;
  }
  // Only getting the store is guarded. An error from a later call, such as setItem on a full
  // store, passes through to the caller.
  return {
    getItem: (key) => store.getItem(key),
    setItem: (key, value) => store.setItem(key, value),
    removeItem: (key) => store.removeItem(key),
    keys: () => {
      // The keys are gathered in full before returning, so a caller can remove items while going
      // through them. Asking by index during removal would skip some, as the positions may shift.
      const keys: string[] = [];
      for (let i = 0; i < store.length; i++) {
        const key = store.key(i);
        if (key !== null) keys.push(key);
      }
      return keys;
    },
  };
}

/**
 * Puts the text in a blob and clicks a temporary download link to it. The browser does not tell
 * where the file went, so the result is just the name given.
 */
function downloadInBrowser(name: string, text: string, mime: string): string {
  const url = URL.createObjectURL(new Blob([text], { type: mime }));
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.rel = 'noopener';
  document.body.appendChild(a);
  a.click();
  a.remove();
  // The release waits for a later task so that the click can still use the URL. Without it the
  // blob would stay in memory as long as the page lives.
  setTimeout(() => URL.revokeObjectURL(url), 0);
  return name;
}

/** A file input for one file, clicked at once; its text, or undefined when the picker closes empty. */
function pickInBrowser(accept: string): Promise<string | undefined> {
  // The promise settles from one of two events: change gives the file's text, or undefined for an
  // empty choice, and cancel gives undefined. A file that cannot be read rejects it. Either event
  // takes the input out of the page first.
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.style.display = 'none';
    const done = () => input.remove();
    input.addEventListener('change', () => {
      done();
      const file = input.files?.[0];
      if (!file) resolve(undefined);
      else file.text().then(resolve, reject);
    }, { once: true });
    input.addEventListener('cancel', () => {
      done();
      resolve(undefined);
    }, { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

export function createDevicePlatform(): Platform {
  // Asked once at creation; saving, the back button, exiting and isNative all go by this one
  // answer.
  const native = Capacitor.isNativePlatform();
  // URIs of files saved on a device, by file name. files.save fills it and the share sheet reads
  // it. A second save under the same name replaces the URI, and browser downloads are not entered.
  const savedUris = new Map<string, string>();

  // Split in two steps so that a caller learns whether sharing is possible, by a rejection, before
  // having anything to share. The function it resolves to opens the sheet.
  async function shareSheet(): Promise<ShareSheet> {
    const { Share } = await import('@capacitor/share');
    if (!(await Share.canShare()).value) throw new Error('This device offers no share sheet.');
    return async (request: ShareRequest) => {
      // A file must have been saved earlier through this same object. A name not found in the map
      // gives no URI, and the request is then shared without files.
      const uri = request.file === undefined ? undefined : savedUris.get(request.file);
      await Share.share({
        dialogTitle: request.dialogTitle,
        title: request.title,
        text: request.text,
        url: request.url,
        ...(uri ? { files: [uri] } : {}),
      });
    };
  }

  return {
    storage: webStorage(),
    clipboard: {
      async write(text) {
        const { Clipboard } = await import('@capacitor/clipboard');
        await Clipboard.write({ string: text });
      },
      async readText() {
        // This read uses the browser's own clipboard, while read below goes through the plugin and
        // also gives the content type.
        if (!navigator.clipboard?.readText) throw new Error('This device offers no clipboard to read.');
        return navigator.clipboard.readText();
      },
      async read() {
        const { Clipboard } = await import('@capacitor/clipboard');
        const { value, type } = await Clipboard.read();
        return { value, type };
      },
    },
    files: {
      async save(name, text, mime = 'application/json', folder = 'documents') {
        // In the browser the folder has no effect and the name is returned; on a device the mime
        // type has none and the file's URI is returned.
        if (!native) return downloadInBrowser(name, text, mime);
        const { Filesystem, Directory, Encoding } = await import('@capacitor/filesystem');
        const directory = folder === 'cache' ? Directory.Cache : Directory.Documents;
        const { uri } = await Filesystem.writeFile({ path: name, data: text, directory, encoding: Encoding.UTF8 });
        savedUris.set(name, uri);
        return uri;
      },
      pick: pickInBrowser,
    },
    shareSheet,
    async share(request: ShareRequest) {
      const open = await shareSheet();
      await open(request);
    },
    async onBackButton(listener) {
      // Outside a device there is nothing to listen to, but the caller still gets a function to
      // call when it is done.
      if (!native) return () => undefined;
      const { App } = await import('@capacitor/app');
      const handle = await App.addListener('backButton', (event) => listener({ canGoBack: event.canGoBack }));
      return () => void handle.remove();
    },
    async exitApp() {
      if (!native) return;
      const { App } = await import('@capacitor/app');
      await App.exitApp();
    },
    async keepAwake() {
      const { KeepAwake } = await import('@capacitor-community/keep-awake');
      // Where the feature is not supported the call ends quietly instead of failing.
      if ((await KeepAwake.isSupported()).isSupported) await KeepAwake.keepAwake();
    },
    async allowSleep() {
      const { KeepAwake } = await import('@capacitor-community/keep-awake');
      if ((await KeepAwake.isSupported()).isSupported) await KeepAwake.allowSleep();
    },
    name(): PlatformName {
      const name = Capacitor.getPlatform();
      return name === 'android' || name === 'ios' ? name : 'web';
    },
    isNative: () => native,
    openExternal(url) {
      window.open(url, '_blank', 'noopener');
    },
    onPauseOrBlur(listener) {
      // The bridge sends "pause" to the document when the app goes to the background.
      document.addEventListener('pause', listener);
      // Going to the background can raise both events, so the listener may run twice for one
      // departure and must bear that.
      window.addEventListener('blur', listener);
      return () => {
        document.removeEventListener('pause', listener);
        window.removeEventListener('blur', listener);
      };
    },
    deviceLocale: () => Lang.getLocale(),
  };
}
