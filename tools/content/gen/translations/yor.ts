/**
 * Yoruba texts of the main book: precomposed dot-below letters with combining
 * tone marks after them, elision marks, curly quotes, "(2x)", titles in capitals,
 * and a tune note naming the meter and, mostly, the English record's tune.
 */
import type { Rng } from '../rng';
import type { HymnArray, HymnRecord, TuneMap } from '../../../../src/content/types';
import { capitaliseFirst, combine, dealing, choosePlaceholders, placeholder, shapeOf } from './common';

const ACUTE = '\u0301';
const GRAVE = '\u0300';
const DOT_BELOW = '\u0323';

/** Lines of hymn verse, written with single dot-below letters and tone marks after them. */
const SUBJECTS = ['Olúwa', 'Ọlọrun', 'Jésù', 'Baba wa', 'Ọba wa'];
const PREDICATES = [`ni ìmọ${ACUTE}lẹ${GRAVE} mi`, `ń ṣọ${ACUTE} wa`, 'tóbi jù', 'ni àpáta wa', `fẹ${ACUTE} wa`, `wà pẹ${GRAVE}lú wa`, 'ni ìrètí wa'];

const LINES: readonly string[] = [
  ...combine(SUBJECTS, PREDICATES),
  'Ẹ jẹ ká yin Olúwa',
  'Ọlọrun Ọba ògo',
  'Jésù Olùgbàlà mi',
  `Mo fẹ${ACUTE}ràn Rẹ Olúwa`,
  'Ìyìn f’Ọlọrun wa',
  `Ògo ni f’Ọba ọ${GRAVE}run`,
  `Ẹmí Mímọ${ACUTE} sọkalẹ`,
  'Àlàáfíà l’ọkàn mi',
  `Ayọ${GRAVE} ni fún ayé`,
  `Ẹ${GRAVE}jẹ${GRAVE} Jésù wẹ${GRAVE} mí mọ${ACUTE}`,
  'Lórí àgbélébùú',
  'A ó kọrin ìyìn',
  'Títí láé àti láé',
  `Olúwa ni olùṣọ${ACUTE} mi`,
  'Ọba àwọn ọba',
  'Gbogbo ayé, ẹ yin',
  'Halleluya, Halleluya',
  `Oore-ọ${GRAVE}fẹ${ACUTE} Rẹ pọ${GRAVE}`,
  'Ọkàn mi ń yin Ọ',
  `Ìmọ${ACUTE}lẹ${GRAVE} ayé ni Jésù`,
  `Wá, Ẹmí Mímọ${ACUTE}`,
  `Máa ṣọ${ACUTE} mi, Olúwa`,
  `Ìfẹ${ACUTE} Rẹ kò lópin`,
  'Kristi jinde loni',
  `A dúpẹ${ACUTE} lọ${ACUTE}wọ${ACUTE} Rẹ`,
  `Baba wa ọ${GRAVE}run`,
  `Ọ${GRAVE}rọ${GRAVE} Rẹ ni ìyè`,
  'Ìgbàlà dé lónìí',
  'Ní orúkọ Jésù',
  'Ọlọrun wa tóbi',
  'Ẹ kọrin s’Ọba wa',
  'Olúwa ni àpáta mi',
];

/** Lines that open with an elided vowel. */
const ELIDED: readonly string[] = [`‘Wọ ni mo gbẹ${ACUTE}kẹ${GRAVE}lé`, '‘Wọ l’Ọba mi', '‘Gbà t’Ó bá dé'];
const QUOTED: readonly string[] = [`“Ẹ wá sọ${ACUTE}dọ${GRAVE} Mi”`, `Ó ní “Má bẹ${GRAVE}rù”`, `“Mímọ${ACUTE}, mímọ${ACUTE}” l’a ó kọ`];

function writeLine(rng: Rng, last: boolean): string {
  const r = rng.next();
  let line: string;
  if (r < 0.05) line = rng.pick(ELIDED);
  else if (r < 0.08) line = rng.pick(QUOTED);
  else if (r < 0.11) line = `${rng.pick(LINES)} - ${rng.pick(['Amin', 'Halleluya'])}`;
  else line = rng.pick(LINES);
  if (rng.chance(0.05)) return `${line} (2x)`;
  const m = rng.next();
  return line + (last ? (m < 0.6 ? '.' : '!') : m < 0.6 ? ',' : m < 0.65 ? ';' : m < 0.68 ? ':' : '');
}

