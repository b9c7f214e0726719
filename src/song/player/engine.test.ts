/*
 * Drives the MIDI engine through whole playthroughs on small hand-made files, and on a real tune,
 * with a fake audio context and fake timers in place of a device. Most tests share one path:
 * `setup` builds a host over a mutable reader record, creates the engine, loads the tracks, and
 * `run` then moves time on millisecond by millisecond. What sounded is read from the context's
 * list of started notes, and what the engine reported from the counters and lists in the record.
 * The lifetime tests build the engine directly, as they need their own context release or a
 * failing piano.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MidiEngine, type EngineHost } from './engine';
import { readFileSync } from 'node:fs';
import { MidiFileError } from './midiFile';
import { FakeAudioContext, fakeBuffers, midiFile, type TestEvent } from './testing';

beforeEach(() => vi.useFakeTimers());
// The restore here also undoes a `console.warn` or `createGain` spy when a test fails halfway, so
// it cannot leak into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

interface Reader {
  key: number;
  tempo: number;
  mode: string;
  ticks: number[];
  ended: number;
  pitch: number;
  progress: number[];
}

/**
 * The host's functions read `r` at each call, so a test can change the key or mode during play and
 * the engine sees it at its next event.
 */
async function setup(tracks: TestEvent[][], reader: Partial<Reader> = {}) {
  const ctx = new FakeAudioContext();
  const r: Reader = { key: 0, tempo: 120, mode: '1x', ticks: [], ended: 0, pitch: 0, progress: [], ...reader };
  const disposeUnmute = vi.fn();
  // The host has to exist before `MidiEngine.create` can return, so it reaches the engine through
  // this holder, filled in once creation is done.
  const engine: { current?: MidiEngine } = {};
  const host: EngineHost = {
    key: () => r.key,
    tempo: () => r.tempo,
    mode: () => r.mode,
    // Does the host's share of pitch mode: the engine only reports and returns, and without this
    // stop and silence the opening chord would sound on.
    pitchGiven: () => {
      r.pitch++;
      engine.current?.player.stop();
      engine.current?.silence();
    },
    playbackEnded: () => { r.ended++; },
    lyricTick: (t) => { r.ticks.push(t); },
    progress: (p) => { r.progress.push(p); },
  };
  const made = await MidiEngine.create(host, {
    createContext: () => ctx,
    pianoBuffers: async () => fakeBuffers(),
    attachUnmute: () => ({ dispose: disposeUnmute }),
  });
  engine.current = made;
  const bundle = made.load(midiFile(tracks));
  made.player.setTempo(r.tempo);
  /** Moves the wall clock and the audio clock together. */
  const run = (ms: number) => {
    // Single milliseconds keep the two clocks within 1 ms of each other while timers fire. One
    // large jump would run many timer passes against the same audio time, and the start times the
    // tests compare would collapse together.
    for (let t = 0; t < ms; t++) {
      vi.advanceTimersByTime(1);
      ctx.advance(0.001);
    }
  };
  return { ctx, engine: made, r, bundle, run, disposeUnmute };
}

/**
 * `delta` counts ticks from the previous event of the same track, so simultaneous notes in one
 * track have delta 0. Velocity 0 makes the event a release.
 */
const note = (delta: number, on: number, velocity = 100): TestEvent => ({ delta, on, velocity });
const lyric = (delta: number, text: string): TestEvent => ({ delta, lyric: text });
const startedNotes = (ctx: FakeAudioContext) => ctx.started.map((s) => s.note);

