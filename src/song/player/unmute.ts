/**
 * Keeps the audio context in step with the page: suspended while the page is
 * hidden (on Apple phones and tablets also while it has no focus), resumed
 * when it is active again once the reader has made a first gesture. On Apple
 * phones and tablets each gesture on an active page also starts a short
 * silent mp3 looping in a hidden media element, which lets Web Audio sound
 * with the ring switch on silent; the element is dropped whenever the page
 * turns inactive. Its listeners live in an effect scope of their own: detaching is
 * the scope's end.
 */
import { effectScope } from 'vue';
import { useEventListener } from '@vueuse/core';

export interface UnmuteContext {
  readonly state: string;
  resume(): Promise<void>;
  suspend(): Promise<void>;
}

export interface UnmuteEnvironment {
  document: Pick<Document, 'addEventListener' | 'removeEventListener' | 'hasFocus'> & { readonly visibilityState: string };
  window: Pick<Window, 'addEventListener' | 'removeEventListener'>;
  userAgent: string;
  maxTouchPoints: number;
  /** Makes the looping media element of the silent mp3. */
  createSilentMedia?: () => Pick<HTMLAudioElement, 'play' | 'pause' | 'removeAttribute' | 'load'>;
}

export interface UnmuteOptions {
  allowBackgroundPlayback: boolean;
  /** Treat the device as an Apple phone or tablet whatever it says (the service's own test when false). */
  forceIOSBehavior: boolean;
}

const GESTURES = ['click', 'contextmenu', 'auxclick', 'dblclick', 'mousedown', 'mouseup', 'touchend', 'keydown', 'keyup'];
const PAGE_EVENTS = ['focus', 'blur', 'pageshow', 'pagehide'];

/** "iphone", "ipad" or "ipod" not after "like ", or "mac os x" on a touch device. */
export function isAppleMobile(userAgent: string, maxTouchPoints: number): boolean {
  const ua = userAgent.toLowerCase();
  return /(?<!like )(iphone|ipad|ipod)/.test(ua) || (ua.includes('mac os x') && maxTouchPoints > 0);
}

export interface Unmute {
  dispose(): void;
}

export function attachUnmute(ctx: UnmuteContext, options: UnmuteOptions, env: UnmuteEnvironment): Unmute {
  const apple = options.forceIOSBehavior || isAppleMobile(env.userAgent, env.maxTouchPoints);
  let gestured = false;
  let media: ReturnType<NonNullable<UnmuteEnvironment['createSilentMedia']>> | undefined;
  let disposed = false;

  const pageActive = (): boolean =>
    options.allowBackgroundPlayback
    || (env.document.visibilityState !== 'hidden' && (!apple || env.document.hasFocus()));

  const dropMedia = () => {
    if (!media) return;
    media.pause();
    media.removeAttribute('src');
    media.load();
    media = undefined;
  };

  const update = () => {
    if (disposed) return;
    if (pageActive()) {
      if (gestured && ctx.state !== 'running' && ctx.state !== 'closed') ctx.resume().catch(() => undefined);
    } else {
      dropMedia();
      if (ctx.state === 'running') ctx.suspend().catch(() => undefined);
    }
  };

  const onGesture = () => {
    gestured = true;
    if (!pageActive()) return;
    if (apple && !media && env.createSilentMedia) {
      media = env.createSilentMedia();
      media.play().catch(() => dropMedia());
    }
    update();
  };

  // Detached: the engine that attaches it may be made after the player's setup (at the first tap).
  const scope = effectScope(true);
  scope.run(() => {
    useEventListener(env.window, GESTURES, onGesture, { capture: true, passive: true });
    useEventListener(env.document, 'visibilitychange', update);
    useEventListener(env.window, PAGE_EVENTS, update);
  });

  return {
    dispose() {
      disposed = true;
      scope.stop();
      dropMedia();
    },
  };
}

/** The page's own environment, with the bundled silent mp3 for the media element. */
export function browserUnmuteEnvironment(silentMp3: string): UnmuteEnvironment {
  return {
    document,
    window,
    userAgent: navigator.userAgent,
    maxTouchPoints: navigator.maxTouchPoints ?? 0,
    createSilentMedia: () => {
      const el = document.createElement('audio');
      el.setAttribute('x-webkit-airplay', 'deny');
      el.preload = 'auto';
      el.loop = true;
      el.src = silentMp3;
      return el;
    },
  };
}
