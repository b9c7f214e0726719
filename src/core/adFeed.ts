/**
 * The new-title notice feed: a small JSON document on the maker's server that
 * names one advertised title. `refreshAd` fetches it at most once per check
 * interval and lays an accepted answer into the notice store's fields.
 *
 * The feed answers a GET with a JSON object:
 *
 *     {
 *       "updated": "2026-12-01T00:00:00+0000",   // any non-empty text; a new value means a new notice
 *       "title":   "Songs of the Way",           // plain text
 *       "author":  "A. Writer",                  // plain text
 *       "image":   "/9j/4AAQSkZJRg…",            // the cover: a JPEG file in base64, no data: prefix
 *       "link":    "https://shop.example/title"  // http or https only
 *     }
 *
 * An answer that is not such an object (a missing field, a field of the wrong
 * kind, an image that is neither empty nor a base64 JPEG, a link that is not
 * http or https) is dropped whole: the notice keeps what it showed. A cover
 * longer than `MAX_COVER` is dropped (the notice shows no picture): the notice
 * is kept in local storage. A stored notice is checked in the same way when
 * it is read back (`readStoredAdInfo`). Failures are quiet: they
 * go to the console with the method, the path and the status, nothing else.
 */
import type { AdInfo } from './types';

export type { AdInfo } from './types';

export interface AdFeedAnswer {
  updated: string;
  info: AdInfo;
}

/** The feed is asked at most once in this many milliseconds. */
const AD_CHECK_INTERVAL_MS = 12 * 60 * 60 * 1000;
const MAX_TEXT = 500;
/** The longest cover kept, in characters of its base64 text (256 KiB). */
export const MAX_COVER = 256 * 1024;

export function isHttpUrl(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

/** Base64 text of a JPEG file (its data begins with the bytes FF D8 FF, "/9j/" in base64). */
function isBase64Jpeg(value: unknown): value is string {
  if (typeof value !== 'string' || value.length % 4 !== 0) return false;
  return value.startsWith('/9j/') && /^[A-Za-z0-9+/]+={0,2}$/.test(value);
}

const isShortText = (value: unknown): value is string => typeof value === 'string' && value.length <= MAX_TEXT;

function isObject(data: unknown): data is object {
  return typeof data === 'object' && data !== null && !Array.isArray(data);
}

/**
 * A notice's four fields, checked: `title` and `author` short texts, `link`
 * an http or https address, `image` empty or a base64 JPEG, emptied when
 * longer than `MAX_COVER`. Undefined when any is out of place.
 */
function checkAdInfo(data: unknown): AdInfo | undefined {
  if (!isObject(data)) return undefined;
  const field = (name: string): unknown => Reflect.get(data, name);
  const [title, author, image, link] = ['title', 'author', 'image', 'link'].map(field);
  if (!isShortText(title) || !isShortText(author) || !isHttpUrl(link) || link.length > MAX_TEXT) return undefined;
  if (typeof image !== 'string') return undefined;
  if (image.length > MAX_COVER) return { title, author, image: '', link };
  if (image !== '' && !isBase64Jpeg(image)) return undefined;
  return { title, author, image, link };
}

/** The accepted answer, or undefined for anything that is not a well-formed feed object. */
export function parseAdFeed(data: unknown): AdFeedAnswer | undefined {
  if (!isObject(data)) return undefined;
  const updated: unknown = Reflect.get(data, 'updated');
  const info = checkAdInfo(data);
  if (!isShortText(updated) || updated === '' || !info) return undefined;
  return { updated, info };
}

const isEmptyNotice = (data: unknown): boolean =>
  isObject(data) && ['title', 'author', 'image', 'link'].every((name) => Reflect.get(data, name) === '');

/**
 * A stored notice read back: checked as a feed answer's notice is, or the
 * empty notice kept before any was fetched; undefined for anything else.
 */
export function readStoredAdInfo(data: unknown): AdInfo | undefined {
  if (isEmptyNotice(data)) return { title: '', author: '', image: '', link: '' };
  return checkAdInfo(data);
}

/** True when the last check lies at least one interval back, or cannot be read as a time. */
export function adCheckDue(lastChecked: string, now: number, interval = AD_CHECK_INTERVAL_MS): boolean {
  const last = Date.parse(lastChecked);
  if (Number.isNaN(last)) return true;
  // A check dated in the future (a clock set back) counts as due.
  return now - last >= interval || last > now;
}

function pathOf(url: string): string {
  try {
    return new URL(url).pathname;
  } catch {
    return '?';
  }
}

/**
 * Fetches and checks the feed; undefined on any failure, which goes to the console. The browser's own
 * fetch: the start does not wait for, or load, the HTTP client the services use.
 */
export async function fetchAdFeed(url: string, timeoutMs = 10_000): Promise<AdFeedAnswer | undefined> {
  try {
    const answer = await fetch(url, { signal: AbortSignal.timeout(timeoutMs), headers: { Accept: 'application/json' } });
    if (!answer.ok) {
      console.warn(`ad feed: GET ${pathOf(url)} ${answer.status}: not answered`);
      return undefined;
    }
    const text = await answer.text();
    let data: unknown;
    try {
      data = JSON.parse(text);
    } catch {
      data = undefined;
    }
    const feed = parseAdFeed(data);
    if (!feed) console.warn(`ad feed: GET ${pathOf(url)} ${answer.status}: answer not accepted`);
    return feed;
  } catch (err) {
    const message = err instanceof Error ? err.message : 'unknown error';
    console.warn(`ad feed: GET ${pathOf(url)} no answer: ${message}`);
    return undefined;
  }
}

interface Field<T> {
  value: T;
}

export interface AdFields {
  ad_info: Field<AdInfo>;
  ad_last_updated: Field<string>;
  ad_working_on_updated: Field<string>;
  ad_last_checked: Field<string>;
}

/**
 * The notice store's refresh: asks the feed when a check is due, records the
 * check time before asking (so calls while one is under way ask nothing), and
 * takes a new notice only when the answer's `updated` differs from the one shown.
 */
export async function refreshAd(fields: AdFields, url: string, now = Date.now()): Promise<void> {
  if (!url || !adCheckDue(fields.ad_last_checked.value, now)) return;
  fields.ad_last_checked.value = new Date(now).toISOString();
  const feed = await fetchAdFeed(url);
  if (!feed || feed.updated === fields.ad_last_updated.value) return;
  fields.ad_working_on_updated.value = feed.updated;
  fields.ad_info.value = feed.info;
  fields.ad_last_updated.value = feed.updated;
}
