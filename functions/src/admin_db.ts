// The database as the hosted functions reach it: Firestore through the Admin SDK,
// server-side (no rules apply), behind the same `CloudDb` every other host has.
// Values are stored in the forms the app's hosted adapter writes and reads (the
// database's own timestamps, bytes, maps and lists), and a snapshot's version is
// the document's update time in microseconds, as there, so a document written
// here reads the same on a device. Each write and query goes through the local
// engine's checks first, so this host refuses what the others refuse, with the
// same codes.
//
// Transactions are the shared optimistic ones (reads, then a commit that holds
// only while every document read still has the version it had): the Admin SDK's
// own transactions lock what they read until they commit, so a sweep that reads
// a game would hold up the players' writes to it, and on the emulator a write
// awaited inside one waits for it for good.
import {
  type DocumentSnapshot,
  type Firestore,
  type Query as AdminQuery,
  type Transaction as AdminTransaction,
  type WriteBatch as AdminBatch,
} from 'firebase-admin/firestore';
import {
  CloudDb,
  CloudError,
  type CloudDbBackend,
  type CloudErrorCode,
  type DocSnapshot,
  type Precondition,
  type QuerySnapshot,
  type QuerySpec,
  type Unsubscribe,
  type Write,
} from '@orvanta/cloud';
import { checkWrite, listenOrReport } from '@orvanta/cloud/adapter_checks';
import { adminQuery, fromAdminData, toAdminData, versionOf } from './admin_values.ts';
import { parseDocPath } from '@orvanta/cloud/engine/paths';
import { compileQuery } from '@orvanta/cloud/engine/query';

/** An Admin snapshot (a trigger's or a read's) as this package's. */
export function fromAdminSnapshot(s: DocumentSnapshot): DocSnapshot {
  const data = s.exists ? s.data() : undefined;
  return {
    path: s.ref.path,
    id: s.id,
    exists: s.exists,
    data: data ? fromAdminData(data) : undefined,
    version: versionOf(s),
  };
}

// ---------------------------------------------------------------------------
// Errors

/** The status codes of the database's answers, by number, as this package names them. */
const STATUS: Record<number, CloudErrorCode> = {
  1: 'cancelled',
  2: 'internal',
  3: 'invalid-argument',
  4: 'deadline-exceeded',
  5: 'not-found',
  6: 'already-exists',
  7: 'permission-denied',
  8: 'resource-exhausted',
  9: 'failed-precondition',
  10: 'aborted',
  11: 'invalid-argument',
  12: 'internal',
  13: 'internal',
  14: 'unavailable',
  15: 'internal',
  16: 'unauthenticated',
};

/** An Admin SDK error as a CloudError; the SDK's own refusals of a bad argument are `invalid-argument`. */
export function adminError(e: unknown): CloudError {
  if (e instanceof CloudError) return e;
  const message = e instanceof Error ? e.message : String(e);
  const code = (e as { code?: unknown } | null)?.code;
  if (typeof code === 'number') return new CloudError(STATUS[code] ?? 'internal', message);
  if (typeof code === 'string') return new CloudError(code.replace(/^firestore\//, '') as CloudErrorCode, message);
  return new CloudError(e instanceof TypeError || e instanceof RangeError ? 'invalid-argument' : 'internal', message);
}

// ---------------------------------------------------------------------------
// The backend

function applyWrite(db: Firestore, t: AdminBatch | AdminTransaction, w: Write): void {
  const ref = db.doc(w.path);
  // The batch's and the transaction's methods have the same forms; their types differ only in `this`.
  const target = t as AdminBatch;
  if (w.kind === 'delete') target.delete(ref);
  else if (w.kind === 'update') target.update(ref, toAdminData(w.data));
  else if (w.merge) target.set(ref, toAdminData(w.data), { merge: true });
  else target.set(ref, toAdminData(w.data));
}

export class AdminDb implements CloudDbBackend {
  constructor(readonly firestore: Firestore) {}

  private query(spec: QuerySpec): AdminQuery {
    compileQuery(spec);
    return adminQuery(this.firestore, spec);
  }

  async getDoc(path: string): Promise<DocSnapshot> {
    try {
      parseDocPath(path);
      return fromAdminSnapshot(await this.firestore.doc(path).get());
    } catch (e) {
      throw adminError(e);
    }
  }

  async runQuery(spec: QuerySpec): Promise<DocSnapshot[]> {
    try {
      return (await this.query(spec).get()).docs.map(fromAdminSnapshot);
    } catch (e) {
      throw adminError(e);
    }
  }

  async count(spec: QuerySpec): Promise<number> {
    try {
      return (await this.query(spec).count().get()).data().count;
    } catch (e) {
      throw adminError(e);
    }
  }

  listenDoc(path: string, onNext: (s: DocSnapshot) => void, onError?: (e: CloudError) => void): Unsubscribe {
    return listenOrReport(
      () => this.firestore.doc(parseDocPath(path).join('/')),
      (ref) =>
        ref.onSnapshot(
          (s) => onNext(fromAdminSnapshot(s)),
          (e) => onError?.(adminError(e)),
        ),
      onError,
      adminError,
    );
  }

  listenQuery(spec: QuerySpec, onNext: (s: QuerySnapshot) => void, onError?: (e: CloudError) => void): Unsubscribe {
    return listenOrReport(
      () => this.query(spec),
      (q) =>
        q.onSnapshot(
          (qs) =>
            onNext({
              docs: qs.docs.map(fromAdminSnapshot),
              changes: qs.docChanges().map((c) => ({ type: c.type, doc: fromAdminSnapshot(c.doc) })),
            }),
          (e) => onError?.(adminError(e)),
        ),
      onError,
      adminError,
    );
  }

  async commit(writes: Write[], preconditions: Precondition[] = []): Promise<void> {
    try {
      writes.forEach(checkWrite);
      preconditions.forEach((p) => parseDocPath(p.path));
      if (preconditions.length === 0) {
        const batch = this.firestore.batch();
        for (const w of writes) applyWrite(this.firestore, batch, w);
        await batch.commit();
        return;
      }
      await this.firestore.runTransaction(async (tx) => {
        const seen = await tx.getAll(...preconditions.map((p) => this.firestore.doc(p.path)));
        preconditions.forEach((p, i) => {
          if (versionOf(seen[i]!) !== p.version)
            throw new CloudError('aborted', `The document ${p.path} changed since it was read.`);
        });
        for (const w of writes) applyWrite(this.firestore, tx, w);
      });
    } catch (e) {
      throw adminError(e);
    }
  }
}

/** The fluent database over an Admin Firestore (the functions' `db()`). */
export const adminCloudDb = (firestore: Firestore): CloudDb => new CloudDb(new AdminDb(firestore));
