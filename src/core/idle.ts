/**
 * Work that must happen but not before the reader sees the page: it runs in
 * the first idle time after the next frame has been painted, in the order it
 * was asked for. Where the browser has no idle callbacks (or in tests without
 * a document) a short timer stands in.
 */
import { afterFramePainted, type FrameHost } from './tasks';

type IdleHost = FrameHost & {
  requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number;
  now?: () => number;
};

/** Work that has run this long gives the page a turn before the rest of it runs, in a task of its own. */
const IDLE_SLICE_MS = 8;

/** Longest wait for idle time, ms: a busy page still gets its deferred work. */
const IDLE_TIMEOUT_MS = 2000;

const waiting: Array<() => void> = [];
let scheduled = false;

function drain(host: IdleHost): void {
  const now = host.now ?? (() => performance.now());
  const start = now();
  while (waiting.length) {
    const run = waiting.shift();
    try {
      run?.();
    } catch (err) {
      console.error(`Deferred start-up work failed: ${err instanceof Error ? err.message : String(err)}`);
    }
    if (waiting.length && now() - start >= IDLE_SLICE_MS) {
      setTimeout(() => drain(host), 0);
      return;
    }
  }
  scheduled = false;
}

function schedule(host: IdleHost): void {
  const idle = host.requestIdleCallback;
  const afterPaint = () => {
    if (idle) idle.call(host, () => drain(host), { timeout: IDLE_TIMEOUT_MS });
    else setTimeout(() => drain(host), 50);
  };
  // A page in the background draws no frames: the long wait then goes on without one.
  afterFramePainted(afterPaint, host.requestAnimationFrame ? IDLE_TIMEOUT_MS : 0, host);
}

/** Runs `run` after the next paint, once the page is idle; a failure is logged and does not stop the rest. */
export function whenIdle(run: () => void, host: IdleHost = globalThis): void {
  waiting.push(run);
  if (scheduled) return;
  scheduled = true;
  schedule(host);
}
