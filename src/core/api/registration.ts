/**
 * Everything the app asks of the registration service: the e-mail
 * registration and token confirmation (base address
 * `config.registrationBase`), and the ratings
 * exchange through `api` (base address `config.apiBase`): the recordings
 * status file, the rating upload and the pull of the reader's ratings.
 *
 * Answers are checked before the app uses them: a registration record must
 * have a whole-number `id` and `device` and text `email` and `token`;
 * recordings and ratings that lack their numbers are left out.
 */
import type { AxiosInstance } from 'axios';
import { config } from '../config';
import { finiteNumber, isHymnIn, isRecordingId, isWholeNumber, type HymnRange } from '../numbers';
import { isRecord, type RatingRecord, type RecordingRecord, type RegistrationRecord } from '../types';
import { createClient, invalidAnswer } from './http';

const REGISTRATION_SERVICE = 'registration service';
const RATINGS_EXCHANGE = 'ratings exchange';

const registrationService: AxiosInstance = createClient(REGISTRATION_SERVICE, config.registrationBase);
/** The tune-player store's client for the ratings exchange. */
export const api: AxiosInstance = createClient(RATINGS_EXCHANGE, config.apiBase);

/** Exactly `id`, `email`, `token` and `device` of an answer, or undefined when one is missing or malformed. */
export function parseRegistrationRecord(data: unknown): RegistrationRecord | undefined {
  if (!isRecord(data)) return undefined;
  const { id, email, token, device } = data;
  if (!isWholeNumber(id) || !isWholeNumber(device) || typeof email !== 'string' || typeof token !== 'string') return undefined;
  return { id, email, token, device };
}

async function registrationPost(path: string, body: Record<string, string>, signal?: AbortSignal, client = registrationService): Promise<RegistrationRecord> {
  const answer = await client.post<unknown>(path, body, signal ? { signal } : {});
  const record = parseRegistrationRecord(answer.data);
  if (!record) throw invalidAnswer(REGISTRATION_SERVICE, 'post', path);
  return record;
}

/**
 * The registration request: POST "/user/" with {email}. Rejects with an
 * `ApiError`: status 412 when the address is registered already and its
 * token is needed; `serverMessage` carries the answer's `message`.
 */
export function registerEmail(email: string, signal?: AbortSignal, client?: AxiosInstance): Promise<RegistrationRecord> {
  return registrationPost('/user/', { email }, signal, client);
}

/** The token confirmation: POST "/userconfirmtoken/" with {email, token}; no `token` member when none was given. */
export function confirmToken(email: string, token: string | undefined, signal?: AbortSignal, client?: AxiosInstance): Promise<RegistrationRecord> {
  return registrationPost('/userconfirmtoken/', token === undefined ? { email } : { email, token }, signal, client);
}

/** A hymn number as a member name: a whole number written plainly. */
const HYMN_KEY = /^\d{1,4}$/;

/** Any whole hymn number; the store passes the main book's range. */
const ANY_HYMN: HymnRange = [1, 9999];

function parseRecording(data: unknown, hymn: number): RecordingRecord | undefined {
  if (!isRecord(data)) return undefined;
  const { number, recId, dir, file, rating } = data;
  if (number !== hymn || !isRecordingId(recId) || typeof dir !== 'string' || typeof file !== 'string') return undefined;
  return { number, recId, dir, file, rating: finiteNumber(rating) ?? 0 };
}

export interface RecordingsStatusFile {
  recordings: Record<string, RecordingRecord[]>;
  singing: Record<string, unknown>;
}

/** A member name that is a hymn number inside the range, as that number. */
function hymnOfKey(key: string, range: HymnRange): number | undefined {
  if (!HYMN_KEY.test(key)) return undefined;
  const n = Number(key);
  return isHymnIn(range, n) ? n : undefined;
}

/**
 * The recordings status file's `recordings` and `singing`, or undefined when
 * either is not a plain object. Hymns named otherwise than by a number of
 * the range, and recordings whose `number` is not that hymn, whose `recId`
 * is not a whole number from 0, or without a text `dir` and `file`, are left out.
 */
