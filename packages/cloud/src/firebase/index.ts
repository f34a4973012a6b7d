// The hosted cloud services through the firebase SDK.
import { initializeApp, type FirebaseOptions } from 'firebase/app';
import { connectAuthEmulator, getAuth } from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore } from 'firebase/firestore';
import { connectFunctionsEmulator, getFunctions } from 'firebase/functions';
import { getStorage } from 'firebase/storage';
import { getMessaging, type Messaging } from 'firebase/messaging';
import { CloudDb } from '../refs.ts';
import type { CloudServices } from '../defaults.ts';
import { FirebaseDb } from './firebase_db.ts';
import { FirebaseAuthAdapter, FirebaseMessagingAdapter, FirebaseStorageAdapter } from './firebase_services.ts';
import { callableReferee } from './referee_client.ts';

export interface FirebaseSettings {
  options: FirebaseOptions;
  /** Web push key of the project, for messaging tokens. */
  vapidKey?: string;
  /** Host of the storage download service (the hosted one by default). */
  storageDownloadHost?: string;
  /** The hosted services' emulators to use instead (`host:port` each), for tests. */
  emulators?: { auth?: string; firestore?: string; functions?: string };
  /** The region the functions run in (the hosted default when left out). */
  functionsRegion?: string;
}

/** "host:port" as its two parts; a bad address throws. */
function hostPort(address: string): [string, number] {
  const m = /^([^:/\s]+):(\d{1,5})$/.exec(address);
  if (!m) throw new Error(`Not a host:port address: "${address}"`);
  return [m[1]!, Number(m[2])];
}

export function createFirebaseCloud(settings: FirebaseSettings): CloudServices {
  const app = initializeApp(settings.options);
  let messaging: Messaging | null | undefined;
  const lazyMessaging = (): Messaging | null => {
    if (messaging === undefined) {
      try {
        messaging = getMessaging(app);
      } catch {
        messaging = null; // not supported in this browser
      }
    }
    return messaging;
  };
  const firestore = getFirestore(app);
  const auth = getAuth(app);
  if (settings.emulators?.firestore) connectFirestoreEmulator(firestore, ...hostPort(settings.emulators.firestore));
  if (settings.emulators?.auth)
    connectAuthEmulator(auth, `http://${settings.emulators.auth}`, { disableWarnings: true });
  const functions = getFunctions(app, settings.functionsRegion);
  if (settings.emulators?.functions) connectFunctionsEmulator(functions, ...hostPort(settings.emulators.functions));
  return {
    // Writes the referee decides go to it; a player's own saved games straight to the database.
    db: new CloudDb(new FirebaseDb(firestore, callableReferee(functions))),
    auth: new FirebaseAuthAdapter(auth),
    storage: new FirebaseStorageAdapter(getStorage(app), settings.storageDownloadHost),
    messaging: new FirebaseMessagingAdapter(lazyMessaging, settings.vapidKey),
  };
}

export { FirebaseDb, type RefereeClient } from './firebase_db.ts';
export { callableReferee, refereeError } from './referee_client.ts';
export { FirebaseAuthAdapter, FirebaseMessagingAdapter, FirebaseStorageAdapter } from './firebase_services.ts';
