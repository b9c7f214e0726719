/*
 * Runs the server clients and their answer parsers without a network. Client calls go through a
 * real `createClient` instance whose adapter is a scripted function, so building the request,
 * turning errors into `ApiError` and parsing are the real code and just the answer is made up. The
 * adapter remembers the requests, and a spy on `console.error` collects the log lines, so a test
 * can compare what was sent, what was logged and what the caller got. The second group hands plain
 * data straight to the parsers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AxiosError, CanceledError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { ApiError, createClient } from './http';
import { requestAccountDeletion, sendSongFeedback } from './appServer';
import {
  confirmToken, fetchRecordingsStatus, parseRecordingsStatus, parseUserRatings, pullUserRatings,
  registerEmail, uploadRating,
} from './registration';

interface Answer {
  /**
   * Left out, the adapter answers 200; from 400 up it rejects.
   */
  status?: number;
  data?: unknown;
  /** No answer at all. */
  network?: boolean;
}

/** A server that answers from a script and remembers each request. */
function fakeServer(answer: (req: InternalAxiosRequestConfig) => Answer) {
  const requests: InternalAxiosRequestConfig[] = [];
  const adapter: AxiosAdapter = async (req) => {
    requests.push(req);
    if (req.signal?.aborted) throw new CanceledError(undefined, undefined, req);
    const a = answer(req);
    // No response object goes with this error, and that absence is what makes `toApiError` choose
    // the kind 'network'.
    if (a.network) throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, req);
    const status = a.status ?? 200;
    const response = { data: a.data, status, statusText: '', headers: {}, config: req };
    // Axios leaves judging the status to the adapter, so a custom one has to reject by itself;
    // otherwise a 500 would resolve and reach the parsers as an ordinary answer. The response goes
    // along because `toApiError` reads the status and the service's message from it.
    if (status >= 400) throw new AxiosError(`Request failed with status code ${status}`, AxiosError.ERR_BAD_RESPONSE, req, null, response);
    return response;
  };
  return {
    requests,
    // Each call makes a new client, but the clients of one fake server share its `requests` list,
    // in the order of sending.
    client: (base = 'https://svc.example/api') => createClient('test server', base, { adapter }),
  };
}

/**
 * Placed both in the query and in the body of the error answer, so a leak from either side would
 * show in the log.
 */
const SECRET_TOKEN = 'tok-SECRET-123';

