/*
 * Checks the block of facts shown with a hymn's words, such as author, translators and tune,
 * against the content files themselves. Tests that need a hymn with certain data find one through
 * `hymnWhere` instead of fixing a number, build the expected texts from its record and the author
 * or tune map, and then open that hymn in the browser. The content is read once when the module
 * loads and is shared by the tests, which do not change it. Settings are seeded before each page
 * opens, since languages, book and the next button depend on them.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { AuthorMap, HymnArray, HymnRecord, TuneMap } from '../src/content/types';
import { useBrowser } from './fixture';
import { bool, open, quietReader, seedStorage, text } from './song-seed';
import { tap } from './pointer';

/**
 * The type is only claimed by the caller: nothing checks the parsed JSON against it.
 */
const read = <T>(file: string): T => JSON.parse(readFileSync(new URL(`../src/content/corvale/${file}`, import.meta.url), 'utf8'));
/**
 * These lists are used as being in number order without gaps: hymn n is at index n - 1. So
 * `german[h.number - 1]` is the same hymn in German, and `german[h.number]` is the one after it.
 */
const english = read<HymnArray>('en-us.json');
const german = read<HymnArray>('de.json');
const arabic = read<HymnArray>('ar.json');
const tunes = read<TuneMap>('tunes.json');
const authors = read<AuthorMap>('authors.json');

/**
 * Gives the first hymn that fits, so the same content leads to the same hymn on each run. If none
 * fits, it throws here, which is clearer than a page opened for an undefined number.
 */
function hymnWhere(test: (h: HymnRecord) => boolean): HymnRecord {
  const found = english.find(test);
  if (!found) throw new Error('no hymn in the content fits');
  return found;
}
/**
 * Gives undefined when the map has no such tune, so callers use `?.` or check the result.
 */
const tuneOf = (h: HymnRecord) => tunes[h.midi_tune ?? ''];

