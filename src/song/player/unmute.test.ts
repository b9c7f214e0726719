/*
 * Drives attachUnmute with a hand-made page and audio context, so visibility changes and gestures
 * can be sent as plain events. Each test builds its own page, attaches to its context, dispatches
 * events and then reads the context's state or counts calls. The device test is checked apart,
 * from a user agent and a number of touch points.
 */
import { describe, expect, it, vi } from 'vitest';
import { attachUnmute, isAppleMobile, type UnmuteEnvironment } from './unmute';

describe('isAppleMobile', () => {
  it.each([
    ['an iPhone', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 0, true],
    ['an iPad on iPadOS 13 and later (a Mac with touch)', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15)', 5, true],
    ['a Mac', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15)', 0, false],
    ['"like iPhone" only', 'Mozilla/5.0 (Linux; like iphone)', 0, false],
    ['Android', 'Mozilla/5.0 (Linux; Android 14)', 5, false],
  ])('%s', (_name, ua, touch, expected) => {
    expect(isAppleMobile(ua, touch)).toBe(expected);
  });
});

/**
 * The one media object is handed out by every createSilentMedia call, so its play and pause counts
 * run on across elements.
 */
function page(userAgent = 'Mozilla/5.0 (X11; Linux x86_64)') {
  const win = new EventTarget();
  const doc = Object.assign(new EventTarget(), { visibilityState: 'visible', hasFocus: () => true });
  const media = { play: vi.fn(() => Promise.resolve()), pause: vi.fn(), removeAttribute: vi.fn(), load: vi.fn() };
  const env: UnmuteEnvironment = { document: doc, window: win, userAgent, maxTouchPoints: 0, createSilentMedia: () => media };
  // Both mocks set the state before their promise settles, so a test can read ctx.state right
  // after dispatching an event.
  const ctx = { state: 'running', resume: vi.fn(async () => { ctx.state = 'running'; }), suspend: vi.fn(async () => { ctx.state = 'suspended'; }) };
  const setVisible = (visible: boolean) => {
    doc.visibilityState = visible ? 'visible' : 'hidden';
    doc.dispatchEvent(new Event('visibilitychange'));
  };
  return { win, doc, env, ctx, media, setVisible };
}

describe('attachUnmute', () => {
  it('suspends while hidden and resumes only once the reader has made a gesture', async () => {
    const p = page();
    attachUnmute(p.ctx, { allowBackgroundPlayback: false, forceIOSBehavior: false }, p.env);
    p.setVisible(false);
    expect(p.ctx.state).toBe('suspended');
    p.setVisible(true);
    expect(p.ctx.resume).not.toHaveBeenCalled();
    p.win.dispatchEvent(new Event('touchend'));
    expect(p.ctx.state).toBe('running');
    p.setVisible(false);
    p.setVisible(true);
    // One resume came from the touchend and one from this return to view, which needs no new
    // gesture.
    expect(p.ctx.resume).toHaveBeenCalledTimes(2);
  });

  it('on Apple phones loops the silent mp3 from a gesture on, drops it when hidden, and lets go when detached', () => {
    const p = page('Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)');
    const unmute = attachUnmute(p.ctx, { allowBackgroundPlayback: false, forceIOSBehavior: false }, p.env);
    p.win.dispatchEvent(new Event('click'));
    expect(p.media.play).toHaveBeenCalledOnce();
    p.setVisible(false);
    expect(p.media.pause).toHaveBeenCalledOnce();
    unmute.dispose();
    p.setVisible(true);
    p.win.dispatchEvent(new Event('click'));
    expect(p.media.play).toHaveBeenCalledOnce();
    // The context was suspended by hiding and the page is visible again, so a listener still
    // attached would have resumed it here.
    expect(p.ctx.resume).not.toHaveBeenCalled();
  });
});
