import type { Page } from 'playwright-core';

/**
 * Playwright's clock on the page, for tests that run many of the page's timers (`runFor` over a
 * tune's 5 ms interval). After every timer it runs, the clock waits for one real `setTimeout(0)`,
 * and the browser holds a timer set from within timers five deep to at least 4 ms: three seconds
 * of a tune (some 800 timers) then take about three real seconds. Here the clock's own waits go
 * through a message port instead, which the browser does not hold back, set up before the clock
 * takes the page's `setTimeout` for them. The app's timers are the clock's as before, each run in
 * turn with the page's events and tasks between them.
 */
export async function installClock(page: Page): Promise<void> {
  await page.context().addInitScript(() => {
    const [realSet, realClear] = [window.setTimeout, window.clearTimeout];
    const channel = new MessageChannel();
    // Waits by the order they were set; negative ids, which no real timer has.
    const waiting = new Map<number, () => void>();
    let last = 0;
    channel.port1.onmessage = () => {
      const [id, fn] = waiting.entries().next().value ?? [];
      if (id === undefined || !fn) return;
      waiting.delete(id);
      fn();
    };
    window.setTimeout = ((fn: TimerHandler, ms?: number, ...rest: unknown[]) => {
      if (ms || typeof fn !== 'function' || rest.length) return realSet(fn, ms, ...rest);
      waiting.set(--last, fn as () => void);
      channel.port2.postMessage(0);
      return last;
    }) as typeof window.setTimeout;
    window.clearTimeout = ((id?: number) => {
      if (id !== undefined && waiting.delete(id)) return;
      realClear(id);
    }) as typeof window.clearTimeout;
  });
  // Context scripts run in the order they were added: the one above sees the page's own setTimeout.
  await page.clock.install();
}
