/**
 * The MIDI file player: midi-player-js 2.0.16 (its 5 ms loop against the
 * wall clock, its tick clock, tempo, seek and percent remaining) behind a
 * small class that smooths over what the library gets wrong:
 *
 * - bytes are checked before the library's synchronous parser sees them,
 *   and anything it throws (it throws strings) becomes an `Error`;
 * - velocities of running-status note events are put on the 0–100 scale of
 *   the others;
 * - `play()` while playing does nothing instead of throwing;
 * - after a stop or the end of the file inside the loop, the library keeps
 *   handing out the next tracks' first events and advances those tracks:
 *   such events are dropped, and the tracks are rewound before the next play;
 * - each pass of the loop hands out every event that is due on a track, not
 *   one per track, so a note that follows a release at the same tick starts
 *   in the same pass instead of 5 ms later;
 * - the tick clock starts at the first pass after `play()`, so a busy thread
 *   between the two delays the whole tune rather than only its opening.
 */
import MidiPlayer from 'midi-player-js';
import { checkMidiBytes, MidiFileError } from './midiBytes';

export type MidiEvent = MidiPlayer.Event;

export interface MidiFilePlayerHandlers {
  /** Every event handed out while playing. */
  event(event: MidiEvent): void;
  /** The current tick reached the end of the file; the player has stopped (rewound). */
  endOfFile(): void;
}

/** The library's fields this class relies on beyond its typings. */
interface LibraryInternals {
  inLoop: boolean;
  /** Wall-clock time (ms) the tick clock counts from; 0 while stopped or paused. */
  startTime: number;
  tempo: number;
  division: number;
  totalTicks: number;
  events: MidiEvent[][];
}

const asError = (thrown: unknown): Error =>
  thrown instanceof Error ? thrown : new MidiFileError(typeof thrown === 'string' ? thrown : String(thrown));

/** Most events one track may hand out in one timer pass (a guard against a runaway loop). */
const MAX_PASSES = 64;

export class MidiFilePlayer {
  private readonly lib: MidiPlayer.Player & LibraryInternals;
  private readonly handlers: MidiFilePlayerHandlers;
  /** Events pass only between our own play and the next stop, pause or end of file. */
  private open = false;
  /** A stop inside the loop left later tracks advanced: rewind before playing again. */
  private dirty = false;
  private handedOut = 0;
  private loaded = false;
  /** The clock starts at the first pass after play, not at play itself. */
  private awaitingFirstPass = false;

  constructor(handlers: MidiFilePlayerHandlers) {
    this.handlers = handlers;
    const internals: LibraryInternals = {
      inLoop: false, startTime: 0, tempo: 120, division: 0, totalTicks: 0, events: [],
    };
    const lib = Object.assign(new MidiPlayer.Player(), internals);
    this.lib = lib;
    lib.on('midiEvent', (event: MidiEvent) => {
      if (!this.open) return;
      this.handedOut++;
      this.handlers.event(event);
    });
    lib.on('endOfFile', () => {
      this.open = false;
      this.dirty = true;
      this.handlers.endOfFile();
    });
    const libraryLoop = lib.playLoop.bind(lib);
    lib.playLoop = (dryRun?: boolean) => {
      if (dryRun) {
        libraryLoop(true);
        return;
      }
      // Whatever held the thread between play and the first pass (a render, a load) must not
      // make the opening notes late against the rest.
      if (this.awaitingFirstPass) {
        this.awaitingFirstPass = false;
        lib.startTime = Date.now();
      }
      for (let pass = 0; pass < MAX_PASSES; pass++) {
        const before = this.handedOut;
        libraryLoop();
        if (this.handedOut === before || !this.open || !lib.isPlaying()) break;
      }
    };
  }

  /**
   * Loads a file and rewinds; gives the events of every track in file order.
   * Throws an `Error` for bytes that are no playable MIDI file.
   */
  load(bytes: Uint8Array): MidiEvent[][] {
    checkMidiBytes(bytes);
    this.stop();
    try {
      // The library keeps a copy, so the tune module's shared bytes are never touched.
      this.lib.loadArrayBuffer(bytes.slice().buffer);
    } catch (thrown) {
      this.loaded = false;
      throw asError(thrown);
    }
    this.loaded = true;
    this.dirty = false;
    const events = this.lib.events;
    for (const track of events) {
      for (const e of track) {
        if (e.running === true && typeof e.velocity === 'number' && (e.name === 'Note on' || e.name === 'Note off')) {
          e.velocity = Math.round((e.velocity / 127) * 100);
        }
      }
    }
    return events;
  }

  get isLoaded(): boolean {
    return this.loaded;
  }

  isPlaying(): boolean {
    return this.lib.isPlaying();
  }

  play(): void {
    if (!this.loaded || this.lib.isPlaying()) return;
    if (this.dirty) this.lib.stop();
    this.dirty = false;
    this.open = true;
    this.awaitingFirstPass = true;
    this.lib.play();
  }

  pause(): void {
    this.open = false;
    this.lib.pause();
  }

  /** Stops and rewinds to tick 0. */
  stop(): void {
    this.open = false;
    this.lib.stop();
    this.dirty = this.lib.inLoop;
  }

  setTempo(bpm: number): void {
    // The library's own setter does just this.
    this.lib.tempo = bpm;
  }

  get tempo(): number {
    return this.lib.tempo;
  }

  get division(): number {
    return this.lib.division;
  }

  get totalTicks(): number {
    return this.lib.totalTicks;
  }

  /** Stops and moves to p percent of the file (clamped to 0–100). */
  skipToPercent(p: number): void {
    if (!this.loaded || !Number.isFinite(p)) return;
    this.open = false;
    this.lib.skipToPercent(Math.min(100, Math.max(0, p)));
    this.dirty = this.lib.inLoop;
  }

  /** Percent of the file still to play, rounded; 100 for an empty or unloaded file. */
  percentRemaining(): number {
    if (!this.loaded || this.lib.totalTicks <= 0) return 100;
    const p = this.lib.getSongPercentRemaining();
    return Number.isFinite(p) ? p : 100;
  }
}
