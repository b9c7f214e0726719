/*
 * Feeds typed terms to `runSearch` and checks which hymns come back, in what order and with what
 * labels. Many cases go through `found`, which reduces a result list to hymn numbers, with the
 * stamp added where there is one, and any other outcome to its bare kind. The last block searches
 * two languages of one book and compares with `referenceSearch`, which keeps nothing between
 * searches. Outside that block and the cache test, a new `LineCache` per search keeps the cases
 * independent.
 */
import { describe, expect, it } from 'vitest';
import type { TocEntry } from 'src/core/types';
import ondFrText from 'src/content/ond/fr.json?raw';
import ondDeText from 'src/content/ond/de.json?raw';
import { buildToc } from 'src/core/stores/svtstore';
import type { BookEntry, HymnArray } from 'src/content/types';
import { LineCache, entryLines, runSearch, type SearchList } from './textSearch';
import { searchNormalize } from './searchNormalize';

function numbered(count: number): TocEntry[] {
  return Array.from({ length: count }, (_, i) => ({ number: i + 1, title: `Hymn ${i + 1}`, verses: [['la la']], dir: 'ltr' }));
}

/**
 * Hymn 3 has a blank in its folded lines only because the ellipsis turns into one; its no-break
 * space stays. Hymn 4 has no title and no blank at all, which is why the `...` term finds hymns 1
 * to 3.
 */
const words: TocEntry[] = [
  { number: 1, title: 'Morning Has Come', dir: 'ltr', verses: [['The dawn is breaking,', 'grace upon grace'], ['Grace, O Lord']] },
  { number: 2, title: '\u2019Tis the Season', dir: 'ltr', chorus: ['Sing, sing\u200A\u2014\u200Aever sing'], verses: [['God\u2019s love endures', 'ending in grace']] },
  { number: 3, title: 'Quiet Night', dir: 'ltr', verses: [['Still\u00A0night', 'no\u2026more']] },
  { number: 4, dir: 'ltr', verses: [['Alone']] },
];
/**
 * The direction belongs to the entry, not to the list: hymn 2 is `ltr` among `rtl` neighbours.
 * Hymn 3 holds Latin words so that one term can hit both languages.
 */
const arabic: TocEntry[] = [
  { number: 1, title: 'ترنيمة الصباح', dir: 'rtl', verses: [['نعمة فوق نعمة']] },
  { number: 2, title: 'Tis the Season', dir: 'ltr', soon: true, chorus: ['Sing, sing\u200A\u2014\u200Aever sing'], verses: [['God\u2019s love endures']] },
  { number: 3, title: 'ليلة', dir: 'rtl', verses: [['grace and grace']] },
  { number: 4, dir: 'rtl', verses: [['Alone']] },
];

const one: SearchList[] = [{ key: 't|en', entries: words }];
const two: SearchList[] = [...one, { key: 't|ar', entries: arabic, stamp: 'Arabic' }];

const found = (typed: string, lists: SearchList[] = one, mode: 'text' | 'number' = 'text') => {
  const outcome = runSearch(typed, mode, lists, new LineCache());
  return outcome.kind === 'results' ? outcome.options.map((o) => (o.stamp ? `${o.value}@${o.stamp}` : o.value)) : outcome.kind;
};

