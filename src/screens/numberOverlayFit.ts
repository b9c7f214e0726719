/**
 * Fitting of the full-screen number overlay: each line grows by a stride while
 * it fits and, once it overflows, shrinks back and halves the stride, until a
 * stride below 0.1 em overflows. Sizes are in em.
 */

export interface FitState {
  size: number;
  stride: number;
  done: boolean;
}

const FIRST_STRIDE = 16;
/** Upper bound on the steps of one line, so a line that never overflows still ends. */
const MAX_FIT_STEPS = 400;

/** One step of one line, given whether it overflows at `state.size`. */
export function fitStep(state: FitState, overflows: boolean): FitState {
  let size: number;
  let stride = state.stride;
  let done = false;
  if (overflows) {
    size = state.size - state.stride;
    stride = state.stride / 2;
    done = state.stride < 0.1;
  } else {
    size = state.size + state.stride;
  }
  if (size < 0 || size > 100_000) size = 1;
  return { size, stride, done };
}

export interface FitLine {
  /** True while the line's content is wider than its box or its box ends below the visible area. */
  overflows(): boolean;
  setSize(size: number): void;
}

/**
 * Fits the lines side by side from 1 em: one step of each line per round, every
 * round measuring the layout drawn after the previous round. `redraw` resolves
 * once the new sizes are laid out.
 */
export async function fitLines(lines: FitLine[], redraw: () => Promise<void>, maxSteps = MAX_FIT_STEPS): Promise<void> {
  const states = lines.map((): FitState => ({ size: 1, stride: FIRST_STRIDE, done: false }));
  lines.forEach((line) => line.setSize(1));
  for (let step = 0; step < maxSteps; step++) {
    await redraw();
    let active = false;
    lines.forEach((line, i) => {
      const state = states[i];
      if (!state || state.done) return;
      const next = fitStep(state, line.overflows());
      states[i] = next;
      line.setSize(next.size);
      if (!next.done) active = true;
    });
    if (!active) return;
  }
}
