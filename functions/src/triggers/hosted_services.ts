// What the deployed functions run against: the project's Firestore through the
// Admin SDK (rules bypassed, as the local server's own database) and its messaging.
// Each function takes these as arguments, so tests hand it the emulator's database
// and a recording sender instead.
import { getApps, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { getMessaging } from 'firebase-admin/messaging';
import type { CloudDb, RemoteMessage } from '@orvanta/cloud';
import { adminCloudDb } from '../admin_db.ts';

/** Sends one push to one device token. */
export type PushSender = (token: string, message: RemoteMessage) => Promise<void>;

/** The services a function is built over. */
export interface HostedServices {
  db: () => CloudDb;
  /** The clock rules and sweeps decide by (the function host's). */
  now?: () => number;
}

/** The project's default app, made on first use. */
export const defaultApp = (): App => getApps()[0] ?? initializeApp();

let db: CloudDb | null = null;
/** The project's database (the default app's Firestore), made on first use. */
export function hostedDb(): CloudDb {
  db ??= adminCloudDb(getFirestore(defaultApp()));
  return db;
}

/** Sends through the project's messaging: the title and body as the notification, the routing keys as data. */
export const messagingSender: PushSender = async (token, message) => {
  await getMessaging(defaultApp()).send({
    token,
    notification: { title: message.title ?? '', body: message.body ?? '' },
    data: message.data,
  });
};
