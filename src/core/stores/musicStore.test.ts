/*
 * Covers the music store from its small helpers up to the whole ratings exchange. The helper cases
 * need no core; the store cases seed the storage first and then make the store, because loading
 * already checks and changes what was stored. For the exchange, a scripted adapter takes the place
 * of the network under the shared api object, records each request and answers as the case
 * decides. The cases then compare three things: the requests sent, the ratings stored with their
 * status, and the recordings lists shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AxiosError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { createTestCore } from '../testing';
import { api } from '../api/registration';
import { encodeValue } from '../persist/codec';
import { KEYS } from '../persist/keys';
import type { RatingRecord, RecordingRecord, RegistrationRecord, StoredRating } from '../types';
import {
  compareRecordings, isStatusDue, randomHexId, scrambleToken, STATUS_MAX_AGE_MS, useMusicStore,
} from './musicStore';
import { isIosWebKitAgent } from '../platform/ios';

// Puts the real random source and console back, so a spy does not reach into the next case.
afterEach(() => vi.restoreAllMocks());

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';

// The device name must stand as a whole word, so 'iPhones' and 'iPod2' fail. WebKit must be named
// too, and either Edge or MSStream rules out an agent that would otherwise match.
describe('isIosWebKit', () => {
  it.each([
    ['an iPhone web view', IPHONE, false, true],
    ['an iPad', 'Mozilla/5.0 (iPad; CPU OS 16_0) AppleWebKit/605.1.15', false, true],
    ['iPhone joined to a letter', 'Mozilla/5.0 (iPhones; CPU OS) AppleWebKit/605.1.15', false, false],
    ['iPod joined to a digit', 'Mozilla/5.0 (iPod2) AppleWebKit', false, false],
    ['no WebKit', 'Mozilla/5.0 (iPhone; CPU iPhone OS) Gecko', false, false],
    ['Edge', IPHONE + ' Edge/18', false, false],
    ['a web view with MSStream', IPHONE, true, false],
    ['Android', 'Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 Chrome/120', false, false],
  ])('%s', (_name, agent, msStream, expected) => {
    expect(isIosWebKitAgent(agent, msStream)).toBe(expected);
  });
});

describe('randomHexId', () => {
  it('writes each byte in hexadecimal without leading zeros', () => {
    // Fills the array in place and returns it, as the real getRandomValues does.
    vi.spyOn(globalThis.crypto, 'getRandomValues').mockImplementation(<T extends ArrayBufferView | null>(array: T): T => {
      if (array instanceof Uint8Array) array.set([0, 15, 16, 255, 1, 2, 3, 4, 5, 6]);
      return array;
    });
    // The bytes 0, 15, 16 and 255 give '0', 'f', '10' and 'ff', then 1 to 6 give one digit each:
    // 12 characters from ten bytes.
    expect(randomHexId()).toBe('0f10ff123456');
  });

  it('gives 10 to 20 lower-case hexadecimal characters', () => {
    // Ten bytes of one or two digits each, which is why the length varies.
    expect(randomHexId()).toMatch(/^[0-9a-f]{10,20}$/);
  });
});

describe('tune-player fields', () => {
  it('start at their defaults', () => {
    createTestCore();
    const music = useMusicStore();
    expect([music.music_player_mode, music.music_player_type, music.music_player_enabled]).toEqual(['1x', 'midi', true]);
    // An updateTime of 0 counts as never fetched, so the first update asks for the status.
    expect(music.music_player_singing_status).toEqual({ updateTime: 0, recordings: {}, singing: {} });
  });
});

describe('tweak actions', () => {
  it('makes a tune tweak with the one field saved, then sets the other in place', () => {
    createTestCore();
    const music = useMusicStore();
    music.setTuneTweak('cm/first.mid', 'key', 2);
    // The field that was not set must be absent, not filled with a default.
    expect(music.music_player_tune_tweaks).toEqual({ 'cm/first.mid': { key: 2 } });
    music.setTuneTweak('cm/first.mid', 'tempo', 90);
    expect(music.music_player_tune_tweaks).toEqual({ 'cm/first.mid': { key: 2, tempo: 90 } });
  });

  it('makes the book map of a hymn tweak and sets its tune again at a later save', () => {
    createTestCore();
    const music = useMusicStore();
    music.setHymnTweak('corvale', 12, 'lm/second.mid');
    music.setHymnTweak('corvale', 12, 'cm/first.mid');
    expect(music.music_player_hymn_tweaks).toEqual({ corvale: { 12: { tune: 'cm/first.mid' } } });
  });

  it('read a stored tweak of another shape as absent, and save over it', () => {
    // Seeded before the store is made, because the stored tweaks are checked when it loads.
    createTestCore({
      stored: {
        [KEYS.music_player_tune_tweaks]: encodeValue({
          'cm/first.mid': 'fast', 'lm/second.mid': { tempo: 90, key: -2 }, 'x.mid': { tempo: '90' }, 'y.mid': null, 'z.mid': [1],
        }),
        [KEYS.music_player_hymn_tweaks]: encodeValue({
          corvale: { 1: 'cm/first.mid', 2: { tune: 'lm/second.mid' }, 3: { tune: 7 }, 4: {} }, ond: 'none',
        }),
      },
    });
    const music = useMusicStore();
    // Only the tweak whose tempo and key are both numbers is left. Plain text, a tempo given as
    // text, null and a list are all dropped.
    expect(music.music_player_tune_tweaks).toEqual({ 'lm/second.mid': { tempo: 90, key: -2 } });
    // Hymns 1, 3 and 4 have no tune given as text inside an object, and 'ond' is not a map, so one
    // hymn remains.
    expect(music.music_player_hymn_tweaks).toEqual({ corvale: { 2: { tune: 'lm/second.mid' } } });
    // Each save goes to a place whose stored value was unusable. For 'ond' even the map of the
    // book has to be made anew.
    expect(() => {
      music.setTuneTweak('cm/first.mid', 'tempo', 100);
      music.setHymnTweak('corvale', 1, 'lm/second.mid');
      music.setHymnTweak('ond', 3, 'cm/first.mid');
    }).not.toThrow();
    expect(music.music_player_tune_tweaks['cm/first.mid']).toEqual({ tempo: 100 });
    expect(music.music_player_hymn_tweaks).toEqual({ corvale: { 1: { tune: 'lm/second.mid' }, 2: { tune: 'lm/second.mid' } }, ond: { 3: { tune: 'cm/first.mid' } } });
  });
});

/**
 * Leaves user_rating out altogether when none is given. It is text, as the store writes it, while
 * rating is a number.
 */
