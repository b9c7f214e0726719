/**
 * What the two server clients share: an axios instance per server whose
 * failures become one `ApiError` each and are written to the console as
 * method, path, status and message only (never a query, a body, a token or
 * an address), and small checks for the answers.
 */
import axios, { type AxiosAdapter, type AxiosInstance, type InternalAxiosRequestConfig } from 'axios';
import { isRecord } from '../types';

export type ApiFailureKind = 'status' | 'network' | 'cancelled' | 'invalid';

const MAX_SERVER_MESSAGE = 500;

/**
 * A failed request. Its text form is "Error: " and the message, as for any
 * error ("Error: Network Error" when no answer came).
 */
export class ApiError extends Error {
  override readonly name = 'Error';
  readonly kind: ApiFailureKind;
  /** The answer's status, when an answer came. */
  readonly status: number | undefined;
  /** The `message` text of an error answer, when it has one. */
  readonly serverMessage: string | undefined;

  constructor(kind: ApiFailureKind, message: string, status?: number, serverMessage?: string) {
    super(message);
    this.kind = kind;
    this.status = status;
    this.serverMessage = serverMessage;
  }
}

export function isApiError(value: unknown): value is ApiError {
  return value instanceof ApiError;
}

/** The `message` member of an error answer, when it is a text. */
function serverMessageOf(data: unknown): string | undefined {
  if (!isRecord(data) || typeof data.message !== 'string') return undefined;
  return data.message.slice(0, MAX_SERVER_MESSAGE);
}

/** The request's path under its server, without query or fragment. */
function requestPath(config: Pick<InternalAxiosRequestConfig, 'url' | 'baseURL'> | undefined): string {
  const url = config?.url ?? '';
  try {
    const base = new URL(config?.baseURL ?? 'http://server.invalid/');
    if (!base.pathname.endsWith('/')) base.pathname += '/';
    return new URL(url.replace(/^\//, ''), base).pathname;
  } catch {
    return url.split(/[?#]/)[0] ?? '';
  }
}

/** Turns any failure of a request into an `ApiError`. */
function toApiError(err: unknown): ApiError {
  if (err instanceof ApiError) return err;
  if (axios.isCancel(err)) return new ApiError('cancelled', 'canceled');
  if (axios.isAxiosError(err)) {
    if (err.code === 'ERR_CANCELED') return new ApiError('cancelled', 'canceled');
    const response = err.response;
    if (response) return new ApiError('status', err.message, response.status, serverMessageOf(response.data));
    return new ApiError('network', err.message || 'Network Error');
  }
  return new ApiError('network', err instanceof Error ? err.message : String(err));
}

/** Writes one failure to the console: server, method, path, status and message. */
function logFailure(server: string, method: string | undefined, path: string, error: ApiError): void {
  if (error.kind === 'cancelled') return;
  console.error(`${server}: ${(method ?? 'get').toUpperCase()} ${path} failed: ${error.status ?? 'no answer'} ${error.message}`);
}

export interface ClientOptions {
  timeoutMs?: number;
  /** For tests: answers requests instead of the network. */
  adapter?: AxiosAdapter;
}

/** An axios instance for one server; every failure rejects with an `ApiError` and is logged. */
export function createClient(server: string, baseURL: string, options: ClientOptions = {}): AxiosInstance {
  const client = axios.create({
    baseURL,
    timeout: options.timeoutMs ?? 20_000,
    responseType: 'json',
    ...(options.adapter ? { adapter: options.adapter } : {}),
  });
  client.interceptors.response.use(undefined, (err: unknown) => {
    const error = toApiError(err);
    const config: InternalAxiosRequestConfig | undefined = axios.isAxiosError(err) ? err.config : undefined;
    logFailure(server, config?.method, requestPath(config), error);
    return Promise.reject(error);
  });
  return client;
}

/** Rejects an answer the app cannot use, logged like any other failure. */
export function invalidAnswer(server: string, method: string, path: string): ApiError {
  const error = new ApiError('invalid', 'Unexpected answer from the server');
  logFailure(server, method, path, error);
  return error;
}
