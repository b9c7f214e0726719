/*
 * Drives the words view from hymn to hymn in a browser and checks that address, heading and footer
 * follow each step. Every test seeds storage with the next and previous buttons switched on before
 * it opens its start hymn, because the steps are made with those buttons. Each step waits for its
 * new address before anything is read, so that a check does not look at the hymn before it.
 */
import { describe, expect, it } from 'vitest';
import { useBrowser } from './fixture';
import { bool, open, quietReader, seedStorage, titleText } from './song-seed';
import { tabTo, tap } from './pointer';

describe('stepping through the book', () => {
  const browser = useBrowser();

  it('gives every step its own address and history entry, so back returns hymn by hymn', async () => {
    const page = await browser.newPage();
    await seedStorage(page, quietReader({ 'svt.show_next_previous': bool(true) }));
    await open(page, '/songs/corvale/40/words');
    const next = page.getByRole('button', { name: 'Next Song', exact: true });
    await tap(page, next);
    await page.waitForURL('**/songs/corvale/41/words');
    await tap(page, next);
    await page.waitForURL('**/songs/corvale/42/words');
    expect(await titleText(page)).toMatch(/^42 /);
    // From 42, two steps back must give 41 and then 40. If a step replaced its history entry
    // instead of adding one, the first step back would skip a hymn and the wait would time out.
    for (const n of [41, 40]) {
      await page.goBack();
      await page.waitForURL(`**/songs/corvale/${n}/words`);
      // The address alone does not prove that the words were redrawn, so the heading is polled
      // too. The space after the number keeps 41 from matching 410.
      await page.waitForFunction((want) => document.querySelector('[data-testid="words-title"]')?.textContent?.trim().startsWith(`${want} `), n);
    }
    expect(await page.locator('[data-testid="header-title"]').innerText()).toBe(await titleText(page));
  });

  it('redraws the footer for each hymn stepped to: marks of a hymn come back with it', async () => {
    const page = await browser.newPage();
    await seedStorage(page, quietReader({ 'svt.show_next_previous': bool(true) }));
    await open(page, '/songs/corvale/30/words');
    const footer = page.locator('[data-testid="history-footer"]');
    await tap(page, footer.getByRole('button', { name: 'Not Sung' }));
    await tap(page, footer.getByRole('button', { name: 'Favorite', exact: true }));
    await footer.getByRole('button', { name: 'Un-Favorite' }).waitFor();

    await tap(page, page.getByRole('button', { name: 'Next Song', exact: true }));
    await page.waitForURL('**/songs/corvale/31/words');
    // Without `exact`, the name would also match "Un-Favorite", and the wait could end on the
    // footer of hymn 30.
    await footer.getByRole('button', { name: 'Favorite', exact: true }).waitFor();
    expect(await footer.getByRole('button', { name: 'Favorite', exact: true }).getAttribute('class')).toContain('text-grey-6');
    expect(await footer.getByRole('button', { name: 'Not Sung' }).getAttribute('data-color')).toBe('grey-6');
    expect(await footer.locator('[data-testid="last-sung"]').innerText()).toBe('Not recently recorded as sung');

    await tap(page, page.getByRole('button', { name: 'Previous Song', exact: true }));
    await page.waitForURL('**/songs/corvale/30/words');
    // Only a footer drawn for the marked hymn has this button, so the reads below, which do not
    // wait for a change, see hymn 30.
    await footer.getByRole('button', { name: 'Un-Favorite' }).waitFor();
    // A new visit is not sung yet; the sung one of a moment ago shows in the lighter book colour.
    expect(await footer.getByRole('button', { name: 'Not Sung' }).getAttribute('data-color')).toBe('blue-5');
    expect(await footer.locator('[data-testid="last-sung"]').innerText()).toMatch(/^Last sung \w+day, /);
  });

  it('steps with the keyboard too', async () => {
    const page = await browser.newPage();
    await seedStorage(page, quietReader({ 'svt.show_next_previous': bool(true) }));
    await open(page, '/songs/corvale/50/words');
    await tabTo(page, page.getByRole('button', { name: 'Next Song', exact: true }));
    // Enter goes to the focused element, so the button must hold the focus first.
    await page.keyboard.press('Enter');
    await page.waitForURL('**/songs/corvale/51/words');
    expect(await titleText(page)).toMatch(/^51 /);
  });
});
