/**
 * Everything the app asks of the app web server (base address
 * `config.appServerBase`): the feedback endpoint, which takes the song
 * feedback form and the account deletion request, and the addresses of the
 * streamed piano and choir files. The statistics endpoint on the same
 * server is used by the statistics sender (`../tracking`).
 *
 * Feedback endpoint: POST "/feedback/" as a multipart form of text fields;
 * the answer is a JSON object with `status` ("success" when accepted) and
 * `msg` (a text to show after a refusal).
 */
import type { AxiosInstance } from 'axios';
import { config } from '../config';
import { isRecord } from '../types';
import { createClient, invalidAnswer } from './http';

const APP_SERVER = 'app web server';
const FEEDBACK_PATH = '/feedback/';

const appServer: AxiosInstance = createClient(APP_SERVER, config.appServerBase);

export interface FeedbackAnswer {
  /** "success" when the request was accepted. */
  status: string;
  /** Why it was refused; "" when the answer gives none. */
  msg: string;
}

/** The answer's `status` and `msg`, or undefined when it is not such an object. */
export function parseFeedbackAnswer(data: unknown): FeedbackAnswer | undefined {
  if (!isRecord(data) || typeof data.status !== 'string') return undefined;
  return { status: data.status, msg: typeof data.msg === 'string' ? data.msg : '' };
}

/** POSTs the fields, in their order, to the feedback endpoint. Rejects with an `ApiError`. */
async function postFeedbackForm(fields: ReadonlyArray<readonly [string, string]>, client: AxiosInstance = appServer): Promise<FeedbackAnswer> {
  const form = new FormData();
  for (const [name, value] of fields) form.append(name, value);
  const answer = await client.post<unknown>(FEEDBACK_PATH, form);
  const parsed = parseFeedbackAnswer(answer.data);
  if (!parsed) throw invalidAnswer(APP_SERVER, 'post', FEEDBACK_PATH);
  return parsed;
}

export interface SongFeedback {
  /** The hymn number field as text. */
  number: string;
  book: string;
  /** The feedback text as typed; the user-agent text is added here. */
  feedback: string;
  email: string;
  version: string;
  /** The first text language. */
  lang: string;
  userAgent: string;
}

/** The song feedback form: number, book, feedback (text, two line feeds, user agent), email, version, lang. */
export function sendSongFeedback(f: SongFeedback, client?: AxiosInstance): Promise<FeedbackAnswer> {
  return postFeedbackForm([
    ['number', f.number],
    ['book', f.book],
    ['feedback', `${f.feedback}\n\n${f.userAgent}`],
    ['email', f.email],
    ['version', f.version],
    ['lang', f.lang],
  ], client);
}

export interface AccountDeletion {
  email: string;
  token: string;
  version: string;
}

/** The account deletion request, sent through the feedback endpoint. */
export function requestAccountDeletion(d: AccountDeletion, client?: AxiosInstance): Promise<FeedbackAnswer> {
  return postFeedbackForm([
    ['number', '0'],
    ['book', 'delete_account'],
    ['feedback', `Please delete my account: ${d.token}`],
    ['email', d.email],
    ['version', d.version],
  ], client);
}
