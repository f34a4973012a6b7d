// A player's new name or photo carried into his friends' contacts on the hosted
// backend: heard as a trigger on his profile, then gone through a page of friends
// per commit, each page reading the profile as it stands then, as the local server
// does. A walk started by a later change brings the contacts to the same end.
import { onDocumentWritten, type DocumentSnapshot } from 'firebase-functions/v2/firestore';
import { contactsFollow, refreshContactsPage } from '@orvanta/referee/contact_refresh';
import { fromAdminSnapshot } from '../admin_db.ts';
import type { HostedServices } from './hosted_services.ts';

const dataOf = (s: DocumentSnapshot | undefined) => (s?.exists ? fromAdminSnapshot(s).data : undefined);

export function contactRefreshFunction(services: HostedServices) {
  // An account with many friends takes a while: the longest time an event function may run.
  return onDocumentWritten({ document: 'users/{uid}', timeoutSeconds: 540 }, async (event) => {
    const change = event.data;
    if (!change || !contactsFollow(dataOf(change.before), dataOf(change.after))) return;
    const db = services.db();
    let after: string | null = '';
    while (after !== null) after = await refreshContactsPage(db, event.params.uid, after);
  });
}
