/**
 * Paging of the long index lists: the first page shows at once and each
 * scroll to the end appends the next; a short (or empty) page ends the
 * paging until the list is rebuilt.
 */
import { shallowRef, watch, type Ref } from 'vue';

export const TITLES_PAGE = 100;
export const PEOPLE_AND_TUNES_PAGE = 50;

/** Rows page×size+1 to (page+1)×size of `list` (page 1 is the second page). */
export function pageRows<T>(list: readonly T[], page: number, size: number): T[] {
  return list.slice(page * size, (page + 1) * size);
}

/** What the list's infinite-scroll element offers. */
export interface PageLoader {
  reset(): void;
  resume(): void;
}

function isPageLoader(el: unknown): el is PageLoader {
  return typeof el === 'object' && el !== null
    && 'reset' in el && typeof el.reset === 'function' && 'resume' in el && typeof el.resume === 'function';
}

/**
 * The shown prefix of `list`, a page of `size` at a time. A rebuilt list
 * starts again from its first page and wakes the loader.
 */
export function usePagedList<T>(list: Ref<readonly T[]>, size: number) {
  const shown = shallowRef<T[]>(list.value.slice(0, size));
  const loader = shallowRef<PageLoader | null>(null);

  watch(list, (rows) => {
    shown.value = rows.slice(0, size);
    loader.value?.reset();
    loader.value?.resume();
  });

  function loadMore(page: number, done: (stop?: boolean) => void): void {
    const rows = pageRows(list.value, page, size);
    if (rows.length > 0) shown.value = [...shown.value, ...rows];
    done(rows.length < size);
  }

  /** For the infinite-scroll element's `:ref`. */
  function bindLoader(el: unknown): void {
    loader.value = isPageLoader(el) ? el : null;
  }

  return { shown, loader, loadMore, bindLoader };
}
