/**
 * German texts of the main book: precomposed umlauts, en dashes between blanks,
 * typographic quotes and the right single quotation mark for elision.
 */
import type { Rng } from '../rng';
import type { HymnArray, HymnRecord } from '../../../../src/content/types';
import { combine, dealing, choosePlaceholders, placeholder, refrainLengthFor, shapeOf } from './common';

const EN_DASH = '\u2013';

/** Lines fit to open a hymn: letters, blanks and commas only, so that they can stand as its title. */
const SUBJECTS = ['Der Herr', 'Mein Gott', 'Der Heiland', 'Christus', 'Der König', 'Der Hirte', 'Der Vater'];
/**
 * Every subject is third person singular, so each of these fits each of them: 7 subjects by 12
 * predicates give 84 openings.
 */
const PREDICATES = ['ist mein Licht', 'hält mich fest', 'führt mich heim', 'ist treu und gut', 'bleibt bei mir', 'kommt in Macht', 'schenkt uns Heil', 'trägt mein Leid', 'gibt uns Kraft', 'wacht bei Nacht', 'stillt mein Herz', 'schützt Sein Volk'];
/**
 * The comma belongs to the call, so combining needs only a blank: "O Herr," and "sei bei uns" give
 * "O Herr, sei bei uns".
 */
const CALLED = ['O Herr,', 'O Gott,', 'Jesus,', 'Vater,', 'Heiland,', 'Mein König,'];
const SPOKEN_TO = ['wir loben Dich', 'Du bist so gut', 'wir danken Dir', 'sei bei uns', 'erhöre mich', 'wir trauen Dir', 'bleib uns nah'];

/**
 * Entries carry no closing mark, because the callers add one. The dealing source recognises this
 * list by identity, so passing a copy to pick would lose the protection against repeats.
 */
const OPENINGS: readonly string[] = [
  ...combine(SUBJECTS, PREDICATES),
  ...combine(CALLED, SPOKEN_TO),
  'Lobt Gott, ihr Christen alle',
  'Mein Herz ist froh in Dir',
  'Du bist mein Licht und Heil',
  'O Herr, wie groß ist Deine Treue',
  'Dein Wort ist meines Fußes Leuchte',
  'Wir singen Dir mit Freuden',
  'Ehre sei Gott in der Höhe',
  'Jesus, Du mein Hirte',
  'Am Kreuz hast Du gesiegt',
  'Seine Gnade ist ohne Ende',
  'Er hält die Welt in Seiner Hand',
  'Wir danken Dir, o Vater',
  'Heilig, heilig, heilig ist der Herr',
  'Halleluja, lobt den König',
  'Der Himmel rühmt Deine Macht',
  'Ich will Dir ewig singen',
  'Komm, Heiliger Geist, zu uns',
  'Mein Retter lebt in Ewigkeit',
  'Der Morgenstern geht auf',
  'Groß ist der Herr und hoch gelobt',
  'Süß ist Dein Name, Jesus',
  'Bleib bei uns, Herr, der Abend kommt',
  'Nun danket alle Gott',
  'Meine Seele preist den Herrn',
  'Treu ist der Herr zu allen Zeiten',
  'Fröhlich soll mein Herze springen',
  'In Deiner Hand bin ich geborgen',
  'Wir sind Dein Volk, o Herr',
];

/**
 * Contains all openings too, but is dealt from its own pile, so a hymn's opening can still turn up
 * again further down.
 */
const LINES: readonly string[] = [
  ...OPENINGS,
  'Und Friede auf der Erde',
  'Dein Blut macht mich rein',
  'Alle Welt soll Dich erheben',
  'Du führst mich auf rechter Straße',
  'In Dir ist Freude und Leben',
  'Sein Name sei gepriesen',
  'Er trägt uns durch die Zeit',
  'Wir loben Dich mit unserm Lied',
  'Du bist der Weg, die Wahrheit',
  'Mit Herzen, Mund und Händen',
  'Die Sünde ist vergeben',
  'Das Lamm auf Seinem Thron',
  'Er ruft uns heim zu Sich',
  'Gib uns Deinen Frieden',
  'Die Erde ist des Herrn',
  'Sein Reich kommt in Herrlichkeit',
  'Dir sei Ehre, Lob und Dank',
  'Herr, erbarme Dich',
  'Stark ist Seine Hand',
  'Wir gehen froh den Weg mit Dir',
  'Das Licht scheint in der Nacht',
  'Weil Du mich liebst, bin ich froh',
  'Es ist ein Heil uns kommen her',
  'Die Nacht ist bald vorbei',
  'Bis wir Dich droben sehen',
];

