/**
 * The server clients against a real local server that answers each request in a generated way: a good
 * answer, slow or not, an error status with JSON or a page, a page with a success status (a hotel
 * network's sign-in page), an empty or cut body, a body of the wrong shape, a reset connection, no
 * answer until the client gives up, or no server at all. Each call gives a checked answer or an
 * `ApiError`; nothing else escapes, a failed call is logged without token or e-mail, and a
 * reader's ratings are all stored by the service once it answers again.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { seededRandom, type Random } from '../seededRandom';
import { createTestCore } from '../testing';
import { encodeValue } from '../persist/codec';
import { KEYS } from '../persist/keys';
import { useMusicStore } from '../stores/musicStore';
import { ApiError, createClient } from './http';
import { parseFeedbackAnswer, requestAccountDeletion, sendSongFeedback } from './appServer';
import {
  api, confirmToken, fetchRecordingsStatus, parseRecordingsStatus, parseRegistrationRecord, parseUserRatings,
  pullUserRatings, registerEmail, uploadRating,
} from './registration';
import { fetchAdFeed, parseAdFeed } from '../adFeed';

const EMAIL = 'reader@mail.example';
/**
 * The later tests search the log for "SECRET" and "reader@mail", so a change to either constant
 * must keep those parts or those checks would pass without proving anything.
 */
const TOKEN = 'SECRET-tok-77';

type Behaviour = 'good' | 'slow' | 'error json' | 'error page' | 'page' | 'empty' | 'cut' | 'wrong shape' | 'reset' | 'silent';
const BEHAVIOURS: Behaviour[] = ['good', 'slow', 'error json', 'error page', 'page', 'empty', 'cut', 'wrong shape', 'reset', 'silent'];
const PAGE = '<!doctype html><html><head><title>Sign in</title></head><body><form>Sign in to the network</form></body></html>';

/** A good answer for each path. */
function goodBody(path: string, r: Random): unknown {
  if (path.endsWith('/full_status.json')) return { recordings: { 5: [{ number: 5, recId: 7, dir: 'a', file: 'x.mp3', rating: 4 }] }, singing: { 12: 1 } };
  if (path.endsWith('/rating/')) return r.chance(0.5) ? '' : { status: 'success' };
  // Two services answer on "/user/". The ratings pull comes under "/api/" and must be tested
  // first, since the registration line below would match its path too.
  if (path.endsWith('/user/') && path.includes('/api/')) return { status: 'success', ratings: [{ number: 5, recId: 7, rating: 3 }] };
  if (path.endsWith('/user/') || path.endsWith('/userconfirmtoken/')) return { id: 4, email: EMAIL, token: TOKEN, device: 2 };
  if (path.endsWith('/feedback/')) return { status: 'success', msg: '' };
  return { updated: '2026-12-01', title: 'Songs', author: 'A. Writer', image: '', link: 'https://shop.example/t' };
}

/**
 * Valid JSON with a success status, but not the object the caller expects.
 */
const WRONG: unknown[] = [null, 5, 'text', [], { status: 7 }, { recordings: [] }, { id: '4', email: EMAIL }, { ratings: {} }];

interface Scripted { behaviour: Behaviour; path: string }

/**
 * The local server: answers each request as the script says, and keeps what it was sent. A request
 * whose path starts with `/case-<case>/` is answered as that case says (`cases`): a request given up on
 * by its client, reaching the server late, then takes no later case's answer.
 */
function startServer() {
  const script: Behaviour[] = [];
  const cases = new Map<string, Behaviour>();
  const seen: Scripted[] = [];
  const ratings: Array<Record<string, unknown>> = [];
  const r = seededRandom(1);
  const server: Server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const url = (req.url ?? '').split('?')[0] ?? '';
      const scripted = /^\/case-(\w+)(\/.*)$/.exec(url);
      const behaviour = (scripted ? cases.get(scripted[1] ?? '') : script.shift()) ?? 'good';
      const path = scripted?.[2] ?? url;
      seen.push({ behaviour, path });
      const send = (status: number, type: string, body: string) => {
        res.writeHead(status, { 'content-type': type });
        res.end(body);
      };
      // A success status that is not a page: the service has the rating.
      if (['good', 'slow', 'empty', 'cut'].includes(behaviour) && path.endsWith('/rating/')) ratings.push(JSON.parse(Buffer.concat(chunks).toString() || '{}'));
      switch (behaviour) {
        case 'good': return send(200, 'application/json', JSON.stringify(goodBody(path, r)));
        case 'slow': return setTimeout(() => send(200, 'application/json', JSON.stringify(goodBody(path, r))), 30 + r.int(60));
        case 'error json': return send(r.pick([500, 502, 503, 404]), 'application/json', JSON.stringify({ message: 'down for a while' }));
        case 'error page': return send(r.pick([500, 502, 503]), 'text/html', PAGE);
        case 'page': return send(200, 'text/html', PAGE);
        case 'empty': return send(200, 'application/json', '');
        case 'cut': { const text = JSON.stringify(goodBody(path, r)); return send(200, 'application/json', text.slice(0, Math.max(1, text.length - 3))); }
        case 'wrong shape': return send(200, 'application/json', JSON.stringify(r.pick(WRONG)));
        case 'reset': return req.socket.destroy();
        case 'silent': return undefined;
      }
    });
  });
  return { server, script, cases, seen, ratings };
}

