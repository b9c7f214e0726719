/**
 * Luganda texts of the main book: the right single quotation mark for elision
 * (at times the plain apostrophe or the left mark), a blank before "!" and
 * mostly before ";", ":" and "?", guillemets or curly double quotes.
 */
import type { Rng } from '../rng';
import type { HymnArray, HymnRecord } from '../../../../src/content/types';
import { combine, dealing, capitaliseFirst, choosePlaceholders, nearShape, placeholder, shapeOf } from './common';

const NBSP = '\u00A0';

const SUBJECTS = ['Katonda', 'Mukama', 'Yesu', 'Omulokozi', 'Kabaka waffe', 'Kitaffe'];
const PREDICATES = ['atwagala nnyo', 'ye musana gwaffe', 'atukuuma bulijjo', 'ali wamu naffe', 'atuwa emirembe', 'ye ssuubi lyaffe', 'mulungi nnyo'];

const LINES: readonly string[] = [
  ...combine(SUBJECTS, PREDICATES),
  'Katonda waffe mulungi',
  'Mukama Yesu atwagala',
  'Tumutendereze Kabaka',
  'Ekisa kye kyamaanyi nnyo',
  'Omwoyo Omutukuvu jjangu',
  'Emirembe gy’omu ggulu',
  'Tuyimbe n’essanyu lingi',
  'Omulokozi w’ensi yonna',
  'Omusaayi gwe gutunaazizza',
  'Ku musaalaba yafiirako',
  'Ekitiibwa kibe kya Katonda',
  'Alleluya, Alleluya',
  'Obulamu bwange bubwo',
  'Ntambulira mu kkubo lyo',
  'Ggwe musana gw’ensi',
  'Tukwebaza Mukama waffe',
  'Okwagala kwo tekuggwaawo',
  'Nkwesiga Ggwe wekka',
  'Kabaka w’ekitiibwa ajja',
  'Twesiimye olw’ekisa kyo',
  'Ensi yonna etendereze',
  'Ddunda wange ansumba',
  'Tunaabeera naawe emirembe gyonna',
  'Yesu ye mukwano gwange',
  'Mu ggulu eri Kitaffe',
  'Ow’ekisa jjangu otuyambe',
  'Tujja gy’oli, Mukama',
  'Ekigambo kyo kitangaala',
  'Omutima gwange gusanyuka',
  'Tulituuka ewaffe mu ggulu',
];

const SHOUTS: readonly string[] = ['Alleluya', 'Amiina', 'Mukama', 'Kabaka'];
const QUOTES: readonly string[] = [
  'Yayogera nti « Mujje gye ndi »',
  `Tugamba nti «${NBSP}Katonda mulungi${NBSP}»`,
  'Bamalayika bayimba nti “Ekitiibwa kibe kya Katonda”',
  '“Jjangu, Mukama waffe”',
];

interface Style {
  /** What stands before ";", ":" and "?": a blank, a no-break space or nothing. */
  semicolon: string;
  question: string;
  /** How this hymn writes a few of its elisions: U+2019 throughout, or at times "'" or "‘". */
  looseElision: string | null;
}

function mark(rng: Rng, last: boolean, style: Style): string {
  const r = rng.next();
  if (last) return r < 0.5 ? '.' : r < 0.85 ? ' !' : `${style.question}?`;
  return r < 0.5 ? ',' : r < 0.57 ? `${style.semicolon};` : r < 0.61 ? ' :' : r < 0.65 ? ' !' : '';
}

function writeLine(rng: Rng, last: boolean, style: Style): string {
  const r = rng.next();
  let line: string;
  if (r < 0.04) line = rng.pick(QUOTES);
  else if (r < 0.08) line = `${rng.pick(LINES)} (bis)`;
  else if (r < 0.1) line = `${rng.pick(SHOUTS).toUpperCase()} !`;
  else line = rng.pick(LINES) + mark(rng, last, style);
  if (style.looseElision && rng.chance(0.3)) line = line.replace('’', style.looseElision);
  return line;
}

function writeVerse(rng: Rng, lines: number, style: Style): string[] {
  const verse: string[] = [];
  for (let i = 0; i < lines; i++) verse.push(writeLine(rng, i === lines - 1, style));
  return verse;
}

function titleOf(firstLine: string): string {
  return capitaliseFirst(firstLine.replace(/ \(bis\)$/, '').replace(/[ \u00A0]*[,.;:!?]+$/, ''));
}

function verseShapes(en: HymnRecord, rng: Rng): number[] {
  if (en.number === 17) return [8];
  if (en.number === 11) return shapeOf(en);
  return nearShape(shapeOf(en), rng, [[8, 4], [5, 8], [7, 6]], 0.12);
}

/** Verses of `length` lines whose last `refrain` lines are one written-out refrain. */
function refrainVerses(rng: Rng, count: number, length: number, refrain: number, style: Style): string[][] {
  const closing = writeVerse(rng, refrain, style);
  return Array.from({ length: count }, () => [...writeVerse(rng, length - refrain, style).map((l) => l.replace(/( [!?]|\.)$/, ',')), ...closing]);
}

function writeHymn(en: HymnRecord, rng: Rng): HymnRecord {
  const n = en.number;
  const r = rng.next();
  const style: Style = {
    semicolon: r < 0.6 ? ' ' : r < 0.9 ? NBSP : '',
    question: rng.chance(0.2) ? NBSP : ' ',
    looseElision: rng.chance(0.06) ? rng.pick(["'", '‘']) : null,
  };
  const shape = shapeOf(en);
  let verses: string[][];
  if (n === 11) verses = refrainVerses(rng, shape.length, 6, 2, style);
  else if (n === 41) verses = refrainVerses(rng, shape.length, 10, 6, style);
  else verses = verseShapes(en, rng).map((k) => writeVerse(rng, k, style));
  const chorus = en.chorus && n === 144 ? writeVerse(rng, en.chorus.length, style) : undefined;

  // The opening line gives the title, so it is a plain line; hymn 2's opens on an elision.
  const first = verses[0]!;
  const opening = n === 2 ? 'Tuyimbe n’essanyu lingi' : rng.pick(LINES);
  first[0] = opening + (first.length === 1 ? '.' : rng.pick([',', '', ' !']));
  let title = titleOf(first[0]);
  // Titles are kept as the book prints them, one of them with a leading blank.
  if (n === 31) title = ` ${title}`;
  return chorus ? { verses, chorus, number: n, title } : { verses, number: n, title };
}

export function generateLuganda(en: HymnArray, rng: Rng): HymnArray {
  const soon = choosePlaceholders(en, rng.fork('placeholders'), 4);
  return en.map((h) => (soon.has(h.number) ? placeholder(h.number) : writeHymn(h, dealing(rng.fork(`hymn-${h.number}`), [LINES]))));
}
