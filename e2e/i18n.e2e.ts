/*
 * Drives the pages in a browser and checks which language their texts come out in: after picks in
 * the drawer, under stored settings, and for chorus headings, index tabs, notes and dates. The
 * usual path is a new page, settings put into storage through `readerIn`, a screen opened, then
 * its texts polled or read. Storage has to be seeded before the screen opens, since the tests
 * expect the very first texts to follow it. Expected texts are either written out in a test or
 * worked out by `shown` from the catalogue files. The tests share just the browser and those
 * catalogues, which they read and do not change.
 */
import { readFileSync } from 'node:fs';
import { describe, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { baseUrl, useBrowser } from './fixture';
import { tap } from './pointer';
import { bool, num, open, quietReader, seedStorage, text } from './song-seed';

const drawer = (page: Page) => page.locator('[data-testid="drawer-menu"]');
const chorusHeading = (page: Page) => page.locator('[data-testid="chorus"] .chorus-heading').first();
const infoHeading = (page: Page) => page.locator('[data-testid="hymn-info"] .q-item__label--header').first();
const lastSung = (page: Page) => page.locator('[data-testid="last-sung"]');

/** Opens the drawer once one that a drawer entry left closing has gone, and waits until it stands fully on screen. */
async function openDrawer(page: Page): Promise<void> {
  // Playwright counts an element that is not in the page as hidden, so this passes at once when no
  // drawer is there. Without it the tap on Menu could come while the old drawer still closes, and
  // the wait for a visible select could be met by that old drawer.
  await drawer(page).locator('[data-testid="lang-select"]').waitFor({ state: 'hidden' });
  await tap(page, page.getByRole('button', { name: 'Menu' }));
  await drawer(page).locator('[data-testid="lang-select"]').waitFor({ state: 'visible' });
  // Visible means no more than having a size, which a drawer still sliding in has already. A left
  // edge at exactly 0 marks the end of the slide; a tap before that would aim at a moving target.
  // While the drawer is missing, `box` is undefined and the wait goes on.
  await page.waitForFunction(() => {
    const box = document.querySelector('[data-testid="drawer-menu"]')?.getBoundingClientRect();
    return box !== undefined && box.left === 0;
  });
}

/**
 * Needs the drawer open, so callers run `openDrawer` first. The option is looked up on the whole
 * page, not inside the drawer. It returns when the option list has gone, which says nothing about
 * the new texts having arrived, so callers wait for those themselves.
 */
async function pickFirstLanguage(page: Page, option: string): Promise<void> {
  await tap(page, drawer(page).locator('[data-testid="lang-select"]'));
  await tap(page, page.getByRole('option', { name: option, exact: true }));
  // The list must be out of the page before the caller goes on, or it could still cover what the
  // next tap aims at.
  await page.locator('.q-menu').waitFor({ state: 'detached' });
}

/**
 * A catalogue is objects within objects with texts at the ends, and a dotted key such as
 * 'about.backup' names the path to one text.
 */
type Tree = { [key: string]: string | Tree };
/**
 * The path is taken from this module's URL, so the working directory does not matter. Each call
 * reads the file again, and a file that does not exist throws instead of giving undefined.
 */
const catalogue = (file: string): Tree => JSON.parse(readFileSync(new URL(`../src/i18n/${file}.json`, import.meta.url), 'utf8'));
const english = catalogue('en-US');
/**
 * Walks the tree one part of the key at a time. Once a part is missing, or a text is met before
 * the key ends, the node is undefined and stays so to the end. A key that stops at a group of
 * texts also gives undefined, so callers never get an object.
 */
const held = (tree: Tree, key: string): string | undefined => {
  const leaf = key.split('.').reduce<string | Tree | undefined>((node, part) => (typeof node === 'object' ? node[part] : undefined), tree);
  return typeof leaf === 'string' ? leaf : undefined;
};
/** The text a screen shows for `key` under `locale`: the catalogue's own, else the English one. */
const shown = (locale: string, key: string): string => {
  // For 'pol' and 'yor' no catalogue is read and the English text is expected. Any other locale is
  // used as the file name just as it stands, so it must match a catalogue file. A key that English
  // lacks too comes back as the key itself.
  const own = ['pol', 'yor'].includes(locale) ? undefined : held(catalogue(locale), key);
  return own ?? held(english, key) ?? key;
};

/**
 * `extra` is spread last, so a test can replace the second language set here: with
 * 'svt.lang.lang_two' given as 'koo', the 'none' is overwritten.
 */
const readerIn = (lang: string, extra: Record<string, string> = {}) =>
  quietReader({ 'svt.lang.lang': text(lang), 'svt.lang.lang_two': text('none'), ...extra });

// Each test has pages of its own: they run side by side, each with its own `expect`.
describe.concurrent('interface languages', () => {
  const browser = useBrowser();

  it("the drawer's first-language select switches the texts of the screen shown at once, and of every screen after", async ({ expect }) => {
    const page = await browser.newPage();
    await seedStorage(page, readerIn('en-us'));
    await open(page, '/songs/corvale/41/words');
    await expect.poll(() => chorusHeading(page).innerText()).toBe('Chorus:');
    // innerText gives the text as drawn, after any capitals set by the styles, so the match
    // ignores case while ^ and $ still hold it to the whole text. Checking the English state first
    // makes the German one further down a proven change.
    await expect.poll(() => infoHeading(page).innerText()).toMatch(/^origin information$/i);

    await openDrawer(page);
    // The German texts arrive a moment after the pick; watched from before it, the first change that
    // shows the drawer in German shows the words page behind it in German too.
    await page.evaluate(() => {
      // An observer's callback runs right after the script that changed the page, before the next
      // paint. It therefore reads the heading as it stood at the switch itself, which a poll from
      // the test could come too late to see.
      const observer = new MutationObserver(() => {
        if (!document.querySelector('[data-testid="drawer-menu"]')?.textContent?.includes('Einstellungen')) return;
        // Stopping here keeps the first reading: later changes cannot write over it.
        observer.disconnect();
        const heading = document.querySelector('[data-testid="chorus"] .chorus-heading')?.textContent?.trim();
        document.body.dataset.headingAtSwitch = heading ?? '';
      });
      // Both kinds of change are needed, because a new text may come as a replaced node or be
      // written into the text node already there.
      observer.observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    await pickFirstLanguage(page, 'German (Deutsche)');
    // The drawer and the words page behind it turn German without a reload.
    await drawer(page).getByText('Einstellungen', { exact: true }).waitFor();
    // The attribute is absent until the observer has seen the German drawer, hence the poll. It is
    // written once, so a heading that lagged behind the drawer stays recorded and fails here,
    // while the next poll would accept one that turned German late.
    await expect.poll(() => page.evaluate(() => document.body.dataset.headingAtSwitch)).toBe('Chor:');
    await expect.poll(() => chorusHeading(page).innerText()).toBe('Chor:');
    await expect.poll(() => infoHeading(page).innerText()).toMatch(/^angaben zur herkunft$/i);
    // The page says which language its texts are in, for screen readers.
    await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe('de');
    // `exact` matters for 'Sprache', which would otherwise be found inside 'Zweite Sprache' as
    // well.
    for (const label of ['Buch wählen', 'Liedtext', 'Verzeichnis', 'Über das Buch', 'Über die App', 'Sprache', 'Zweite Sprache']) {
      await drawer(page).getByText(label, { exact: true }).first().waitFor();
    }
    // The German catalogue has no "translated from" text: English, naming the language in German.
    await expect.poll(() => page.locator('[data-testid="words-banner-text"]').innerText()).toBe('Song translated from English');

    // The next screen opens in German.
    await tap(page, drawer(page).getByText('Verzeichnis', { exact: true }));
    await page.waitForURL('**/index/**');
    // A locator is looked up anew at each use, so this one also reads the tabs after the switch to
    // French.
    const tabs = page.locator('.q-tabs');
    // textContent runs the tab names together, so the pattern asks for the four in this order with
    // anything between them. [\s\S] also matches line breaks, which a plain dot does not.
    await expect.poll(() => tabs.textContent()).toMatch(/Titel[\s\S]*Autoren[\s\S]*Melodien[\s\S]*Versmaße/);

    // And another pick turns that screen French.
    await openDrawer(page);
    await pickFirstLanguage(page, 'French (Français)');
    await expect.poll(() => tabs.textContent()).toMatch(/Titres[\s\S]*Auteurs[\s\S]*Mélodies[\s\S]*Mètres/);
    await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe('fr');
    // The choice is kept for the next start (the store may write it a moment later).
    await expect.poll(() => page.evaluate(() => localStorage.getItem('svt.lang.lang'))).toBe('__q_strn|fr');

    // The settings screen opens in French, and turns Arabic at the next pick.
    await tap(page, drawer(page).getByText('Paramètres', { exact: true }));
    await page.waitForURL('**/settings');
    const settings = page.locator('.q-page');
    // The search stays inside the page's own area, so an equal text in the drawer cannot satisfy
    // it.
    for (const label of ['Exemple de texte', 'Taille du texte', 'Taille de la partition', 'Mode sombre']) {
      await settings.getByText(label, { exact: true }).first().waitFor();
    }
    // The tap on the settings entry set the drawer closing, so it is opened again. A language pick
    // leaves it open, which is why 'Paramètres' could be tapped without this call.
    await openDrawer(page);
    await pickFirstLanguage(page, 'Arabic (عربى)');
    for (const label of ['حجم الخط', 'حجم النوتة الموسيقية', 'الوضع الداكن']) {
      await settings.getByText(label, { exact: true }).first().waitFor();
    }
    // The Arabic catalogue has no sample text: English.
    await settings.getByText('Sample Text', { exact: true }).first().waitFor();
    await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe('ar');
  });

  // interface locale, a text its catalogue holds, a text it lacks and English shows, the page's language
  it.for<[string, string, string, string]>([
    ['lug', 'Ensengeka', 'Not recently recorded as sung', 'lg'],
    ['kin', 'Igenamiterere', 'Donate', 'rw'],
    ['de', 'Einstellungen', 'Not recently recorded as sung', 'de'],
    ['koo', 'Emitheghekere', 'Not recently recorded as sung', 'koo'],
    ['pol', 'Settings', 'Not recently recorded as sung', 'en-US'],
  ])('under %s a text the catalogue lacks shows in English beside its own', async ([lang, own, english, tag], { expect }) => {
    // In this test `english` is the text from the row and hides the catalogue constant of the same
    // name.
    const page = await browser.newPage();
    await seedStorage(page, readerIn(lang));
    await open(page, '/songs/corvale/7/words');
    await lastSung(page).waitFor();
    await openDrawer(page);
    await drawer(page).getByText(own, { exact: true }).waitFor();
    // The borrowed English text may stand on the words page or in the drawer, so the whole page is
    // searched. The locale's own text has to be in the drawer.
    await page.getByText(english, { exact: true }).first().waitFor();
    expect(await page.evaluate(() => document.documentElement.lang)).toBe(tag);
  });

  // Hymn 11 has a chorus in Lukonjo only; hymn 41 has one in English.
  // first language (the interface's), second language, hymn, the chorus heading
  it.for<[string, string, number, string]>([
    ['de', 'koo', 11, 'Chorus:'],
    ['ar', 'koo', 11, 'Chorus:'],
    ['fr', 'koo', 11, 'Chorus:'],
    ['de', 'koo', 41, 'Chor:'],
    ['ar', 'pol', 41, 'القرار'],
  ])('under %s with %s second, hymn %i heads its chorus %s', async ([lang, langTwo, hymn, heading], { expect }) => {
    const page = await browser.newPage();
    await seedStorage(page, readerIn(lang, { 'svt.lang.lang_two': text(langTwo) }));
    await open(page, `/songs/corvale/${hymn}/words`);
    // Comparing the whole list also proves that one chorus heading is drawn and no more. For 'de'
    // with 'koo', hymn 11 expects 'Chorus:' because its chorus is not in the interface's language,
    // while hymn 41 expects the German 'Chor:'.
    await expect.poll(() => page.locator('[data-testid="chorus"] .chorus-heading').allInnerTexts()).toEqual([heading]);
  });

  it("a chorus only the second language has brings that language's texts for its heading", async ({ expect }) => {
    const page = await browser.newPage();
    await seedStorage(page, readerIn('ar', { 'svt.lang.lang_two': text('koo') }));
    await open(page, '/songs/corvale/11/words');
    await expect.poll(() => chorusHeading(page).innerText()).toBe('Chorus:');
    // The interface reads Arabic; the Lukonjo catalogue is fetched for the heading alone.
    const fetched = () => page.evaluate(() => performance.getEntriesByType('resource').map((entry) => entry.name));
    // The English heading is 'Chorus:' too, so the text alone cannot tell where it came from; the
    // list of loaded files can. The pattern allows for the tag between the name and the ending, as
    // in /assets/koo-Ab12.js.
    await expect.poll(async () => (await fetched()).some((url) => /\/assets\/koo-[\w-]+\.js$/.test(url))).toBe(true);
    expect((await fetched()).some((url) => /\/assets\/ar-[\w-]+\.js$/.test(url))).toBe(true);
  });

  it.for(['de', 'fr', 'kin', 'koo', 'ar', 'lug', 'sw', 'sw_e', 'pol'])(
    'under %s the about page, the settings, the feedback form and the tune player speak the catalogue, English filling its gaps',
    async (lang, { expect }) => {
      const page = await browser.newPage();
      // Starting on 'midi' makes the tap on the MP3 tab near the end a real change of kind, which
      // the data warning depends on. The enabled reminder goes with the hours sentence read on the
      // settings screen, and its last date is the present moment in milliseconds.
      await seedStorage(page, readerIn(lang, {
        'svt.music.music_player_type': text('midi'),
        'svt.silent_reminder_enabled': bool(true),
        'svt.silent_reminder_last_date': '__q_date|' + Date.now(),
      }));
      // Waits for the keys one after another, each as the whole text `shown` gives for this
      // locale. A text that never appears fails as a time-out naming it, not as a failed
      // comparison.
      const see = async (keys: string[]) => {
        for (const key of keys) await page.getByText(shown(lang, key), { exact: true }).first().waitFor();
      };
      await page.goto(baseUrl() + '/about');
      await see(['about.appPlatforms', 'about.forMoreBooksAndResources', 'about.backup', 'about.copyToClipboard', 'about.downloadBackup', 'about.restoreBackup']);
      await page.goto(baseUrl() + '/settings');
      await see(['settings.fontSize', 'settings.darkMode', 'settings.sendUsage', 'settings.silentReminder', 'settings.showNextPrevious']);
      // The reminder's sentence holds the one hour field, where the language puts it.
      const sentence = page.locator('.settings-view__hours p');
      await sentence.locator('[data-testid="reminder-hours"]').waitFor();
      expect(await sentence.locator('input').count()).toBe(1);
      // Gathers the sentence's text on either side of the hour field. The FOLLOWING bit is set
      // when the field comes after the node, so that node's text goes to `before`. With no field
      // found, all of it lands in `after`.
      const aroundField = await sentence.evaluate((p) => {
        const field = p.querySelector('.q-field');
        const before: string[] = [];
        const after: string[] = [];
        for (const node of p.childNodes) {
          // The field's own text is no part of the sentence and would spoil the comparison.
          if (node === field) continue;
          (field && node.compareDocumentPosition(field) & Node.DOCUMENT_POSITION_FOLLOWING ? before : after).push(node.textContent ?? '');
        }
        return [before.join('').trim(), after.join('').trim()];
      });
      // The catalogue marks the field's place with {0}: 'every {0} hours' splits into 'every ' and
      // ' hours', trimmed to ['every', 'hours'], to be compared with the pair from the page. A
      // text without {0} gives a single piece and cannot match.
      expect(aroundField).toEqual(shown(lang, 'settings.silentReminderHours').split('{0}').map((piece) => piece.trim()));

      await open(page, '/songs/corvale/1/words');
      await see(['history.neverSung']);
      const feedback = page.locator('[data-testid="feedback-toggle"]');
      // textContent is the text as the page holds it, untouched by capitals from the styles, so it
      // can be compared with the catalogue directly.
      expect((await feedback.textContent())?.trim()).toBe(shown(lang, 'feedback.sendFeedback'));
      await tap(page, feedback);
      await page.locator('[data-testid="feedback-submit"]').waitFor();
      await see(['feedback.hymnNumber', 'feedback.feedback']);
      // The same button carries the other label once the form is open, and the poll allows for
      // that change coming a little after the form.
      await expect.poll(async () => (await feedback.textContent())?.trim()).toBe(shown(lang, 'feedback.hideFeedback'));

      // This name is expected in English under each locale of the list, and the second tap finds
      // the button by it again.
      const player = page.getByRole('button', { name: 'Open Music Player', exact: true });
      await tap(page, player);
      await tap(page, player);
      await page.getByRole('slider', { name: shown(lang, 'music.adjTempo'), exact: true }).waitFor();
      await page.getByRole('slider', { name: shown(lang, 'music.adjKey'), exact: true }).waitFor();
      // Which of the two labels shows depends on whether highlighting is on, and this test does
      // not set that, so either will do.
      expect([shown(lang, 'music.highlightWords'), shown(lang, 'music.doNotHighlightWords')])
        .toContain((await page.locator('[data-testid="highlight-toggle"]').textContent())?.trim());

      // The first switch of the kind of tune file warns about data use and names the four kinds.
      await tap(page, page.getByRole('tab', { name: /MP3/ }));
      const warning = page.locator('[data-testid="data-warning"]');
      for (const key of ['music.mp3Warn', 'music.dontRemindMe', 'music.midi', 'music.mp3Piano', 'music.mp3Choir', 'music.mp3Lyrics']) {
        // The search is held to the warning, so that a kind's name on the player's own tabs cannot
        // pass for it.
        await warning.getByText(shown(lang, key), { exact: true }).waitFor();
      }
    },
  );

  it.for(['de', 'fr', 'kin', 'koo', 'ar', 'lug', 'sw', 'sw_e', 'pol'])('under %s the index tabs carry the letters and names of the catalogue', async (lang, { expect }) => {
    const page = await browser.newPage();
    await seedStorage(page, readerIn(lang));
    await page.goto(baseUrl() + '/index/corvale/titles');
    const tab = (name: string) => page.locator(`[data-testid="index-tab-${name}"]`);
    // The reads after this are taken once, without polling, so the catalogue's texts must be on
    // the tabs first.
    await tab('meters').getByText(shown(lang, 'index.meters'), { exact: true }).waitFor();
    const letters = page.locator('.index-tab__letter');
    expect(await letters.allTextContents()).toEqual([shown(lang, 'index.titlesIcon'), shown(lang, 'index.authorsIcon')]);
    // The kit writes tab names in capitals; the page holds them as the catalogue does.
    for (const name of ['titles', 'authors', 'tunes']) {
      // The second argument is the message of a failed check and tells which of the three tabs was
      // wrong.
      expect(await tab(name).locator('.q-tab__label').textContent(), name).toBe(shown(lang, `index.${name}`));
    }
  });

  it.for(['de', 'fr', 'kin', 'koo', 'ar', 'lug', 'sw', 'sw_e'])(
    'under %s the about page names the makers once and shows the search icon once, each where the language puts it',
    async (lang, { expect }) => {
      const page = await browser.newPage();
      await seedStorage(page, readerIn(lang));
      await page.goto(baseUrl() + '/about');
      const credits = page.locator('[data-testid="about-credits"]');
      await credits.locator('[data-testid="maker-link"]').waitFor();
      const paragraphs = credits.locator('p');
      const makers = paragraphs.filter({ has: page.locator('[data-testid="maker-link"]') });
      const search = paragraphs.filter({ has: page.locator('.q-icon') });
      // Two counts are needed: this one finds a single paragraph with the link, the next a single
      // link in it. A paragraph naming the makers twice would pass the first alone.
      expect(await makers.count()).toBe(1);
      expect(await makers.locator('[data-testid="maker-link"]').count()).toBe(1);
      expect(await search.count()).toBe(1);
      expect(await search.locator('.q-icon').count()).toBe(1);
      // Lukonjo starts both sentences with the element.
      const startsWithElement = (p: Locator) => p.evaluate((el) => el.firstChild?.nodeType === Node.ELEMENT_NODE);
      // firstChild may be a text node, so a sentence that begins with words gives false.
      expect([await startsWithElement(makers), await startsWithElement(search)]).toEqual(lang === 'koo' ? [true, true] : [false, false]);
    },
  );

  // locale, book, paragraphs in the note, a piece of its text
  it.for<[string, string, number, string]>([
    ['de', 'ond', 0, 'Die Aufnahme dieses Buches wurde durch die großzügige Unterstützung von Brevaine ermöglicht. Alle Lieder'],
    ['fr', 'ond', 2, 'L’ajout de ce recueil a été rendu possible grâce au généreux soutien de Brevaine.'],
    ['lug', 'ond', 2, 'The inclusion of this book made possible by the generous support of Brevaine.'],
    ['koo', 'corvale', 2, 'Quillmere'],
    ['ar', 'corvale', 4, 'Tovan Reslow'],
    ['sw', 'tessaly', 0, '(1 Wathesalonike 5:21)'],
    ['kin', 'zv', 2, 'The inclusion of this book made possible by the generous support of Kelmarin.'],
  ])('under %s the %s book note shows %i paragraphs', async ([lang, book, count, piece], { expect }) => {
    const page = await browser.newPage();
    await seedStorage(page, readerIn(lang, { 'svt.current_book': text(book) }));
    await page.goto(baseUrl() + '/aboutbook/' + book);
    const note = page.locator('[data-testid="aboutbook-note"]');
    await note.getByText(piece).first().waitFor();
    // A count of 0 does not mean an empty note: 'de' with 'ond' expects text that stands in no
    // paragraph element. The wait for the text comes first, so that 0 is not read from a note
    // still to be filled.
    expect(await note.locator('p').count()).toBe(count);
  });

  it.for(['en-us', 'de', 'fr', 'kin', 'koo', 'ar', 'lug', 'sw', 'sw_e', 'pol', 'yor'])(
    'under %s dates are written in American English',
    async (lang, { expect }) => {
      // With the zone fixed, the result does not depend on the machine. Toronto is five hours
      // behind UTC in January, so 20:05 UTC is 15:05 there. The month in Date.UTC counts from 0,
      // which makes 0 January.
      const page = await browser.newPage({ timezoneId: 'America/Toronto' });
      const sungAt = Date.UTC(2026, 0, 5, 20, 5); // Monday, 3:05 PM in Toronto
      const hymns = [{ id: 0, hymn: 7, date: sungAt, view: ['words'], sung: true }];
      await seedStorage(page, readerIn(lang, {
        'svt.current_number': num(7),
        'svt.history.history': '__q_objt|' + JSON.stringify({ books: { corvale: { hymns, max_id: 1, hymns_archive: [] } } }),
      }));
      await open(page, '/songs/corvale/7/words');
      // The expected texts are made inside the page, so they share its time zone and its
      // formatting data. Node could differ in either, for instance in the characters between date
      // and time.
      const written = await page.evaluate((ms) => {
        const day = { weekday: 'long', year: 'numeric', month: 'short', day: 'numeric' } as const;
        return {
          long: new Intl.DateTimeFormat('en-US', day).format(ms),
          verylong: new Intl.DateTimeFormat('en-US', { ...day, hour: 'numeric', minute: 'numeric', hour12: true }).format(ms),
        };
      }, sungAt);
      // Guards the expected text itself before the screen is compared with it. The loose middle
      // leaves open how date and time are joined.
      expect(written.verylong).toMatch(/^Monday, Jan 5, 2026.*3:05/);
      await expect.poll(() => lastSung(page).innerText()).toContain(written.verylong);

      // The history panel's day header.
      await tap(page, page.getByRole('button', { name: 'Show History' }));
      await expect.poll(() => page.locator('.history-day').first().innerText()).toBe(written.long);
    },
  );
});