const rec = (recId: number, dir: string, rating: number, user_rating?: string, number = 5): RecordingRecord =>
  ({ number, recId, dir, file: `f${recId}.mp3`, rating, ...(user_rating === undefined ? {} : { user_rating }) });

describe('compareRecordings', () => {
  it('puts the best value first, then the own rating, then dir in locale order', () => {
    const list = [rec(1, 'a', 4), rec(2, 'b', 3, '5'), rec(3, 'd', 4, '4'), rec(4, 'c', 4, '4')];
    // An own rating counts in place of the general one, so recording 2 leads with 5. The others
    // all have the value 4: recordings 4 and 3 have an own rating and follow by dir, 'c' before
    // 'd', and recording 1 without one comes last.
    expect(list.sort(compareRecordings).map((r) => r.recId)).toEqual([2, 4, 3, 1]);
  });
});

// A time in the future counts as due. Otherwise a clock that was set back would hold off every
// fetch until it caught up.
describe('isStatusDue', () => {
  const now = 1_800_000_000_000;
  it.each<[string, number | undefined, boolean]>([
    ['never fetched', 0, true],
    ['without a time', undefined, true],
    ['fetched a minute ago', now - 60_000, false],
    ['fetched just over an hour ago', now - STATUS_MAX_AGE_MS - 1, true],
    ['stamped in the future (the clock was set back)', now + 600_000, true],
  ])('%s', (_name, updateTime, due) => {
    // For the row without a time the member is left out, not set to undefined.
    expect(isStatusDue({ ...(updateTime === undefined ? {} : { updateTime }), recordings: {}, singing: {} }, now)).toBe(due);
  });
});