describe('MidiEngine notes', () => {
  it('shifts every note by the key read at that note and releases on velocity 0', async () => {
    const { ctx, engine, r, run } = await setup([[note(0, 60), note(480, 60, 0), note(0, 64), note(480, 64, 0)]]);
    r.key = 2;
    engine.player.play();
    run(100);
    expect(startedNotes(ctx)).toEqual([62]);
    // Changed while the first note still sounds. The next note becomes 64 - 3 = 61, while the
    // release of 60 must still find the voice that started as 62.
    r.key = -3;
    run(500);
    expect(startedNotes(ctx)).toEqual([62, 61]);
    // The release of the first note (stored under its untransposed key) fades it out.
    expect(ctx.started[0]!.stoppedAt).toBeCloseTo(0.5 + 0.3, 1);
    // Its release lies at tick 960, 1,000 ms in, and only 600 ms have run.
    expect(ctx.started[1]!.stoppedAt).toBeUndefined();
  });

  it('starts a note that follows a release at the same tick in the same pass', async () => {
    const { ctx, engine, run } = await setup([[note(0, 60), note(480, 60, 0), note(0, 62)]]);
    engine.player.play();
    run(700);
    const second = ctx.started[1]!;
    expect(second.note).toBe(62);
    // Due 500 ms after the first (480 ticks at 120 bpm, 480 per quarter): nothing may delay it beyond the 5 ms loop.
    const gap = second.when - ctx.started[0]!.when;
    // The millisecond below 500 allows for the 1 ms steps in which `run` moves the clocks.
    expect(gap).toBeGreaterThanOrEqual(0.499);
    expect(gap).toBeLessThan(0.504);
  });

  it('scales running-status velocities like the others', async () => {
    const { ctx, engine, run } = await setup([[note(0, 60, 127), { delta: 10, on: 64, velocity: 127, running: true }, { delta: 10, on: 67, velocity: 64, running: true }]]);
    engine.player.play();
    run(100);
    // The peaks are compared exactly: 64 of 127 would be 0.504, so the expected 0.5 also fixes the
    // rounding to whole hundredths.
    expect(ctx.started.map((s) => s.peak)).toEqual([1, 1, 0.5]);
  });

  it('keeps playing past a note outside the piano, with a console warning', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // With key 10 the notes become 110, which has no sample, and 60, which has one. No voice is
    // stored for the first, so its release finds nothing to stop and the file runs on to its end.
    const { ctx, engine, r, run } = await setup([[note(0, 100), note(10, 100, 0), note(0, 50), note(10, 50, 0)]], { key: 10 });
    engine.player.play();
    run(200);
    expect(warn).toHaveBeenCalledWith('Buffer 110 not found.');
    expect(startedNotes(ctx)).toEqual([60]);
    expect(r.ended).toBe(1);
  });

  it('releases on a Note Off as on a Note On of velocity 0', async () => {
    // The Note Off carries velocity 64 on purpose: the engine must go by the event's name and not
    // take it for a new note.
    const { ctx, engine, run } = await setup([[note(0, 60), { delta: 480, off: 60, velocity: 64 }, note(0, 62), note(480, 62, 0)]]);
    engine.player.play();
    run(1200);
    // Releases at 0.5 s and 1.0 s, each followed by the 0.3 s fade, give stops at 0.8 s and 1.3 s.
    expect(ctx.started.map((s) => [s.note, s.stoppedAt])).toEqual([[60, expect.closeTo(0.8, 1)], [62, expect.closeTo(1.3, 1)]]);
    expect(engine.sounding_notes.size).toBe(0);
  });

  it('ignores a release of a note that is not sounding', async () => {
    const { ctx, engine, run } = await setup([[note(0, 60, 0), note(10, 62)]]);
    engine.player.play();
    run(100);
    expect(startedNotes(ctx)).toEqual([62]);
  });
});

describe('MidiEngine tempo', () => {
  it('holds the reader\'s tempo over every Set Tempo of the file', async () => {
    // At the file's 60 bpm the second note would come at 1,500 ms; at the reader's 120 at 1,000 ms.
    const { ctx, engine, run } = await setup([[{ delta: 0, tempo: 60 }, note(0, 60), { delta: 480, tempo: 60 }, note(480, 62)]], { tempo: 120 });
    engine.player.play();
    run(1200);
    expect(startedNotes(ctx)).toEqual([60, 62]);
    // The engine answers a Set Tempo event by setting the host's tempo again, so the player's own
    // value must still be the reader's after both events.
    expect(engine.player.tempo).toBe(120);
    expect(ctx.started[1]!.when).toBeCloseTo(1.0, 1);
  });
});

