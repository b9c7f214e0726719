/**
 * Which source belongs to a hymn: from the book, the hymn, the effective player type, the chosen
 * recording and the recordings status to the tune file key, the streamed file's address, the
 * source's identity and the label of its statistics events. Pure: the tune player computes it
 * from its stores.
 */
import { tuneFileKey } from 'src/assets/tune_file_loaders';
import { threeDigits as nnn } from 'src/core/numbers';
import type { RecordingRecord, RecordingsStatus } from 'src/core/types';

export type PlayerType = 'midi' | 'mp3' | 'voice' | 'recording';
const PLAYER_TYPES: readonly PlayerType[] = ['midi', 'mp3', 'voice', 'recording'];
export const isPlayerType = (v: unknown): v is PlayerType =>
  typeof v === 'string' && (PLAYER_TYPES as readonly string[]).includes(v);

/** The type every decision uses: the Ondrelle book streams piano files, the Polish book plays MIDI. */
export function effectiveType(book: string, stored: unknown): PlayerType {
  if (book === 'ond') return 'mp3';
  if (book === 'zv') return 'midi';
  return isPlayerType(stored) ? stored : 'midi';
}

interface FileAndType {
  /** The full address. */
  file: string;
  type: 'Mp3' | 'Singing' | 'Recording';
  /** The path after the base. */
  just_file: string;
}

export interface SourceQuery {
  book: string;
  /** The current hymn's number. */
  hymn: number;
  /** The number of the hymn whose tune is played (another hymn's for an alternate tune). */
  tuneHymn: number;
  type: PlayerType;
  /** The reader's recording choice, if any; else the hymn's best recording is taken. */
  recording: RecordingRecord | undefined;
  status: RecordingsStatus | undefined;
  /** The tune path of the hymn's own tune (the MIDI statistics label names it). */
  ownTune: string | undefined;
  bases: { mp3s: string; recordings: string };
}

export interface SourcePlan {
  kind: 'midi' | 'media';
  type: PlayerType;
  book: string;
  hymn: number;
  /** The tune file key of the built-in tune. */
  key: string;
  /** The streamed file (also named by the screen when a choir file or recording is missing). */
  media: FileAndType;
  /** What the source is; a load made for another identity is stale. */
  identity: string;
  /** The label of the statistics events. */
  label: string;
  singing_available: boolean;
  /** The recordings status lists the hymn (its list may still be empty). */
  recordings_available: boolean;
  available_recordings: RecordingRecord[];
  /** The recording played when the type is "recording": the choice, else the best. */
  chosen_recording: RecordingRecord | undefined;
}

export function planSource(q: SourceQuery): SourcePlan {
  const own = String(q.hymn);
  const singing_available = q.book === 'corvale' && Object.hasOwn(q.status?.singing ?? {}, own);
  const recordings_available = Object.hasOwn(q.status?.recordings ?? {}, own);
  const available_recordings = recordings_available ? q.status?.recordings[own] ?? [] : [];
  const chosen_recording = q.recording ?? available_recordings[0];

  const piano = (n: number): FileAndType => {
    const just_file = q.book === 'ond' ? `ondmp3/OnD_${nnn(n)}_piano.mp3` : `midimp3/${nnn(n)}.mp3`;
    return { file: q.bases.mp3s + just_file, type: 'Mp3', just_file };
  };
  const voice = (): FileAndType => (singing_available
    ? { file: `${q.bases.mp3s}singing/${nnn(q.hymn)}.mp3`, type: 'Singing', just_file: `singing/${nnn(q.hymn)}.mp3` }
    : piano(q.hymn));
  const recording = (): FileAndType => {
    if (!available_recordings.length || !chosen_recording) return voice();
    const just_file = `recordings/${encodeURIComponent(String(chosen_recording.recId))}`;
    return { file: `${q.bases.recordings}/${just_file}`, type: 'Recording', just_file };
  };
  const media = q.type === 'voice' ? voice() : q.type === 'recording' ? recording() : piano(q.tuneHymn);
  const key = tuneFileKey(q.book, Math.trunc(q.tuneHymn));
  const midi = q.type === 'midi';
  return {
    kind: midi ? 'midi' : 'media',
    type: q.type,
    book: q.book,
    hymn: q.hymn,
    key,
    media,
    identity: midi ? `midi:${key}:${q.hymn}` : `media:${media.file}`,
    label: midi ? `${q.hymn}-${q.ownTune ?? ''}` : `${q.hymn}-${media.type}-${media.just_file}`,
    singing_available,
    recordings_available,
    available_recordings,
    chosen_recording,
  };
}