describe('runSearch', () => {
  const twelve = [12, 112, 120, 121, 122, 123, 124, 125, 126, 127, 128, 129, 212, 312, 412];
  // The last column tells whether the expected list is complete or just the beginning of a longer
  // one. The term ` +7` is trimmed to two characters, so an empty list instead of `none` shows
  // that it took the number branch, where no decimal number contains a plus sign.
  it.each<[string, string, 'text' | 'number', number[], boolean]>([
    ['digit 1: number substring in book order, the exact number first', '1', 'number', [1, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 21, 31], false],
    ['digits 12', '12', 'number', twelve, true],
    ['a term that begins with a digit runs a number search in text mode', '12', 'text', twelve, true],
    ['a signed term is number-like but no number holds the sign', ' +7', 'number', [], true],
  ])('%s', (_name, typed, mode, expected, whole) => {
    const all = found(typed, [{ key: 'n', entries: numbered(500) }], mode);
    // An outcome without a list arrives here as a string and turns into `false`, which fails the
    // comparison.
    expect(Array.isArray(all) && (whole ? all : all.slice(0, expected.length))).toEqual(expected);
  });

  // Lines are compared folded, titles merely in lower case. `sing - ever` folds to `sing ever`,
  // which is inside `sing sing ever sing`. `grace,` folds to `grace ` with its blank, so it hits
  // `grace o lord` but not `ending in grace`, where the line ends. The length limit looks at the
  // trimmed term before folding: `...` has three characters and is searched, although it folds to
  // a single blank.
  it.each<[string, string, unknown]>([
    ['title match ignores case', 'MORNING', [1]],
    ['a line match through an em dash between hair spaces, typed as "-"', 'sing - ever', [2]],
    ['a typographic apostrophe typed as "\'"', "god's love", [2]],
    ['the title is tested unnormalised: an ASCII apostrophe misses a typographic one there', "'tis the", []],
    ['the title with its own apostrophe', '\u2019tis the', [2]],
    ['a trailing comma finds the word before a mark or blank, not at the end of a line', 'grace,', [1]],
    ['without the comma both', 'grace', [1, 2]],
    ['no-break space is not a blank', 'still night', []],
    ['three punctuation marks match every hymn with a blank in a line', '...', [1, 2, 3]],
    ['one or two letters give the search history', 'gr', 'history'],
    ['two letters after trimming', '  gr  ', 'history'],
    ['no match is an empty list', 'zebra', []],
  ])('%s', (_name, typed, expected) => {
    expect(found(typed)).toEqual(expected);
  });

  // The mode matters just for terms that are too short and not number-like; a longer text typed in
  // number mode still searches the words.
  it('in number mode a short text shows nothing', () => {
    expect(found('', one, 'number')).toBe('none');
    expect(found('ab', one, 'number')).toBe('none');
  });

  // Results are grouped by list, not sorted by number across lists. A hymn appears once per list
  // however often the term occurs in it, as `grace and grace` shows.
  it('searches the second language after the first and stamps its results', () => {
    expect(found('grace', two)).toEqual([1, 2, '3@Arabic']);
    expect(found('نعمة', two)).toEqual(['1@Arabic']);
    expect(found('god\u2019s', two)).toEqual([2, '2@Arabic']);
    // a second language equal to the first lists every result twice
    expect(found('grace', [...one, { key: 't|en', entries: words, stamp: 'English' }])).toEqual([1, 2, '1@English', '2@English']);
  });

  it('labels results with number and title, the matching lines joined by bullets, in the entry direction', () => {
    // `sublabel` is a getter that joins the matching lines when first read. The comparison below
    // reads it, so the joining is tested as well.
    const outcome = runSearch('grace', 'text', two, new LineCache());
    expect(outcome.kind === 'results' && outcome.options).toEqual([
      { value: 1, label: '1: Morning Has Come', sublabel: 'grace upon grace \u2022 Grace, O Lord', dir: 'ltr' },
      { value: 2, label: '2: \u2019Tis the Season', sublabel: 'ending in grace', dir: 'ltr' },
      { value: 3, label: '3: ليلة', sublabel: 'grace and grace', dir: 'rtl', stamp: 'Arabic' },
    ]);
    // A number search leaves `sublabel` empty, and a hymn without a title keeps the colon and
    // blank after its number.
    const byNumber = runSearch('4', 'number', one, new LineCache());
    expect(byNumber.kind === 'results' && byNumber.options).toEqual([{ value: 4, label: '4: ', sublabel: '', dir: 'ltr' }]);
  });

  it('chorus lines come before verse lines and the entry is left as it was', () => {
    const entry = words[1];
    if (!entry) throw new Error('fixture');
    // A deep copy is needed here: a second reference to the entry would change along with it and
    // hide any damage.
    const before = structuredClone(entry);
    expect(entryLines(entry)).toEqual(['Sing, sing\u200A\u2014\u200Aever sing', 'God\u2019s love endures', 'ending in grace']);
    runSearch('sing', 'text', one, new LineCache());
    expect(entry).toEqual(before);
    // Had the verse lines been pushed onto the entry's own chorus array, its length would now be
    // 3.
    expect(entry.chorus).toHaveLength(1);
  });

  it('a kept line list is made again when an entry at its position changes', () => {
    const cache = new LineCache();
    // Both searches use the same key and position 0, so the second one meets the folded lines of
    // the first. The title and the verses array differ, which forces a new fold; reusing the old
    // one would still find `dawn`.
    const list = (entries: TocEntry[]): SearchList[] => [{ key: 'same', entries }];
    expect(runSearch('dawn', 'text', list(words), cache).kind === 'results').toBe(true);
    const other: TocEntry[] = [{ number: 1, title: 'Other', dir: 'ltr', verses: [['evening falls']] }];
    const outcome = runSearch('dawn', 'text', list(other), cache);
    expect(outcome.kind === 'results' && outcome.options).toEqual([]);
  });
});

