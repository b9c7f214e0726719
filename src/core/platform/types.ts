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
  /** Title of the share sheet itself (where the platform shows one). */
  dialogTitle?: string;
  title?: string;
  text?: string;
  url?: string;
  /** Name of a file made by `files.save` to attach. */
  file?: string;
}

export interface BackButtonEvent {
  /** The web view has a page to go back to. */
  canGoBack: boolean;
}

type Unsubscribe = () => void;

export type PlatformName = 'web' | 'android' | 'ios';

/** What the phone bridge's clipboard holds: its content type ("text/plain" for text) and value. */
interface ClipboardContent {
  type: string;
  value: string;
}

/** Where a saved file goes on a phone. */
type FileFolder = 'documents' | 'cache';

/** Opens the share sheet; settles with the sheet's outcome (sent, or a failure when cancelled or failing). */
export type ShareSheet = (request: ShareRequest) => Promise<void>;

export interface Platform {
  /** Local storage, or undefined when the web view offers none. */
  readonly storage: KeyValueStorage | undefined;
  readonly clipboard: {
    /** Writes a plain text through the phone bridge (the web clipboard in a browser). */
    write(text: string): Promise<void>;
    /** Reads the text of the web view's own clipboard. */
    readText(): Promise<string>;
    /** Reads the clipboard through the phone bridge, with its content type. */
    read(): Promise<ClipboardContent>;
  };
  readonly files: {
    /**
     * Saves a text file for the reader: on a phone into `folder` (the
     * documents folder unless told otherwise), in a browser as a download.
     * Gives where it went (the file's address, or the file name).
     */
    save(name: string, text: string, mime?: string, folder?: FileFolder): Promise<string>;
    /**
     * Lets the reader pick one file of the type `accept` and reads it as
     * text; undefined when the picker is closed without a choice. Call it
     * straight from a tap: browsers open pickers only then.
     */
    pick(accept: string): Promise<string | undefined>;
  };
  /** Obtains the share sheet; fails when the device offers none. */
  shareSheet(): Promise<ShareSheet>;
  /** Obtains the share sheet and opens it. */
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
