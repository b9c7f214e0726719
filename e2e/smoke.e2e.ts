/*
 * Opens the start page without seeded storage or a services fake, then checks the layout element
 * and title.
 */
import { describe, expect, it } from 'vitest';
import { baseUrl, useBrowser } from './fixture';

describe('built app', () => {
  const browser = useBrowser();

  it('loads and shows a page', async () => {
    const page = await browser.newPage();
    await page.goto(baseUrl() + '/');
    await page.waitForSelector('.q-layout');
    expect(await page.title()).toBe('Sorvantis Zovore');
  });
});
