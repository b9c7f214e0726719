/*
 * Drives the settings page in a real browser and checks each change twice: in what the page shows
 * and in the typed text kept in local storage. Each test starts its own services fake and page,
 * hands the seed values to `useLocalServices` before the first navigation, then works the controls
 * through mouse, touch or typing helpers. The server and page live in variables shared by the
 * suite, so the hook after each test can close them. Since the app may save a little after a
 * control moves, stored values are mostly polled for.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { baseUrl, useBrowser } from './fixture';
import { bool, num, quietReader } from './song-seed';
import { startServicesServer, type ServiceAnswer, type ServicesServer } from './services-server';
import { onScreen, tap, typeInto } from './pointer';
import { storedText, useLocalServices } from './reader';

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';
const REGISTERED = { id: 41, email: 'old@reader.example', token: 'TOK-old-1', device: 3 };
/**
 * Storage text of a registration record. It is compared as a plain string, so the keys must stand
 * in the order in which the app writes them: id, email, token, device.
 */
const registration = (r: object) => '__q_objt|' + JSON.stringify(r);

/**
 * Waits for the sample text because the end of navigation does not mean that the app has drawn its
 * controls.
 */
async function openSettings(page: Page): Promise<void> {
  await page.goto(baseUrl() + '/settings');
  await page.locator('[data-testid="sample-text"]').waitFor();
}

const toggle = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);
/**
 * Gives the attribute's text, 'true' or 'false', not a boolean; a bare truth test would take
 * 'false' as on.
 */
const isOn = (t: Locator) => t.getAttribute('aria-checked');

/** Drags the slider's handle from the middle past its left or right end (scrolled to with the wheel first). */
async function dragSlider(page: Page, slider: Locator, to: 'left' | 'right'): Promise<void> {
  const box = await onScreen(page, slider);
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width / 2, y);
  await page.mouse.down();
  // Going past the end makes the slider stop at its limit, so the tests can expect exact extreme
  // values. The eight steps give the page moves in between, as a real drag does.
  await page.mouse.move(to === 'left' ? 0 : box.x + box.width + 40, y, { steps: 8 });
  await page.mouse.up();
}

/**
 * Drags the slider's handle with a finger from the middle past its left or right end. Playwright has
 * no touch drag of its own: the browser's input layer gets the touches, as a finger gives them.
 */
async function fingerDrag(page: Page, slider: Locator, to: 'left' | 'right'): Promise<[number, number]> {
  const box = await onScreen(page, slider);
  const scroll = () => page.evaluate(() => [scrollX, scrollY]);
  // Read after `onScreen` has brought the slider into view, so that its own scrolling is not
  // counted as movement under the finger.
  const [x0 = 0, y0 = 0] = await scroll();
  const y = box.y + box.height / 2;
  const from = box.x + box.width / 2;
  // The finger stays one pixel inside the viewport: on a 360 pixel wide phone it ends at x = 1 or
  // x = 359.
  const end = to === 'left' ? 1 : (page.viewportSize()?.width ?? 360) - 1;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  for (let i = 1; i <= 8; i++) {
    // Eight equal steps at a constant height. From x = 180 to 359, the fourth step lands on 180 +
    // 179 × 4 / 8 = 269.5.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from + ((end - from) * i) / 8, y }] });
  }
  // The list holds the touches still down, so it is empty when the only finger lifts.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  const [x1 = 0, y1 = 0] = await scroll();
  // How far the page moved under the finger.
  return [x1 - x0, y1 - y0];
}

