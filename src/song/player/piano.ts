/**
 * The sampled piano: one decoded sample per key, each note a buffer source
 * through its own gain with a short attack, decay to sustain and release.
 * Ended voices are dropped at once, so a long tune keeps only the voices
 * that still sound.
 */
import { loadPianoSoundfont, noteNameToMidi, type PianoSoundfont } from 'src/assets/piano';

/** What the piano needs of a decoded sample. */
export interface SampleBuffer {
  readonly length: number;
  readonly numberOfChannels: number;
  readonly duration: number;
}

export interface ParamLike {
  value: number;
  setValueAtTime(value: number, time: number): unknown;
  linearRampToValueAtTime(value: number, time: number): unknown;
  setTargetAtTime(target: number, time: number, timeConstant: number): unknown;
  cancelScheduledValues(time: number): unknown;
}

export interface GainLike {
  readonly gain: ParamLike;
  connect(destination: unknown): unknown;
  disconnect(): void;
}

export interface SourceLike {
  buffer: SampleBuffer | null;
  onended: ((ev: Event) => unknown) | null;
  connect(destination: unknown): unknown;
  disconnect(): void;
  start(when?: number): void;
  stop(when?: number): void;
}

/** The parts of an audio context the piano plays through. */
export interface PlayingContext {
  readonly currentTime: number;
  readonly destination: unknown;
  createBufferSource(): SourceLike;
  createGain(): GainLike;
}

/** The parts of an audio context that decode the samples. */
export interface DecodingContext {
  decodeAudioData(data: ArrayBuffer): Promise<SampleBuffer>;
}

/** Decoded samples by MIDI note number. */
export type PianoBuffers = ReadonlyMap<number, SampleBuffer>;

const ATTACK = 0.01;
const SUSTAIN = 0.9;
/** Time constants of the decay (0.1) and release (0.3) toward their targets. */
export const DECAY_TIME_CONSTANT = Math.log(1.1) / Math.log(100);
export const RELEASE_TIME_CONSTANT = Math.log(1.3) / Math.log(100);
const RELEASE = 0.3;

const DATA_PREFIX = /^data:audio\/[a-z0-9.+-]+;base64,/i;

function base64Bytes(dataUrl: string): ArrayBuffer {
  const text = atob(dataUrl.replace(DATA_PREFIX, ''));
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes.buffer;
}

/** Decodes every sample of the font; keys that name no note are left out. */
export async function decodePianoBuffers(ctx: DecodingContext, font: PianoSoundfont): Promise<PianoBuffers> {
  const entries = await Promise.all(Object.entries(font).map(async ([name, dataUrl]) => {
    const note = noteNameToMidi(name);
    if (note === undefined) return undefined;
    const buffer = await ctx.decodeAudioData(base64Bytes(dataUrl));
    return [note, buffer] as const;
  }));
  return new Map(entries.filter((e) => e !== undefined));
}

let shared: Promise<PianoBuffers> | undefined;

/**
 * The bundled piano, decoded once per run with the first context that asks
 * and shared by every later one (decoded buffers play in any context).
 * A failed decode is forgotten, so the next player tries again.
 */
export function sharedPianoBuffers(ctx: DecodingContext, loadFont: () => Promise<PianoSoundfont> = loadPianoSoundfont): Promise<PianoBuffers> {
  shared ??= loadFont().then((font) => decodePianoBuffers(ctx, font)).catch((err: unknown) => {
    shared = undefined;
    throw err;
  });
  return shared;
}

export class PianoVoice {
  private ended = false;
  private stopping = false;
  constructor(
    private readonly ctx: PlayingContext,
    private readonly source: SourceLike,
    private readonly gain: GainLike,
    private readonly onEnd: (voice: PianoVoice) => void,
  ) {
    source.onended = () => this.finish();
  }

  get isEnded(): boolean {
    return this.ended;
  }

  /** Fades out from now and ends 0.3 s later. */
  stop(): void {
    if (this.ended || this.stopping) return;
    this.stopping = true;
    const now = this.ctx.currentTime;
    const param = this.gain.gain;
    param.cancelScheduledValues(now);
    param.setValueAtTime(param.value, now);
    param.setTargetAtTime(0, now, RELEASE_TIME_CONSTANT);
    this.source.stop(now + RELEASE);
  }

  private finish(): void {
    if (this.ended) return;
    this.ended = true;
    this.source.onended = null;
    this.source.disconnect();
    this.gain.disconnect();
    this.onEnd(this);
  }
}

export class SampledPiano {
  /** Absent on a new piano; cleared when playback starts, set when a pause or stop silenced it. */
  stopped: boolean | undefined = undefined;
  private readonly voices = new Set<PianoVoice>();

  constructor(
    private readonly ctx: PlayingContext,
    private readonly buffers: PianoBuffers,
    private readonly output: unknown = ctx.destination,
  ) {}

  /** Voices still sounding or fading. */
  get voiceCount(): number {
    return this.voices.size;
  }

  /** Starts a note at the later of `time` and now with peak `gain`; nothing for a note without a sample. */
  start(note: number, time: number, gain: number): PianoVoice | undefined {
    const buffer = this.buffers.get(note);
    if (!buffer) {
      console.warn(`Buffer ${note} not found.`);
      return undefined;
    }
    const ctx = this.ctx;
    const when = Math.max(time, ctx.currentTime);
    const peak = Math.max(0, gain);
    const source = ctx.createBufferSource();
    source.buffer = buffer;
    const amp = ctx.createGain();
    amp.gain.setValueAtTime(0, when);
    amp.gain.linearRampToValueAtTime(peak, when + ATTACK);
    amp.gain.setTargetAtTime(peak * SUSTAIN, when + ATTACK, DECAY_TIME_CONSTANT);
    source.connect(amp);
    amp.connect(this.output);
    const voice = new PianoVoice(ctx, source, amp, (v) => this.voices.delete(v));
    this.voices.add(voice);
    source.start(when);
    return voice;
  }

  /** Stops every voice that still sounds. */
  stopAll(): void {
    for (const voice of [...this.voices]) voice.stop();
  }
}
