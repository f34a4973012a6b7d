// Query semantics: validation, filter matching and result order.
import { CloudError, type DocData, type Filter, type FieldFilter, type QuerySpec, type Value } from '../types.ts';
import { checkCollectionId, comparePaths, idOf, parseCollectionPath } from './paths.ts';
import { assertValue, compareValues, getField, isMap, splitFieldPath, typeClass, valuesEqual } from './values.ts';

export const MAX_DISJUNCTION = 30;
const NAME = '__name__';

export interface Candidate {
  readonly path: string;
  readonly data: DocData;
}

type FieldGetter = (doc: Candidate) => Value | undefined;

function getter(field: string): FieldGetter {
  if (field === NAME) return (doc) => idOf(doc.path);
  const parts = splitFieldPath(field);
  if (parts.length === 1) {
    const k = parts[0]!;
    return (doc) => (Object.prototype.hasOwnProperty.call(doc.data, k) ? doc.data[k] : undefined);
  }
  return (doc) => getField(doc.data, parts);
}

type Predicate = (doc: Candidate) => boolean;

const INEQUALITY_OPS = new Set(['<', '<=', '>', '>=', '!=', 'not-in']);

function compileField(f: FieldFilter): Predicate {
  const get = getter(f.field);
  const value = f.value;
  const listOp = f.op === 'in' || f.op === 'not-in' || f.op === 'array-contains-any';
  if (listOp) {
    if (!Array.isArray(value) || value.length === 0)
      throw new CloudError('invalid-argument', `"${f.op}" needs a non-empty list of values.`);
    if (value.length > MAX_DISJUNCTION)
      throw new CloudError('invalid-argument', `"${f.op}" takes at most ${MAX_DISJUNCTION} values.`);
  }
  assertValue(value, `filter on ${f.field}`);
  switch (f.op) {
    case '==':
      return (d) => {
        const v = get(d);
        return v !== undefined && valuesEqual(v, value);
      };
    case '!=':
      return (d) => {
        const v = get(d);
        return v !== undefined && v !== null && !valuesEqual(v, value);
      };
    case '<':
    case '<=':
    case '>':
    case '>=': {
      if (value === null) return () => false;
      const cls = typeClass(value);
      const op = f.op;
      return (d) => {
        const v = get(d);
        if (v === undefined || v === null || typeClass(v) !== cls) return false;
        const c = compareValues(v, value);
        return op === '<' ? c < 0 : op === '<=' ? c <= 0 : op === '>' ? c > 0 : c >= 0;
      };
    }
    case 'in': {
      const list = value as Value[];
      return (d) => {
        const v = get(d);
        return v !== undefined && list.some((e) => valuesEqual(v, e));
      };
    }
    case 'not-in': {
      const list = value as Value[];
      return (d) => {
        const v = get(d);
        return v !== undefined && v !== null && !list.some((e) => valuesEqual(v, e));
      };
    }
    case 'array-contains':
      return (d) => {
        const v = get(d);
        return Array.isArray(v) && v.some((e) => valuesEqual(e, value));
      };
    case 'array-contains-any': {
      const list = value as Value[];
      return (d) => {
        const v = get(d);
        return Array.isArray(v) && v.some((e) => list.some((x) => valuesEqual(e, x)));
      };
    }
    default:
      throw new CloudError('invalid-argument', `Unknown filter operator "${String((f as { op: unknown }).op)}".`);
  }
}

function compileFilter(f: Filter, inequalities: Set<string>): Predicate {
  if (!f || typeof f !== 'object') throw new CloudError('invalid-argument', 'Invalid filter.');
  if (f.kind === 'field') {
    if (typeof f.field !== 'string') throw new CloudError('invalid-argument', 'A filter needs a field path.');
    if (INEQUALITY_OPS.has(f.op)) inequalities.add(f.field);
    return compileField(f);
  }
  if (f.kind !== 'and' && f.kind !== 'or') throw new CloudError('invalid-argument', 'Invalid filter.');
  if (!Array.isArray(f.filters))
    throw new CloudError('invalid-argument', 'A composite filter needs a list of filters.');
  const parts = f.filters.map((g) => compileFilter(g, inequalities));
  if (f.kind === 'and') return (d) => parts.every((p) => p(d));
  return (d) => parts.some((p) => p(d));
}

/**
 * One value a field must hold, as a key: every document a query can match holds,
 * for at least one of the query's pins, that value in that field (or, for a pin
 * `each`, among the elements of the list in that field). Only equality and
 * array-contains on strings, finite numbers and booleans pin.
 */
export interface Pin {
  readonly field: string;
  readonly key: string;
  readonly each?: true;
}

/** The pin key of a value, or undefined for a value no pin names. */
export function pinKey(v: Value | undefined): string | undefined {
  if (typeof v === 'string') return `s${v}`;
  if (typeof v === 'number') return Number.isFinite(v) ? `n${v === 0 ? 0 : v}` : undefined;
  if (typeof v === 'boolean') return v ? 'b1' : 'b0';
  return undefined;
}

