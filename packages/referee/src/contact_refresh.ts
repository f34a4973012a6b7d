// A player's new name or photo reaches the contact each of his friends holds of
// him, a page of friends per commit (never in the commit of the profile change:
// an account may hold many friends). Which profile changes count, what a contact
// becomes, and how one page is gone through, for every host.
import { FieldValues, type CloudDb, type DocData, type WriteData } from '@orvanta/cloud';
import { nameOf, photoOf } from './contact_records.ts';

/** The friends gone through in one commit. */
export const REFRESH_PAGE = 100;

export const PROFILE_PATH = /^users\/([^/]+)$/;

/** Whether a profile's change is one its friends' contacts follow (a name or photo changed). */
export const contactsFollow = (before: DocData | undefined, after: DocData | undefined): boolean =>
  after !== undefined && (nameOf(before) !== nameOf(after) || photoOf(before) !== photoOf(after));

/** The merge that brings `contact` in step with `profile`; null when it is already, or is archived or missing. */
export function refreshedContact(profile: DocData | undefined, contact: DocData | undefined): WriteData | null {
  if (contact === undefined || contact.archived === true) return null;
  const name = nameOf(profile) ?? (typeof contact.displayName === 'string' ? contact.displayName : 'Player');
  if (contact.displayName === name && (contact.photoUrl ?? null) === photoOf(profile)) return null;
  return { displayName: name, photoUrl: photoOf(profile) ?? FieldValues.delete() };
}

/**
 * One page of the walk over a server-side database: the friends of `uid` after
 * the friend id `after` ('' to start), each contact brought in step with the
 * profile as it stands now (a later change overtakes an earlier one on the way),
 * in one commit. Answers where the next page starts, or null at the end.
 */
export async function refreshContactsPage(db: CloudDb, uid: string, after: string): Promise<string | null> {
  let friends = db.collection(`users/${uid}/friends`).orderBy('__name__');
  if (after !== '') friends = friends.where('__name__', '>', after);
  const page = (await friends.limit(REFRESH_PAGE).get()).docs;
  const profile = (await db.doc(`users/${uid}`).get()).data;
  const contacts = await Promise.all(page.map((f) => db.doc(`users/${f.id}/contacts/${uid}`).get()));
  const batch = db.batch();
  let writes = 0;
  for (const contact of contacts) {
    const data = refreshedContact(profile, contact.data);
    if (data === null) continue;
    batch.set(db.doc(contact.path), data, { merge: true });
    writes++;
  }
  if (writes > 0) await batch.commit();
  return page.length === REFRESH_PAGE ? page[page.length - 1]!.id : null;
}
