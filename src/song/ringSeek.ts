/**
 * Dragging the progress ring seeks: a press on the ring and a drag around it show the position
 * under the pointer, read clockwise from the top; letting go seeks there. The band of the ring is
 * thin beside the play button in its middle, and a finger's press there is given to the button by
 * the browser: a press on the button becomes a drag once it has moved a little, and the click it
 * would end in is dropped; a press that stays put is the button's tap. Listeners end with the
 * player's scope.
 */
import { ref } from 'vue';
import { useEventListener } from '@vueuse/core';

/** The position, 0–100, of a point on a ring around `centre`: 0 at the top, 25 at the right. */
export function ringPercent(centre: { x: number; y: number }, point: { x: number; y: number }): number {
  const turn = Math.atan2(point.x - centre.x, centre.y - point.y) / (2 * Math.PI);
  return ((turn + 1) % 1) * 100;
}

/** How far, in CSS pixels, a press on the play button moves before it is a drag of the ring. */
const DRAG_FROM_BUTTON_PX = 8;

export function useRingSeek(seek: (percent: number) => void) {
  const dragging = ref(false);
  const value = ref(0);
  let centre = { x: 0, y: 0 };
  /** The press under way, while one is: where it began and whether on the button. */
  let pressed: { x: number; y: number; onButton: boolean } | undefined;
  const follow = (e: PointerEvent) => {
    value.value = ringPercent(centre, { x: e.clientX, y: e.clientY });
  };

  function press(e: PointerEvent): void {
    const ring = e.currentTarget;
    if (!(ring instanceof Element) || !e.isPrimary) return;
    const box = ring.getBoundingClientRect();
    centre = { x: box.left + box.width / 2, y: box.top + box.height / 2 };
    const onButton = e.target instanceof Element && e.target.closest('button') !== null;
    pressed = { x: e.clientX, y: e.clientY, onButton };
    if (onButton) return;
    dragging.value = true;
    follow(e);
    e.preventDefault();
  }

  /** Drops the click that ends a drag begun on the button, so the drag does not also play or pause. */
  function dropNextClick(): void {
    const drop = (e: Event) => {
      e.stopPropagation();
      e.preventDefault();
    };
    window.addEventListener('click', drop, { capture: true, once: true });
    // A click comes in the same task as the release, or not at all.
    setTimeout(() => window.removeEventListener('click', drop, { capture: true }), 0);
  }

  useEventListener(window, 'pointermove', (e: PointerEvent) => {
    if (!pressed || !e.isPrimary) return;
    if (!dragging.value && Math.hypot(e.clientX - pressed.x, e.clientY - pressed.y) >= DRAG_FROM_BUTTON_PX) dragging.value = true;
    if (dragging.value) follow(e);
  });
  useEventListener(window, 'pointerup', (e: PointerEvent) => {
    if (!pressed || !e.isPrimary) return;
    const fromButton = pressed.onButton;
    pressed = undefined;
    if (!dragging.value) return;
    dragging.value = false;
    if (fromButton) dropNextClick();
    seek(value.value);
  });
  useEventListener(window, 'pointercancel', () => {
    pressed = undefined;
    dragging.value = false;
  });

  return { dragging, value, press };
}
