/**
 * Everything the app asks of the device, behind one interface: key-value
 * storage, clipboard, files, the share sheet, the back button, keeping the
 * screen awake, what platform runs the app, opening outside addresses and
 * the page's pause and focus events. Stores and screens use only this.
 */

/** Local key-value storage of texts. Every call may throw (storage disabled, quota reached). */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  keys(): string[];
}

export interface ShareRequest {
  title?: string;
  text?: string;
  url?: string;
  /** Name of a file made by `files.write` to attach. */
  file?: string;
}

export interface BackButtonEvent {
  /** The web view has a page to go back to. */
  canGoBack: boolean;
}

export type Unsubscribe = () => void;

export type PlatformName = 'web' | 'android' | 'ios';

export interface Platform {
  /** Local storage, or undefined when the web view offers none. */
  readonly storage: KeyValueStorage | undefined;
  readonly clipboard: {
    write(text: string): Promise<void>;
    read(): Promise<string>;
  };
  readonly files: {
    /**
     * Saves a text file for the reader: on a phone into the documents folder,
     * in a browser as a download. Gives where it went (a path or the file name).
     */
    save(name: string, text: string, mime?: string): Promise<string>;
  };
  share(request: ShareRequest): Promise<void>;
  /** Listens to the phone's back button; resolves once the listener is in place (never on the web). */
  onBackButton(listener: (event: BackButtonEvent) => void): Promise<Unsubscribe>;
  exitApp(): Promise<void>;
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
  /** Which platform runs the app. */
  name(): PlatformName;
  isNative(): boolean;
  /** Opens an address outside the app (the system browser, a mail program). */
  openExternal(url: string): void;
  /** The app went to the background ("pause") or the window lost focus ("blur"). */
  onPauseOrBlur(listener: () => void): Unsubscribe;
  /** The device's language tag, such as "de-DE"; undefined when the device gives none. */
  deviceLocale(): string | undefined;
}
