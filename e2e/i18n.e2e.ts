import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser } from './fixture';
import { tap } from './pointer';
import { num, open, quietReader, seedStorage, text } from './song-seed';

const drawer = (page: Page) => page.locator('[data-testid="drawer-menu"]');
const chorusHeading = (page: Page) => page.locator('[data-testid="chorus"] .chorus-heading').first();
const infoHeading = (page: Page) => page.locator('[data-testid="hymn-info"] .q-item__label--header').first();
const lastSung = (page: Page) => page.locator('[data-testid="last-sung"]');

async function openDrawer(page: Page): Promise<void> {
  await tap(page, page.getByRole('button', { name: 'Menu' }));
  await drawer(page).locator('[data-testid="lang-select"]').waitFor({ state: 'visible' });
}

async function pickFirstLanguage(page: Page, option: string): Promise<void> {
  await tap(page, drawer(page).locator('[data-testid="lang-select"]'));
  await tap(page, page.getByRole('option', { name: option, exact: true }));
  await page.locator('.q-menu').waitFor({ state: 'detached' });
}

const readerIn = (lang: string, extra: Record<string, string> = {}) =>
  quietReader({ 'svt.lang.lang': text(lang), 'svt.lang.lang_two': text('none'), ...extra });

describe('interface languages', () => {
  const browser = useBrowser();

  it("the drawer's first-language select switches the texts of the screen shown at once, and of every screen after", async () => {
    const page = await browser.newPage();
    await seedStorage(page, readerIn('en-us'));
    await open(page, '/songs/corvale/41/words');
    await expect.poll(() => chorusHeading(page).innerText()).toBe('Chorus:');
    expect(await infoHeading(page).innerText()).toMatch(/^origin information$/i);

    await openDrawer(page);
    await pickFirstLanguage(page, 'German (Deutsche)');
    // The drawer and the words page behind it turn German without a reload.
    await drawer(page).getByText('Einstellungen', { exact: true }).waitFor();
    await expect.poll(() => chorusHeading(page).innerText()).toBe('Chor:');
    expect(await infoHeading(page).innerText()).toMatch(/^angaben zur herkunft$/i);
    for (const label of ['Buch wählen', 'Liedtext', 'Verzeichnis', 'Über das Buch', 'Über die App', 'Sprache', 'Zweite Sprache']) {
      expect(await drawer(page).getByText(label, { exact: true }).count(), label).toBeGreaterThan(0);
    }
    // The German catalogue has no "translated from" text: English, naming the language in German.
    await expect.poll(() => page.locator('[data-testid="words-banner-text"]').innerText()).toBe('Song translated from English');

    // The next screen opens in German.
    await tap(page, drawer(page).getByText('Verzeichnis', { exact: true }));
    await page.waitForURL('**/index/**');
    const tabs = page.locator('.q-tabs');
    await tabs.getByText('Versmaße').waitFor();
    expect(await tabs.textContent()).toMatch(/Titel[\s\S]*Autoren[\s\S]*Melodien[\s\S]*Versmaße/);

    // And another pick turns that screen French.
    await openDrawer(page);
    await pickFirstLanguage(page, 'French (Français)');
    await tabs.getByText('Mètres').waitFor();
    expect(await tabs.textContent()).toMatch(/Titres[\s\S]*Auteurs[\s\S]*Mélodies[\s\S]*Mètres/);
    expect(await page.evaluate(() => localStorage.getItem('svt.lang.lang'))).toBe('__q_strn|fr');

    // The settings screen opens in French, and turns Arabic at the next pick.
    await tap(page, drawer(page).getByText('Paramètres', { exact: true }));
    await page.waitForURL('**/settings');
    const settings = page.locator('.q-page');
    for (const label of ['Exemple de texte', 'Taille du texte', 'Taille de la partition', 'Mode sombre']) {
      await settings.getByText(label, { exact: true }).first().waitFor();
    }
    await openDrawer(page);
    await pickFirstLanguage(page, 'Arabic (عربى)');
    for (const label of ['حجم الخط', 'حجم النوتة الموسيقية', 'الوضع الداكن']) {
      await settings.getByText(label, { exact: true }).first().waitFor();
    }
    // The Arabic catalogue has no sample text: English.
    await settings.getByText('Sample Text', { exact: true }).first().waitFor();
  });

  // interface locale, a text its catalogue holds, a text it lacks and English shows
  it.each([
    ['lug', 'Ensengeka', 'Not recently recorded as sung'],
    ['kin', 'Igenamiterere', 'Donate'],
    ['de', 'Einstellungen', 'Not recently recorded as sung'],
    ['koo', 'Emitheghekere', 'Not recently recorded as sung'],
    ['pol', 'Settings', 'Not recently recorded as sung'],
  ])('under %s a text the catalogue lacks shows in English beside its own', async (lang, own, english) => {
    const page = await browser.newPage();
    await seedStorage(page, readerIn(lang));
    await open(page, '/songs/corvale/7/words');
    await lastSung(page).waitFor();
    await openDrawer(page);
    await drawer(page).getByText(own, { exact: true }).waitFor();
    await page.getByText(english, { exact: true }).first().waitFor();
  });

  it.each(['en-us', 'de', 'fr', 'kin', 'koo', 'ar', 'lug', 'sw', 'sw_e', 'pol', 'yor'])(
    'under %s dates are written in American English',
    async (lang) => {
      const page = await browser.newPage({ timezoneId: 'America/Toronto' });
      const sungAt = Date.UTC(2026, 0, 5, 20, 5); // Monday, 3:05 PM in Toronto
      const hymns = [{ id: 0, hymn: 7, date: sungAt, view: ['words'], sung: true }];
      await seedStorage(page, readerIn(lang, {
        'svt.current_number': num(7),
        'svt.history.history': '__q_objt|' + JSON.stringify({ books: { corvale: { hymns, max_id: 1, hymns_archive: [] } } }),
      }));
      await open(page, '/songs/corvale/7/words');
      const written = await page.evaluate((ms) => {
        const day = { weekday: 'long', year: 'numeric', month: 'short', day: 'numeric' } as const;
        return {
          long: new Intl.DateTimeFormat('en-US', day).format(ms),
          verylong: new Intl.DateTimeFormat('en-US', { ...day, hour: 'numeric', minute: 'numeric', hour12: true }).format(ms),
        };
      }, sungAt);
      expect(written.verylong).toMatch(/^Monday, Jan 5, 2026.*3:05/);
      await expect.poll(() => lastSung(page).innerText()).toContain(written.verylong);

      // The history panel's day header.
      await tap(page, page.getByRole('button', { name: 'Show History' }));
      await expect.poll(() => page.locator('.history-day').first().innerText()).toBe(written.long);
    },
  );
});
