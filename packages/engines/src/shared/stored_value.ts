// The values a stored document holds, as the engines read and write them,
// without naming any store: a time stamp is anything that tells its
// milliseconds, so documents from every store read the same.

/** A stored time stamp, whichever store it came from. */
export interface StoredStamp {
  toMillis(): number;
}

/** A value read back from a stored document. */
export type StoredValue =
  null | boolean | number | string | StoredStamp | Uint8Array | StoredValue[] | { [key: string]: StoredValue };

/** A stored document as read back. */
export type StoredDoc = { [key: string]: StoredValue };

/** A value the engines write: plain data only. */
export type PlainValue = null | boolean | number | string | PlainValue[] | { [key: string]: PlainValue };

/** The fields an engine writes (dotted keys name nested fields). */
export type PlainMap = { [key: string]: PlainValue };
