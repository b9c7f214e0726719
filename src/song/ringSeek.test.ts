// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { ringPercent, useRingSeek } from './ringSeek';

// Just left of the top, atan2(-1, 50) is about -0.02 radians, or -0.0032 of a turn; adding one
// turn gives 0.9968, so the result is 99.68 and not a negative number.
describe('ringPercent', () => {
  it.each([
    ['the top', { x: 50, y: 0 }, 0],
    ['the right', { x: 100, y: 50 }, 25],
    ['the bottom', { x: 50, y: 100 }, 50],
    ['the left', { x: 0, y: 50 }, 75],
    ['just left of the top', { x: 49, y: 0 }, 99.68],
  ])('reads %s clockwise from the top', (_name, point, want) => {
    expect(ringPercent({ x: 50, y: 50 }, point)).toBeCloseTo(want, 1);
  });
});

describe('dragging the ring', () => {
  /** A ring of 100 px at the origin with its button in the middle, as the player draws them. */
  function ringWithButton() {
    const ring = document.createElement('div');
    const button = document.createElement('button');
    ring.append(button);
    document.body.append(ring);
    // Gives the ring a fixed box, which puts its centre at (50, 50) for the angles below.
    ring.getBoundingClientRect = () => DOMRect.fromRect({ x: 0, y: 0, width: 100, height: 100 });
    const seek = vi.fn<(percent: number) => void>();
    const clicked = vi.fn();
    button.addEventListener('click', clicked);
    const scope = effectScope();
    const drag = scope.run(() => useRingSeek(seek))!;
    // Listens on the ring, so currentTarget is the ring even when the press bubbles up from the
    // button.
    ring.addEventListener('pointerdown', (e) => drag.press(e as PointerEvent));
    const at = (type: string, x: number, y: number, target: EventTarget) =>
      target.dispatchEvent(new PointerEvent(type, { clientX: x, clientY: y, isPrimary: true, bubbles: true }));
    return { ring, button, seek, clicked, scope, at };
  }

  // Presses begin at (50, 2). Moving to (53, 4) covers about 3.6 px, under the 8 px that make a
  // drag; moving to (100, 50) covers about 69.
  it.each([
    // where the press begins, the path, whether it seeks (and where), whether the button's click is kept
    ['on the band, round to the bottom', 'band', [[100, 50], [50, 100]], 50, true],
    ['on the button, round to the bottom', 'button', [[100, 50], [50, 100]], 50, false],
    ['on the button, barely moving', 'button', [[53, 4]], undefined, true],
  ] as const)('a press %s', (_name, where, path, sought, clickKept) => {
    // Keeps the timer that removes the click blocker from firing before the click below.
    vi.useFakeTimers();
    const { ring, button, seek, clicked, scope, at } = ringWithButton();
    const start = where === 'band' ? ring : button;
    at('pointerdown', 50, 2, start);
    for (const [x, y] of path) at('pointermove', x, y, window);
    at('pointerup', path.at(-1)![0], path.at(-1)![1], window);
    // Plays the click a browser sends after the release.
    button.click();
    if (sought === undefined) expect(seek).not.toHaveBeenCalled();
    else expect(seek.mock.calls[0]?.[0]).toBeCloseTo(sought, 0);
    expect(clicked).toHaveBeenCalledTimes(clickKept ? 1 : 0);
    // only the click that ends the drag is dropped
    vi.runAllTimers();
    button.click();
    expect(clicked).toHaveBeenCalledTimes(clickKept ? 2 : 1);
    // Takes the window listeners away, so the next case is not followed by this ring too.
    scope.stop();
    ring.remove();
    vi.useRealTimers();
  });
});