/** Reads a document's field by its path, as the filters do. */
export function fieldReader(field: string): (doc: Candidate) => Value | undefined {
  return getter(field);
}

/** The pin keys of a document's field: its value's, or for a pin `each` those of its list's elements. */
export function pinKeysOf(v: Value | undefined, each: boolean): string[] {
  if (!each) {
    const key = pinKey(v);
    return key === undefined ? [] : [key];
  }
  if (!Array.isArray(v)) return [];
  const keys = new Set<string>();
  for (const e of v) {
    const key = pinKey(e);
    if (key !== undefined) keys.add(key);
  }
  return [...keys];
}

/** Alternatives of pins that a document of this conjunction must meet one of; null when it pins nothing. */
function pinsOf(filters: readonly Filter[]): Pin[] | null {
  let fallback: Pin[] | null = null;
  // An element of a list pins nearly as well as an equality: the first, unless an equality comes.
  let element: Pin[] | null = null;
  for (const f of filters) {
    if (f.kind === 'field') {
      if (f.field === NAME) continue;
      if (f.op === '==') {
        const key = pinKey(f.value);
        if (key !== undefined) return [{ field: f.field, key }];
      } else if (f.op === 'array-contains' && element === null) {
        const key = pinKey(f.value);
        if (key !== undefined) element = [{ field: f.field, key, each: true }];
      } else if (f.op === 'in' && Array.isArray(f.value) && fallback === null) {
        const keys = f.value.map(pinKey);
        if (keys.every((k) => k !== undefined)) fallback = keys.map((key) => ({ field: f.field, key: key }));
      }
    } else if (f.kind === 'and') {
      const inner = pinsOf(f.filters);
      if (inner && inner.length === 1) return inner;
      if (inner && fallback === null) fallback = inner;
    } else if (fallback === null) {
      const branches = f.filters.map((b) => pinsOf([b]));
      if (branches.every((b) => b !== null)) fallback = branches.flatMap((b) => b);
    }
  }
  return element ?? fallback;
}

export interface CompiledQuery {
  readonly spec: QuerySpec;
  /** What every matching document holds (see {@link Pin}); null when the query pins no field. */
  readonly pins: readonly Pin[] | null;
  /** Collection path, or collection id for a group query. */
  readonly collection: string;
  readonly group: boolean;
  readonly limit: number | undefined;
  /** Filters and the rule that every ordered field must be present. */
  matches(doc: Candidate): boolean;
  /** Result order; ties broken by document path. */
  compare(a: Candidate, b: Candidate): number;
}

/** Checks a query and prepares its predicate and order. */
export function compileQuery(spec: QuerySpec): CompiledQuery {
  if (!spec || typeof spec !== 'object') throw new CloudError('invalid-argument', 'Invalid query.');
  const group = spec.collectionGroup === true;
  if (group) checkCollectionId(spec.collection);
  else parseCollectionPath(spec.collection);
  const filtersIn = spec.filters ?? [];
  const orderIn = spec.orderBy ?? [];
  if (!Array.isArray(filtersIn) || !Array.isArray(orderIn)) throw new CloudError('invalid-argument', 'Invalid query.');
  const inequalities = new Set<string>();
  const preds = filtersIn.map((f) => compileFilter(f, inequalities));
  if (spec.limit !== undefined && spec.limit !== null) {
    if (!Number.isInteger(spec.limit) || spec.limit < 1)
      throw new CloudError('invalid-argument', 'A query limit must be a positive whole number.');
  }
  // Explicit orders, then inequality fields (lexicographic), then the document name.
  const orders = orderIn.map((o) => {
    if (!o || typeof o.field !== 'string' || (o.direction !== 'asc' && o.direction !== 'desc'))
      throw new CloudError('invalid-argument', 'orderBy needs a field path and "asc" or "desc".');
    return { field: o.field, desc: o.direction === 'desc' };
  });
  const ordered = new Set(orders.map((o) => o.field));
  for (const f of [...inequalities].sort()) {
    if (!ordered.has(f) && f !== NAME) {
      orders.push({ field: f, desc: false });
      ordered.add(f);
    }
  }
  const lastDesc = orders.length > 0 && orders[orders.length - 1]!.desc;
  const keyed = orders.filter((o) => o.field !== NAME).map((o) => ({ get: getter(o.field), desc: o.desc }));
  const nameDesc = orders.find((o) => o.field === NAME)?.desc ?? lastDesc;
  const orderGetters = keyed.map((k) => k.get);
  return {
    spec,
    pins: pinsOf(filtersIn),
    collection: spec.collection,
    group,
    limit: spec.limit ?? undefined,
    matches(doc) {
      for (const g of orderGetters) if (g(doc) === undefined) return false;
      for (const p of preds) if (!p(doc)) return false;
      return true;
    },
    compare(a, b) {
      for (const k of keyed) {
        const c = compareValues(k.get(a)!, k.get(b)!);
        if (c !== 0) return k.desc ? -c : c;
      }
      const c = comparePaths(a.path, b.path);
      return nameDesc ? -c : c;
    },
  };
}

export { isMap };
