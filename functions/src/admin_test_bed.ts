// The functions' test bed: the hosted database's emulator (see the cloud package's
// test bed) reached through the Admin SDK, as the deployed functions reach Firestore.
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';
import type { CloudDb } from '@orvanta/cloud';
import { OPEN_RULES, startFirestoreEmulator, type FirestoreEmulator } from '@orvanta/cloud/firebase/emulator_test_bed';
import { adminCloudDb } from './admin_db.ts';

export { emulatorSkipReason } from '@orvanta/cloud/firebase/emulator_test_bed';

export interface AdminTestBed {
  emulator: FirestoreEmulator;
  /** A new Admin client of the emulator's database each call. */
  connect(): Firestore;
  /** The fluent database over the first client. */
  db: CloudDb;
  firestore: Firestore;
  stop(): Promise<void>;
}

let apps = 0;

/** Starts the emulator (rules open: the Admin SDK passes them by anyway) and a first Admin client. */
export async function startAdminTestBed(rules = OPEN_RULES): Promise<AdminTestBed> {
  const emulator = await startFirestoreEmulator({ rules });
  const started: App[] = [];
  const connect = () => {
    const app = initializeApp({ projectId: emulator.projectId }, `admin-test-${process.pid}-${++apps}`);
    started.push(app);
    const firestore = getFirestore(app);
    firestore.settings({ host: emulator.hostAndPort, ssl: false });
    return firestore;
  };
  const firestore = connect();
  return {
    emulator,
    connect,
    firestore,
    db: adminCloudDb(firestore),
    async stop() {
      for (const app of started) await deleteApp(app);
      await emulator.stop();
    },
  };
}
