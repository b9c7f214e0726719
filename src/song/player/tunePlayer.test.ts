/*
 * Drives the real player composable, stores and MIDI engine against a fake audio context, fake
 * media elements and tune loaders that a test can hold back. setup builds the test core before it
 * touches a store, then makes the player in an effect scope and returns it with the records the
 * assertions read: tunes asked for, media made, notes started and events tracked. The clock is
 * fake throughout, so delayed reloads, idle work and note scheduling happen only when a test
 * advances it. Tests therefore follow one pattern: change a store or tap a button, move the clock,
 * then compare the records.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope, nextTick, type EffectScope } from 'vue';
import { createTestCore, fakeBookOptions } from 'src/core/testing';
import { useSvtStore } from 'src/core/stores/svtstore';
import { useLangStore } from 'src/core/stores/langstore';
import { useMusicStore } from 'src/core/stores/musicStore';
import { useLyricsStore } from 'src/core/stores/lyricsstore';
import { useTrackerStore } from 'src/core/stores/trackerStore';
import type { TuneFileLoader, TuneModule } from 'src/assets/tune_file_loaders';
import { MidiEngine } from './engine';
import { FakeAudioContext, fakeBuffers, midiFile, type TestEvent } from './testing';
import type { MediaLike } from './mediaSource';
import { useTunePlayer, type TunePlayer, type TunePlayerDeps } from './tunePlayer';

// The promise never settles, so no recordings status arrives by itself during a test; the test
// that needs one writes it into the music store by hand.
vi.mock('src/core/api/registration', () => ({ fetchRecordingsStatus: vi.fn(() => new Promise(() => undefined)) }));

/**
 * Plays the part of the page's audio element without loading anything: it counts play calls,
 * remembers removed listeners and lets a test fire media events by name.
 */
class FakeMedia extends EventTarget implements MediaLike {
  currentTime = 0;
  /**
   * A media element reports NaN until its metadata is in, so a test sets this by hand to mark the
   * moment when seeking becomes possible.
   */
  duration = Number.NaN;
  paused = true;
  src: string | undefined;
  plays = 0;
  refuse = false;
  removed: string[] = [];
  constructor(url: string, refuse = false) {
    super();
    this.src = url;
    this.refuse = refuse;
  }
  play(): Promise<void> {
    this.plays++;
    // Returning before `paused` is cleared keeps a refused element paused, as when a browser
    // blocks playback, while the attempt still counts in `plays`.
    if (this.refuse) return Promise.reject(new Error('NotAllowedError'));
    this.paused = false;
    return Promise.resolve();
  }
  pause() { this.paused = true; }
  load() {}
  /**
   * An undefined `src` is how the tests recognise an element that the player has released.
   */
  removeAttribute(name: string) {
    if (name === 'src') this.src = undefined;
  }
  /**
   * Notes the event type before passing the call on, so a test can check that a listener was taken
   * off as well as that it no longer reacts.
   */
  override removeEventListener(...args: Parameters<EventTarget['removeEventListener']>) {
    this.removed.push(args[0]);
    super.removeEventListener(...args);
  }
  fire(type: string) { this.dispatchEvent(new Event(type)); }
}

/**
 * The first track holds notes 60 and 62, 480 ticks each, where velocity 0 ends a note; the second
 * puts a lyric at tick 0 and at tick 480, the start of each note. The whole tune is 960 ticks
 * long.
 */
const tune: TestEvent[][] = [[{ delta: 0, on: 60, velocity: 100 }, { delta: 480, on: 60, velocity: 0 }, { delta: 0, on: 62, velocity: 100 }, { delta: 480, on: 62, velocity: 0 }],
  [{ delta: 0, lyric: 'Hymn' }, { delta: 480, lyric: '1' }]];

interface Harness {
  p: TunePlayer;
  scope: EffectScope;
  online: EventTarget;
  labels: () => string[];
  ctx: FakeAudioContext;
  medias: FakeMedia[];
  actions: () => string[];
  /** Loaders that hold their module until `release` is called. */
  held: Map<string, () => void>;
  /** Keys asked for, in order. */
  asked: string[];
}

/** Makes the player in a scope of its own, as its screen's setup does; stopping the scope removes it. */
function make(deps: TunePlayerDeps): { p: TunePlayer; scope: EffectScope } {
  // The cast drops the undefined that `run` returns for a stopped scope; this scope is new, so the
  // player is always made.
  const scope = effectScope();
  const p = scope.run(() => useTunePlayer(deps)) as TunePlayer;
  return { p, scope };
}

