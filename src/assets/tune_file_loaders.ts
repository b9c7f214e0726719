/**
 * The tune files: key (the file's path as the tune player writes it, e.g. "../assets/midi/001.mid"
 * or "../assets/midi_zv/PL001.mid") → loader of that file's module. Each file is a module of its
 * own, loaded on its first play only; its default export is the file's bytes, the same buffer at
 * every later load.
 */
import { threeDigits } from 'src/core/numbers';

export interface TuneModule {
  default: Uint8Array;
}
export type TuneFileLoader = () => Promise<TuneModule>;

const found = import.meta.glob<TuneModule>(['./midi/*.mid', './midi_zv/*.mid']);

/** Every tune file, in ascending order of key. Lookups are by exact key; a missing key has no loader. */
export const tune_file_loaders: ReadonlyMap<string, TuneFileLoader> = new Map(
  Object.entries(found)
    .sort(([a], [b]) => (a < b ? -1 : 1))
    .map(([path, load]): [string, TuneFileLoader] => [`../assets/${path.slice(2)}`, load]),
);

/** The key of a hymn's tune file: "midi_zv/PL" for the Polish book, "midi/" for any other, then three digits. */
export function tuneFileKey(book: string, number: number): string {
  return `../assets/${book === 'zv' ? 'midi_zv/PL' : 'midi/'}${threeDigits(number)}.mid`;
}
