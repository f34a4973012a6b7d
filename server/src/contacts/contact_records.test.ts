/*
 * Runs contact derivation against a fresh database: a test writes profiles and friend entries, the
 * deriver adds the contact writes to the same commit, and the test reads the contacts back. A
 * later profile change takes a second path: the commit listener passes it to the refresher, which
 * rewrites contacts in commits of its own. Friendship tests can therefore read right after their
 * commit, while rename tests must await refresher.idle() first. Every test calls setup() for its
 * own engine, so no documents carry over.
 */
import { describe, expect, it } from 'vitest';
import { CloudDb, FieldValues, type DocData } from '@orvanta/cloud';
import { DbEngine, EngineBackend, MapStore } from '@orvanta/cloud/engine/index';
import { contactsDeriver } from '@orvanta/referee/contact_records';
import { createContactRefresher, REFRESH_PAGE } from './contact_refresh.ts';

function setup() {
  const engine = new DbEngine(new MapStore());
  const db = new CloudDb(new EngineBackend(engine));
  // Reads straight from the engine. The deriver, the refresher and the assertions share this read,
  // so they see the same stored state.
  const get = (path: string): DocData | undefined => engine.getDoc(path).data;
  const find = (q: Parameters<typeof engine.runQuery>[0]) =>
    engine.runQuery(q).map((d) => ({ path: d.path, data: d.data! }));
  // The database runs the deriver inside every commit, as the server does.
  engine.setDeriver({
    // Nothing is refined here: the contact writes come from followUps alone, derived without a
    // caller.
    refine: () => [],
    followUps: (changes, { now }) => contactsDeriver(changes, { caller: undefined, now, get, find }),
  });
  // A profile's later changes reach the contacts paced, after their commit.
  const refresher = createContactRefresher({ db: () => db, get, pagePaths: (c, a, l) => engine.pagePaths(c, a, l) });
  // trigger returns nothing to wait on, so a finished profile commit does not mean that the
  // contacts have changed yet.
  engine.onCommit((changes) => refresher.trigger([...changes]));
  return { db, docs: { get }, refresher };
}

/**
 * Both directions go into one batch, since a refresh finds the holders of a contact through the
 * player's own friends. The entry's name is the uid in capitals, so 'ANN' in a contact came from
 * the friend entry and 'Ann' from the profile.
 */
const friendship = (db: CloudDb, a: string, b: string) => {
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
    const { db, docs } = setup();
    await db.doc('users/ann').set({ email: 'ann@x.io', displayName: 'Ann', photoUrl: 'http://p/ann.jpg' });
    await db.doc('users/ben').set({ email: 'ben@x.io', displayName: 'Ben' });
    await friendship(db, 'ann', 'ben');
    expect(docs.get('users/ann/contacts/ben')).toMatchObject({ displayName: 'Ben', linkedUid: 'ben', archived: false });
    // Ben has no photo, so the field must be missing altogether, not null or empty.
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
    const { db, docs } = setup();
    await db.doc('users/ann').set({ displayName: 'Ann' });
    await db.doc('users/ben').set({ displayName: 'Ben' });
    await friendship(db, 'ann', 'ben');
    // Kept for the last check: reviving must reuse the archived contact, not start a new one with
    // a new creation time.
    const created = docs.get('users/ann/contacts/ben')!.createdAt;
    const batch = db.batch();
    batch.delete(db.doc('users/ann/friends/ben'));
    batch.delete(db.doc('users/ben/friends/ann'));
    await batch.commit();
    expect(docs.get('users/ann/contacts/ben')?.archived).toBe(true);
    expect(docs.get('users/ben/contacts/ann')?.archived).toBe(true);
    // The uids are swapped on purpose: who comes first in the batch must not matter.
    await friendship(db, 'ben', 'ann');
    expect(docs.get('users/ann/contacts/ben')).toMatchObject({ archived: false, createdAt: created });
  });

  it("follows a friend's new name and photo; a player without a profile name keeps the friend entry's", async () => {
    const { db, docs, refresher } = setup();
    // No displayName here, so Ben's contact of her has to fall back to the entry's 'ANN'.
    await db.doc('users/ann').set({ email: 'ann@x.io' });
    await db.doc('users/ben').set({ displayName: 'Ben' });
    await friendship(db, 'ann', 'ben');
    expect(docs.get('users/ben/contacts/ann')?.displayName).toBe('ANN');
    await db.doc('users/ann').set({ displayName: 'Annie', photoUrl: 'http://p/new.jpg' }, { merge: true });
    await refresher.idle();
    expect(docs.get('users/ben/contacts/ann')).toMatchObject({ displayName: 'Annie', photoUrl: 'http://p/new.jpg' });
  });

  it('a rename reaches many friends a page per commit, the last change winning, archived contacts left', async () => {
    const { db, docs, refresher } = setup();
    // Two full pages and a third of seven, so the walk must resume twice. Padding to three digits
    // keeps text order equal to number order.
    const friends = Array.from({ length: REFRESH_PAGE * 2 + 7 }, (_, i) => `f${String(i).padStart(3, '0')}`);
    await db.doc('users/ann').set({ displayName: 'Ann' });
    for (const f of friends) await friendship(db, 'ann', f);
    // Ending this friendship on both sides archives the contact before the renames.
    await db.doc('users/ann/friends/f000').delete();
    await db.doc('users/f000/friends/ann').delete();
    await db.doc('users/ann').set({ displayName: 'Annie' }, { merge: true });
    // Queued again before idle() is awaited: the walk restarts from the first page and reads the
    // profile as it then stands, so 'Anna' wins on every page.
    await db.doc('users/ann').set({ displayName: 'Anna' }, { merge: true });
    await refresher.idle();
    expect(friends.slice(1).every((f) => docs.get(`users/${f}/contacts/ann`)?.displayName === 'Anna')).toBe(true);
    // The old name shows that the refresh passed the archived contact by.
    expect(docs.get('users/f000/contacts/ann')).toMatchObject({ archived: true, displayName: 'Ann' });
  });
});

describe('contacts in the commit of their cause', () => {
  it('a friendship and its contacts are one commit: each listener hears both at once', async () => {
    const { db } = setup();
    await db.doc('users/ann').set({ displayName: 'Ann' });
    await db.doc('users/ben').set({ displayName: 'Ben' });
    // One entry per snapshot, so the list shows how often the listener fired as well as what it
    // saw.
    const seen: string[][] = [];
    const stop = db.collection('users/ann/contacts').onSnapshot((s) => seen.push(s.docs.map((d) => d.id)));
    await friendship(db, 'ann', 'ben');
    // The first snapshot was empty; the next one already holds the contact.
    await new Promise((r) => setTimeout(r, 0));
    stop();
    expect(seen).toEqual([[], ['ben']]);
  });

  it('a profile written with the friendship gives the contact its name', async () => {
    const { db } = setup();
    await db.doc('users/ben').set({ displayName: 'Ben' });
    const batch = db.batch();
    // Ann has no stored profile before this batch; her name can only come from the commit's own
    // changes.
    batch.set(db.doc('users/ann'), { displayName: 'Ann' });
    batch.set(db.doc('users/ann/friends/ben'), { name: 'BEN', source: 'hub_join' });
    batch.set(db.doc('users/ben/friends/ann'), { name: 'ANN', source: 'hub_join' });
    await batch.commit();
    expect((await db.doc('users/ben/contacts/ann').get()).data?.displayName).toBe('Ann');
  });
});
