/**
 * The built-in tunes as a source: makes the MIDI engine, asks for a hymn's tune file and loads it
 * into the file player when it arrives, unless another load came after it. A tune may be loaded
 * ahead of the first play (as the player opens) or after a hymn change; a play asked for while it
 * is coming in waits for it (and sounds nothing of the tune before).
 */
import type { TuneFileLoader } from 'src/assets/tune_file_loaders';
import type { LyricEntry } from 'src/core/types';
import type { EngineHost } from './engine';
import type { MidiFilePlayer } from './midiFilePlayer';
import type { LoadStart, Source, SourceEvents, SourceFailure } from './source';
import type { SourcePlan } from './sourcePlan';

/** What the source needs of a MIDI engine. */
export interface EngineLike {
  readonly player: Pick<MidiFilePlayer, 'load' | 'play' | 'pause' | 'stop' | 'isPlaying' | 'setTempo' | 'skipToPercent' | 'isLoaded'>;
  readonly piano: { stopped: boolean | undefined };
  load(bytes: Uint8Array): LyricEntry[][];
  silence(): void;
  dispose(): void;
}

export interface MidiSourceDeps {
  /** Makes the engine (audio context, decoded piano, file player). */
  createEngine(host: EngineHost): Promise<EngineLike>;
  tuneLoaders: ReadonlyMap<string, TuneFileLoader>;
}

/** What the engine asks of the player beyond the source's events. */
export type MidiHost = Pick<EngineHost, 'key' | 'tempo' | 'mode' | 'pitchGiven' | 'lyricTick'> & {
  /** The tune of this plan came in with this lyric bundle. */
  lyrics(bundle: LyricEntry[][], plan: SourcePlan): void;
};

const message = (err: unknown) => (err instanceof Error ? err.message : String(err));

export class MidiSource implements Source {
  private made: EngineLike | undefined;
  private making = false;
  private disposed = false;
  /** Counts tune file requests; a module that arrives for an earlier one is dropped. */
  private seq = 0;
  /** The tune loaded ahead, while nothing else was asked for since. */
  private prepared: string | undefined;
  /** The load under way that starts nothing by itself, and whether a play was asked for meanwhile. */
  private preparing: { seq: number; identity: string; play: boolean } | undefined;
  /** The request whose tune is still coming in, and where the reader moved the ring meanwhile. */
  private coming: { seq: number; seek?: number } | undefined;
  private readonly engineHost: EngineHost;

  constructor(private readonly deps: MidiSourceDeps, private readonly host: MidiHost, private readonly events: SourceEvents) {
    this.engineHost = {
      key: () => host.key(),
      tempo: () => host.tempo(),
      mode: () => host.mode(),
      pitchGiven: () => host.pitchGiven(),
      lyricTick: (tick) => host.lyricTick(tick),
      playbackEnded: () => events.ended(),
      progress: (p) => events.progress(p),
    };
  }

  /** The engine once made (the benchmark and tests look at it). */
  get engine(): EngineLike | undefined {
    return this.made;
  }

  get warm(): boolean {
    return this.made !== undefined;
  }

  warmUp(): Promise<boolean> | undefined {
    if (this.disposed || this.made || this.making) return undefined;
    this.making = true;
    return this.deps.createEngine(this.engineHost).then((engine) => {
      this.making = false;
      if (this.disposed) {
        engine.dispose();
        return false;
      }
      this.made = engine;
      return true;
    }, (err: unknown) => {
      this.making = false;
      console.error('The piano could not be made:', message(err));
      return false;
    });
  }

  load(plan: SourcePlan, autoplay: boolean, ahead = false): LoadStart {
    const engine = this.made;
    if (!engine) return 'none';
    if (autoplay && this.preparing?.seq === this.seq && this.preparing.identity === plan.identity) {
      this.preparing.play = true;
      return 'queued';
    }
    if (autoplay && this.prepared === plan.identity && engine.player.isLoaded && !engine.player.isPlaying()) {
      this.prepared = undefined;
      engine.player.setTempo(this.host.tempo());
      return 'ready';
    }
    this.request(plan, autoplay, ahead);
    return ahead ? 'none' : 'paused';
  }

