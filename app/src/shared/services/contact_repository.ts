// The player's contacts, kept by the server in step with friendships; read only.
import { CloudError, getDb, type CollectionRef, type DocSnapshot, type Unsubscribe } from '@orvanta/cloud';
import { Contact } from '../models/contact.ts';
import { readSignedInUid } from './shared_routines.ts';

/** Archived dropped, ordered by lower-cased name by code unit, one per linked account. */
export function arrangeContacts(contacts: Contact[]): Contact[] {
  const live = contacts.filter((c) => !c.archived);
  const keyed = live.map((c, i) => ({ c, i, k: c.name.toLowerCase() }));
  keyed.sort((a, b) => (a.k < b.k ? -1 : a.k > b.k ? 1 : a.i - b.i));
  const seen = new Set<string>();
  const out: Contact[] = [];
  for (const { c } of keyed) {
    if (c.linkedUid !== undefined) {
      if (seen.has(c.linkedUid)) continue;
      seen.add(c.linkedUid);
    }
    out.push(c);
  }
  return out;
}

export class ContactRepository {
  private get _uid(): string | null {
    return readSignedInUid();
  }

  private _col(): CollectionRef {
    const uid = this._uid;
    if (uid === null) throw new CloudError('unauthenticated', 'Sign in to see your contacts.');
    return getDb().collection(`users/${uid}/contacts`);
  }

  /** Live contacts; a document that cannot be read is skipped (and logged), not the whole list. */
  streamContacts(onNext: (contacts: Contact[]) => void, onError?: (e: unknown) => void): Unsubscribe {
    let col: CollectionRef;
    try {
      col = this._col();
    } catch (e) {
      onError?.(e);
      return () => {};
    }
    return col.onSnapshot((snap) => onNext(readContacts(snap.docs, 'streamContacts')), onError);
  }

  /** The contacts as the database holds them now, read once; unreadable documents are skipped (and logged). */
  async fetchContacts(): Promise<Contact[]> {
    const snap = await this._col().get();
    return readContacts(snap.docs, 'fetchContacts');
  }
}

function readContacts(docs: readonly DocSnapshot[], caller: string): Contact[] {
  const contacts: Contact[] = [];
  for (const doc of docs) {
    try {
      contacts.push(Contact.fromJson(doc.data ?? {}));
    } catch (e) {
      console.warn(`ContactRepository.${caller}: skipped ${doc.path}: ${String(e)}`);
    }
  }
  return arrangeContacts(contacts);
}
