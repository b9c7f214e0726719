/** The backup document: what it carries, its text and the name of its file. */
import type { FavoritesValue, HistoryValue, HymnTweak, TuneTweak } from 'src/core/types';

export type HymnTweaks = Record<string, Record<string, HymnTweak>>;
export type TuneTweaks = Record<string, TuneTweak>;

export interface BackupSources {
  version: string;
  hymn_tweaks: HymnTweaks;
  tune_tweaks: TuneTweaks;
  history: HistoryValue;
  favorites: FavoritesValue;
}

/** The document as one JSON text, members in this order, without blanks. */
export function backupText(sources: BackupSources): string {
  const { version, hymn_tweaks, tune_tweaks, history, favorites } = sources;
  return JSON.stringify({ version, hymn_tweaks, tune_tweaks, history, favorites });
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

/**
 * Local time as "2018-03-05_953" for 09:05:03 on 5 March 2018: the date with
 * two-digit month and day, then hour, minute and second without leading zeros.
 */
export function backupStamp(at: Date): string {
  const date = `${at.getFullYear()}-${twoDigits(at.getMonth() + 1)}-${twoDigits(at.getDate())}`;
  return `${date}_${at.getHours()}${at.getMinutes()}${at.getSeconds()}`;
}

export const BACKUP_NAME = 'SorvantisZovoreBackup-';

export function backupFileName(at: Date): string {
  return BACKUP_NAME + backupStamp(at) + '.json';
}
