/**
 * The statistics sender: installs our Matomo tracker on the statistics
 * command queue with the app's settings (site id 1, the endpoint on the app
 * web server, link tracking, a 15-second heart beat). It sends no page view
 * of its own: every page view comes from `trackerStore`.
 */
import { whenIdle } from '../idle';
import type { KeyValueStorage } from '../platform/types';
import { MatomoTracker, type TrackerEnvironment } from './matomo';
import { statisticsQueue, type CommandQueue, type StatisticsCommand } from './queue';
import { statisticsAllowed, statisticsBase } from './index';

const STATISTICS_PATH = '/csstats/piwik/piwik.php';
const SITE_ID = 1;
const HEART_BEAT_SECONDS = 15;

function randomHex(length: number): string {
  const bytes = new Uint8Array(Math.ceil(length / 2));
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('').slice(0, length);
}

/**
 * Sends each request as a form POST that needs no answer and carries no cookie or referrer. Requests
 * go out in idle time, in the order they were made (starting one takes a phone several milliseconds,
 * which a tap on play or on a hymn must not wait for), and at once when the page is hidden or left.
 */
function formPostSender(fetchFn: typeof fetch = (...a) => globalThis.fetch(...a)): TrackerEnvironment['send'] {
  let warned = false;
  const waiting: Array<[string, URLSearchParams]> = [];
  const sendWaiting = () => {
    for (const [endpoint, params] of waiting.splice(0)) post(endpoint, params);
  };
  if (typeof document !== 'undefined') {
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') sendWaiting();
    });
    window.addEventListener('pagehide', sendWaiting);
  }
  const post = (endpoint: string, params: URLSearchParams) => {
    fetchFn(endpoint, {
      method: 'POST',
      body: params,
      mode: 'no-cors',
      credentials: 'omit',
      cache: 'no-store',
      referrerPolicy: 'no-referrer',
      keepalive: true,
    }).catch((err: unknown) => {
      if (warned) return;
      warned = true;
      let path = endpoint;
      try {
        path = new URL(endpoint).pathname;
      } catch {
        // keep the text
      }
      console.warn(`Statistics request failed: POST ${path}: ${err instanceof Error ? err.message : String(err)}`);
    });
  };
  return (endpoint, params) => {
    waiting.push([endpoint, params]);
    if (waiting.length === 1) whenIdle(sendWaiting);
  };
}

/** The tracker's surroundings in the web view. */
function browserEnvironment(storage: KeyValueStorage | undefined): TrackerEnvironment {
  return {
    send: formPostSender(),
    allowed: () => statisticsAllowed(),
    storage,
    now: () => new Date(),
    randomHex,
    title: () => document.title,
    pageUrl: () => window.location.href,
    pageHost: () => window.location.host,
    screenSize: () => (window.screen ? `${window.screen.width}x${window.screen.height}` : undefined),
    isActive: () => document.visibilityState === 'visible' && document.hasFocus(),
    setTimer: (run, ms) => setTimeout(run, ms),
    clearTimer: (timer) => clearTimeout(timer),
    listenLinkClicks(onClick) {
      const handler = (event: MouseEvent) => {
        if (event.type === 'auxclick' && event.button !== 1) return;
        const target = event.target;
        const link = target instanceof Element ? target.closest('a[href], area[href]') : null;
        if (link instanceof HTMLAnchorElement || link instanceof HTMLAreaElement) onClick(link.href, link.hasAttribute('download'));
      };
      document.addEventListener('click', handler, true);
      document.addEventListener('auxclick', handler, true);
      return () => {
        document.removeEventListener('click', handler, true);
        document.removeEventListener('auxclick', handler, true);
      };
    },
  };
}

export interface TrackingOptions {
  queue?: CommandQueue;
  /** Keeps the visitor id across starts. */
  storage?: KeyValueStorage | undefined;
  environment?: TrackerEnvironment;
}

/**
 * Start-up step: attaches the tracker with its settings to the queue. The
 * settings go first, so commands queued before the tracker was there are
 * carried out in order with everything set; later pushes run at once.
 */
export function installTracking(options: TrackingOptions = {}): MatomoTracker {
  const queue = options.queue ?? statisticsQueue;
  const tracker = new MatomoTracker(options.environment ?? browserEnvironment(options.storage));
  const settings: StatisticsCommand[] = [
    ['setTrackerUrl', statisticsBase() + STATISTICS_PATH],
    ['setSiteId', SITE_ID],
    ['enableLinkTracking'],
    ['enableHeartBeatTimer', HEART_BEAT_SECONDS],
  ];
  for (const command of settings) tracker.run(command);
  queue.attach(tracker);
  return tracker;
}
