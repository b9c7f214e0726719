/**
 * Dragging the progress ring seeks: a press on the ring (not on the button in its middle) and a
 * drag around it show the position under the pointer, read clockwise from the top; letting go
 * seeks there. Listeners end with the player's scope.
 */
import { ref } from 'vue';
import { useEventListener } from '@vueuse/core';

/** The position, 0–100, of a point on a ring around `centre`: 0 at the top, 25 at the right. */
export function ringPercent(centre: { x: number; y: number }, point: { x: number; y: number }): number {
  const turn = Math.atan2(point.x - centre.x, centre.y - point.y) / (2 * Math.PI);
  return ((turn + 1) % 1) * 100;
}

export function useRingSeek(seek: (percent: number) => void) {
  const dragging = ref(false);
  const value = ref(0);
  let centre = { x: 0, y: 0 };
  const follow = (e: PointerEvent) => {
    value.value = ringPercent(centre, { x: e.clientX, y: e.clientY });
  };

  function press(e: PointerEvent): void {
    const ring = e.currentTarget;
    if (!(ring instanceof Element) || (e.target instanceof Element && e.target.closest('button'))) return;
    const box = ring.getBoundingClientRect();
    centre = { x: box.left + box.width / 2, y: box.top + box.height / 2 };
    dragging.value = true;
    follow(e);
    e.preventDefault();
  }

  useEventListener(window, 'pointermove', (e: PointerEvent) => {
    if (dragging.value) follow(e);
  });
  useEventListener(window, 'pointerup', () => {
    if (!dragging.value) return;
    dragging.value = false;
    seek(value.value);
  });
  useEventListener(window, 'pointercancel', () => {
    dragging.value = false;
  });

  return { dragging, value, press };
}
