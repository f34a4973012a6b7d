// Typed key-value preferences: synchronous reads after one asynchronous load.
// Each value is stored with its type, so an integer stays an integer and 2.0
// stays a double. Reading a key as another type than it holds is a miss.

export type PrefType = 'string' | 'int' | 'double' | 'bool' | 'stringList';
/**
 * The tag t decides what v may be. Both numeric kinds are plain JavaScript numbers, and JSON
 * writes 2.0 as 2, so only the tag in {"t":"double","v":2} keeps that entry apart from an int.
 */
type Stored =
  | { t: 'string'; v: string }
  | { t: 'int'; v: number }
  | { t: 'double'; v: number }
  | { t: 'bool'; v: boolean }
  | { t: 'stringList'; v: string[] };

/**
 * Maps each tag to the type its getter returns, so the tag passed to read also fixes the result
 * type.
 */
type ValueOf = { string: string; int: number; double: number; bool: boolean; stringList: string[] };

export interface Preferences {
  getString(key: string): string | null;
  getInt(key: string): number | null;
  getDouble(key: string): number | null;
  getBool(key: string): boolean | null;
  getStringList(key: string): string[] | null;
  /** The type a key holds, or null when it is missing. */
  typeOf(key: string): PrefType | null;
  setString(key: string, value: string): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setDouble(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  containsKey(key: string): boolean;
  remove(key: string): Promise<void>;
  getKeys(): Set<string>;
  clear(): Promise<void>;
}

/** Where encoded entries live: a Map in tests, localStorage in a browser. */
export interface RawStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
  keys(): string[];
}

/**
 * Returns null instead of throwing for a missing entry, malformed JSON, an unknown tag or a value
 * that does not fit its tag, so one bad entry cannot stop the constructor from loading the rest.
 */
function decode(raw: string | null): Stored | null {
  if (raw === null) return null;
  try {
    const parsed = JSON.parse(raw) as unknown;
    // JSON.parse also accepts bare values such as 5 or null, and typeof null is 'object', hence
    // the second test.
    if (typeof parsed !== 'object' || parsed === null) return null;
    const { t, v } = parsed as { t?: unknown; v?: unknown };
    switch (t) {
      case 'string':
        return typeof v === 'string' ? { t, v } : null;
      case 'int':
        // The same rule as setInt: {"t":"int","v":2.5} is a miss, while 2.5 under the double tag
        // is accepted.
        return typeof v === 'number' && Number.isSafeInteger(v) ? { t, v } : null;
      case 'double':
        return typeof v === 'number' ? { t, v } : null;
      case 'bool':
        return typeof v === 'boolean' ? { t, v } : null;
      case 'stringList':
        return Array.isArray(v) && v.every((s) => typeof s === 'string') ? { t, v: v } : null;
      default:
        return null;
    }
  } catch {
    return null;
  }
}

export class TypedPreferences implements Preferences {
  /**
   * Holds the decoded entries and answers every read. The store is read only in the constructor,
   * so a later change made to it from elsewhere is not seen by this instance.
   */
  private readonly cache = new Map<string, Stored>();

  constructor(private readonly store: RawStore) {
    for (const key of store.keys()) {
      const entry = decode(store.get(key));
      // An unreadable entry is left in place (not deleted) and reads as missing.
      if (entry) this.cache.set(key, entry);
    }
  }

  /**
   * The tags must match exactly, with no conversion between numbers: after setInt('n', 3),
   * getDouble('n') returns null.
   */
  private read<T extends PrefType>(key: string, t: T): ValueOf[T] | null {
    const entry = this.cache.get(key);
    if (!entry || entry.t !== t) return null;
    // A list is copied on the way out, so a caller that changes its result does not change the
    // cache.
    const v: unknown = entry.t === 'stringList' ? [...entry.v] : entry.v;
    return v as ValueOf[T];
  }

  /**
   * Cache and store are both updated before the promise is returned, so a getter sees the new
   * value without awaiting. The whole entry is replaced, tag included: setString over an int makes
   * getInt return null.
   */
  private write(key: string, entry: Stored): Promise<void> {
    this.cache.set(key, entry);
    this.store.set(key, JSON.stringify(entry));
    return Promise.resolve();
  }

