/**
 * Persisted store fields. A store declares a field with `persisted(key,
 * default)`; the field reads its key once when the store is made and every
 * later change, at any depth, is written back without the writer's help:
 *
 * - a small value at the end of the current step of work;
 * - a large one, and the history whatever its length, once no value has changed
 *   for a second and the page is idle, several changes in one write, so a tap never
 *   waits for it (a reader paging through hymns has it written once, after the last);
 * - everything still waiting as soon as the page is hidden.
 *
 * A write that storage refuses (full, disabled) leaves the key unsaved: every
 * unsaved key is tried again after the next successful write of any key and
 * when the page is hidden, and the reader is told once (`onUnsaved`) until
 * every key is stored again. The current hymn is stored only once the
 * history it belongs to is: never one without the other.
 */
import { effect, inject, toRaw, type InjectionKey, type Ref, ref } from 'vue';
import type { KeyValueStorage } from '../platform/types';
import { encodeValue, readAs, type StoredValue } from './codec';
import { KEYS, type PersistKey } from './keys';
import { whenIdle } from '../idle';

export interface CommitResult {
  ok: boolean;
  /** Keys whose write failed. */
  failed: PersistKey[];
}

/**
 * Large writes wait until no value has changed for this long (ms), then for idle time: storing a long
 * history takes tens of milliseconds on a phone, which would otherwise fall between the reader's taps.
 */
const SETTLE_MS = 1000;
/** A wait started again and again is not started again after this many waits' time. */
const SETTLE_LONGEST = 5;

/** A value whose stored text is at least this long is written after the page has been painted. */
const LARGE_TEXT = 32_000;

/**
 * Keys written after the page has been painted and is idle whatever their length: the history grows
 * by an entry with every hymn read, and reading it through and writing it would hold up each step to
 * another hymn (and the current hymn waits for it, below).
 */
const WRITTEN_LATER: ReadonlySet<PersistKey> = new Set([KEYS.history]);

/**
 * Keys written only while the keys they name have no write waiting or failed:
 * the current hymn and a book's last hymn go with the history entry made for them.
 */
const WRITTEN_AFTER: Partial<Record<PersistKey, readonly PersistKey[]>> = {
  [KEYS.current_book]: [KEYS.history],
  [KEYS.current_number]: [KEYS.history],
  [KEYS.last_song_by_book]: [KEYS.history],
};

interface Entry {
  ref: Ref<StoredValue>;
  /** Reads the whole value again, so every member of it is followed for changes. */
  follow: () => void;
  /** The text last written, to skip rewriting an unchanged value. */
  written: string | undefined;
  /** Length of the value's text when last encoded. */
  size: number;
}

export interface PersistenceOptions {
  /** Runs work once the page has been painted and is idle: large writes wait for it. */
  later?: (run: () => void) => void;
  /**
   * How long no value must change before large writes are queued for `later`, ms: 0 queues them at
   * once. One second by default; an injected `later` (tests) queues at once unless this is given.
   */
  settleMs?: number;
  /** Calls the listener when the page is hidden (or the app paused): waiting writes are made then. */
  onHidden?: (listener: () => void) => void;
}

type Outcome = 'written' | 'unchanged' | 'failed';

/** Reads every member of a value through its reactive form, so a change at any depth is noticed. */
function follow(value: unknown, seen: Set<object>): void {
  if (typeof value !== 'object' || value === null || value instanceof Date || seen.has(value)) return;
  // Parts marked raw (a history's archive) are written with the rest but never change in place.
  if ('__v_skip' in value) return;
  seen.add(value);
  if (Array.isArray(value)) for (const item of value) follow(item, seen);
  else for (const item of Object.values(value)) follow(item, seen);
}

export class Persistence {
  private readonly entries = new Map<PersistKey, Entry>();
  /** Keys changed since they were last stored, failed writes included. */
  private readonly pending = new Set<PersistKey>();
  /** Keys whose last write storage refused. */
  private readonly failed = new Set<PersistKey>();
  private readonly unsavedListeners = new Set<() => void>();
  private soonQueued = false;
  private laterQueued = false;
  private told = false;
  private warnedMissing = false;
  private readonly later: (run: () => void) => void;
  private readonly settleMs: number;
  private settleTimer: ReturnType<typeof setTimeout> | undefined;
  private settleSince = 0;
  private lastChange = 0;

  constructor(private readonly storage: KeyValueStorage | undefined, options: PersistenceOptions = {}) {
    this.later = options.later ?? ((run) => whenIdle(run));
    this.settleMs = options.settleMs ?? (options.later ? 0 : SETTLE_MS);
    options.onHidden?.(() => this.flush());
  }

  /** The stored text of `key`, or null when absent or storage cannot be read. */
  read(key: PersistKey): string | null {
    if (!this.storage) return null;
    try {
      return this.storage.getItem(key);
    } catch {
      return null;
    }
  }

  bind<T extends StoredValue>(key: PersistKey, value: Ref<T>, stored: string | null): void {
    // The effect only marks the key; the value is read again when it is written.
    const runner = effect(() => follow(value.value, new Set()), { scheduler: () => this.changed(key) });
    this.entries.set(key, { ref: value, follow: runner, written: stored ?? undefined, size: stored?.length ?? 0 });
  }

  /**
   * Is told once each time changes stop reaching storage (until every key is
   * stored again); gives the function that stops listening.
   */
  onUnsaved(listener: () => void): () => void {
    this.unsavedListeners.add(listener);
    return () => this.unsavedListeners.delete(listener);
  }

  /** Keys whose changes are not in storage yet (waiting or refused). */
  unsavedKeys(): PersistKey[] {
    return [...this.pending];
  }

