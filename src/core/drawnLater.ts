/**
 * Parts of a page that are not needed in its first frame are drawn a task
 * after the page, so drawing a page is never one long stretch of work.
 */
import { nextTick, onBeforeUnmount, onMounted, ref, type Ref } from 'vue';

/**
 * A flag that turns true a task after the calling component has mounted;
 * `drawn` runs once what the flag shows has been drawn.
 */
export function useDrawnLater(drawn?: () => void): Readonly<Ref<boolean>> {
  const shown = ref(false);
  let timer: ReturnType<typeof setTimeout> | undefined;
  onMounted(() => {
    timer = setTimeout(() => {
      shown.value = true;
      if (drawn) void nextTick(drawn);
    }, 0);
  });
  onBeforeUnmount(() => clearTimeout(timer));
  return shown;
}