describe('server clients', () => {
  let logged: string[];
  beforeEach(() => {
    logged = [];
    // Joins the arguments with spaces, so one console call becomes one comparable line. `void`
    // drops the number that `push` returns.
    vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void logged.push(args.map(String).join(' ')));
  });
  afterEach(() => vi.restoreAllMocks());

  // The first two lines are logged by the client's interceptor, which joins the base path and the
  // request path: "/api" and "/user/" give "/api/user/". The third answer is a 200 that fails
  // parsing, so `invalidAnswer` logs it with the fixed service name and the bare path.
  it.each<[string, Answer, Partial<ApiError>, string]>([
    ['an error status', { status: 500, data: { message: 'down', token: SECRET_TOKEN } }, { kind: 'status', status: 500, serverMessage: 'down' }, 'test server: GET /api/user/ failed: 500 Request failed with status code 500'],
    ['no answer', { network: true }, { kind: 'network', status: undefined, message: 'Network Error' }, 'test server: GET /api/user/ failed: no answer Network Error'],
    ['an unusable answer', { data: '<html>' }, { kind: 'invalid' }, 'ratings exchange: GET /user/ failed: no answer Unexpected answer from the server'],
  ])('logs %s as method, path, status and message only', async (_name, answer, expected, line) => {
    const server = fakeServer(() => answer);
    // The catch turns the rejection into a value. Had the call resolved, its answer would land in
    // `err` and fail the class check below.
    const err: unknown = await pullUserRatings(7, SECRET_TOKEN, undefined, server.client()).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ApiError);
    expect(err).toMatchObject(expected);
    expect(logged).toEqual([line]);
    expect(logged.join()).not.toContain('SECRET');
    // Shows that the token really was in the request, so its absence from the log means something.
    expect(server.requests[0]?.params).toEqual({ id: 7, t: SECRET_TOKEN });
  });

  it('gives a network failure the text form "Error: Network Error"', async () => {
    const server = fakeServer(() => ({ network: true }));
    const err = await registerEmail('a@b.example', undefined, server.client()).catch((e: unknown) => e);
    // `ApiError` sets its `name` to "Error", which is why the class name does not appear in the
    // text form.
    expect(String(err)).toBe('Error: Network Error');
  });

  it('tells a cancelled request apart and does not log it', async () => {
    const server = fakeServer(() => ({ data: {} }));
    const abort = new AbortController();
    // Aborted before the call starts, so the `{}` answer, which would be refused as 'invalid',
    // never decides the outcome.
    abort.abort();
    const err = await registerEmail('a@b.example', abort.signal, server.client()).catch((e: unknown) => e);
    expect(err).toMatchObject({ kind: 'cancelled' });
    expect(logged).toEqual([]);
  });

  it('reports 412 with the service\'s message, and never logs the request body', async () => {
    const server = fakeServer(() => ({ status: 412, data: { message: 'Token needed' } }));
    const err = await registerEmail('reader@mail.example', undefined, server.client()).catch((e: unknown) => e);
    expect(err).toMatchObject({ kind: 'status', status: 412, serverMessage: 'Token needed' });
    expect(logged.join()).not.toContain('reader@mail.example');
  });

  it('keeps exactly the four fields of a registration record and refuses a malformed one', async () => {
    const good = fakeServer(() => ({ data: { id: 3, email: 'a@b.example', token: 'T', device: 9, admin: true } }));
    await expect(registerEmail('a@b.example', undefined, good.client())).resolves.toEqual({ id: 3, email: 'a@b.example', token: 'T', device: 9 });
    expect(good.requests[0]).toMatchObject({ method: 'post', url: '/user/' });
    // The adapter sees the body after axios has turned it into JSON text, hence the parse.
    expect(JSON.parse(String(good.requests[0]?.data))).toEqual({ email: 'a@b.example' });
    // A text `id`, a record without `token`, and no object at all: each is refused as a whole,
    // with no partial record.
    for (const data of [{ id: '3', email: 'a', token: 'T', device: 9 }, { id: 3, email: 'a', device: 9 }, null]) {
      const bad = fakeServer(() => ({ data }));
      await expect(registerEmail('a@b.example', undefined, bad.client())).rejects.toMatchObject({ kind: 'invalid' });
    }
  });

  it.each<[string, string | undefined, object]>([
    ['with a token', 'T1', { email: 'a@b.example', token: 'T1' }],
    ['without a token', undefined, { email: 'a@b.example' }],
  ])('confirms a token %s', async (_name, token, body) => {
    // Just the request is checked here, but the answer must still be a valid registration record
    // or `confirmToken` would reject.
    const server = fakeServer(() => ({ data: { id: 1, email: 'a@b.example', token: 'T1', device: 2 } }));
    await confirmToken('a@b.example', token, undefined, server.client());
    expect(server.requests[0]?.url).toBe('/userconfirmtoken/');
    expect(JSON.parse(String(server.requests[0]?.data))).toEqual(body);
  });

  it('sends the song feedback and the account deletion as forms with their fields in order', async () => {
    const server = fakeServer(() => ({ data: { status: 'success' } }));
    const answer = await sendSongFeedback({
      number: '45', book: 'corvale', feedback: 'Verse 2 typo', email: 'a@b.example', version: '3.2.2', lang: 'de', userAgent: 'UA/1',
    }, server.client('https://app.example'));
    // The answer had no `msg`; the parser fills in an empty text.
    expect(answer).toEqual({ status: 'success', msg: '' });
    await requestAccountDeletion({ email: 'a@b.example', token: 'T9', version: '3.2.2' }, server.client('https://app.example'));
    // `FormData` keeps the order of appending, so comparing entries also checks field order. A
    // body of another type becomes an empty list and fails the comparison.
    const fields = server.requests.map((r) => (r.data instanceof FormData ? [...r.data.entries()] : []));
    expect(fields).toEqual([
      [['number', '45'], ['book', 'corvale'], ['feedback', 'Verse 2 typo\n\nUA/1'], ['email', 'a@b.example'], ['version', '3.2.2'], ['lang', 'de']],
      [['number', '0'], ['book', 'delete_account'], ['feedback', 'Please delete my account: T9'], ['email', 'a@b.example'], ['version', '3.2.2']],
    ]);
    expect(server.requests.map((r) => `${r.method} ${r.url}`)).toEqual(['post /feedback/', 'post /feedback/']);
  });

  it.each<[string, unknown, object | 'refused']>([
    ['a refusal', { status: 'error', msg: 'Try later' }, { status: 'error', msg: 'Try later' }],
    ['a text', 'OK', 'refused'],
    ['no status', { msg: 'x' }, 'refused'],
  ])('reads a feedback answer of %s', async (_name, data, expected) => {
    const server = fakeServer(() => ({ data }));
    const sent = requestAccountDeletion({ email: 'e', token: 't', version: 'v' }, server.client());
    // A refusal by the service still resolves, with its own `status`, so callers must look at that
    // member. Only an answer without a text `status` rejects.
    if (expected === 'refused') await expect(sent).rejects.toMatchObject({ kind: 'invalid' });
    else await expect(sent).resolves.toEqual(expected);
  });

  it('uploads a rating without the failure an earlier try left on it', async () => {
    const server = fakeServer(() => ({ data: {} }));
    await uploadRating({ number: 1, id: 2, device: 3, recId: 4, token: 't', rating: 5, rating_id: 'ab', status: 'error', error: new Error('x') }, server.client());
    // Only `error` is taken off; the `status` of the earlier try is sent as it stands.
    expect(JSON.parse(String(server.requests[0]?.data))).toEqual({ number: 1, id: 2, device: 3, recId: 4, token: 't', rating: 5, rating_id: 'ab', status: 'error' });
  });

  it('fetches the recordings status through its path', async () => {
    const server = fakeServer(() => ({ data: { recordings: {}, singing: { '12': 1 } } }));
    await expect(fetchRecordingsStatus(undefined, server.client())).resolves.toEqual({ recordings: {}, singing: { '12': 1 } });
    expect(server.requests[0]?.url).toBe('full_status.json');
  });

  it('refuses a status file longer than local storage should hold', async () => {
    // The padding alone equals the limit of 1,000,000 characters; the JSON around it adds 37 and
    // takes the text over. The shape is otherwise acceptable, so the length alone causes the
    // refusal.
    const padding = 'x'.repeat(1_000_000);
    const server = fakeServer(() => ({ data: { recordings: {}, singing: { '12': padding } } }));
    await expect(fetchRecordingsStatus(undefined, server.client())).rejects.toMatchObject({ kind: 'invalid' });
  });
});

