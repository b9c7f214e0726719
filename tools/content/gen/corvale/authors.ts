/*
 * Invents the people behind a generated hymn book and spreads the credits for words, translations
 * and tunes over them. Credits are dealt out first to nameless Person objects, by fixed head
 * counts and random draws. Then everyone gets a name and a unique short name, and only after that
 * are the author map and the credit tables written, because both use the short name as key. All
 * randomness comes from the one Rng passed in, so adding, dropping or moving a draw changes
 * everything drawn after it. Failed `ensure` calls stop the run when counts do not add up.
 */
import type { AuthorMap, AuthorRecord } from '../../../../src/content/types';
import type { Rng } from '../rng';
import { ensure, exactList, pickDistinct } from './dist';
import type { HymnDraft } from './hymns';
import { GIVEN, surnames, WOMEN } from './names';
import type { TuneDraft } from './tunes';

/** Who wrote, translated and composed what: keys into the author map. */
export interface Credits {
  author: string[]; // [hymn - 1]
  author2: Map<number, string>;
  translator: Map<number, string>;
  composer: Map<string, string>; // tune path
  composer2: Map<string, string>;
  authors: AuthorMap;
}

/**
 * Working record for one person, filled in stages. `hymns` maps a hymn number to the verse note,
 * or to null when there is none; the names and `shortname` stay empty until nameEveryone has run.
 */
interface Person {
  id: number;
  hymns: Map<number, string | null>;
  tr: number[];
  tunes: string[];
  last: string;
  first: string;
  note: string | null;
  shortname: string;
}

/**
 * Year pattern → number of people. The counts add up to 378, one per person, because buildMap
 * takes one entry for each.
 */
const YEAR_FORMS: ReadonlyArray<readonly [string, number]> = [
  ['YYYY-YYYY', 272], ['', 67], ['null', 5], ['c. YYYY-YYYY', 8], ['c.YYYY-YYYY', 1], ['YYYY', 7],
  ['d. YYYY', 7], ['b. YYYY', 3], ['c. YYYY', 3], ['YYY-YYY', 1], ['19th Century', 4],
];
/**
 * A plain object already answers to names such as "constructor", so these may not serve as keys of
 * the author map.
 */
const PROTOTYPE_NAMES = new Set(Object.getOwnPropertyNames(Object.prototype));

function yearText(form: string, rng: Rng): string | null {
  if (form === 'null') return null;
  const born = rng.int(1640, 1935);
  const died = born + rng.int(38, 92);
  // Longest pattern first: "YYYY-YYYY" contains both shorter ones and would be broken up by them.
  // With 1700 and 1760, "c. YYYY-YYYY" becomes "c. 1700-1760". A form without a pattern, such as
  // "19th Century", passes unchanged.
  return form
    .replace('YYYY-YYYY', `${born}-${died}`)
    .replace('YYY-YYY', `${rng.int(700, 900)}-${rng.int(901, 990)}`)
    .replace('YYYY', String(rng.pick([born, died])));
}

/** Hymns per first author: the busiest 38, "anon" 24, then a long tail. */
function firstAuthorCounts(): number[] {
  const head = [38, 24, 19, 15, 12, 11, 10, 9, 8, 8, 7, 7, 6, 6, 6, 5, 5, 5, 5, 4, 4, 4, 4, 4, 4, 3, 3, 3, 3, 3, 3, 3, 3, 3, 3, 3, 3];
  const authors = 188;
  const left = 500 - head.reduce((a, b) => a + b, 0);
  // Each author outside the head gets one hymn, and every hymn left over turns a one into a two.
  // With 10 hymns for 7 authors, 3 would get two and 4 one.
  const twos = left - (authors - head.length);
  return [...head, ...new Array<number>(twos).fill(2), ...new Array<number>(authors - head.length - twos).fill(1)];
}
/** Tunes per composer: "anon" 73, then a tail. */
function composerCounts(): number[] {
  const head = [73, 9, 7, 6, 5, 5, 4, 4, 4, 3, 3, 3, 3];
  const composers = 193;
  // The head takes 129 of the 356 tunes, which leaves 227 for 180 composers: 47 with two and 133
  // with one.
  const left = 356 - head.reduce((a, b) => a + b, 0);
  const twos = left - (composers - head.length);
  return [...head, ...new Array<number>(twos).fill(2), ...new Array<number>(composers - head.length - twos).fill(1)];
}

