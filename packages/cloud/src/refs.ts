// Fluent references over a CloudDbBackend: the one API repositories use,
// whichever backend is installed.
import {
  CloudError,
  type CloudDbBackend,
  type DocSnapshot,
  type Filter,
  type FilterOp,
  type Precondition,
  type QuerySnapshot,
  type QuerySpec,
  type SetOptions,
  type TransactionBackend,
  type Unsubscribe,
  type Value,
  type Write,
  type WriteData,
} from './types.ts';

const AUTO_ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A random 20-character document id from a cryptographic source. */
export function autoId(): string {
  const bytes = new Uint8Array(20);
  globalThis.crypto.getRandomValues(bytes);
  let id = '';
  // 62 * 4 = 248: rejecting bytes >= 248 keeps every character equally likely.
  for (let i = 0; id.length < 20; i++) {
    // Rejected bytes can use up the buffer before 20 characters are found; it is then refilled and
    // read again from the start.
    if (i >= bytes.length) {
      globalThis.crypto.getRandomValues(bytes);
      i = 0;
    }
    // Byte 62 wraps round to `A` and byte 247 gives index 61, the last character. A byte of 248 or
    // more adds nothing and the loop moves on.
    const b = bytes[i]!;
    if (b < 248) id += AUTO_ID_ALPHABET[b % 62];
  }
  return id;
}

export function joinPath(...segments: string[]): string {
  return segments.join('/');
}

export const Filters = {
  where: (field: string, op: FilterOp, value: Value): Filter => ({ kind: 'field', field, op, value }),
  or: (...filters: Filter[]): Filter => ({ kind: 'or', filters }),
  and: (...filters: Filter[]): Filter => ({ kind: 'and', filters }),
};

/**
 * An immutable query description: each builder method returns a new `Query` with a copied spec. A
 * base query can thus be shared and refined in several ways, but a builder call whose result is
 * dropped has no effect.
 */
export class Query {
  constructor(
    protected readonly db: CloudDb,
    readonly spec: QuerySpec,
  ) {}

  where(field: string, op: FilterOp, value: Value): Query;
  where(filter: Filter): Query;
  where(a: string | Filter, op?: FilterOp, value?: Value): Query {
    // An undefined value is stored as null. The overloads guarantee `op` whenever the first
    // argument is a field name.
    const filter: Filter = typeof a === 'string' ? { kind: 'field', field: a, op: op!, value: value ?? null } : a;
    // Filters add up over calls; alternatives have to be passed as a single `Filters.or(...)`.
    return new Query(this.db, { ...this.spec, filters: [...this.spec.filters, filter] });
  }

  orderBy(field: string, direction: 'asc' | 'desc' = 'asc'): Query {
    // Appends, so the order of the calls is the order of the sort keys.
    return new Query(this.db, { ...this.spec, orderBy: [...this.spec.orderBy, { field, direction }] });
  }

  limit(n: number): Query {
    // Replaces an earlier limit, unlike `where` and `orderBy`: `limit(10).limit(5)` leaves 5.
    return new Query(this.db, { ...this.spec, limit: n });
  }

  async get(): Promise<QuerySnapshot> {
    const docs = await this.db.backend.runQuery(this.spec);
    // A single read has no earlier result to compare with, so every document is reported as
    // `added`, as if newly seen.
    return { docs, changes: docs.map((doc) => ({ type: 'added', doc })) };
  }

  count(): Promise<number> {
    return this.db.backend.count(this.spec);
  }

  onSnapshot(onNext: (snap: QuerySnapshot) => void, onError?: (e: CloudError) => void): Unsubscribe {
    return this.db.backend.listenQuery(this.spec, onNext, onError);
  }
}

/**
 * A collection is itself a query without filters or ordering, so `get`, `count` and `onSnapshot`
 * work on it directly.
 */
export class CollectionRef extends Query {
  constructor(
    db: CloudDb,
    readonly path: string,
  ) {
    super(db, { collection: path, filters: [], orderBy: [] });
  }

  get id(): string {
    // For `users/u1/games` this is `games`. Without a slash `lastIndexOf` gives -1, so the slice
    // starts at 0 and returns the whole path.
    return this.path.slice(this.path.lastIndexOf('/') + 1);
  }

  /** A document of this collection; a new random id when none is given. */
  doc(id?: string): DocRef {
    return new DocRef(this.db, `${this.path}/${id ?? autoId()}`);
  }

