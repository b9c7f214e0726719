/** A small stand-in for the main book's words and tunes, shaped like the sample edition, for tests. */
import type { HymnArray, TuneMap } from '../../../../src/content/types';
import type { TuneInputs } from './index';
import { meterLines } from './music';

/** Verses per hymn in the sample edition's proportions (verse count → hymns). */
const VERSE_COUNTS: [number, number][] = [[1, 2], [2, 42], [3, 126], [4, 145], [5, 99], [6, 52], [7, 25], [8, 7], [10, 2]];
const WORDS = ['Lord', 'of', 'all', 'to', 'thee', 'we', 'raise', 'this', 'our', 'hymn', 'of', 'grate', 'ful', 'praise'];

export function fakeTuneInputs(): TuneInputs {
  const counts = VERSE_COUNTS.flatMap(([v, n]) => Array.from({ length: n }, () => v));
  // Hymn 286 has four verses, as its file of 15 tracks needs.
  const at286 = counts.indexOf(4);
  counts.splice(at286, 1);
  counts.splice(285, 0, 4);
  const meters = ['8.7.8.7', 'C.M.', 'L.M.', 'S.M.', '7.6.7.6.D.', 'P.M.'];
  const tunes: TuneMap = {};
  const en: HymnArray = [];
  const syllables: string[][][][] = [];
  counts.forEach((v, i) => {
    const path = `_8/tune_${i % 40}.mid`;
    const meter = meters[(i % 40) % meters.length]!;
    const record = (tunes[path] ??= { status: 'final', keysig: ['G', 'Es', 'F', 'g'][i % 4]!, alt_ref: i + 1, meter, hymns: [], name: `Tune ${i % 40}`, midi: path, composer_name: 'x' });
    record.hymns.push(i + 1);
    const lines = meterLines(meter) ?? [7, 7, 7, 7, 5];
    const hymnSyl = Array.from({ length: v }, (_, k) =>
      lines.map((n, l) => Array.from({ length: n }, (_, s) => WORDS[(s + l + k + i) % WORDS.length]!)));
    syllables.push(hymnSyl);
    en.push({
      number: i + 1,
      title: `Hymn ${i + 1}`,
      verses: hymnSyl.map((lines) => lines.map((line) => line.join(' ').replace('grate ful', 'grateful') + ',')),
      midi_tune: path,
      number_of_pages: i % 3 === 0 ? 2 : 1,
    });
  });
  return { en, tunes, syllables };
}
