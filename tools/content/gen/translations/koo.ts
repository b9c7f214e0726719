/**
 * Lukonjo texts of the main book: the modifier letter apostrophe for elision
 * (the plain apostrophe in titles), punctuation spaced in the French manner,
 * guillemets with inner blanks and the repeat mark "(bis)".
 */
import type { Rng } from '../rng';
import type { HymnArray, HymnRecord } from '../../../../src/content/types';
import { combine, dealing, capitaliseFirst, choosePlaceholders, nearShape, placeholder, shapeOf } from './common';

const ELISION = '\u02BC';
const NBSP = '\u00A0';

/** Lines of hymn verse; "ʼ" marks a dropped vowel. */
const SUBJECTS = ['Nyamuhanga', 'Mukama', 'Yesu', 'Omulhamya', 'Thatha'];
const PREDICATES = ['akathuhanza kutsibu', 'ni mubuya kwenene', 'akathulhinda buli kiro', 'ali haghuma nethu', 'akathuha obuholho', 'ni ngulhu yethu', `ni Mwami w${ELISION}ekitsumbi`];

const LINES: readonly string[] = [
  ...combine(SUBJECTS, PREDICATES),
  'Tukasinga Nyamuhanga',
  'Mukama Yesu ni Mulhamya wethu',
  'Olhwanzo lhwa Nyamuhanga lhunene',
  'Obuholho bwiwe buli omwa mutima',
  `Tumusingaye Omwami w${ELISION}ekitsumbi`,
  `Eriyisunza ly${ELISION}omwa kihugho`,
  'Omutima waghe akasinga',
  'Yesu akanyanza kutsibu',
  `Esyonzira syiwe ni sy${ELISION}obuholho`,
  `Tuyimbe esyonyimbo sy${ELISION}erisinga`,
  'Omughisa wa Mukama',
  'Ekisa kiwe kikahika',
  `Erilhalhirira ly${ELISION}Omulhamya`,
  'Omuyaghe Mutagatifu mwasa',
  'Haleluya, Haleluya',
  'Nyamuhanga ni Mulhangiri',
  'Omwa lhwanzo lhwiwe tukabya',
  'Embabazi siwe sikalhuaho',
  'Obutheke bwiwe bunene',
  `Thukendisyasinga kera n${ELISION}kera`,
  'Ewalhubulha ahali Thatha',
  'Mukama ni mwisyali wethu',
  'Yesu mwana wa Nyamuhanga',
  'Mwasa, Mukama, omwa kanyumba kaghe',
  'Thwamakusinga, Thatha',
  `Omusasi w${ELISION}Omwana akathuyira`,
  'Obulingirirania bwiwe bukalhuaho',
  'Eriyikethera lhwethu ni Wewe',
  'Mukama akathulhinda',
  'Tuthaha ewa Thatha',
  `${ELISION}Nzira ya Mukama ni mbuya`,
  'Eriyisunza lhikayire',
];

const SHOUTS: readonly string[] = ['Haleluya', 'Amina', 'Thatha', 'Mukama'];
const QUOTES: readonly string[] = [
  `Akabugha : « Muhike ewaghe »`,
  `Thukabugha : « Mukama ni mubuya »`,
  `« Wasinga Mukama ! »`,
];

function mark(rng: Rng, last: boolean, nbsp: boolean): string {
  const blank = nbsp ? NBSP : ' ';
  const r = rng.next();
  if (last) return r < 0.5 ? '.' : r < 0.85 ? ' !' : ' ?';
  return r < 0.5 ? ',' : r < 0.56 ? `${blank};` : r < 0.6 ? `${blank}:` : r < 0.64 ? ' !' : '';
}

function writeLine(rng: Rng, last: boolean, nbsp: boolean): string {
  const r = rng.next();
  if (r < 0.04) return rng.pick(QUOTES);
  if (r < 0.08) return `${rng.pick(LINES)} (bis)`;
  if (r < 0.1) return `${rng.pick(SHOUTS).toUpperCase()} !`;
  return rng.pick(LINES) + mark(rng, last, nbsp);
}

function writeVerse(rng: Rng, lines: number, nbsp: boolean): string[] {
  const verse: string[] = [];
  for (let i = 0; i < lines; i++) verse.push(writeLine(rng, i === lines - 1, nbsp));
  return verse;
}

/** The title: the first line in sentence case without closing punctuation or repeat mark, with the plain apostrophe. */
function titleOf(firstLine: string): string {
  const text = firstLine
    .replace(/ \(bis\)$/, '')
    .replace(/[«»]/g, '')
    .replace(/[ \u00A0]*[,.;:!?]+$/, '')
    .replaceAll(ELISION, "'")
    .trim()
    .replace(/ +/g, ' ');
  return capitaliseFirst(text.charAt(0) + text.slice(1).replace(/\p{Lu}{2,}/gu, (w) => w.charAt(0) + w.slice(1).toLowerCase()));
}

function verseShapes(en: HymnRecord, rng: Rng): number[] {
  switch (en.number) {
    case 11:
      return shapeOf(en).map((n) => Math.max(2, n - 2));
    case 17:
      return [8];
    default:
      return nearShape(shapeOf(en), rng, [[8, 5], [5, 4]], 0.15);
  }
}

function writeHymn(en: HymnRecord, rng: Rng): HymnRecord {
  const n = en.number;
  const nbsp = rng.chance(0.15);
  let verses: string[][];
  let chorus: string[] | undefined;
  if (n === 41) {
    // The refrain is written out at the end of every ten-line verse.
    const refrain = writeVerse(rng, 6, nbsp);
    verses = shapeOf(en).map(() => [...writeVerse(rng, 4, nbsp).map((l) => l.replace(/( [!?]|\.)$/, ',')), ...refrain]);
  } else {
    verses = verseShapes(en, rng).map((k) => writeVerse(rng, k, nbsp));
    if (n === 11 || (en.chorus && n === 402)) chorus = writeVerse(rng, n === 11 ? 2 : en.chorus!.length, nbsp);
  }
  // The opening line gives the title, so it is a plain line; hymn 5's holds an elision, its title the plain apostrophe.
  const first = verses[0]!;
  const opening = n === 5 ? `Tumusingaye Omwami w${ELISION}ekitsumbi` : rng.pick(LINES);
  first[0] = opening + (first.length === 1 ? '.' : rng.pick([',', '', ' !']));
  let title = titleOf(first[0]);
  // Titles are kept as the book prints them, one of them with a leading blank.
  if (n === 30) title = ` ${title}`;
  return chorus ? { verses, chorus, number: n, title } : { verses, number: n, title };
}

export function generateLukonjo(en: HymnArray, rng: Rng): HymnArray {
  const soon = choosePlaceholders(en, rng.fork('placeholders'), 3);
  return en.map((h) => (soon.has(h.number) ? placeholder(h.number) : writeHymn(h, dealing(rng.fork(`hymn-${h.number}`), [LINES]))));
}