describe('MidiEngine lyrics', () => {
  const tracks: TestEvent[][] = [
    [note(0, 60), note(960, 60, 0)],
    [lyric(0, 'Je-'), lyric(0, 'sus'), lyric(480, 'lo'), lyric(480, 'ves')],
    [note(0, 48)],
    [lyric(0, 'Ní'), lyric(960, 'ọ̀rọ̀')],
  ];

  // Ticks are summed from the deltas, and track numbers count from 1 with the note tracks
  // included. The second list therefore carries track 4, not 2: a list's place in the bundle is
  // not its track number.
  it('gives one lyric list per lyric track, texts decoded as UTF-8', async () => {
    const { bundle } = await setup(tracks);
    expect(bundle).toEqual([
      [{ track: 2, tick: 0, string: 'Je-' }, { track: 2, tick: 0, string: 'sus' }, { track: 2, tick: 480, string: 'lo' }, { track: 2, tick: 960, string: 'ves' }],
      [{ track: 4, tick: 0, string: 'Ní' }, { track: 4, tick: 960, string: 'ọ̀rọ̀' }],
    ]);
  });

  it('gives an empty bundle for a file without lyrics', async () => {
    const { bundle } = await setup([[note(0, 60)]]);
    expect(bundle).toEqual([]);
  });

  it('announces each new lyric tick once, and a replay only from a tick that differs', async () => {
    const { engine, r, run } = await setup(tracks);
    engine.player.play();
    run(1100);
    // Three lyrics share tick 0 and two tracks meet at tick 960, yet each tick is reported once,
    // because the engine compares with the last tick announced.
    expect(r.ticks).toEqual([0, 480, 960]);
    engine.player.stop();
    engine.player.play();
    run(100);
    // Rewound: tick 0 differs from the last announced (960), so it is announced again.
    expect(r.ticks).toEqual([0, 480, 960, 0]);
    // The last replay ran 100 ms, short of tick 480 at 500 ms, so 0 is still the last tick
    // announced and starting over at 0 reports nothing.
    engine.player.stop();
    engine.player.play();
    run(100);
    expect(r.ticks).toEqual([0, 480, 960, 0]);
  });
});

describe('MidiEngine pitch mode and the end of the file', () => {
  const chord: TestEvent[][] = [
    [note(0, 60), note(480, 60, 0), note(0, 62), note(480, 62, 0)],
    [note(0, 64), note(960, 64, 0)],
    [note(0, 67), note(960, 67, 0)],
  ];

  it('sounds only the tick-0 chord and stops at the first later event, without an end of file', async () => {
    const { ctx, engine, r, run } = await setup(chord, { mode: 'pitch' });
    engine.player.play();
    run(2000);
    expect(startedNotes(ctx)).toEqual([60, 64, 67]);
    // Several events share tick 480, and the stop made inside the first report must keep the rest
    // from reporting again.
    expect(r.pitch).toBe(1);
    expect(r.ended).toBe(0);
    expect(engine.player.isPlaying()).toBe(false);
  });

  it('hands out nothing after the end of the file and replays every track from its start', async () => {
    const { ctx, engine, r, run } = await setup(chord);
    engine.player.play();
    run(1200);
    expect(r.ended).toBe(1);
    expect(startedNotes(ctx)).toEqual([60, 64, 67, 62]);
    run(200);
    expect(ctx.started).toHaveLength(4);
    // Played again without a stop or a load in between: reaching the end must itself have rewound
    // every track.
    engine.player.play();
    run(50);
    expect(startedNotes(ctx).slice(4)).toEqual([60, 64, 67]);
  });

  it('releases every note of a real tune, its final chord included, before the end of the file', async () => {
    const { engine, r, run } = await setup([[note(0, 60)]]);
    engine.load(new Uint8Array(readFileSync('src/assets/midi/001.mid')));
    engine.player.setTempo(300);
    engine.player.play();
    let ms = 0;
    // The cap of 120 simulated seconds turns a tune that never ends into a failed expectation
    // instead of an endless loop.
    while (r.ended === 0 && ms < 120_000) {
      run(1000);
      ms += 1000;
    }
    expect(r.ended).toBe(1);
    expect(engine.sounding_notes.size).toBe(0);
  });

  it('replays the whole chord after a pitch-mode stop', async () => {
    const { ctx, engine, r, run } = await setup(chord, { mode: 'pitch' });
    engine.player.play();
    run(600);
    engine.player.play();
    run(50);
    expect(startedNotes(ctx)).toEqual([60, 64, 67, 60, 64, 67]);
    // Still 1, as the replay ran only 50 ms and tick 480 comes at 500 ms.
    expect(r.pitch).toBe(1);
  });
});

