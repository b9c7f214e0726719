/**
 * The song page's set-up and route hook: turns the route's book and number
 * (and the browsed history entry) into the book store's current book and
 * hymn, once when the page is made and after every later navigation.
 */
import { onBeforeUnmount } from 'vue';
import { useRouter, type RouteLocationNormalized } from 'vue-router';
import { leadingWholeNumber } from 'src/core/numbers';
import type { SongRequest } from 'src/core/songRoutes';
import { useHistoryStore } from 'src/core/stores/historystore';
import { useSvtStore } from 'src/core/stores/svtstore';

export interface SongRouteProps {
  book?: string;
  number: string;
}

/** The entry id of a `history` route parameter "hist<id>", or undefined. */
export function browseIdOf(param: unknown): number | undefined {
  if (typeof param !== 'string' || param.length === 0 || param.slice(0, 4) !== 'hist') return undefined;
  return leadingWholeNumber(param.slice(4));
}

export function useSongRoute(props: SongRouteProps) {
  const router = useRouter();
  const svt = useSvtStore();
  const history = useHistoryStore();

  /** Makes `number` current, browsing the entry the route names; gives the request used. */
  function applyRouteNumber(number: number, route: Pick<RouteLocationNormalized, 'params'> = router.currentRoute.value): SongRequest {
    const request: SongRequest = { number };
    const browse = browseIdOf(route.params.history);
    if (browse !== undefined) request.browse_history = browse;
    svt.setCurrentNumberAdvanced(request);
    return request;
  }

  if (props.book && props.book !== svt.current_book) svt.setCurrentBook(props.book);
  const number = leadingWholeNumber(props.number);
  const request = number === undefined ? undefined : applyRouteNumber(number);
  if (request?.browse_history === undefined) history.firstLoadHistoryCheckAndFix();

  const removeHook = router.afterEach((to) => {
    const book = to.params.book;
    if (typeof book === 'string' && book in svt.book_options && book !== svt.current_book) svt.setCurrentBook(book);
    const n = leadingWholeNumber(to.params.number);
    if (n !== undefined && n !== svt.current_number) applyRouteNumber(n, to);
  });

  onBeforeUnmount(() => {
    removeHook();
    history.show_history = false;
  });

  return { applyRouteNumber };
}