/**
 * Expects 500 hymns in number order, since hymn n is read as hymns[n - 1]. The steps build on each
 * other: second authors depend on the first ones, translators on all word credits, and composers
 * on who translates.
 */
export function creditHymnsAndTunes(hymns: HymnDraft[], tunes: TuneDraft[], rng: Rng): Credits {
  const people: Person[] = [];
  const person = (): Person => {
    const p: Person = { id: people.length, hymns: new Map(), tr: [], tunes: [], last: '', first: '', note: null, shortname: '' };
    people.push(p);
    return p;
  };
  // Words: 188 first authors, person 0 the busiest, person 1 "anon".
  const counts = firstAuthorCounts();
  const firsts = counts.map(() => person());
  const anon = firsts[1]!;
  const authorOf: Person[] = new Array<Person>(500);
  // How many hymns each first author may still receive; `give` counts it down.
  const capacity = new Map(firsts.map((p, i) => [p, counts[i]!]));
  const give = (n: number, p: Person) => {
    authorOf[n - 1] = p;
    capacity.set(p, capacity.get(p)! - 1);
  };
  // The first authors' verse notes sit in nine records, one of which holds two.
  const noted1 = hymns.filter((h) => h.author1_verses !== undefined).map((h) => h.number);
  const noteHolders = pickDistinct(firsts.filter((p) => p !== anon && p !== firsts[0] && capacity.get(p)! >= 2), 9, rng);
  // Math.max gives the first two noted hymns to the same holder: indices 0 and 1 both yield 0, and
  // index 9 yields 8. This is why a holder needs room for at least two.
  noted1.forEach((n, i) => give(n, noteHolders[Math.max(0, i - 1)]!));
  const others = rng.shuffle(hymns.map((h) => h.number).filter((n) => !noted1.includes(n)));
  // One slot per hymn an author still has room for. Built after the noted hymns are given out, so
  // that those are already deducted.
  const slots = rng.shuffle(firsts.flatMap((p) => new Array<Person>(capacity.get(p)!).fill(p)));
  others.forEach((n, i) => give(n, slots[i]!));

  // Second authors: eight in the co-authored hymns (one of them twice), two more alone;
  // four of the ten also head hymns of their own.
  const coauthored = hymns.filter((h) => h.author2_verses !== undefined).map((h) => h.number);
  const lone2 = hymns.filter((h) => h.role === 'author2').map((h) => h.number);
  const fromFirsts = pickDistinct(firsts.filter((p) => p !== anon && p !== firsts[0] && !noteHolders.includes(p)), 4, rng);
  const secondOnly = [0, 1, 2, 3, 4, 5].map(() => person());
  const author2 = new Map<number, Person>();
  // Deals the second authors out again until none of them meets a hymn of their own. Nothing is
  // stored before a deal passes.
  for (let attempt = 0; ; attempt++) {
    ensure(attempt < 100, 'no way to pair the second authors');
    const seconds = rng.shuffle([...fromFirsts, ...secondOnly]);
    const pairs = [
      ...coauthored.map((n, i) => [n, seconds[i === 8 ? 0 : i]!] as const),
      [lone2[0]!, seconds[8]!] as const,
      [lone2[1]!, seconds[9]!] as const,
    ];
    if (pairs.some(([n, p]) => authorOf[n - 1] === p)) continue;
    for (const [n, p] of pairs) author2.set(n, p);
    break;
  }
  hymns.forEach((h, i) => authorOf[i]!.hymns.set(h.number, h.author1_verses ?? null));
  for (const [n, p] of author2) p.hymns.set(n, hymns[n - 1]!.author2_verses ?? null);
  // Second credits were added after the first ones, so the entries are put back into hymn order.
  for (const p of people) p.hymns = new Map([...p.hymns].sort((a, b) => a[0] - b[0]));

  // Translators: three who also wrote words, three who only translated.
  const wordPeople = people.filter((p) => p.hymns.size > 0 && p !== anon && p !== firsts[0]);
  const translatorsWithHymns = pickDistinct(wordPeople.filter((p) => !fromFirsts.includes(p)), 3, rng);
  const translators = [...translatorsWithHymns, person(), person(), person()];
  // Hymns per translator, 11 in all. The first three figures belong to the translators who also
  // wrote words.
  const trCounts = [3, 2, 2, 2, 1, 1];
  const translated = hymns.filter((h) => h.role === 'translator').map((h) => h.number);
  const translator = new Map<number, Person>();
  for (let attempt = 0; ; attempt++) {
    ensure(attempt < 100, 'no way to give the translations out');
    const order = rng.shuffle([...translated]);
    const plan: Array<[number, Person]> = [];
    let ti = 0;
    trCounts.forEach((c, i) => {
      for (let k = 0; k < c; k++) plan.push([order[ti++]!, translators[i]!]);
    });
    // Nobody may translate a hymn they are credited with as an author; such a plan is dropped
    // whole before it touches any person.
    if (plan.some(([n, p]) => p.hymns.has(n))) continue;
    for (const [n, p] of plan) {
      translator.set(n, p);
      p.tr.push(n);
    }
    break;
  }
  for (const p of translators) p.tr.sort((a, b) => a - b);

  // Composers: anon and thirteen word writers among them; the rest only composed.
  const tuneCounts = composerCounts();
  const composingWriters = pickDistinct(wordPeople.filter((p) => !translatorsWithHymns.includes(p)), 13, rng);
  // The order pairs with tuneCounts, so anon must come first to receive the 73.
  const composers = [anon, ...composingWriters];
  while (composers.length < tuneCounts.length) composers.push(person());
  // Records of one tune share a composer.
  const groupsByName = new Map<string, TuneDraft[]>();
  for (const t of tunes) groupsByName.set(t.name, [...(groupsByName.get(t.name) ?? []), t]);
  // Larger groups go first, while composers still have room for them. The sort is stable, so the
  // shuffle still decides among groups of equal size.
  const groups = rng.shuffle([...groupsByName.values()]).sort((a, b) => b.length - a.length);
  const left = new Map(composers.map((p, i) => [p, tuneCounts[i]!]));
  const composer = new Map<string, Person>();
  for (const g of groups) {
    const fits = composers.filter((p) => left.get(p)! >= g.length);
    // A tune with several records goes to the first composer in the list with enough room; a
    // single record goes to a random one with room left.
    const p = g.length > 1 ? fits[0]! : rng.pick(fits);
    left.set(p, left.get(p)! - g.length);
    for (const t of g) composer.set(t.path, p);
  }
  ensure([...left.values()].every((v) => v === 0), 'tunes left without a composer');
  // Second composers: two who composed nothing else, three who did.
  const withSecond = pickDistinct(tunes.filter((t) => groupsByName.get(t.name)!.length === 1 && t.notes === undefined), 4, rng);
  withSecond.push(rng.pick(tunes.filter((t) => groupsByName.get(t.name)!.length === 1 && t.notes !== undefined)));
  const extra = [person(), person()];
  const composer2 = new Map<string, Person>();
  withSecond.forEach((t, i) => {
    // The first two tunes get the new people; the others get a known composer who is neither anon
    // nor the tune's own.
    const p = i < 2 ? extra[i]! : rng.pick(composers.filter((c) => c !== composer.get(t.path) && c !== anon));
    composer2.set(t.path, p);
  });
  for (const t of tunes) {
    composer.get(t.path)!.tunes.push(t.path);
    composer2.get(t.path)?.tunes.push(t.path);
  }

  // Must precede buildMap and `key`, both of which read the short names.
  nameEveryone(people, anon, rng);
  const authors = buildMap(people, rng);
  const key = (p: Person) => p.shortname;
  return {
    author: authorOf.map(key),
    author2: new Map([...author2].map(([n, p]) => [n, key(p)])),
    translator: new Map([...translator].map(([n, p]) => [n, key(p)])),
    composer: new Map([...composer].map(([t, p]) => [t, key(p)])),
    composer2: new Map([...composer2].map(([t, p]) => [t, key(p)])),
    authors,
  };
}

