// JSON form of values, for storage and the wire. Timestamps, bytes and write
// sentinels become one-key objects with reserved keys (`__ts__`, `__bytes__`,
// `__fv__`); stored field names of that shape are refused, so the tags never clash.
import { CloudError, Timestamp, isFieldValue, type FieldValue, type Value, type WriteValue } from '../types.ts';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/**
 * btoa wants a string with one character per byte. The bytes go through in slices because the
 * spread passes each byte as an argument, and a call takes only so many: 70,000 bytes make three
 * calls, of 32,768, 32,768 and 4,464.
 */
function toBase64(bytes: Uint8Array): string {
  let s = '';
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK) s += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  return btoa(s);
}

/**
 * atob throws on malformed text; decodeAny turns that into an invalid-argument error.
 */
function fromBase64(s: string): Uint8Array {
  const bin = atob(s);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/** Encodes a value or write value (sentinels included). */
export function encodeValue(v: WriteValue): Json {
  if (v === null || typeof v === 'boolean' || typeof v === 'string') return v;
  if (typeof v === 'number') {
    // JSON.stringify would write NaN and the infinities as null, and the number would silently
    // read back as null.
    if (!Number.isFinite(v)) throw new CloudError('invalid-argument', 'Numbers must be finite.');
    return v;
  }
  if (typeof v !== 'object') {
    const what = v === undefined ? 'undefined' : typeof v;
    throw new CloudError('invalid-argument', `Unsupported value (${what}).`);
  }
  // Timestamps, bytes and sentinels are picked out before the plain-map test below, which would
  // refuse a class instance and would encode a plain sentinel object as an ordinary map.
  if (v instanceof Timestamp) return { __ts__: [v.seconds, v.nanoseconds] };
  if (v instanceof Uint8Array) return { __bytes__: toBase64(v) };
  if (Array.isArray(v)) return v.map(encodeValue);
  if (isFieldValue(v)) {
    const fv = v;
    switch (fv.__fieldValue) {
      case 'increment':
        return { __fv__: { kind: 'increment', by: fv.by } };
      case 'arrayUnion':
      case 'arrayRemove':
        return { __fv__: { kind: fv.__fieldValue, elements: fv.elements.map(encodeValue) } };
      default:
        return { __fv__: { kind: fv.__fieldValue } };
    }
  }
  // Accepts object literals and objects without a prototype. A Date has no keys of its own, so
  // without this test it would be stored as an empty map.
  if (Object.getPrototypeOf(v) !== Object.prototype && Object.getPrototypeOf(v) !== null)
    throw new CloudError('invalid-argument', 'Unsupported value (an object that is not a plain map).');
  const out: { [k: string]: Json } = {};
  for (const k of Object.keys(v)) out[k] = encodeValue(v[k]!);
  return out;
}

/**
 * The never return type lets the compiler narrow the checked value after a call.
 */
function bad(msg: string): never {
  throw new CloudError('invalid-argument', msg);
}

function decodeAny(j: unknown, allowSentinels: boolean, depth: number): WriteValue {
  // Bounds the recursion on input from outside: the outermost value has depth 0, so 40 levels
  // below it pass and the next is refused.
  if (depth > 40) bad('Value nests too deep.');
  if (j === null || typeof j === 'boolean' || typeof j === 'string') return j;
  if (typeof j === 'number') return j;
  if (Array.isArray(j)) return j.map((e): WriteValue => decodeAny(e, allowSentinels, depth + 1));
  if (typeof j !== 'object') bad(`Unsupported value of type ${typeof j}.`);
  const o = j as Record<string, unknown>;
  const keys = Object.keys(o);
  // A tag counts only as the sole key; next to other keys it decodes as an ordinary field.
  if (keys.length === 1) {
    const k = keys[0]!;
    if (k === '__ts__') {
      const t = o.__ts__;
      if (!Array.isArray(t) || t.length !== 2 || typeof t[0] !== 'number' || typeof t[1] !== 'number')
        bad('Invalid timestamp value.');
      return new Timestamp(t[0], t[1]);
    }
    if (k === '__bytes__') {
      if (typeof o.__bytes__ !== 'string') bad('Invalid bytes value.');
      try {
        return fromBase64(o.__bytes__);
      } catch {
        bad('Invalid bytes value.');
      }
    }
    if (k === '__fv__') {
      // The flag is handed down unchanged, so a sentinel deep inside a map or list is refused as
      // well when plain values are decoded.
      if (!allowSentinels) bad('Field values are only allowed in writes.');
      return decodeFieldValue(o.__fv__);
    }
  }
  const out: { [k: string]: WriteValue } = {};
  for (const k of keys) out[k] = decodeAny(o[k], allowSentinels, depth + 1);
  return out;
}

/**
 * Builds the sentinel anew from the fields its kind needs, so extra keys in the input are dropped.
 */
function decodeFieldValue(f: unknown): FieldValue {
  if (typeof f !== 'object' || f === null) bad('Invalid field value.');
  const o = f as Record<string, unknown>;
  switch (o.kind) {
    case 'serverTimestamp':
      return { __fieldValue: 'serverTimestamp' };
    case 'delete':
      return { __fieldValue: 'delete' };
    case 'increment':
      if (typeof o.by !== 'number') bad('increment needs a number.');
      return { __fieldValue: 'increment', by: o.by };
    case 'arrayUnion':
    case 'arrayRemove': {
      if (!Array.isArray(o.elements)) bad(`${o.kind} needs a list of elements.`);
      // Elements are plain values: sentinels are switched off here even within a write, so a union
      // cannot contain an increment.
      const elements = o.elements.map((e) => decodeAny(e, false, 1) as Value);
      return { __fieldValue: o.kind, elements };
    }
    default:
      bad('Unknown field value.');
  }
}

export function decodeValue(j: unknown): Value {
  return decodeAny(j, false, 0) as Value;
}

export function decodeWriteValue(j: unknown): WriteValue {
  return decodeAny(j, true, 0);
}
