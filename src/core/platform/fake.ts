/** An in-memory platform for tests: storage that can be made to fail, and a log of device calls. */
import type { BackButtonEvent, KeyValueStorage, Platform, PlatformName, ShareRequest, ShareSheet } from './types';

/**
 * Keeps the texts in a map that tests can read or fill directly, past the failure switches. Only
 * setItem obeys those switches; reading, removing and listing work even when writes are refused.
 */
export class MemoryStorage implements KeyValueStorage {
  readonly data = new Map<string, string>();
  /** Keys whose writes throw, as a full or disabled storage does. */
  readonly failing = new Set<string>();
  failAll = false;

  getItem(key: string): string | null {
    // Null stands only for a missing key, as in the browser's storage; a stored empty text is
    // returned as it is.
    return this.data.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    // The check comes before the map is touched, so a refused write leaves the key's former value
    // in place.
    if (this.failAll || this.failing.has(key)) throw new DOMException('quota exceeded', 'QuotaExceededError');
    this.data.set(key, value);
  }
  removeItem(key: string): void {
    this.data.delete(key);
  }
  keys(): string[] {
    // A copy, so the caller can remove keys while walking through it.
    return [...this.data.keys()];
  }
}

export interface FakePlatform extends Platform {
  /**
   * Narrower than in Platform, so tests reach the map and the failure switches without a cast.
   */
  readonly storage: MemoryStorage;
  /** Device calls in order, e.g. "keepAwake", "exitApp", "openExternal https://…". */
  readonly calls: string[];
  clipboardText: string;
  /** The content type the bridge's clipboard answers. */
  clipboardType: string;
  /** The web view's own clipboard read fails. */
  webClipboardFails: boolean;
  readonly saved: Map<string, string>;
  /** What the next file picker yields: a file's text, or undefined for a closed picker. */
  pickedText: string | undefined;
  /** The share sheet cannot be obtained. */
  noShareSheet: boolean;
  readonly shared: ShareRequest[];
  locale: string | undefined;
  pressBack(event: BackButtonEvent): void;
  pauseOrBlur(): void;
}

/**
 * The methods read their settings from the fake object at each call, so a test can change
 * clipboardText, pickedText or locale midway and the next call sees it. The platform name is fixed
 * at creation.
 */
export function createFakePlatform(options: { locale?: string; name?: PlatformName } = {}): FakePlatform {
  const backListeners = new Set<(event: BackButtonEvent) => void>();
  const pauseListeners = new Set<() => void>();
  const calls: string[] = [];
  const name = options.name ?? 'web';
  const fake: FakePlatform = {
    storage: new MemoryStorage(),
    calls,
    clipboardText: '',
    clipboardType: 'text/plain',
    webClipboardFails: false,
    saved: new Map(),
    pickedText: undefined,
    noShareSheet: false,
    shared: [],
    locale: options.locale,
    clipboard: {
      async write(text) {
        calls.push('clipboard.write');
        fake.clipboardText = text;
      },
      async readText() {
        calls.push('clipboard.readText');
        // The call is logged before this throw, so a failed read still appears in the log. The
        // other read is not affected by this switch.
        if (fake.webClipboardFails) throw new Error('Read permission denied.');
        return fake.clipboardText;
      },
      async read() {
        calls.push('clipboard.read');
        return { type: fake.clipboardType, value: fake.clipboardText };
      },
    },
    files: {
      async save(file, text, _mime, folder = 'documents') {
        // The folder is logged with its default filled in: saving a.json without one gives
        // "files.save a.json documents".
        calls.push(`files.save ${file} ${folder}`);
        fake.saved.set(file, text);
        return file;
      },
      async pick(accept) {
        calls.push(`files.pick ${accept}`);
        return fake.pickedText;
      },
    },
    async shareSheet(): Promise<ShareSheet> {
      // Nothing is logged when the sheet is missing. An entry appears only once the returned
      // function is called with a request.
      if (fake.noShareSheet) throw new Error('This device offers no share sheet.');
      return async (request) => {
        calls.push(`share ${request.title ?? ''}`);
        fake.shared.push(request);
      };
    },
    async share(request: ShareRequest) {
      // Goes through the object's own shareSheet, so noShareSheet, or a method a test puts in its
      // place, applies here too.
      const open = await fake.shareSheet();
      await open(request);
    },
    async onBackButton(listener) {
      backListeners.add(listener);
      return () => void backListeners.delete(listener);
    },
    async exitApp() {
      calls.push('exitApp');
    },
    async keepAwake() {
      calls.push('keepAwake');
    },
    async allowSleep() {
      calls.push('allowSleep');
    },
    name: () => name,
    isNative: () => name !== 'web',
    openExternal(url) {
      calls.push(`openExternal ${url}`);
    },
    onPauseOrBlur(listener) {
      pauseListeners.add(listener);
      return () => void pauseListeners.delete(listener);
    },
    deviceLocale: () => fake.locale,
    pressBack(event) {
      // The listeners are copied first, so one that removes itself or adds another during the call
      // does not change who hears this press.
      for (const l of [...backListeners]) l(event);
    },
    pauseOrBlur() {
      // Copied for the same reason as in pressBack; listeners run in the order they were added.
      for (const l of [...pauseListeners]) l();
    },
  };
  return fake;
}