/** How long a client waits for a server that does not answer. */
const TIMEOUT = 250;
/** How long a client waits for a server that answers: long enough for a busy machine. */
const ANSWER_TIMEOUT = 10_000;
/** A client's wait in a case: short only where the server will not answer, so a slow machine fails no answer. */
const waitFor = (behaviour: Behaviour | 'offline') => (behaviour === 'silent' ? TIMEOUT : ANSWER_TIMEOUT);

describe('server clients against a server answering in generated ways', () => {
  const local = startServer();
  let base = '';
  let offline = '';
  let logged: string[] = [];
  beforeAll(async () => {
    // Port 0 lets the system choose a free port, so the address can be read only once the server
    // listens.
    await new Promise<void>((resolve) => local.server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(local.server.address() as AddressInfo).port}`;
    // A port nothing listens on: the device is offline.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    // Read before closing, as a closed server has no address any more.
    offline = `http://127.0.0.1:${(closed.address() as AddressInfo).port}`;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
  });
  afterAll(async () => {
    // `close` waits for open connections, so those still held are ended first.
    local.server.closeAllConnections();
    await new Promise<void>((resolve) => local.server.close(() => resolve()));
  });
  afterEach(() => {
    vi.restoreAllMocks();
    delete api.defaults.adapter;
  });
  // Has to run at the start of each test, since `afterEach` removes the spies. Warnings are kept
  // too, so the search for secrets covers both channels.
  const capture = () => {
    logged = [];
    const keep = (...args: unknown[]) => void logged.push(args.map(String).join(' '));
    vi.spyOn(console, 'error').mockImplementation(keep);
    vi.spyOn(console, 'warn').mockImplementation(keep);
  };

  it('give a checked answer or an ApiError for every call, and log failures without a secret', async () => {
    capture();
    const SEED = 31;
    const CASES = 300;
    const r = seededRandom(SEED);
    const calls: Array<[string, (client: ReturnType<typeof createClient>, server: string) => Promise<unknown>, (value: unknown) => boolean]> = [
      ['the recordings status', (c) => fetchRecordingsStatus([1, 500], c), (v) => JSON.stringify(parseRecordingsStatus(v)) === JSON.stringify(v)],
      ['a rating upload', (c) => uploadRating({ number: 5, id: 4, device: 2, recId: 7, token: TOKEN, rating: 4, rating_id: 'ab', status: 'pending' }, c), (v) => v === undefined],
      ['the ratings pull', (c) => pullUserRatings(4, TOKEN, [1, 500], c), (v) => JSON.stringify(parseUserRatings(v)) === JSON.stringify(v)],
      ['a registration', (c) => registerEmail(EMAIL, undefined, c), (v) => JSON.stringify(parseRegistrationRecord(v)) === JSON.stringify(v)],
      ['a token confirmation', (c) => confirmToken(EMAIL, TOKEN, undefined, c), (v) => JSON.stringify(parseRegistrationRecord(v)) === JSON.stringify(v)],
      ['song feedback', (c) => sendSongFeedback({ number: '5', book: 'corvale', feedback: 'typo', email: EMAIL, version: '3.2.2', lang: 'en-us', userAgent: 'test' }, c), (v) => JSON.stringify(parseFeedbackAnswer(v)) === JSON.stringify(v)],
      ['an account deletion', (c) => requestAccountDeletion({ email: EMAIL, token: TOKEN, version: '3.2.2' }, c), (v) => JSON.stringify(parseFeedbackAnswer(v)) === JSON.stringify(v)],
    ];
    const outcomes: Record<string, number> = {};
    for (let n = 0; n < CASES; n++) {
      const behaviour = r.chance(0.08) ? 'offline' : r.pick(BEHAVIOURS);
      const [name, call, sound] = r.pick(calls);
      const label = `seed ${SEED} case ${n}: ${name}, server ${behaviour}`;
      if (behaviour !== 'offline') local.cases.set(String(n), behaviour);
      const server = behaviour === 'offline' ? offline : `${base}/case-${n}`;
      const client = createClient('test server', name.includes('feedback') || name.includes('deletion') ? server : name.includes('registration') || name.includes('confirmation') ? server : server + '/api', { timeoutMs: waitFor(behaviour) });
      let outcome: unknown;
      let failed = false;
      try {
        outcome = await call(client, server);
      } catch (err) {
        outcome = err;
        failed = true;
      }
      if (failed) {
        expect(outcome, label).toBeInstanceOf(ApiError);
        expect(['status', 'network', 'invalid'], label).toContain((outcome as ApiError).kind);
      } else {
        expect(sound(outcome), `${label}: ${JSON.stringify(outcome)}`).toBe(true);
      }
      // A good answer is taken; a failure, a page or a body that is not the answer is not. An upload
      // needs only a success status that is not a page.
      const good = ['good', 'slow'].includes(behaviour) || (name === 'a rating upload' && ['empty', 'cut', 'wrong shape'].includes(behaviour));
      if (behaviour !== 'wrong shape' || name === 'a rating upload') expect(failed, label).toBe(!good);
      outcomes[failed ? 'failed' : 'answered'] = (outcomes[failed ? 'failed' : 'answered'] ?? 0) + 1;
    }
    const log = logged.join('\n');
    expect(log).not.toContain(TOKEN);
    expect(log).not.toContain(EMAIL);
    expect(outcomes.failed).toBeGreaterThan(CASES / 2);
    expect(outcomes.answered).toBeGreaterThan(CASES / 10);
  }, 120_000);

  it('the new-title feed: a checked notice or nothing, quietly', async () => {
    capture();
    const SEED = 32;
    const r = seededRandom(SEED);
    for (let n = 0; n < 60; n++) {
      const behaviour = r.chance(0.1) ? 'offline' : r.pick(BEHAVIOURS);
      if (behaviour !== 'offline') local.cases.set(`ad${n}`, behaviour);
      const feed = await fetchAdFeed(`${behaviour === 'offline' ? offline : `${base}/case-ad${n}`}/ad/new_title.json`, waitFor(behaviour));
      if (feed) expect(parseAdFeed({ updated: feed.updated, ...feed.info }), `seed ${SEED} case ${n}: ${behaviour}`).toEqual(feed);
      else expect(behaviour, `seed ${SEED} case ${n}`).not.toMatch(/^(good|slow)$/);
    }
    expect(logged.join('\n')).not.toMatch(/SECRET|reader@mail/);
  }, 60_000);

  it('lose no rating: each one given while the service fails now and then is stored there once it answers again', async () => {
    capture();
    const SEED = 33;
    const r = seededRandom(SEED);
    // The stored registration has the same id, token and device as the records uploaded below.
    createTestCore({ stored: { [KEYS.user_email]: encodeValue({ id: 4, email: EMAIL, token: TOKEN, device: 2 }) } });
    const music = useMusicStore();
    const [baseURL, timeout] = [api.defaults.baseURL, api.defaults.timeout];
    // Axios reads an instance's defaults at each request, so changing them sends uploads made
    // through the shared `api` to the local server.
    api.defaults.baseURL = base + '/api';
    api.defaults.timeout = TIMEOUT;
    // Emptied in place because the server keeps pushing to this same array, which still holds
    // uploads from the first test.
    local.ratings.length = 0;
    // Holds the last value given for each recording; a later rating of the same one replaces the
    // earlier.
    const given = new Map<string, number>();
    const sent: Array<Promise<unknown>> = [];
    for (let n = 0; n < 80; n++) {
      // 'wrong shape' is left out because the client takes such an answer to an upload as success,
      // while this server does not enter the rating, so the two sides would disagree at the end.
      local.script.push(r.pick(BEHAVIOURS.filter((b) => b !== 'wrong shape')));
      const recId = 1 + r.int(6);
      const value = 1 + r.int(5);
      given.set(`5/${recId}`, value);
      const record = { number: 5, id: 4, device: 2, recId, token: TOKEN, rating: value, rating_id: `r${n}`, status: 'pending' as const };
      // A failure is expected here and ignored; the resend after the loop has to make up for it.
      const upload = music.setRecordingRating(record).catch(() => undefined);
      // Now and then the reader waits for the answer; otherwise ratings cross on the way.
      if (r.chance(0.5)) await upload;
      else sent.push(upload);
    }
    // Waits for every upload still under way, so none of them takes a scripted answer or changes
    // the store during the resend.
    await Promise.all(sent);
    // Back online: the failed ones are sent again.
    local.script.length = 0;
    // The queue is empty now, so every resend gets a good answer.
    await music.pushAllPreviouslyErroredRatings();
    for (const [at, value] of given) {
      const [hymn, recId] = at.split('/') as [string, string];
      const stored = music.recording_ratings[hymn]?.[recId];
      expect(stored, `seed ${SEED}: rating of ${at}`).toMatchObject({ status: 'saved', rating: value });
      // The service holds the reader's last rating of the recording.
      const last = local.ratings.filter((x) => String(x.recId) === recId && x.rating_id === stored?.rating_id);
      // Under the id the store now holds, the service must have exactly one upload, with the last
      // value given; one that never arrived or was entered twice fails here.
      expect(last.map((x) => x.rating), `seed ${SEED}: upload of ${at}`).toEqual([value]);
    }
    expect(logged.join('\n')).not.toMatch(/SECRET|reader@mail/);
    // Puts back the address and timeout saved above, as `api` is shared by the whole module.
    Object.assign(api.defaults, { baseURL, timeout });
  }, 60_000);
});