/** Lines with an elided vowel. */
const ELIDED: readonly string[] = [
  'Hab’ Dank, o Herr, für alles',
  'Wie schön ist’s, Dir zu dienen',
  'Geht’s auch durch Nacht und Leid',
  'Ich hab’ mein Herz gegeben',
  'Wer’s glaubt, der wird gerettet',
  'So geht’s zur ewigen Ruh’',
];

/** Lines that carry on the sentence of the line before, in small letters. */
const CONTINUATIONS: readonly string[] = [
  'der mich in Liebe führt',
  'die niemals untergeht',
  'das ewig bei uns bleibt',
  'und gibt uns Kraft und Mut',
  'bis wir Dich droben sehen',
  'wo Du in Ehren thronst',
];

/**
 * Not among the dealt lists, so one hymn may draw the same entry twice. The line's mark follows
 * the closing quote.
 */
const QUOTED: readonly string[] = [
  'Er spricht: “Ich bin bei dir”',
  'Sie rufen: ”Heilig ist der Herr“',
  'Wir singen: ”Ehre sei Gott”',
  'Der Engel sagt: “Fürchtet euch nicht”',
];

const ALTERNATIVES: readonly string[] = [
  'Du bist mein (unser) Licht und Heil',
  'Wir loben (preisen) Dich mit Freuden',
  'Der Herr ist mein (unser) Hirte',
];

const CREDITS: readonly string[] = ['H.K.', 'M.B.', 'E.S.', 'R.W.', 'Jugendchor Bern', 'H.K./M.B.', 'E.S./R.W.'];

/**
 * The thresholds are cumulative: 50% comma, 5% semicolon, 3% colon, and no mark for the remaining
 * 42%.
 */
function midMark(rng: Rng): string {
  const r = rng.next();
  return r < 0.5 ? ',' : r < 0.55 ? ';' : r < 0.58 ? ':' : '';
}

function lastMark(rng: Rng): string {
  const r = rng.next();
  return r < 0.55 ? '.' : r < 0.93 ? '!' : '?';
}

/**
 * A single draw selects the kind of line: 6% elided, 3% quoted, 2% with an alternative word, 4%
 * with a short call after a dash, otherwise plain. A draw of 0.10, for example, gives an
 * alternative. The closing mark is left to writeLine.
 */
function bareLine(rng: Rng): string {
  const r = rng.next();
  if (r < 0.06) return rng.pick(ELIDED);
  if (r < 0.09) return rng.pick(QUOTED);
  if (r < 0.11) return rng.pick(ALTERNATIVES);
  if (r < 0.15) return `${rng.pick(LINES)} ${EN_DASH} ${rng.pick(['o Herr', 'halleluja', 'Amen', 'Dir allein'])}`;
  return rng.pick(LINES);
}

function writeLine(rng: Rng, last: boolean, dash: string): string {
  const line = bareLine(rng);
  // A trailing dash replaces the mark and promises more to come, so the last line of a verse never
  // takes one.
  if (!last && rng.chance(0.04)) return `${line} ${dash}`;
  return line + (last ? lastMark(rng) : midMark(rng));
}

function writeVerse(rng: Rng, lines: number, dash: string): string[] {
  const verse: string[] = [];
  for (let i = 0; i < lines; i++) verse.push(writeLine(rng, i === lines - 1, dash));
  return verse;
}

/** The title repeats the first line, or its opening words, without closing punctuation unless that is "!". */
function titleOf(firstLine: string, rng: Rng): string {
  if (firstLine.endsWith('!') && rng.chance(0.5)) return firstLine;
  let title = firstLine.replace(/[,.;:!?]+$/, '');
  const words = title.split(' ');
  // Cutting can leave a comma at the end: "Bleib bei uns, Herr, der Abend kommt" becomes "Bleib
  // bei uns," and then "Bleib bei uns".
  if (words.length > 4 && rng.chance(0.25)) title = words.slice(0, 3).join(' ').replace(/,$/, '');
  return title;
}

/**
 * Gives the line count of each verse, following the English except for the listed hymns. Hymn 7
 * changes only its last verse, while 13 and 20 also fix the number of verses. Hymn 8 is shaped by
 * twoVersions instead.
 */
