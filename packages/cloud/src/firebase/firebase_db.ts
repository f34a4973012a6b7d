// The database backend over the hosted SDK: a thin pass-through, with the SDK's
// own transactions. Document versions are not exposed by the web SDK, so a
// snapshot's version only tells missing (0) from existing (1); commit
// preconditions are checked on that inside a transaction.
import {
  and,
  collection,
  collectionGroup,
  doc,
  documentId,
  getCountFromServer,
  getDoc,
  getDocs,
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

function snap(s: DocumentSnapshot): DocSnapshot {
  const exists = s.exists();
  return {
    path: s.ref.path,
    id: s.id,
    exists,
    data: exists ? fromSdkData(s.data()) : undefined,
    version: exists ? 1 : 0,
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
  constructor(private readonly db: Firestore) {}

  private query(spec: QuerySpec): FsQuery {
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
      return snap(await getDoc(doc(this.db, path)));
    } catch (e) {
      throw toCloudError(e);
    }
  }

  async runQuery(spec: QuerySpec): Promise<DocSnapshot[]> {
    try {
      return (await getDocs(this.query(spec))).docs.map(snap);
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
    return onSnapshot(
      doc(this.db, path),
      (s) => onNext(snap(s)),
      (e) => onError?.(toCloudError(e)),
    );
  }

  listenQuery(spec: QuerySpec, onNext: (s: QuerySnapshot) => void, onError?: (e: CloudError) => void): Unsubscribe {
    return onSnapshot(
      this.query(spec),
      (qs) =>
        onNext({
          docs: qs.docs.map(snap),
          changes: qs.docChanges().map((c) => ({ type: c.type, doc: snap(c.doc) })),
        }),
      (e) => onError?.(toCloudError(e)),
    );
  }

  async commit(writes: Write[], preconditions: Precondition[] = []): Promise<void> {
    try {
      if (preconditions.length === 0) {
        const batch = writeBatch(this.db);
        for (const w of writes) applyWrite(batch, this.db, w);
        await batch.commit();
        return;
      }
      await runTransaction(this.db, async (tx) => {
        for (const p of preconditions) {
          const exists = (await tx.get(doc(this.db, p.path))).exists();
          if (exists !== (p.version !== 0))
            throw new CloudError('aborted', `The document ${p.path} changed since it was read.`);
        }
        for (const w of writes) applyWrite(tx, this.db, w);
      });
    } catch (e) {
      throw toCloudError(e);
    }
  }

  async runTransaction<T>(fn: (tx: TransactionBackend) => Promise<T>): Promise<T> {
    try {
      return await runTransaction(this.db, (tx) =>
        fn({
          get: async (path) => snap(await tx.get(doc(this.db, path))),
          set: (path, data, options) => {
            if (options?.merge) tx.set(doc(this.db, path), toSdkData(data), { merge: true });
            else tx.set(doc(this.db, path), toSdkData(data));
          },
          update: (path, data) => void tx.update(doc(this.db, path), toSdkData(data)),
          delete: (path) => void tx.delete(doc(this.db, path)),
        }),
      );
    } catch (e) {
      throw toCloudError(e);
    }
  }
}

export { fromSdk };