function writeVerse(rng: Rng, lines: number): string[] {
  const verse: string[] = [];
  for (let i = 0; i < lines; i++) verse.push(writeLine(rng, i === lines - 1));
  return verse;
}

/** Older spellings some texts keep: ę for ẹ, ş for ṣ, and an accented vowel with a dot below after it. */
function oldSpelling(line: string): string {
  return line
    .replaceAll(`ọ${ACUTE}`, `ó${DOT_BELOW}`)
    .replace(/ẹ(?![\u0300\u0301])/g, 'ę')
    .replace(/Ẹ(?![\u0300\u0301])/g, 'Ę')
    .replaceAll('ṣ', 'ş');
}

/** The title: the words of the first line in capitals, its closing comma and repeat mark dropped. */
function titleOf(firstLine: string, rng: Rng): string {
  let text = firstLine.replace(/ \(2x\)$/, '').replace(/[,;:]$/, '');
  if (rng.chance(0.15)) text = text.replace(/[.!]?$/, '.');
  return text.toUpperCase();
}

const METER_FORM = /^(?:\d+(?:\.\d+)*\.?(?:D\.?)?|\d+s|[CSL]\.M\.?)$/;
const FAMILY: Readonly<Record<string, string>> = { C: '8.6.8.6', L: '8.8.8.8', S: '6.6.8.6' };

/**
 * The meter as a Yoruba hymnal prints it: "C.M", "8.7.8.7.D", "10s". Qualifiers such
 * as "Iambic" or "Ref." are left out; a peculiar meter gives the lines' own count.
 */
export function yorubaMeter(meter: string, lines: number, rng: Rng): string {
  const dot = rng.chance(0.5) ? '.' : '';
  const family = /^([CSL])\.M\.(D\.)?$/.exec(meter);
  if (family) return family[2] ? `${FAMILY[family[1]!]!}.D${dot}` : `${family[1]!}.M${dot}`;
  const counts = /^(\d+(?:\.\d+)*)(\.D)?/.exec(meter);
  if (counts && !/^\d+s/.test(meter)) {
    const text = `${counts[1]!}${counts[2] ?? ''}${dot}`;
    if (METER_FORM.test(text)) return text;
  }
  const each = /^(\d+)s/.exec(meter);
  if (each) return `${each[1]!}s`;
  return `${Math.max(4, Math.min(12, lines + 4))}s`;
}

/** A tune name fit to stand in the note: text without markup characters and without a trailing blank. */
function printableName(name: string | undefined): string | undefined {
  if (!name || /[<&]/.test(name) || name !== name.trim() || /\s{2}/.test(name)) return undefined;
  return name;
}

function tuneNote(en: HymnRecord, tunes: TuneMap, rng: Rng): string {
  const tune = en.midi_tune !== undefined && Object.hasOwn(tunes, en.midi_tune) ? tunes[en.midi_tune] : undefined;
  const lines = en.verses?.[0]?.length ?? 4;
  const meter = yorubaMeter(tune?.meter ?? '', lines, rng);
  const name = printableName(tune?.name);
  if (!name || rng.chance(0.25)) return meter;
  const shown = rng.chance(0.35) ? name.toUpperCase() : capitaliseFirst(name);
  // Written with an initial capital or in capitals, but never so that it stops naming the same tune.
  return `${shown.toLowerCase() === name.toLowerCase() ? shown : name} ${meter}`;
}

function writeHymn(en: HymnRecord, tunes: TuneMap, rng: Rng): HymnRecord {
  const n = en.number;
  // Same number of verses as the English text; lines at times differ.
  const verses = shapeOf(en).map((k) => writeVerse(rng, k === 8 && rng.chance(0.08) ? 4 : k));
  const first = verses[0]!;
  const opening = n === 12 ? 'Ọlọrun wa tóbi' : n === 13 ? 'Ẹ jẹ ká yin Olúwa' : rng.pick(LINES);
  first[0] = opening + (first.length === 1 ? '.' : rng.pick([',', '']));
  const title = titleOf(first[0], rng);
  const old = rng.chance(0.05);
  return { number: n, tune: tuneNote(en, tunes, rng), title, verses: old ? verses.map((v) => v.map(oldSpelling)) : verses };
}

export function generateYoruba(en: HymnArray, tunes: TuneMap, rng: Rng): HymnArray {
  const soon = choosePlaceholders(en, rng.fork('placeholders'), 4);
  return en.map((h) => (soon.has(h.number) ? placeholder(h.number) : writeHymn(h, tunes, dealing(rng.fork(`hymn-${h.number}`), [LINES]))));
}
