/**
 * A small Matomo tracker of our own: it carries out the statistics commands
 * of the queue and sends the requests of Matomo's HTTP tracking API itself,
 * so no tracker script is downloaded or run.
 *
 * Commands understood: setTrackerUrl, setSiteId, enableLinkTracking,
 * enableHeartBeatTimer, setCustomUrl, setDocumentTitle, setCustomDimension,
 * deleteCustomDimension, appendToTrackingUrl, trackPageView, trackLink,
 * trackEvent and trackSiteSearch.
 *
 * Every request carries the site id, the persistent visitor id (`_id`), the
 * page address (`url`, the last `setCustomUrl`), the id of the last page view
 * (`pv_id`), every custom dimension set so far and the text of
 * `appendToTrackingUrl`. Nothing is sent while the gate says no; heart-beat
 * pings stop then too and start again with the next request.
 */
import { finiteNumber } from '../numbers';
import type { KeyValueStorage } from '../platform/types';
import type { CommandRunner, StatisticsCommand } from './queue';

/** Where the visitor id is kept (plain text, not a store field). */
export const VISITOR_ID_KEY = 'svt.stats.visitor_id';
const VISITOR_ID = /^[0-9a-f]{16}$/;
const MIN_HEART_BEAT_SECONDS = 5;

const DOWNLOAD_EXTENSIONS = new Set([
  '7z', 'aac', 'apk', 'csv', 'dmg', 'doc', 'docx', 'epub', 'exe', 'flac', 'gz', 'jpeg', 'jpg', 'json', 'mid',
  'midi', 'mobi', 'mov', 'mp3', 'mp4', 'msi', 'odt', 'ogg', 'pdf', 'png', 'ppt', 'pptx', 'rar', 'rtf', 'svg',
  'tar', 'tgz', 'txt', 'wav', 'xls', 'xlsx', 'xml', 'zip',
]);

export type Timer = ReturnType<typeof setTimeout>;

export interface TrackerEnvironment {
  /** Sends one request to the endpoint with the form-encoded parameters. */
  send(endpoint: string, params: URLSearchParams): void;
  /** Says whether requests may be sent now (the reader's usage-statistics setting). */
  allowed(): boolean;
  storage: KeyValueStorage | undefined;
  now(): Date;
  /** Random lower-case hexadecimal text of the given length. */
  randomHex(length: number): string;
  /** The document title: the name of a page view without a title of its own. */
  title(): string;
  /** The page's own address, used until `setCustomUrl`. */
  pageUrl(): string;
  /** Host of the page, to tell outbound links apart. */
  pageHost(): string;
  /** Screen size as "WIDTHxHEIGHT", when known. */
  screenSize(): string | undefined;
  /** The page is shown and has the focus: heart beats are sent only then. */
  isActive(): boolean;
  setTimer(run: () => void, ms: number): Timer;
  clearTimer(timer: Timer): void;
  /** Calls `onClick` with the address of every link the reader follows; gives the undo. */
  listenLinkClicks(onClick: (href: string, download: boolean) => void): () => void;
}

export type LinkType = 'link' | 'download';

/**
 * How a followed link counts: "download" for a web address marked as a
 * download or ending in a file extension, "link" for a web address on
 * another host, undefined for anything else (same-host pages, mail, blobs).
 */