describe('answer checks', () => {
  it('keeps well-formed recordings of hymns in the range and leaves out the rest', () => {
    // `more` is spread last, so it can replace any default member, even with undefined.
    const ok = (number: unknown, recId: unknown, more: object = {}) => ({ number, recId, dir: 'Choir', file: `${String(recId)}.mp3`, rating: 3, ...more });
    const status = parseRecordingsStatus({
      recordings: {
        '12': [
          ok(12, 5, { rating: '4.5' }),
          ok(12, 'x'),
          ok(12, -1),
          ok(12, 2.5),
          ok(13, 7),
          ok(12, 0, { rating: undefined }),
          ok(12, 8, { dir: 7 }),
        ],
        '501': [ok(501, 1)],
        '0': [ok(0, 1)],
        'not-a-number': [ok(1, 1)],
        '13': 'nothing',
      },
      singing: { '7': {}, '900': 1, __proto__x: 1 },
    }, [1, 500]);
    // Of hymn 12, two recordings remain: the rating '4.5' is read as 4.5 and an absent one becomes
    // 0, while `recId` 0 counts as valid. Hymns 501 and 0 lie outside 1 to 500, and hymn 13 has no
    // list. `singing` entries are filtered by key alone.
    expect(status).toEqual({
      recordings: { '12': [{ ...ok(12, 5), rating: 4.5 }, { ...ok(12, 0), rating: 0 }] },
      singing: { '7': {} },
    });
  });

  it.each<[string, unknown]>([
    ['no recordings', { singing: {} }],
    ['recordings as a list', { recordings: [], singing: {} }],
    ['no singing', { recordings: {} }],
    ['a text', 'down for maintenance'],
  ])('refuses a status file with %s', (_name, data) => {
    // The parser returns undefined instead of throwing; `fetchRecordingsStatus` turns that into
    // the 'invalid' error.
    expect(parseRecordingsStatus(data)).toBeUndefined();
  });

  it.each<[string, unknown, number]>([
    ['a list', [{ number: 1, recId: 2, rating: 4, extra: 'kept' }, { number: 'x', recId: 2, rating: 4 }], 1],
    ['a record', { a: { number: 1, recId: 2, rating: 4 }, b: { number: 3, recId: 4, rating: '1' } }, 2],
    ['nothing', undefined, 0],
    ['ratings outside the book, with odd ids or without a rating', [
      { number: 501, recId: 2, rating: 4 }, { number: 1, recId: -2, rating: 4 }, { number: 1, recId: '2', rating: 4 },
      { number: 1, recId: 2, rating: 'good' }, { number: 1, recId: 2 },
    ], 0],
  ])('reads pulled ratings given as %s', (_name, ratings, count) => {
    const parsed = parseUserRatings({ status: 'success', ratings }, [1, 500]);
    expect(parsed?.status).toBe('success');
    expect(parsed?.ratings).toHaveLength(count);
    // Unlike a registration record, a pulled rating keeps its extra members.
    if (count === 1) expect(parsed?.ratings[0]).toEqual({ number: 1, recId: 2, rating: 4, extra: 'kept' });
  });
});
