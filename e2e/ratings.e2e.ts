/*
 * Plays a reader rating recordings in the tune player against a local services server. A test
 * seeds storage, opens a hymn page, taps stars or fills the dialog, and then compares the stars,
 * the requests the server recorded and the text left in storage. openRecordings has to come first,
 * because it sets the shared server and page and starts the two logs that the closing step
 * searches for addresses and tokens.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { baseUrl, useBrowser } from './fixture';
import { bool, quietReader, text } from './song-seed';
import { startServicesServer, type ServicesServer } from './services-server';
import { tap, typeInto } from './pointer';
import { expectNoSecrets, storedText, useLocalServices, watchForSecrets } from './reader';

const REGISTERED = { id: 41, email: 'old@reader.example', token: 'TOK-old-1', device: 3 };
/**
 * Quasar's storage form for an object is this prefix followed by the JSON, so { id: 41 } becomes
 * `__q_objt|{"id":41}`.
 */
const objt = (v: object) => '__q_objt|' + JSON.stringify(v);
/**
 * The figures are chosen so that mistakes show. Recording 6 carries its rating as the string '4.5'
 * and has to rank above the plain 3, while the entry with id -1 has the highest rating, 5, and
 * would come first if it were kept.
 */
const STATUS = {
  recordings: {
    12: [
      { number: 12, recId: 5, dir: 'Choir <i>A</i>', file: 'a.mp3', rating: 3 },
      { number: 12, recId: 6, dir: 'Choir B', file: 'b.mp3', rating: '4.5' },
      { number: 12, recId: -1, dir: 'Bad', file: 'bad.mp3', rating: 5 },
    ],
  },
  singing: {},
};