describe('scrambleToken', () => {
  it('puts a base-36 character before each character of the token, in Base64', () => {
    const token = 'Ab9-xyZ';
    const decoded = atob(scrambleToken(token));
    // Seven characters of token give 14: the filler is at the even positions, counted from 0, and
    // the token at the odd ones.
    expect(decoded).toHaveLength(2 * token.length);
    expect([...decoded].filter((_, i) => i % 2 === 1).join('')).toBe(token);
    expect([...decoded].filter((_, i) => i % 2 === 0).join('')).toMatch(/^[0-9a-z]+$/);
    // The filler is random, so the same token should not give the same text each time. Two
    // different results among the five are enough to pass.
    const many = new Set(Array.from({ length: 5 }, () => scrambleToken(token)));
    expect(many.size).toBeGreaterThan(1);
  });

  it('takes characters up to code 255 and refuses those above, which Base64 of bytes cannot carry', () => {
    // 'ö' has code 246 and fits into a byte, so three characters give six. 'ō' has code 333 and
    // the emoji consists of two units far above 255, so both must throw.
    expect(atob(scrambleToken('tök'))).toHaveLength(6);
    for (const token of ['😀', 'tō']) expect(() => scrambleToken(token)).toThrow();
  });
});

/** An answer of the scripted ratings exchange: a status and a body, or no answer. */
interface Answer { status?: number; data?: unknown; network?: boolean }
interface Request { method: string; url: string; params: Record<string, unknown>; body: Record<string, unknown> | undefined }

/**
 * The ratings exchange answering from a script. Each answer may be held
 * back until the test lets it go, so answers can cross.
 */
function scriptExchange(answer: (req: Request) => Answer | Promise<Answer>) {
  // Handed to the test at once and filled as requests arrive, so it can be read at any later
  // point.
  const requests: Request[] = [];
  const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    const req: Request = {
      method: config.method ?? 'get',
      url: config.url ?? '',
      params: (config.params ?? {}) as Record<string, unknown>,
      body: typeof config.data === 'string' ? JSON.parse(config.data) as Record<string, unknown> : undefined,
    };
    // Recorded before the answer is awaited, so a request whose answer is held back already counts
    // as sent.
    requests.push(req);
    const a = await answer(req);
    // No response is attached here, which is how axios reports a request that got no answer.
    if (a.network) throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config);
    const status = a.status ?? 200;
    const response = { data: a.data ?? {}, status, statusText: '', headers: {}, config };
    // With axios the adapter itself has to turn a failing status into an error, so the script does
    // so from 400 on.
    if (status >= 400) throw new AxiosError(`Request failed with status code ${status}`, AxiosError.ERR_BAD_RESPONSE, config, null, response);
    return response;
  };
  // Set on the api object shared by all cases; the afterEach of the exchange cases takes it off
  // again.
  api.defaults.adapter = adapter;
  return requests;
}

/**
 * A promise together with the function that settles it. The executor runs at once, so release is
 * already the real one when it is returned.
 */
function held() {
  let release: (a: Answer) => void = () => undefined;
  const promise = new Promise<Answer>((resolve) => { release = resolve; });
  return { promise, release };
}

/**
 * The token and the address hold the very words that the console check after each case looks for.
 */
const REGISTERED: RegistrationRecord = { id: 41, email: 'reader@mail.example', token: 'SECRET-tok', device: 3 };

/**
 * The defaults stand for a reader without registration: id -1, device 0 and no token. Each call
 * gets a rating_id of its own, by which two submissions for the same recording can be told apart.
 */
