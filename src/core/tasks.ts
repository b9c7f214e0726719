/** The task (macrotask) after the next frame has been drawn: work that should follow a paint. */

/** What draws frames: the window, or a stand-in in tests. */
export interface FrameHost {
  requestAnimationFrame?: (run: () => void) => number;
}

/** Longest wait for a drawn frame: a page in the background draws none. */
export const FRAME_WAIT_MS = 100;

/**
 * Runs `run` in the task after the next frame has been drawn (the frame
 * callback runs before the frame is drawn, a timer set from it after), or
 * once `waitMs` have passed without a frame.
 */
function afterFramePainted(run: () => void, waitMs: number, host: FrameHost = globalThis): void {
  inFramePainted(() => setTimeout(run, 0), run, waitMs, host);
}

/**
 * Calls `inFrame` from the next frame's callback (before that frame is drawn), or `late` once
 * `waitMs` have passed without a frame; only one of them. The wait is cleared by the frame, so no
 * stray timer task is left for later.
 */
export function inFramePainted(inFrame: () => void, late: () => void, waitMs: number, host: FrameHost = globalThis): void {
  let started = false;
  const timer = setTimeout(() => {
    if (started) return;
    started = true;
    late();
  }, waitMs);
  host.requestAnimationFrame?.call(host, () => {
    if (started) return;
    started = true;
    clearTimeout(timer);
    inFrame();
  });
}

/**
 * Resolves in the task after the next frame has been drawn: style and layout
 * work waiting from before (a style sheet just applied, new words) is done by
 * then, in the frame's own task, instead of inside the work that follows.
 */
export function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => afterFramePainted(resolve, FRAME_WAIT_MS));
}

/** Resolves in a task of its own: the work after it is not part of the task before. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
