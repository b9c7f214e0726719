/** A reader's page set up against the local services, and what it stored. */
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { seedStorage } from './song-seed';
import type { ServicesServer } from './services-server';

/** Points the app's servers at the local fake and seeds the storage, before the app loads. */
export async function useLocalServices(page: Page, server: ServicesServer, stored: Record<string, string>): Promise<void> {
  await page.addInitScript((base) => {
    window.__SVT_SERVICES_BASE__ = base;
  }, server.base);
  await seedStorage(page, stored);
}

/** A stored value's JSON part (objects) or text, read from the page's storage. */
export async function storedText(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), key);
}

/**
 * Everything of a page where a secret must never be: its console, the address of every request it
 * makes and of every page it shows, and what it sends as statistics.
 */
export function watchForSecrets(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (m) => void lines.push(`console: ${m.text()}`));
  page.on('request', (r) => {
    lines.push(`request: ${r.url()}`);
    if (r.url().includes('/csstats/')) lines.push(`statistics: ${r.postData() ?? ''}`);
  });
  page.on('framenavigated', (frame) => void lines.push(`page: ${frame.url()}`));
  return lines;
}

/**
 * The readers' addresses and tokens of these tests (…@reader.example, TOK-…) stand nowhere in what the
 * page wrote to its console nor in what `watchForSecrets` saw, and the page did make requests.
 */
export function expectNoSecrets(consoleLines: string[], watched: string[]): void {
  expect(consoleLines.join('\n')).not.toMatch(/@reader\.example|TOK-/);
  expect(watched.join('\n')).not.toMatch(/@reader\.example|reader%40|TOK-/);
  expect(watched.some((l) => l.startsWith('request: '))).toBe(true);
}

/**
 * Holds back the app's code chunk named `name` (its hashed file under /assets/) until `arrive` is
 * called; `asked` tells whether the page has asked for it yet.
 */
export async function holdChunk(page: Page, name: string): Promise<{ asked: () => boolean; arrive: () => void }> {
  let arrive: () => void = () => undefined;
  const held = new Promise<void>((resolve) => { arrive = resolve; });
  let asked = false;
  await page.route(new RegExp(`/assets/${name}-[\\w-]+\\.js$`), async (route) => {
    asked = true;
    await held;
    await route.continue();
  });
  return { asked: () => asked, arrive };
}

/** What a thrown error looks like in the console, where the view layer reports an error it caught. */
export const CRASH = /\b(TypeError|RangeError|ReferenceError)\b/;
