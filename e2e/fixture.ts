import { inject, afterAll, afterEach, beforeAll, expect } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchChromium } from '../tools/chromium';

export const baseUrl = (): string => inject('baseUrl');

/**
 * One browser per test file; each call of `newPage` gets a fresh context
 * (empty storage), so tests never share a reader's state. A test's pages close
 * when it ends (their timers and audio no longer take the machine from the next
 * tests); those of tests that run side by side close with the file. The built
 * page carries its security policy: anything it refuses fails the file.
 */
export function useBrowser() {
  let browser: Browser | undefined;
  const contexts: BrowserContext[] = [];
  const refused: string[] = [];
  beforeAll(async () => {
    browser = await launchChromium();
  });
  const closeAll = () => Promise.all(contexts.splice(0).map((c) => c.close().catch(() => undefined)));
  afterEach(async ({ task }) => {
    if (!task.concurrent) await closeAll();
  });
  afterAll(async () => {
    await closeAll();
    await browser?.close();
    expect(refused, 'refused by the page\'s security policy').toEqual([]);
  });
  return {
    async newPage(options: Parameters<Browser['newContext']>[0] = {}): Promise<Page> {
      if (!browser) throw new Error('browser not started');
      const context = await browser.newContext({ viewport: { width: 412, height: 860 }, ...options });
      contexts.push(context);
      const page = await context.newPage();
      page.on('pageerror', (err) => console.error(`[page error] ${err.message}`));
      page.on('console', (message) => {
        if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
      });
      return page;
    },
  };
}
