/**
 * Hostile texts in every outside source at once (the services' answers, a backup document, typed
 * search text, the new-title notice, stored values) while a reader goes through the screens: they
 * show as text, and no element or script of theirs ever reaches the page.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { baseUrl, useBrowser } from './fixture';
import { bool, quietReader, text } from './song-seed';
import { tap, typeInto } from './pointer';
import { useLocalServices } from './reader';
import { startServicesServer, type ServicesServer } from './services-server';

/** Markup that would add elements of its own (marked `data-pwned`) or run script, in several forms. */
const HOSTILE = [
  '<img src=x data-pwned onerror="window.__pwned=1">',
  '<svg data-pwned onload="window.__pwned=1"></svg>',
  '<pwned-el data-pwned></pwned-el>',
  '"><script data-pwned>window.__pwned=1</script>',
  '{{ constructor.constructor("window.__pwned=1")() }}',
].join(' ');
/**
 * Builds a stored value as the app's codec writes objects: a type tag, then JSON. For example, {
 * id: 4 } becomes __q_objt|{"id":4}. The JSON step escapes the quotes in the hostile text, so the
 * value stays readable and its markup reaches the screens.
 */
const objt = (v: unknown) => '__q_objt|' + JSON.stringify(v);

/** What hostile text left in the page: elements it made, script it ran. */
const injected = (page: Page) => page.evaluate(() => ({
  elements: document.querySelectorAll('[data-pwned], pwned-el, img[src="x"]').length,
  ran: 'window' in globalThis && (window as unknown as { __pwned?: number }).__pwned === 1,
}));

