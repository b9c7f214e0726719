/*
 * Checks the tracker, its command queue and the helpers for links, e-mail addresses and loopback
 * addresses without a network or a real page. Commands go through a real `CommandQueue` into a
 * real `MatomoTracker`, whose surroundings are a fake that records each request as a plain object
 * for the assertions. Fake timers drive both the heart beat and the clock, so time passes only
 * when a test advances it. Tests change the fake's shared `state` or call its recorded click
 * handlers to act as the reader.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryStorage } from '../platform/fake';
import { loopbackBase } from './index';
import { installTracking } from './install';
import { MatomoTracker, VISITOR_ID_KEY, linkTypeOf, withoutEmails, type TrackerEnvironment } from './matomo';
import { CommandQueue, type StatisticsCommand } from './queue';

interface Sent {
  /**
   * One recorded request. `params` is flattened to an object, so a key that occurs twice in the
   * request shows only its last value here.
   */
  endpoint: string;
  params: Record<string, string>;
}

/**
 * `sent`, `clicks` and `state` are live: the environment closes over them, so a test can shut the
 * gate or hide the page after the tracker is built. `over` is spread last and replaces any
 * default.
 */
function fakeEnvironment(over: Partial<TrackerEnvironment> = {}) {
  const sent: Sent[] = [];
  const clicks: Array<(href: string, download: boolean) => void> = [];
  let counter = 0;
  const state = { allowed: true, active: true };
  const env: TrackerEnvironment = {
    send: (endpoint, params) => sent.push({ endpoint, params: Object.fromEntries(params) }),
    allowed: () => state.allowed,
    storage: new MemoryStorage(),
    now: () => new Date(),
    // Predictable but different on each call, and still valid hexadecimal, so a generated visitor
    // id passes the tracker's 16-digit check. On a new fake with empty storage, a first page view
    // takes `aaaaa0` as its page view id, `aaaaa1` as `r` and `aaaaaaaaaaaaaaa2` as the visitor
    // id.
    randomHex: (length) => (counter++).toString(16).padStart(length, 'a').slice(-length),
    title: () => 'Sorvantis Zovore',
    pageUrl: () => 'https://app.example/index.html',
    pageHost: () => 'app.example',
    screenSize: () => '412x860',
    isActive: () => state.active,
    // The global is looked up when the timer is set, so the faked `setTimeout` is the one used.
    setTimer: (run, ms) => setTimeout(run, ms),
    clearTimer: (timer) => clearTimeout(timer),
    listenLinkClicks: (onClick) => {
      clicks.push(onClick);
      return () => clicks.splice(clicks.indexOf(onClick), 1);
    },
    ...over,
  };
  return { env, sent, clicks, state };
}

/**
 * The address and site id are required: without either, the tracker drops each request with a
 * single warning.
 */
const SETUP: StatisticsCommand[] = [
  ['setTrackerUrl', 'https://stats.example/csstats/piwik/piwik.php'],
  ['setSiteId', 1],
  ['enableLinkTracking'],
  ['enableHeartBeatTimer', 15],
];

/**
 * Gives a tracker that is fully set up but has sent nothing, since none of the settings makes a
 * request. They are pushed before `attach`, so they also pass through the queue's waiting list.
 * Link tracking registers its handler as `clicks[0]`.
 */
function tracker(over: Partial<TrackerEnvironment> = {}) {
  const fake = fakeEnvironment(over);
  const queue = new CommandQueue();
  const t = new MatomoTracker(fake.env);
  queue.push(...SETUP);
  queue.attach(t);
  return { ...fake, queue, tracker: t };
}

