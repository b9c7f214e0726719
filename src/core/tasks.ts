/**
 * A new task: what follows runs after the page has had its turn (input, a
 * frame), so long work in steps never holds the page up for long.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * A task after the next frame has been drawn: style and layout work waiting
 * from before (a style sheet just applied) is done by then, in the frame's own
 * task, instead of being forced inside the work that follows.
 */
export function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => {
    let done = false;
    const go = () => {
      if (done) return;
      done = true;
      setTimeout(resolve, 0);
    };
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(go);
    // A page in the background draws no frames; the start goes on without one.
    setTimeout(go, 100);
  });
}
