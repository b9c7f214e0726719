/*
 * Runs the generating steps in order and joins their results into the finished edition. The layout
 * feeds the tunes, layout and tunes feed the hymn drafts, and drafts and tunes feed the credits,
 * so the calls cannot be rearranged freely. Drafts, texts and first authors are matched by
 * position, the other credits by hymn number or tune path. The hymn order is kept throughout, so
 * en[i] and syllables[i] describe the same hymn.
 */
import type { AuthorMap, HymnArray, HymnRecord, MetersTable, TuneMap, TuneRecord } from '../../../../src/content/types';
import type { Rng } from '../rng';
import { creditHymnsAndTunes } from './authors';
import { planLayout } from './layout';
import { metersTable } from './meters';
import { draftHymns } from './hymns';
import { PREFACE } from './prefaceText';
import { TITLE_BLOCK } from './preface';
import { writeTexts } from './texts';
import { draftTunes } from './tunes';
import { threeDigits } from '../../../../src/core/numbers';

/**
 * The tunes map is keyed by midi path and the authors map by shortname.
 */
export interface CorvaleEdition {
  en: HymnArray;
  authors: AuthorMap;
  tunes: TuneMap;
  meters: MetersTable;
  preface: string;
  titleBlock: string;
  /** Syllables of every English line: [hymn index][verse][line][syllable]; the tune generator sets them to notes. */
  syllables: string[][][][];
}

/** The main book's English words, authors, tunes, meters, preface and title block. */
export function generateCorvale(rng: Rng): CorvaleEdition {
  const layout = planLayout(rng.fork('layout'));
  const tunes = draftTunes(layout, rng.fork('tunes'));
  const drafts = draftHymns(layout, tunes, rng.fork('hymns'));
  const texts = writeTexts(layout, rng.fork('texts'));
  const credits = creditHymnsAndTunes(drafts, tunes, rng.fork('authors'));

  const en: HymnRecord[] = drafts.map((d, i) => {
    const t = texts[i]!;
    const a2 = credits.author2.get(d.number);
    const tr = credits.translator.get(d.number);
    // Gives an empty object for undefined, so spreading it adds no key at all; null would be kept
    // as a value.
    const opt = <K extends keyof HymnRecord>(key: K, value: HymnRecord[K] | undefined): Partial<HymnRecord> =>
      value === undefined ? {} : { [key]: value };
    // Fields in alphabetical order, optional ones only where set.
    const r: HymnRecord = {
      alt_tune_1: d.alts[0] ?? null,
      alt_tune_2: d.alts[1] ?? null,
      ...opt('alt_tune_3', d.alts[2]),
      ...opt('alt_tune_for_words', d.alt_tune_for_words),
      ...opt('author1_verses', d.author1_verses),
      ...opt('author2_shortname', a2),
      ...opt('author2_verses', d.author2_verses),
      author_shortname: credits.author[i]!,
      ...opt('chorus', t.chorus),
      ...opt('footnote', d.footnote),
      midi_tune: d.midi_tune,
      new_pdf: threeDigits(d.number),
      notes: d.notes,
      number: d.number,
      number_of_pages: d.number_of_pages,
      pg: d.pg,
      right_number: d.right_number,
      status: d.status,
      title: t.title,
      ...opt('tr_note', d.tr_note),
      ...opt('translator', tr),
      verses: t.verses,
    };
    return r;
  });

  // Filled in the order of the tune drafts; code that walks the map sees that order, and the tests
  // expect it to be by name.
  const tuneMap: TuneMap = {};
  for (const t of tunes) {
    const c2 = credits.composer2.get(t.path);
    // The key order written here is the order in the JSON text. The path serves both as the midi
    // field and as the map key.
    const ordered: TuneRecord = {
      status: t.status,
      keysig: t.keysig,
      alt_ref: t.alt_ref,
      meter: t.meter,
      hymns: t.hymns,
      ...(c2 !== undefined ? { composer2_name: c2 } : {}),
      name: t.name,
      midi: t.path,
      composer_name: credits.composer.get(t.path)!,
      ...(t.notes !== undefined ? { notes: t.notes } : {}),
    };
    tuneMap[t.path] = ordered;
  }

  return {
    en,
    authors: credits.authors,
    tunes: tuneMap,
    meters: metersTable(),
    preface: PREFACE,
    titleBlock: TITLE_BLOCK,
    syllables: texts.map((t) => t.syllables),
  };
}
