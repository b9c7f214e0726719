/**
 * The song page's set-up and route hook: turns the route's book and number
 * (and the browsed history entry) into the book store's current book and
 * hymn, once when the page is made and after every later navigation. What the
 * store cannot apply is ignored, and the address is then replaced with the
 * shown hymn's own, so that a reload, a bookmark or a shared address names
 * the hymn on screen.
 */
import { onBeforeUnmount } from 'vue';
import { useRouter, type RouteLocationNormalized, type RouteLocationNormalizedLoaded } from 'vue-router';
import { isBookKey } from 'src/content/types';
import { leadingWholeNumber } from 'src/core/numbers';
import type { SongRequest } from 'src/core/songRoutes';
import { useHistoryStore } from 'src/core/stores/historystore';
import { useSvtStore } from 'src/core/stores/svtstore';
import { useSettingStore } from 'src/core/stores/settingstore';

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
  const settings = useSettingStore();

  /** Makes `number` current, browsing the entry the route names; gives the request used. */
  function applyRouteNumber(number: number, route: Pick<RouteLocationNormalized, 'params'> = router.currentRoute.value): SongRequest {
    const request: SongRequest = { number };
    const browse = browseIdOf(route.params.history);
    if (browse !== undefined) request.browse_history = browse;
    svt.setCurrentNumberAdvanced(request);
    return request;
  }

  /**
   * A path that names another book: the book change starts its own navigation
   * to that book's last hymn. Once the path's hymn is current, replacing the
   * route with the path cancels that navigation, so the path's hymn stays.
   */
  function keepPath(book: string, number: number | undefined, route: Pick<RouteLocationNormalized, 'fullPath'>): void {
    if (svt.current_book === book && number !== undefined && svt.current_number === number) {
      router.replace(route.fullPath).catch(() => undefined);
    }
  }

  /**
   * The history entry the route names becomes the browse position, also when
   * the hymn stays (back and forward between two visits of one hymn). A route
   * that names none, with the hymn unchanged, goes back to the newest visit.
   */
  function followBrowsedEntry(number: number, route: Pick<RouteLocationNormalized, 'params'>): void {
    const browse = browseIdOf(route.params.history);
    if (browse !== undefined) {
      if (browse !== history.browse_history) applyRouteNumber(number, route);
    } else if (history.browse_history !== undefined) {
      history.firstLoadHistoryCheckAndFix();
      history.browse_history = undefined;
    }
  }

  /**
   * Replaces the address (no new step) with the song path of what is shown
   * when the route names another book, another number, a number written
   * otherwise ("12abc", "0012") or a history parameter that does not read.
   */
  function agreeAddress(route: Pick<RouteLocationNormalizedLoaded, 'name' | 'params'>): void {
    const view = route.name === 'words' || route.name === 'music' ? route.name : settings.last_song_view;
    const params: Record<string, string> = { book: svt.current_book, number: String(svt.current_number) };
    const browse = browseIdOf(route.params.history);
    if (browse !== undefined && browse === history.browse_history) params.history = 'hist' + browse;
    const shown = route.params;
    const agrees = route.name === view && shown.book === params.book && shown.number === params.number &&
      (shown.history || undefined) === params.history;
    if (!agrees) router.replace({ name: view, params }).catch(() => undefined);
  }

  const start = router.currentRoute.value;
  const switched = isBookKey(props.book) && props.book !== svt.current_book;
  if (switched) svt.setCurrentBook(props.book);
  const number = leadingWholeNumber(props.number);
  const request = number === undefined ? undefined : applyRouteNumber(number, start);
  if (request?.browse_history === undefined) history.firstLoadHistoryCheckAndFix();
  if (switched && props.book) keepPath(props.book, number, start);
  agreeAddress(start);

  const removeHook = router.afterEach((to, _from, failure) => {
    if (failure) return;
    const book = to.params.book;
    const bookSwitched = isBookKey(book) && book !== svt.current_book;
    if (bookSwitched) svt.setCurrentBook(book);
    const n = leadingWholeNumber(to.params.number);
    if (n !== undefined && n !== svt.current_number) applyRouteNumber(n, to);
    else if (n !== undefined) followBrowsedEntry(n, to);
    if (bookSwitched) keepPath(book, n, to);
    if (typeof to.params.number === 'string') agreeAddress(to);
  });

  onBeforeUnmount(() => {
    removeHook();
    history.show_history = false;
  });

  return { applyRouteNumber };
}
