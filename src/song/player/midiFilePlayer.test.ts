/*
 * Plays small generated files on fake timers and checks when the player hands out events, how it
 * counts its position and what loading does. `setup` loads the tracks at 480 ticks per quarter and
 * returns the player with two logs, the notes in `log` and the ends of the file in `ends`, both in
 * milliseconds on one shared clock. Most expected times are 5 ms later than the plain tick
 * arithmetic, because the first pass after a play starts the player's clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MidiFileError } from './midiFile';
import { MidiFilePlayer, type MidiEvent } from './midiFilePlayer';
import { midiFile, type TestEvent } from './testing';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const on = (delta: number, key: number, velocity = 100): TestEvent => ({ delta, on: key, velocity });

/** A player whose handed-out events are logged as "name key @ms" (ms since the first play). */
function setup(tracks: TestEvent[][], tail = 0) {
  const log: string[] = [];
  const ends: number[] = [];
  let t0: number | undefined;
  // The zero point is set once, by the first play or the first event, and kept. Times after a
  // pause, a stop or a second play therefore go on counting instead of starting again at 0.
  const ms = () => Date.now() - (t0 ??= Date.now());
  // A mock, so that a test can count the calls or put another handler in place of the logging one.
  const onEvent = vi.fn((e: MidiEvent) => {
    if (e.name === 'Note on') log.push(`${e.noteNumber}${e.velocity === 0 ? ' off' : ''} @${ms()}`);
  });
  const player = new MidiFilePlayer({ event: onEvent, endOfFile: () => ends.push(ms()) });
  player.load(midiFile(tracks, 480, tail));
  const play = () => {
    t0 ??= Date.now();
    player.play();
  };
  return { player, log, ends, onEvent, play };
}

describe('MidiFilePlayer timing', () => {
  it('hands out every due event of every track in one pass, at the tick of the wall clock and the tempo', () => {
    // The second track's note at tick 240 has to come between those of the first: 240 ticks are
    // 250 ms, so 255.
    const { player, log, play } = setup([[on(0, 60), on(480, 60, 0), on(0, 62), on(0, 64)], [on(240, 48)]]);
    player.setTempo(120);
    play();
    vi.advanceTimersByTime(600);
    // The first pass comes 5 ms after play and starts the clock; 480 ticks at 120 bpm are 500 ms.
    expect(log).toEqual(['60 @5', '48 @255', '60 off @505', '62 @505', '64 @505']);
  });

  it('restarts the clock at a Set Tempo and adopts its tempo', () => {
    const { player, log, play } = setup([[on(0, 60), { delta: 480, tempo: 60 }, on(480, 62)]]);
    player.setTempo(120);
    play();
    vi.advanceTimersByTime(2000);
    expect(player.tempo).toBe(60);
    // 480 ticks at 120 bpm, then 480 at 60 bpm.
    expect(log).toEqual(['60 @5', '62 @1505']);
  });

  it('goes on from the current tick when the tempo changes while playing', () => {
    const { player, log, play } = setup([[on(0, 60), on(960, 62)]]);
    player.setTempo(120);
    play();
    vi.advanceTimersByTime(505);
    player.setTempo(60);
    vi.advanceTimersByTime(1500);
    // Half-way at 120 bpm (500 ms), the other 480 ticks at 60 bpm (1,000 ms).
    expect(log).toEqual(['60 @5', '62 @1505']);
  });

  it('resumes a pause from the paused tick and rewinds on stop', () => {
    const { player, log, play } = setup([[on(0, 60), on(480, 62), on(480, 64)]]);
    player.setTempo(120);
    play();
    // 5 ms to the first pass and 250 ms of playing: the pause falls at tick 240.
    vi.advanceTimersByTime(255);
    player.pause();
    expect(player.isPlaying()).toBe(false);
    vi.advanceTimersByTime(1000);
    player.play();
    // The new play starts at 1255 and its first pass at 1260. The 240 ticks left to the second
    // note take 250 ms, so it sounds at 1510.
    vi.advanceTimersByTime(300);
    // 250 ms played, 1,000 ms paused, the other 250 ms after the first pass of the new play.
    expect(log).toEqual(['60 @5', '62 @1510']);
    // The clock now stands at 1555, so the first note coming at 1560 shows that the stop went back
    // to tick 0.
    player.stop();
    player.play();
    vi.advanceTimersByTime(10);
    expect(log.slice(2)).toEqual(['60 @1560']);
  });

  it('hands out the events at the last tick before it reports the end, once, and stops rewound', () => {
    const { player, log, ends, play } = setup([[on(0, 60), on(480, 60, 0)], [on(0, 48), on(480, 48, 0)]]);
    player.setTempo(120);
    play();
    vi.advanceTimersByTime(1000);
    expect(log).toEqual(['60 @5', '48 @5', '60 off @505', '48 off @505']);
    expect(ends).toEqual([505]);
    expect(player.isPlaying()).toBe(false);
    // No stop or load is needed before playing again: the end itself has rewound the file. The
    // clock stands at 1000, hence 1005.
    play();
    vi.advanceTimersByTime(5);
    expect(log.slice(4)).toEqual(['60 @1005', '48 @1005']);
  });

  it('ends a pass at once when a handler stops the player', () => {
    const { player, onEvent, play } = setup([[on(0, 60), on(0, 62)], [on(0, 64)]]);
    // All three notes are due at tick 0 in the first pass. Stopping at the first must hold back
    // both the next one in the same track and the one in the other track.
    onEvent.mockImplementation(() => player.stop());
    play();
    vi.advanceTimersByTime(50);
    expect(onEvent).toHaveBeenCalledOnce();
  });
});

