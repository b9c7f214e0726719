/** Headless system chromium with the phone CPU slowdown, one fresh profile per page. */
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { launchChromium } from '../chromium';

/** The slowdown of a low-end phone against this machine. */
export const CPU_SLOWDOWN = 4;

export interface Screen {
  width: number;
  height: number;
  /** A touch screen: taps are sent as touches. */
  touch?: boolean;
}

export const PHONE: Screen = { width: 412, height: 860 };
export const DESKTOP: Screen = { width: 1280, height: 800 };

export interface BenchPage {
  page: Page;
  cdp: CDPSession;
  context: BrowserContext;
  /**
   * Closes the page and opens another in the same context (storage and cache kept), slowed down
   * alike: the app opened anew, as a returning reader does, not navigated to from its own page.
   */
  reopen(): Promise<BenchPage>;
  close(): Promise<void>;
}

/**
 * The engine keeps the source positions of the code it compiles from the start. Without this it
 * works them out when first asked, by compiling a function again, and the driver's network events
 * ask for the stack of every request: the first request the app's entry makes from its top level
 * would compile the whole entry a second time on the main thread (75-110 ms at the slowdown, more
 * under load), which a phone without the driver never does.
 */
const ENGINE_FLAGS = '--js-flags=--no-enable-lazy-source-positions';

export function launch(): Promise<Browser> {
  return launchChromium([ENGINE_FLAGS]);
}

/**
 * A page in a new context (empty storage and cache), its CPU slowed down.
 * `init` runs in the page before any of the app's scripts.
 */
export async function freshPage(browser: Browser, init: string[] = [], slowdown = CPU_SLOWDOWN, screen: Screen = PHONE): Promise<BenchPage> {
  const context = await browser.newContext({ viewport: { width: screen.width, height: screen.height }, deviceScaleFactor: 1, hasTouch: screen.touch ?? false });
  for (const script of init) await context.addInitScript({ content: script });
  return pageIn(context, slowdown);
}

async function pageIn(context: BrowserContext, slowdown: number): Promise<BenchPage> {
  const page = await context.newPage();
  page.on('pageerror', (err) => console.error(`[page error] ${err.message}`));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  return {
    page, cdp, context,
    reopen: async () => {
      await page.close();
      return pageIn(context, slowdown);
    },
    close: () => context.close(),
  };
}

/** Storage values in the app's typed text form, written before its first start. */
export function seedScript(values: Record<string, string>): string {
  return `(() => {
    if (localStorage.getItem('bench.seeded')) return;
    const seed = ${JSON.stringify(values)};
    for (const [k, v] of Object.entries(seed)) localStorage.setItem(k, v);
    localStorage.setItem('bench.seeded', '1');
  })();`;
}
