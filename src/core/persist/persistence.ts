/**
 * Persisted store fields. A store declares a field with `persisted(key,
 * default)`; the field reads its key once when the store is made and every
 * later change, at any depth, is written back at the end of the current step
 * of work. `commit` writes at once and says whether every write went through.
 */
import { inject, watch, type InjectionKey, type Ref, ref } from 'vue';
import type { KeyValueStorage } from '../platform/types';
import { encodeValue, readAs, type StoredValue } from './codec';
import type { PersistKey } from './keys';

export interface CommitResult {
  ok: boolean;
  /** Keys whose write failed. */
  failed: PersistKey[];
}

interface Entry {
  ref: Ref<StoredValue>;
  /** The text last written, to skip rewriting an unchanged value. */
  written: string | undefined;
  failing: boolean;
}

export class Persistence {
  private readonly entries = new Map<PersistKey, Entry>();
  private warnedMissing = false;

  constructor(private readonly storage: KeyValueStorage | undefined) {}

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
    const entry: Entry = { ref: value, written: stored ?? undefined, failing: false };
    this.entries.set(key, entry);
    watch(value, () => this.write(key, entry), { deep: true });
  }

  /** Writes `keys` (every bound key when none are given) now. */
  commit(keys?: readonly PersistKey[]): CommitResult {
    const failed: PersistKey[] = [];
    for (const key of keys ?? [...this.entries.keys()]) {
      const entry = this.entries.get(key);
      if (entry && !this.write(key, entry)) failed.push(key);
    }
    return { ok: failed.length === 0, failed };
  }

  private write(key: PersistKey, entry: Entry): boolean {
    const text = encodeValue(entry.ref.value);
    if (text === entry.written) return true;
    if (!this.storage) {
      if (!this.warnedMissing) console.warn('Local storage is not available: settings and history will not be kept.');
      this.warnedMissing = true;
      return false;
    }
    try {
      this.storage.setItem(key, text);
      entry.written = text;
      entry.failing = false;
      return true;
    } catch (err) {
      // The value stays in memory and is written with its next change.
      if (!entry.failing) console.error(`Could not store ${key}: ${err instanceof Error ? err.name : String(err)}`);
      entry.failing = true;
      return false;
    }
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
  // Stored values hold no refs, so the unwrapped type of the ref is T itself.
  const value = ref(usable ? read.value : fresh(fallback)) as Ref<T>;
  persistence.bind(key, value, stored);
  return value;
}
