/**
 * Which tunes the player offers for a hymn, the tempo and key a tune is
 * played at, the name of the transposed key, and what differs from the saved
 * tweaks. Pure functions over tune records and tweaks.
 */
import type { TuneRecord } from 'src/content/types';
import type { TuneTweak } from 'src/core/types';

const DEFAULT_TEMPO = 110;
const TEMPO_MIN = 20;
const TEMPO_MAX = 300;
const KEY_MIN = -12;
const KEY_MAX = 12;

type TuneLike = Pick<TuneRecord, 'midi' | 'hymns'>;

/**
 * The hymn's own tune, then its alternates, then the tunes of the own tune's
 * meter, each once (first place kept). Tunes sung to no hymn have no tune
 * file and are left out.
 */
export function availableTunes<T extends TuneLike>(own: T | undefined, alternates: readonly T[], sameMeter: readonly T[]): T[] {
  const seen = new Set<string>();
  const list: T[] = [];
  for (const tune of [...(own ? [own] : []), ...alternates, ...(own ? sameMeter : [])]) {
    if (seen.has(tune.midi) || tune.hymns.length === 0) continue;
    seen.add(tune.midi);
    list.push(tune);
  }
  return list;
}

/** A saved tempo, when it is a number within 20–300 (else the tune plays at the default). */
function savedTempo(tweak: TuneTweak | undefined): number | undefined {
  const t = tweak?.tempo;
  return typeof t === 'number' && Number.isFinite(t) && t >= TEMPO_MIN && t <= TEMPO_MAX ? t : undefined;
}

/** A saved key, when it is a whole number within −12..12 and not 0. */
function savedKey(tweak: TuneTweak | undefined): number | undefined {
  const k = tweak?.key;
  return typeof k === 'number' && Number.isInteger(k) && k >= KEY_MIN && k <= KEY_MAX && k !== 0 ? k : undefined;
}

export const tempoOf = (tweak: TuneTweak | undefined): number => savedTempo(tweak) ?? DEFAULT_TEMPO;
export const keyOf = (tweak: TuneTweak | undefined): number => savedKey(tweak) ?? 0;

const KEY_TABLES: { names: readonly string[]; minor: boolean }[] = [
  { names: ['C', 'Cis', 'D', 'Es', 'E', 'F', 'Fis', 'G', 'As', 'A', 'Bes', 'B'], minor: false },
  { names: ['C', 'Des', 'D', 'Es', 'E', 'F', 'Ges', 'G', 'As', 'A', 'Bes', 'Ces'], minor: false },
  { names: ['c', 'cis', 'd', 'dis', 'e', 'f', 'fis', 'g', 'gis', 'a', 'bes', 'b'], minor: true },
  { names: ['c', 'cis', 'd', 'es', 'e', 'f', 'fis', 'g', 'aes', 'a', 'ais', 'b'], minor: true },
];
const MAJOR_NAMES = ['C', 'C♯/D♭', 'D', 'E♭', 'E', 'F', 'F♯/G♭', 'G', 'A♭', 'A', 'B♭', 'B/C♭'];
const MINOR_NAMES = ['c', 'c♯', 'd', 'd♯/e♭', 'e', 'f', 'f♯', 'g', 'g♯/a♭', 'a', 'b♭/a♯', 'b'];

/** "F♯/G♭ (+1.5)": the key reached from the key signature by `key` semitones, and the shift in whole tones. */
export function keyLabel(keysig: string | undefined, key: number): string {
  let position = 0;
  let names = MAJOR_NAMES;
  if (keysig !== undefined) {
    const table = KEY_TABLES.find((t) => t.names.includes(keysig));
    if (!table) return 'Error';
    position = table.names.indexOf(keysig);
    names = table.minor ? MINOR_NAMES : MAJOR_NAMES;
  }
  const name = names[(((position + key) % 12) + 12) % 12] ?? '';
  return `${name} (${key > 0 ? '+' : ''}${key / 2})`;
}

export interface SavedState {
  /** Tweak of the chosen tune. */
  tuneTweak: TuneTweak | undefined;
  /** The tune path saved for this hymn, when there is one. */
  hymnTweakTune: string | undefined;
  ownTune: string | undefined;
}

export interface Changes {
  tempo: boolean;
  key: boolean;
  tune: boolean;
}

/** What differs from what is saved: tempo and key against the chosen tune's tweak, the tune against the hymn's. */
export function changesToSave(chosen: string | undefined, tempo: number, key: number, saved: SavedState): Changes {
  return {
    tempo: tempo !== tempoOf(saved.tuneTweak),
    key: key !== keyOf(saved.tuneTweak),
    tune: chosen !== undefined && (saved.hymnTweakTune !== undefined
      ? chosen !== saved.hymnTweakTune
      : saved.ownTune !== undefined && chosen !== saved.ownTune),
  };
}
