// Stored values: validation, the total order of the hosted database across
// types, deep equality, and field access by dotted path.
import { CloudError, Timestamp, type DocData, type Value } from '../types.ts';

/** Type ranks of the cross-type order: null < bool < number < timestamp < string < bytes < reference < array < map. */
const enum Rank {
  Null = 0,
  Bool = 1,
  Number = 2,
  Timestamp = 3,
  String = 4,
  Bytes = 5,
  Reference = 6,
  Array = 7,
  Map = 8,
}

export function isMap(v: unknown): v is { [key: string]: Value } {
  return (
    typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Timestamp) && !(v instanceof Uint8Array)
  );
}

function rank(v: Value): Rank {
  if (v === null) return Rank.Null;
  switch (typeof v) {
    case 'boolean':
      return Rank.Bool;
    case 'number':
      return Rank.Number;
    case 'string':
      return Rank.String;
  }
  if (v instanceof Timestamp) return Rank.Timestamp;
  if (v instanceof Uint8Array) return Rank.Bytes;
  if (Array.isArray(v)) return Rank.Array;
  return Rank.Map;
}

/** The type class of a value, for range filters (which only match values of the filter's class). */
export function typeClass(v: Value): number {
  return rank(v);
}

/** Two different UTF-16 units, where they are the first difference of two strings, in code-point order. */
export function compareUnits(x: number, y: number): number {
  // Surrogates (code points above U+FFFF) sort after every other BMP unit.
  if (x >= 0xd800) x = x <= 0xdfff ? x + 0x2000 : x - 0x800;
  if (y >= 0xd800) y = y <= 0xdfff ? y + 0x2000 : y - 0x800;
  return x < y ? -1 : 1;
}

/** Strings in code-point order (the order of their UTF-8 bytes), not UTF-16 unit order. */
export function compareStrings(a: string, b: string): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x !== y) return compareUnits(x, y);
  }
  return a.length - b.length;
}

function compareNumbers(a: number, b: number): number {
  if (a < b) return -1;
  if (a > b) return 1;
  if (a === b) return 0;
  // NaN sorts before every other number and equals itself.
  const an = Number.isNaN(a);
  const bn = Number.isNaN(b);
  return an === bn ? 0 : an ? -1 : 1;
}

/** The total order of stored values. */
export function compareValues(a: Value, b: Value): number {
  const ra = rank(a);
  const rb = rank(b);
  if (ra !== rb) return ra - rb;
  switch (ra) {
    case Rank.Null:
      return 0;
    case Rank.Bool:
      return (a as boolean) === (b as boolean) ? 0 : a ? 1 : -1;
    case Rank.Number:
      return compareNumbers(a as number, b as number);
    case Rank.String:
      return compareStrings(a as string, b as string);
    case Rank.Timestamp: {
      const x = a as Timestamp;
      const y = b as Timestamp;
      return x.seconds !== y.seconds
        ? compareNumbers(x.seconds, y.seconds)
        : compareNumbers(x.nanoseconds, y.nanoseconds);
    }
    case Rank.Bytes: {
      const x = a as Uint8Array;
      const y = b as Uint8Array;
      const n = Math.min(x.length, y.length);
      for (let i = 0; i < n; i++) if (x[i] !== y[i]) return x[i]! - y[i]!;
      return x.length - y.length;
    }
    case Rank.Array: {
      const x = a as Value[];
      const y = b as Value[];
      const n = Math.min(x.length, y.length);
      for (let i = 0; i < n; i++) {
        const c = compareValues(x[i]!, y[i]!);
        if (c !== 0) return c;
      }
      return x.length - y.length;
    }
    default: {
      const x = a as { [k: string]: Value };
      const y = b as { [k: string]: Value };
      const kx = Object.keys(x).sort(compareStrings);
      const ky = Object.keys(y).sort(compareStrings);
      const n = Math.min(kx.length, ky.length);
      for (let i = 0; i < n; i++) {
        const c = compareStrings(kx[i]!, ky[i]!);
        if (c !== 0) return c;
        const d = compareValues(x[kx[i]!]!, y[ky[i]!]!);
        if (d !== 0) return d;
      }
      return kx.length - ky.length;
    }
  }
}

