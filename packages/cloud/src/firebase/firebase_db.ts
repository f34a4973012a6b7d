// The database backend over the hosted SDK, with the SDK's own transactions.
// Where the SDK's checks are looser than the local engine's (paths with a
// trailing slash, overlapping update paths, an empty update, a fractional limit,
// lists inside lists), each write and query goes through the engine's own checks
// first, so both hosts refuse the same things with the same codes. A snapshot's
// version is the document's update time in microseconds (it rises with every
// commit, 0 when missing); commit preconditions compare it inside a transaction,
// whose reads the hosted database holds to the commit. Writes to documents the
// referee decides go to it (a callable function) instead, each commit whole: a
// batch or transaction that touches one of them goes there with everything in it,
// its transaction's reads as preconditions.
import {
  and,
  collection,
  collectionGroup,
  doc,
  documentId,
  getCountFromServer,
  getDocFromServer,
  getDocsFromServer,
  limit,
  onSnapshot,
  or,
  orderBy,
  query,
  runTransaction,
  where,
  writeBatch,
  type DocumentSnapshot,
  type Firestore,
  type Query as FsQuery,
  type QueryConstraint,
  type QueryFilterConstraint,
  Transaction as FsTransactionClass,
  type Transaction as FsTransaction,
  type WriteBatch as FsBatch,
} from 'firebase/firestore';
import {
  CloudError,
  type CloudDbBackend,
  type DocSnapshot,
  type Filter,
  type Precondition,
  type QuerySnapshot,
  type QuerySpec,
  type TransactionBackend,
  type Unsubscribe,
  type Write,
} from '../types.ts';
import { fromSdk, fromSdkData, toSdk, toSdkData } from './firebase_values.ts';
import { toCloudError } from './firebase_errors.ts';
import { checkWrite, listenOrReport } from '../adapter_checks.ts';
import { parseDocPath } from '../engine/paths.ts';
import { compileQuery } from '../engine/query.ts';
import { encodeWrite } from '../engine/wire.ts';
import type { Json } from '../engine/codec.ts';

/** The referee of the hosted backend, as the adapter reaches it. */
export interface RefereeClient {
  /** Is a write to this document decided by the referee? */
  refereed(path: string): boolean;
  /** Sends one commit (writes in wire form, preconditions) to the referee; rejects with its refusal. */
  commit(writes: Json[], preconditions: Precondition[]): Promise<void>;
}

/** A transaction's attempts when its caller names none (as the SDK's own). */
const TRANSACTION_ATTEMPTS = 5;

/**
 * The version of a snapshot: its update time in microseconds. The web SDK keeps
 * it on the snapshot's document without a public accessor; a document written on
 * this device and not yet confirmed has none yet, and reads as 1.
 */
function versionOf(s: DocumentSnapshot): number {
  if (!s.exists()) return 0;
  const held = (s as unknown as { _document?: { version?: { toMicroseconds?: () => number } } })._document;
  const micros = held?.version?.toMicroseconds?.();
  return typeof micros === 'number' && micros > 0 ? micros : 1;
}

function snap(s: DocumentSnapshot): DocSnapshot {
  const exists = s.exists();
  return {
    path: s.ref.path,
    id: s.id,
    exists,
    data: exists ? fromSdkData(s.data()) : undefined,
    version: versionOf(s),
  };
}

const field = (f: string) => (f === '__name__' ? documentId() : f);

function toFilter(f: Filter): QueryFilterConstraint {
  if (f.kind === 'field') return where(field(f.field), f.op, toSdk(f.value));
  const parts = f.filters.map(toFilter);
  return f.kind === 'or' ? or(...parts) : and(...parts);
}

/** The write operations that a batch and a transaction share. */
interface WriteTarget {
  set(ref: ReturnType<typeof doc>, data: Record<string, unknown>, options?: { merge: boolean }): unknown;
  update(ref: ReturnType<typeof doc>, data: Record<string, unknown>): unknown;
  delete(ref: ReturnType<typeof doc>): unknown;
}

function writeTarget(t: FsBatch | FsTransaction): WriteTarget {
  if (t instanceof FsTransactionClass)
    return {
      set: (ref, data, options) => (options ? t.set(ref, data, options) : t.set(ref, data)),
      update: (ref, data) => t.update(ref, data),
      delete: (ref) => t.delete(ref),
    };
  return {
    set: (ref, data, options) => (options ? t.set(ref, data, options) : t.set(ref, data)),
    update: (ref, data) => t.update(ref, data),
    delete: (ref) => t.delete(ref),
  };
}

function applyWrite(t: FsBatch | FsTransaction, db: Firestore, w: Write): void {
  const target = writeTarget(t);
  const ref = doc(db, w.path);
  if (w.kind === 'delete') target.delete(ref);
  else if (w.kind === 'update') target.update(ref, toSdkData(w.data));
  else if (w.merge) target.set(ref, toSdkData(w.data), { merge: true });
  else target.set(ref, toSdkData(w.data));
}

export class FirebaseDb implements CloudDbBackend {
  constructor(
    private readonly db: Firestore,
    /** Where writes to refereed documents go; without it every write goes to the database. */
    private readonly referee?: RefereeClient,
  ) {}

  /** Whether this commit goes to the referee: when any of its writes does. */
  private refereed(writes: readonly Write[]): boolean {
    const r = this.referee;
    return r !== undefined && writes.some((w) => r.refereed(w.path));
  }

