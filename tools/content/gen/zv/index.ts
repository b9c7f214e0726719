/**
 * The Zaverin book: 265 Polish hymns. No chorus (a refrain is written into every
 * verse that sings it); a `source` reference to one or two other hymnals on most
 * records; the em dash mostly as ", — " inside a line; quotations opened with „.
 * Verse lines after the first verse often keep a trailing blank and start small.
 */
import type { HymnArray, HymnRecord } from '../../../../src/content/types';
import type { Rng } from '../rng';

export const ZV_LENGTH = 265;

/** Hymns given a form on purpose. */
export const ZV_NAMED = {
  noSource: 17,
  /** Title beginning with a Polish capital with a diacritic. */
  titleZ: 2,
  /** Titles keeping the blank that ends their first line. */
  titleBlank: [40, 181],
  /** The one line ending in an em dash, and the one en dash. */
  dashEnd: 7,
  enDash: 9,
} as const;

const OPEN = [
  'chwała niech będzie', 'moja dusza śpiewa', 'Panie mój jedyny', 'o Boże miłości', 'Tobie cześć i chwała',
  'wznieśmy nasze serca', 'Jezu, Zbawicielu', 'światło Twoje świeci', 'w domu Twoim', 'do Ciebie idę',
  'Tyś skałą moją', 'razem śpiewajmy', 'pokój niebiański', 'wielkie imię Twoje', 'na górze świętej',
  'o poranku', 'gdy wieczór przyjdzie', 'przez łaskę Twoją', 'Ojcze najświętszy', 'Pasterzu wieczny',
  'serce się budzi', 'Duch nas prowadzi', 'nic nie rozdzieli', 'oto dzień nastał', 'błogosławiony bądź',
  'ludu wierny', 'dzisiaj znowu', 'całym sercem', 'słowo Twe żywe', 'źródło łaski',
  'łaska Twoja', 'ślubuję Tobie', 'ćwiczysz mnie, Panie', 'wołam do Ciebie', 'niechaj zabrzmi',
];
const CLOSE = [
  'na wieki wieków', 'w jasnym świetle', 'w ciemną noc', 'na naszych drogach', 'jak płomień żywy',
  'aż do końca czasów', 'z aniołami w niebie', 'przed Twoim tronem', 'o każdej porze', 'z dala od smutku',
  'ponad niebiosa', 'dla każdego dziecka', 'w ciszy wieczornej', 'mimo burzy', 'i nie ustaje',
  'przy Twoim krzyżu', 'po wszystkie dni', 'co wciąż jaśnieje', 'i lęk odpędza', 'od miasta do miasta',
  'każdego dnia', 'słodsze od miodu', 'pod Twoim wzrokiem', 'bo jesteś wierny', 'do ziemi obiecanej',
  'przez pustynię', 'do ostatniego tchu', 'w miłości Twojej', 'wśród narodów', 'by nas zbawić',
];
const MID = [',', ',', ',', ',', '', '', '', '.', '!', '?', ';', ':'];
const LAST = ['.', '.', '.', '!'];

const cap = (t: string) => t.charAt(0).toUpperCase() + t.slice(1);

/** A reference to one or both of the hymnals "SK" and "PPK"; a two-reference source gives "SK" first. */
function source(rng: Rng): string {
  const ref = (book: string) => `${book} ${rng.int(1, 999)}`;
  const r = rng.next();
  if (r < 0.5) return ref('SK');
  if (r < 0.8) return ref('PPK');
  return `${ref('SK')} ${ref('PPK')}`;
}

export function generateZv(rng: Rng): { pol: HymnArray; titleBlock: string } {
  const used = new Set<string>();
  /** A line's words; later-verse lines after a comma or no mark often go on in small letters. */
  const words = (open?: string): [string, string] => {
    for (let t = 0; ; t++) {
      const o = open ?? rng.pick(OPEN);
      const c = rng.pick(CLOSE);
      if (!used.has(o + c) || t > 20) { used.add(o + c); return [o, c]; }
    }
  };
  const pol: HymnArray = [];
  for (let n = 1; n <= ZV_LENGTH; n++) {
    const verseCount = rng.pick([1, 2, 2, 3, 3, 3, 4, 4, 4, 5, 6]);
    const base = rng.pick([4, 4, 4, 4, 4, 5, 6, 6, 8, 3]);
    const uneven = rng.chance(0.12);
    const verses: string[][] = [];
    for (let v = 0; v < verseCount; v++) {
      const count = uneven && v > 0 ? base + rng.pick([-1, 1, 2]) : base;
      const lines: string[] = [];
      for (let i = 0; i < Math.max(2, count); i++) {
        const last = i === Math.max(2, count) - 1;
        const prevRunsOn = i > 0 && /[,a-ząćęłńóśźż ]$/.test(lines[i - 1]!);
        const [o, c] = words(v === 0 && i === 0 && n === ZV_NAMED.titleZ ? 'żywy Boże' : undefined);
        const small = v > 0 && prevRunsOn && rng.chance(0.6) && o === o.toLowerCase();
        const head = small ? o : cap(o);
        const end = rng.pick(last ? LAST : MID);
        const r = rng.next();
        let text: string;
        if (r < 0.1 && !(v === 0 && i === 0)) text = `${head}, — ${c}${end}`;
        else if (r < 0.13 && !(v === 0 && i === 0)) text = `${head}: „${cap(c)}${['.', '!', '?'].includes(end) ? end : ''}${rng.pick(['”', '"'])}`;
        else if (r < 0.15 && !(v === 0 && i === 0) && !small) text = `„${head} ${c}${rng.pick(['!', '?', ''])}”`;
        else text = `${head} ${c}${end}`;
        lines.push(text);
      }
      verses.push(lines);
    }
    // Blanks: later verses keep a trailing blank on about half their lines, the first verse on few;
    // the last line of a verse never does.
    verses.forEach((lines, v) => {
      for (let i = 0; i < lines.length - 1; i++) {
        const p = v === 0 ? (i === 0 ? 0 : 0.04) : 0.5;
        if (rng.chance(p)) lines[i] = `${lines[i]!} `;
      }
      if (v > 0 && rng.chance(0.02) && !lines[0]!.startsWith('„')) lines[0] = ` ${lines[0]!}`;
      if (v > 0 && rng.chance(0.02)) lines[lines.length - 1] = lines[lines.length - 1]!.replace(' ', '  ');
    });
    const first = verses[0]!;
    if ((ZV_NAMED.titleBlank as readonly number[]).includes(n)) first[0] = `${first[0]!.replace(/ $/, '')} `;
    if (n === ZV_NAMED.dashEnd) first[1] = `${first[1]!.replace(/[,.!?;: ]+$/, '').replace(', — ', ' ')} —`;
    if (n === ZV_NAMED.enDash) {
      const [o, c] = words();
      first[1] = `${cap(o)} – ${c},`;
    }
    const record: HymnRecord = {
      number: n,
      ...(n === ZV_NAMED.noSource || rng.chance(0.12) ? {} : { source: source(rng) }),
      title: first[0]!,
      verses,
    };
    pol.push(record);
  }
  return { pol, titleBlock: '<h1>Zaverin</h1><h2>Śpiewnik Zboru Zaverińskiego</h2>' };
}