describe('MidiEngine lifetime', () => {
  it('closes its audio context and detaches the unmute service when disposed', async () => {
    const { ctx, engine, disposeUnmute } = await setup([[note(0, 60)]]);
    engine.dispose();
    expect(ctx.closed).toBe(true);
    expect(disposeUnmute).toHaveBeenCalledOnce();
  });

  it('hands its context to the release it was given instead of closing it, its sound cut from the context first', async () => {
    const ctx = new FakeAudioContext();
    const gain = vi.spyOn(ctx, 'createGain');
    const released = vi.fn();
    const host = { key: () => 0, tempo: () => 110, mode: () => '1x', pitchGiven() {}, playbackEnded() {}, lyricTick() {}, progress() {} };
    const engine = await MidiEngine.create(host, { createContext: () => ctx, pianoBuffers: async () => fakeBuffers(), releaseContext: released });
    // The engine makes its output gain first in its constructor, before the piano, so the first
    // result is that node. The spy must be in place before `create`, and a gain made earlier would
    // shift the index.
    const output = gain.mock.results[0]!.value as { disconnect(): void };
    const cut = vi.spyOn(output, 'disconnect');
    engine.load(midiFile([[note(0, 60), note(480, 60, 0)]]));
    engine.player.play();
    vi.advanceTimersByTime(10);
    expect(ctx.started).toHaveLength(1);
    engine.dispose();
    expect(cut).toHaveBeenCalledOnce();
    expect(released).toHaveBeenCalledWith(ctx);
    expect(ctx.closed).toBe(false);
  });

  it('closes the context when the piano cannot be decoded', async () => {
    const ctx = new FakeAudioContext();
    const host = { key: () => 0, tempo: () => 110, mode: () => '1x', pitchGiven() {}, playbackEnded() {}, lyricTick() {}, progress() {} };
    // The context is made before the samples are awaited, so a rejection must release it, here by
    // the default close, and pass the original error on.
    await expect(MidiEngine.create(host, { createContext: () => ctx, pianoBuffers: () => Promise.reject(new Error('decode failed')) }))
      .rejects.toThrow('decode failed');
    expect(ctx.closed).toBe(true);
  });
});

