/**
 * The built page's own security policy: strict for scripts, connections only to the app's servers,
 * and enforced: markup or code smuggled into the page does not run. (Every other browser test runs
 * under the same policy and fails on anything it refuses; this file expects refusals, so it keeps a
 * browser of its own.)
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from '../tools/chromium';
import { open, quietReader, seedStorage } from './song-seed';

const policyOf = (page: Page) => page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');

describe('the page\'s security policy', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => browser?.close());

  it('allows scripts from the app alone, no eval, and connections only to the app and its servers', async () => {
    const page = await browser.newPage();
    await seedStorage(page, quietReader());
    await open(page, '/songs/corvale/1/words');
    const policy = await policyOf(page);
    const directives: Record<string, string[]> = Object.fromEntries((policy ?? '').split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...sources]) => [name, sources]));
    // No inline script but by its hash, and no eval.
    expect(directives['script-src']!.filter((s) => !s.startsWith("'sha256-"))).toEqual(["'self'"]);
    expect(policy).not.toMatch(/unsafe-eval|unsafe-hashes|strict-dynamic|\*/);
    expect(directives['connect-src']).toEqual(["'self'", 'https://app.sorvantis.example', 'https://api.sorvantis.example']);
    expect(directives['media-src']).toEqual(["'self'", 'https://app.sorvantis.example', 'https://api.sorvantis.example', 'data:']);
    expect(directives['img-src']).toEqual(["'self'", 'data:']);
    expect(directives['object-src']).toEqual(["'none'"]);
    // It is the first thing of the head, so it governs all the page loads.
    expect(await page.evaluate(() => document.head.firstElementChild?.getAttribute('http-equiv'))).toBe('Content-Security-Policy');
    await page.close();
  });

  it('refuses an inline script, an inline handler and a connection elsewhere', async () => {
    const page = await browser.newPage();
    const refused: string[] = [];
    page.on('console', (m) => {
      if (/Content Security Policy/i.test(m.text())) refused.push(m.text());
    });
    await seedStorage(page, quietReader());
    await open(page, '/songs/corvale/1/words');
    const outcome = await page.evaluate(async () => {
      const w = window as unknown as { __ran?: string[] };
      w.__ran = [];
      const script = document.createElement('script');
      script.textContent = 'window.__ran.push("inline script")';
      document.body.append(script);
      const img = document.createElement('img');
      img.setAttribute('onerror', 'window.__ran.push("handler")');
      img.src = 'data:,x';
      document.body.append(img);
      let fetched = 'answered';
      try {
        await fetch('https://elsewhere.example/steal');
      } catch (err) {
        fetched = err instanceof Error ? err.name : String(err);
      }
      await new Promise((resolve) => requestAnimationFrame(resolve));
      return { ran: w.__ran, fetched };
    });
    expect(outcome).toEqual({ ran: [], fetched: 'TypeError' });
    await expect.poll(() => refused.length).toBeGreaterThanOrEqual(3);
    await page.close();
  });
});
