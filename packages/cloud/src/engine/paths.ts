// Document and collection paths: "users/u1" is a document (even number of
// segments), "users/u1/notifications" a collection (odd).
import { CloudError } from '../types.ts';
import { compareUnits } from './values.ts';

const MAX_SEGMENT_BYTES = 1500;
const RESERVED_ID = /^__.*__$/;

function checkSegments(path: unknown, what: string): string[] {
  if (typeof path !== 'string' || path === '') throw new CloudError('invalid-argument', `Empty ${what} path.`);
  const segs = path.split('/');
  for (const s of segs) {
    if (s === '') throw new CloudError('invalid-argument', `Invalid ${what} path "${path}": empty segment.`);
    if (s === '.' || s === '..') throw new CloudError('invalid-argument', `Invalid ${what} path "${path}".`);
    if (RESERVED_ID.test(s))
      throw new CloudError('invalid-argument', `Invalid ${what} path "${path}": reserved id "${s}".`);
    if (s.length * 3 > MAX_SEGMENT_BYTES && new TextEncoder().encode(s).length > MAX_SEGMENT_BYTES)
      throw new CloudError(
        'invalid-argument',
        `Invalid ${what} path: an id is longer than ${MAX_SEGMENT_BYTES} bytes.`,
      );
  }
  return segs;
}

/** Checks a document path; returns its segments. */
export function parseDocPath(path: unknown): string[] {
  const segs = checkSegments(path, 'document');
  if (segs.length % 2 !== 0)
    throw new CloudError('invalid-argument', `"${String(path)}" is a collection path, not a document path.`);
  return segs;
}

/** Checks a collection path; returns its segments. */
export function parseCollectionPath(path: unknown): string[] {
  const segs = checkSegments(path, 'collection');
  if (segs.length % 2 !== 1)
    throw new CloudError('invalid-argument', `"${String(path)}" is a document path, not a collection path.`);
  return segs;
}

/** A collection id for a group query (one segment). */
export function checkCollectionId(id: unknown): string {
  const segs = checkSegments(id, 'collection id');
  if (segs.length !== 1)
    throw new CloudError('invalid-argument', `A collection id cannot contain "/": "${String(id)}".`);
  return segs[0]!;
}

export function parentOf(docPath: string): string {
  return docPath.slice(0, docPath.lastIndexOf('/'));
}

export function idOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The id of the collection a document sits in. */
export function collectionIdOf(docPath: string): string {
  return idOf(parentOf(docPath));
}

const SLASH = 0x2f;

/**
 * Document paths in the hosted order: segment by segment (a segment before
 * any longer one it begins), without cutting the paths up.
 */
export function comparePaths(a: string, b: string): number {
  if (a === b) return 0;
  const n = Math.min(a.length, b.length);
  let i = 0;
  while (i < n && a.charCodeAt(i) === b.charCodeAt(i)) i++;
  // One path begins the other: it has fewer segments, or its last segment is shorter.
  if (i === n) return a.length - b.length;
  const x = a.charCodeAt(i);
  const y = b.charCodeAt(i);
  // The segment that ends here is the shorter of the two.
  if (x === SLASH) return -1;
  if (y === SLASH) return 1;
  return compareUnits(x, y);
}