/**
 * Names: 340 family names, 29 of them shared by 67 records. Short names are the family name in
 * lower case, or that name with initials added; nine are made otherwise.
 */
function nameEveryone(people: Person[], anon: Person, rng: Rng): void {
  // The total is 188 first authors, 6 second authors, 3 translators, 179 composers and 2 second
  // composers.
  ensure(people.length === 378, `378 people, got ${people.length}`);
  anon.last = 'Anonymous';
  anon.shortname = 'anon';
  // The special names go to people who only composed, so no hymn is credited to them.
  const rest = rng.shuffle(people.filter((p) => p !== anon && p.hymns.size === 0 && p.tr.length === 0));
  // Sources with a single name, and names of unusual form, among the composers.
  const plainsong = rest.pop()!;
  plainsong.last = 'Plainsong';
  const vanBrandt = rest.pop()!;
  vanBrandt.last = 'Van Brandt';
  vanBrandt.shortname = 'vanBrandt';
  const hyphened = [rest.pop()!, rest.pop()!];
  hyphened[0]!.last = 'Ashford-Lane';
  hyphened[1]!.last = 'Merrow-Hale';
  const specials = new Set([anon, plainsong, vanBrandt, ...hyphened]);
  const named = rng.shuffle(people.filter((p) => !specials.has(p)));
  // Five people have special names, which leaves 373. The 29 shared names cover 67 of them and 306
  // people have a name to themselves: 29 + 306 = 335.
  const fams = surnames(335, rng);
  // 29 shared names: sizes adding up to 67.
  const shared = [4, 3, 3, 3, 3, 3, 3, 3, ...new Array<number>(21).fill(2)];
  ensure(shared.reduce((a, b) => a + b, 0) === 67 && shared.length === 29, 'shared family names');
  let at = 0;
  const groups: Person[][] = [];
  fams.forEach((last, i) => {
    const size = i < shared.length ? shared[i]! : 1;
    const g = named.slice(at, at + size);
    at += size;
    for (const p of g) p.last = last;
    groups.push(g);
  });
  ensure(at === named.length, 'every record has a family name');
  const usedFull = new Set<string>();
  const givenName = () => {
    const r = rng.next();
    if (r < 0.2) return `${rng.pick(GIVEN)[0]}. ${rng.pick(GIVEN)[0]}.`;
    if (r < 0.3) return `Rev. ${rng.pick(GIVEN)}`;
    if (r < 0.55) return `${rng.pick(GIVEN)} ${rng.pick(GIVEN)[0]}.`;
    return rng.pick(GIVEN);
  };
  for (const p of people) {
    if (p === anon || p === plainsong) continue;
    // Draws again until the full name is new, which matters for people who share a family name.
    do p.first = givenName();
    while (usedFull.has(`${p.first} ${p.last}`));
    usedFull.add(`${p.first} ${p.last}`);
  }
  // Married names in parentheses.
  for (const p of pickDistinct(people.filter((x) => WOMEN.includes(x.first)), 4, rng)) {
    p.note = `(Mrs. ${rng.pick(fams.slice(100))})`;
  }
  // Short names.
  const keys = new Set<string>(['anon', 'vanBrandt']);
  const lowerLasts = new Set(people.map((p) => p.last.toLowerCase()));
  const claim = (p: Person, key: string) => {
    ensure(!keys.has(key) && !PROTOTYPE_NAMES.has(key) && key.length >= 4 && key.length <= 21, `short name ${key}`);
    keys.add(key);
    p.shortname = key;
  };
  for (const p of [plainsong, ...hyphened]) claim(p, p.last.toLowerCase());
  // "Rev." is no part of the initials: "Rev. Mary" gives "m", and "Mary T." gives "mt".
  const initials = (p: Person) => p.first.replace(/^Rev\. /, '').split(/[ .]+/).filter(Boolean).map((w) => w[0]!.toLowerCase()).join('');
  const addLetters = (p: Person) => {
    const base = p.last.toLowerCase();
    const ini = initials(p);
    // Tried in this order until one is free. For "Mary T. Hale" that is mhale, mthale, halemt,
    // halemtx, mthalea.
    for (const k of [ini[0] + base, ini + base, base + ini, base + ini + 'x', ini + base + 'a']) {
      if (!keys.has(k) && k.length <= 21) return claim(p, k);
    }
    throw new Error(`no short name for ${p.first} ${p.last}`);
  };
  // In 19 of the shared names one record keeps the bare name; all others add letters.
  groups.forEach((g, i) => {
    if (g.length === 1) return;
    // Groups 10 to 28 are the 19 in which the first person keeps the bare name. These are claimed
    // before any letters are added, so an added form cannot take one of them.
    g.forEach((p, k) => (k === 0 && i >= 10 ? claim(p, p.last.toLowerCase()) : undefined));
  });
  groups.forEach((g, i) => g.forEach((p, k) => (g.length > 1 && !(k === 0 && i >= 10) ? addLetters(p) : undefined)));
  const singles = rng.shuffle(groups.filter((g) => g.length === 1).map((g) => g[0]!));
  // Seven are cut short, five add initials; the rest are the bare name.
  singles.forEach((p, i) => {
    if (i < 7) {
      // Drops the last two letters but keeps at least four: "merrow" becomes "merr". A four-letter
      // name is not shortened by this and takes the fallback with "z", as does a cut that equals a
      // family name or a used key.
      const cut = p.last.toLowerCase().slice(0, Math.max(4, p.last.length - 2));
      if (!lowerLasts.has(cut) && !keys.has(cut) && cut !== p.last.toLowerCase()) return claim(p, cut);
      return claim(p, p.last.toLowerCase().slice(0, 4) + 'z');
    }
    if (i < 12) return addLetters(p);
    claim(p, p.last.toLowerCase());
  });
}