  async add(data: WriteData): Promise<DocRef> {
    // The id is chosen on the client, so the reference is known before the write; it is returned
    // only once the write has succeeded.
    const ref = this.doc();
    await ref.set(data);
    return ref;
  }
}

export class DocRef {
  constructor(
    private readonly db: CloudDb,
    readonly path: string,
  ) {}

  get id(): string {
    return this.path.slice(this.path.lastIndexOf('/') + 1);
  }

  get parent(): CollectionRef {
    // Drops the last segment: the parent of `users/u1` is the collection `users`.
    return new CollectionRef(this.db, this.path.slice(0, this.path.lastIndexOf('/')));
  }

  collection(id: string): CollectionRef {
    return new CollectionRef(this.db, `${this.path}/${id}`);
  }

  get(): Promise<DocSnapshot> {
    return this.db.backend.getDoc(this.path);
  }

  set(data: WriteData, options?: SetOptions): Promise<void> {
    // `merge` is always sent as a boolean, false when the options are left out. Single writes go
    // through the same backend `commit` as batches, as a list of one.
    return this.db.backend.commit([{ kind: 'set', path: this.path, data, merge: options?.merge === true }]);
  }

  update(data: WriteData): Promise<void> {
    return this.db.backend.commit([{ kind: 'update', path: this.path, data }]);
  }

  delete(): Promise<void> {
    return this.db.backend.commit([{ kind: 'delete', path: this.path }]);
  }

  onSnapshot(onNext: (snap: DocSnapshot) => void, onError?: (e: CloudError) => void): Unsubscribe {
    return this.db.backend.listenDoc(this.path, onNext, onError);
  }
}

/**
 * Collects writes in call order and hands them to the backend in one `commit`. Nothing is sent
 * before that.
 */
export class WriteBatch {
  private readonly writes: Write[] = [];
  private committed = false;

  constructor(private readonly db: CloudDb) {}

  get size(): number {
    return this.writes.length;
  }

  set(ref: DocRef, data: WriteData, options?: SetOptions): this {
    this.writes.push({ kind: 'set', path: ref.path, data, merge: options?.merge === true });
    return this;
  }

  update(ref: DocRef, data: WriteData): this {
    this.writes.push({ kind: 'update', path: ref.path, data });
    return this;
  }

  delete(ref: DocRef): this {
    this.writes.push({ kind: 'delete', path: ref.path });
    return this;
  }

  async commit(): Promise<void> {
    if (this.committed) throw new CloudError('failed-precondition', 'A write batch can only be committed once.');
    // Set before the await, so a second call is refused even while the first is still running. A
    // batch whose commit failed is used up too and has to be rebuilt.
    this.committed = true;
    if (this.writes.length === 0) return;
    await this.db.backend.commit(this.writes);
  }
}

/**
 * The view of a transaction that callbacks get: it takes `DocRef`s and passes their paths to the
 * backend's transaction. Writes return `this` for chaining, while `get` must be awaited.
 */
export class Transaction {
  constructor(private readonly tx: TransactionBackend) {}
  get(ref: DocRef): Promise<DocSnapshot> {
    return this.tx.get(ref.path);
  }
  set(ref: DocRef, data: WriteData, options?: SetOptions): this {
    this.tx.set(ref.path, data, options);
    return this;
  }
  update(ref: DocRef, data: WriteData): this {
    this.tx.update(ref.path, data);
    return this;
  }
  delete(ref: DocRef): this {
    this.tx.delete(ref.path);
    return this;
  }
}

export interface TransactionOptions {
  /** Attempts before the transaction fails with `aborted` (default 5). */
  maxAttempts?: number;
}

/** Optimistic transaction attempt over getDoc + commit with preconditions. */
class OptimisticTransaction implements TransactionBackend {
  /**
   * Version of each document read, by path; these become the commit's preconditions.
   */
  private readonly reads = new Map<string, number>();
  readonly writes: Write[] = [];
  /**
   * Sent with each read and with the commit, so that the backend can tie them together, and used
   * to release an attempt that never commits.
   */
  readonly id = autoId();

  constructor(private readonly backend: CloudDbBackend) {}

