/**
 * Parts of a page that are not needed in its first frame (below the words,
 * floating over them) are drawn a task or more after the page, so drawing a
 * page is never one long stretch of work.
 */
import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue';

/** A flag that turns true `tasks` tasks after the calling component has mounted. */
export function useDrawnLater(tasks = 1): Ref<boolean> {
  const drawn = ref(false);
  let timer: ReturnType<typeof setTimeout> | undefined;
  onMounted(() => {
    let left = tasks;
    const step = () => {
      left--;
      if (left <= 0) drawn.value = true;
      else timer = setTimeout(step, 0);
    };
    timer = setTimeout(step, 0);
  });
  onBeforeUnmount(() => clearTimeout(timer));
  return drawn;
}
