// Value checks and document diffs used by the access rules.
import { Timestamp, type DocData, type Value } from '@orvanta/cloud';

export type Check = (v: Value | undefined) => boolean;

export const MAX_INT = 2 ** 53 - 1;

export const str =
  (max = 1000): Check =>
  (v) =>
    typeof v === 'string' && v.length <= max;
/**
 * A player label as the app stores it: trimmed, not empty, then cut to at most `max`
 * UTF-16 code units (so white space may end it only where the cut fell).
 */
export const label =
  (max: number): Check =>
  (v) =>
    typeof v === 'string' &&
    v.length >= 1 &&
    v.length <= max &&
    v.trimStart() === v &&
    (v.trimEnd() === v || v.length === max);
/** Text of `min`..`max` UTF-16 code units. */
export const strIn =
  (min: number, max: number): Check =>
  (v) =>
    typeof v === 'string' && v.length >= min && v.length <= max;
export const int =
  (min = 0, max = MAX_INT): Check =>
  (v) =>
    typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max;
export const num =
  (min = 0, max = MAX_INT): Check =>
  (v) =>
    typeof v === 'number' && Number.isFinite(v) && v >= min && v <= max;
export const bool: Check = (v) => typeof v === 'boolean';
export const ts: Check = (v) => v instanceof Timestamp;
export const nul: Check = (v) => v === null;
export const oneOf =
  (...values: Value[]): Check =>
  (v) =>
    values.some((x) => x === v);
export const either =
  (...checks: Check[]): Check =>
  (v) =>
    checks.some((c) => c(v));
export const optional =
  (check: Check): Check =>
  (v) =>
    v === undefined || check(v);
export const nullable = (check: Check): Check => either(nul, check);
export const list =
  (item: Check, max = 1000): Check =>
  (v) =>
    Array.isArray(v) && v.length <= max && v.every((x) => item(x));
/** A list of exactly `length` items, each passing `item`. */
export const fixedList =
  (item: Check, length: number): Check =>
  (v) =>
    Array.isArray(v) && v.length === length && v.every((x) => item(x));
/** A map whose keys match `key` and whose values pass `item`. */
export const mapOf =
  (item: Check, max = 1000, key: RegExp = /^.{1,200}$/s): Check =>
  (v) =>
    isMap(v) && Object.keys(v).length <= max && Object.entries(v).every(([k, x]) => key.test(k) && item(x));
/** A map of these fields and no others; those named in `required` must be present. */
export const shape =
  (fields: Record<string, Check>, required: string[] = []): Check =>
  (v) =>
    isMap(v) && conforms(v, fields, [], required);
/** Any stored value of bounded depth (for free-form data the rules do not interpret). */
/**
 * A value `check` accepts whose stored form stays within `maxChars` characters: what
 * one player writes into a document others write too, so that it always leaves them room.
 */
export const sized =
  (maxChars: number, check: Check): Check =>
  (v) =>
    check(v) && JSON.stringify(v ?? null).length <= maxChars;

export const plain =
  (depth = 4): Check =>
  (v) => {
    if (v === undefined) return false;
    if (v === null || typeof v === 'boolean' || typeof v === 'string' || v instanceof Timestamp) return true;
    if (typeof v === 'number') return Number.isFinite(v);
    if (depth <= 0) return false;
    if (Array.isArray(v)) return v.every((x) => plain(depth - 1)(x));
    if (isMap(v)) return Object.values(v).every((x) => plain(depth - 1)(x));
    return false;
  };

export function isMap(v: Value | undefined): v is { [key: string]: Value } {
  return (
    typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Timestamp) && !(v instanceof Uint8Array)
  );
}

/**
 * Every field of `data` is named in `fields` (or matches a pattern of `patterns`) and
 * passes its check; every field not marked optional is present.
 */
export function conforms(
  data: DocData,
  fields: Record<string, Check>,
  patterns: [RegExp, Check][] = [],
  required: string[] = [],
): boolean {
  for (const [k, v] of Object.entries(data)) {
    const check = Object.hasOwn(fields, k) ? fields[k] : patterns.find(([re]) => re.test(k))?.[1];
    if (!check || !check(v)) return false;
  }
  return required.every((k) => data[k] !== undefined);
}

export function deepEqual(a: Value | undefined, b: Value | undefined): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined || a === null || b === null) return false;
  if (a instanceof Timestamp || b instanceof Timestamp)
    return a instanceof Timestamp && b instanceof Timestamp && a.isEqual(b);
  if (a instanceof Uint8Array || b instanceof Uint8Array)
    return a instanceof Uint8Array && b instanceof Uint8Array && a.length === b.length && a.every((x, i) => x === b[i]);
  if (Array.isArray(a) || Array.isArray(b))
    return Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((x, i) => deepEqual(x, b[i]));
  if (isMap(a) && isMap(b)) {
    const ka = Object.keys(a);
    if (ka.length !== Object.keys(b).length) return false;
    return ka.every((k) => Object.hasOwn(b, k) && deepEqual(a[k], b[k]));
  }
  return false;
}

/** Top-level keys whose values differ between the two versions. */
export function changedKeys(before: DocData | undefined, after: DocData | undefined): string[] {
  const b = before ?? {};
  const a = after ?? {};
  const keys = new Set([...Object.keys(b), ...Object.keys(a)]);
  return [...keys].filter((k) => !deepEqual(b[k], a[k]));
}

/** Keys of the map field `field` whose entries differ. */
export function changedEntries(before: DocData | undefined, after: DocData | undefined, field: string): string[] {
  const b = before?.[field];
  const a = after?.[field];
  const bm = isMap(b) ? b : {};
  const am = isMap(a) ? a : {};
  const keys = new Set([...Object.keys(bm), ...Object.keys(am)]);
  return [...keys].filter((k) => !deepEqual(bm[k], am[k]));
}

/** Elements added to or removed from the array field `field`. */
export function changedElements(before: DocData | undefined, after: DocData | undefined, field: string): Value[] {
  const b = before?.[field];
  const a = after?.[field];
  const bl = Array.isArray(b) ? b : [];
  const al = Array.isArray(a) ? a : [];
  const added = al.filter((x) => !bl.some((y) => deepEqual(x, y)));
  const removed = bl.filter((x) => !al.some((y) => deepEqual(x, y)));
  return [...added, ...removed];
}

export const onlyChanged = (before: DocData | undefined, after: DocData | undefined, allowed: readonly string[]) =>
  changedKeys(before, after).every((k) => allowed.includes(k));

export const unchanged = (before: DocData | undefined, after: DocData | undefined, keys: readonly string[]) =>
  changedKeys(before, after).every((k) => !keys.includes(k));

export const stringList = (v: Value | undefined): string[] =>
  Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