describe('MatomoTracker', () => {
  // The date is faked along with the timers; the heart beat subtracts the last request's time from
  // `now()`, so both must advance together.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('sends a page view with the custom address, the title, the dimensions and the appended text only while it is set', () => {
    const { queue, sent } = tracker();
    queue.push(
      ['setCustomUrl', 'https://app.example/songs/corvale/12/words'],
      ['setCustomDimension', 4, 'Traditional'],
      ['setCustomDimension', 5, 'de'],
      ['setCustomDimension', 6, 'en-us'],
      ['appendToTrackingUrl', 'new_visit=1'],
      ['trackPageView'],
      ['appendToTrackingUrl', ''],
      ['trackEvent', 'Music', 'Play', 'corvale 12', 1],
    );
    // Of the eight commands only the page view and the event send; the others just change what
    // later requests carry.
    expect(sent).toHaveLength(2);
    const [view, event] = sent;
    expect(view?.endpoint).toBe('https://stats.example/csstats/piwik/piwik.php');
    expect(view?.params).toMatchObject({
      idsite: '1', rec: '1', apiv: '1', url: 'https://app.example/songs/corvale/12/words', action_name: 'Sorvantis Zovore',
      dimension4: 'Traditional', dimension5: 'de', dimension6: 'en-us', new_visit: '1', send_image: '0', res: '412x860',
    });
    expect(view?.params._id).toMatch(/^[0-9a-f]{16}$/);
    // Later requests keep the address, the dimensions, the visitor and the page view id, without new_visit.
    expect(event?.params).toMatchObject({
      e_c: 'Music', e_a: 'Play', e_n: 'corvale 12', e_v: '1', url: view?.params.url,
      dimension5: 'de', _id: view?.params._id, pv_id: view?.params.pv_id,
    });
    expect(event?.params).not.toHaveProperty('new_visit');
    expect(event?.params).not.toHaveProperty('action_name');
  });

  // Each row holds a name, the command, the parameters it must produce and those that must be
  // missing. A category of `false` is not text, so `search_cat` is left out, whereas a count of 0
  // is still sent.
  it.each<[string, StatisticsCommand, Record<string, string>, string[]]>([
    ['an outbound link', ['trackLink', 'https://shop.example/x', 'link'], { link: 'https://shop.example/x' }, ['action_name', 'download']],
    ['a download', ['trackLink', 'https://app.example/a.pdf', 'download'], { download: 'https://app.example/a.pdf' }, ['link']],
    ['a search without category', ['trackSiteSearch', 'amazing grace', false, 3], { search: 'amazing grace', search_count: '3' }, ['search_cat']],
    ['a search with category', ['trackSiteSearch', 'x', 'titles', 0], { search: 'x', search_cat: 'titles', search_count: '0' }, []],
    ['an event without a value', ['trackEvent', 'Music', 'SaveTune,', 'corvale 5'], { e_c: 'Music', e_a: 'SaveTune,', e_n: 'corvale 5' }, ['e_v']],
  ])('sends %s', (_name, command, expected, absent) => {
    const { queue, sent } = tracker();
    queue.push(command);
    expect(sent).toHaveLength(1);
    expect(sent[0]?.params).toMatchObject(expected);
    for (const key of absent) expect(sent[0]?.params).not.toHaveProperty(key);
  });

  it('carries out commands queued before it was attached, in order, with its settings first', () => {
    const queue = new CommandQueue();
    queue.push(['setCustomDimension', 5, 'fr'], ['setCustomUrl', 'https://app.example/settings'], ['trackPageView']);
    const fake = fakeEnvironment();
    installTracking({ queue, environment: fake.env });
    expect(fake.sent).toHaveLength(1);
    // Only the end of the address is compared, because the base comes from the app's
    // configuration.
    expect(fake.sent[0]?.endpoint).toMatch(/\/csstats\/piwik\/piwik\.php$/);
    expect(fake.sent[0]?.params).toMatchObject({ idsite: '1', dimension5: 'fr', url: 'https://app.example/settings' });
  });

  it('sends nothing while the gate is shut, and its heart beat stops', () => {
    const { queue, sent, state, clicks } = tracker();
    queue.push(['trackPageView']);
    state.allowed = false;
    queue.push(['trackPageView'], ['trackEvent', 'Music', 'Play', 'x', 1], ['trackSiteSearch', 'x', false, 1], ['trackLink', 'https://a.example/', 'link']);
    clicks[0]?.('https://other.example/', false);
    vi.advanceTimersByTime(120_000);
    expect(sent).toHaveLength(1);
    // Opening the gate does not restart the pings by itself: the refused page view cleared the
    // timer, and only a request that goes out sets a new one.
    state.allowed = true;
    vi.advanceTimersByTime(120_000);
    expect(sent).toHaveLength(1);
  });

  it('pings every 15 s after a page view while the page is active, and not while it is hidden', () => {
    const { queue, sent, state } = tracker();
    queue.push(['trackEvent', 'Music', 'Play', 'x', 1]);
    vi.advanceTimersByTime(30_000);
    expect(sent).toHaveLength(1); // no heart beat before the first page view
    queue.push(['trackPageView']);
    vi.advanceTimersByTime(10_000);
    queue.push(['trackEvent', 'Music', 'Pause', 'x', 1]); // a request puts the next ping off
    // The page view at 30 s would ping at 45 s, but the event at 40 s moves that to 55 s. This
    // stops at 54 s, one second short; the next two steps reach the pings at 55 s and 70 s.
    vi.advanceTimersByTime(14_000);
    expect(sent.filter((s) => s.params.ping)).toHaveLength(0);
    vi.advanceTimersByTime(1_000);
    vi.advanceTimersByTime(15_000);
    const pings = sent.filter((s) => s.params.ping === '1');
    expect(pings).toHaveLength(2);
    expect(pings[0]?.params.pv_id).toBe(sent[1]?.params.pv_id);
    // The beat due at 85 s finds the page inactive and sets no new timer, so the pings end there.
    state.active = false;
    vi.advanceTimersByTime(60_000);
    expect(sent.filter((s) => s.params.ping)).toHaveLength(2);
  });

  it('keeps one visitor id across starts and replaces a malformed one', () => {
    const storage = new MemoryStorage();
    const first = tracker({ storage });
    first.queue.push(['trackPageView']);
    const id = first.sent[0]?.params._id;
    expect(storage.getItem(VISITOR_ID_KEY)).toBe(id);
    const second = tracker({ storage });
    second.queue.push(['trackPageView']);
    expect(second.sent[0]?.params._id).toBe(id);
    // A tracker reads the stored id once, at its first request, so the malformed value needs a new
    // tracker to be noticed.
    storage.setItem(VISITOR_ID_KEY, 'not-an-id');
    const third = tracker({ storage });
    third.queue.push(['trackPageView']);
    expect(third.sent[0]?.params._id).toMatch(/^[0-9a-f]{16}$/);
    expect(third.sent[0]?.params._id).not.toBe('not-an-id');
  });

  it('tracks followed links that leave the app or download a file', () => {
    const { sent, clicks } = tracker();
    clicks[0]?.('https://other.example/page', false);
    clicks[0]?.('https://app.example/songs/corvale/1/words', false);
    clicks[0]?.('mailto:someone@example.org', false);
    expect(sent.map((s) => s.params.link ?? s.params.download)).toEqual(['https://other.example/page']);
  });

  it('keeps e-mail addresses out of every value', () => {
    const { queue, sent } = tracker();
    queue.push(['setCustomUrl', 'https://app.example/x?to=reader@mail.example'], ['trackSiteSearch', 'reader@mail.example', false, 0]);
    // Recorded values are already form-decoded, so an address left in the page URL or the search
    // text would show here with its plain `@`.
    expect(JSON.stringify(sent)).not.toContain('reader@mail.example');
  });

  it('ignores unknown commands and incomplete events without failing', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { queue, sent } = tracker();
    queue.push(['noSuchCommand', 1], ['trackEvent', '', 'Play'], ['trackPageView']);
    expect(sent).toHaveLength(1);
    // One warning is for the unknown name, the other for the event's empty category; the page view
    // after them still goes out.
    expect(warn).toHaveBeenCalledTimes(2);
    warn.mockRestore();
  });
});

