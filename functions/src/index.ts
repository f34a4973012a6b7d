// The hosted backend's functions (Cloud Functions v2, Node 20): the referee every
// refereed write goes through, and what the local server does on its own (live
// deadlines, room presence, pushes, the contacts' refresh).
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import { onCall } from 'firebase-functions/v2/https';
import { accountEmailOf, handleCommit } from './commit.ts';
import { contactRefreshFunction } from './triggers/contact_refresh.ts';
import { defaultApp, hostedDb, messagingSender } from './triggers/hosted_services.ts';
import { hubPresenceFunction } from './triggers/hub_presence.ts';
import { liveDeadlinesFunction } from './triggers/live_deadlines.ts';
import { notificationPushFunction, roomOpenedPushFunction } from './triggers/push.ts';

/** Every write to a refereed document: run through the referee, stored with what it derives. */
export const commit = onCall((request) =>
  handleCommit(getFirestore(defaultApp()), request.auth, request.data, {
    accountEmail: accountEmailOf(getAuth(defaultApp())),
  }),
);

export const liveDeadlines = liveDeadlinesFunction({ db: hostedDb });
export const notificationPush = notificationPushFunction({ db: hostedDb, send: messagingSender });
export const roomOpenedPush = roomOpenedPushFunction({ db: hostedDb, send: messagingSender });
export const hubPresence = hubPresenceFunction({ db: hostedDb });
export const contactRefresh = contactRefreshFunction({ db: hostedDb });
