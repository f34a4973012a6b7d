// Value checks and document diffs used by the access rules.
import { Timestamp, type DocData, type Value } from '@orvanta/cloud';
import { isMap as isStoredMap } from '@orvanta/engines/shared/document_schema';

export {
  MAX_INT,
  bool,
  conforms,
  either,
  fixedList,
  int,
  label,
  list,
  mapOf,
  matching,
  nul,
  nullable,
  num,
  oneOf,
  optional,
  plain,
  shape,
  sized,
  str,
  strIn,
  ts,
  type Check,
} from '@orvanta/engines/shared/document_schema';

/** A stored map (neither a list, bytes nor a time stamp). */
export const isMap = (v: Value | undefined): v is { [key: string]: Value } => isStoredMap(v);

/**
 * Compares by content, going down into lists and maps. List order counts, the order of map keys
 * does not.
 */
export function deepEqual(a: Value | undefined, b: Value | undefined): boolean {
  if (a === b) return true;
  // Two nulls or two undefineds have already returned true, so a missing field and one holding
  // null count as different.
  if (a === undefined || b === undefined || a === null || b === null) return false;
  // Testing either side with `||` settles mixed pairs here, so a time stamp is never compared as a
  // map further down.
  if (a instanceof Timestamp || b instanceof Timestamp)
    return a instanceof Timestamp && b instanceof Timestamp && a.isEqual(b);
  if (a instanceof Uint8Array || b instanceof Uint8Array)
    return a instanceof Uint8Array && b instanceof Uint8Array && a.length === b.length && a.every((x, i) => x === b[i]);
  if (Array.isArray(a) || Array.isArray(b))
    return Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((x, i) => deepEqual(x, b[i]));
  if (isMap(a) && isMap(b)) {
    const ka = Object.keys(a);
    if (ka.length !== Object.keys(b).length) return false;
    // Equal key counts plus each key of `a` being `b`'s own means the same key set; `hasOwn` keeps
    // a missing key from matching an undefined value.
    return ka.every((k) => Object.hasOwn(b, k) && deepEqual(a[k], b[k]));
  }
  // Unequal scalars and pairs of different kinds end here, and so does NaN against NaN.
  return false;
}

/** Top-level keys whose values differ between the two versions. */
export function changedKeys(before: DocData | undefined, after: DocData | undefined): string[] {
  // A missing document reads as empty, so a creation reports each field that has a value and a
  // deletion each one that had.
  const b = before ?? {};
  const a = after ?? {};
  const keys = new Set([...Object.keys(b), ...Object.keys(a)]);
  // From { a: 1, b: 2 } to { a: 1, c: 3 } this gives b and c.
  return [...keys].filter((k) => !deepEqual(b[k], a[k]));
}

/** Keys of the map field `field` whose entries differ. */
export function changedEntries(before: DocData | undefined, after: DocData | undefined, field: string): string[] {
  const b = before?.[field];
  const a = after?.[field];
  // Anything but a map counts as having no entries, so replacing a map by a string reports all its
  // old keys.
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
  // Looks for membership, not position or count: [1, 2] to [2, 1] and [1] to [1, 1] both report
  // nothing.
  const added = al.filter((x) => !bl.some((y) => deepEqual(x, y)));
  const removed = bl.filter((x) => !al.some((y) => deepEqual(x, y)));
  return [...added, ...removed];
}

/**
 * Also true when nothing changed; a caller that needs a change must test for it separately.
 */
export const onlyChanged = (before: DocData | undefined, after: DocData | undefined, allowed: readonly string[]) =>
  changedKeys(before, after).every((k) => allowed.includes(k));

export const unchanged = (before: DocData | undefined, after: DocData | undefined, keys: readonly string[]) =>
  changedKeys(before, after).every((k) => !keys.includes(k));

/**
 * Entries that are not strings are dropped, so ['a', 3] gives ['a'], and a value that is not a
 * list gives [].
 */
export const stringList = (v: Value | undefined): string[] =>
  Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