// The protocol is checked first, so a blob stays undefined even with the download attribute. A
// file extension then counts before the host, in either letter case: `song.MP3` on another host is
// a download, not a link.
describe('linkTypeOf', () => {
  it.each<[string, boolean, string | undefined]>([
    ['https://other.example/', false, 'link'],
    ['http://other.example/a', false, 'link'],
    ['https://app.example/page', false, undefined],
    ['https://app.example/backup.json', false, 'download'],
    ['https://other.example/song.MP3', false, 'download'],
    ['https://app.example/page', true, 'download'],
    ['mailto:x@example.org', false, undefined],
    ['blob:https://app.example/1234', true, undefined],
    ['not a url', false, undefined],
  ])('%s (download attribute %s) is %s', (href, download, expected) => {
    expect(linkTypeOf(href, 'app.example', download)).toBe(expected);
  });
});

describe('withoutEmails', () => {
  it.each([
    ['write to a.b+c@mail.example.org now', 'write to [email] now'],
    ['no address @ here', 'no address @ here'],
  ])('%s', (input, output) => expect(withoutEmails(input)).toBe(output));
});

describe('loopbackBase', () => {
  it.each<[unknown, string | undefined]>([
    ['http://127.0.0.1:4321', 'http://127.0.0.1:4321'],
    ['http://localhost:9/base/', 'http://localhost:9/base'],
    ['http://[::1]:80', 'http://[::1]'],
    ['https://stats.example', undefined],
    ['http://127.0.0.1.evil.example', undefined],
    ['http://user:pw@127.0.0.1', undefined],
    ['javascript:alert(1)', undefined],
    [42, undefined],
  ])('%s gives %s', (input, expected) => expect(loopbackBase(input)).toBe(expected));
});
