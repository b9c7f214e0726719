/** Test helpers of the tune player: a small MIDI file writer and a fake audio context with its own clock. */
import type { EngineContext } from './engine';
import type { GainLike, ParamLike, SampleBuffer, SourceLike } from './piano';

export type TestEvent =
  | { delta: number; on: number; velocity: number; channel?: number; running?: boolean }
  /** A Note Off (0x80). */
  | { delta: number; off: number; velocity: number; channel?: number; running?: boolean }
  | { delta: number; lyric: string }
  /** A text meta event of any type (0x01 text, 0x03 track name, …). */
  | { delta: number; meta: number; text: string }
  | { delta: number; tempo: number }
  /** Bytes written as they stand after the delta time. */
  | { delta: number; raw: number[] };

export interface TestFileOptions {
  format?: number;
  /** The track count the header claims (the real count unless given). */
  claimTracks?: number;
  /** False: the tracks end without End of Track. */
  endOfTrack?: boolean;
}

const varInt = (n: number): number[] => {
  const out = [n & 0x7f];
  for (let v = n >> 7; v > 0; v >>= 7) out.unshift((v & 0x7f) | 0x80);
  return out;
};
const u32 = (n: number) => [(n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff];
const textMeta = (type: number, text: string) => {
  const bytes = [...new TextEncoder().encode(text)];
  return [0xff, type, ...varInt(bytes.length), ...bytes];
};

/**
 * A file of the given tracks (format 1 and division 480 unless given), each track's end `tail`
 * ticks after its last event; texts are written as UTF-8.
 */
export function midiFile(tracks: TestEvent[][], division = 480, tail = 120, options: TestFileOptions = {}): Uint8Array {
  const format = options.format ?? 1;
  const claim = options.claimTracks ?? tracks.length;
  const chunks: number[] = [0x4d, 0x54, 0x68, 0x64, ...u32(6), 0, format, claim >> 8, claim & 0xff, division >> 8, division & 0xff];
  for (const events of tracks) {
    const body: number[] = [];
    for (const e of events) {
      body.push(...varInt(e.delta));
      if ('on' in e || 'off' in e) {
        const [status, key] = 'on' in e ? [0x90, e.on] : [0x80, e.off];
        if (!e.running) body.push(status + ((e.channel ?? 1) - 1));
        body.push(key, e.velocity);
      } else if ('lyric' in e) {
        body.push(...textMeta(0x05, e.lyric));
      } else if ('meta' in e) {
        body.push(...textMeta(e.meta, e.text));
      } else if ('raw' in e) {
        body.push(...e.raw);
      } else {
        const us = Math.round(60_000_000 / e.tempo);
        body.push(0xff, 0x51, 0x03, (us >> 16) & 0xff, (us >> 8) & 0xff, us & 0xff);
      }
    }
    if (options.endOfTrack !== false) body.push(...varInt(tail), 0xff, 0x2f, 0x00);
    chunks.push(0x4d, 0x54, 0x72, 0x6b, ...u32(body.length), ...body);
  }
  return new Uint8Array(chunks);
}

export interface StartedNote {
  note: number | undefined;
  when: number;
  peak: number;
  stoppedAt?: number;
}

class FakeParam implements ParamLike {
  value = 1;
  readonly calls: [string, ...number[]][] = [];
  setValueAtTime(v: number, t: number) { this.calls.push(['set', v, t]); }
  linearRampToValueAtTime(v: number, t: number) { this.calls.push(['ramp', v, t]); }
  setTargetAtTime(v: number, t: number, c: number) { this.calls.push(['target', v, t, c]); }
  cancelScheduledValues(t: number) { this.calls.push(['cancel', t]); }
}

/** A buffer that knows which note it sounds. */
export interface FakeBuffer extends SampleBuffer {
  note: number;
}

export function fakeBuffers(from = 21, to = 108): Map<number, FakeBuffer> {
  const map = new Map<number, FakeBuffer>();
  for (let n = from; n <= to; n++) map.set(n, { note: n, length: 44100, numberOfChannels: 1, duration: 1 });
  return map;
}

/** An audio context whose clock the test moves; every started source is recorded. */
export class FakeAudioContext implements EngineContext {
  currentTime = 0;
  state = 'running';
  readonly destination = { name: 'destination' };
  readonly started: StartedNote[] = [];
  readonly gains: FakeParam[] = [];
  private readonly live = new Set<{ end(): void; endsAt: number }>();
  closed = false;

  createBufferSource(): SourceLike {
    const gains = this.gains;
    const started = this.started;
    const live = this.live;
    let record: StartedNote | undefined;
    const source: SourceLike & { end(): void; endsAt: number } = {
      buffer: null,
      onended: null,
      endsAt: Infinity,
      connect: () => undefined,
      disconnect: () => undefined,
      start(when = 0) {
        const buffer = source.buffer;
        record = { note: buffer && 'note' in buffer && typeof buffer.note === 'number' ? buffer.note : undefined, when, peak: NaN };
        const gain = gains[gains.length - 1];
        const ramp = gain?.calls.find((c) => c[0] === 'ramp');
        record.peak = ramp?.[1] ?? NaN;
        started.push(record);
        source.endsAt = when + (buffer?.duration ?? 0);
        live.add(source);
      },
      stop(when = 0) {
        if (record) record.stoppedAt = when;
        source.endsAt = Math.min(source.endsAt, when);
      },
      end() {
        live.delete(source);
        source.onended?.(new Event('ended'));
      },
    };
    return source;
  }

  createGain(): GainLike {
    const gain = new FakeParam();
    this.gains.push(gain);
    return { gain, connect: () => undefined, disconnect: () => undefined };
  }

  async decodeAudioData(): Promise<SampleBuffer> {
    return { length: 1, numberOfChannels: 1, duration: 1 };
  }

  /** Moves the audio clock and ends the sources whose time is up. */
  advance(seconds: number): void {
    this.currentTime += seconds;
    for (const s of [...this.live]) if (s.endsAt <= this.currentTime) s.end();
  }

  async resume() { this.state = 'running'; }
  async suspend() { this.state = 'suspended'; }
  async close() { this.state = 'closed'; this.closed = true; }
}
