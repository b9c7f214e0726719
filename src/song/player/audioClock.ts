/**
 * A fine reading of an audio context's present time. `currentTime` moves in
 * steps of one device buffer (about 9–12 ms in some browsers), so notes
 * started at it land on a coarse grid. The output timestamp maps the audio
 * clock to the page's clock smoothly; the render position runs ahead of what
 * is heard by the output latency plus up to one buffer (the base latency),
 * so the present is what is heard now plus that lead, or the largest lead
 * seen lately where the context does not tell its latencies. Never earlier
 * than `currentTime`, and never more than a buffer or two ahead of it.
 */

export interface ClockContext {
  readonly currentTime: number;
  readonly baseLatency?: number;
  readonly outputLatency?: number;
  getOutputTimestamp?(): AudioTimestamp;
}

/** Furthest ahead of `currentTime` a reading may lie before it is taken as unreliable. */
const MAX_AHEAD = 0.025;
/** How fast a lead seen earlier is forgotten, in seconds per second. */
const LEAD_DECAY = 0.001;

export class AudioClock {
  private lead = 0;
  private leadAt = Number.NaN;

  constructor(
    private readonly ctx: ClockContext,
    private readonly perfNow: () => number = () => performance.now(),
  ) {}

  /** The audio clock's present time, in seconds. */
  now(): number {
    const ct = this.ctx.currentTime;
    const ts = this.ctx.getOutputTimestamp?.();
    if (!ts?.contextTime || !ts.performanceTime) return ct;
    const p = this.perfNow();
    const heard = ts.contextTime + (p - ts.performanceTime) / 1000;
    const lead = ct - heard;
    const kept = Number.isNaN(this.leadAt) ? -Infinity : this.lead - ((p - this.leadAt) / 1000) * LEAD_DECAY;
    if (lead >= kept) {
      this.lead = lead;
      this.leadAt = p;
    }
    const told = (this.ctx.outputLatency ?? 0) + (this.ctx.baseLatency ?? 0);
    const present = heard + Math.max(lead, kept, told);
    return present - ct > MAX_AHEAD ? ct : Math.max(ct, present);
  }
}
