/*
 * Runs the notification repository against an in-memory cloud, covering sending, the live unread
 * list and marking read. The documents are read back directly, so the checks see what was stored
 * and not what the repository reports. Each test starts with a fresh cloud and clock and an empty
 * record of commit sizes, which is how the batching is observed. Sign-in is part of the setup: a
 * test that signs nobody in expects the calls that need a player to fail.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp, installMemoryCloud, type MemoryCloud } from '@orvanta/cloud';
import { AppNotification } from '../models/app_notification.ts';
import { AppNotificationRepository, UNREAD_LIMIT } from './app_notification_repository.ts';

let cloud: MemoryCloud;
let now: number;
let commitSizes: number[];
beforeEach(() => {
  now = 1_000;
  // The clock is a closure over `now`, so a test moves the server time simply by assigning to it.
  cloud = installMemoryCloud({ now: () => now });
  commitSizes = [];
  // Records how many changes each commit carries. Seeding commits are recorded too, so tests that
  // check the sizes empty the array after seeding.
  cloud.engine.onCommit((changes) => commitSizes.push(changes.length));
});

const note = (id: string, title: string, data: Record<string, string> = {}) =>
  AppNotification.unread(id, 'connect4_turn', title, '', data);

const stored = (path: string) => cloud.engine.getDoc(path).data;

describe('AppNotificationRepository.sendTo', () => {
  it('wholly replaces an earlier notification of the same id, unread again, signed by the sender', async () => {
    const sender = cloud.signInAs('ann@example.com', { uid: 'ann' });
    const repo = new AppNotificationRepository();
    await repo.sendTo('bo', note('connect4_g1', 'Your turn', { gameId: 'g1', extra: 'x' }));
    // Plants a read flag and a foreign field between the two sends. A merging write would keep
    // `stale`, and the nested `extra` as well, so their absence below proves that the whole
    // document was replaced.
    await cloud.db.doc('users/bo/notifications/connect4_g1').update({ isRead: true, stale: 'old' });
    now = 2_000;
    await repo.sendTo('bo', note('connect4_g1', 'You won', { gameId: 'g1' }));

    const docs = cloud.engine.runQuery({ collection: 'users/bo/notifications', filters: [], orderBy: [] });
    expect(docs.map((d) => d.id)).toEqual(['connect4_g1']);
    const data = docs[0]!.data!;
    expect(data).not.toHaveProperty('stale');
    expect(data).toMatchObject({ title: 'You won', isRead: false, senderUid: sender.uid, data: { gameId: 'g1' } });
    expect(data.data).not.toHaveProperty('extra');
    expect((data.createdAt as Timestamp).toMillis()).toBe(2_000);
  });

  it('stamps the server time and unread whatever the notification held', async () => {
    cloud.signInAs('ann@example.com', { uid: 'ann' });
    // The creation time is 5 ms after the epoch, yet 1,000 is expected below, because sendTo
    // overwrites both the time and the read flag before it writes.
    const read = new AppNotification('n1', 't', 'T', 'B', true, false, false, undefined, undefined, new Date(5));
    await new AppNotificationRepository().sendTo('bo', read);
    const data = stored('users/bo/notifications/n1')!;
    expect(data.isRead).toBe(false);
    expect((data.createdAt as Timestamp).toMillis()).toBe(1_000);
  });

  it('keeps the same id in two accounts apart, and lets the database choose an empty id', async () => {
    cloud.signInAs('ann@example.com', { uid: 'ann' });
    const repo = new AppNotificationRepository();
    await repo.sendTo('bo', note('battleships_g2', 'Hit'));
    await repo.sendTo('ann', note('battleships_g2', 'Sunk'));
    await repo.sendTo('bo', note('', 'Free id'));
    expect(stored('users/bo/notifications/battleships_g2')!.title).toBe('Hit');
    expect(stored('users/ann/notifications/battleships_g2')!.title).toBe('Sunk');
    const bo = cloud.engine.runQuery({ collection: 'users/bo/notifications', filters: [], orderBy: [] });
    // One document has the given id and the other an id chosen by the database, so an empty id
    // neither fails nor overwrites.
    expect(bo).toHaveLength(2);
  });
});

describe('AppNotificationRepository unread list and marking read', () => {
  async function seedUnread(uid: string, count: number, extra: Record<string, unknown> = {}) {
    // Seeds in batches of 400 to stay under the limit of 500 writes: 1001 notes go in as 400, 400
    // and 201. Note n7 is created at 7 ms, so a higher number means a newer note.
    for (let start = 0; start < count; start += 400) {
      const batch = cloud.db.batch();
      for (let i = start; i < Math.min(count, start + 400); i++) {
        batch.set(cloud.db.doc(`users/${uid}/notifications/n${i}`), {
          type: 't',
          title: `N${i}`,
          isRead: false,
          createdAt: Timestamp.fromMillis(i),
          ...extra,
        });
      }
      await batch.commit();
    }
  }

  it('makes no write when nothing is unread', async () => {
    cloud.signInAs('ann@example.com', { uid: 'ann' });
    await cloud.db.doc('users/ann/notifications/old').set({ type: 't', isRead: true });
    commitSizes = [];
    await new AppNotificationRepository().markAllRead();
    expect(commitSizes).toEqual([]);
  });

  it('marks more than 500 unread in batches within the limit, archived ones included', async () => {
    cloud.signInAs('ann@example.com', { uid: 'ann' });
    await seedUnread('ann', 1001);
    // markAllRead filters on isRead alone, so an archived note is still updated although the
    // unread list hides it.
    await cloud.db.doc('users/ann/notifications/n3').update({ isArchived: true });
    commitSizes = [];
    await new AppNotificationRepository().markAllRead();
    // The slices start at 0, 500 and 1000, which leaves a single document for the last batch.
    expect(commitSizes).toEqual([500, 500, 1]);
    const unread = await cloud.db.collection('users/ann/notifications').where('isRead', '==', false).get();
    expect(unread.docs).toEqual([]);
  });

  it('lists unread notifications newest first without archived or deleted ones', async () => {
    cloud.signInAs('ann@example.com', { uid: 'ann' });
    await seedUnread('ann', 4);
    await cloud.db.doc('users/ann/notifications/n1').update({ isArchived: true });
    await cloud.db.doc('users/ann/notifications/n2').update({ isDeleted: true });
    const seen: string[][] = [];
    const stop = new AppNotificationRepository().streamUnread((list) => seen.push(list.map((n) => n.id)));
    // Archived and deleted notes are dropped after the query has run, so of n3, n2, n1 and n0 only
    // the first and last remain.
    await vi.waitFor(() => expect(seen.at(-1)).toEqual(['n3', 'n0']));
    await new AppNotificationRepository().markRead('n3');
    await vi.waitFor(() => expect(seen.at(-1)).toEqual(['n0']));
    stop();
  });

  it('lists at most the newest hundred unread', async () => {
    cloud.signInAs('ann@example.com', { uid: 'ann' });
    await seedUnread('ann', 130);
    const seen: string[][] = [];
    const stop = new AppNotificationRepository().streamUnread((list) => seen.push(list.map((n) => n.id)));
    await vi.waitFor(() => expect(seen.at(-1)).toHaveLength(UNREAD_LIMIT));
    expect(seen.at(-1)![0]).toBe('n129');
    // Of n0 to n129 the newest hundred run from n129 down to n30; the limit cuts off the oldest
    // because the query sorts by descending time.
    expect(seen.at(-1)!.at(-1)).toBe('n30');
    stop();
  });

  it('needs a signed-in player', async () => {
    const repo = new AppNotificationRepository();
    // streamUnread is not async and asks for the uid first, so it throws directly, while the two
    // async methods reject.
    expect(() => repo.streamUnread(() => {})).toThrow();
    await expect(repo.markAllRead()).rejects.toThrow();
    await expect(repo.markRead('x')).rejects.toThrow();
  });
});