function setup(options: { hold?: boolean; verses?: number; refuse?: boolean } = {}): Harness {
  createTestCore({
    bookOptions: () => {
      const books = fakeBookOptions();
      const first = books.corvale.langs['en-us']?.[0];
      if (first && options.verses) first.verses = Array.from({ length: options.verses }, (_, i) => [`Hymn 1 verse ${i + 1}`]);
      const tunes = books.corvale.tunes;
      // Has an empty `hymns` list, and the last test expects it to be missing from the tunes
      // offered for hymn 1.
      if (tunes) tunes['cm/empty.mid'] = { status: 'final', keysig: 'C', alt_ref: 0, meter: 'C.M.', hymns: [], name: 'Empty', midi: 'cm/empty.mid', composer_name: 'writer' };
      return books;
    },
  });
  useLangStore().lang = 'en-us';
  const ctx = new FakeAudioContext();
  const medias: FakeMedia[] = [];
  const held = new Map<string, () => void>();
  const asked: string[] = [];
  const bytes = midiFile(tune);
  // A key is noted when the load is requested, not when it arrives, so `asked` also shows loads
  // still held. With `hold`, the module comes in only when the test calls the function stored
  // under its key.
  const loader = (key: string): TuneFileLoader => () => new Promise<TuneModule>((resolve) => {
    asked.push(key);
    if (options.hold) held.set(key, () => resolve({ default: bytes }));
    else resolve({ default: bytes });
  });
  const keys = ['../assets/midi/001.mid', '../assets/midi/002.mid', '../assets/midi/003.mid', '../assets/midi/012.mid'];
  const tracker = useTrackerStore();
  // The stub keeps events from going out while the spy still records the calls; `actions` and
  // `labels` read the second and third argument of each.
  const track = vi.spyOn(tracker, 'trackEvent').mockImplementation(() => undefined);
  const online = new EventTarget();
  const { p, scope } = make({
    // Each engine made here gets the same context, so `ctx.started` gathers notes across tunes.
    // Tests on silence take its length first and compare against that.
    createEngine: (host) => MidiEngine.create(host, { createContext: () => ctx, pianoBuffers: async () => fakeBuffers() }),
    createMedia: (url) => {
      const m = new FakeMedia(url, options.refuse);
      medias.push(m);
      return m;
    },
    tuneLoaders: new Map(keys.map((k) => [k, loader(k)])),
    onlineTarget: online,
    // Idle work becomes a 50 ms timer, which lets the fake clock decide when it runs.
    idle: (run) => setTimeout(run, 50),
  });
  return {
    p, scope, online, ctx, medias, held, asked,
    actions: () => track.mock.calls.map((c) => c[1]),
    labels: () => track.mock.calls.map((c) => c[2]),
  };
}

/** Opens the player and waits for the engine. */
async function openMidi(h: Harness) {
  // Running the timers to the end passes the idle delay too, so on return the tune of the current
  // hymn has already been asked for.
  h.p.openButton();
  await vi.runAllTimersAsync();
}

async function flush() {
  // Advancing by zero settles promises that are ready without reaching the 50 ms idle timer or a
  // delayed reload; the tick after it lets Vue's watchers run.
  await vi.advanceTimersByTimeAsync(0);
  await nextTick();
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});


