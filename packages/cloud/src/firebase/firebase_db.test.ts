// The database contract on the hosted adapter, against the hosted database's emulator.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore, terminate } from 'firebase/firestore';
import { beforeAll, describe } from 'vitest';
import { describeDbContract } from '../contract/db_contract.ts';
import { FirebaseDb } from './firebase_db.ts';
import { OPEN_RULES, emulatorSkipReason, startFirestoreEmulator, type FirestoreEmulator } from './emulator_test_bed.ts';

const skip = emulatorSkipReason('database contract on the hosted adapter');

// Now and then, on a loaded machine, the emulator sends one listen stream an answer far over
// the SDK's message limit ("Received message larger than max"), which ends every listener of
// that client at once; a case that met it runs again with listeners of its own.
describe.skipIf(skip !== null)('the hosted adapter on the emulator', { retry: 2 }, () => {
  let emulator: FirestoreEmulator;
  // A loaded machine takes a while to start the emulator's Java process.
  beforeAll(async () => {
    emulator = await startFirestoreEmulator({ rules: OPEN_RULES });
  }, 90_000);
  describeDbContract('hosted adapter against the emulator', () => {
    const apps: FirebaseApp[] = [];
    return {
      connect: () => {
        const app = initializeApp({ projectId: emulator.projectId, apiKey: 'demo-key' }, `contract-${apps.length}`);
        apps.push(app);
        const db = getFirestore(app);
        connectFirestoreEmulator(db, emulator.host, emulator.port);
        return new FirebaseDb(db);
      },
      close: async () => {
        for (const app of apps) {
          await terminate(getFirestore(app));
          await deleteApp(app);
        }
        await emulator?.stop();
      },
    };
  });
});
