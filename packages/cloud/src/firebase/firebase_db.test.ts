// The database contract on the hosted adapter, against the hosted database's emulator.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore, terminate } from 'firebase/firestore';
import { beforeAll, beforeEach, describe } from 'vitest';
import { describeDbContract } from '../contract/db_contract.ts';
import type { CloudDbBackend, Precondition, QuerySpec, TransactionBackend, Write } from '../types.ts';
import { FirebaseDb } from './firebase_db.ts';
import { OPEN_RULES, emulatorSkipReason, startFirestoreEmulator, type FirestoreEmulator } from './emulator_test_bed.ts';

const skip = emulatorSkipReason('database contract on the hosted adapter');

/** One of the contract's clients, on an SDK instance that can be swapped for a fresh one. */
class RenewableClient implements CloudDbBackend {
  constructor(private db: FirebaseDb) {}
  use(db: FirebaseDb): void {
    this.db = db;
  }
  getDoc(path: string) {
    return this.db.getDoc(path);
  }
  runQuery(query: QuerySpec) {
    return this.db.runQuery(query);
  }
  count(query: QuerySpec) {
    return this.db.count(query);
  }
  listenDoc(...args: Parameters<FirebaseDb['listenDoc']>) {
    return this.db.listenDoc(...args);
  }
  listenQuery(...args: Parameters<FirebaseDb['listenQuery']>) {
    return this.db.listenQuery(...args);
  }
  commit(writes: Write[], preconditions?: Precondition[]) {
    return this.db.commit(writes, preconditions);
  }
  runTransaction<T>(fn: (tx: TransactionBackend) => Promise<T>, options?: { maxAttempts?: number }) {
    return this.db.runTransaction(fn, options);
  }
}

// The emulator (cloud-firestore-emulator 1.19.9) writes to a client's listen stream from more
// than one thread at once: what it sends for the client's own listen requests is written outside
// the lock its commit notifications hold. Now and then, most on a loaded machine, the two
// interleave and the stream is corrupt: the SDK reads a length out of the middle of a message
// ("Received message larger than max (1919904357 vs 17825792)", the bytes of "roje" in
// "projects/…") or the emulator cancels the call ("Failed to frame message",
// IllegalReferenceCountException in its log). The SDK then waits up to a minute before it
// listens again, so every later case on that client would fail too. A case that failed is run
// again, and it and the cases after it run on fresh SDK instances for both clients.
describe.skipIf(skip !== null)('the hosted adapter on the emulator', { retry: 2 }, () => {
  let emulator: FirestoreEmulator;
  let apps: FirebaseApp[] = [];
  const clients: RenewableClient[] = [];
  let made = 0;
  let failed = false;
  const instance = (): FirebaseDb => {
    const app = initializeApp({ projectId: emulator.projectId, apiKey: 'demo-key' }, `contract-${made++}`);
    apps.push(app);
    const db = getFirestore(app);
    connectFirestoreEmulator(db, emulator.host, emulator.port);
    return new FirebaseDb(db);
  };
  const release = async (gone: FirebaseApp[]) => {
    for (const app of gone) {
      await terminate(getFirestore(app));
      await deleteApp(app);
    }
  };
  // A loaded machine takes a while to start the emulator's Java process.
  beforeAll(async () => {
    emulator = await startFirestoreEmulator({ rules: OPEN_RULES });
  }, 90_000);
  beforeEach(async ({ onTestFailed }) => {
    onTestFailed(() => {
      failed = true;
    });
    if (!failed) return;
    failed = false;
    const gone = apps;
    apps = [];
    for (const c of clients) c.use(instance());
    await release(gone);
  });
  describeDbContract('hosted adapter against the emulator', () => ({
    connect: () => {
      const client = new RenewableClient(instance());
      clients.push(client);
      return client;
    },
    close: async () => {
      await release(apps);
      await emulator?.stop();
    },
  }));
});
