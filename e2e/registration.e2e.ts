/*
 * Walks through e-mail registration on the settings page with a local server giving the answers.
 * An address goes to /user/, which either registers it or answers 412 to ask for a token, and the
 * token then goes to /userconfirmtoken/. The tests follow success, refusal, malformed answers and
 * cancelling, and compare the page, the recorded requests and the stored registration.
 * openSettings has to come first, since it fills the server, page and logs that the closing step
 * uses.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { baseUrl, useBrowser } from './fixture';
import { quietReader, text } from './song-seed';
import { startServicesServer, type ServiceAnswer, type ServicesServer } from './services-server';
import { tap, typeInto } from './pointer';
import { expectNoSecrets, storedText, useLocalServices, watchForSecrets } from './reader';
import { textContrast } from './contrast';

const OLD = { id: 41, email: 'old@reader.example', token: 'TOK-old-1', device: 3 };
/**
 * Tests compare the stored text as a whole, so the order of the keys counts: id, email, token,
 * device.
 */
const record = (r: object) => '__q_objt|' + JSON.stringify(r);

describe('e-mail registration', () => {
  const browser = useBrowser();
  let server: ServicesServer;
  let page: Page | undefined;

  /** What the page wrote to its console: never an address or a token. */
  let consoleLines: string[] = [];
  /** Its console, the addresses it asked for and showed, and its statistics: never an address or a token either. */
  let watched: string[] = [];

  // The logs, the services base and the storage are set up before goto, so the page's first
  // requests are already covered. The width can be given because one test needs a narrower screen
  // than 412.
  async function openSettings(stored: Record<string, string> = {}, width = 412): Promise<Page> {
    server = await startServicesServer();
    page = await browser.newPage({ viewport: { width, height: 860 } });
    consoleLines = [];
    page.on('console', (m) => void consoleLines.push(m.text()));
    watched = watchForSecrets(page);
    await useLocalServices(page, server, quietReader(stored));
    await page.goto(baseUrl() + '/settings');
    await page.locator('[data-testid="email-register"]').waitFor();
    return page;
  }

  // By now the logs hold the whole visit, including the requests sent while registering, so an
  // address or token that slipped out at any step is found.
  afterEach(async () => {
    expectNoSecrets(consoleLines, watched);
    await page?.close();
    await server?.close();
  });

  // Finds any element by its test id, buttons and dialogs' parts as well as inputs.
  const field = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);

  it('refuses a missing or malformed address, then registers a new one and shows it in bold', async () => {
    const page = await openSettings();
    // The extra `admin` is there to be dropped: the stored record further down must hold the four
    // known keys and nothing else.
    server.on('POST /user/', () => ({ body: { id: 7, email: 'new@reader.example', token: 'TOK-new-7', device: 1, admin: true } }));
    await tap(page, field(page, 'check-email'));
    await page.getByText('Email Address Required').waitFor();
    // There is an @ but no dot after it, so this tests the form of the address and not merely its
    // presence.
    await typeInto(page, field(page, 'email-field'), 'new@reader');
    await page.keyboard.press('Enter');
    await page.getByText('Invalid Email Address').waitFor();
    // Both refusals are the page's own; neither the empty field nor the malformed address may
    // reach the service.
    expect(server.requests).toEqual([]);

    await typeInto(page, field(page, 'email-field'), 'new@reader.example');
    await page.keyboard.press('Enter');
    const done = field(page, 'registered-email');
    await done.waitFor();
    expect(await done.locator('b').allInnerTexts()).toEqual(['new@reader.example', 'TOK-new-7']);
    expect(await page.getByText('Email registration complete!').count()).toBe(1);
    // Comparing the whole list also proves that there was just one request and that it carried the
    // address alone.
    expect(server.requests.map((r) => [r.path, r.json])).toEqual([['/user/', { email: 'new@reader.example' }]]);
    await expect.poll(() => storedText(page, 'svt.user_email')).toBe(record({ id: 7, email: 'new@reader.example', token: 'TOK-new-7', device: 1 }));
    // The account can now be deleted.
    await field(page, 'delete-account').waitFor();
  });

  it('asks for the token of an address registered already, pre-filling the stored one, and confirms it', async () => {
    // In dark mode: the support address in the token step must stay readable.
    const page = await openSettings({ 'svt.user_email': record(OLD), 'svt.dark_mode': text('true') });
    expect(await field(page, 'current-email').locator('b').allInnerTexts()).toEqual(['old@reader.example', 'TOK-old-1']);
    // On this endpoint 412 is no failure: it opens the token step, and the check further down
    // makes sure that no error dialog appears.
    server.on('POST /user/', () => ({ status: 412, body: { message: 'Token needed' } }));
    // The answer repeats the address and token it was sent and adds device 4. The stored record
    // can therefore only end with "TOK-typed-2" and device 4 if both the typed token and the
    // answer were used.
    server.on('POST /userconfirmtoken/', (req) => ({ body: { ...(req.json as object), id: 41, device: 4 } }));
    await tap(page, page.getByRole('button', { name: 'Update Email' }));
    await typeInto(page, field(page, 'email-field'), 'old@reader.example');
    await tap(page, field(page, 'check-email'));
    const token = field(page, 'token-field');
    await token.waitFor();
    expect(await page.locator('[data-testid="register-error"]').count()).toBe(0);
    // The stored token is offered because the typed address is exactly the stored one.
    expect(await token.inputValue()).toBe('TOK-old-1');
    // The contrast is measured only once the dark class is on the body; before that, the light
    // colours could be measured instead.
    await page.locator('body.body--dark').waitFor({ state: 'attached' });
    expect(await textContrast(page.locator('[data-testid="support-mail"]'))).toBeGreaterThanOrEqual(4.5);
    // typeInto empties the field first, so the pre-filled token does not end up in front of the
    // typed one.
    await typeInto(page, token, 'TOK-typed-2');
    // The label of the field being typed in takes the highlight colour, readable on the dark page too.
    expect(await textContrast(page.locator('.q-field--focused .q-field__label'))).toBeGreaterThanOrEqual(4.5);
    await page.keyboard.press('Enter');
    await field(page, 'registered-email').waitFor();
    expect(server.requests.map((r) => [r.path, r.json])).toEqual([
      ['/user/', { email: 'old@reader.example' }],
      ['/userconfirmtoken/', { email: 'old@reader.example', token: 'TOK-typed-2' }],
    ]);
    await expect.poll(() => storedText(page, 'svt.user_email')).toBe(record({ id: 41, email: 'old@reader.example', token: 'TOK-typed-2', device: 4 }));
  });

  // Each row gives the service's answer and the words the dialog must show. The last row arrives
  // as an ordinary answer but has its id as the string '7', so it has to be refused for its shape.
  it.each<[string, ServiceAnswer, string]>([
    ['no answer', { drop: true }, 'Internet connection needed!'],
    ['an error with a message, shown as text', { status: 400, body: { message: '<i>Not allowed</i>' } }, '<i>Not allowed</i>'],
    ['an error without a message', { status: 500, body: {} }, 'Request failed with status code 500'],
    ['a malformed registration', { body: { id: '7', email: 'x@y.example', token: 'T', device: 1 } }, 'Unexpected answer from the server'],
  ])('tells of %s in its dialog, returns to the address and keeps the stored registration', async (_name, answer, message) => {
    const page = await openSettings({ 'svt.user_email': record(OLD) });
    server.on('POST /user/', () => answer);
    await tap(page, page.getByRole('button', { name: 'Update Email' }));
    await typeInto(page, field(page, 'email-field'), 'other@reader.example');
    await tap(page, field(page, 'check-email'));
    const dialog = page.locator('[data-testid="register-error"]');
    await dialog.waitFor();
    // innerText leaves out tags that were rendered, so "<i>Not allowed</i>" comes back whole only
    // if it was shown as plain text.
    expect(await dialog.locator('.text-h6').innerText()).toBe(message);
    await tap(page, dialog.getByRole('button', { name: 'Ok' }));
    await dialog.waitFor({ state: 'detached' });
    // The address that failed stays in the field, so the reader can correct it or try again.
    expect(await field(page, 'email-field').inputValue()).toBe('other@reader.example');
    expect(await storedText(page, 'svt.user_email')).toBe(record(OLD));
  });

  it('returns to the token step with the service\'s message when the token is refused, even with 412, and keeps the stored registration', async () => {
    const page = await openSettings({ 'svt.user_email': record(OLD) });
    // The same status is given at both steps on purpose. From /user/ it leads on to the token
    // step; from /userconfirmtoken/ it is a refusal and must not be taken for another request for
    // a token.
    server.on('POST /user/', () => ({ status: 412, body: {} }));
    server.on('POST /userconfirmtoken/', () => ({ status: 412, body: { message: 'Wrong token' } }));
    await tap(page, page.getByRole('button', { name: 'Update Email' }));
    // Another letter case is another address: the stored token is not offered.
    await typeInto(page, field(page, 'email-field'), 'OLD@reader.example');
    await tap(page, field(page, 'check-email'));
    const token = field(page, 'token-field');
    await token.waitFor();
    expect(await token.inputValue()).toBe('');
    await typeInto(page, token, 'TOK-bad');
    await tap(page, field(page, 'check-token'));
    const dialog = page.locator('[data-testid="register-error"]');
    await dialog.waitFor();
    expect(await dialog.locator('.text-h6').innerText()).toBe('Wrong token');
    await tap(page, dialog.getByRole('button', { name: 'Ok' }));
    await dialog.waitFor({ state: 'detached' });
    // The refused token is still there after the dialog closes, and the step has not gone back to
    // the address.
    expect(await token.inputValue()).toBe('TOK-bad');
    expect(server.requests.at(-1)?.json).toEqual({ email: 'OLD@reader.example', token: 'TOK-bad' });
    expect(await storedText(page, 'svt.user_email')).toBe(record(OLD));
  });

  it('breaks a long address and token on a narrow phone instead of widening the screen', async () => {
    // Forty x's in a row offer no place to break a line, so the token fits only if the page breaks
    // inside words.
    const long = { ...OLD, email: 'reader.with.a.rather.long.address@reader.example', token: 'TOK-' + 'x'.repeat(40) };
    const page = await openSettings({ 'svt.user_email': record(long) }, 360);
    await field(page, 'current-email').waitFor();
    // scrollWidth equals the width of the screen as long as nothing sticks out; one line that is
    // too long would push it above 360.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(360);
  });

  it.each([
    ['the address check', false],
    ['the token check', true],
  ])('cancels %s under way and keeps the stored registration', async (_name, token) => {
    const page = await openSettings({ 'svt.user_email': record(OLD) });
    // Does nothing until the held request arrives; the handler below then puts the promise's
    // resolver in its place.
    let answer: (a: ServiceAnswer) => void = () => undefined;
    const held = token ? 'POST /userconfirmtoken/' : 'POST /user/';
    // In the token case the first step has to be answered at once, or the token field would never
    // open.
    if (token) server.on('POST /user/', () => ({ status: 412, body: {} }));
    // The promise stays open, so the page keeps waiting for its answer while the test presses
    // cancel.
    server.on(held, () => new Promise<ServiceAnswer>((resolve) => { answer = resolve; }));
    await tap(page, page.getByRole('button', { name: 'Update Email' }));
    await typeInto(page, field(page, 'email-field'), 'other@reader.example');
    await tap(page, field(page, 'check-email'));
    if (token) {
      await typeInto(page, field(page, 'token-field'), 'TOK-other');
      await tap(page, field(page, 'check-token'));
    }
    // Without this wait, cancel could come before the request, and `answer` would still be the
    // function that does nothing.
    await server.waitFor(held);
    await tap(page, field(page, token ? 'cancel-token' : 'cancel-email'));
    await field(page, token ? 'token-field' : 'email-field').waitFor();
    // The late answer is a well-formed registration with id 9. If cancelling only hid the wait, it
    // would now replace the stored one.
    answer({ body: { id: 9, email: 'other@reader.example', token: 'T9', device: 1 } });
    // Cancelling the token check returns to the token step, which is one step further from the
    // start, so this case has to go back to the address before it can leave.
    if (token) await tap(page, page.getByRole('button', { name: 'Back', exact: true }));
    await tap(page, field(page, 'keep-email'));
    await field(page, 'current-email').waitFor();
    // The page and the storage are checked separately: both must still hold the old registration
    // after the late answer.
    expect(await field(page, 'current-email').locator('b').allInnerTexts()).toEqual(['old@reader.example', 'TOK-old-1']);
    expect(await storedText(page, 'svt.user_email')).toBe(record(OLD));
  });
});
