// Values between this project's types and the hosted database's Admin SDK, in the
// forms the app's hosted adapter writes and reads (the database's own timestamps,
// bytes, maps and lists; a reference reads as its path, as on the device).
import {
  FieldValue,
  Timestamp as AdminTimestamp,
  DocumentReference,
  GeoPoint,
  type DocumentSnapshot,
} from 'firebase-admin/firestore';
import { Timestamp, isFieldValue, type DocData, type Value, type WriteData, type WriteValue } from '@orvanta/cloud';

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
