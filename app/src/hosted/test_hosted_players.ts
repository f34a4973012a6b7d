// Players of the hosted database's emulator in one test process: each with his
// own SDK instance signed in as himself, made the app's signed-in player on demand.
// They write straight to the database, under rules that let every write through:
// what these tests check is the form Firestore stores and how a device reads it
// back. Who may write what is the referee's, tested on the hosted stack, and the
// project's rules', tested by their own tables.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore, terminate, type Firestore } from 'firebase/firestore';
import { CloudDb, setCloud, type CloudServices } from '@orvanta/cloud';
import { FirebaseDb } from '@orvanta/cloud/firebase/firebase_db';
import { afterAll, beforeAll } from 'vitest';
import { startFirestoreEmulator, type FirestoreEmulator } from '@orvanta/cloud/firebase/emulator_test_bed';

const OPEN_RULES = `rules_version = '2';
service cloud.firestore {
  match /databases/{database}/documents {
    match /{document=**} {
      allow read, write: if true;
    }
  }
}
`;

export interface HostedPlayer {
  readonly fs: Firestore;
  readonly cloud: CloudServices;
}

/** Starts the emulator before the suite's tests and stops it, with every player, after them. */
export function useHostedPlayers(name: string) {
  let bed: FirestoreEmulator | undefined;
  const players = hostedPlayers(() => bed!, name);
  beforeAll(async () => {
    bed = await startFirestoreEmulator({ rules: OPEN_RULES });
  }, 90_000);
  afterAll(async () => {
    await players.close();
    await bed?.stop();
  });
  return players;
}

function hostedPlayers(emulator: () => FirestoreEmulator, name: string) {
  const apps: FirebaseApp[] = [];
  const players = new Map<string, HostedPlayer>();

  /** The player `uid`, made on first use. */
  function player(uid: string): HostedPlayer {
    let found = players.get(uid);
    if (!found) {
      const { projectId, host, port } = emulator();
      const app = initializeApp({ projectId, apiKey: 'demo-key' }, `${name}-${uid}`);
      apps.push(app);
      const fs = getFirestore(app);
      connectFirestoreEmulator(fs, host, port, { mockUserToken: { user_id: uid, email: `${uid}@example.com` } });
      const user = { uid, email: `${uid}@example.com`, displayName: uid, photoURL: null };
      found = {
        fs,
        cloud: {
          db: new CloudDb(new FirebaseDb(fs)),
          auth: { currentUser: user } as unknown as CloudServices['auth'],
          storage: {} as CloudServices['storage'],
          messaging: {} as CloudServices['messaging'],
        },
      };
      players.set(uid, found);
    }
    return found;
  }

  return {
    player,
    /** Makes `uid` the signed-in player of the app's cloud services. */
    as(uid: string): HostedPlayer {
      const p = player(uid);
      setCloud(p.cloud);
      return p;
    },
    /** Closes every player's SDK instance. */
    async close(): Promise<void> {
      for (const app of apps.splice(0)) {
        await terminate(getFirestore(app));
        await deleteApp(app);
      }
      players.clear();
    },
  };
}
