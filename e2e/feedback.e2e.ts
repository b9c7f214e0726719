/*
 * Tests the song feedback form as a reader uses it, with a local server standing in for the
 * services. Each test calls openHymn, which starts the server, seeds the page's storage and waits
 * for the German words; the test then scrolls to the form, fills it and submits. Results are read
 * from both sides: the notices and fields in the page, and the request the server received. The
 * server and page variables are shared by the tests and closed after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { baseUrl, useBrowser } from './fixture';
import { bool, mainBook, quietReader, text } from './song-seed';
import { startServicesServer, type ServiceAnswer, type ServicesServer } from './services-server';
import { tap, typeInto } from './pointer';
import { useLocalServices } from './reader';

describe('song feedback form', () => {
  const browser = useBrowser();
  let server: ServicesServer;
  let page: Page | undefined;

  // Prepares a test in a fixed order: the server first, because the page is pointed at it, and the
  // stored settings before the navigation, so the app starts with them. The next and previous
  // buttons are switched on because a test taps "Next Song", and the German setting is what later
  // appears as "de" in the sent form.
  async function openHymn(n: number): Promise<Page> {
    server = await startServicesServer();
    page = await browser.newPage();
    await useLocalServices(page, server, quietReader({ 'svt.show_next_previous': bool(true), 'svt.lang.lang': text('de') }));
    await page.goto(baseUrl() + `/songs/corvale/${n}/words`);
    // The German words come in a file of their own: until they are shown the page is short, and the
    // form below them moves down when they arrive. Wait for them before the reader reaches for the form.
    const title = mainBook('de')[n - 1]?.title;
    // An undefined title would remove the text filter from the locator below, which would then
    // accept the title in any language and stop waiting too early.
    if (!title) throw new Error(`hymn ${n} has no German title`);
    await page.locator('[data-testid="words-title"]', { hasText: title }).waitFor();
    await page.locator('[data-testid="feedback-toggle"]').waitFor({ state: 'attached' });
    return page;
  }

  // The page closes before the server, so it is gone when its services stop. The optional calls
  // cover a test that failed before either was set.
  afterEach(async () => {
    await page?.close();
    await server?.close();
  });

  const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);
  const input = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);
  // Reads the computed style, so it sees the value actually in effect during the fade, from 0 to
  // 1.
  const opacity = (page: Page) => byId(page, 'feedback-form').evaluate((e) => Number(getComputedStyle(e).opacity));
  // The text may match anywhere in a message. When several notices are on screen, the last in the
  // document is taken.
  const notice = (page: Page, start: string) => page.locator('.q-notification__message', { hasText: start }).last();
  /**
   * Scrolls down with the wheel until the closed card has faded in, as a reader does: a part drawn
   * after the words (the hymn information) can push the end of the page down again.
   */
  async function toEndOfPage(page: Page): Promise<void> {
    // The wheel turns again on each try, so a page that grew in the meantime is scrolled to its
    // new end. The distance is far more than the page's length and simply stops at the bottom.
    await expect.poll(async () => {
      await page.mouse.wheel(0, 50_000);
      return opacity(page);
    }).toBeGreaterThan(0.9);
  }

  it('fades in with the end of the page, follows the hymn until the number is edited, and sends the form', async () => {
    const page = await openHymn(12);
    // At the top of the page, once the parts below the words are drawn, the closed card is invisible.
    await expect.poll(() => opacity(page)).toBe(0);
    // With half of the watched spacer in view the card is half drawn.
    const watched = page.locator('#spacing_55').nth(1);
    await expect.poll(async () => {
      const box = await watched.boundingBox();
      const view = page.viewportSize()?.height ?? 860;
      // Scrolls so that the middle of the spacer meets the lower edge of the view. With a top at
      // 1000, a height of 200 and a view of 860, the wheel moves 240; the top is then at 760 and
      // 100 of the 200 are visible. If the page went too far the distance is negative and scrolls
      // back, and once in place it is 0.
      if (box) await page.mouse.wheel(0, box.y + box.height / 2 - view);
      return opacity(page);
    }).toBeCloseTo(0.5, 1);
    await toEndOfPage(page);

    await tap(page, byId(page, 'feedback-toggle'));
    expect(await input(page, 'feedback-number').inputValue()).toBe('12');
    await tap(page, page.getByRole('button', { name: 'Next Song', exact: true }));
    await page.waitForURL('**/songs/corvale/13/words');
    // The number field has not been touched yet, so it moves from 12 to 13 with the hymn.
    await expect.poll(() => input(page, 'feedback-number').inputValue()).toBe('13');

    // Two characters of e-mail: told, nothing sent.
    await typeInto(page, input(page, 'feedback-email'), 'ab');
    await tap(page, byId(page, 'feedback-submit'));
    await notice(page, 'Please enter email address!').waitFor();
    await tap(page, page.getByRole('button', { name: 'Dismiss' }));
    // The old notice must be gone before the test goes on, so it cannot be mistaken for a later
    // one.
    await notice(page, 'Please enter email address!').waitFor({ state: 'detached' });

    await typeInto(page, input(page, 'feedback-number'), '45');
    await typeInto(page, input(page, 'feedback-email'), 'reader@mail.example');
    await typeInto(page, input(page, 'feedback-text'), 'Verse 2 <b>typo</b>');
    await tap(page, page.getByRole('button', { name: 'Next Song', exact: true }));
    await page.waitForURL('**/songs/corvale/14/words');
    // After the edit the field no longer follows the page: hymn 14 is open, but 45 stays and is
    // what gets sent.
    expect(await input(page, 'feedback-number').inputValue()).toBe('45');
    await tap(page, byId(page, 'feedback-submit'));
    const [sent] = await server.waitFor('POST /feedback/');
    const agent = await page.evaluate(() => navigator.userAgent);
    // Compares names, values and order together. The browser's user agent follows the reader's
    // text after an empty line, and the markup travels unchanged.
    expect(sent?.form).toEqual([
      // A form's line feeds travel as CR LF.
      ['number', '45'], ['book', 'corvale'], ['feedback', `Verse 2 <b>typo</b>\r\n\r\n${agent}`],
      ['email', 'reader@mail.example'], ['version', '3.2.2'], ['lang', 'de'],
    ]);
    await notice(page, 'Feedback Sent!').waitFor();
    // Success closes the form. Opened again, it has lost the text but kept the e-mail address for
    // the next message.
    await byId(page, 'feedback-submit').waitFor({ state: 'detached' });
    await tap(page, byId(page, 'feedback-toggle'));
    expect(await input(page, 'feedback-text').inputValue()).toBe('');
    expect(await input(page, 'feedback-email').inputValue()).toBe('reader@mail.example');
  });

  // Three ways for a submission to fail: an answer that declines with a message of its own, an
  // HTTP error, and a body of the wrong shape. In the first, the markup in the message must appear
  // as literal characters.
  it.each<[string, ServiceAnswer, string]>([
    ['refused', { body: { status: 'busy', msg: '<i>Later</i>' } }, 'Error: Try again later. <i>Later</i>'],
    ['failed', { status: 502, body: {} }, 'Failed to submit feedback: Error: Request failed with status code 502'],
    ['answered with something else', { body: ['ok'] }, 'Failed to submit feedback: Error: Unexpected answer from the server'],
  ])('keeps the form open with its text when the feedback is %s', async (_name, answer, message) => {
    const page = await openHymn(3);
    // The answer is set after openHymn, which creates the server, and before the submit that asks
    // for it.
    server.on('POST /feedback/', () => answer);
    await toEndOfPage(page);
    await tap(page, byId(page, 'feedback-toggle'));
    await typeInto(page, input(page, 'feedback-email'), 'a@b');
    await typeInto(page, input(page, 'feedback-text'), 'Kept');
    await tap(page, byId(page, 'feedback-submit'));
    // Twelve characters are enough to find the notice, for example "Failed to su"; the whole text
    // is then compared, so a wrong ending shows up as a difference and not as a timeout.
    const shown = notice(page, message.slice(0, 12));
    await shown.waitFor();
    expect((await shown.innerText()).trim()).toBe(message);
    expect(await input(page, 'feedback-text').inputValue()).toBe('Kept');
  });

  it('sends 5,000 characters and refuses 5,001', async () => {
    const page = await openHymn(3);
    await toEndOfPage(page);
    await tap(page, byId(page, 'feedback-toggle'));
    await typeInto(page, input(page, 'feedback-email'), 'a@b.cd');
    await tap(page, input(page, 'feedback-text'));
    // Puts the whole text in with one input event instead of 5001 key strokes.
    await page.keyboard.insertText('x'.repeat(5001));
    await tap(page, byId(page, 'feedback-submit'));
    await notice(page, 'Feedback not sent!').waitFor();
    expect(await notice(page, 'Feedback not sent!').innerText()).toBe('Feedback not sent! Feedback is too long (5001 chars used, max is: 5000)!');
    await tap(page, page.getByRole('button', { name: 'Dismiss' }));
    await notice(page, 'Feedback not sent!').waitFor({ state: 'detached' });
    await tap(page, input(page, 'feedback-text'));
    // All the characters are the same, so it does not matter which one is deleted; 5000 remain,
    // exactly the maximum.
    await page.keyboard.press('Backspace');
    await tap(page, byId(page, 'feedback-submit'));
    const [sent] = await server.waitFor('POST /feedback/');
    // The limit counts the reader's text alone: all 5000 characters arrive, and the user agent is
    // still added after them.
    expect(sent?.form?.find(([k]) => k === 'feedback')?.[1]).toMatch(/^x{5000}\r\n\r\n/);
  });
});