  async get(path: string): Promise<DocSnapshot> {
    // `getDoc` knows nothing of the buffered writes, so a read after a write could return data
    // that the transaction has already replaced.
    if (this.writes.length > 0) {
      throw new CloudError('invalid-argument', 'Every read of a transaction must come before its writes.');
    }
    const snap = await this.backend.getDoc(path, { transaction: this.id });
    const seen = this.reads.get(path);
    // Two reads of one document must agree, otherwise `fn` would work on a mixed state. The
    // `aborted` code makes `runTransaction` start again.
    if (seen !== undefined && seen !== snap.version) {
      throw new CloudError('aborted', 'A document read by the transaction changed while it ran.');
    }
    this.reads.set(path, snap.version);
    return snap;
  }
  set(path: string, data: WriteData, options?: SetOptions): void {
    this.writes.push({ kind: 'set', path, data, merge: options?.merge === true });
  }
  update(path: string, data: WriteData): void {
    this.writes.push({ kind: 'update', path, data });
  }
  delete(path: string): void {
    this.writes.push({ kind: 'delete', path });
  }
  preconditions(): Precondition[] {
    // Covers only documents that were read. One that is written without being read carries no
    // version check, so a concurrent change to it does not cause a conflict.
    return [...this.reads].map(([path, version]) => ({ path, version }));
  }
}

export class CloudDb {
  constructor(readonly backend: CloudDbBackend) {}

  /** How far the server's clock is ahead of the device's, in ms (0 while unknown or for a local store). */
  serverOffsetMillis(): number {
    return this.backend.serverOffsetMillis?.() ?? 0;
  }

  /** Whether the connection to the server is up (a store without one always is; null: not tried yet). */
  isConnected(): boolean | null {
    // Tests for the method instead of using `??`, which would turn the meaningful answer null into
    // true.
    return this.backend.isConnected ? this.backend.isConnected() : true;
  }

  /** Calls back each time the connection goes down or comes back up. */
  onConnectionChange(cb: (connected: boolean) => void): Unsubscribe {
    // Without backend support the caller still gets a function it can call to unsubscribe.
    return this.backend.onConnectionChange?.(cb) ?? (() => {});
  }

  collection(path: string): CollectionRef {
    return new CollectionRef(this, path);
  }

  /** A collection-group query over every collection with this id. */
  collectionGroup(id: string): Query {
    // Here `collection` holds a bare id, not a path; the `collectionGroup` flag tells the backend
    // to read it that way.
    return new Query(this, { collection: id, collectionGroup: true, filters: [], orderBy: [] });
  }

  doc(path: string): DocRef {
    return new DocRef(this, path);
  }

  batch(): WriteBatch {
    return new WriteBatch(this);
  }

  /**
   * Runs `fn` until its reads are still current when its writes commit; the
   * result of the committed attempt is returned. Fails `aborted` after
   * `maxAttempts` conflicting attempts. Errors thrown by `fn` end it at once.
   */
  async runTransaction<T>(fn: (tx: Transaction) => Promise<T>, options?: TransactionOptions): Promise<T> {
    // Bound because the method is called detached from its backend. A backend with its own
    // transactions takes over entirely, and the loop below is skipped.
    const native = this.backend.runTransaction?.bind(this.backend);
    if (native) return native((tx) => fn(new Transaction(tx)), options);
    const maxAttempts = options?.maxAttempts ?? 5;
    let lastError: unknown;
    for (let attempt = 0; attempt < maxAttempts; attempt++) {
      // A fresh attempt starts with no reads or writes. `fn` may therefore run several times and
      // should have no side effects outside the transaction.
      const tx = new OptimisticTransaction(this.backend);
      let committing = false;
      try {
        const result = await fn(new Transaction(tx));
        committing = true;
        await this.backend.commit(tx.writes, tx.preconditions(), { transaction: tx.id });
        return result;
      } catch (e) {
        // Only an attempt that failed before its commit started is released here; after that point
        // the commit call has already been given the id.
        if (!committing) this.backend.releaseTransaction?.(tx.id);
        // `aborted` is retried wherever it arose: in the commit, in a repeated read or in `fn`
        // itself. Other errors are rethrown.
        if (e instanceof CloudError && e.code === 'aborted') {
          // The wait that follows is random up to a cap that doubles from 2 ms: 2, 4, 8, 16 and 32
          // ms for the five default attempts, and 50 ms at most from the sixth on.
          lastError = e;
          // Back off a little, with jitter, so racing clients spread out.
          await new Promise((r) => setTimeout(r, Math.random() * Math.min(50, 2 ** attempt * 2)));
          continue;
        }
        throw e;
      }
    }
    // `lastError` is unset only if no attempt ran, as with `maxAttempts: 0`; the generic error
    // covers that case.
    throw lastError instanceof CloudError
      ? lastError
      : new CloudError('aborted', 'The transaction was retried too often and gave up.');
  }
}
