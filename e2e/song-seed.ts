import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { baseUrl } from './fixture';

/** Stored values in the app's typed text form. */
export const text = (v: string) => '__q_strn|' + v;
export const bool = (v: boolean) => '__q_bool|' + (v ? '1' : '0');
export const num = (v: number) => '__q_numb|' + v;

/** Storage for a reader who turned the silent reminder off, plus `extra`. */
export function quietReader(extra: Record<string, string> = {}): Record<string, string> {
  return {
    'svt.storageVersion': '4',
    'svt.silent_reminder_enabled': bool(false),
    'svt.lang.lang': text('en-us'),
    'svt.lang.lang_set_by': text('user'),
    ...extra,
  };
}

/** Writes `values` into local storage before the app's first start in this page (not again on reloads). */
export async function seedStorage(page: Page, values: Record<string, string>): Promise<void> {
  await page.addInitScript((seed) => {
    if (sessionStorage.getItem('e2e.seeded')) return;
    for (const [k, v] of Object.entries(seed)) localStorage.setItem(k, v);
    sessionStorage.setItem('e2e.seeded', '1');
  }, values);
}

export async function open(page: Page, path: string): Promise<void> {
  await page.goto(baseUrl() + path);
  await page.waitForSelector('[data-testid="words-title"], [data-testid="not-found"]');
}

export const titleText = (page: Page) => page.locator('[data-testid="words-title"]').innerText();

interface Hymn {
  number: number;
  title?: string;
  soon?: boolean;
  verses?: string[][];
  chorus?: string[];
}

const books = new Map<string, Hymn[]>();
/** The main book's hymn array in one language, read from the shipped content. */
export function mainBook(lang: string): Hymn[] {
  let list = books.get(lang);
  if (!list) {
    const parsed: Hymn[] = JSON.parse(readFileSync(new URL(`../src/content/corvale/${lang}.json`, import.meta.url), 'utf8'));
    list = parsed;
    books.set(lang, list);
  }
  return list;
}

/** The number of the first main-book hymn that meets `test` (given the hymn in `lang` and in English). */
export function findHymn(lang: string, test: (hymn: Hymn, english: Hymn) => boolean): number {
  const english = mainBook('en-us');
  const found = mainBook(lang).find((h, i) => english[i] && test(h, english[i]));
  if (!found) throw new Error(`no hymn in ${lang} fits`);
  return found.number;
}