export function linkTypeOf(href: string, pageHost: string, download = false): LinkType | undefined {
  let url: URL;
  try {
    url = new URL(href);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
  const extension = /\.([a-z0-9]+)$/i.exec(url.pathname)?.[1]?.toLowerCase();
  if (download || (extension !== undefined && DOWNLOAD_EXTENSIONS.has(extension))) return 'download';
  return url.host === pageHost ? undefined : 'link';
}

const EMAIL = /[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}/g;

/** Statistics never carry an e-mail address, whatever text it hides in. */
export function withoutEmails(text: string): string {
  return text.replace(EMAIL, '[email]');
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

export class MatomoTracker implements CommandRunner {
  private endpoint: string | undefined;
  private siteId: string | undefined;
  private customUrl: string | undefined;
  private documentTitle: string | undefined;
  private readonly dimensions = new Map<number, string>();
  private appended = '';
  private pageViewId: string | undefined;
  private visitorId: string | undefined;
  private heartBeatMs: number | undefined;
  private heartBeat: Timer | undefined;
  private lastRequestAt = 0;
  private stopLinkTracking: (() => void) | undefined;
  private readonly warned = new Set<string>();

  constructor(private readonly env: TrackerEnvironment) {}

  run(command: StatisticsCommand): void {
    const [name, ...args] = command;
    switch (name) {
      case 'setTrackerUrl':
        this.endpoint = text(args[0]) || undefined;
        return;
      case 'setSiteId':
        this.siteId = text(args[0]) || undefined;
        return;
      case 'enableLinkTracking':
        this.stopLinkTracking ??= this.env.listenLinkClicks((href, download) => {
          const type = linkTypeOf(href, this.env.pageHost(), download);
          if (type) this.trackLink(href, type);
        });
        return;
      case 'enableHeartBeatTimer': {
        const seconds = finiteNumber(args[0]) ?? 15;
        this.heartBeatMs = Math.max(MIN_HEART_BEAT_SECONDS, seconds) * 1000;
        return;
      }
      case 'setCustomUrl':
        this.customUrl = text(args[0]) || undefined;
        return;
      case 'setDocumentTitle':
        this.documentTitle = text(args[0]) || undefined;
        return;
      case 'setCustomDimension': {
        const id = finiteNumber(args[0]);
        if (id !== undefined && Number.isInteger(id) && id > 0) this.dimensions.set(id, text(args[1]));
        return;
      }
      case 'deleteCustomDimension': {
        const id = finiteNumber(args[0]);
        if (id !== undefined) this.dimensions.delete(id);
        return;
      }
      case 'appendToTrackingUrl':
        this.appended = text(args[0]);
        return;
      case 'trackPageView':
        this.trackPageView(args[0]);
        return;
      case 'trackLink':
        this.trackLink(text(args[0]), args[1] === 'download' ? 'download' : 'link');
        return;
      case 'trackEvent':
        this.trackEvent(args[0], args[1], args[2], args[3]);
        return;
      case 'trackSiteSearch':
        this.trackSiteSearch(args[0], args[1], args[2]);
        return;
      default:
        this.warnOnce(`unknown:${name}`, `Statistics command ${name} is not known; ignored.`);
    }
  }

  /** Stops link tracking and heart beats (for tests and teardown). */
  stop(): void {
    this.stopLinkTracking?.();
    this.stopLinkTracking = undefined;
    this.stopHeartBeat();
  }

  private trackPageView(customTitle: unknown): void {
    this.pageViewId = this.env.randomHex(6);
    const title = text(customTitle) || this.documentTitle || this.env.title();
    this.send({ action_name: title });
  }

  private trackLink(url: string, type: LinkType): void {
    if (!url) return;
    this.send({ [type]: url });
  }

  private trackEvent(category: unknown, action: unknown, name: unknown, value: unknown): void {
    const c = text(category);
    const a = text(action);
    if (!c || !a) {
      this.warnOnce('event', 'A statistics event needs a category and an action; ignored.');
      return;
    }
    const params: Record<string, string> = { e_c: c, e_a: a, ca: '1' };
    const n = text(name);
    if (n) params.e_n = n;
    const v = finiteNumber(value);
    if (v !== undefined) params.e_v = String(v);
    this.send(params);
  }

  private trackSiteSearch(keyword: unknown, category: unknown, count: unknown): void {
    const params: Record<string, string> = { search: text(keyword) };
    if (typeof category === 'string' && category !== '') params.search_cat = category;
    const n = finiteNumber(count);
    if (n !== undefined) params.search_count = String(n);
    this.send(params);
  }

  private send(action: Record<string, string>, ping = false): boolean {
    if (!this.endpoint || this.siteId === undefined) {
      this.warnOnce('setup', 'Statistics are not set up (no tracker address or site id); nothing is sent.');
      return false;
    }
    if (!this.env.allowed()) {
      this.stopHeartBeat();
      return false;
    }
    const now = this.env.now();
    const params = new URLSearchParams();
    params.set('idsite', this.siteId);
    params.set('rec', '1');
    params.set('apiv', '1');
    params.set('r', this.env.randomHex(6));
    params.set('_id', this.visitor());
    params.set('url', withoutEmails(this.customUrl ?? this.env.pageUrl()));
    for (const [key, value] of Object.entries(action)) params.set(key, withoutEmails(value));
    if (ping) params.set('ping', '1');
    if (this.pageViewId) params.set('pv_id', this.pageViewId);
    params.set('h', String(now.getHours()));
    params.set('m', String(now.getMinutes()));
    params.set('s', String(now.getSeconds()));
    const screen = this.env.screenSize();
    if (screen) params.set('res', screen);
    for (const [id, value] of [...this.dimensions].sort((a, b) => a[0] - b[0])) params.set(`dimension${id}`, withoutEmails(value));
    if (this.appended) for (const [key, value] of new URLSearchParams(this.appended)) params.append(key, value);
    params.set('send_image', '0');
    this.env.send(this.endpoint, params);
    this.lastRequestAt = now.getTime();
    if (this.pageViewId) this.scheduleHeartBeat(this.heartBeatMs);
    return true;
  }

  private scheduleHeartBeat(ms: number | undefined): void {
    if (ms === undefined || this.heartBeatMs === undefined) return;
    this.stopHeartBeat();
    this.heartBeat = this.env.setTimer(() => this.beat(), ms);
  }

  private beat(): void {
    this.heartBeat = undefined;
    const delay = this.heartBeatMs;
    if (delay === undefined || !this.env.isActive()) return;
    const idle = this.env.now().getTime() - this.lastRequestAt;
    if (idle >= delay) this.send({}, true);
    else this.scheduleHeartBeat(delay - idle);
  }

  private stopHeartBeat(): void {
    if (this.heartBeat !== undefined) this.env.clearTimer(this.heartBeat);
    this.heartBeat = undefined;
  }

  /** The visitor id: kept across starts; a new one when none is kept or the kept one is malformed. */
  private visitor(): string {
    if (this.visitorId) return this.visitorId;
    let id: string | null = null;
    try {
      id = this.env.storage?.getItem(VISITOR_ID_KEY) ?? null;
    } catch {
      id = null;
    }
    if (id === null || !VISITOR_ID.test(id)) {
      id = this.env.randomHex(16);
      try {
        this.env.storage?.setItem(VISITOR_ID_KEY, id);
      } catch {
        // Kept for this run only.
      }
    }
    this.visitorId = id;
    return id;
  }

  private warnOnce(key: string, message: string): void {
    if (this.warned.has(key)) return;
    this.warned.add(key);
    console.warn(message);
  }
}
