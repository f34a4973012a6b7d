// The hosted backend's functions (Cloud Functions v2, Node 20).
import { getApps, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import { onCall } from 'firebase-functions/v2/https';
import { handleCommit } from './commit.ts';

const app = () => getApps()[0] ?? initializeApp();

/** Every write to a refereed document: run through the referee, stored with what it derives. */
export const commit = onCall((request) =>
  handleCommit(getFirestore(app()), request.auth, request.data, {
    accountEmail: async (uid) => {
      try {
        return (await getAuth(app()).getUser(uid)).email ?? null;
      } catch {
        return null;
      }
    },
  }),
);
