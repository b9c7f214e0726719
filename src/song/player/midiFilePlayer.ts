/**
 * The MIDI file player: plays a loaded file by a 5 ms timer against the wall
 * clock. At each pass the current tick is the time since the clock started,
 * at the tempo, plus the tick it started from; every track then hands out
 * each of its events that is due, in order. A Set Tempo event restarts the
 * clock at the current tick and adopts its tempo before it is handed out.
 * When the current tick reaches the file's last tick, the events due are
 * handed out, the player stops (rewound) and reports the end of the file.
 *
 * The clock starts at the first pass after `play()`, so a busy thread between
 * the two delays the whole tune rather than only its opening. The timer lives in
 * an effect scope of the player's own, which `dispose` ends.
 */
import { effectScope } from 'vue';
import { useIntervalFn, type Pausable } from '@vueuse/core';
import { readMidiFile, type MidiEvent, type MidiFileData } from './midiFile';

export type { MidiEvent } from './midiFile';

export interface MidiFilePlayerHandlers {
  /** Every event handed out while playing. */
  event(event: MidiEvent): void;
  /** The current tick reached the end of the file; the player has stopped (rewound). */
  endOfFile(): void;
}

const PASS_MS = 5;
const DEFAULT_TEMPO = 120;

/**
 * Files read before, by the bytes they were read from: a tune loaded again (the same hymn after a
 * new player opened, or after another hymn) is not parsed again. An entry holds a copy of the bytes
 * and is used only while they are still the same.
 */
const readFiles = new WeakMap<Uint8Array, { copy: Uint8Array; file: MidiFileData }>();

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

function readOnce(bytes: Uint8Array): MidiFileData {
  const known = readFiles.get(bytes);
  if (known && sameBytes(known.copy, bytes)) return known.file;
  const file = readMidiFile(bytes);
  readFiles.set(bytes, { copy: bytes.slice(), file });
  return file;
}

export class MidiFilePlayer {
  private readonly handlers: MidiFilePlayerHandlers;
  private readonly now: () => number;
  private file: MidiFileData | undefined;
  /** Per track, the index of its next event. */
  private next: number[] = [];
  // Detached: the player is made with the engine, at the first tap rather than in the player's setup.
  private readonly scope = effectScope(true);
  private readonly timer: Pausable;
  /** Wall-clock time (ms) the clock counts from; undefined until the first pass after play. */
  private startTime: number | undefined;
  private startTick = 0;
  private tick = 0;
  /** Bumped by every stop, pause and load, so a pass stops handing out at once. */
  private run = 0;
  private bpm = DEFAULT_TEMPO;

  constructor(handlers: MidiFilePlayerHandlers, now: () => number = Date.now) {
    this.handlers = handlers;
    this.now = now;
    this.timer = this.scope.run(() => useIntervalFn(() => this.pass(), PASS_MS, { immediate: false }))!;
  }

  /**
   * Loads a file, rewound, and gives the events of every track in file order. Whatever was
   * loaded before is unloaded first, so a file that fails leaves nothing loaded. Throws a
   * `MidiFileError` for bytes that are no playable MIDI file.
   */
  load(bytes: Uint8Array): MidiEvent[][] {
    this.stop();
    this.file = undefined;
    this.next = [];
    const file = readOnce(bytes);
    this.file = file;
    this.bpm = file.tempo ?? DEFAULT_TEMPO;
    this.rewindTo(0);
    return file.tracks;
  }

  get isLoaded(): boolean {
    return this.file !== undefined;
  }

  isPlaying(): boolean {
    return this.timer.isActive.value;
  }

  play(): void {
    if (!this.file || this.isPlaying()) return;
    this.startTime = undefined;
    this.timer.resume();
  }

  /** Stops the timer; the current tick becomes the tick the next play starts from. */
  pause(): void {
    if (!this.isPlaying()) return;
    this.startTick = this.tickAt(this.now());
    this.tick = this.startTick;
    this.halt();
  }

  /** Stops and rewinds to tick 0. */
  stop(): void {
    this.halt();
    this.rewindTo(0);
  }

  /** Sets the tempo (beats per minute); while playing, the clock goes on from the current tick. */
  setTempo(bpm: number): void {
    if (!(bpm > 0) || !Number.isFinite(bpm)) return;
    if (this.isPlaying() && this.startTime !== undefined) this.restartClock(this.now());
    this.bpm = bpm;
  }

  get tempo(): number {
    return this.bpm;
  }

  get division(): number {
    return this.file?.division ?? 0;
  }

  get totalTicks(): number {
    return this.file?.totalTicks ?? 0;
  }

  /** Stops and moves to p percent of the file (clamped to 0–100): each track goes on from its first event at or after that tick. */
  skipToPercent(p: number): void {
    if (!this.file || !Number.isFinite(p)) return;
    this.halt();
    this.rewindTo(Math.round((Math.min(100, Math.max(0, p)) / 100) * this.file.totalTicks));
  }

  /** Percent of the file still to play, from whole remaining seconds; 100 for an empty or unloaded file. */
  percentRemaining(): number {
    const file = this.file;
    if (!file || file.totalTicks <= 0) return 100;
    const secondsPerTick = 60 / file.division / this.bpm;
    const remaining = Math.round(Math.max(0, file.totalTicks - this.tick) * secondsPerTick);
    return Math.round((remaining / (file.totalTicks * secondsPerTick)) * 100);
  }

  /** Stops for good: the timer's scope ends. */
  dispose(): void {
    this.stop();
    this.scope.stop();
  }

  private tickAt(now: number): number {
    if (this.startTime === undefined || !this.file) return this.startTick;
    return Math.round(((now - this.startTime) / 1000) * this.file.division * (this.bpm / 60)) + this.startTick;
  }

  private restartClock(now: number): void {
    this.startTick = this.tickAt(now);
    this.startTime = now;
  }

  private halt(): void {
    this.run++;
    this.timer.pause();
    this.startTime = undefined;
  }

  private rewindTo(tick: number): void {
    this.startTick = tick;
    this.tick = tick;
    this.next = (this.file?.tracks ?? []).map((events) => {
      let i = 0;
      while (i < events.length && events[i]!.tick < tick) i++;
      return i;
    });
  }

  private pass(): void {
    const file = this.file;
    if (!file || !this.isPlaying()) return;
    const now = this.now();
    if (this.startTime === undefined) this.startTime = now;
    const run = this.run;
    this.tick = this.tickAt(now);
    for (let t = 0; t < file.tracks.length; t++) {
      const events = file.tracks[t]!;
      let i = this.next[t]!;
      while (i < events.length && events[i]!.tick <= this.tick) {
        const e = events[i]!;
        this.next[t] = ++i;
        if (e.name === 'Set Tempo' && e.data !== undefined) {
          this.restartClock(now);
          this.bpm = e.data;
        }
        this.handlers.event(e);
        // A handler that stopped, paused or loaded ends this pass.
        if (run !== this.run) return;
      }
    }
    if (this.tick >= file.totalTicks) {
      this.stop();
      this.handlers.endOfFile();
    }
  }
}