describe('MidiEngine with files that cannot play', () => {
  it('refuses a bad file with a MidiFileError and leaves nothing of the earlier one to play', async () => {
    const { ctx, engine, run } = await setup([[note(0, 60)]]);
    // Twenty bytes keep the 14-byte file header and six of the eight bytes that open the track
    // chunk.
    expect(() => engine.load(midiFile([[note(0, 60)]]).slice(0, 20))).toThrow(MidiFileError);
    engine.player.play();
    run(100);
    expect(ctx.started).toEqual([]);
  });

  /** A small seeded generator, so a failing mutation can be found again. */
  const random = (seed: number) => () => {
    seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
    return seed / 2 ** 31;
  };

  /** Offset of the length field of the track chunk whose body holds byte `at`, if one does. */
  const lengthFieldOf = (file: Uint8Array, at: number): number | undefined => {
    // Passing the view's own offset and length keeps this right for an array that covers only part
    // of its buffer.
    const view = new DataView(file.buffer, file.byteOffset, file.byteLength);
    // Starts behind the 14-byte file header. Each step passes the chunk's eight leading bytes,
    // four of type and four of length, and then its body.
    for (let chunk = 14; chunk + 8 <= file.length; chunk += 8 + view.getUint32(chunk + 4)) {
      if (at >= chunk + 8 && at < chunk + 8 + view.getUint32(chunk + 4)) return chunk + 4;
    }
    return undefined;
  };

  it('ends every load of a damaged tune file, lets only MidiFileError out, and plays a good file after each', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const tune = new Uint8Array(readFileSync('src/assets/midi/001.mid'));
    const { ctx, engine, run } = await setup([[note(0, 60)]]);
    const next = random(15);
    const pick = (n: number) => Math.floor(next() * n);
    const special = [0x00, 0x7f, 0x80, 0xf0, 0xf4, 0xf7, 0xff];
    let refused = 0;
    let played = 0;
    for (let m = 0; m < 300; m++) {
      const at = pick(tune.length);
      let bytes: Uint8Array;
      switch (m % 6) {
        case 0: bytes = tune.slice(); bytes[at] = pick(256); break;
        case 1: bytes = tune.slice(); bytes[at] = special[pick(special.length)]!; break;
        case 2: case 4: bytes = Uint8Array.from([...tune.subarray(0, at), ...tune.subarray(at + 1)]); break;
        // Takes remainders 3 and 5: both insert one byte before `at`, 3 a random one and 5 one
        // from the special list.
        default: bytes = Uint8Array.from([...tune.subarray(0, at), m % 6 === 5 ? special[pick(special.length)]! : pick(256), ...tune.subarray(at)]);
      }
      // Half the cuts and insertions mend their chunk's length, so the events themselves are read out of step.
      const field = m % 6 >= 4 ? lengthFieldOf(tune, at) : undefined;
      if (field !== undefined) {
        const view = new DataView(bytes.buffer);
        // The field lies before `at`, so its offset, found in the undamaged tune, also holds in
        // the changed copy. A cut lowers the length by 1 and an insertion raises it by 1.
        view.setUint32(field, view.getUint32(field) + (m % 6 === 4 ? -1 : 1));
      }
      try {
        engine.load(bytes);
        engine.player.play();
        run(300);
        // Jumps close to the end, so the last events are reached without playing the whole tune.
        engine.player.skipToPercent(99);
        expect(engine.player.percentRemaining()).toBeLessThanOrEqual(100);
        engine.player.play();
        run(50);
        engine.player.stop();
        engine.silence();
        played++;
      } catch (err) {
        // This also catches a failed expectation from the block above, which is no `MidiFileError`
        // and so fails here with the mutation's number and byte.
        expect(err, `mutation ${m} at byte ${at}`).toBeInstanceOf(MidiFileError);
        refused++;
      }
      // The context's list grows over all rounds, so only a comparison with the count before shows
      // that this load sounded.
      const before = ctx.started.length;
      engine.load(tune);
      engine.player.play();
      run(20);
      expect(ctx.started.length, `good file after mutation ${m}`).toBeGreaterThan(before);
      engine.player.stop();
      engine.silence();
    }
    // Most damage is caught, some plays on as a slightly different tune.
    expect(refused).toBeGreaterThan(30);
    // Each round counts as refused or played, so the two floors keep the test from passing when
    // nearly all files are refused, or nearly none.
    expect(played).toBeGreaterThan(30);
    warn.mockRestore();
  });
});
