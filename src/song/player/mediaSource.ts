/**
 * Streamed files (piano and choir mp3 files, live recordings) as a source: one media element per
 * load, released with its listeners when the next load or another kind of source takes over. A
 * load that brings nothing within `ANSWER_MS`, or a file whose data stops coming for as long while it
 * plays, is given up. Made inside the player's scope: its listeners and timer end with it.
 */
import { onScopeDispose, shallowRef } from 'vue';
import { useEventListener, useTimeoutFn } from '@vueuse/core';
import type { LoadStart, Source, SourceEvents, SourceFailure } from './source';
import type { SourcePlan } from './sourcePlan';

/** What the source needs of a media element. */
export type MediaLike = EventTarget & Pick<HTMLAudioElement,
  'play' | 'pause' | 'load' | 'currentTime' | 'duration' | 'paused' | 'removeAttribute'>;

/** Longest wait for a streamed file to answer, ms. */
export const ANSWER_MS = 20_000;

const MEDIA_EVENTS = ['timeupdate', 'ended', 'loadstart', 'stalled', 'waiting', 'playing', 'error', 'loadedmetadata', 'canplaythrough'];

export function useMediaSource(createMedia: (url: string) => MediaLike, events: SourceEvents): Source {
  const element = shallowRef<MediaLike | undefined>(undefined);

  const giveUp = (why: SourceFailure) => {
    release();
    events.failed(why);
  };
  const answer = useTimeoutFn(() => giveUp('timeout'), ANSWER_MS, { immediate: false });
  // Whether the file has answered: from then on the timer only watches playing that waits for data,
  // and a pause or stop ends that wait.
  let answered = false;
  const answeredNow = () => {
    answered = true;
    answer.stop();
  };

  useEventListener(element, MEDIA_EVENTS, (e: Event) => {
    const el = element.value;
    // A released element's listeners go at the next flush; until then it is not heard.
    if (!el || e.currentTarget !== el) return;
    switch (e.type) {
      case 'timeupdate':
        if (el.duration > 0 && Number.isFinite(el.duration)) events.progress((el.currentTime / el.duration) * 100);
        break;
      case 'ended':
        events.ended();
        break;
      case 'loadstart': case 'stalled':
        events.buffering(true);
        break;
      case 'waiting':
        // Playing has run out of data: a server that stops sending part way is given up as well.
        answer.start();
        events.buffering(true);
        break;
      case 'loadedmetadata':
        answeredNow();
        break;
      case 'playing':
        answeredNow();
        events.buffering(false);
        break;
      case 'error':
        console.error('A streamed file could not be loaded: media error', (el as Partial<HTMLMediaElement>).error?.code ?? '');
        giveUp('failed');
        break;
      case 'canplaythrough':
        answeredNow();
        events.canPlay();
        break;
    }
  });

  function release(): void {
    const old = element.value;
    answer.stop();
    if (!old) return;
    element.value = undefined;
    old.pause();
    old.removeAttribute('src');
    old.load();
  }

  onScopeDispose(release);

  return {
    warm: true,
    seekRestarts: true,
    get seekable() {
      const d = element.value?.duration;
      return d !== undefined && Number.isFinite(d) && d > 0;
    },
    load(plan: SourcePlan): LoadStart {
      release();
      const el = createMedia(plan.media.file);
      element.value = el;
      answered = false;
      el.load();
      answer.start();
      return 'loading';
    },
    play() {
      const el = element.value;
      if (!el) return false;
      el.play().catch(() => {
        if (el === element.value) events.refused();
      });
      return true;
    },
    pause() {
      const el = element.value;
      if (!el) return undefined;
      const sounding = !el.paused;
      el.pause();
      if (answered) answer.stop();
      return sounding;
    },
    stop() {
      const el = element.value;
      if (!el) return false;
      el.pause();
      if (answered) answer.stop();
      el.currentTime = 0;
      return true;
    },
    seek(percent: number) {
      const el = element.value;
      if (el) el.currentTime = (percent / 100) * el.duration;
    },
    release,
    dispose: release,
  };
}