/** The search exactly as defined: every line folded anew at every search. */
function referenceSearch(typed: string, lists: SearchList[]): string[] {
  // The title is tested with `r` and the lines with `n`, as in the real search. Testing line by
  // line means a hit cannot run from one line into the next. There is no number search and no
  // length limit here, so it is a valid yardstick just for terms of three or more characters that
  // are not number-like.
  const r = typed.toLowerCase().trim();
  const n = searchNormalize(r);
  const out: string[] = [];
  for (const list of lists) {
    for (const e of list.entries) {
      const lines = [...(e.chorus ?? []), ...(e.verses ?? []).flat()];
      const hits = lines.filter((l) => searchNormalize(l).includes(n));
      if (hits.length > 0 || (e.title !== undefined && e.title.toLowerCase().includes(r))) {
        out.push(`${list.stamp ?? ''}|${e.number}: ${e.title ?? ''}|${hits.join(' \u2022 ')}|${e.dir}`);
      }
    }
  }
  return out;
}

describe('kept folded lines give the results of folding anew', () => {
  const ondFr: HymnArray = JSON.parse(ondFrText);
  const ondDe: HymnArray = JSON.parse(ondDeText);
  const book: BookEntry = {
    label: 'Ondrelle', value: 'ond', numbers: [1, ondFr.length], primary_lang: 'fr', title_block: '', more_about: '',
    langs: { fr: ondFr, de: ondDe },
  };
  const dirs = { fr: 'ltr', de: 'ltr' } as const;
  const lists: SearchList[] = [
    { key: 'ond|fr', entries: buildToc(book, 'fr', dirs) },
    { key: 'ond|de', entries: buildToc(book, 'de', dirs), stamp: 'German' },
  ];
  // One cache and one pair of lists serve all the terms, so terms after the first also read lines
  // kept from earlier searches. The two lists need different keys, otherwise they would replace
  // each other's entries position by position.
  const cache = new LineCache();

  it.each(['amour', 'd\'amour', 'D’AMOUR', 'ville,', 'ville', 'cœur', 'la terre', '  Jésus  ', '(bis)', '---', 'au-delà', 'Ruh\'', 'nicht da', 'xyzxyz'])('%s', (typed) => {
    // twice: the first fills the cache, the second reads it
    for (let i = 0; i < 2; i++) {
      const outcome = runSearch(typed, 'text', lists, cache);
      const got = outcome.kind === 'results' ? outcome.options.map((o) => `${o.stamp ?? ''}|${o.label}|${o.sublabel}|${o.dir}`) : [];
      expect(got).toEqual(referenceSearch(typed, lists));
    }
  });
});
