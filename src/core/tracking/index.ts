/**
 * The statistics: the command queue the app pushes to, the gate that lets
 * requests out, and the endpoint's address. The tracker that carries the
 * commands out (`./install`) is loaded in idle time after the first page.
 */
import { config, loopbackBase } from '../config';

export { loopbackBase };
export { statisticsQueue, type StatisticsCommand } from './queue';

let gate: () => boolean = () => false;

/** Decides whether statistics requests may go out; nothing is sent until one is set. */
export function setStatisticsGate(allowed: () => boolean): void {
  gate = allowed;
}

/** Whether statistics requests may go out now. */
export function statisticsAllowed(): boolean {
  return gate();
}

declare global {
  interface Window {
    /**
     * Browser tests point the statistics at their own local server with this,
     * set before the app loads. Only an address on this device (127.0.0.1,
     * localhost, [::1]) is taken, so it can never send statistics elsewhere.
     */
    __SVT_STATS_BASE__?: unknown;
  }
}

/** The base address of the statistics endpoint: the app web server's, or a test's local server. */
export function statisticsBase(): string {
  const override = typeof window === 'undefined' ? undefined : loopbackBase(window.__SVT_STATS_BASE__);
  return override ?? config.appServerBase;
}