describe('hymn information block', () => {
  const browser = useBrowser();

  it('names the first author with the verse note; the card opens onto the author\u2019s hymns, which link to them', async () => {
    const hymn = hymnWhere((h) => Boolean(h.author1_verses) && Boolean(authors[h.author_shortname ?? '']));
    const author = authors[hymn.author_shortname ?? ''];
    // The search already made sure of this author; the check is there to narrow the type for the
    // lines below.
    if (!author) throw new Error('fixture');
    const page = await browser.newPage();
    await seedStorage(page, quietReader());
    await open(page, `/songs/corvale/${hymn.number}/words`);
    const card = page.locator('[data-testid="hymn-info"] [data-testid="author-card"]').first();
    expect(await card.locator('[data-testid="author-card-label"]').innerText()).toBe(`Author (${hymn.author1_verses})`);
    expect(await card.locator('[data-testid="author-card-caption"]').innerText()).toBe(author.fullname + (author.year ? ` (${author.year})` : ''));
    // The hymns are not in the page while the card is closed, so finding them later shows that the
    // tap opened it.
    expect(await card.locator('[data-testid="author-card-content"]').count()).toBe(0);

    await tap(page, card.locator('.q-item').first());
    await card.getByText(`Hymns by ${author.fullname}:`).waitFor();
    const links = card.locator('[data-testid="author-card-content"] > [data-testid="hymn-link"]');
    // The keys are strings, so they are made numbers and sorted as such. The default sort would
    // put 10 before 9.
    const expected = Object.keys(author.hymns).map(Number).sort((a, b) => a - b);
    expect(await links.evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-number'))))).toEqual(expected);
    expect(await card.locator(`[data-testid="hymn-link"][data-number="${hymn.number}"]`).first().innerText())
      .toBe(`${hymn.number} ${hymn.title} (${author.hymns[String(hymn.number)]})`);
    const other = expected.find((n) => n !== hymn.number);
    // An author with a single hymn has no other link to follow, and the test ends here.
    if (other === undefined) return;
    await tap(page, card.locator(`[data-testid="hymn-link"][data-number="${other}"]`).first());
    await page.waitForURL(`**/songs/corvale/${other}/words`);
  });

  it('credits the German and then the Arabic translator; with no second language only the first', async () => {
    // Both translators must be known, or one of the two expected rows would have no name to show.
    const hymn = hymnWhere((h) => Boolean(german[h.number - 1]?.lang_translator && arabic[h.number - 1]?.lang_translator));
    for (const [two, expected] of [
      // German is the first language, so the interface speaks German.
      ['ar', [`Übersetzung in Deutsch von:\n${german[hymn.number - 1]?.lang_translator}`, `Übersetzung in Arabisch von:\n${arabic[hymn.number - 1]?.lang_translator}`]],
      ['none', [`Übersetzung in Deutsch von:\n${german[hymn.number - 1]?.lang_translator}`]],
    ] as const) {
      const page = await browser.newPage();
      await seedStorage(page, quietReader({ 'svt.lang.lang': text('de'), 'svt.lang.lang_two': text(two) }));
      await open(page, `/songs/corvale/${hymn.number}/words`);
      await page.locator('[data-testid="hymn-info"]').waitFor();
      // Comparing the whole list checks the order, first language before second, and also that
      // 'none' adds no row. The \n in the expected texts is there because innerText puts label and
      // name on separate lines.
      expect(await page.locator('[data-testid="lang-translator"]').allInnerTexts()).toEqual(expected);
    }
  });

  it('with one language chosen twice, draws both of its translator rows anew for each hymn stepped to', async () => {
    // Looks for three hymns in a row: two with different translators, then one without. For hymn
    // 10 these are indexes 9, 10 and 11. Equal names would hide a row that was not redrawn, and
    // the third shows that rows also go away.
    const hymn = hymnWhere((h) => {
      const [a, b] = [german[h.number - 1]?.lang_translator, german[h.number]?.lang_translator];
      return Boolean(a && b && a !== b && !german[h.number + 1]?.lang_translator);
    });
    const page = await browser.newPage();
    await seedStorage(page, quietReader({ 'svt.lang.lang': text('de'), 'svt.lang.lang_two': text('de'), 'svt.show_next_previous': bool(true) }));
    await open(page, `/songs/corvale/${hymn.number}/words`);
    const credits = () => page.locator('[data-testid="lang-translator"] .q-item__label--caption').allInnerTexts();
    // Step 0 is the hymn opened directly; steps 1 and 2 are reached by the button. With
    // translators a and b the rows should read [a, a], then [b, b], then none.
    for (const step of [0, 1, 2]) {
      const credit = german[hymn.number - 1 + step]?.lang_translator;
      if (step > 0) {
        await tap(page, page.getByRole('button', { name: 'Next Song', exact: true }));
        await page.waitForURL(`**/songs/corvale/${hymn.number + step}/words`);
      }
      // The address can change before the block is redrawn, so the rows are polled.
      await expect.poll(credits).toEqual(credit ? [credit, credit] : []);
    }
  });

  it('lists the other hymns on the tune, or says there are none; says when no alternate tune is given', async () => {
    // Three hymns on the tune leave at least two others, enough to check their order. The second
    // hymn must be the only one on its tune and name no alternates, so that both messages appear.
    const shared = hymnWhere((h) => (tuneOf(h)?.hymns.length ?? 0) >= 3);
    const alone = hymnWhere((h) => tuneOf(h)?.hymns.length === 1 && !h.alt_tune_1 && !h.alt_tune_for_words);
    const page = await browser.newPage();
    await seedStorage(page, quietReader());
    await open(page, `/songs/corvale/${shared.number}/words`);
    const tune = tuneOf(shared);
    if (!tune) throw new Error('fixture');
    const block = page.locator('[data-testid="hymn-info"]');
    expect(await block.locator('[data-testid="same-tune-header"]').innerText()).toBe(`Other hymns which use the same tune ${tune.name}:`);
    // Only links directly under the block are taken; those inside an author card lie deeper and
    // belong to another list.
    const others = await block.locator(':scope > [data-testid="hymn-link"]').evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-number'))));
    expect(others).toEqual(tune.hymns.filter((n) => n !== shared.number));

    await open(page, `/songs/corvale/${alone.number}/words`);
    expect(await block.locator('[data-testid="same-tune-header"]').innerText()).toBe('No other hymns use this tune.');
    expect(await block.locator('[data-testid="no-alternates"]').innerText()).toContain('No Alternates Provided');
    expect(await block.locator('[data-testid="tune-row"]').count()).toBe(0);
  });

  it('follows a change of hymn to the next one', async () => {
    // Gives the tune only if another hymn uses it too, and undefined otherwise. It accepts an
    // undefined hymn because the last one in the book has no next.
    const shared = (h: HymnRecord | undefined) => (h && (tuneOf(h)?.hymns.length ?? 0) > 1 ? tuneOf(h) : undefined);
    // `english[h.number]` is the next hymn. The two tunes must have different names, or a header
    // left over from the first hymn would look right.
    const first = hymnWhere((h) => {
      const a = shared(h);
      const b = shared(english[h.number]);
      return Boolean(a && b && a.name !== b.name);
    });
    const firstTune = shared(first);
    const nextTune = shared(english[first.number]);
    if (!firstTune || !nextTune) throw new Error('fixture');
    const page = await browser.newPage();
    await seedStorage(page, quietReader({ 'svt.show_next_previous': bool(true) }));
    await open(page, `/songs/corvale/${first.number}/words`);
    const header = page.locator('[data-testid="hymn-info"] [data-testid="same-tune-header"]');
    expect(await header.innerText()).toContain(firstTune.name);
    await tap(page, page.getByRole('button', { name: 'Next Song', exact: true }));
    await page.waitForURL(`**/songs/corvale/${first.number + 1}/words`);
    await expect.poll(() => header.innerText()).toBe(`Other hymns which use the same tune ${nextTune.name}:`);
  });

  it('is shown for the main book only', async () => {
    const page = await browser.newPage();
    await seedStorage(page, quietReader({ 'svt.current_book': text('ond') }));
    await open(page, '/songs/ond/1/words');
    expect(await page.locator('[data-testid="hymn-info"]').count()).toBe(0);
  });
});
