// Typed reads of document maps: a key present with a value of another type is
// a TypeError for the caller, never a guess.
import { Timestamp, type DocData, type Value } from '@orvanta/cloud';

function fail(key: string, expected: string, v: unknown): never {
  throw new TypeError(`"${key}" should be ${expected}, found ${v === null ? 'null' : typeof v}`);
}

export function optString(map: DocData, key: string): string | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') fail(key, 'a string', v);
  return v;
}

export function optBool(map: DocData, key: string): boolean | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'boolean') fail(key, 'a bool', v);
  return v;
}

export function optNumber(map: DocData, key: string): number | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number') fail(key, 'a number', v);
  return v;
}

/** A timestamp as a Date; client milliseconds are accepted too. */
export function optDate(map: DocData, key: string): Date | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (v instanceof Timestamp) return v.toDate();
  if (typeof v === 'number') return new Date(v);
  return fail(key, 'a timestamp', v);
}

export function optMap(map: DocData, key: string): { [k: string]: Value } | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'object' || Array.isArray(v) || v instanceof Timestamp || v instanceof Uint8Array) {
    fail(key, 'a map', v);
  }
  return v;
}

export const isBlank = (s: string | undefined | null): boolean => s == null || s.trim() === '';
