/**
 * Arabic texts of the main book. Letters of the basic Arabic block only, sparse
 * vowel marks, Arabic comma, semicolon and question mark, straight double quotes.
 */
import type { Rng } from '../rng';
import type { HymnArray, HymnRecord } from '../../../../src/content/types';
import { combine, dealing, choosePlaceholders, placeholder, refrainLengthFor, shapeOf } from './common';

const TANWEEN_FATH = '\u064B';
const SHADDA = '\u0651';
const TATWEEL = '\u0640';
const NBSP = '\u00A0';
const COMMA = '\u060C';
const SEMICOLON = '\u061B';
const QUESTION = '\u061F';

/** Phrases of hymn verse; a few carry a vowel mark on one letter. */
const SUBJECTS = ['الرب', 'المسيح', 'يسوع', 'إلهنا', 'الفادي'];
const PREDICATES = ['نور العالم', 'راعينا الأمين', 'ملك الملوك', 'رجاء نفوسنا', 'قوة الضعفاء', 'حصننا المنيع', 'معنا كل حين'];

const PHRASES: readonly string[] = [
  ...combine(SUBJECTS, PREDICATES),
  'نسبح اسمك القدوس',
  'نرنم للرب بفرح',
  'قلبي يغني لك',
  'أنت نوري وخلاصي',
  'مجد الرب يملأ الأرض',
  'في الصليب حياتي',
  'دم المسيح طهرني',
  'نعمتك تكفيني',
  'سلامك في قلبي',
  'إليك أرفع عيني',
  'أنت الطريق والحق',
  'نور الحياة أشرق',
  'في حضرتك فرح',
  `رجائي فيك دائم${TANWEEN_FATH}ا`,
  `أسير معك أبد${TANWEEN_FATH}ا`,
  'هللويا للملك',
  'قدوس قدوس قدوس',
  'السماء تخبر بمجدك',
  'كل الشعوب تسجد لك',
  'روحك القدوس يقودني',
  'على الصخر بنيت بيتي',
  'أنت الراعي الصالح',
  'الرب نوري وخلاصي',
  'تعالوا نسجد للرب',
  'نرفع صوتنا بالتسبيح',
  'من الأعماق صرخت إليك',
  'اغفر خطايانا يا رب',
  'ارحمنا يا إلهنا',
  'بك نحيا ونتحرك',
  'كلمتك سراج لرجلي',
  'عرشك ثابت إلى الأبد',
  'يسوع المسيح هو هو',
  'أمس واليوم وإلى الأبد',
  `شكر${TANWEEN_FATH}ا لك يا أبانا`,
  'المجد لله في الأعالي',
  'وعلى الأرض السلام',
  'نفسي تعظم الرب',
  'تبتهج روحي بالله مخلصي',
  'قوتي وترنيمتي الرب',
  'جاء المخلص إلى العالم',
  'ولد لنا اليوم ملك',
  'قام المسيح من الموت',
  `حق${TANWEEN_FATH}ا قام الرب`,
  'يدك القوية تحملني',
  'في ظل جناحيك أحتمي',
  `قد${SHADDA}وس اسمك يا رب`,
  'ماء الحياة يروينا',
  'خبز السماء يشبعنا',
  'محبة الآب عظيمة',
  'نأتي إليك بالشكر',
  'افتح عيوننا لنراك',
  'طوبى لمن يتكل عليك',
];

/** Phrases that open with a negation particle; in two hymns a no-break space joins it to the verb. */
const NEGATIONS: readonly string[] = [
  'لا أخاف من الليل',
  'لن أنسى إحسانك',
  'لم يتركني الرب',
  'لا تخف يا قلبي',
  'محبتك لا تنتهي',
  'لن يتزعزع إيماني',
];

const CALLS: readonly string[] = ['يا رب', 'يا إلهي', 'يا يسوع', 'يا فادي', 'يا ملك المجد', 'يا روح الله', 'يا راعي النفوس'];
/** Short glosses a line puts in parentheses after the word they explain. */
const GLOSSES: ReadonlyArray<[string, string]> = [
  ['يسوع', '(أي المسيح)'],
  ['الصليب', '(أي الفداء)'],
  ['الراعي', '(أي الرب)'],
  ['الشعوب', '(أي الأمم)'],
];
const DASHES: readonly string[] = [' - ', ' \u2013 ', ' \u2011 '];

const CREDITS: readonly string[] = ['يوسف منصور', 'نجيب حداد', 'سمعان الخوري', 'إلياس عطية'];

/** The hymns credited to a translator, with the verse shapes their Arabic text takes where it differs from the English. */
const CREDITED: ReadonlyMap<number, number[] | null> = new Map([
  [2, null],
  [5, null],
  [8, [8, 10]],
  [9, [9, 8, 10]],
  [20, [9, 6, 8]],
]);

function bareLine(rng: Rng): string {
  const phrase = rng.chance(0.08) ? rng.pick(NEGATIONS) : rng.pick(PHRASES);
  const r = rng.next();
  if (r < 0.12) return `${phrase} ${rng.pick(CALLS)}`;
  if (r < 0.16) return `${phrase}${rng.pick(DASHES)}${rng.pick(PHRASES)}`;
  if (r < 0.3) {
    const gloss = GLOSSES.find(([word]) => phrase.split(' ').includes(word));
    if (gloss) return phrase.replace(gloss[0], `${gloss[0]} ${gloss[1]}`);
  }
  return phrase;
}

