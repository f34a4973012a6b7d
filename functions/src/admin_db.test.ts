// The database contract every host meets, run on the Admin SDK's backend against the emulator;
// and the documents it writes read the same by the app's hosted adapter.
import { deleteApp, initializeApp as initializeWebApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore as getWebFirestore, terminate } from 'firebase/firestore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CloudDb, FieldValues, Timestamp } from '@orvanta/cloud';
import { describeDbContract } from '@orvanta/cloud/contract/db_contract';
import { FirebaseDb } from '@orvanta/cloud/firebase/firebase_db';
import { AdminDb } from './admin_db.ts';
import { emulatorSkipReason, startAdminTestBed, type AdminTestBed } from './admin_test_bed.ts';

const skip = emulatorSkipReason('the Admin SDK database');

// A case runs again when it fails: the emulator at times garbles a stream it serves
// to several clients at once (see the hosted adapter's contract), and a write then
// fails with UNKNOWN. Each case connects its own clients, so a retry starts clean.
describe.skipIf(skip !== null)('the Admin SDK database on the emulator', { retry: 2 }, () => {
  let bed: AdminTestBed;
  beforeAll(async () => {
    bed = await startAdminTestBed();
  }, 90_000);
  afterAll(async () => {
    await bed?.stop();
  });

  describeDbContract('Admin SDK against the emulator', () => ({
    connect: () => new AdminDb(bed.connect()),
  }));

  it('writes documents the app reads as it wrote them, version for version', async () => {
    const app = initializeWebApp({ projectId: bed.emulator.projectId, apiKey: 'demo-key' }, 'web-reader');
    const web = getWebFirestore(app);
    connectFirestoreEmulator(web, bed.emulator.host, bed.emulator.port);
    const device = new CloudDb(new FirebaseDb(web));
    try {
      const ref = bed.db.doc('mixed/one');
      await ref.set({
        at: new Timestamp(1_700_000_000, 5_000),
        bytes: new Uint8Array([1, 2, 3]),
        board: { rows: ['ab', 'cd'], players: { u1: { score: 3 } } },
        stamped: FieldValues.serverTimestamp(),
      });
      const [here, there] = [await ref.get(), await device.doc('mixed/one').get()];
      expect(there.data).toEqual(here.data);
      expect(there.data!.stamped).toBeInstanceOf(Timestamp);
      expect(there.version).toBe(here.version);
      // And what the app writes, the functions read the same way.
      await device.doc('mixed/two').set({ at: new Timestamp(5, 6000), list: [1, { a: null }] });
      expect((await bed.db.doc('mixed/two').get()).data).toEqual({
        at: new Timestamp(5, 6000),
        list: [1, { a: null }],
      });
    } finally {
      await terminate(web);
      await deleteApp(app);
    }
  });
});
