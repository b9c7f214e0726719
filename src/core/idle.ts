/**
 * Work that must happen but not before the reader sees the page: it runs in
 * the first idle time after the next frame has been painted, in the order it
 * was asked for. Where the browser has no idle callbacks (or in tests without
 * a document) a short timer stands in.
 */
import { inFramePainted, type FrameHost } from './tasks';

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

/**
 * What a piece of work changes on the page is drawn in the microtasks after it (the view's scheduler
 * renders there), in the same task: the slice is timed once those have run, so a piece that sets a
 * flag drawing a whole block counts the drawing too.
 */
const afterMicrotasks = (): Promise<void> => Promise.resolve().then(() => undefined);

function drain(host: IdleHost): void {
  const now = host.now ?? (() => performance.now());
  const start = now();
  const next = (): void => {
    const run = waiting.shift();
    try {
      run?.();
    } catch (err) {
      console.error(`Deferred start-up work failed: ${err instanceof Error ? err.message : String(err)}`);
    }
    // Work asked for from here on waits for a paint of its own.
    if (!waiting.length) {
      scheduled = false;
      return;
    }
    void afterMicrotasks().then(() => {
      if (now() - start >= IDLE_SLICE_MS) setTimeout(() => drain(host), 0);
      else next();
    });
  };
  next();
}

function schedule(host: IdleHost): void {
  const idle = host.requestIdleCallback;
  const afterPaint = () => {
    if (idle) idle.call(host, () => drain(host), { timeout: IDLE_TIMEOUT_MS });
    else setTimeout(() => drain(host), 50);
  };
  // Idle time asked for from the frame's callback comes once that frame is drawn, without a task
  // between. A page in the background draws no frames: the long wait then goes on without one.
  inFramePainted(afterPaint, afterPaint, host.requestAnimationFrame ? IDLE_TIMEOUT_MS : 0, host);
}

/** Runs `run` after the next paint, once the page is idle; a failure is logged and does not stop the rest. */
export function whenIdle(run: () => void, host: IdleHost = globalThis): void {
  waiting.push(run);
  if (scheduled) return;
  scheduled = true;
  schedule(host);
}
