/**
 * The sheet-music pictures of the main book: for every hymn with a tune, its tune file and
 * verses engraved on one or two portrait pages as its `number_of_pages` says, named
 * "NNN.svg" or "NNN-page-1.svg" and "NNN-page-2.svg".
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { HymnArray, TuneMap } from '../../src/content/types';
import { createEngraver, type Engraver } from './engrave';
import { sheetTuneFromMidi } from './fromMidi';
import { hymnMei } from './mei';
import { threeDigits } from '../../src/core/numbers';


/** Picture names of a hymn, as the sheet-music view asks for them. */
export function pictureNames(number: number, pages: number): string[] {
  return pages === 2 ? [`${threeDigits(number)}-page-1.svg`, `${threeDigits(number)}-page-2.svg`] : [`${threeDigits(number)}.svg`];
}

export interface SheetSource {
  hymns: HymnArray;
  tunes: TuneMap;
  /** The tune file of a hymn number, if there is one. */
  tuneFile(number: number): Uint8Array | undefined;
}

export function readSheetSource(contentDir: string, assetsDir: string): SheetSource {
  const json = <T>(file: string): T => JSON.parse(readFileSync(join(contentDir, file), 'utf8')) as T;
  return {
    hymns: json<HymnArray>('corvale/en-us.json'),
    tunes: json<TuneMap>('corvale/tunes.json'),
    tuneFile: (n) => {
      const path = join(assetsDir, 'midi', `${threeDigits(n)}.mid`);
      return existsSync(path) ? new Uint8Array(readFileSync(path)) : undefined;
    },
  };
}

/** Engraves one hymn's pages; undefined when it has no tune or no tune file. */
export function hymnPages(engraver: Engraver, source: SheetSource, number: number): Map<string, string> | undefined {
  const hymn = source.hymns[number - 1];
  const tuneRecord = hymn?.midi_tune ? source.tunes[hymn.midi_tune] : undefined;
  const bytes = source.tuneFile(number);
  if (!hymn || !tuneRecord || !bytes) return undefined;
  const pages = hymn.number_of_pages === 2 ? 2 : 1;
  const verseTexts = (hymn.verses ?? []).map((v) => v.join('\n'));
  const { tune, verses } = sheetTuneFromMidi(bytes, tuneRecord.keysig, verseTexts);
  const svgs = engraver.pages(hymnMei({
    number, title: hymn.title ?? '', tuneName: tuneRecord.name, meter: tuneRecord.meter,
    keysig: tuneRecord.keysig, tune, verses, pages,
  }));
  const names = pictureNames(number, pages);
  if (svgs.length !== names.length) throw new Error(`hymn ${number}: engraved ${svgs.length} pages, expected ${names.length}`);
  return new Map(names.map((n, i) => [n, svgs[i]!]));
}

/** Every picture of the book, by file name. */
export async function engraveBook(source: SheetSource, cacheDir?: string): Promise<Map<string, string>> {
  const engraver = await createEngraver(cacheDir);
  const out = new Map<string, string>();
  source.hymns.forEach((_, i) => {
    for (const [name, svg] of hymnPages(engraver, source, i + 1) ?? []) out.set(name, svg);
  });
  return out;
}
