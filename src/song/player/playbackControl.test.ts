/*
 * Drives the playback control with two fake sources, one for MIDI tunes and one for media files,
 * while faked timers let the tests step through its delays. `setup` keeps the type, hymn,
 * recordings and mode in refs, and the real `planSource` turns them into a plan. Tests click,
 * change a ref or fire a source event, then compare the control's state with the tracked actions,
 * the reported failures and the calls each source recorded. Anything a source reports through a
 * promise needs an awaited step before it can be checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope, nextTick, ref, shallowRef } from 'vue';
import { usePlaybackControl, type PlaybackControl } from './playbackControl';
import type { LoadStart, Source, SourceEvents } from './source';
import { planSource, type PlayerType, type SourcePlan } from './sourcePlan';

/** A source that does what it is told at once and records it. */
class FakeSource implements Source {
  warm = true;
  /**
   * Present only while a warm-up is pending; a test calls it with true or false to settle that
   * warm-up.
   */
  making: ((ok: boolean) => void) | undefined;
  loaded: string | undefined;
  playing = false;
  seekable = true;
  calls: string[] = [];
  constructor(readonly kind: 'midi' | 'media', readonly events: SourceEvents, readonly seekRestarts: boolean) {}
  warmUp() {
    // A second request during a pending warm-up gets undefined, as it does from `MidiSource`.
    if (this.warm || this.making) return undefined;
    return new Promise<boolean>((resolve) => {
      this.making = (ok) => {
        // Cleared before the promise settles, so that after a failure the next `warmUp` can start
        // a new attempt.
        this.making = undefined;
        this.warm = ok;
        resolve(ok);
      };
    });
  }
  load(plan: SourcePlan, _autoplay: boolean, ahead = false): LoadStart {
    // Recorded before the warm check, so a load asked of a source that is not made yet would still
    // show in `calls`.
    this.calls.push(`load${ahead ? ' ahead' : ''} ${plan.identity}`);
    if (!this.warm) return 'none';
    this.loaded = plan.identity;
    if (ahead) return 'none';
    if (this.kind === 'media') return 'loading';
    // A tune comes in a moment later.
    void Promise.resolve().then(() => this.events.loaded(_autoplay));
    // The answer is "paused" because `loaded` follows in a microtask, carrying the autoplay flag.
    // MIDI tests therefore await a 0 ms advance before they look at the state.
    return 'paused';
  }
  play() {
    if (!this.loaded) return false;
    this.playing = true;
    this.calls.push('play');
    return true;
  }
  pause() {
    // Undefined means there was nothing to pause, while false means something was loaded but
    // silent.
    if (!this.loaded) return undefined;
    const was = this.playing;
    this.playing = false;
    return was;
  }
  stop() {
    this.playing = false;
    return this.loaded !== undefined;
  }
  seek(p: number) {
    this.calls.push(`seek ${p}`);
  }
  release() {
    this.calls.push('release');
    this.loaded = undefined;
    this.playing = false;
  }
  dispose() {
    this.calls.push('dispose');
  }
  /** The source reaches its end: it stops sounding and says so. */
  end() {
    // Set before the event goes out, so a handler that starts the source again is not overwritten.
    this.playing = false;
    this.events.ended();
  }
}

