/** Song paths: "/songs/<book>/<number>/<words|music>[/hist<id>]". */
import type { RouteLocationNormalizedLoaded, Router } from 'vue-router';
import type { BookKey } from 'src/content/types';
import { leadingWholeNumber } from './numbers';

export interface SongRequest {
  /** A hymn number, or a text whose leading whole number is taken. */
  number: number | string;
  /** Id of the history entry to browse to; 0 is an id like any other. */
  browse_history?: number | null;
}

export interface SongRouteParams {
  book: BookKey;
  number: number;
  history?: string;
}

export function hasBrowseId(request: { browse_history?: number | null }): request is { browse_history: number } {
  return request.browse_history !== undefined && request.browse_history !== null;
}

/**
 * The params that show hymn `number` of `book` (with the browsed entry), or
 * false when the current route already shows them.
 */
export function songRouteParams(
  router: Pick<Router, 'currentRoute'> | { currentRoute: { value: Pick<RouteLocationNormalizedLoaded, 'params'> } },
  book: BookKey,
  number: number,
  request: SongRequest,
): SongRouteParams | false {
  const params = router.currentRoute.value.params;
  const browse = hasBrowseId(request) ? 'hist' + request.browse_history : undefined;
  const routeNumber = params.number;
  const routeBook = params.book;
  const routeHistory = params.history;
  const change =
    (typeof routeNumber === 'string' && leadingWholeNumber(routeNumber) !== number) ||
    (routeBook !== undefined && routeBook !== book) ||
    (browse !== undefined && routeHistory !== undefined && routeHistory !== browse);
  if (!change) return false;
  return browse === undefined ? { book, number } : { book, number, history: browse };
}
