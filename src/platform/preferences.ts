import AsyncStorage from '@react-native-async-storage/async-storage';
import { onStorageChangedElsewhere } from './storage_events';

/**
 * The app's key-value preference store: texts, booleans and doubles, kept per install.
 *
 * Values sit in AsyncStorage with their kind in front ("s:" text, "b:" boolean, "d:" double),
 * and are mirrored in memory after the first read of a key. Every operation on one key runs
 * after the previous operation on that key has finished (its write included), so a
 * read-modify-write of an id list cannot interleave with another tap's.
 *
 * In a browser, other tabs of the same profile write the same storage: their writes reach this
 * tab as `externalChange`, which makes the mirror forget the key, so the next read (and the next
 * read-modify-write) starts from the value another tab stored instead of a stale copy.
 */
export type PrefKind = 'string' | 'bool' | 'double';
type PrefValue = string | boolean | number;
interface Entry {
  kind: PrefKind;
  value: PrefValue;
}

const TAG: Record<PrefKind, string> = { string: 's:', bool: 'b:', double: 'd:' };

function encode(e: Entry): string {
  if (e.kind === 'bool') return TAG.bool + (e.value ? '1' : '0');
  return TAG[e.kind] + String(e.value);
}

function decode(raw: string | null): Entry | null {
  if (raw == null) return null;
  const tag = raw.substring(0, 2);
  const body = raw.substring(2);
  if (tag === TAG.string) return { kind: 'string', value: body };
  if (tag === TAG.bool && (body === '1' || body === '0')) return { kind: 'bool', value: body === '1' };
  if (tag === TAG.double) {
    const n = Number(body);
    if (body !== '' && !Number.isNaN(n)) return { kind: 'double', value: n };
    if (body === 'NaN') return { kind: 'double', value: NaN };
  }
  // Not something this store wrote: counts as absent.
  return null;
}

export class PreferenceStore {
  private mirror = new Map<string, Entry | null>();
  private queues = new Map<string, Promise<unknown>>();
  private externalListeners: ((key: string | null) => void)[] = [];

  /** Runs `op` after every earlier operation on `key` has settled. */
  private serial<T>(key: string, op: () => Promise<T>): Promise<T> {
    const prev = this.queues.get(key) ?? Promise.resolve();
    const next = prev.then(op, op);
    const tail = next.catch(() => undefined);
    this.queues.set(key, tail);
    void tail.then(() => {
      if (this.queues.get(key) === tail) this.queues.delete(key);
    });
    return next;
  }

  private async load(key: string): Promise<Entry | null> {
    if (this.mirror.has(key)) return this.mirror.get(key) ?? null;
    let entry: Entry | null = null;
    try {
      entry = decode(await AsyncStorage.getItem(key));
    } catch {
      // An unreadable store reads as absent; the next read tries again.
      return null;
    }
    this.mirror.set(key, entry);
    return entry;
  }

  /** Writes (or removes, for null) and keeps the mirror; a failed write restores the old value. */
  private async store(key: string, entry: Entry | null): Promise<boolean> {
    const before = await this.load(key);
    this.mirror.set(key, entry);
    try {
      if (entry == null) await AsyncStorage.removeItem(key);
      else await AsyncStorage.setItem(key, encode(entry));
      return true;
    } catch {
      this.mirror.set(key, before);
      return false;
    }
  }

  private read<T extends PrefValue>(key: string, kind: PrefKind): Promise<T | null> {
    return this.serial(key, async () => {
      const e = await this.load(key);
      return e && e.kind === kind ? (e.value as T) : null;
    });
  }

  getString(key: string): Promise<string | null> {
    return this.read<string>(key, 'string');
  }

  getBool(key: string): Promise<boolean | null> {
    return this.read<boolean>(key, 'bool');
  }

  getDouble(key: string): Promise<number | null> {
    return this.read<number>(key, 'double');
  }

  /** Each setter answers whether the store took the value. */
  setString(key: string, value: string): Promise<boolean> {
    return this.serial(key, () => this.store(key, { kind: 'string', value }));
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.serial(key, () => this.store(key, { kind: 'bool', value }));
  }

  setDouble(key: string, value: number): Promise<boolean> {
    return this.serial(key, () => this.store(key, { kind: 'double', value }));
  }

  remove(key: string): Promise<boolean> {
    return this.serial(key, () => this.store(key, null));
  }

  /**
   * Read-modify-write of a text preference as one step: `fn` gets the current text (null when
   * absent) and returns the new one (null removes the key). Answers the text now stored. When
   * `fn` returns the current text unchanged, nothing is written.
   */
  updateString(key: string, fn: (current: string | null) => string | null): Promise<string | null> {
    return this.serial(key, async () => {
      const e = await this.load(key);
      const current = e && e.kind === 'string' ? (e.value as string) : null;
      const next = fn(current);
      if (next === current && (e === null || e.kind === 'string')) return current;
      const ok = await this.store(key, next == null ? null : { kind: 'string', value: next });
      if (ok) return next;
      const kept = this.mirror.get(key);
      return kept && kept.kind === 'string' ? (kept.value as string) : null;
    });
  }

  /** Whether a value of any kind is stored under the key. */
  containsKey(key: string): Promise<boolean> {
    return this.serial(key, async () => (await this.load(key)) != null);
  }

  /**
   * Another writer changed `key` (null: it may have changed every key). The mirror forgets it,
   * then the listeners are told. Operations already queued on the key read it afresh.
   */
  externalChange(key: string | null): void {
    if (key === null) this.mirror.clear();
    else this.mirror.delete(key);
    for (const fn of [...this.externalListeners]) fn(key);
  }

  /** `fn` runs after each change that another writer made; answers the unsubscribe. */
  onExternalChange(fn: (key: string | null) => void): () => void {
    this.externalListeners.push(fn);
    return () => {
      const i = this.externalListeners.indexOf(fn);
      if (i >= 0) this.externalListeners.splice(i, 1);
    };
  }

  /** Tests: forget the in-memory mirror (the stored values stay). */
  forgetMirror(): void {
    this.mirror.clear();
    this.queues.clear();
  }
}

/** The process-wide store, following the writes of other tabs in a browser. */
export const preferences = new PreferenceStore();
onStorageChangedElsewhere((key) => preferences.externalChange(key));
