// Values between the referee's types and the hosted database's admin client.
import {
  DocumentReference,
  GeoPoint,
  Timestamp as AdminTimestamp,
  type DocumentSnapshot,
} from 'firebase-admin/firestore';
import { Timestamp, type DocData, type Value } from '@orvanta/cloud';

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

export function toAdmin(v: Value): unknown {
  if (v instanceof Timestamp) return new AdminTimestamp(v.seconds, v.nanoseconds);
  if (v instanceof Uint8Array) return Buffer.from(v);
  if (Array.isArray(v)) return v.map(toAdmin);
  if (v !== null && typeof v === 'object') return toAdminData(v);
  return v;
}

export function toAdminData(data: DocData): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(data)) out[k] = toAdmin(v);
  return out;
}

/**
 * A document's version as the web client's adapter reads it: its update time in
 * microseconds (0 when missing), so a client's precondition compares with it.
 */
export function versionOf(s: DocumentSnapshot): number {
  const t = s.exists ? s.updateTime : undefined;
  return t ? t.seconds * 1e6 + t.nanoseconds / 1000 : 0;
}