  /** Writes `keys` (every bound key when none are given) now, in that order. */
  commit(keys?: readonly PersistKey[]): CommitResult {
    const failed: PersistKey[] = [];
    for (const key of keys ?? [...this.entries.keys()]) {
      const entry = this.entries.get(key);
      if (entry && this.writeKey(key, entry) === 'failed') failed.push(key);
    }
    this.afterWrites();
    return { ok: failed.length === 0, failed };
  }

  /** Writes every change still waiting, large ones included; the page is about to be hidden. */
  flush(): void {
    this.run(true);
  }

  private changed(key: PersistKey): void {
    this.pending.add(key);
    if (this.soonQueued) return;
    this.soonQueued = true;
    queueMicrotask(() => {
      this.soonQueued = false;
      this.run(false);
    });
  }

  private queueLater(): void {
    if (this.settleMs <= 0) {
      this.queueIdle();
      return;
    }
    // Every change starts the wait again, so a burst of changes is written once, after it; values that
    // never rest are still written every few waits. A change only notes its time: the one timer, when
    // it comes, waits on for what is left of the wait since the latest change.
    const now = Date.now();
    this.lastChange = now;
    if (this.settleTimer !== undefined) return;
    this.settleSince = now;
    const wait = (ms: number): void => {
      this.settleTimer = setTimeout(() => {
        const due = Math.min(this.lastChange + this.settleMs, this.settleSince + SETTLE_LONGEST * this.settleMs);
        const left = due - Date.now();
        if (left > 0) {
          wait(left);
          return;
        }
        this.settleTimer = undefined;
        this.queueIdle();
      }, ms);
    };
    wait(this.settleMs);
  }

  private queueIdle(): void {
    if (this.laterQueued) return;
    this.laterQueued = true;
    this.later(() => {
      this.laterQueued = false;
      this.run(true);
    });
  }

  private isLarge(key: PersistKey, entry: Entry): boolean {
    return entry.size >= LARGE_TEXT || WRITTEN_LATER.has(key);
  }

  /** One pass over the waiting keys: small ones only (`all` false), or all of them. */
  private run(all: boolean): void {
    // Keys that wait for others come last, so in one pass both are written in order.
    const keys = [...this.pending].sort((a, b) => Number(a in WRITTEN_AFTER) - Number(b in WRITTEN_AFTER));
    let wrote = false;
    let later = false;
    for (const key of keys) {
      const entry = this.entries.get(key);
      if (!entry) {
        this.pending.delete(key);
        continue;
      }
      if ((!all && this.isLarge(key, entry)) || WRITTEN_AFTER[key]?.some((k) => this.pending.has(k))) {
        if (!all) later = true;
        continue;
      }
      if (this.writeKey(key, entry) === 'written') wrote = true;
    }
    // Space may have been freed: what could not be stored is tried again, after the page is painted.
    if (later || (wrote && this.failed.size > 0 && !all)) this.queueLater();
    this.afterWrites();
  }

  private afterWrites(): void {
    if (this.failed.size === 0) {
      this.told = false;
      return;
    }
    if (this.told) return;
    this.told = true;
    for (const listener of this.unsavedListeners) listener();
  }

  private writeKey(key: PersistKey, entry: Entry): Outcome {
    entry.follow();
    const text = encodeValue(toRaw(entry.ref.value));
    entry.size = text.length;
    if (text === entry.written) {
      this.stored(key);
      return 'unchanged';
    }
    if (!this.storage) {
      if (!this.warnedMissing) console.warn('Local storage is not available: settings and history will not be kept.');
      this.warnedMissing = true;
      this.pending.delete(key);
      return 'failed';
    }
    try {
      this.storage.setItem(key, text);
      entry.written = text;
      this.stored(key);
      return 'written';
    } catch (err) {
      // The value stays in memory and is written again later.
      if (!this.failed.has(key)) console.error(`Could not store ${key}: ${err instanceof Error ? err.name : String(err)}`);
      this.failed.add(key);
      return 'failed';
    }
  }

  private stored(key: PersistKey): void {
    this.pending.delete(key);
    this.failed.delete(key);
  }
}

export const PERSISTENCE: InjectionKey<Persistence> = Symbol('persistence');

export function usePersistence(): Persistence {
  const persistence = inject(PERSISTENCE, undefined);
  if (!persistence) throw new Error('No persistence installed: provide PERSISTENCE on the app.');
  return persistence;
}

function fresh<T extends StoredValue>(value: T): T {
  return typeof value === 'object' ? structuredClone(value) : value;
}

export interface PersistOptions<T> {
  /** A stored value that fails this test reads as the default. */
  accept?: (value: T) => boolean;
  /** Brings an accepted stored value into the form the store keeps (it may change it in place). */
  prepare?: (value: T) => T;
}

/**
 * A store field kept under `key`. The stored value is used when it has the
 * default's type (and passes `accept`); otherwise the default, and the stored
 * text stays as it is until the field next changes.
 */
export function persisted<T extends StoredValue>(key: PersistKey, fallback: T, options: PersistOptions<T> = {}): Ref<T> {
  const persistence = usePersistence();
  const stored = persistence.read(key);
  const read = readAs(stored, fallback);
  const usable = read.fromStorage && (options.accept?.(read.value) ?? true);
  const start = usable ? (options.prepare?.(read.value) ?? read.value) : fresh(fallback);
  // Stored values hold no refs, so the unwrapped type of the ref is T itself.
  const value = ref(start) as Ref<T>;
  persistence.bind(key, value, stored);
  return value;
}