function setup(options: { type?: PlayerType; verses?: number; mode?: string; midiWarm?: boolean } = {}) {
  const type = ref<PlayerType>(options.type ?? 'mp3');
  const hymn = ref(1);
  const recording = shallowRef<SourcePlan['chosen_recording']>(undefined);
  const status = shallowRef({ recordings: {}, singing: {} });
  // A getter, so each read plans from the refs as they are now, and a test changes the plan simply
  // by setting a ref.
  const plan = { get value() {
    return planSource({ book: 'corvale', hymn: hymn.value, tuneHymn: hymn.value, type: type.value, recording: recording.value, status: status.value, ownTune: 'cm/own.mid', bases: { mp3s: 'mp3s/', recordings: 'rec' } });
  } };
  const mode = ref(options.mode ?? '1x');
  const open = ref(1);
  const actions: string[] = [];
  const failures: string[] = [];
  let midi!: FakeSource;
  let media!: FakeSource;
  // Takes the place of a component's scope; stopping it is how the tests make the player go away.
  const scope = effectScope();
  const c = scope.run(() => usePlaybackControl({
    sources: (events) => {
      // The last argument is `seekRestarts`: false for tunes, true for media, which decides
      // whether a seek shows up as a pause and a new play.
      midi = new FakeSource('midi', events, false);
      midi.warm = options.midiWarm ?? true;
      media = new FakeSource('media', events, true);
      return { midi, media };
    },
    plan: { get value() { return plan.value; } } as never,
    verseCount: () => options.verses ?? 1,
    mode: () => mode.value,
    isOpen: () => open.value > 0,
    track: (a) => actions.push(a),
    failed: (why) => failures.push(why),
  })) as PlaybackControl;
  return { c, scope, type, hymn, status, mode, open, actions, failures, get midi() { return midi; }, get media() { return media; } };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('repeat modes', () => {
  it('restart after the repeat\'s own stop, the state "playing" in between', async () => {
    const h = setup({ mode: 'repeat' });
    h.c.buttonClick();
    h.media.end();
    // Together with the next wait this puts the restart between 850 and 1050 ms after the end.
    await vi.advanceTimersByTimeAsync(850);
    expect([h.c.state.value, h.media.playing]).toEqual(['paused', false]);
    await vi.advanceTimersByTimeAsync(200);
    expect([h.c.state.value, h.media.playing]).toEqual(['playing', true]);
    // The repeat's own stop is not tracked as a "Pause".
    expect(h.actions).toEqual(['Play', 'FinishedVerse', 'Play']);
  });

  it.each<[string, (h: ReturnType<typeof setup>) => void]>([
    ['the reader pauses', (h) => h.c.buttonClick()],
    ['the reader stops', (h) => h.c.stopMusic()],
    ['the player is closed', (h) => h.c.openChanged(0, 1)],
    ['a new source loads', (h) => h.c.loadSource(false)],
    ['the type is switched', (h) => {
      h.type.value = 'midi';
      h.c.loadSource(false);
    }],
    ['the player goes away', (h) => h.scope.stop()],
  ])('are cancelled when %s', async (_name, act) => {
    const h = setup({ mode: 'repeat' });
    h.c.buttonClick();
    h.media.end();
    // 500 ms falls before the restart is due, so each action meets a repeat that is still pending.
    await vi.advanceTimersByTimeAsync(500);
    act(h);
    // Counted after the action and over both sources, since switching the type could move a stray
    // restart to the MIDI source.
    const plays = [...h.media.calls, ...h.midi.calls].filter((c) => c === 'play').length;
    await vi.advanceTimersByTimeAsync(2000);
    expect([...h.media.calls, ...h.midi.calls].filter((c) => c === 'play').length).toBe(plays);
    expect(h.c.state.value).not.toBe('playing');
  });

  it.each<[PlayerType, string, number]>([
    ['mp3', 'list', 4], ['midi', 'list', 4], ['voice', 'list', 1], ['recording', 'repeat', 1], ['mp3', '1x', 1], ['midi', 'pitch', 1],
  ])('%s in "%s" mode plays a hymn of four verses %i times, then stops with the count set back', async (type, mode, times) => {
    const h = setup({ type, mode, verses: 4 });
    h.c.buttonClick();
    await vi.advanceTimersByTimeAsync(0);
    const source = type === 'midi' ? h.midi : h.media;
    // The limit of six is above the highest expected count, four, so a hymn that repeats too often
    // fails the count below instead of looping forever.
    for (let i = 0; i < 6 && h.c.state.value === 'playing'; i++) {
      source.end();
      await vi.advanceTimersByTimeAsync(1000);
    }
    expect(h.actions.filter((a) => a === 'FinishedVerse')).toHaveLength(times);
    expect(h.actions.filter((a) => a === 'Play')).toHaveLength(times);
    expect(h.c.state.value).toBe('paused');
    expect(h.c.verses_left.value).toBe(4);
  });
});

describe('play button and seeking', () => {
  it('loads and plays from "waiting", pauses while playing, resumes while paused', () => {
    const h = setup();
    expect(h.c.currentIcon.value).toBe('play_arrow');
    h.c.buttonClick();
    // Checked without awaiting anything: for media, the load and the play both happen within the
    // click.
    expect([h.c.state.value, h.c.currentIcon.value, h.media.calls]).toEqual(['playing', 'pause', ['load media:mp3s/midimp3/001.mp3', 'play']]);
    h.c.buttonClick();
    expect(h.c.state.value).toBe('paused');
    h.c.buttonClick();
    expect(h.actions).toEqual(['Play', 'Pause', 'Play']);
  });

  // Both rows seek to 40 while playing. The media source has `seekRestarts` set, so "Pause" and
  // "Play" are tracked again; the tune's list stays at the first "Play".
  it.each<[string, PlayerType, string[]]>([
    ['a playing streamed file is paused and started again around the seek', 'mp3', ['Play', 'Pause', 'Play']],
    ['a playing tune moves on by itself', 'midi', ['Play']],
  ])('%s', async (_name, type, actions) => {
    const h = setup({ type });
    h.c.buttonClick();
    await vi.advanceTimersByTimeAsync(0);
    h.c.progresshuman.value = 40;
    expect(h.c.progresshuman.value).toBe(40);
    expect(h.actions).toEqual(actions);
  });

  it('ignores a seek before there is somewhere to go', () => {
    const h = setup();
    h.c.buttonClick();
    // The file is playing, but the seek is dropped: progress stays at 0 and no pause or play is
    // added.
    h.media.seekable = false;
    h.c.progresshuman.value = 50;
    expect([h.c.progresshuman.value, h.actions]).toEqual([0, ['Play']]);
  });

  it('shows the waiting state when the source refuses to start', () => {
    const h = setup();
    h.c.buttonClick();
    h.media.events.refused();
    expect(h.c.state.value).toBe('waiting');
  });
});

describe('failures', () => {
  it.each([['failed'], ['timeout']] as const)('a load that %s is given up: waiting, the ring still, the reader told while the player is open', (why) => {
    const h = setup();
    h.c.buttonClick();
    // Starts the ring first, so the check below shows that the failure clears it.
    h.media.events.buffering(true);
    h.media.events.failed(why);
    expect([h.c.state.value, h.c.loading_mp3_start.value, h.failures]).toEqual(['waiting', false, [why]]);
    h.open.value = 0;
    h.media.events.failed(why);
    // Still a single entry: the second failure came while the player was closed and was not
    // reported.
    expect(h.failures).toEqual([why]);
  });

  it('tries to make the piano again at the next tap after it failed', async () => {
    const h = setup({ type: 'midi', midiWarm: false });
    h.c.openChanged(1, 0);
    expect(h.c.state.value).toBe('loading');
    h.midi.making?.(false);
    await nextTick();
    expect([h.c.state.value, h.failures]).toEqual(['waiting', ['failed']]);
    // This tap has to begin a second warm-up, otherwise `making` is unset and the next line
    // settles nothing.
    h.c.buttonClick();
    h.midi.making?.(true);
    await nextTick();
    // One load in all, so none was tried after the failed attempt. It is a load ahead without a
    // play: the tap that makes the piano does not start the tune.
    expect(h.midi.calls).toEqual(['load ahead midi:../assets/midi/001.mid:1']);
  });
});

describe('which source loads', () => {
  it('makes the engine when a book change makes the type "midi" while the player is open', async () => {
    const h = setup({ type: 'mp3', midiWarm: false });
    h.c.buttonClick();
    expect(h.c.state.value).toBe('playing');
    // No click follows the change; the control has to notice the new type by itself, stop the
    // media and start making the engine.
    h.type.value = 'midi';
    await nextTick();
    expect([h.media.playing, h.c.state.value]).toEqual([false, 'loading']);
    h.midi.making?.(true);
    await nextTick();
    expect(h.c.state.value).toBe('waiting');
    h.c.buttonClick();
    await vi.advanceTimersByTimeAsync(0);
    // The fake loads again at the tap, whereas `MidiSource` can answer "ready" for a tune it has
    // prepared.
    expect(h.midi.calls.filter((c) => c !== 'release')).toEqual(['load ahead midi:../assets/midi/001.mid:1', 'load midi:../assets/midi/001.mid:1', 'play']);
    expect(h.c.state.value).toBe('playing');
  });

  it('loads the recording that arrives after the fallback was loaded', async () => {
    const h = setup({ type: 'recording' });
    h.c.buttonClick();
    // Until now the plan had no recording for hymn 1 and fell back to the mp3; this changes its
    // identity to recording 77.
    h.status.value = { recordings: { 1: [{ number: 1, recId: 77, dir: 'Choir', file: 'take.mp3', rating: 4 }] }, singing: {} };
    await vi.advanceTimersByTimeAsync(150);
    expect(h.media.calls.filter((c) => c.startsWith('load'))).toEqual(['load media:mp3s/midimp3/001.mp3', 'load media:rec/recordings/77']);
    expect(h.c.state.value).toBe('loading');
  });

  it('keeps playing the new hymn when play is tapped before the reload after the change', async () => {
    const h = setup({ type: 'midi' });
    h.hymn.value = 2;
    h.c.reloadForNewSong();
    // The tap comes before the delayed reload and loads hymn 2 itself. The reload must then find
    // nothing to do, or it would load again and cut off the playing tune.
    h.c.buttonClick();
    await vi.advanceTimersByTimeAsync(200);
    expect(h.midi.calls.filter((c) => c.startsWith('load'))).toEqual(['load midi:../assets/midi/002.mid:2']);
    expect([h.c.state.value, h.midi.playing]).toEqual(['playing', true]);
  });

  it('reloads a source left from another hymn when opened, without playing', async () => {
    const h = setup();
    h.c.buttonClick();
    h.open.value = 0;
    h.c.openChanged(0, 1);
    h.hymn.value = 7;
    await vi.advanceTimersByTimeAsync(200);
    // Still only hymn 1: a change of hymn while the player is closed loads nothing until it opens
    // again.
    expect(h.media.calls.filter((c) => c.startsWith('load'))).toHaveLength(1);
    h.open.value = 1;
    h.c.openChanged(1, 0);
    expect(h.media.calls.filter((c) => c.startsWith('load'))).toEqual(['load media:mp3s/midimp3/001.mp3', 'load media:mp3s/midimp3/007.mp3']);
    expect([h.c.state.value, h.media.playing]).toEqual(['loading', false]);
  });

  it('loads nothing for a player that never loaded, and disposes its sources at the scope\'s end', async () => {
    const h = setup();
    h.hymn.value = 7;
    await vi.advanceTimersByTimeAsync(200);
    expect(h.media.calls).toEqual([]);
    h.scope.stop();
    // Both sources are disposed exactly once, including the MIDI source that was never used.
    expect([h.media.calls, h.midi.calls]).toEqual([['dispose'], ['dispose']]);
  });
});