describe('settings screen', () => {
  const browser = useBrowser();
  let server: ServicesServer;
  let page: Page | undefined;

  // Starts the fake and a page whose storage is `quietReader` with `stored` laid over it, so a
  // test can turn the silent reminder back on. Both go into the suite's variables for the closing
  // hook. The caller still has to navigate.
  async function reader(stored: Record<string, string> = {}, userAgent?: string): Promise<Page> {
    server = await startServicesServer();
    page = await browser.newPage(userAgent ? { userAgent } : {});
    await useLocalServices(page, server, quietReader(stored));
    return page;
  }

  afterEach(async () => {
    // The page goes first, so that it cannot send requests to a server that is already closed.
    await page?.close();
    await server?.close();
  });

  it('shows the reminder to silence the phone as the app starts when it is due, and counts it given', async () => {
    // Last reminded 48 hours ago with an interval of 1 hour, so the reminder is due at this start.
    const lastDate = '__q_date|' + (Date.now() - 48 * 3600 * 1000);
    const page = await reader({ 'svt.silent_reminder_enabled': bool(true), 'svt.silent_reminder_last_date': lastDate, 'svt.silent_reminder_interval': num(1) });
    await page.goto(baseUrl() + '/');
    const notice = page.locator('.q-notification').filter({ hasText: 'Remember to turn on Do Not Disturb and Airplane Mode' });
    await notice.waitFor();
    // Checked before "Done" is tapped: showing the notice is what moves the date on, not
    // confirming it.
    expect(await storedText(page, 'svt.silent_reminder_last_date')).not.toBe(lastDate);
    await tap(page, notice.getByRole('button', { name: 'Done', exact: true }));
    await notice.waitFor({ state: 'detached' });
  });

  it('takes every preference at once, and each survives a reload', async () => {
    // The reminder is on so that the hours field is there, and dated now so that its notice does
    // not come up over the page.
    const page = await reader({ 'svt.silent_reminder_enabled': bool(true), 'svt.silent_reminder_last_date': '__q_date|' + Date.now() });
    await openSettings(page);
    const sample = page.locator('[data-testid="sample-text"]');
    expect(await sample.evaluate((e) => getComputedStyle(e).fontSize)).toBe('14px');

    await dragSlider(page, page.locator('[data-testid="font-size"]'), 'right');
    // The far right is a factor of 5: 14px × 5 = 70px, stored below as the number 5.
    await expect.poll(() => sample.evaluate((e) => getComputedStyle(e).fontSize)).toBe('70px');
    await dragSlider(page, page.locator('[data-testid="music-size"]'), 'left');
    await expect.poll(() => page.locator('[data-testid="sample-music"]').evaluate((e) => e.style.width)).toBe('1%');
    await tap(page, page.getByRole('button', { name: 'Dark' }));
    await page.locator('body.body--dark').waitFor();

    // The hours paragraph follows the reminder toggle; its rules only speak, the value is kept.
    const hours = page.locator('[data-testid="reminder-hours"]');
    await typeInto(page, hours, '-1');
    await page.getByText('> 0', { exact: true }).waitFor();
    // The upper bound is strict, so 250 itself brings up the rule.
    await typeInto(page, hours, '250');
    await page.getByText('< 250', { exact: true }).waitFor();
    await typeInto(page, hours, '1.5');
    await page.getByText('< 250', { exact: true }).waitFor({ state: 'detached' });
    await expect.poll(() => storedText(page, 'svt.silent_reminder_interval')).toBe(num(1.5));

    // Each toggle is compared with its own earlier state, so the loop needs no list of defaults.
    // The next tap waits until the last one has taken effect.
    for (const id of ['player-enabled', 'show-chorus', 'show-next-previous', 'data-reminder', 'usage-enabled', 'email-enabled']) {
      const before = await isOn(toggle(page, id));
      await tap(page, toggle(page, id));
      await expect.poll(() => isOn(toggle(page, id))).not.toBe(before);
    }
    await page.locator('[data-testid="email-register"]').waitFor({ state: 'detached' });
    await page.getByText('Display chorus after every verse').waitFor();
    await page.getByText('Do not remind me').waitFor();
    // Turned off last, because the hours field used above goes away with it.
    await tap(page, toggle(page, 'silent-reminder'));
    await page.locator('[data-testid="reminder-hours"]').waitFor({ state: 'detached' });

    // Two entries are easy to misread: dark mode is stored as a string, not a boolean, and the
    // data reminder is stored inverted, so its toggle being off means "disabled" is true.
    const expected: Record<string, string> = {
      'svt.font_size': num(5), 'svt.music_size': num(1), 'svt.dark_mode': '__q_strn|true',
      'svt.music.music_player_enabled': bool(false), 'svt.show_chorus_between_every_verse': bool(true),
      'svt.show_next_previous': bool(true), 'svt.music.music_player_file_size_warning_reminder_disabled': bool(true),
      'svt.usage_enabled': bool(false), 'svt.user_email_enabled': bool(false), 'svt.silent_reminder_enabled': bool(false),
      'svt.silent_reminder_interval': num(1.5),
    };
    for (const [key, value] of Object.entries(expected)) await expect.poll(() => storedText(page, key), { message: key }).toBe(value);

    await page.reload();
    await page.locator('[data-testid="sample-text"]').waitFor();
    expect(await sample.evaluate((e) => getComputedStyle(e).fontSize)).toBe('70px');
    expect(await page.locator('[data-testid="sample-music"]').evaluate((e) => e.style.width)).toBe('1%');
    expect(await page.locator('body.body--dark').count()).toBe(1);
    expect(await Promise.all(['player-enabled', 'show-chorus', 'show-next-previous', 'data-reminder', 'usage-enabled', 'email-enabled', 'silent-reminder']
      .map((id) => isOn(toggle(page, id))))).toEqual(['false', 'true', 'true', 'false', 'false', 'false', 'false']);
    // Turning the reminder on again brings the field back with 1.5, which shows that the interval
    // outlived both the hiding and the reload.
    await tap(page, toggle(page, 'silent-reminder'));
    expect(await page.locator('[data-testid="reminder-hours"]').inputValue()).toBe('1.5');
    // Only the reminder switch differs from the earlier list, having just been turned on again.
    for (const [key, value] of Object.entries(expected)) expect(await storedText(page, key), key).toBe(key === 'svt.silent_reminder_enabled' ? bool(true) : value);
  });

  it('on a phone a finger drags both sizes to their ends, without moving the page', async () => {
    // Set up by hand because `reader` has no options for viewport or touch. The shared variables
    // are still filled, so the hook closes both.
    server = await startServicesServer();
    const phone = await browser.newPage({ viewport: { width: 360, height: 740 }, hasTouch: true, isMobile: true });
    page = phone;
    await useLocalServices(phone, server, quietReader());
    await openSettings(phone);
    const sample = phone.locator('[data-testid="sample-text"]');
    expect(await fingerDrag(phone, phone.locator('[data-testid="font-size"]'), 'right')).toEqual([0, 0]);
    await expect.poll(() => sample.evaluate((e) => getComputedStyle(e).fontSize)).toBe('70px');
    expect(await fingerDrag(phone, phone.locator('[data-testid="music-size"]'), 'left')).toEqual([0, 0]);
    await expect.poll(() => phone.locator('[data-testid="sample-music"]').evaluate((e) => e.style.width)).toBe('1%');
    // A content width equal to the viewport's means that nothing sticks out sideways.
    expect(await phone.evaluate(() => document.documentElement.scrollWidth)).toBe(360);
    await expect.poll(() => storedText(phone, 'svt.font_size')).toBe(num(5));
    expect(await storedText(phone, 'svt.music_size')).toBe(num(1));
  });

  it('offers the MIDI choice on an iPhone only while the tune player is on, and keeps it over a reload', async () => {
    const iphone = await reader({}, IPHONE);
    await openSettings(iphone);
    const midi = toggle(iphone, 'webkit-midi');
    expect(await isOn(midi)).toBe('true');
    await tap(iphone, midi);
    await expect.poll(() => storedText(iphone, 'svt.music.music_player_webkit_midi_enabled')).toBe(bool(false));
    await iphone.reload();
    await openSettings(iphone);
    expect(await isOn(toggle(iphone, 'webkit-midi'))).toBe('false');
    // Turning the player off must take the MIDI toggle away, and turning it on must bring it back.
    await tap(iphone, toggle(iphone, 'player-enabled'));
    await toggle(iphone, 'webkit-midi').waitFor({ state: 'detached' });
    await tap(iphone, toggle(iphone, 'player-enabled'));
    await toggle(iphone, 'webkit-midi').waitFor();
  });

  // Each row gives the case, the service's answer, the exact notice and whether the local record
  // is cleared. The body's status decides, not the HTTP code: "busy" arrives with 200 and still
  // keeps the account. The tags in the refusal must appear as literal text, not as bold type.
  it.each<[string, ServiceAnswer, string, boolean]>([
    ['accepted', { body: { status: 'success' } }, 'Account will be deleted within 7 days.', true],
    ['refused', { body: { status: 'busy', msg: '<b>Later</b>' } }, 'Error: Try again later. <b>Later</b>', false],
    ['refused without a reason', { body: { status: 'busy' } }, 'Error: Try again later.', false],
    ['failed', { status: 500, body: {} }, 'Failed to submit feedback: Error: Request failed with status code 500', false],
    ['lost', { drop: true }, 'Failed to submit feedback: Error: Network Error', false],
  ])('asks before an account deletion and tells when it is %s', async (_name, answer, notice, deleted) => {
    const page = await reader({ 'svt.user_email': registration(REGISTERED) });
    server.on('POST /feedback/', () => answer);
    await openSettings(page);
    await page.locator('[data-testid="current-email"] b', { hasText: 'TOK-old-1' }).waitFor();
    await tap(page, page.locator('[data-testid="delete-account"]'));
    await tap(page, page.locator('.q-dialog').getByRole('button', { name: 'No' }));
    await page.locator('.q-dialog').waitFor({ state: 'detached' });
    // Answering "No" must send nothing.
    expect(server.requests.filter((r) => r.path === '/feedback/')).toHaveLength(0);
    await tap(page, page.locator('[data-testid="delete-account"]'));
    await tap(page, page.locator('.q-dialog').getByRole('button', { name: 'Yes' }));
    // Only the first request is compared, since a dropped connection may bring repeats.
    const [sent] = await server.waitFor('POST /feedback/');
    expect(sent?.form).toEqual([
      ['number', '0'], ['book', 'delete_account'], ['feedback', 'Please delete my account: TOK-old-1'],
      ['email', 'old@reader.example'], ['version', '3.2.2'],
    ]);
    // (A connection closed without an answer is tried again by the browser itself.)
    if (!answer.drop) expect(server.requests.filter((r) => r.path === '/feedback/')).toHaveLength(1);
    // Found by its first 20 characters, then compared whole, so a wrong ending shows up as a text
    // difference instead of a timeout.
    const shown = page.locator('.q-notification__message', { hasText: notice.slice(0, 20) });
    await shown.waitFor();
    expect((await shown.innerText()).trim()).toBe(notice);
    if (deleted) {
      await page.locator('[data-testid="no-account"]').waitFor();
      // The key stays in storage with an empty record whose id is -1.
      await expect.poll(() => storedText(page, 'svt.user_email')).toBe(registration({ id: -1, email: '', token: '', device: 0 }));
      // The registration section follows the record back to its address step.
      await page.locator('[data-testid="email-field"]').waitFor();
    } else {
      expect(await storedText(page, 'svt.user_email')).toBe(registration(REGISTERED));
      expect(await page.locator('[data-testid="delete-account"]').count()).toBe(1);
    }
  });
});