describe('hostile texts from outside', () => {
  const browser = useBrowser();
  let server: ServicesServer;
  // The optional call covers a test that fails before the server has started.
  afterEach(async () => server?.close());

  // One page goes through all the screens in turn, so stored values and server answers stay in
  // place from one step to the next. The injected elements and the script flag are checked after
  // each step, which ties a failure to the screen that caused it.
  it('show as text on every screen and add no element or script', async () => {
    server = await startServicesServer();
    // The answers are set before the page opens, so the app's first request already gets the
    // hostile ones. The recording is listed under hymn 12, the hymn that most steps open.
    server.on('GET /api/full_status.json', () => ({
      body: { recordings: { 12: [{ number: 12, recId: 5, dir: HOSTILE, file: HOSTILE, rating: 4 }] }, singing: { 12: 1 } },
    }));
    // Uses the same hymn 12 and recId 5 as the recording above, so the note belongs to a recording
    // the app knows about.
    server.on('GET /api/user/', () => ({ body: { status: 'success', ratings: [{ number: 12, recId: 5, rating: 3, note: HOSTILE }] } }));
    // A refusal whose message is markup; the settings step below makes the app show this error.
    server.on('POST /user/', () => ({ status: 400, body: { message: HOSTILE } }));
    server.on('POST /feedback/', () => ({ body: { status: 'busy', msg: HOSTILE } }));
    // The clipboard permissions are needed by the restore step, which writes the clipboard from
    // the page and has the app read it. The wide viewport replaces the fixture's narrow one,
    // because given options are spread after the default.
    const page = await browser.newPage({ permissions: ['clipboard-read', 'clipboard-write'], viewport: { width: 1280, height: 860 } });
    const errors: string[] = [];
    // The fixture only logs page errors. Here they are collected, so that hostile input that makes
    // the app throw fails the test at the end.
    page.on('pageerror', (err) => errors.push(err.message));
    // Seeds the storage before any navigation, so the app starts with these values. Hostile text
    // stands where the app expects a search term, an e-mail address, a token, a language code and
    // a title. The link is a script address that would set the same flag that the check reads.
    await useLocalServices(page, server, quietReader({
      'svt.show_next_previous': bool(true),
      'svt.music.music_player_type': text('recording'),
      'svt.music.music_player_file_size_warning_reminder_disabled': bool(true),
      'svt.history.search_history': objt([HOSTILE, 'grace']),
      'svt.user_email': objt({ id: 4, email: HOSTILE, token: HOSTILE, device: 1 }),
      'svt.lang.lang_two': text(HOSTILE),
      'svt.ad.ad_info': objt({ title: HOSTILE, author: HOSTILE, image: '', link: 'javascript:window.__pwned=1' }),
      'svt.ad.ad_last_updated': text('2026-12-01T00:00:00+0000'),
      'svt.ad.ad_last_checked': text(new Date().toISOString()),
    }));
    // The steps are only functions here and run later, in this order. The order matters: the menu
    // and the search steps do not navigate, but work on the page that the words step opened.
    const screens: Array<[string, () => Promise<void>]> = [
      ['the words', async () => {
        await page.goto(baseUrl() + '/songs/corvale/12/words');
        await page.locator('[data-testid="words-title"]').waitFor();
      }],
      ['the menu with the new-title notice', async () => {
        await page.locator('[data-testid="drawer-menu"]').waitFor();
      }],
      ['search by word with typed markup and the search history', async () => {
        await tap(page, page.getByRole('button', { name: 'Search by word', exact: true }));
        // Typed keys go to whichever element has the focus, so typing before the search box has it
        // would lose part of the text.
        await page.waitForFunction(() => document.activeElement?.id === 'search_box');
        await page.keyboard.type(HOSTILE);
        await page.keyboard.press('Enter');
        await page.keyboard.press('Escape');
      }],
      ['the recordings in the tune player', async () => {
        await page.goto(baseUrl() + '/songs/corvale/12/words');
        await tap(page, page.getByRole('button', { name: 'Open Music Player' }));
        await tap(page, page.getByRole('button', { name: 'Open Music Player' }));
        // Waits until the rating is drawn, so the check that follows sees the player with its data
        // and not an empty panel.
        await page.locator('[data-testid="chosen-rating"]').waitFor();
      }],
      ['the history panel', async () => {
        // Loading the page again clears away whatever the step before left open, while the stored
        // values remain.
        await page.goto(baseUrl() + '/songs/corvale/12/words');
        await tap(page, page.getByRole('button', { name: 'Show History', exact: true }));
        await page.locator('[data-testid="history-panel"]').waitFor();
      }],
      ['the song feedback refused with markup', async () => {
        await page.goto(baseUrl() + '/songs/corvale/3/words');
        await page.locator('[data-testid="words-title"]').waitFor();
        await page.mouse.wheel(0, 50_000);
        await tap(page, page.locator('[data-testid="feedback-toggle"]'));
        // The two alternatives find the field whether the test id sits on the input itself or on
        // an element around it.
        await typeInto(page, page.locator('[data-testid="feedback-email"] input, input[data-testid="feedback-email"]').first(), 'a@b');
        await typeInto(page, page.locator('[data-testid="feedback-text"] textarea, textarea[data-testid="feedback-text"]').first(), HOSTILE);
        await tap(page, page.locator('[data-testid="feedback-submit"]'));
        // The server's message follows this fixed beginning in the same notice, so waiting for it
        // means the hostile part is in the page when the check runs.
        await page.locator('.q-notification', { hasText: 'Error: Try again later.' }).waitFor();
      }],
      ['the settings with a registration refused with markup', async () => {
        await page.goto(baseUrl() + '/settings');
        await tap(page, page.getByRole('button', { name: 'Update Email' }));
        await typeInto(page, page.locator('[data-testid="email-field"]'), 'other@reader.example');
        await tap(page, page.locator('[data-testid="check-email"]'));
        // The 400 answer set up above leads here: the error has to appear before its button can be
        // tapped.
        await page.locator('[data-testid="register-error"]').waitFor();
        await tap(page, page.locator('[data-testid="register-error"]').getByRole('button', { name: 'Ok' }));
      }],
      ['a restore refusing a document of markup', async () => {
        await page.goto(baseUrl() + '/about');
        await page.locator('[data-testid="backup-card"]').waitFor();
        // The document is valid JSON and carries a version, with the markup as the name of a book,
        // so it gets past parsing and the error message has the hostile name to repeat.
        await page.evaluate((t) => navigator.clipboard.writeText(t), JSON.stringify({ version: '3.2.2', favorites: { books: { [HOSTILE]: {} } } }));
        await tap(page, page.getByRole('button', { name: 'Restore From Clipboard', exact: true }));
        // The markup was there to be injected, and shows as text.
        expect(await page.locator('[data-testid="backup-error-message"]').innerText()).toContain('<img src=x data-pwned');
      }],
      ['the indexes and the book pages', async () => {
        // Checked inside the loop because each navigation replaces the document and the window,
        // and with them any injected element and the flag. The check after the step would see only
        // the last of the three pages.
        for (const path of ['/index/corvale/titles', '/index/corvale/authors', '/aboutbook/corvale']) {
          await page.goto(baseUrl() + path);
          await page.locator('.q-page').first().waitFor();
          expect(await injected(page), path).toEqual({ elements: 0, ran: false });
        }
      }],
    ];
    // One step after another, never side by side, since they share a page. The name is passed to
    // the check so that a failure says which screen it was.
    for (const [name, show] of screens) {
      await show();
      expect(await injected(page), name).toEqual({ elements: 0, ran: false });
    }
    // Compared last, so it covers the errors of the whole walk and not of one screen.
    expect(errors).toEqual([]);
  });
});
