// Pushes from the hosted backend: the same pushes the local server sends after a
// commit (a player's new or replaced notification to his devices; a room opened
// to its invitees or to the host's friends who asked for room alerts), worked
// out by the shared planner and sent through the messaging service to the device
// token each recipient's profile holds. A recipient whose send fails does not
// hold up the others.
import { onDocumentCreated, onDocumentWritten, type DocumentSnapshot } from 'firebase-functions/v2/firestore';
import { logger } from 'firebase-functions';
import type { CloudDb } from '@orvanta/cloud';
import { deliverPush, profileToken, pushesFor, type PushChange } from '@orvanta/referee/pushes';
import { fromAdminSnapshot } from '../admin_db.ts';
import type { HostedServices, PushSender } from './hosted_services.ts';

export interface PushServices extends HostedServices {
  send: PushSender;
}

const dataOf = (s: DocumentSnapshot | undefined) => (s?.exists ? fromAdminSnapshot(s).data : undefined);

/** Sends every push `change` calls for; resolves once each was handed to the sender (or failed). */
export async function sendPushes(db: CloudDb, change: PushChange, send: PushSender): Promise<void> {
  for (const push of pushesFor(change)) {
    await deliverPush(db, push, async (uid, profile, message) => {
      const token = profileToken(profile);
      if (token === null) return;
      try {
        await send(token, message);
      } catch (e) {
        logger.warn(`push (${message.data.type}) to ${uid} failed: ${e instanceof Error ? e.message : String(e)}`);
      }
    });
  }
}

/** A notification written into a player's account (new, or replaced by its sender). */
export function notificationPushFunction(services: PushServices) {
  return onDocumentWritten('users/{uid}/notifications/{id}', async (event) => {
    const change = event.data;
    if (!change) return;
    await sendPushes(
      services.db(),
      { path: event.document, before: dataOf(change.before), after: dataOf(change.after) },
      services.send,
    );
  });
}

/** A room opened: its invitees, or the host's friends who asked to hear of his rooms. */
export function roomOpenedPushFunction(services: PushServices) {
  return onDocumentCreated('hubs/{hubId}', async (event) => {
    await sendPushes(
      services.db(),
      { path: event.document, before: undefined, after: dataOf(event.data) },
      services.send,
    );
  });
}