/** Whether two values are the same in that order (`compareValues` gives 0), without sorting any map's keys. */
export function valuesEqual(a: Value, b: Value): boolean {
  if (a === b) return true;
  const ra = rank(a);
  if (ra !== rank(b)) return false;
  switch (ra) {
    case Rank.Number:
      return compareNumbers(a as number, b as number) === 0;
    case Rank.Timestamp:
    case Rank.Bytes:
      return compareValues(a, b) === 0;
    case Rank.Array: {
      const x = a as Value[];
      const y = b as Value[];
      if (x.length !== y.length) return false;
      for (let i = 0; i < x.length; i++) if (!valuesEqual(x[i]!, y[i]!)) return false;
      return true;
    }
    case Rank.Map: {
      const x = a as { [k: string]: Value };
      const y = b as { [k: string]: Value };
      const kx = Object.keys(x);
      if (kx.length !== Object.keys(y).length) return false;
      for (const k of kx) if (!Object.hasOwn(y, k) || !valuesEqual(x[k]!, y[k]!)) return false;
      return true;
    }
    default:
      // null, booleans and strings are equal only when identical
      return false;
  }
}

/** A deep copy, so stored data never shares objects with callers. */
export function cloneValue(v: Value): Value {
  if (v === null || typeof v !== 'object' || v instanceof Timestamp) return v;
  if (v instanceof Uint8Array) return v.slice();
  if (Array.isArray(v)) return v.map(cloneValue);
  const out: { [k: string]: Value } = {};
  for (const k of Object.keys(v)) out[k] = cloneValue(v[k]!);
  return out;
}

export function cloneData(d: DocData): DocData {
  return cloneValue(d) as DocData;
}

/**
 * Freezes stored data (maps and arrays), so code that is handed a stored
 * document (hooks, rules) fails loudly instead of changing it in place.
 * Bytes stay as they are (typed arrays cannot be frozen); they are copied on the way out.
 */
export function freezeData<T extends Value>(v: T): T {
  if (v === null || typeof v !== 'object' || v instanceof Timestamp || v instanceof Uint8Array || Object.isFrozen(v))
    return v;
  if (Array.isArray(v)) for (const e of v) freezeData(e);
  else for (const e of Object.values(v)) freezeData(e);
  return Object.freeze(v);
}

/** Field names the hosted database reserves (`__name__`-like), refused in stored data. */
export const RESERVED_FIELD = /^__.*__$/;
export const MAX_DEPTH = 20;

/**
 * Throws `invalid-argument` unless `v` is a storable value (no sentinels). An
 * array may not hold an array directly (`inArray`: `v` is an array's element), as
 * the hosted database stores no such list; a map between the two is fine.
 */
export function assertValue(v: unknown, where: string, depth = 0, inArray = false): asserts v is Value {
  if (depth > MAX_DEPTH) throw new CloudError('invalid-argument', `${where}: maps and arrays nest too deep.`);
  if (v === null || typeof v === 'boolean' || typeof v === 'string') return;
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) throw new CloudError('invalid-argument', `${where}: numbers must be finite.`);
    return;
  }
  if (v instanceof Timestamp) {
    if (!Number.isInteger(v.seconds) || !Number.isInteger(v.nanoseconds) || v.nanoseconds < 0 || v.nanoseconds >= 1e9)
      throw new CloudError('invalid-argument', `${where}: invalid timestamp.`);
    return;
  }
  if (v instanceof Uint8Array) return;
  if (Array.isArray(v)) {
    if (inArray) throw new CloudError('invalid-argument', `${where}: a list cannot hold a list directly.`);
    v.forEach((e, i) => assertValue(e, `${where}[${i}]`, depth + 1, true));
    return;
  }
  if (typeof v === 'object' && Object.getPrototypeOf(v) === Object.prototype) {
    for (const k of Object.keys(v)) {
      assertFieldName(k, where);
      assertValue((v as Record<string, unknown>)[k], `${where}.${k}`, depth + 1);
    }
    return;
  }
  throw new CloudError(
    'invalid-argument',
    `${where}: unsupported value (${v === undefined ? 'undefined' : typeof v}).`,
  );
}

export function assertFieldName(k: string, where: string): void {
  if (k === '') throw new CloudError('invalid-argument', `${where}: empty field name.`);
  if (RESERVED_FIELD.test(k)) throw new CloudError('invalid-argument', `${where}: field name "${k}" is reserved.`);
}

/** Splits and checks a dotted field path. */
export function splitFieldPath(path: string): string[] {
  if (typeof path !== 'string' || path === '') throw new CloudError('invalid-argument', 'Empty field path.');
  const parts = path.split('.');
  for (const p of parts) {
    if (p === '') throw new CloudError('invalid-argument', `Invalid field path "${path}".`);
  }
  return parts;
}

/** The value at a dotted path, or undefined when any part is missing. */
export function getField(data: DocData, parts: readonly string[]): Value | undefined {
  let cur: Value | undefined = data;
  for (const p of parts) {
    if (!isMap(cur)) return undefined;
    cur = Object.prototype.hasOwnProperty.call(cur, p) ? cur[p] : undefined;
    if (cur === undefined) return undefined;
  }
  return cur;
}