describe('MIDI playback', () => {
  it('plays the hymn\'s tune through the piano and fills the lyric bundle for that hymn', async () => {
    const h = setup();
    await openMidi(h);
    expect(h.p.state.value).toBe('waiting');
    h.p.buttonClick();
    await flush();
    expect(h.p.state.value).toBe('playing');
    await vi.advanceTimersByTimeAsync(20);
    expect(h.ctx.started.length).toBeGreaterThan(0);
    const lyrics = useLyricsStore();
    expect(lyrics.music_player_lyric_bundle[0]?.map((e) => e.string)).toEqual(['Hymn', '1']);
    expect(lyrics.music_player_lyric_bundle_hymn).toEqual({ book: 'corvale', number: 1 });
    expect(h.actions()).toEqual(['Play']);
    expect(h.labels()).toEqual(['1-cm/first.mid']);
  });

  it('loads the tune as the player opens and plays it once it is in when play came first', async () => {
    const h = setup({ hold: true });
    await openMidi(h);
    expect(h.asked).toEqual(['../assets/midi/001.mid']);
    h.p.buttonClick();
    // A tap without a tune leaves the state at waiting, yet it is remembered: releasing the module
    // starts playback with no second tap and no second request.
    expect(h.p.state.value).toBe('waiting');
    h.held.get('../assets/midi/001.mid')?.();
    await flush();
    expect(h.p.state.value).toBe('playing');
    expect(h.asked).toHaveLength(1);
  });

  it('plays the new hymn\'s tune when play is tapped while it is still coming in, sounding nothing of the one before', async () => {
    const h = setup({ hold: true });
    await openMidi(h);
    h.p.buttonClick();
    h.held.get('../assets/midi/001.mid')?.();
    await flush();
    expect(h.p.state.value).toBe('playing');
    useSvtStore().setCurrentNumber(2);
    // 150 ms outlasts the delay between a change of hymn and the reload it causes; the other tests
    // wait as long for the same reason.
    await vi.advanceTimersByTimeAsync(150);
    expect([h.p.state.value, h.asked.at(-1)]).toEqual(['paused', '../assets/midi/002.mid']);
    // The notes of hymn 1 are already in the list, so only growth beyond this count would mean
    // that something sounded while hymn 2 was still loading.
    const sounded = h.ctx.started.length;
    h.p.buttonClick();
    await vi.advanceTimersByTimeAsync(50);
    expect(h.ctx.started.length).toBe(sounded);
    h.held.get('../assets/midi/002.mid')?.();
    await flush();
    expect(h.p.state.value).toBe('playing');
    expect(useLyricsStore().music_player_lyric_bundle_hymn).toEqual({ book: 'corvale', number: 2 });
    await vi.advanceTimersByTimeAsync(20);
    expect(h.ctx.started.length).toBeGreaterThan(sounded);
  });

  it('keeps a seek made while the tune is still coming in, and plays on from there', async () => {
    const h = setup({ hold: true });
    await openMidi(h);
    // 25 percent of 960 ticks is tick 240, in the middle of the first note. That note began before
    // the seek point and is not struck again, so the first one started is 62 at tick 480.
    h.p.progresshuman.value = 25;
    h.held.get('../assets/midi/001.mid')?.();
    await flush();
    expect(h.p.progresshuman.value).toBe(25);
    h.p.buttonClick();
    expect(h.p.state.value).toBe('playing');
    // The audio clock is moved by hand alongside the page's timers; the second note is due only
    // once both have gone forward.
    h.ctx.currentTime += 1;
    await vi.advanceTimersByTimeAsync(1000);
    // From a quarter in: the tune's second note, not its first.
    expect(h.ctx.started.map((n) => n.note)).toEqual([62]);
  });

  it('applies a tune module only while it is the latest request and the type is still midi', async () => {
    const h = setup({ hold: true });
    await openMidi(h);
    h.p.buttonClick();
    useSvtStore().setCurrentNumber(3);
    await vi.advanceTimersByTimeAsync(150);
    // Hymn 1's module arrives after hymn 3 was requested, so it must leave the lyric bundle empty.
    h.held.get('../assets/midi/001.mid')?.();
    await flush();
    expect(useLyricsStore().music_player_lyric_bundle).toEqual([]);
    h.held.get('../assets/midi/003.mid')?.();
    await flush();
    expect(useLyricsStore().music_player_lyric_bundle_hymn).toEqual({ book: 'corvale', number: 3 });
    // Nothing plays: the reload after a hymn change does not start the tune.
    expect(h.p.state.value).toBe('paused');
    useMusicStore().music_player_type = 'mp3';
    useSvtStore().setCurrentNumber(2);
    await vi.advanceTimersByTimeAsync(150);
    // The optional call covers both outcomes: under mp3 the tune of hymn 2 may never have been
    // requested, and if it was, its arrival must not replace the bundle of hymn 3.
    h.held.get('../assets/midi/002.mid')?.();
    await flush();
    expect(useLyricsStore().music_player_lyric_bundle_hymn).toEqual({ book: 'corvale', number: 3 });
  });

  it('loads the first hymn of a chosen alternate and turns word highlighting off', async () => {
    const h = setup();
    const lyrics = useLyricsStore();
    lyrics.music_player_lyrics = true;
    useSvtStore().setCurrentNumber(2);
    await openMidi(h);
    expect(lyrics.music_player_lyrics).toBe(true);
    // Tune files are keyed by hymn number, not by tune path: cm/first.mid is first sung to hymn 1,
    // so 001.mid is requested although the current hymn is 2.
    h.p.chosen_tune.value = useSvtStore().get_tune_by_midi('cm/first.mid');
    await vi.advanceTimersByTimeAsync(150);
    expect(h.asked.at(-1)).toBe('../assets/midi/001.mid');
    expect(lyrics.music_player_lyrics).toBe(false);
  });

  it('silences a MIDI tune that plays on after the book changed to one of streamed files', async () => {
    const h = setup();
    await openMidi(h);
    h.p.buttonClick();
    await flush();
    useSvtStore().setCurrentBook('ond');
    await nextTick();
    expect(h.p.music_play_type_local.value).toBe('mp3');
    const notes = h.ctx.started.length;
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.ctx.started.length).toBe(notes);
    expect(h.p.state.value).not.toBe('playing');
  });

  it('makes the engine when a book change brings the type "midi" back, so play sounds', async () => {
    const h = setup();
    useMusicStore().music_player_type = 'midi';
    useSvtStore().setCurrentBook('ond');
    await flush();
    h.p.openButton();
    h.p.buttonClick();
    await flush();
    // One media element shows that this tap went to the streamed file, although the stored type
    // was set to midi.
    expect(h.medias).toHaveLength(1);
    useSvtStore().setCurrentBook('corvale');
    await vi.runAllTimersAsync();
    expect(h.p.state.value).not.toBe('loading');
    h.p.buttonClick();
    await flush();
    expect(h.p.state.value).toBe('playing');
    await vi.advanceTimersByTimeAsync(20);
    expect(h.ctx.started.length).toBeGreaterThan(0);
  });

  it('tries to make the piano again at the next tap after it failed', async () => {
    const h = setup();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let fail = true;
    const failures: string[] = [];
    // A second player with its own dependencies, sharing the stores and the audio context of the
    // harness, whose own player stays unopened here.
    const { p } = make({
      createEngine: (host) => (fail
        ? Promise.reject(new Error('EncodingError'))
        : MidiEngine.create(host, { createContext: () => h.ctx, pianoBuffers: async () => fakeBuffers() })),
      createMedia: () => new FakeMedia(''),
      tuneLoaders: new Map([['../assets/midi/001.mid', async () => ({ default: midiFile(tune) })]]),
      failed: (why) => failures.push(why),
    });
    p.openButton();
    await flush();
    expect([p.state.value, failures]).toEqual(['waiting', ['failed']]);
    fail = false;
    // Two taps are needed after a failure: the first makes the engine, the second starts the tune.
    p.buttonClick();
    await flush();
    p.buttonClick();
    await flush();
    expect(p.state.value).toBe('playing');
  });

  it('tells the reader of a tune that cannot be played, sounds nothing of the tune before, and plays the next hymn', async () => {
    const h = setup();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const failures: string[] = [];
    const good = async () => ({ default: midiFile(tune) });
    // Hymn 1's file is cut to 30 bytes. A MIDI file spends 14 on its header and 8 on the first
    // track's header, so the notes break off almost at once.
    const { p, scope } = make({
      createEngine: (host) => MidiEngine.create(host, { createContext: () => h.ctx, pianoBuffers: async () => fakeBuffers() }),
      createMedia: () => new FakeMedia(''),
      tuneLoaders: new Map([
        ['../assets/midi/001.mid', async () => ({ default: midiFile(tune).slice(0, 30) })],
        ['../assets/midi/002.mid', good],
        ['../assets/midi/003.mid', good],
      ]),
      failed: (why) => failures.push(why),
    });
    const svt = useSvtStore();
    svt.setCurrentNumber(2);
    p.openButton();
    // Hymn 2's tune is loaded ahead as the player opens.
    await vi.runAllTimersAsync();
    svt.setCurrentNumber(1);
    await vi.advanceTimersByTimeAsync(150);
    expect(failures).toEqual(['unplayable']);
    p.buttonClick();
    await flush();
    await vi.advanceTimersByTimeAsync(100);
    // The bad tune is reported once on loading and again at the tap. No note may have started,
    // since the engine had hymn 2's tune loaded and could have played that instead.
    expect([failures, p.state.value, h.ctx.started]).toEqual([['unplayable', 'unplayable'], 'waiting', []]);
    svt.setCurrentNumber(3);
    await vi.advanceTimersByTimeAsync(150);
    p.buttonClick();
    await flush();
    await vi.advanceTimersByTimeAsync(20);
    expect(p.state.value).toBe('playing');
    expect(h.ctx.started.length).toBeGreaterThan(0);
    expect(failures).toHaveLength(2);
    scope.stop();
  });

  it('closes the audio context and cancels a pending reload when the player goes away', async () => {
    const h = setup();
    await openMidi(h);
    h.p.buttonClick();
    await flush();
    // Leaves a reload waiting as the scope stops; that only 001.mid was ever requested, even 500
    // ms later, proves it was cancelled.
    useSvtStore().setCurrentNumber(3);
    h.scope.stop();
    await vi.advanceTimersByTimeAsync(500);
    expect(h.ctx.closed).toBe(true);
    expect(h.ctx.started.filter((s) => s.when > 0.01)).toEqual([]);
    expect(h.asked).toEqual(['../assets/midi/001.mid']);
  });
});