  private query(spec: QuerySpec): FsQuery {
    compileQuery(spec);
    const base = spec.collectionGroup
      ? collectionGroup(this.db, spec.collection)
      : collection(this.db, spec.collection);
    const rest: QueryConstraint[] = spec.orderBy.map((o) => orderBy(field(o.field), o.direction));
    if (spec.limit !== undefined) rest.push(limit(spec.limit));
    if (spec.filters.length === 0) return query(base, ...rest);
    return query(base, and(...spec.filters.map(toFilter)), ...(rest as never[]));
  }

  async getDoc(path: string): Promise<DocSnapshot> {
    try {
      parseDocPath(path);
      const ref = doc(this.db, path);
      // A refereed document is written by the referee, not through this client, and a
      // read from the server may be answered by a listener of this client that does not
      // hold that commit yet: read it from the database itself, as a transaction does,
      // to see every commit before. A device that is cut off gets `unavailable`.
      if (this.refereed([{ kind: 'delete', path }]))
        return snap(await runTransaction(this.db, (tx) => tx.get(ref), { maxAttempts: 1 }));
      return snap(await getDocFromServer(ref));
    } catch (e) {
      throw toCloudError(e);
    }
  }

  async runQuery(spec: QuerySpec): Promise<DocSnapshot[]> {
    try {
      return (await getDocsFromServer(this.query(spec))).docs.map(snap);
    } catch (e) {
      throw toCloudError(e);
    }
  }

  async count(spec: QuerySpec): Promise<number> {
    try {
      return (await getCountFromServer(this.query(spec))).data().count;
    } catch (e) {
      throw toCloudError(e);
    }
  }

  listenDoc(path: string, onNext: (s: DocSnapshot) => void, onError?: (e: CloudError) => void): Unsubscribe {
    return listenOrReport(
      () => doc(this.db, parseDocPath(path).join('/')),
      (ref) =>
        onSnapshot(
          ref,
          (s) => onNext(snap(s)),
          (e) => onError?.(toCloudError(e)),
        ),
      onError,
      toCloudError,
    );
  }

  listenQuery(spec: QuerySpec, onNext: (s: QuerySnapshot) => void, onError?: (e: CloudError) => void): Unsubscribe {
    return listenOrReport(
      () => this.query(spec),
      (q) =>
        onSnapshot(
          q,
          (qs) =>
            onNext({
              docs: qs.docs.map(snap),
              changes: qs.docChanges().map((c) => ({ type: c.type, doc: snap(c.doc) })),
            }),
          (e) => onError?.(toCloudError(e)),
        ),
      onError,
      toCloudError,
    );
  }

  async commit(writes: Write[], preconditions: Precondition[] = []): Promise<void> {
    try {
      writes.forEach(checkWrite);
      preconditions.forEach((p) => parseDocPath(p.path));
      if (this.refereed(writes)) {
        if (writes.length > 0) await this.referee!.commit(writes.map(encodeWrite), preconditions);
        return;
      }
      if (preconditions.length === 0) {
        const batch = writeBatch(this.db);
        for (const w of writes) applyWrite(batch, this.db, w);
        await batch.commit();
        return;
      }
      await runTransaction(this.db, async (tx) => {
        for (const p of preconditions) {
          if (versionOf(await tx.get(doc(this.db, p.path))) !== p.version)
            throw new CloudError('aborted', `The document ${p.path} changed since it was read.`);
        }
        for (const w of writes) applyWrite(tx, this.db, w);
      });
    } catch (e) {
      throw toCloudError(e);
    }
  }

  async runTransaction<T>(fn: (tx: TransactionBackend) => Promise<T>, options?: { maxAttempts?: number }): Promise<T> {
    const attempts = options?.maxAttempts ?? TRANSACTION_ATTEMPTS;
    for (let attempt = 1; ; attempt++) {
      // The writes wait for the end: where one goes to the referee, all go, with what was read.
      const read = new Map<string, number>();
      let writes: Write[] = [];
      let result: T;
      try {
        result = await runTransaction(
          this.db,
          async (tx) => {
            read.clear();
            writes = [];
            const write = (w: Write) => {
              checkWrite(w);
              writes.push(w);
            };
            const out = await fn({
              get: async (path) => {
                // As the database's own transactions: every read comes before the first write.
                if (writes.length > 0)
                  throw new CloudError('invalid-argument', 'A transaction reads every document before it writes.');
                const s = snap(await tx.get(doc(this.db, parseDocPath(path).join('/'))));
                read.set(s.path, s.version);
                return s;
              },
              set: (path, data, setOptions) => write({ kind: 'set', path, data, merge: setOptions?.merge === true }),
              update: (path, data) => write({ kind: 'update', path, data }),
              delete: (path) => write({ kind: 'delete', path }),
            });
            if (!this.refereed(writes)) for (const w of writes) applyWrite(tx, this.db, w);
            return out;
          },
          { maxAttempts: attempts },
        );
      } catch (e) {
        throw toCloudError(e);
      }
      if (!this.refereed(writes)) return result;
      try {
        await this.referee!.commit(
          writes.map(encodeWrite),
          [...read].map(([path, version]) => ({ path, version })),
        );
        return result;
      } catch (e) {
        const error = toCloudError(e);
        // A document read changed before the referee saw the commit: run it again, as the SDK does.
        if (error.code !== 'aborted' || attempt >= attempts) throw error;
      }
    }
  }
}

export { fromSdk };