  getString(key: string): string | null {
    return this.read(key, 'string');
  }
  getInt(key: string): number | null {
    return this.read(key, 'int');
  }
  getDouble(key: string): number | null {
    return this.read(key, 'double');
  }
  getBool(key: string): boolean | null {
    return this.read(key, 'bool');
  }
  getStringList(key: string): string[] | null {
    return this.read(key, 'stringList');
  }
  typeOf(key: string): PrefType | null {
    return this.cache.get(key)?.t ?? null;
  }
  setString(key: string, value: string): Promise<void> {
    return this.write(key, { t: 'string', v: String(value) });
  }
  setInt(key: string, value: number): Promise<void> {
    // Refuses 2.5, NaN, infinities and anything from 2 ** 53 up before the cache or store is
    // touched, so the old entry survives.
    if (!Number.isSafeInteger(value))
      return Promise.reject(new TypeError(`setInt(${key}): ${value} is not an integer`));
    return this.write(key, { t: 'int', v: value });
  }
  setDouble(key: string, value: number): Promise<void> {
    if (typeof value !== 'number' || Number.isNaN(value)) {
      return Promise.reject(new TypeError(`setDouble(${key}): ${value} is not a number`));
    }
    return this.write(key, { t: 'double', v: value });
  }
  setBool(key: string, value: boolean): Promise<void> {
    // Only true itself is stored as true; another value arriving at run time, such as 1, becomes
    // false.
    return this.write(key, { t: 'bool', v: value === true });
  }
  setStringList(key: string, value: readonly string[]): Promise<void> {
    // map builds a new array, so later changes to the caller's list stay outside the cache, and
    // String gives decode the string elements it demands.
    return this.write(key, { t: 'stringList', v: value.map(String) });
  }
  containsKey(key: string): boolean {
    return this.cache.has(key);
  }
  remove(key: string): Promise<void> {
    this.cache.delete(key);
    this.store.remove(key);
    return Promise.resolve();
  }
  getKeys(): Set<string> {
    return new Set(this.cache.keys());
  }
  clear(): Promise<void> {
    // The cache supplies the keys, so it must be emptied after this loop. Entries that did not
    // decode are not in it and stay in the store.
    for (const key of [...this.cache.keys()]) this.store.remove(key);
    this.cache.clear();
    return Promise.resolve();
  }
}

export class MapStore implements RawStore {
  readonly map = new Map<string, string>();
  get(key: string): string | null {
    // An empty string is returned as it is, since ?? replaces only undefined here.
    return this.map.get(key) ?? null;
  }
  set(key: string, value: string): void {
    this.map.set(key, value);
  }
  remove(key: string): void {
    this.map.delete(key);
  }
  keys(): string[] {
    return [...this.map.keys()];
  }
}

/** Where the preferences' keys begin in localStorage. */
export const PREFS_PREFIX = 'orvanta.prefs.';

/** localStorage under a prefix, so other data of the origin is never touched. */
export class LocalStorageStore implements RawStore {
  constructor(
    private readonly storage: Storage,
    private readonly prefix = PREFS_PREFIX,
  ) {}
  get(key: string): string | null {
    return this.storage.getItem(this.prefix + key);
  }
  set(key: string, value: string): void {
    this.storage.setItem(this.prefix + key, value);
  }
  remove(key: string): void {
    this.storage.removeItem(this.prefix + key);
  }
  keys(): string[] {
    const out: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const k = this.storage.key(i);
      // Strips the prefix because get, set and remove add it again: 'orvanta.prefs.sound' is
      // listed as 'sound'.
      if (k?.startsWith(this.prefix)) out.push(k.slice(this.prefix.length));
    }
    return out;
  }
}

/**
 * Each call gets its own empty store, so two results share nothing.
 */
export function memoryPreferences(): TypedPreferences {
  return new TypedPreferences(new MapStore());
}
