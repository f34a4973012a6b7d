/*
 * Tests the contact stream against an in-memory cloud: filtering, sorting, one entry per linked
 * account, unreadable documents, live updates and the signed-out case. The contacts are seeded
 * straight into the signed-in player's collection, since the repository itself only reads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryCloud, type MemoryCloud } from '@orvanta/cloud';
import type { Contact } from '../models/contact.ts';
import { ContactRepository } from './contact_repository.ts';

let cloud: MemoryCloud;
beforeEach(() => {
  cloud = installMemoryCloud();
  // Silences the warning logged for a skipped document and also lets a test count it; the real
  // console returns after each test.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

async function firstList(): Promise<Contact[]> {
  return new Promise((resolve, reject) => {
    // The callback uses `stop`, so this relies on the first list arriving only after
    // streamContacts has returned.
    const stop = new ContactRepository().streamContacts((list) => {
      stop();
      resolve(list);
    }, reject);
  });
}

async function seed(uid: string, docs: Record<string, Record<string, unknown>>): Promise<void> {
  const batch = cloud.db.batch();
  for (const [id, data] of Object.entries(docs)) batch.set(cloud.db.doc(`users/${uid}/contacts/${id}`), data as never);
  await batch.commit();
}

describe('ContactRepository.streamContacts', () => {
  it('drops archived contacts, orders by lower-cased name by code unit and keeps one per account', async () => {
    const me = cloud.signInAs('me@example.com');
    await seed(me.uid, {
      c1: { displayName: 'bob', linkedUid: 'u2' },
      c2: { displayName: 'Bob', linkedUid: 'u2', email: 'bob@example.com' },
      c3: { displayName: 'alice', linkedUid: 'u3' },
      c4: { displayName: 'Zed', linkedUid: 'u4', archived: true },
      c5: { fullName: 'Émile' },
      c6: { displayName: 'Carol' },
      c7: { displayName: 'carol' },
      c8: { displayName: 'Bea', linkedUid: 'u3' },
    });
    // "bob" and "Bob" share the sort key "bob", so the tie falls back to arrival order and c1
    // keeps u2. Both Carols stay, because contacts without a linked account are not merged.
    const names = (await firstList()).map((c) => [c.name, c.linkedUid ?? null]);
    // Case ignored, "alice" keeps u3 before "Bea"; "é" (U+00E9) sorts after every ASCII letter.
    expect(names).toEqual([
      ['alice', 'u3'],
      ['bob', 'u2'],
      ['Carol', null],
      ['carol', null],
      ['Émile', null],
    ]);
  });

  it('skips a document it cannot read and still delivers the rest', async () => {
    const me = cloud.signInAs('me@example.com');
    await seed(me.uid, {
      good: { displayName: 'Dee', linkedUid: 'u5' },
      bad: { displayName: 'Eve', archived: 'yes' },
    });
    expect((await firstList()).map((c) => c.name)).toEqual(['Dee']);
    expect(console.warn).toHaveBeenCalledTimes(1);
  });

  it('follows later changes live', async () => {
    const me = cloud.signInAs('me@example.com');
    const seen: string[][] = [];
    const stop = new ContactRepository().streamContacts((list) => seen.push(list.map((c) => c.name)));
    // Waits for the empty first list before seeding, so the next list can only come from the later
    // change.
    await vi.waitFor(() => expect(seen).toEqual([[]]));
    await seed(me.uid, { c1: { displayName: 'Fay', linkedUid: 'u6' } });
    await vi.waitFor(() => expect(seen.at(-1)).toEqual(['Fay']));
    stop();
  });

  it('fails at once while signed out', () => {
    const onError = vi.fn();
    new ContactRepository().streamContacts(() => {}, onError);
    // No waiting is needed: the missing sign-in is caught inside streamContacts and passed to
    // onError before it returns.
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ code: 'unauthenticated' }));
  });
});
