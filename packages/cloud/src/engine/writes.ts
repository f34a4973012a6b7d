// Applying one write to a document: set, set with merge, update by dotted
// field paths, and the field-value sentinels resolved at commit.
import {
  CloudError,
  Timestamp,
  isFieldValue,
  type DocData,
  type FieldValue,
  type Value,
  type WriteData,
  type WriteValue,
} from '../types.ts';
import { assertFieldName, assertValue, cloneValue, isMap, splitFieldPath, valuesEqual, MAX_DEPTH } from './values.ts';

export interface ResolveContext {
  /** The commit's server time. */
  readonly now: Timestamp;
}

function bad(msg: string): never {
  throw new CloudError('invalid-argument', msg);
}

function checkSentinel(fv: FieldValue, where: string): void {
  switch (fv.__fieldValue) {
    case 'serverTimestamp':
    case 'delete':
      return;
    case 'increment':
      if (typeof fv.by !== 'number' || !Number.isFinite(fv.by)) bad(`${where}: increment needs a finite number.`);
      return;
    case 'arrayUnion':
    case 'arrayRemove':
      if (!Array.isArray(fv.elements)) bad(`${where}: ${fv.__fieldValue} needs a list of elements.`);
      fv.elements.forEach((e, i) => assertValue(e, `${where}[${i}]`, 1, true));
      return;
    default:
      bad(`${where}: unknown field value.`);
  }
}

/** The new value of a field given its current value and a sentinel. */
function resolveSentinel(fv: FieldValue, current: Value | undefined, ctx: ResolveContext): Value {
  switch (fv.__fieldValue) {
    case 'serverTimestamp':
      return ctx.now;
    case 'increment':
      return typeof current === 'number' ? current + fv.by : fv.by;
    case 'arrayUnion': {
      const out = Array.isArray(current) ? current.slice() : [];
      for (const e of fv.elements) if (!out.some((x) => valuesEqual(x, e))) out.push(cloneValue(e));
      return out;
    }
    case 'arrayRemove':
      return Array.isArray(current) ? current.filter((x) => !fv.elements.some((e) => valuesEqual(x, e))) : [];
    default:
      bad('Unexpected field value.');
  }
}

/**
 * The stored form of a written value: sentinels resolved against `current`
 * (the value at the same place before the write). `mergeMaps` merges nested
 * maps into the current ones instead of replacing them.
 */
function resolveValue(
  v: WriteValue,
  current: Value | undefined,
  ctx: ResolveContext,
  where: string,
  mergeMaps: boolean,
  depth: number,
): Value | undefined {
  if (depth > MAX_DEPTH) bad(`${where}: maps and arrays nest too deep.`);
  if (isFieldValue(v)) {
    checkSentinel(v, where);
    if (v.__fieldValue === 'delete') {
      if (!mergeMaps && depth > 1) bad(`${where}: delete() is only allowed in update() or set() with merge.`);
      return undefined;
    }
    return resolveSentinel(v, current, ctx);
  }
  if (Array.isArray(v)) {
    return v.map((e, i) => {
      if (isFieldValue(e)) bad(`${where}[${i}]: field values cannot be used inside arrays.`);
      assertValue(e, `${where}[${i}]`, depth + 1, true);
      return cloneValue(e);
    });
  }
  if (isMap(v)) {
    const base: DocData = mergeMaps && isMap(current) ? { ...current } : {};
    for (const k of Object.keys(v)) {
      assertFieldName(k, where);
      const cur = isMap(current) ? current[k] : undefined;
      const r = resolveValue((v as WriteData)[k]!, cur, ctx, `${where}.${k}`, mergeMaps, depth + 1);
      if (r === undefined) delete base[k];
      else base[k] = r;
    }
    return base;
  }
  assertValue(v, where, depth);
  return cloneValue(v);
}

function rejectDeletes(v: WriteValue, where: string): void {
  if (isFieldValue(v)) {
    if (v.__fieldValue === 'delete') bad(`${where}: delete() is only allowed in update() or set() with merge.`);
    return;
  }
  if (isMap(v)) for (const k of Object.keys(v)) rejectDeletes((v as WriteData)[k]!, `${where}.${k}`);
}

function checkData(data: unknown, what: string): asserts data is WriteData {
  if (!isMap(data)) bad(`${what} needs a map of fields.`);
}

/** A plain set: the document becomes `data`. */
export function applySet(data: WriteData, ctx: ResolveContext): DocData {
  checkData(data, 'set()');
  rejectDeletes(data, 'set()');
  return resolveValue(data, undefined, ctx, 'set()', false, 0) as DocData;
}

/** set() with merge: maps merge deeply into the existing document. */
export function applyMerge(before: DocData | undefined, data: WriteData, ctx: ResolveContext): DocData {
  checkData(data, 'set()');
  return resolveValue(data, before ?? {}, ctx, 'set()', true, 0) as DocData;
}

/** Checks the shape of an update's fields (before the document is looked at). */
export function checkUpdateFields(data: WriteData): string[][] {
  checkData(data, 'update()');
  const keys = Object.keys(data);
  if (keys.length === 0) bad('update() needs at least one field.');
  return keys.map((k) => {
    const parts = splitFieldPath(k);
    parts.forEach((p) => assertFieldName(p, 'update()'));
    return parts;
  });
}

/** update(): keys are dotted field paths; each replaces the value at its path. */
export function applyUpdate(before: DocData, data: WriteData, ctx: ResolveContext): DocData {
  const paths = checkUpdateFields(data);
  const keys = Object.keys(data);
  // A path may not be a prefix of another in the same update.
  const joined = keys.slice().sort();
  for (let i = 1; i < joined.length; i++) {
    if (joined[i]!.startsWith(`${joined[i - 1]}.`)) bad(`update(): "${joined[i - 1]}" and "${joined[i]}" overlap.`);
  }
  const out = cloneValue(before) as DocData;
  keys.forEach((key, i) => {
    const parts = paths[i]!;
    let parent: DocData = out;
    for (let j = 0; j < parts.length - 1; j++) {
      const p = parts[j]!;
      const next = parent[p];
      if (!isMap(next)) parent[p] = {};
      parent = parent[p] as DocData;
    }
    const last = parts[parts.length - 1]!;
    const v = data[key]!;
    const r = isFieldValue(v)
      ? v.__fieldValue === 'delete'
        ? undefined
        : (checkSentinel(v, key), resolveSentinel(v, parent[last], ctx))
      : resolveValue(v, undefined, ctx, key, false, 1);
    if (r === undefined) delete parent[last];
    else parent[last] = r;
  });
  return out;
}
