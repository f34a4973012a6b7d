// The hosted cloud services through the firebase SDK.
import { initializeApp, type FirebaseOptions } from 'firebase/app';
import { getAuth } from 'firebase/auth';
import { getFirestore } from 'firebase/firestore';
import { getStorage } from 'firebase/storage';
import { getMessaging, type Messaging } from 'firebase/messaging';
import { CloudDb } from '../refs.ts';
import type { CloudServices } from '../defaults.ts';
import { FirebaseDb } from './firebase_db.ts';
import { FirebaseAuthAdapter, FirebaseMessagingAdapter, FirebaseStorageAdapter } from './firebase_services.ts';

export interface FirebaseSettings {
  options: FirebaseOptions;
  /** Web push key of the project, for messaging tokens. */
  vapidKey?: string;
  /** Host of the storage download service (the hosted one by default). */
  storageDownloadHost?: string;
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
  return {
    db: new CloudDb(new FirebaseDb(getFirestore(app))),
    auth: new FirebaseAuthAdapter(getAuth(app)),
    storage: new FirebaseStorageAdapter(getStorage(app), settings.storageDownloadHost),
    messaging: new FirebaseMessagingAdapter(lazyMessaging, settings.vapidKey),
  };
}

export { FirebaseDb } from './firebase_db.ts';
export { FirebaseAuthAdapter, FirebaseMessagingAdapter, FirebaseStorageAdapter } from './firebase_services.ts';