describe('recording ratings in the tune player', () => {
  const browser = useBrowser();
  let server: ServicesServer;
  let page: Page | undefined;

  /** What the page wrote to its console: never an address or a token. */
  let consoleLines: string[] = [];
  /** Its console, the addresses it asked for and showed, and its statistics: never an address or a token either. */
  let watched: string[] = [];

  // Everything that must see the first page load is in place before goto: the status answer, both
  // logs, the services base and the storage. The test's own entries are spread last, so they win
  // over the defaults given here.
  async function openRecordings(stored: Record<string, string>): Promise<Page> {
    server = await startServicesServer();
    server.on('GET /api/full_status.json', () => ({ body: STATUS }));
    page = await browser.newPage();
    consoleLines = [];
    page.on('console', (m) => void consoleLines.push(m.text()));
    watched = watchForSecrets(page);
    await useLocalServices(page, server, quietReader({
      'svt.music.music_player_type': text('recording'),
      'svt.music.music_player_file_size_warning_reminder_disabled': bool(true),
      ...stored,
    }));
    await page.goto(baseUrl() + '/songs/corvale/12/words');
    // The locator is looked up afresh for each tap, so the second tap goes to whichever button
    // bears the name by then.
    await tap(page, page.getByRole('button', { name: 'Open Music Player' }));
    await tap(page, page.getByRole('button', { name: 'Open Music Player' }));
    await page.locator('[data-testid="chosen-rating"]').waitFor();
    return page;
  }

  // The check comes after the test's last step, so the logs also cover failed uploads and
  // everything the dialog sent.
  afterEach(async () => {
    expectNoSecrets(consoleLines, watched);
    await page?.close();
    await server?.close();
  });

  /** The n-th star (from 1) of the chosen recording's rating. */
  const star = (page: Page, n: number) => page.locator('[data-testid="chosen-rating"] .star-array__star').nth(n - 1);
  // The reader's own rating is read from an attribute, apart from the average, which stands in its
  // own element.
  const own = (page: Page) => page.locator('[data-testid="chosen-rating"] [data-testid="star-array"]').getAttribute('data-own');

  it('pulls the reader\'s ratings, rates the best recording, and the rating reaches the service and persists', async () => {
    const page = await openRecordings({ 'svt.user_email': objt(REGISTERED) });
    const [pull] = await server.waitFor('GET /api/user/');
    expect(pull?.query.id).toBe('41');
    // The token is not sent as it stands: after base64 decoding, only the characters at odd
    // positions belong to it, so "aTbOcK" would give "TOK". The characters between them are not
    // compared.
    expect([...atob(pull?.query.t ?? '')].filter((_, i) => i % 2 === 1).join('')).toBe('TOK-old-1');
    // 4.5 shows that recording 6 was chosen to begin with: its string was read as a number and the
    // 5 of the dropped entry did not count.
    expect(await page.locator('[data-testid="chosen-rating"] .star-array__average').innerText()).toBe('4.5');

    await tap(page, star(page, 4));
    // The upload itself says "pending". The stored entry turns to "saved" only later, which is why
    // storage is polled below.
    const [sent] = await server.waitFor('POST /api/rating/');
    expect(sent?.json).toMatchObject({ number: 12, recId: 6, rating: 4, id: 41, device: 3, token: 'TOK-old-1', status: 'pending' });
    await expect.poll(() => own(page)).toBe('4');
    await expect.poll(() => storedText(page, 'svt.music.recording_ratings'))
      .toMatch(/"12":\{"6":\{"status":"saved","rating":4,"rating_id":"[0-9a-f]+","device":3\}\}/);

    // After the reload the player has to be opened again, and the 4 must be back before any star
    // is tapped.
    await page.reload();
    await tap(page, page.getByRole('button', { name: 'Open Music Player' }));
    await tap(page, page.getByRole('button', { name: 'Open Music Player' }));
    await expect.poll(() => own(page)).toBe('4');
    // Choosing one's own rating again withdraws it.
    await tap(page, star(page, 4));
    // The first upload is already on record, so the wait is for two, and the last one is then
    // read. Withdrawing is sent as rating 0.
    await server.waitFor('POST /api/rating/', 2);
    expect(server.requests.filter((r) => r.path === '/api/rating/').at(-1)?.json).toMatchObject({ recId: 6, rating: 0 });
    // One status request over two page loads: the reload must manage without asking for the list
    // again.
    expect(server.requests.filter((r) => r.path === '/api/full_status.json')).toHaveLength(1);
  });

  it('lists the well-formed recordings with the service\'s names as text, and rates the one the reader picks', async () => {
    const page = await openRecordings({ 'svt.user_email': objt(REGISTERED) });
    await tap(page, page.locator('[data-testid="recording-select"]'));
    const options = page.locator('[data-testid="recording-option"]');
    await options.first().waitFor();
    // Best first; the recording with a negative id is left out.
    expect(await options.allInnerTexts()).toEqual([expect.stringMatching(/^Choir B\s+b\.mp3/), expect.stringMatching(/^Choir <i>A<\/i>\s+a\.mp3/)]);
    // Icons are `i` elements too, so they are excluded. Any other `i` would mean that the
    // service's "<i>A</i>" had been turned into markup.
    expect(await options.locator('i:not(.q-icon)').count()).toBe(0);
    await tap(page, options.nth(1));
    // The list has to be gone before the next tap, or it could still lie over the stars.
    await options.first().waitFor({ state: 'detached' });
    // The stars are now those of the picked recording, with its average.
    await expect.poll(() => page.locator('[data-testid="chosen-rating"] .star-array__average').innerText()).toBe('3.0');
    await tap(page, star(page, 2));
    const [sent] = await server.waitFor('POST /api/rating/');
    expect(sent?.json).toMatchObject({ number: 12, recId: 5, rating: 2, id: 41, device: 3 });
  });

  it('keeps a rating whose upload fails as an error to send again, and logs the failure without the token', async () => {
    const page = await openRecordings({ 'svt.user_email': objt(REGISTERED) });
    // Set only once the player is open, so nothing but the rating's upload fails.
    server.on('POST /api/rating/', () => ({ status: 500, body: { message: 'down' } }));
    await tap(page, star(page, 2));
    await server.waitFor('POST /api/rating/');
    await expect.poll(() => storedText(page, 'svt.music.recording_ratings')).toMatch(/"6":\{"status":"error","rating":2,/);
    // The stars show the reader's rating whatever the upload's fate.
    expect(await own(page)).toBe('2');
    // The line may name the method, the path and the status, with or without the local prefix. It
    // is polled because it need not be written at the same moment as the stored error.
    await expect.poll(() => consoleLines.some((l) => /^ratings exchange: POST (\/__local\/\d+)?\/api\/rating\/ failed: 500/.test(l))).toBe(true);
  });

  it('holds a rating while ratings under the e-mail are off and sends it once the reader registers in the dialog', async () => {
    // No registration is seeded either, so the rating has no id, device or token to go out with.
    const page = await openRecordings({ 'svt.user_email_enabled': bool(false) });
    server.on('POST /user/', () => ({ body: { id: 9, email: 'new@reader.example', token: 'TOK-new-9', device: 2 } }));
    await tap(page, star(page, 5));
    const dialog = page.locator('[data-testid="rating-register-dialog"]');
    await dialog.waitFor();
    // The star has been tapped and the dialog is open, yet nothing may have been uploaded.
    expect(server.requests.filter((r) => r.path === '/api/rating/')).toEqual([]);
    await tap(page, dialog.locator('[data-testid="rating-email-enabled"]'));
    await typeInto(page, dialog.locator('[data-testid="email-field"]'), 'new@reader.example');
    await page.keyboard.press('Enter');
    await dialog.locator('[data-testid="registered-email"]').waitFor();
    await tap(page, dialog.locator('[data-testid="rating-register-done"]'));
    await dialog.waitFor({ state: 'detached' });
    const [sent] = await server.waitFor('POST /api/rating/');
    // The 5 tapped before registering goes out with the id, device and token that the service has
    // only just given.
    expect(sent?.json).toMatchObject({ number: 12, recId: 6, rating: 5, id: 9, device: 2, token: 'TOK-new-9' });
    await expect.poll(() => storedText(page, 'svt.user_email_enabled')).toBe(bool(true));
  });
});
