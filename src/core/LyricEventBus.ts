/**
 * The lyric event bus: the tune player emits "lyric_tick" with the tick being
 * sung and the words view listens. One instance for the whole run.
 */
/** A listener; its parameters are whatever the event carries (bivariant, like DOM handlers). */
export type Listener = { bivarianceHack(...args: unknown[]): void }['bivarianceHack'];

interface Registration {
  fn: Listener;
  /** The function a `once` registration wraps, so `off` can find it. */
  original: unknown;
  ctx: unknown;
}

export class EventBus {
  private readonly listeners = new Map<string, Registration[]>();

  on(name: string, fn: Listener, ctx?: unknown): this {
    const list = this.listeners.get(name) ?? [];
    list.push({ fn: (...args) => fn.apply(ctx, args), original: fn, ctx });
    this.listeners.set(name, list);
    return this;
  }

  once(name: string, fn: Listener, ctx?: unknown): this {
    const list = this.listeners.get(name) ?? [];
    const registration: Registration = {
      fn: (...args) => {
        this.remove(name, registration);
        fn.apply(ctx, args);
      },
      original: fn,
      ctx,
    };
    list.push(registration);
    this.listeners.set(name, list);
    return this;
  }

  emit(name: string, ...args: unknown[]): this {
    const list = this.listeners.get(name);
    if (!list) return this;
    // Listeners added during this emit wait for the next one; removed ones still run now.
    for (const registration of [...list]) registration.fn(...args);
    return this;
  }

  off(name: string, fn?: Listener): this {
    const list = this.listeners.get(name);
    if (!list) return this;
    const kept = fn === undefined ? [] : list.filter((r) => r.original !== fn);
    if (kept.length === 0) this.listeners.delete(name);
    else this.listeners.set(name, kept);
    return this;
  }

  private remove(name: string, registration: Registration): void {
    const list = this.listeners.get(name);
    if (!list) return;
    const kept = list.filter((r) => r !== registration);
    if (kept.length === 0) this.listeners.delete(name);
    else this.listeners.set(name, kept);
  }
}

export const lyricEventBus = new EventBus();