function endMark(rng: Rng, last: boolean): string {
  const r = rng.next();
  if (last) return r < 0.45 ? '.' : r < 0.75 ? '!' : r < 0.85 ? QUESTION : '';
  return r < 0.55 ? COMMA : r < 0.62 ? SEMICOLON : r < 0.66 ? ':' : r < 0.7 ? '!' : '';
}

/** A line: its words, at times quoted (not always closing the quote), then its closing mark or a trailing dash. */
function writeLine(rng: Rng, last: boolean): string {
  const words = bareLine(rng);
  const r = rng.next();
  if (r < 0.03) return `"${words}"${endMark(rng, last)}`;
  if (r < 0.05) return `"${words}${endMark(rng, last)}`;
  if (r < 0.07 && !last) return `${words} -`;
  return words + endMark(rng, last);
}

function writeVerse(rng: Rng, lines: number): string[] {
  const verse: string[] = [];
  for (let i = 0; i < lines; i++) verse.push(writeLine(rng, i === lines - 1));
  return verse;
}

/** A title: the opening words of the first line, in letters and blanks only. */
function titleOf(firstLine: string, rng: Rng): string {
  const words = firstLine
    .replace(/[\u064B-\u0652\u0640]/g, '')
    .replace(/[^\u0621-\u063A\u0641-\u064A ]/g, ' ')
    .split(/ +/)
    .filter(Boolean);
  const keep = rng.chance(0.3) ? Math.min(words.length, 3) : words.length;
  return words.slice(0, Math.max(2, keep)).join(' ');
}

function writeVerses(rng: Rng, shape: number[]): string[][] {
  return shape.map((n) => writeVerse(rng, n));
}

/** Verses that close with the same written-out refrain. */
function versesWithRefrain(rng: Rng, shape: number[], refrainLength: number): string[][] {
  const refrain = writeVerse(rng, refrainLength);
  return shape.map((n) => [...writeVerse(rng, n - refrainLength).map((l) => l.replace(/[.!\u061F]$/, COMMA)), ...refrain]);
}

/** Puts a blank before the Arabic comma of each line that ends with one (at most `max` lines). */
function spaceBeforeComma(verses: string[][], max: number): void {
  let done = 0;
  for (const verse of verses)
    for (let i = 0; i < verse.length && done < max; i++)
      if (verse[i]!.endsWith(COMMA)) {
        verse[i] = `${verse[i]!.slice(0, -1)} ${COMMA}`;
        done++;
      }
  if (done === 0) verses[0]![0] = `${verses[0]![0]!.replace(/[\u060C\u061B:!.\u061F"]+$/, '')} ${COMMA}`;
}

/** Replaces one line of the hymn with a line that holds `text`. */
function plant(verses: string[][], rng: Rng, text: string): void {
  const v = rng.int(0, verses.length - 1);
  const verse = verses[v]!;
  const i = rng.int(0, verse.length - 1);
  verse[i] = `${text}${i === verse.length - 1 ? '.' : COMMA}`;
}

function writeHymn(en: HymnRecord, rng: Rng): HymnRecord {
  const n = en.number;
  const credited = CREDITED.has(n);
  const shape = CREDITED.get(n) ?? shapeOf(en);
  const verses = n === 11 ? versesWithRefrain(rng, shape, refrainLengthFor(en)) : writeVerses(rng, shape);

  if (n === 2) {
    const line = verses[0]![1]!;
    verses[0]![1] = line.replace(' ', '  ');
  }
  if (n === 3 || n === 20) spaceBeforeComma(verses, 3);
  if (n === 4) plant(verses, rng, `يا رب${TATWEEL}${COMMA} ${rng.pick(PHRASES)}`);
  if (n === 10) plant(verses, rng, 'نور-الحياة يسطع علينا');
  if (n === 14 || n === 17) plant(verses, rng, rng.pick(NEGATIONS).replace(/(^| )(لا|لن|لم) /, `$1$2${NBSP}`));

  let title: string | undefined;
  if (n === 3 || n === 20) {
    const words = titleOf(verses[0]![0]!, rng).split(' ');
    const cut = Math.max(1, Math.floor(words.length / 2));
    title = `${words.slice(0, cut).join(' ')} ${COMMA} ${words.slice(cut).join(' ') || 'يا رب'}`;
  } else if (credited || (n !== 1 && rng.chance(0.65))) {
    title = titleOf(verses[0]![0]!, rng);
  }

  let chorus: string[] | undefined;
  if (en.chorus && (n === 144 || n === 402)) chorus = writeVerse(rng, en.chorus.length);

  if (credited) {
    const rec: HymnRecord = { lang_translator: rng.pick(CREDITS), number: n, title, verses };
    if (chorus) rec.chorus = chorus;
    return rec;
  }
  const rec: HymnRecord = title === undefined ? { number: n, verses } : { number: n, title, verses };
  if (chorus) rec.chorus = chorus;
  return rec;
}

export function generateArabic(en: HymnArray, rng: Rng): HymnArray {
  const soon = choosePlaceholders(en, rng.fork('placeholders'), 4);
  return en.map((h) => (soon.has(h.number) ? placeholder(h.number) : writeHymn(h, dealing(rng.fork(`hymn-${h.number}`), [PHRASES, NEGATIONS]))));
}
