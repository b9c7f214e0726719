/**
 * The kit's tooltip, loaded once the reader first moves, touches or types on the page (a tooltip
 * shows on a hover, a long press or the focus, which all follow such a move), and then fetched only
 * after the page has drawn its answer to it. Until then the first page carries none of its code.
 */
import { markRaw, shallowRef, type Component } from 'vue';
import { afterNextFrame } from './tasks';

const TRIGGERS = ['pointerover', 'pointerdown', 'keydown', 'focusin'] as const;

const tooltip = shallowRef<Component | null>(null);
let armed = false;

/** Loads the tooltip at the reader's next move. */
function arm(): void {
  armed = true;
  for (const name of TRIGGERS) addEventListener(name, load, { capture: true, passive: true });
}

function load(): void {
  for (const name of TRIGGERS) removeEventListener(name, load, true);
  afterNextFrame().then(afterNextFrame).then(() => import('quasar/src/components/tooltip/QTooltip.js')).then(
    (module) => {
      tooltip.value = markRaw(module.default);
    },
    (err: unknown) => {
      // The next move tries again.
      arm();
      console.error(`Loading the tooltips failed: ${err instanceof Error ? err.message : String(err)}`);
    },
  );
}

/** The tooltip component once loaded, else null; the first call waits for the reader's first move. */
export function useLazyTooltip(): Readonly<typeof tooltip> {
  if (!armed && typeof addEventListener === 'function') arm();
  return tooltip;
}
