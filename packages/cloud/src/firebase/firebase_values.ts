// Values between this package's types and the hosted database SDK's.
import {
  Bytes,
  Timestamp as FsTimestamp,
  arrayRemove,
  arrayUnion,
  deleteField,
  increment,
  serverTimestamp,
  DocumentReference,
  GeoPoint,
} from 'firebase/firestore';
import { Timestamp, isFieldValue, type DocData, type Value, type WriteData, type WriteValue } from '../types.ts';

/**
 * Converts values in both directions, recursing through lists and maps: toSdk and toSdkData for
 * writes, fromSdk and fromSdkData for reads. Field operations such as increment become the SDK's
 * own sentinels. The way back is not an exact mirror: a document reference is read as its path
 * string and a geo point as a latitude and longitude map, so writing such a value back stores a
 * string or a map.
 */
export function toSdk(v: WriteValue): unknown {
  if (isFieldValue(v)) {
    switch (v.__fieldValue) {
      case 'serverTimestamp':
        return serverTimestamp();
      case 'delete':
        return deleteField();
      case 'increment':
        return increment(v.by);
      case 'arrayUnion':
        return arrayUnion(...v.elements.map(toSdk));
      case 'arrayRemove':
        return arrayRemove(...v.elements.map(toSdk));
    }
  }
  if (v instanceof Timestamp) return new FsTimestamp(v.seconds, v.nanoseconds);
  if (v instanceof Uint8Array) return Bytes.fromUint8Array(v);
  if (Array.isArray(v)) return v.map(toSdk);
  if (v !== null && typeof v === 'object') return toSdkData(v);
  return v;
}

export function toSdkData(data: WriteData): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(data)) out[k] = toSdk(v);
  return out;
}

/**
 * The class checks come before the general object branch, which would otherwise copy a timestamp
 * or bytes as a map. Undefined and kinds not handled here become null.
 */
export function fromSdk(v: unknown): Value {
  if (v === null || v === undefined) return null;
  if (v instanceof FsTimestamp) return new Timestamp(v.seconds, v.nanoseconds);
  if (v instanceof Bytes) return v.toUint8Array();
  if (v instanceof DocumentReference) return v.path;
  if (v instanceof GeoPoint) return { latitude: v.latitude, longitude: v.longitude };
  if (Array.isArray(v)) return v.map(fromSdk);
  if (typeof v === 'object') return fromSdkData(v as Record<string, unknown>);
  if (typeof v === 'number' || typeof v === 'string' || typeof v === 'boolean') return v;
  return null;
}

export function fromSdkData(data: Record<string, unknown>): DocData {
  const out: DocData = {};
  for (const [k, v] of Object.entries(data)) out[k] = fromSdk(v);
  return out;
}
