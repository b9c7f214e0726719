/**
 * Everything the app asks of the registration service: the e-mail
 * registration and token confirmation (base address
 * `config.registrationBase`), the live recording files, and the ratings
 * exchange through `api` (base address `config.apiBase`): the recordings
 * status file, the rating upload and the pull of the reader's ratings.
 *
 * Answers are checked before the app uses them: a registration record must
 * have a whole-number `id` and `device` and text `email` and `token`;
 * recordings and ratings that lack their numbers are left out.
 */
import type { AxiosInstance } from 'axios';
import { config } from '../config';
import { finiteNumber } from '../numbers';
import { isRecord, type RatingRecord, type RecordingRecord, type RegistrationRecord } from '../types';
import { createClient, invalidAnswer, isWholeNumber } from './http';

export const REGISTRATION_SERVICE = 'registration service';
export const RATINGS_EXCHANGE = 'ratings exchange';

export const registrationService: AxiosInstance = createClient(REGISTRATION_SERVICE, config.registrationBase);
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

/** The audio file of a live recording. */
export function recordingUrl(recId: number): string {
  return `${config.registrationBase}/recordings/${encodeURIComponent(String(recId))}`;
}

/** A hymn number as a member name: a whole number written plainly. */
const HYMN_KEY = /^\d{1,4}$/;

function parseRecording(data: unknown): RecordingRecord | undefined {
  if (!isRecord(data)) return undefined;
  const { number, recId, dir, file, rating } = data;
  if (!isWholeNumber(number) || !isWholeNumber(recId) || typeof dir !== 'string' || typeof file !== 'string') return undefined;
  return { number, recId, dir, file, rating: finiteNumber(rating) ?? 0 };
}

export interface RecordingsStatusFile {
  recordings: Record<string, RecordingRecord[]>;
  singing: Record<string, unknown>;
}

/**
 * The recordings status file's `recordings` and `singing`, or undefined when
 * either is not an object. Hymns named otherwise than by a number and
 * recordings without their numbers, `dir` or `file` are left out.
 */
export function parseRecordingsStatus(data: unknown): RecordingsStatusFile | undefined {
  if (!isRecord(data) || !isRecord(data.recordings) || !isRecord(data.singing)) return undefined;
  const recordings: Record<string, RecordingRecord[]> = {};
  for (const [hymn, list] of Object.entries(data.recordings)) {
    if (!HYMN_KEY.test(hymn) || !Array.isArray(list)) continue;
    const records = list.map(parseRecording).filter((r): r is RecordingRecord => r !== undefined);
    if (records.length > 0) recordings[hymn] = records;
  }
  const singing: Record<string, unknown> = {};
  for (const [hymn, entry] of Object.entries(data.singing)) if (HYMN_KEY.test(hymn)) singing[hymn] = entry;
  return { recordings, singing };
}

export const STATUS_FILE = 'full_status.json';

/** GET "full_status.json" through `api`, checked. */
export async function fetchRecordingsStatus(client: AxiosInstance = api): Promise<RecordingsStatusFile> {
  const answer = await client.get<unknown>(STATUS_FILE);
  const status = parseRecordingsStatus(answer.data);
  if (!status) throw invalidAnswer(RATINGS_EXCHANGE, 'get', '/' + STATUS_FILE);
  return status;
}

/** The rating record as the upload sends it: its fields without a failure that an earlier try left on it. */
export type RatingUpload = RatingRecord & { [extra: string]: unknown };

/** POST "/rating/" through `api`; resolves on a success status, rejects with an `ApiError` otherwise. */
export async function uploadRating(record: RatingUpload, client: AxiosInstance = api): Promise<void> {
  const { error: _error, ...body } = record;
  await client.post('/rating/', body);
}

/** A rating the service holds: its other fields come along as the service gave them. */
export type PulledRating = { number: number; recId: number; rating: unknown } & { [field: string]: unknown };

export interface UserRatingsAnswer {
  status: string;
  ratings: PulledRating[];
}

/** `status` and the ratings (a list or a record of them) that carry whole-number `number` and `recId`. */
export function parseUserRatings(data: unknown): UserRatingsAnswer | undefined {
  if (!isRecord(data) || typeof data.status !== 'string') return undefined;
  const source = Array.isArray(data.ratings) ? data.ratings : isRecord(data.ratings) ? Object.values(data.ratings) : [];
  const ratings: PulledRating[] = [];
  for (const item of source) {
    if (!isRecord(item)) continue;
    const { number, recId } = item;
    if (isWholeNumber(number) && isWholeNumber(recId)) ratings.push({ ...item, number, recId, rating: item.rating });
  }
  return { status: data.status, ratings };
}

/** GET "/user/" through `api` with `id` and `t` (the scrambled token). */
export async function pullUserRatings(id: number, t: string, client: AxiosInstance = api): Promise<UserRatingsAnswer> {
  const answer = await client.get<unknown>('/user/', { params: { id, t } });
  const parsed = parseUserRatings(answer.data);
  if (!parsed) throw invalidAnswer(RATINGS_EXCHANGE, 'get', '/user/');
  return parsed;
}