function verseShapes(en: HymnRecord): number[] {
  const shape = shapeOf(en);
  switch (en.number) {
    case 2:
      return shape.map(() => 8);
    case 7:
      return shape.map((n, i) => (i === shape.length - 1 ? 5 : n));
    case 13:
      return [4, 4, 4, 4, 4, 4];
    case 20:
      return [4, 4, 4, 4];
    default:
      return shape;
  }
}

/** Hymn 8: two versions, the first closed by its translator's initials, the second headed and with an empty verse. */
function twoVersions(en: HymnRecord, rng: Rng): string[][] {
  // Only the first two English verses count, and a missing one is taken as 8 lines. With 8 and 8
  // the result has 8, 9, 9, 0 and 8 lines, as the initials and the heading each add one.
  const [n1 = 8, n2 = 8] = shapeOf(en);
  const v1 = writeVerse(rng, n1, EN_DASH);
  const v2 = [...writeVerse(rng, n2, EN_DASH), 'H.K.'];
  const v3 = ['Andere Übersetzung:', ...writeVerse(rng, n1, EN_DASH)];
  const v5 = writeVerse(rng, n2, EN_DASH);
  return [v1, v2, v3, [], v5];
}

/**
 * Writes the verses first, then overwrites particular lines, and takes the title last so that it
 * matches the final opening line. All draws come from one source in sequence, so moving or adding
 * one changes the text that follows it in the hymn.
 */
function writeHymn(en: HymnRecord, rng: Rng): HymnRecord {
  const n = en.number;
  // Drawn once so that trailing dashes agree throughout a hymn. Dashes inside a line stay en
  // dashes, as do all those of hymn 8.
  const dash = rng.chance(0.1) ? '-' : EN_DASH;
  let verses: string[][];
  if (n === 8) verses = twoVersions(en, rng);
  else if (n === 11) {
    const shape = verseShapes(en);
    const r = refrainLengthFor(en);
    const refrain = writeVerse(rng, r, dash);
    // The refrain is written once and copied into each verse, so it repeats word for word. With 8
    // lines and a refrain of 2, 6 lines are new. The last of those was written as a verse end, so
    // its full stop, "!" or "?" becomes a comma to lead into the refrain.
    verses = shape.map((k) => [...writeVerse(rng, k - r, dash).map((l) => l.replace(/[.!?]$/, ',')), ...refrain]);
  } else verses = verseShapes(en).map((k) => writeVerse(rng, k, dash));

  // The opening line doubles as the title, so it holds letters, blanks and commas only.
  const opening = n === 19 ? 'Über den Sternen thront der Herr' : rng.pick(OPENINGS);
  const first = verses[0]!;
  // Replaces the line already written, through the same array that verses holds. A one-line verse
  // needs a closing mark; otherwise the line may run on.
  first[0] = opening + (first.length === 1 ? lastMark(rng) : rng.pick([',', '', '!']));

  if (n === 3 || n === 4 || n === 18) {
    const verse = verses[0]!;
    // The second line gets a comma, so it must not be the last line of the verse.
    if (verse.length > 2) {
      verse[0] = opening;
      verse[1] = rng.pick(CONTINUATIONS) + ',';
    }
  }
  if (n === 14) {
    // The one elision written with the left single quotation mark.
    const verse = verses[verses.length - 1]!;
    // Uses the start of the last verse, but in a one-verse hymn its last line, so that an opening
    // followed by other lines is kept for the title.
    const i = verses.length > 1 ? 0 : verse.length - 1;
    verse[i] = `Geht‘s auch durch Nacht und Leid${i === verse.length - 1 ? '.' : ','}`;
  }

  const rec: HymnRecord = { title: titleOf(first[0]!, rng), number: n, verses, lang_translator: n === 8 ? 'H.K./M.B.' : rng.pick(CREDITS) };
  // The translated chorus exists only if the English has one, and takes its line count.
  if (en.chorus && (n === 41 || n === 144)) rec.chorus = writeVerse(rng, en.chorus.length, dash);
  return rec;
}

/**
 * Every hymn number that writeHymn and its helpers treat specially is in NAMED_HYMNS, so a
 * placeholder cannot displace those cases; a new special case needs its number added there. The
 * dealing source is created per hymn, so each hymn starts with full piles and lines may recur
 * between hymns.
 */
export function generateGerman(en: HymnArray, rng: Rng): HymnArray {
  const soon = choosePlaceholders(en, rng.fork('placeholders'), 5);
  return en.map((h) => (soon.has(h.number) ? placeholder(h.number) : writeHymn(h, dealing(rng.fork(`hymn-${h.number}`), [LINES, OPENINGS, ELIDED]))));
}
