/*
 * Checks when songRouteParams asks for a new address and when it answers false because the route
 * already fits, using bare route params in place of a router.
 */
import { describe, expect, it } from 'vitest';
import { songRouteParams, type SongRequest } from './songRoutes';

function routeAt(params: Record<string, string>) {
  return { currentRoute: { value: { params } } };
}

describe('songRouteParams', () => {
  // A missing param never counts as a change, so the settings route gives false even for hymn 40.
  // An empty history segment is present, though: "hist0" differs from "", and id 0 counts as
  // given, so that row does change.
  it.each<[string, Record<string, string>, SongRequest, ReturnType<typeof songRouteParams>]>([
    ['same hymn, no history', { book: 'corvale', number: '12' }, { number: 12 }, false],
    ['next hymn', { book: 'corvale', number: '12' }, { number: 13 }, { book: 'corvale', number: 13 }],
    ['same hymn, another browsed entry', { book: 'corvale', number: '12', history: 'hist3' }, { number: 12, browse_history: 5 }, { book: 'corvale', number: 12, history: 'hist5' }],
    ['same hymn, same browsed entry', { book: 'corvale', number: '12', history: 'hist3' }, { number: 12, browse_history: 3 }, false],
    ['browse entry 0 from an empty history segment', { book: 'corvale', number: '12', history: '' }, { number: 12, browse_history: 0 }, { book: 'corvale', number: 12, history: 'hist0' }],
    ['another book in the route', { book: 'ond', number: '12' }, { number: 12 }, { book: 'corvale', number: 12 }],
    ['a route number that is not a number', { book: 'corvale', number: 'x' }, { number: 12 }, { book: 'corvale', number: 12 }],
    ['the settings route', {}, { number: 40, browse_history: 2 }, false],
  ])('%s', (_name, params, request, expected) => {
    expect(songRouteParams(routeAt(params), 'corvale', Number(request.number), request)).toEqual(expected);
  });
});
