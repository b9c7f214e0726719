/**
 * One kind of sound behind the tune player: the built-in tunes through the MIDI engine, or a
 * streamed file in a media element. The playback control knows sources only through this.
 */
import type { SourcePlan } from './sourcePlan';

/**
 * What a load began:
 * - "none": nothing changed for the player (no engine yet; or a load ahead, which starts nothing);
 * - "queued": this very source is coming in already and starts once it is in;
 * - "ready": it was loaded ahead and may start at once;
 * - "paused": loading; whatever was loaded before is rewound and silent;
 * - "loading": loading; the player waits for it from position 0.
 */
export type LoadStart = 'none' | 'queued' | 'ready' | 'paused' | 'loading';

/** Why a source gave up: "unplayable" for a tune file that can never play (damaged or of a form it cannot read). */
export type SourceFailure = 'failed' | 'timeout' | 'unplayable';

/** What a source reports to the playback control. */
export interface SourceEvents {
  /** One playthrough reached its end. */
  ended(): void;
  /** The position moved, 0–100. */
  progress(percent: number): void;
  /** The source is buffering (true) or sounding again (false). */
  buffering(busy: boolean): void;
  /** Enough has arrived to play through. */
  canPlay(): void;
  /** A load came in; `play` when it is to start now. */
  loaded(play: boolean): void;
  /** The element would not start (no gesture, no file). */
  refused(): void;
  /** The load failed or did not answer in time; the source has given it up. */
  failed(why: SourceFailure): void;
}

export interface Source {
  /**
   * Makes what the source needs before its first load (the MIDI engine); resolves true once it
   * is there. Undefined when there is nothing to make, or it is being made.
   */
  warmUp?(): Promise<boolean> | undefined;
  /** Whether `warmUp` has made what it makes (or nothing needs making). */
  readonly warm: boolean;
  /** Loads the plan's source; `ahead` loads it for a later play, leaving the player as it is. */
  load(plan: SourcePlan, autoplay: boolean, ahead?: boolean): LoadStart;
  /** Starts or resumes; false when there is nothing to play. */
  play(): boolean;
  /** Pauses where it is; true when it was sounding. Undefined when there is nothing loaded. */
  pause(): boolean | undefined;
  /** Stops and rewinds; false when there is nothing loaded. */
  stop(): boolean;
  /** Whether a seek has somewhere to go (a streamed file's length is known). */
  readonly seekable: boolean;
  /** A playing source is paused before a seek and started again after it, each with its statistics. */
  readonly seekRestarts: boolean;
  /** Goes to a position, 0–100. */
  seek(percent: number): void;
  /** Drops what is loaded or coming in and silences it (another kind of source takes over). */
  release(): void;
  dispose(): void;
}