function buildMap(people: Person[], rng: Rng): AuthorMap {
  const sorted = [...people].sort((a, b) => (a.last < b.last ? -1 : a.last > b.last ? 1 : 0));
  const years = exactList(YEAR_FORMS, rng);
  // Anonymous words and tunes have no dates.
  const anonAt = sorted.findIndex((p) => p.shortname === 'anon');
  const blank = years.lastIndexOf('');
  // Entries are popped from the end, so the person at sorted position i gets years[length - 1 -
  // i]. The swap puts an empty year where anon will draw it and keeps the counts per form intact.
  [years[blank], years[years.length - 1 - anonAt]] = [years[years.length - 1 - anonAt]!, years[blank]!];
  const bios = exactList<0 | 1 | null>([[0, 237], [1, 139], [null, 2]], rng);
  const map: AuthorMap = {};
  for (const p of sorted) {
    // Empty parts are left out, so a source with a single name gets no stray blank.
    const fullname = [p.first, p.last, p.note].filter((x) => x !== '' && x !== null).join(' ');
    const record: AuthorRecord = {
      last: p.last,
      hymns: Object.fromEntries([...p.hymns].map(([n, v]) => [String(n), v])),
      tr: p.tr,
      note: p.note,
      year: yearText(years.pop()!, rng),
      tunes: p.tunes,
      shortname: p.shortname,
      fullname,
      biography: bios.pop()!,
      first: p.first,
    };
    map[p.shortname] = record;
  }
  return map;
}
