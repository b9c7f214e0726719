import { describe, expect, it } from 'vitest';
import { AudioClock } from './audioClock';

/** An output that renders in 10 ms bursts, heard 30 ms after rendering; the page clock in ms. */
function steppedContext() {
  const state = { perf: 1000 };
  const ctx = {
    get currentTime() {
      const rendered = state.perf / 1000 + 0.03;
      return Math.floor(rendered / 0.01) * 0.01;
    },
    getOutputTimestamp: () => ({ contextTime: state.perf / 1000 - 0.005, performanceTime: state.perf - 5 }),
  };
  return { state, ctx };
}

describe('AudioClock', () => {
  it('reads the present smoothly where currentTime moves in steps, never before it', () => {
    const { state, ctx } = steppedContext();
    const clock = new AudioClock(ctx, () => state.perf);
    const readings: number[] = [];
    for (let t = 0; t <= 40; t += 1) {
      state.perf = 1000 + t;
      readings.push(clock.now());
      expect(clock.now()).toBeGreaterThanOrEqual(ctx.currentTime - 1e-9);
    }
    // After the first burst it advances one millisecond per millisecond.
    const steps = readings.slice(12).map((r, i) => r - readings[11 + i]!);
    expect(steps.every((s) => Math.abs(s - 0.001) < 1e-5)).toBe(true);
  });

  it('reads the present from the first reading when the context tells its latencies', () => {
    const { state, ctx } = steppedContext();
    const clock = new AudioClock({ ...ctx, get currentTime() { return ctx.currentTime; }, outputLatency: 0.02, baseLatency: 0.01 }, () => state.perf);
    state.perf = 1001;
    // Heard 1.001 s; rendered 10 ms buffers ahead to 1.02, and up to 1.03 is being rendered now.
    expect(clock.now()).toBeCloseTo(1.031, 6);
  });

  it.each([
    ['without an output timestamp', { currentTime: 2.5 }],
    ['before the output has started', { currentTime: 2.5, getOutputTimestamp: () => ({ contextTime: 0, performanceTime: 0 }) }],
    ['while suspended (the clock stands still)', { currentTime: 2.5, getOutputTimestamp: () => ({ contextTime: 2.4, performanceTime: 100 }) }],
  ])('falls back to currentTime %s', (_name, ctx) => {
    expect(new AudioClock(ctx, () => 5000).now()).toBe(2.5);
  });
});