describe('streamed files', () => {
  // Sets type and hymn before opening, so the element returned is the one streaming hymn 12, whose
  // file number is padded to three digits: 012.mp3.
  async function playing(h: Harness) {
    useMusicStore().music_player_type = 'mp3';
    useSvtStore().setCurrentNumber(12);
    await flush();
    h.p.openButton();
    h.p.buttonClick();
    await flush();
    return h.medias[h.medias.length - 1]!;
  }

  it('stream the piano file of the hymn, labelled for the statistics', async () => {
    const h = setup();
    const m = await playing(h);
    expect(m.src).toBe('https://app.sorvantis.example/mp3s/midimp3/012.mp3');
    expect(h.labels()).toEqual(['12-Mp3-midimp3/012.mp3']);
  });

  it('ignore a seek before the duration is known and seek once it is', async () => {
    const h = setup();
    const m = await playing(h);
    h.p.progresshuman.value = 50;
    expect(m.currentTime).toBe(0);
    expect(h.p.progresshuman.value).toBe(0);
    m.duration = 200;
    // With the duration known, 50 percent of 200 seconds is 100. This seek tracks a Pause and a
    // Play, while the earlier one, ignored, tracked nothing.
    h.p.progresshuman.value = 50;
    expect(m.currentTime).toBe(100);
    expect(h.actions()).toEqual(['Play', 'Pause', 'Play']);
  });

  it('show the waiting state when the element refuses to play', async () => {
    const h = setup({ refuse: true });
    useMusicStore().music_player_type = 'mp3';
    h.p.openButton();
    h.p.buttonClick();
    await flush();
    expect(h.p.state.value).toBe('waiting');
  });

  it('release a replaced element with its listeners, as the page comes back online', async () => {
    const h = setup();
    const first = await playing(h);
    h.p.buttonClick();
    h.online.dispatchEvent(new Event('online'));
    expect(h.medias).toHaveLength(2);
    await flush();
    expect(first.src).toBeUndefined();
    expect(first.removed).toContain('ended');
    // An event from the released element must not count as the end of a verse.
    first.fire('ended');
    expect(h.actions()).not.toContain('FinishedVerse');
  });

  it('load the recording that arrives after the choir fallback, labelled as the recording', async () => {
    const h = setup();
    useMusicStore().music_player_type = 'recording';
    h.p.openButton();
    h.p.buttonClick();
    await flush();
    expect(h.medias.map((m) => m.src)).toEqual(['https://app.sorvantis.example/mp3s/midimp3/001.mp3']);
    // Until this status arrives, the recording type falls back to the piano file. The new
    // recording then replaces that element, whose `src` is cleared, and is addressed by its
    // `recId`, 77.
    useMusicStore().music_player_singing_status = { updateTime: 1, recordings: { 1: [{ number: 1, recId: 77, dir: 'Choir', file: 'take.mp3', rating: 4 }] }, singing: {} };
    await vi.advanceTimersByTimeAsync(150);
    expect(h.medias.map((m) => m.src)).toEqual([undefined, 'https://api.sorvantis.example/recordings/77']);
    h.p.buttonClick();
    expect(h.labels().at(-1)).toBe('1-Recording-recordings/77');
  });
});

