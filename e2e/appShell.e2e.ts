import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { baseUrl, useBrowser } from './fixture';
import { holdChunk } from './reader';
import { mainBook, quietReader, seedStorage } from './song-seed';

/**
 * Installed before the page's own scripts: whether the snapshot ever entered the document, and for
 * each frame until the app's words are in, how many verse lists the snapshot and the app have on it.
 */
const WATCH = `(() => {
  const w = { shellSeen: false, frames: [] };
  window.__shell = w;
  new MutationObserver((records) => {
    for (const r of records) for (const n of r.addedNodes) if (n.id === 'svt-shell') w.shellSeen = true;
  }).observe(document, { childList: true, subtree: true });
  const frame = () => {
    const app = document.querySelectorAll('#q-app [data-testid="verses"]').length;
    w.frames.push({ shell: document.querySelectorAll('#svt-shell [data-testid="verses"]').length, app });
    if (app === 0) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;

interface Watched {
  shellSeen: boolean;
  frames: { shell: number; app: number }[];
}
const watched = (page: Page) => page.evaluate(() => (window as unknown as { __shell: Watched }).__shell);

/** Where the words stand and how they look, under `root`. */
function wordsIn(page: Page, root: string) {
  return page.evaluate((root) => {
    const box = (selector: string) => {
      const el = document.querySelector(`${root} ${selector}`);
      if (!el) return null;
      const r = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      return { x: r.x, y: r.y, width: r.width, height: r.height, font: style.font, color: style.color };
    };
    return {
      title: box('h1.words-title'),
      tune: box('.words-tune'),
      verses: box('[data-testid="verses"]'),
      first: box('[data-testid="verses"] > li .verse-one'),
      last: box('[data-testid="verses"] > li:last-child .verse-one'),
      text: [...document.querySelectorAll(`${root} h1.words-title, ${root} [data-testid="verses"] > li .verse-one`)].map((e) => e.textContent?.trim()),
    };
  }, root);
}

const APP_WORDS = '#q-app [data-testid="verses"] > li .verse-one';

describe('the app-shell snapshot of a fresh start', () => {
  const browser = useBrowser();

  it.each([
    ['a phone in light mode', { width: 412, height: 860 }, 'light'],
    ['a desktop in dark mode', { width: 1280, height: 800 }, 'dark'],
  ] as const)('shows the first words from the page on %s, where the app then draws them, and leaves nothing behind', async (_name, viewport, colorScheme) => {
    const page = await browser.newPage({ viewport, colorScheme });
    await page.addInitScript(WATCH);
    const app = await holdChunk(page, 'startApp');
    await page.goto(baseUrl() + '/');
    await page.waitForSelector('#svt-shell [data-testid="verses"] > li .verse-one');

    // The app's code is held back: these words are the page's own, and nothing there takes a tap.
    const hymn = mainBook('en-us')[0];
    const shell = await wordsIn(page, '#svt-shell');
    expect(shell.text).toEqual([`1 ${hymn?.title}`, ...(hymn?.verses ?? []).map((v) => v.join('\n'))]);
    expect(await page.locator('#svt-shell').locator('button, a, input, [role], [tabindex]').count()).toBe(0);
    expect(await page.locator('#q-app *').count()).toBe(0);

    app.arrive();
    await page.waitForSelector(APP_WORDS);
    // The app's words stand where the snapshot's stood, in the same font and colour.
    expect(await wordsIn(page, '#q-app')).toEqual(shell);
    // No frame showed both or neither, from the snapshot's first on.
    const { frames } = await watched(page);
    const first = frames.findIndex((f) => f.shell > 0);
    expect(first).toBeGreaterThanOrEqual(0);
    expect(frames.slice(first).filter((f) => f.shell + f.app !== 1)).toEqual([]);
    // Nothing of it is left: no element, class, style rule or script.
    expect(await page.evaluate(() => document.documentElement.outerHTML.includes('svt-shell'))).toBe(false);
  });

  it.each([
    ['a returning reader', { locale: 'en-US' }, '/', quietReader()],
    ['a device in French', { locale: 'fr-FR' }, '/', undefined],
    ['a device in Swahili of Kenya', { locale: 'sw-KE' }, '/', undefined],
    ['an address of another hymn', { locale: 'en-US' }, '/songs/corvale/5/words', undefined],
  ] as const)('is never put on the page for %s', async (_name, options, path, stored) => {
    const page = await browser.newPage(options);
    await page.addInitScript(WATCH);
    if (stored) await seedStorage(page, stored);
    await page.goto(baseUrl() + path);
    await page.waitForSelector(APP_WORDS);
    expect((await watched(page)).shellSeen).toBe(false);
    expect(await page.evaluate(() => document.documentElement.outerHTML.includes('svt-shell'))).toBe(false);
  });
});
