// Values between this project's types and the hosted database's Admin SDK, in the
// forms the app's hosted adapter writes and reads (the database's own timestamps,
// bytes, maps and lists; a reference reads as its path, as on the device).
import {
  FieldPath,
  FieldValue,
  Filter as AdminFilter,
  Timestamp as AdminTimestamp,
  DocumentReference,
  GeoPoint,
  type DocumentSnapshot,
  type Firestore,
  type Query,
} from 'firebase-admin/firestore';
import {
  CloudError,
  Timestamp,
  isFieldValue,
  type DocData,
  type Filter,
  type QuerySpec,
  type Value,
  type WriteData,
  type WriteValue,
} from '@orvanta/cloud';

/** A value of this package as the Admin SDK writes it (sentinels at any depth of a map). */
export function toAdmin(v: WriteValue): unknown {
  if (isFieldValue(v)) {
    switch (v.__fieldValue) {
      case 'serverTimestamp':
        return FieldValue.serverTimestamp();
      case 'delete':
        return FieldValue.delete();
      case 'increment':
        return FieldValue.increment(v.by);
      case 'arrayUnion':
        return FieldValue.arrayUnion(...v.elements.map(toAdmin));
      case 'arrayRemove':
        return FieldValue.arrayRemove(...v.elements.map(toAdmin));
    }
  }
  if (v instanceof Timestamp) return new AdminTimestamp(v.seconds, v.nanoseconds);
  if (v instanceof Uint8Array) return Buffer.from(v.buffer, v.byteOffset, v.byteLength);
  if (Array.isArray(v)) return v.map(toAdmin);
  if (v !== null && typeof v === 'object') return toAdminData(v);
  return v;
}

export function toAdminData(data: WriteData): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(data)) out[k] = toAdmin(v);
  return out;
}

/** A stored value as this package reads it (a reference reads as its path, as on the device). */
export function fromAdmin(v: unknown): Value {
  if (v === null || v === undefined) return null;
  if (v instanceof AdminTimestamp) return new Timestamp(v.seconds, v.nanoseconds);
  if (v instanceof Uint8Array) return new Uint8Array(v);
  if (v instanceof DocumentReference) return v.path;
  if (v instanceof GeoPoint) return { latitude: v.latitude, longitude: v.longitude };
  if (Array.isArray(v)) return v.map(fromAdmin);
  if (typeof v === 'object') return fromAdminData(v as Record<string, unknown>);
  if (typeof v === 'number' || typeof v === 'string' || typeof v === 'boolean') return v;
  return null;
}

export function fromAdminData(data: Record<string, unknown>): DocData {
  const out: DocData = {};
  for (const [k, v] of Object.entries(data)) out[k] = fromAdmin(v);
  return out;
}

/**
 * A document's version as the web client's adapter reads it: its update time in
 * microseconds (0 when missing), so a client's precondition compares with it.
 */
export function versionOf(s: DocumentSnapshot): number {
  const t = s.exists ? s.updateTime : undefined;
  return t ? t.seconds * 1_000_000 + Math.floor(t.nanoseconds / 1000) : 0;
}

const FIELD_OPS = new Set(['<', '<=', '==', '!=', '>=', '>', 'array-contains', 'array-contains-any', 'in', 'not-in']);

function adminFilter(db: Firestore, f: Filter): AdminFilter {
  if (f.kind === 'field') {
    if (!FIELD_OPS.has(f.op)) throw new CloudError('invalid-argument', `Unknown filter operator: ${f.op}`);
    const byName = f.field === '__name__';
    const value = byName ? nameValue(db, f.value) : toAdmin(f.value);
    return AdminFilter.where(byName ? FieldPath.documentId() : f.field, f.op, value);
  }
  const parts = f.filters.map((x) => adminFilter(db, x));
  return f.kind === 'or' ? AdminFilter.or(...parts) : AdminFilter.and(...parts);
}

/** A document-name filter's value: a whole path names the document, a bare id is taken as it is. */
function nameValue(db: Firestore, v: Value): unknown {
  if (Array.isArray(v)) return v.map((x) => nameValue(db, x));
  return typeof v === 'string' && v.includes('/') ? db.doc(v) : v;
}

/** A query of this package as the Admin SDK runs it. */
export function adminQuery(db: Firestore, spec: QuerySpec): Query {
  let q: Query = spec.collectionGroup ? db.collectionGroup(spec.collection) : db.collection(spec.collection);
  if (spec.filters.length > 0) q = q.where(AdminFilter.and(...spec.filters.map((f) => adminFilter(db, f))));
  for (const o of spec.orderBy) q = q.orderBy(o.field === '__name__' ? FieldPath.documentId() : o.field, o.direction);
  if (spec.limit !== undefined) q = q.limit(spec.limit);
  return q;
}