describe('MidiFilePlayer position', () => {
  // 4,800 ticks at 120 bpm and 480 per quarter: five seconds.
  const tracks = [[on(0, 60), on(2400, 62), on(2400, 62, 0)]];

  // The seconds left are rounded up. After 2255 ms, 2250 have been played and 2.75 s remain, which
  // count as 3 of 5 seconds, or 60 percent.
  it.each([[0, 100], [1005, 80], [2255, 60], [4005, 20]])('after %i ms, %i percent remain', (ms, percent) => {
    const { player, play } = setup(tracks);
    player.setTempo(120);
    play();
    vi.advanceTimersByTime(ms);
    expect(player.percentRemaining()).toBe(percent);
  });

  it('skips to a percentage: stopped there, each track going on from its first event at or after it', () => {
    const { player, log, play } = setup(tracks);
    player.setTempo(120);
    // Half of 4,800 ticks is 2,400, exactly where the second note starts. That note is still
    // handed out, while the one at tick 0 is passed over.
    player.skipToPercent(50);
    expect(player.isPlaying()).toBe(false);
    // 2.5 s of 5 remain, counted in whole seconds: 3.
    expect(player.percentRemaining()).toBe(60);
    play();
    vi.advanceTimersByTime(2600);
    expect(log).toEqual(['62 @5', '62 off @2505']);
  });
});

describe('MidiFilePlayer loading', () => {
  it('unloads the earlier file when a load fails, and plays the next file that loads', () => {
    const { player, log, play } = setup([[on(0, 60)]]);
    // The earlier file must not stay playable after the failure, so the play below has nothing to
    // start.
    expect(() => player.load(new Uint8Array([1, 2, 3]))).toThrow(MidiFileError);
    expect(player.isLoaded).toBe(false);
    player.play();
    expect(player.isPlaying()).toBe(false);
    player.load(midiFile([[on(0, 72)]]));
    play();
    vi.advanceTimersByTime(10);
    expect(log).toEqual(['72 @5']);
  });

  it('reads a file loaded again only once, and again when its bytes have changed since', () => {
    const player = new MidiFilePlayer({ event: () => undefined, endOfFile: () => undefined });
    const bytes = midiFile([[on(0, 60), on(480, 60, 0)]]);
    const first = player.load(bytes);
    expect(player.load(bytes)).toBe(first);
    // The first byte of value 60 is the key of the Note On. It is changed inside the same array,
    // so a player that recognised a file by the array object alone would return the old events.
    const changed = bytes.indexOf(60);
    bytes[changed] = 67;
    expect(player.load(bytes)[0]!.find((e) => e.name === 'Note on')?.noteNumber).toBe(67);
  });
});
