/*
 * Exercises the contacts trigger with commits held in a queue instead of handed over as they
 * happen. settle() feeds them to the trigger one at a time and waits for its writes, which are
 * commits too and join the same queue. Contacts follow their cause in later commits, so a test
 * must call settle() before it reads them.
 */
import { describe, expect, it } from 'vitest';
import { CloudDb, FieldValues, type DocData } from '@orvanta/cloud';
import { DbEngine, EngineBackend, MapStore } from '@orvanta/cloud/engine/index';
import type { DocChangeRecord } from '../hooks.ts';
import { createContactsTrigger } from './contacts_trigger.ts';

function setup() {
  const queue: DocChangeRecord[][] = [];
  const engine = new DbEngine(new MapStore());
  const db = new CloudDb(new EngineBackend(engine));
  engine.onCommit((changes) => queue.push([...changes]));
  const docs = { get: (path: string): DocData | undefined => engine.getDoc(path).data };
  const contacts = createContactsTrigger(() => db);
  // Feed commits to the trigger as the database layer would, until nothing more happens.
  const settle = async () => {
    // This ends because contact paths match neither pattern of the trigger: a friendship commit
    // leads to two contact commits, and those start no further work.
    while (queue.length > 0) {
      contacts.trigger(queue.shift()!);
      // The trigger's own commits must be in the queue before its length is tested again.
      await contacts.idle();
    }
  };
  return { db, docs, settle };
}

/**
 * The capitals mark the source of a name: 'ANN' is from the friend entry, 'Ann' from the profile.
 */
const friendship = (db: ReturnType<typeof setup>['db'], a: string, b: string) => {
  const batch = db.batch();
  batch.set(
    db.doc(`users/${a}/friends/${b}`),
    { name: b.toUpperCase(), source: 'email', addedAt: FieldValues.serverTimestamp() },
    { merge: true },
  );
  batch.set(
    db.doc(`users/${b}/friends/${a}`),
    { name: a.toUpperCase(), source: 'email', addedAt: FieldValues.serverTimestamp() },
    { merge: true },
  );
  return batch.commit();
};

describe('contacts follow friendships', () => {
  it('makes each friend a contact with his profile name and photo, never his e-mail', async () => {
    const { db, docs, settle } = setup();
    await db.doc('users/ann').set({ email: 'ann@x.io', displayName: 'Ann', photoUrl: 'http://p/ann.jpg' });
    await db.doc('users/ben').set({ email: 'ben@x.io', displayName: 'Ben' });
    await friendship(db, 'ann', 'ben');
    // The profile commits are fed first, when the friendship is already stored but no contact is.
    // Their refresh skips the missing contacts, and the friendship commit then creates them.
    await settle();
    expect(docs.get('users/ann/contacts/ben')).toMatchObject({ displayName: 'Ben', linkedUid: 'ben', archived: false });
    // The delete marker written for a missing photo must leave no field behind.
    expect(docs.get('users/ann/contacts/ben')).not.toHaveProperty('photoUrl');
    expect(docs.get('users/ben/contacts/ann')).toMatchObject({
      displayName: 'Ann',
      photoUrl: 'http://p/ann.jpg',
      linkedUid: 'ann',
      archived: false,
    });
    for (const c of [docs.get('users/ann/contacts/ben')!, docs.get('users/ben/contacts/ann')!]) {
      expect(c).not.toHaveProperty('email');
      expect(c.createdAt).toBeDefined();
    }
  });

  it('archives the contact when the friendship ends, and revives it when it is made again', async () => {
    const { db, docs, settle } = setup();
    await db.doc('users/ann').set({ displayName: 'Ann' });
    await db.doc('users/ben').set({ displayName: 'Ben' });
    await friendship(db, 'ann', 'ben');
    await settle();
    // Compared after the revival, which must not write createdAt again.
    const created = docs.get('users/ann/contacts/ben')!.createdAt;
    const batch = db.batch();
    batch.delete(db.doc('users/ann/friends/ben'));
    batch.delete(db.doc('users/ben/friends/ann'));
    await batch.commit();
    await settle();
    expect(docs.get('users/ann/contacts/ben')?.archived).toBe(true);
    expect(docs.get('users/ben/contacts/ann')?.archived).toBe(true);
    // The archived contacts still exist, so this merges into them and sets archived back to false.
    await friendship(db, 'ben', 'ann');
    await settle();
    expect(docs.get('users/ann/contacts/ben')).toMatchObject({ archived: false, createdAt: created });
  });

  it("follows a friend's new name and photo; a player without a profile name keeps the friend entry's", async () => {
    const { db, docs, settle } = setup();
    await db.doc('users/ann').set({ email: 'ann@x.io' });
    await db.doc('users/ben').set({ displayName: 'Ben' });
    await friendship(db, 'ann', 'ben');
    await settle();
    expect(docs.get('users/ben/contacts/ann')?.displayName).toBe('ANN');
    // Merging keeps the e-mail. The name goes from none to 'Annie', which is what starts the
    // refresh.
    await db.doc('users/ann').set({ displayName: 'Annie', photoUrl: 'http://p/new.jpg' }, { merge: true });
    await settle();
    expect(docs.get('users/ben/contacts/ann')).toMatchObject({ displayName: 'Annie', photoUrl: 'http://p/new.jpg' });
  });
});
