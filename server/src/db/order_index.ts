// The store's ordered indexes: for the collections whose queries order (a day's
// board by score, a player's duels by time, the unread notices by time), each
// document's place in that order is kept as a `doc_keys` row, so a query with an
// order and a limit reads only the rows it returns, and a count of a board (or of
// the rows ranking below a score) adds up per-score counts without reading rows.
//
// A row's key is the encoding of its ordering values, in an order SQLite's own
// (the bytes of the UTF-8 text) agrees with the engine's on every value a query
// orders by: each value is its type's letter, in the engine's order of types, and
// a payload of fixed width (numbers, timestamps) or the text itself (strings),
// then a separator below every character a payload holds.
import { Timestamp, type QuerySpec, type Value } from '@orvanta/cloud';
import { pinKeysOf, type CompiledQuery } from '@orvanta/cloud/engine/index';

export interface OrderedIndex {
  /** The id of the collections it covers (any parent): "scores" covers every day's board. */
  readonly collection: string;
  /** An equality (or, with `each`, array-contains) filter the index's queries all have. */
  readonly pin?: { readonly field: string; readonly each?: true };
  /** The ordering fields, all in one direction (read forwards or backwards). */
  readonly fields: readonly string[];
  /** Whether rows are also counted per value of the first field (rank counts). */
  readonly counted?: true;
}

/**
 * The orders the app's queries read with a limit and the counts it makes
 * (firestore.indexes.json holds the same for the hosted database). Changing the
 * list changes `ORDER_INDEXES_VERSION`, so stored folders list their rows anew.
 */
export const ORDERED_INDEXES: readonly OrderedIndex[] = [
  // The daily boards: points, times, guesses then time.
  { collection: 'scores', fields: ['score'], counted: true },
  { collection: 'scores', fields: ['seconds'], counted: true },
  { collection: 'scores', fields: ['guesses', 'seconds'], counted: true },
  // The bell: a player's unread notices, newest first.
  { collection: 'notifications', pin: { field: 'isRead' }, fields: ['createdAt'] },
  // A player's duels and races, newest first.
  { collection: 'tarnwick_duels', pin: { field: 'players', each: true }, fields: ['createdAt'] },
  { collection: 'tarnwick_realtime_games', pin: { field: 'players', each: true }, fields: ['updatedAt'] },
];

/** Bumped with every change to `ORDERED_INDEXES` (a folder listed with another version is listed again). */
export const ORDER_INDEXES_VERSION = 1;

/** The collection ids some index covers. */
export const ORDERED_COLLECTIONS: readonly string[] = [...new Set(ORDERED_INDEXES.map((d) => d.collection))];

const SEP = '\u0001';
/** `doc_keys` field of an index's ordered rows, and of its counted first values. */
const rowsField = (i: number) => `@${i}`;
const countField = (i: number) => `#${i}`;
/** The `doc_counts` row of a collection's total. */
export const TOTAL_FIELD = '';

const view = new DataView(new ArrayBuffer(8));
const hex8 = (n: number) => n.toString(16).padStart(8, '0');

/** A number as 16 hex digits in numeric order (NaN first, -0 as 0). */
function numberKey(x: number): string {
  if (Number.isNaN(x)) return '0000000000000000';
  view.setFloat64(0, x === 0 ? 0 : x);
  let hi = view.getUint32(0);
  let lo = view.getUint32(4);
  if (hi & 0x80000000) {
    hi = ~hi >>> 0;
    lo = ~lo >>> 0;
  } else hi = (hi | 0x80000000) >>> 0;
  return hex8(hi) + hex8(lo);
}

/**
 * A value's key. Null, booleans, numbers, timestamps and strings sort as the engine
 * sorts them; rarer types (bytes, lists, maps) keep only their place among types.
 */
export function valueKey(v: Value): string {
  if (v === null) return 'A';
  switch (typeof v) {
    case 'boolean':
      return v ? 'B1' : 'B0';
    case 'number':
      return 'C' + numberKey(v);
    case 'string':
      return 'E' + v;
  }
  if (v instanceof Timestamp) return 'D' + numberKey(v.seconds) + numberKey(v.nanoseconds);
  if (v instanceof Uint8Array) return 'F';
  if (Array.isArray(v)) return 'H';
  return 'I';
}

/** The first letter after a value's type's letter: the end of the range of values of its type. */
function typeEnd(v: Value): string {
  const k = valueKey(v);
  return String.fromCharCode(k.charCodeAt(0) + 1);
}

/**
 * The [field, key] pairs of `doc_keys` a document of a collection with this id
 * holds for the ordered indexes: one ordered row per pin key (when its first
 * ordering field is present: a later one missing is left to the query's own
 * check), and for a counted index its first value's count row.
 */
export function orderedKeys(
  collectionId: string,
  data: Readonly<Record<string, Value | undefined>>,
  out: string[],
): void {
  for (let i = 0; i < ORDERED_INDEXES.length; i++) {
    const def = ORDERED_INDEXES[i]!;
    if (def.collection !== collectionId) continue;
    const first = data[def.fields[0]!];
    if (first === undefined) continue;
    const pins = def.pin ? pinKeysOf(data[def.pin.field], def.pin.each === true) : [''];
    let values = '';
    for (const f of def.fields) {
      const v = data[f];
      values += (v === undefined ? '~' : valueKey(v)) + SEP;
    }
    const head = valueKey(first);
    for (const pin of pins) {
      out.push(rowsField(i), pin + SEP + values);
      if (def.counted) out.push(countField(i), pin + SEP + head);
    }
  }
}

