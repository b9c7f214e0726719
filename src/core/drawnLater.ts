/**
 * Parts of a page that are not needed in its first frame (below the words,
 * floating over them) are drawn a task or more after the page, so drawing a
 * page is never one long stretch of work.
 */
import { computed, nextTick, onBeforeUnmount, onMounted, ref, type Ref } from 'vue';

/**
 * The number of steps drawn so far: from the calling component's mount it
 * rises by one a task, each step once the one before it has been drawn, up to
 * `last`; `done` runs once the last step has been drawn.
 */
function useDrawnSteps(last: number, done?: () => void): Readonly<Ref<number>> {
  const step = ref(0);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const next = () => {
    timer = setTimeout(() => {
      step.value++;
      if (step.value < last) void nextTick(next);
      else if (done) void nextTick(done);
    }, 0);
  };
  onMounted(next);
  onBeforeUnmount(() => clearTimeout(timer));
  return step;
}

/** A flag that turns true `tasks` tasks after the calling component has mounted. */
export function useDrawnLater(tasks = 1): Readonly<Ref<boolean>> {
  const step = useDrawnSteps(tasks);
  return computed(() => step.value >= tasks);
}
