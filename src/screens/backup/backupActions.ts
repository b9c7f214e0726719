/**
 * The four operations of the backup block: copy, save (download or share),
 * restore from the clipboard and restore from a file. Each reports only on
 * screen, through `ui`: a failure in the error dialog with its own message,
 * a success by a short notification.
 */
import type { Persistence } from 'src/core/persist/persistence';
import type { Platform } from 'src/core/platform/types';
import { BACKUP_NAME, backupFileName, backupStamp } from './backupDocument';
import { applyRestore, RestoreNotStored, type RestoreTargets } from './applyRestore';
import { checkBackup, type BookRanges } from './restoreDocument';

interface BackupUi {
  /** Asks the reader to confirm the restore; true on OK. */
  confirm(): Promise<boolean>;
  /** The error dialog, its body shown as text. */
  error(message: string): void;
  /** A short positive notification of a message key. */
  done(key: 'about.downloaded' | 'settings.finished'): void;
}

export interface BackupDeps {
  platform: Platform;
  persistence: Persistence;
  targets: RestoreTargets;
  appVersion: () => string;
  ranges: BookRanges;
  /** The backup document text as the stores stand now. */
  document: () => string;
  ui: BackupUi;
  now?: () => Date;
}

const SHARE_DIALOG_TITLE = 'Sorvantis Zovore Backup';

function failureText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

export type RestoreOutcome = 'restored' | 'cancelled';

export function createBackupActions(deps: BackupDeps) {
  const { platform, ui } = deps;
  const now = deps.now ?? (() => new Date());
  const showError = (err: unknown) => ui.error(failureText(err));

  async function copyToClipboard(text: string): Promise<void> {
    try {
      await platform.clipboard.write(text);
    } catch (err) {
      showError(err);
    }
  }

  /** A browser downloads the file; a phone writes it (Documents on iOS, the cache elsewhere) and shares it. */
  async function downloadFile(): Promise<void> {
    const text = deps.document();
    const name = backupFileName(now());
    if (!platform.isNative()) {
      try {
        await platform.files.save(name, text, 'application/json');
      } catch (err) {
        showError(err);
        return;
      }
      ui.done('about.downloaded');
      return;
    }
    let share;
    try {
      const folder = platform.name() === 'ios' ? 'documents' : 'cache';
      await platform.files.save(name, text, 'application/json', folder);
      share = await platform.shareSheet();
    } catch (err) {
      showError(err);
      return;
    }
    // The sheet's outcome (sent, cancelled, failed) is the reader's own business.
    share({ dialogTitle: SHARE_DIALOG_TITLE, title: BACKUP_NAME + backupStamp(now()), file: name, text }).catch(() => undefined);
    ui.done('about.downloaded');
  }

  /** Checks `text`, asks, and restores; throws the refusal or the failed write. */
  async function applyBackup(text: string): Promise<RestoreOutcome> {
    const parts = checkBackup(text, deps.appVersion(), deps.ranges);
    if (!(await ui.confirm())) return 'cancelled';
    applyRestore(parts, deps.targets, deps.persistence);
    ui.done('settings.finished');
    return 'restored';
  }

  /**
   * The web view's clipboard first; when its read fails or its text is
   * refused, the phone bridge's. A cancelled confirmation or a failed write
   * ends the restore there.
   */
  async function readFromClipboard(): Promise<void> {
    let first: unknown;
    try {
      await applyBackup(await platform.clipboard.readText());
      return;
    } catch (err) {
      if (err instanceof RestoreNotStored) return showError(err);
      first = err;
    }
    try {
      const content = await platform.clipboard.read();
      if (content.type !== 'text/plain') return;
      if (!content.value) return showError(first);
      await applyBackup(content.value);
    } catch (err) {
      showError(err);
    }
  }

  async function showFileDialog(): Promise<void> {
    try {
      const text = await platform.files.pick('application/json');
      if (text) await applyBackup(text);
    } catch (err) {
      showError(err);
    }
  }

  return { copyToClipboard, downloadFile, applyBackup, readFromClipboard, showFileDialog };
}
