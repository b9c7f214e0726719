/*
 * Tests the notice feed in two layers: the pure checks on parsed data, stored notices and check
 * times, then `refreshAd` end to end against a local HTTP server. The server answers with whatever
 * the shared `reply` holds and counts requests, and both are reset before each test. Fields start
 * with a long-past check time, so the first refresh in a test is due.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { adCheckDue, MAX_COVER, parseAdFeed, readStoredAdInfo, refreshAd, type AdFields, type AdInfo } from './adFeed';

/**
 * Must keep a length divisible by four (32 here) and the "/9j/" start, or the JPEG check refuses
 * every notice built from it.
 */
const JPEG = '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBD';
const good = { updated: '2026-12-01T00:00:00+0000', title: 'Songs', author: 'A. Writer', image: JPEG, link: 'https://shop.example/t' };
const NOTHING = '2018-01-01T02:45:54+0000';

describe('parseAdFeed', () => {
  it('accepts a well-formed answer', () => {
    expect(parseAdFeed(good)).toEqual({ updated: good.updated, info: { title: 'Songs', author: 'A. Writer', image: JPEG, link: good.link } });
  });

  it.each([
    ['a javascript link', { ...good, link: 'javascript:alert(1)' }],
    ['a data link', { ...good, link: 'data:text/html,<b>x</b>' }],
    ['a link that is no address', { ...good, link: 'shop' }],
    ['a PNG image', { ...good, image: 'iVBORw0KGgoAAAANSUhEUgAA' }],
    ['an image with a data: prefix', { ...good, image: 'data:image/jpg;base64,' + JPEG }],
    ['an image with markup', { ...good, image: '/9j/"><script>' }],
    ['a title that is no text', { ...good, title: 5 }],
    ['a missing author', { ...good, author: undefined }],
    ['an empty updated', { ...good, updated: '' }],
    ['a list', [good]],
    ['null', null],
    ['a text', 'hello'],
  ])('refuses %s', (_name, data) => {
    expect(parseAdFeed(data)).toBeUndefined();
  });

  it('drops a cover too long for local storage and keeps the rest of the notice', () => {
    // Four characters over the limit: 262,148 against 262,144. The prefix counts towards the
    // length, so the next case subtracts 4 to land exactly on the limit, which is still accepted.
    const big = '/9j/' + 'A'.repeat(MAX_COVER);
    expect(parseAdFeed({ ...good, image: big })?.info).toEqual({ title: 'Songs', author: 'A. Writer', image: '', link: good.link });
    expect(parseAdFeed({ ...good, image: '/9j/' + 'A'.repeat(MAX_COVER - 4) })?.info.image).toHaveLength(MAX_COVER);
  });
});

describe('a stored notice read back', () => {
  const info = { title: 'Songs', author: 'A. Writer', image: JPEG, link: good.link };
  // The all-empty notice needs its own path, since an empty link is not an http address; `{}` does
  // not take that path because its fields are undefined, not empty text.
  it.each<[string, unknown, AdInfo | undefined]>([
    ['a checked notice', info, info],
    ['the empty notice of a first start', { title: '', author: '', image: '', link: '' }, { title: '', author: '', image: '', link: '' }],
    ['an empty object', {}, undefined],
    ['a javascript link', { ...info, link: 'javascript:alert(1)' }, undefined],
    ['a title that is no text', { ...info, title: 5 }, undefined],
    ['an image with markup', { ...info, image: '/9j/"><img src=x>' }, undefined],
    ['a cover of 4.9 MB', { ...info, image: '/9j/' + 'A'.repeat(4_900_000) }, { ...info, image: '' }],
    ['extra fields', { ...info, onclick: 'x' }, info],
  ])('%s', (_name, stored, expected) => {
    // The result is rebuilt from the four known fields, which is how `onclick` disappears.
    expect(readStoredAdInfo(stored)).toEqual(expected);
  });
});

describe('adCheckDue', () => {
  const now = Date.parse('2026-12-28T12:00:00Z');
  // The default interval is 12 hours: one hour back is not due, 24 hours back is. A future time is
  // due as well, otherwise a clock set back would block checks until that time had passed.
  it.each([
    ['never checked', NOTHING, true],
    ['checked an hour ago', '2026-12-28T11:00:00Z', false],
    ['checked a day ago', '2026-12-27T12:00:00Z', true],
    ['checked in the future', '2027-01-01T00:00:00Z', true],
    ['an unreadable time', 'soon', true],
  ])('%s', (_name, last, due) => {
    expect(adCheckDue(last, now)).toBe(due);
  });
});

describe('refreshAd against a local feed', () => {
  let server: Server;
  let base = '';
  let reply: { status: number; body: string } = { status: 200, body: JSON.stringify(good) };
  let requests = 0;

  beforeAll(async () => {
    server = createServer((_req, res) => {
      requests += 1;
      res.writeHead(reply.status, { 'content-type': 'application/json' });
      res.end(reply.body);
    });
    // Port 0 lets the system pick a free port, so the address can be built only after listening
    // has begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/ad.json`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
  beforeEach(() => {
    requests = 0;
    reply = { status: 200, body: JSON.stringify(good) };
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  const empty: AdInfo = { author: '', title: '', image: '', link: '' };
  // A new set for each call, because `refreshAd` writes into these objects and a recorded check
  // time would suppress the request of a later test.
  const fields = (): AdFields => ({
    ad_info: { value: { ...empty } },
    ad_last_updated: { value: NOTHING },
    ad_working_on_updated: { value: NOTHING },
    ad_last_checked: { value: NOTHING },
  });

  it('takes a new notice and records the check', async () => {
    const f = fields();
    const now = Date.parse('2026-12-28T12:00:00Z');
    await refreshAd(f, base, now);
    expect(f.ad_info.value.title).toBe('Songs');
    expect(f.ad_last_updated.value).toBe(good.updated);
    expect(f.ad_last_checked.value).toBe('2026-12-28T12:00:00.000Z');
  });

  it('asks once while a check is under way or was just made', async () => {
    const f = fields();
    // The first call writes the check time before its first await, so the second, started in the
    // same tick, already finds no check due. The third, after the answer, falls within the
    // interval.
    await Promise.all([refreshAd(f, base), refreshAd(f, base)]);
    await refreshAd(f, base);
    expect(requests).toBe(1);
  });

  it.each([
    ['a server error', { status: 500, body: 'oops' }],
    ['a broken document', { status: 200, body: '{"title": ' }],
    ['a refused link', { status: 200, body: JSON.stringify({ ...good, link: 'javascript:void 0' }) }],
  ])('keeps the shown notice on %s, quietly', async (_name, r) => {
    // These fail at different stages: the status, the JSON parsing and the link check. Each ends
    // in an undefined feed, so `refreshAd` returns before touching the notice, though the check
    // time is already recorded.
    reply = r;
    const f = fields();
    await expect(refreshAd(f, base)).resolves.toBeUndefined();
    expect(f.ad_info.value).toEqual(empty);
    expect(f.ad_last_updated.value).toBe(NOTHING);
    // The warning carries only the path, as in "ad feed: GET /ad.json 500: not answered", so the
    // host does not appear.
    expect(console.warn).toHaveBeenCalledWith(expect.not.stringContaining('127.0.0.1'));
  });

  it('fails quietly when nothing listens', async () => {
    const f = fields();
    // Here `fetch` itself rejects instead of giving a status; the rejection is caught inside
    // `fetchAdFeed`, so this await does not throw.
    await refreshAd(f, 'http://127.0.0.1:1/ad.json');
    expect(f.ad_last_updated.value).toBe(NOTHING);
  });
});