describe('type switch and the data-use warning', () => {
  it('warns at the first switch only, within 24 hours', () => {
    const h = setup();
    const music = useMusicStore();
    h.p.setMusicType('mp3');
    expect(h.p.file_size_warning.value).toBe(true);
    // The stored type stays as it was while the warning is open; the wanted one waits in
    // `almost_selected_type` until the reader confirms.
    expect(music.music_player_type).toBe('midi');
    h.p.finishSetMusicType(h.p.almost_selected_type.value);
    expect(music.music_player_type).toBe('mp3');
    h.p.setMusicType('voice');
    expect(h.p.file_size_warning.value).toBe(false);
    expect(music.music_player_type).toBe('voice');
  });

  it('never warns while the reminder is disabled', () => {
    const h = setup();
    useMusicStore().music_player_file_size_warning_reminder_disabled = true;
    h.p.setMusicType('recording');
    expect(h.p.file_size_warning.value).toBe(false);
    expect(useMusicStore().music_player_type).toBe('recording');
  });
});

describe('opening the player', () => {
  it('reloads, without playing, a source left from another hymn', async () => {
    const h = setup();
    useMusicStore().music_player_type = 'mp3';
    h.p.openButton();
    h.p.buttonClick();
    await flush();
    h.p.closeButton();
    useSvtStore().setCurrentNumber(7);
    await vi.advanceTimersByTimeAsync(200);
    // A closed player loads nothing when the hymn changes, even after the reload delay; the new
    // source is made on opening.
    expect(h.medias).toHaveLength(1);
    h.p.openButton();
    expect(h.medias).toHaveLength(2);
    expect(h.medias[1]!.src).toContain('/mp3s/midimp3/007.mp3');
    expect(h.p.state.value).toBe('loading');
    expect(h.medias[1]!.plays).toBe(0);
  });

  it('shows the hint of the open button for three seconds after opening from closed', async () => {
    const h = setup();
    h.p.openButton();
    await vi.advanceTimersByTimeAsync(100);
    expect(h.p.show_more_hint.value).toBe(true);
    await vi.advanceTimersByTimeAsync(3000);
    expect(h.p.show_more_hint.value).toBe(false);
  });
});

