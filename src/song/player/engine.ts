/**
 * The MIDI engine of one tune player: an audio context, the sampled piano and
 * the MIDI file player. Note events sound on the piano shifted by the
 * reader's key; every Set Tempo of a file gives way to the reader's tempo;
 * each load gives the file's lyric bundle, and each new lyric tick is handed
 * to the host. Plain TypeScript: the host (the playback control) supplies
 * the reader's values and takes the reports.
 */
import type { LyricEntry } from 'src/core/types';
import { decodeUtf8Bytes } from './midiFile';
import { MidiFilePlayer, type MidiEvent } from './midiFilePlayer';
import { SampledPiano, type DecodingContext, type GainLike, type PianoBuffers, type PianoVoice, type PlayingContext } from './piano';
import type { Unmute, UnmuteContext } from './unmute';
import { AudioClock, type ClockContext } from './audioClock';

export interface EngineHost {
  /** Key shift in semitones, read at every note. */
  key(): number;
  /** The reader's tempo in beats per minute. */
  tempo(): number;
  /** The repeat mode ("pitch" stops after the opening chord). */
  mode(): string;
  /** Pitch mode reached the first event after tick 0: stop, rewind and silence. */
  pitchGiven(): void;
  /** One playthrough ended. */
  playbackEnded(): void;
  /** A new lyric tick is being sung. */
  lyricTick(tick: number): void;
  /** Position in the file, 0–100. */
  progress(percent: number): void;
}

export type EngineContext = PlayingContext & DecodingContext & UnmuteContext & ClockContext & { close(): Promise<void> };

export interface EngineDeps {
  createContext(): EngineContext;
  /** Lets go of the context when the engine is done with it (by default it is closed). */
  releaseContext?(ctx: EngineContext): void;
  /** The decoded piano samples (shared across players). */
  pianoBuffers(ctx: EngineContext): Promise<PianoBuffers>;
  attachUnmute?(ctx: EngineContext): Unmute;
}

/** The note key of an event: channel then note number, as text (channel 1, note 60 → "160"). */
const noteKey = (event: Pick<MidiEvent, 'channel' | 'noteNumber'>): string =>
  `${event.channel ?? 0}${event.noteNumber ?? 0}`;

/**
 * Bundles made before, by the tracks they were made from: the file player gives the same tracks for
 * a file it read before, so a tune loaded again (a new player over the same hymn) is not searched and
 * decoded again. A bundle is read, never changed.
 */
const bundles = new WeakMap<readonly (readonly MidiEvent[])[], LyricEntry[][]>();

/** The lyric lists of a file's tracks, in track order, leaving out tracks without lyrics. */
function lyricBundleOf(tracks: readonly (readonly MidiEvent[])[]): LyricEntry[][] {
  const known = bundles.get(tracks);
  if (known) return known;
  const bundle: LyricEntry[][] = [];
  for (const events of tracks) {
    const list: LyricEntry[] = [];
    for (const e of events) {
      if (e.name === 'Lyric') list.push({ track: e.track, tick: e.tick, string: decodeUtf8Bytes(e.string ?? '') });
    }
    if (list.length > 0) bundle.push(list);
  }
  bundles.set(tracks, bundle);
  return bundle;
}

function closeContext(ctx: EngineContext): void {
  ctx.close().catch(() => undefined);
}

export class MidiEngine {
  readonly ctx: EngineContext;
  readonly piano: SampledPiano;
  readonly player: MidiFilePlayer;
  readonly sounding_notes = new Map<string, PianoVoice>();
  /** The last lyric tick announced; never reset, so a replay's first lyric is announced only when it differs. */
  last_lyric_tick = -1;
  private readonly host: EngineHost;
  private readonly unmute: Unmute | undefined;
  private readonly clock: AudioClock;
  private readonly release: (ctx: EngineContext) => void;
  private readonly output: GainLike;
  private closed = false;

  private constructor(host: EngineHost, ctx: EngineContext, buffers: PianoBuffers, unmute: Unmute | undefined, release: (ctx: EngineContext) => void) {
    this.host = host;
    this.ctx = ctx;
    this.unmute = unmute;
    this.release = release;
    this.clock = new AudioClock(ctx);
    // The engine's own way out: cut when it is disposed, so voices still fading in a context kept for
    // the next player are not heard again when that one resumes it.
    this.output = ctx.createGain();
    this.output.connect(ctx.destination);
    this.piano = new SampledPiano(ctx, buffers, this.output);
    this.player = new MidiFilePlayer({
      event: (e) => this.handleEvent(e),
      endOfFile: () => this.host.playbackEnded(),
    });
  }

  /** Makes the context (call inside the reader's gesture), decodes the piano and builds the player. */
  static async create(host: EngineHost, deps: EngineDeps): Promise<MidiEngine> {
    const ctx = deps.createContext();
    const release = deps.releaseContext ?? closeContext;
    const unmute = deps.attachUnmute?.(ctx);
    try {
      const buffers = await deps.pianoBuffers(ctx);
      return new MidiEngine(host, ctx, buffers, unmute, release);
    } catch (err) {
      unmute?.dispose();
      release(ctx);
      throw err;
    }
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /**
   * Loads a tune file, rewound; gives its lyric bundle. Throws a `MidiFileError` for a file that
   * cannot play, and then nothing is loaded.
   */
  load(bytes: Uint8Array): LyricEntry[][] {
    return lyricBundleOf(this.player.load(bytes));
  }

  handleEvent(e: MidiEvent): void {
    if (this.closed) return;
    if (this.host.mode() === 'pitch' && e.tick > 0) {
      this.host.pitchGiven();
      return;
    }
    if (e.name === 'Note on' || e.name === 'Note off') {
      const key = noteKey(e);
      // Files of other writers end their notes with Note Off, ours with a Note On of velocity 0.
      const velocity = e.name === 'Note off' ? 0 : e.velocity ?? 0;
      if (velocity === 0) {
        const voice = this.sounding_notes.get(key);
        if (voice) {
          voice.stop();
          this.sounding_notes.delete(key);
        }
      } else {
        const voice = this.piano.start((e.noteNumber ?? 0) + this.host.key(), this.clock.now(), velocity / 100);
        if (voice) this.sounding_notes.set(key, voice);
      }
    } else if (e.name === 'Lyric') {
      if (e.tick !== this.last_lyric_tick) {
        this.last_lyric_tick = e.tick;
        this.host.lyricTick(e.tick);
      }
    } else if (e.name === 'Set Tempo') {
      this.player.setTempo(this.host.tempo());
    }
    this.host.progress(100 - this.player.percentRemaining());
  }

  /** Silences every voice. */
  silence(): void {
    this.piano.stopAll();
    this.sounding_notes.clear();
  }

  /** Stops the player, silences the piano, detaches the unmute service and lets go of the context. */
  dispose(): void {
    if (this.closed) return;
    this.closed = true;
    this.player.dispose();
    this.silence();
    this.unmute?.dispose();
    this.output.disconnect();
    this.release(this.ctx);
  }
}