/** A read through an ordered index: the `doc_keys` rows of one field whose keys start with `prefix`, in order. */
export interface OrderedRead {
  readonly field: string;
  readonly prefix: string;
  readonly desc: boolean;
}

/** A count from `doc_counts`: the sum over one field's keys from `from` (inclusive) to `to` (exclusive). */
export interface IndexedCount {
  readonly field: string;
  readonly from: string;
  readonly to: string;
}

type Conjunct = { field: string; op: string; value: Value };

/** The query's filters as one conjunction of field filters, or null when it has another shape. */
function conjuncts(spec: QuerySpec): Conjunct[] | null {
  const out: Conjunct[] = [];
  const walk = (fs: QuerySpec['filters']): boolean => {
    for (const f of fs) {
      if (f.kind === 'field') out.push({ field: f.field, op: f.op, value: f.value });
      else if (f.kind === 'and') {
        if (!walk(f.filters)) return false;
      } else return false;
    }
    return true;
  };
  return walk(spec.filters) ? out : null;
}

/** The pin key a query's filter gives an index's pin, or null when the filters are not just that pin. */
function pinOf(def: OrderedIndex, fs: Conjunct[]): string | null {
  if (!def.pin) return fs.length === 0 ? '' : null;
  if (fs.length !== 1) return null;
  const f = fs[0]!;
  if (f.field !== def.pin.field || f.op !== (def.pin.each ? 'array-contains' : '==')) return null;
  const keys = pinKeysOf(f.value, false);
  return keys.length === 1 ? keys[0]! : null;
}

/**
 * How to read a query with a limit through an ordered index: its collection's id
 * is the index's, its filters are just the index's pin, and it orders by the
 * index's fields (then the document name, if at all) in one direction.
 */
export function planRead(q: CompiledQuery): OrderedRead | null {
  if (q.group || q.limit === undefined) return null;
  const id = q.collection.slice(q.collection.lastIndexOf('/') + 1);
  const fs = conjuncts(q.spec);
  if (!fs) return null;
  const orders = q.spec.orderBy;
  if (orders.length === 0) return null;
  const desc = orders[0]!.direction === 'desc';
  if (!orders.every((o) => (o.direction === 'desc') === desc)) return null;
  const named = orders.findIndex((o) => o.field === '__name__');
  if (named !== -1 && named !== orders.length - 1) return null;
  const fields = orders.filter((o) => o.field !== '__name__').map((o) => o.field);
  for (let i = 0; i < ORDERED_INDEXES.length; i++) {
    const def = ORDERED_INDEXES[i]!;
    if (def.collection !== id || def.fields.length !== fields.length) continue;
    if (!def.fields.every((f, j) => f === fields[j])) continue;
    const pin = pinOf(def, fs);
    if (pin === null) continue;
    return { field: rowsField(i), prefix: pin + SEP, desc };
  }
  return null;
}

const RANGE_OPS = new Set(['<', '<=', '>', '>=']);

/**
 * How to count a query from `doc_counts`: a collection's every document (no
 * filter), or those whose counted first field lies on one side of a number.
 */
export function planCount(q: CompiledQuery): IndexedCount | null {
  if (q.group || q.limit !== undefined) return null;
  const id = q.collection.slice(q.collection.lastIndexOf('/') + 1);
  if (!ORDERED_COLLECTIONS.includes(id)) return null;
  const fs = conjuncts(q.spec);
  if (!fs) return null;
  if (fs.length === 0 && q.spec.orderBy.length === 0)
    return ORDERED_INDEXES.some((d) => d.collection === id && d.counted)
      ? { field: TOTAL_FIELD, from: '', to: SEP }
      : null;
  if (fs.length !== 1) return null;
  const f = fs[0]!;
  if (!RANGE_OPS.has(f.op) || typeof f.value !== 'number' || Number.isNaN(f.value)) return null;
  if (!q.spec.orderBy.every((o) => o.field === f.field)) return null;
  const i = ORDERED_INDEXES.findIndex((d) => d.collection === id && d.counted && !d.pin && d.fields[0] === f.field);
  if (i === -1) return null;
  const at = SEP + valueKey(f.value);
  const start = SEP + valueKey(f.value).charAt(0);
  const end = SEP + typeEnd(f.value);
  // Number keys have one length: the key just past one value is that value's key and a character more.
  const field = countField(i);
  switch (f.op) {
    case '<':
      return { field, from: start, to: at };
    case '<=':
      return { field, from: start, to: at + SEP };
    case '>':
      return { field, from: at + SEP, to: end };
    default:
      return { field, from: at, to: end };
  }
}

/** The exclusive end of the keys that start with `prefix`. */
export const prefixEnd = (prefix: string) =>
  prefix.slice(0, -1) + String.fromCharCode(prefix.charCodeAt(prefix.length - 1) + 1);