describe('tune choice and saving', () => {
  it('falls back to the own tune and the defaults over unusable tweaks', () => {
    const h = setup();
    const music = useMusicStore();
    music.music_player_hymn_tweaks = { corvale: { 1: { tune: 'gone/away.mid' } } };
    // Tempo 5000 is above the limit of 300 and key 2.5 is not a whole number, so each falls back
    // to its default, 110 and 0.
    music.music_player_tune_tweaks = { 'cm/first.mid': { tempo: 5000, key: 2.5 } };
    expect(h.p.chosen_tune.value?.midi).toBe('cm/first.mid');
    expect([h.p.tempohuman.value, h.p.key_human.value]).toEqual([110, 0]);
  });

  it('saves tempo, key and tune together, after which nothing is ready for saving', async () => {
    const h = setup();
    const music = useMusicStore();
    useSvtStore().setCurrentNumber(2);
    await nextTick();
    h.p.chosen_tune.value = useSvtStore().get_tune_by_midi('cm/first.mid');
    await nextTick();
    h.p.tempohuman.value = 90;
    h.p.key_human.value = -2;
    // Nothing is saved yet, so 90 differs from the default 110, -2 from 0, and the chosen tune
    // from hymn 2's own.
    expect(h.p.something_ready_for_saving.value).toBe(true);
    h.p.do_save();
    // Tempo and key are stored under the tune, so they hold wherever it is chosen; the choice of
    // tune is stored under book and hymn.
    expect(music.music_player_tune_tweaks).toEqual({ 'cm/first.mid': { tempo: 90, key: -2 } });
    expect(music.music_player_hymn_tweaks).toEqual({ corvale: { 2: { tune: 'cm/first.mid' } } });
    // The comma belongs to the tracked action name and has to match exactly.
    expect(h.actions()).toEqual(['SaveTempo', 'SaveKey', 'SaveTune,']);
    expect(h.p.something_ready_for_saving.value).toBe(false);
  });

  it('leaves tunes of no hymn out of the choice', () => {
    const h = setup();
    expect(h.p.available_tunes.value.map((t) => t.midi)).toEqual(['cm/first.mid']);
  });
});