const rating = (recId: number, value: number, more: Partial<RatingRecord> = {}): RatingRecord =>
  ({ number: 5, id: -1, device: 0, recId, token: '', rating: value, rating_id: randomHexId(), status: 'pending', ...more });

const stored = (value: number, status: StoredRating['status'], rating_id = 'old'): StoredRating => ({ status, rating: value, rating_id, device: 1 });

/** A reader's store, with stored ratings and a registration to start from. */
function store(start: { ratings?: Record<string, Record<string, StoredRating>>; registration?: RegistrationRecord } = {}) {
  createTestCore({
    stored: {
      ...(start.ratings ? { [KEYS.recording_ratings]: encodeValue(start.ratings) } : {}),
      ...(start.registration ? { [KEYS.user_email]: encodeValue(start.registration) } : {}),
    },
  });
  // Made last, so that it loads the ratings and the registration seeded above.
  return useMusicStore();
}

/** Lets every answer already given be handled. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the ratings exchange', () => {
  let logged: string[];
  beforeEach(() => {
    logged = [];
    // Collects the messages as text instead of printing them. Cases can look for an expected
    // message, and the check after each case searches all of them.
    vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void logged.push(args.map(String).join(' ')));
  });
  afterEach(() => {
    // Neither the token nor the e-mail address is ever written to the console.
    expect(logged.join('\n')).not.toMatch(/SECRET|reader@mail/);
    delete api.defaults.adapter;
  });

  it('fetches a due status, lays in the own ratings as text, sorts each list and stores the time; within the hour asks nothing', async () => {
    const requests = scriptExchange(() => ({ data: { recordings: { 5: [rec(6, 'a', 4), rec(7, 'b', 3)] }, singing: { 12: 1 } } }));
    const music = store({ ratings: { 5: { 7: stored(5, 'saved') } } });
    await music.updateMusicPlayerSingingStatus();
    const status = music.music_player_singing_status;
    // Recording 7 has the lower general rating, 3 against 4, but the own rating of 5 moves it to
    // the front.
    expect(status.recordings['5']!.map((r) => [r.recId, r.user_rating])).toEqual([[7, '5'], [6, undefined]]);
    expect(status.singing).toEqual({ 12: 1 });
    expect(status.updateTime).toBeGreaterThan(Date.now() - 1000);
    await settle();
    // Nothing to resend and nobody registered: the status file was the only request.
    expect(requests.map((r) => r.url)).toEqual(['full_status.json']);
    // The time just stored is less than an hour old, so the count of requests must stay at one.
    await music.updateMusicPlayerSingingStatus();
    expect(requests).toHaveLength(1);
  });

  it.each<[string, Answer]>([
    ['no answer', { network: true }],
    ['recordings given as a list', { data: { recordings: [], singing: {} } }],
    ['no singing map', { data: { recordings: {} } }],
  ])('keeps the old status on %s, logs it and syncs anyway', async (_name, answer) => {
    // Only the status request gets the bad answer; the upload that follows succeeds.
    const requests = scriptExchange((req) => (req.url === 'full_status.json' ? answer : {}));
    // The failed rating is there to be sent again, which shows that the sync still runs after a
    // failed fetch.
    const music = store({ ratings: { 5: { 7: stored(4, 'error') } } });
    const before = { updateTime: 0, recordings: { 5: [rec(7, 'b', 3)] }, singing: {} };
    // A copy, so that changes made by the store cannot alter the value compared with below.
    music.music_player_singing_status = structuredClone(before);
    await music.updateMusicPlayerSingingStatus();
    // The own rating is laid into the old list all the same. updateTime stays 0, so the next call
    // tries the fetch again.
    expect(music.music_player_singing_status).toEqual({ ...before, recordings: { 5: [{ ...rec(7, 'b', 3), user_rating: '4' }] } });
    expect(logged).toContainEqual(expect.stringMatching(/^Error loading mp3s\/status\.json: Error: /));
    await settle();
    expect(requests.map((r) => `${r.method} ${r.url}`)).toEqual(['get full_status.json', 'post /rating/']);
  });

  it('keeps the stored status of the later submission when the answers to two quick ratings cross', async () => {
    const answers = [held(), held()];
    let n = 0;
    // Answers are given out in the order of the requests: the first rating waits for answers[0],
    // the second for answers[1].
    scriptExchange(() => answers[n++]!.promise);
    const music = store();
    const first = rating(7, 3);
    const second = rating(7, 4);
    // The catch is attached right away, because this promise may reject while the test is still
    // waiting for the second one.
    const firstSent = music.setRecordingRating(first).catch((e: unknown) => e);
    const secondSent = music.setRecordingRating(second);
    answers[1]!.release({});
    await secondSent;
    expect(music.recording_ratings['5']!['7']).toEqual({ status: 'saved', rating: 4, rating_id: second.rating_id, device: 0 });
    // The late failure marks its own record as an error but must not touch the stored rating,
    // which by now belongs to the second submission.
    answers[0]!.release({ status: 500 });
    await firstSent;
    expect(first.status).toBe('error');
    expect(music.recording_ratings['5']!['7']).toMatchObject({ status: 'saved', rating: 4 });
  });

  it('stores and uploads a rating of a hymn without a recordings list, reorders a hymn with one, and refuses one of no recording', async () => {
    const requests = scriptExchange(() => ({}));
    const music = store();
    music.music_player_singing_status = { updateTime: 1, recordings: { 5: [rec(6, 'a', 4), rec(7, 'b', 3)] }, singing: {} };
    await music.setRecordingRating(rating(3, 2, { number: 9 }));
    expect(music.recording_ratings['9']!['3']).toMatchObject({ status: 'saved', rating: 2 });
    // Rating hymn 9 must not create a recordings list for it.
    expect(Object.keys(music.music_player_singing_status.recordings)).toEqual(['5']);
    await music.setRecordingRating(rating(7, 5));
    expect(music.music_player_singing_status.recordings['5']!.map((r) => [r.recId, r.user_rating])).toEqual([[7, '5'], [6, undefined]]);
    // A hymn number outside the book, a negative id, a fractional id and a rating that is not a
    // number.
    for (const bad of [rating(1, 3, { number: 501 }), rating(-1, 3), rating(1.5, 3), rating(1, Number.NaN)]) {
      await expect(music.setRecordingRating(bad)).rejects.toThrow();
    }
    // Just the two good ratings were sent, so the four bad ones were refused before any request.
    expect(requests).toHaveLength(2);
    expect(Object.keys(music.recording_ratings).sort()).toEqual(['5', '9']);
  });

  it('resends failed ratings and those an earlier run left pending, with the present registration and fresh ids', async () => {
    // Recording 8 fails again, which shows that one failure does not stop the ratings after it.
    const requests = scriptExchange((req) => (req.body?.recId === 8 ? { status: 503 } : {}));
    const music = store({
      registration: REGISTERED,
      ratings: { 5: { 7: stored(4, 'error', 'e1'), 8: stored(2, 'error', 'e2'), 9: stored(1, 'saved') }, 12: { 1: stored(5, 'pending', 'p1') } },
    });
    // Made from storage: the pending one is an error now, so it goes out again.
    expect(music.recording_ratings['12']!['1']!.status).toBe('error');
    await music.pushAllPreviouslyErroredRatings();
    const uploads = requests.filter((r) => r.url === '/rating/').map((r) => r.body!);
    // The saved rating of recording 9 is not sent. The others go out by hymn and then by
    // recording, with the status they had before the upload.
    expect(uploads.map((b) => [b.number, b.recId, b.rating, b.status])).toEqual([[5, 7, 4, 'error'], [5, 8, 2, 'error'], [12, 1, 5, 'error']]);
    for (const b of uploads) {
      expect(b).toMatchObject({ id: 41, device: 3, token: 'SECRET-tok' });
      // Each upload needs a new id, not the one stored with the earlier attempt.
      expect(['e1', 'e2', 'p1']).not.toContain(b.rating_id);
    }
    expect([music.recording_ratings['5']!['7']!.status, music.recording_ratings['5']!['8']!.status, music.recording_ratings['12']!['1']!.status])
      .toEqual(['saved', 'error', 'saved']);
  });

  it('pulls with the scrambled token and stores what differs, never over a rating still waiting to be sent', async () => {
    const pulled = [
      { number: 5, recId: 1, rating: 4 },                // equal to the stored one: nothing
      { number: 5, recId: 2, rating: 5, device: 9 },     // never rated here: pulled, sent back, saved
      { number: 5, recId: 3, rating: '2' },              // differs from a saved one: pulled
      { number: 5, recId: 4, rating: 1 },                // stored one is still waiting: kept
      { number: 5, recId: 5, rating: 1 },                // stored one failed: kept
      { number: 777, recId: 1, rating: 3 },              // not a hymn of the book
      { number: 5, recId: -4, rating: 3 },               // not a recording id
    ];
    // Just the pull is answered with ratings; the uploads that follow from it get a plain success.
    const requests = scriptExchange((req) => (req.url === '/user/' ? { data: { status: 'success', ratings: pulled } } : {}));
    const music = store({ registration: REGISTERED, ratings: { 5: { 1: stored(4, 'saved'), 3: stored(3, 'saved'), 5: stored(4, 'error') } } });
    // Set after the store was made, because a pending rating found in storage would be turned into
    // an error on loading.
    music.recording_ratings['5']!['4'] = stored(3, 'pending', 'now');
    await music.pullAllPreviousUserData();
    // The pulled ratings are sent back in the background, so their answers need time to arrive.
    await settle();
    const pull = requests[0]!;
    expect(pull.params.id).toBe(41);
    // The token is at the odd positions of the decoded text; the filler between them is skipped.
    expect([...atob(String(pull.params.t))].filter((_, i) => i % 2 === 1).join('')).toBe('SECRET-tok');
    const uploads = requests.slice(1).map((r) => r.body!);
    // Recording 2 keeps the device 9 of its row, while recording 3 has none and takes 3 from the
    // registration. Its rating arrives as text and goes out as the number 2.
    expect(uploads.map((b) => [b.recId, b.rating, b.status, b.device, b.id])).toEqual([[2, 5, 'pulled', 9, 41], [3, 2, 'pulled', 3, 41]]);
    // The two pulled ratings end as saved after their upload. The pending and the failed one keep
    // the reader's own values, 3 and 4, although the service sent 1 for both.
    expect(Object.fromEntries(Object.entries(music.recording_ratings['5']!).map(([k, v]) => [k, [v.status, v.rating]]))).toEqual({
      1: ['saved', 4], 2: ['saved', 5], 3: ['saved', 2], 4: ['pending', 3], 5: ['error', 4],
    });
  });

  it.each<[string, RegistrationRecord | undefined, Answer]>([
    ['nobody is registered', undefined, { data: { status: 'success', ratings: [{ number: 5, recId: 1, rating: 4 }] } }],
    ['the token cannot be scrambled', { ...REGISTERED, token: 'SECRET-😀' }, { data: { status: 'success', ratings: [] } }],
    ['the service answers another status', REGISTERED, { data: { status: 'error', ratings: [{ number: 5, recId: 1, rating: 4 }] } }],
    ['the answer is not an object', REGISTERED, { data: 'maintenance' }],
  ])('stores nothing from a sync when %s', async (_name, registration, answer) => {
    const requests = scriptExchange(() => answer);
    const music = store(registration ? { registration } : {});
    await music.syncUserData();
    await settle();
    expect(music.recording_ratings).toEqual({});
    // Also true of an empty list, so the next line asks separately for no request at all where the
    // sync has to stop before sending.
    expect(requests.every((r) => r.url === '/user/')).toBe(true);
    if (!registration || registration.token.includes('😀')) expect(requests).toEqual([]);
  });
});