  private request(plan: SourcePlan, autoplay: boolean, ahead: boolean): void {
    const { key, identity } = plan;
    const seq = ++this.seq;
    this.prepared = undefined;
    this.preparing = autoplay ? undefined : { seq, identity, play: false };
    const loader = this.deps.tuneLoaders.get(key);
    if (!loader) return;
    this.coming = { seq };
    const failed = (err: unknown, why: SourceFailure = 'failed') => {
      console.error(`Tune file ${key} could not be loaded:`, message(err));
      // A play asked for meanwhile is dropped with the load: the next tap asks again.
      if (this.preparing?.seq === seq) this.preparing = undefined;
      if (this.coming?.seq === seq) this.coming = undefined;
      if (seq === this.seq && !this.disposed) this.events.failed(why);
    };
    loader().then((module) => {
      const engine = this.made;
      if (this.disposed || !engine || seq !== this.seq) return;
      const playNow = autoplay || (this.preparing?.seq === seq && this.preparing.play);
      if (this.preparing?.seq === seq) this.preparing = undefined;
      const seek = this.coming?.seq === seq ? this.coming.seek : undefined;
      this.coming = undefined;
      let bundle;
      try {
        bundle = engine.load(module.default);
      } catch (err) {
        // Nothing is left loaded, not even the tune before.
        failed(err, 'unplayable');
        return;
      }
      this.host.lyrics(bundle, plan);
      engine.player.setTempo(this.host.tempo());
      if (seek !== undefined) engine.player.skipToPercent(seek);
      if (ahead && !playNow) this.prepared = identity;
      this.events.loaded(playNow);
    }, failed);
  }

  play(): boolean {
    const engine = this.made;
    // The tune asked for is still coming in: it starts once it is in.
    if (this.preparing?.seq === this.seq) {
      this.preparing.play = true;
      return false;
    }
    if (!engine?.player.isLoaded) return false;
    engine.piano.stopped = false;
    engine.player.play();
    return true;
  }

  pause(): boolean | undefined {
    const engine = this.made;
    if (!engine) return undefined;
    const sounding = engine.player.isPlaying();
    if (engine.piano.stopped !== true) {
      engine.piano.stopped = true;
      engine.player.pause();
      engine.silence();
    }
    return sounding;
  }

  stop(): boolean {
    const engine = this.made;
    if (!engine) return false;
    engine.player.stop();
    if (engine.piano.stopped !== true) {
      engine.piano.stopped = true;
      engine.silence();
    }
    return true;
  }

  readonly seekRestarts = false;

  get seekable(): boolean {
    return true;
  }

  /**
   * A playing tune goes on from the new place (sounding voices end by themselves); a tune still coming
   * in starts there, as the ring shows.
   */
  seek(percent: number): void {
    if (this.coming?.seq === this.seq) this.coming.seek = percent;
    else if (this.made?.player.isLoaded) this.changePlaying((player) => player.skipToPercent(percent));
  }

  /** The reader's tempo: a playing tune goes on from the same tick at the new speed. */
  setTempo(tempo: number): void {
    this.changePlaying((player) => player.setTempo(tempo));
  }

  /** Changes the file player, pausing it around the change while it plays. */
  private changePlaying(change: (player: EngineLike['player']) => void): void {
    const player = this.made?.player;
    if (!player) return;
    const playing = player.isPlaying();
    if (playing) player.pause();
    change(player);
    if (playing) player.play();
  }

  release(): void {
    this.seq++;
    this.prepared = undefined;
    this.preparing = undefined;
    this.coming = undefined;
    this.stop();
  }

  dispose(): void {
    if (this.disposed) return;
    this.release();
    this.disposed = true;
    this.made?.dispose();
    this.made = undefined;
  }
}