export function parseRecordingsStatus(data: unknown, range: HymnRange = ANY_HYMN): RecordingsStatusFile | undefined {
  if (!isRecord(data) || !isRecord(data.recordings) || !isRecord(data.singing)) return undefined;
  const recordings: Record<string, RecordingRecord[]> = {};
  for (const [key, list] of Object.entries(data.recordings)) {
    const hymn = hymnOfKey(key, range);
    if (hymn === undefined || !Array.isArray(list)) continue;
    const records = list.map((r) => parseRecording(r, hymn)).filter((r): r is RecordingRecord => r !== undefined);
    if (records.length > 0) recordings[String(hymn)] = records;
  }
  const singing: Record<string, unknown> = {};
  for (const [key, entry] of Object.entries(data.singing)) {
    const hymn = hymnOfKey(key, range);
    if (hymn !== undefined) singing[String(hymn)] = entry;
  }
  return { recordings, singing };
}

const STATUS_FILE = 'full_status.json';

/**
 * The longest status file taken, in characters of its JSON text: the status is
 * kept in local storage, which a larger answer would fill.
 */
const MAX_STATUS_TEXT = 1_000_000;

function jsonLength(data: unknown): number {
  if (typeof data === 'string') return data.length;
  try {
    return JSON.stringify(data)?.length ?? 0;
  } catch {
    return Infinity;
  }
}

/** GET "full_status.json" through `api`, checked; an answer over `MAX_STATUS_TEXT` is refused as malformed. */
export async function fetchRecordingsStatus(range: HymnRange = ANY_HYMN, client: AxiosInstance = api): Promise<RecordingsStatusFile> {
  const answer = await client.get<unknown>(STATUS_FILE);
  const status = jsonLength(answer.data) > MAX_STATUS_TEXT ? undefined : parseRecordingsStatus(answer.data, range);
  if (!status) throw invalidAnswer(RATINGS_EXCHANGE, 'get', '/' + STATUS_FILE);
  return status;
}

/**
 * POST "/rating/" through `api`: the record's fields (a pulled rating's other
 * fields too) without a failure that an earlier try left on it. Resolves on
 * a success status, rejects with an `ApiError` otherwise.
 */
export async function uploadRating(record: RatingRecord, client: AxiosInstance = api): Promise<void> {
  const { error: _error, ...body } = record;
  const answer = await client.post<unknown>('/rating/', body);
  // A web page with a success status is a network's sign-in page, not the exchange: the rating has not
  // arrived and is sent again later.
  if (isPage(answer.headers['content-type'], answer.data)) throw invalidAnswer(RATINGS_EXCHANGE, 'post', '/rating/');
}

function isPage(type: unknown, data: unknown): boolean {
  return (typeof type === 'string' && /^\s*text\/html\b/i.test(type)) || (typeof data === 'string' && /^\s*<(!doctype|html)\b/i.test(data));
}

/** A rating the service holds: its other fields come along as the service gave them. */
type PulledRating = { number: number; recId: number; rating: number } & { [field: string]: unknown };

export interface UserRatingsAnswer {
  status: string;
  ratings: PulledRating[];
}

/**
 * `status` and the ratings (a list or a record of them) whose `number` is a
 * hymn of the range, whose `recId` is a whole number from 0 and whose
 * `rating` is a number (or its text, read as the number).
 */
export function parseUserRatings(data: unknown, range: HymnRange = ANY_HYMN): UserRatingsAnswer | undefined {
  if (!isRecord(data) || typeof data.status !== 'string') return undefined;
  const source = Array.isArray(data.ratings) ? data.ratings : isRecord(data.ratings) ? Object.values(data.ratings) : [];
  const ratings: PulledRating[] = [];
  for (const item of source) {
    if (!isRecord(item)) continue;
    const { number, recId } = item;
    const rating = finiteNumber(item.rating);
    if (isHymnIn(range, number) && isRecordingId(recId) && rating !== undefined) ratings.push({ ...item, number, recId, rating });
  }
  return { status: data.status, ratings };
}

/** GET "/user/" through `api` with `id` and `t` (the scrambled token). */
export async function pullUserRatings(id: number, t: string, range: HymnRange = ANY_HYMN, client: AxiosInstance = api): Promise<UserRatingsAnswer> {
  const answer = await client.get<unknown>('/user/', { params: { id, t } });
  const parsed = parseUserRatings(answer.data, range);
  if (!parsed) throw invalidAnswer(RATINGS_EXCHANGE, 'get', '/user/');
  return parsed;
}
