/**
 * The lyric event bus: the tune player emits "lyric_tick" with the tick being
 * sung and the words view listens. One instance for the whole run.
 */
/** A listener; its parameters are whatever the event carries (bivariant, like DOM handlers). */
export type Listener = { bivarianceHack(...args: unknown[]): void }['bivarianceHack'];

interface Registration {
  fn: Listener;
  /** The function as given to `on` or `once`, so `off` can find it. */
  original: Listener;
}

export class EventBus {
  private readonly listeners = new Map<string, Registration[]>();

  on(name: string, fn: Listener, ctx?: unknown): this {
    return this.add(name, { fn: (...args) => fn.apply(ctx, args), original: fn });
  }

  once(name: string, fn: Listener, ctx?: unknown): this {
    const registration: Registration = {
      fn: (...args) => {
        this.drop(name, (r) => r === registration);
        fn.apply(ctx, args);
      },
      original: fn,
    };
    return this.add(name, registration);
  }

  emit(name: string, ...args: unknown[]): this {
    const list = this.listeners.get(name);
    if (!list) return this;
    // Listeners added during this emit wait for the next one; removed ones still run now.
    for (const registration of [...list]) registration.fn(...args);
    return this;
  }

  /** Drops every registration of `fn` for `name`, or every one when no function is given. */
  off(name: string, fn?: Listener): this {
    return this.drop(name, (r) => fn === undefined || r.original === fn);
  }

  private add(name: string, registration: Registration): this {
    const list = this.listeners.get(name) ?? [];
    list.push(registration);
    this.listeners.set(name, list);
    return this;
  }

  private drop(name: string, matches: (registration: Registration) => boolean): this {
    const list = this.listeners.get(name);
    if (!list) return this;
    const kept = list.filter((r) => !matches(r));
    if (kept.length === 0) this.listeners.delete(name);
    else this.listeners.set(name, kept);
    return this;
  }
}

export const lyricEventBus = new EventBus();
