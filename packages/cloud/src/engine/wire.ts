// The messages between the remote database client and the server, as JSON.
// Values travel in the tagged form of codec.ts.
import {
  CloudError,
  type CloudErrorCode,
  type DocChangeType,
  type DocSnapshot,
  type Filter,
  type FilterOp,
  type OrderBy,
  type QuerySpec,
  type Write,
  type WriteData,
} from '../types.ts';
import { decodeValue, decodeWriteValue, encodeValue, type Json } from './codec.ts';
import { idOf } from './paths.ts';

/** The largest frame either side sends: a whole document (1 MiB, bytes in base64) and room around it. */
export const MAX_FRAME_BYTES = Math.ceil((1024 * 1024 * 4) / 3) + 64 * 1024;

export type WireDoc = { path: string; version: number; data?: Json };
export type WireChange = { type: DocChangeType; doc: WireDoc; index: number };
export type WireError = { code: CloudErrorCode; message: string };

export type ClientMessage =
  | { id: number; op: 'auth'; token: string | null }
  | { id: number; op: 'get'; path: string }
  | { id: number; op: 'query'; query: Json }
  | { id: number; op: 'count'; query: Json }
  | { id: number; op: 'listenDoc'; path: string }
  | { id: number; op: 'listenQuery'; query: Json }
  | { id: number; op: 'unlisten'; listener: number }
  | { id: number; op: 'commit'; writes: Json[]; preconditions: { path: string; version: number }[] };

export type ServerMessage =
  /** An answer; `now` is the server's clock (ms since the epoch) as it sent it. */
  | { id: number | null; ok: true; result?: Json; now?: number }
  | { id: number | null; error: WireError }
  /** A document listener's snapshot. */
  | { listener: number; doc: WireDoc }
  /**
   * A query listener's changes; `reset` marks the first snapshot (every document
   * 'added'). A large snapshot comes in slices: each but the last has `more`, and
   * the snapshot is whole only with the last (the first slice carries `reset`).
   */
  | { listener: number; changes: WireChange[]; reset?: true; more?: true }
  | { listener: number; error: WireError }
  /** Sent once as a client connects: the web build the server serves. */
  | { build: string };

export function encodeDoc(s: DocSnapshot): WireDoc {
  return s.exists && s.data
    ? { path: s.path, version: s.version, data: encodeValue(s.data) }
    : { path: s.path, version: 0 };
}

/**
 * A document as the JSON text of its WireDoc. `storedJson`, the stored JSON
 * form of `s.data` (the same encoding), is put in as it is, not made again.
 */
export function encodeDocText(s: DocSnapshot, storedJson?: string): string {
  if (storedJson === undefined || !s.exists || !s.data) return JSON.stringify(encodeDoc(s));
  return `{"path":${JSON.stringify(s.path)},"version":${s.version},"data":${storedJson}}`;
}

export function decodeDoc(w: WireDoc): DocSnapshot {
  const exists = w.data !== undefined;
  return {
    path: w.path,
    id: idOf(w.path),
    exists,
    data: exists ? (decodeValue(w.data) as DocSnapshot['data']) : undefined,
    version: exists ? w.version : 0,
  };
}

function encodeFilter(f: Filter): Json {
  if (f.kind === 'field') return { kind: 'field', field: f.field, op: f.op, value: encodeValue(f.value) };
  return { kind: f.kind, filters: f.filters.map(encodeFilter) };
}

export function encodeQuery(q: QuerySpec): Json {
  return {
    collection: q.collection,
    ...(q.collectionGroup ? { collectionGroup: true } : {}),
    filters: q.filters.map(encodeFilter),
    orderBy: q.orderBy.map((o) => ({ field: o.field, direction: o.direction })),
    ...(q.limit !== undefined ? { limit: q.limit } : {}),
  };
}

function bad(msg: string): never {
  throw new CloudError('invalid-argument', msg);
}

const isObj = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

function decodeFilter(j: unknown, depth: number): Filter {
  if (depth > 20) bad('Filters nest too deep.');
  if (!isObj(j)) bad('Invalid filter.');
  if (j.kind === 'field') {
    if (typeof j.field !== 'string' || typeof j.op !== 'string') bad('A filter needs a field and an operator.');
    return { kind: 'field', field: j.field, op: j.op as FilterOp, value: decodeValue(j.value ?? null) };
  }
  if ((j.kind === 'and' || j.kind === 'or') && Array.isArray(j.filters))
    return { kind: j.kind, filters: j.filters.map((f) => decodeFilter(f, depth + 1)) };
  bad('Invalid filter.');
}

/** A query from the wire (its semantics are checked by the engine). */
export function decodeQuery(j: unknown): QuerySpec {
  if (!isObj(j) || typeof j.collection !== 'string') bad('A query needs a collection.');
  if (!Array.isArray(j.filters ?? []) || !Array.isArray(j.orderBy ?? [])) bad('Invalid query.');
  const orderBy = ((j.orderBy ?? []) as unknown[]).map((o): OrderBy => {
    if (!isObj(o) || typeof o.field !== 'string' || (o.direction !== 'asc' && o.direction !== 'desc'))
      bad('orderBy needs a field path and "asc" or "desc".');
    return { field: o.field, direction: o.direction };
  });
  if (j.limit !== undefined && typeof j.limit !== 'number') bad('A query limit must be a number.');
  return {
    collection: j.collection,
    collectionGroup: j.collectionGroup === true,
    filters: ((j.filters ?? []) as unknown[]).map((f) => decodeFilter(f, 0)),
    orderBy,
    ...(j.limit !== undefined ? { limit: j.limit } : {}),
  };
}

export function encodeWrite(w: Write): Json {
  switch (w.kind) {
    case 'set':
      return { kind: 'set', path: w.path, data: encodeValue(w.data), ...(w.merge ? { merge: true } : {}) };
    case 'update':
      return { kind: 'update', path: w.path, data: encodeValue(w.data) };
    case 'delete':
      return { kind: 'delete', path: w.path };
  }
}

export function decodeWrite(j: unknown): Write {
  if (!isObj(j) || typeof j.path !== 'string') bad('A write needs a document path.');
  switch (j.kind) {
    case 'set':
    case 'update': {
      const data = decodeWriteValue(j.data);
      if (!isObj(data)) bad(`${j.kind}() needs a map of fields.`);
      return j.kind === 'set'
        ? { kind: 'set', path: j.path, data: data as WriteData, merge: j.merge === true }
        : { kind: 'update', path: j.path, data: data as WriteData };
    }
    case 'delete':
      return { kind: 'delete', path: j.path };
    default:
      bad('Unknown write kind.');
  }
}
