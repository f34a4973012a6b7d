// The functions that do on the hosted backend what the local server does on its
// own, each wrapped by the functions' test kit and run against the emulator's
// database through the Admin SDK.
import functionsTest from 'firebase-functions-test';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ScheduleFunction } from 'firebase-functions/v2/scheduler';
import { CloudDb, Timestamp, type DocData, type RemoteMessage } from '@orvanta/cloud';
import { overdueDuel, overdueRace } from '@orvanta/referee/live_game_fixtures';
import { REFRESH_PAGE } from '@orvanta/referee/contact_refresh';
import { AdminDb } from '../admin_db.ts';
import { emulatorSkipReason, startAdminTestBed, type AdminTestBed } from '../admin_test_bed.ts';
import { contactRefreshFunction } from './contact_refresh.ts';
import { HOSTED_HUB_ABSENT_AFTER_MS, hubPresenceFunction } from './hub_presence.ts';
import { liveDeadlinesFunction } from './live_deadlines.ts';
import { notificationPushFunction, roomOpenedPushFunction } from './push.ts';

/**
 * Null when the emulator can run here, otherwise the reason it cannot; worked out while the file
 * loads because `skipIf` needs the answer before any hook runs.
 */
const skip = emulatorSkipReason('the hosted functions');

// A case that fails runs once more: the emulator at times garbles a stream it serves
// to several clients at once, and a read or write then fails for no fault of ours.
describe.skipIf(skip !== null)('the hosted functions on the emulator', { retry: 1 }, () => {
  // Both are set in `beforeAll`, after the describe bodies have run, so code at describe level
  // must reach them through a closure such as `() => bed.db`, not read them at once.
  let bed: AdminTestBed;
  let kit: ReturnType<typeof functionsTest>;
  beforeAll(async () => {
    // The bed comes first because the kit takes its project id from the running emulator.
    bed = await startAdminTestBed();
    kit = functionsTest({ projectId: bed.emulator.projectId });
  }, 90_000);
  afterAll(async () => {
    // This hook runs even when `beforeAll` failed, so either value may still be unset despite its
    // type.
    kit?.cleanup();
    await bed?.stop();
  });
  beforeEach(async () => {
    // The cases reuse paths such as `users/ann`, and a retried case must not find what its first
    // attempt left.
    await bed.emulator.clearData();
  });
  /** The kit wraps a scheduled function as one that takes the run's time (its types know only other kinds). */
  const wrapScheduled = (fn: ScheduleFunction) =>
    (kit.wrap as unknown as (f: ScheduleFunction) => (run?: { timestamp?: string }) => Promise<void>)(fn);
  // Gives undefined for a document that does not exist, which the contacts case relies on for a
  // missing contact.
  const data = async (path: string) => (await bed.db.doc(path).get()).data;

  describe('live deadlines, every minute', () => {
    it('ends the games whose time is up, tells their players, and leaves the others running', async () => {
      // The fixture's first player stands at 0, so 96 points make bo the winner and ann the one
      // who is told she lost.
      await bed.db.doc('ws_realtime_games/over').set(overdueDuel({ p2Score: 96 }));
      await bed.db.doc('ws_realtime_games/running').set(overdueDuel({ deadline: Date.now() + 60_000 }));
      // Bo alone has finished, so the time limit settles the race for him. An ended race has
      // status 3, where an ended duel has 4.
      await bed.db.doc('tarnwick_realtime_games/race').set(overdueRace({ done: { bo: true } }));
      // No `now` is handed over, so the look goes by the real clock and the deadlines here are set
      // relative to `Date.now()`.
      const run = wrapScheduled(liveDeadlinesFunction({ db: () => bed.db }));
      await run({ timestamp: new Date().toISOString() });

      expect(await data('ws_realtime_games/over')).toMatchObject({ status: 4, winner: 'bo' });
      expect((await data('ws_realtime_games/running'))!.status).toBe(1);
      expect(await data('tarnwick_realtime_games/race')).toMatchObject({ status: 3, winner: 'bo' });
      expect((await data('users/ann/notifications/ws_realtime_over'))!.body).toBe('You lost. 😢  0 – 96 pts');
      expect((await data('users/ann/notifications/tarn_live_race'))!.body).toBe('Bo won the race at its time limit.');

      // A second run finds nothing more to end, and a game that ran out meanwhile ends at the next.
      await bed.db.doc('ws_realtime_games/running').update({ deadline: Date.now() - 1 });
      await run({});
      // This duel was seeded without a score of its own, so it ends level, unlike the first one.
      expect(await data('ws_realtime_games/running')).toMatchObject({ status: 4, winner: 'draw' });
      expect((await data('ws_realtime_games/over'))!.winner).toBe('bo');
    });
  });

  /** Writes `data` at `path` (deletes it for null) and answers the change, as a trigger receives it. */
  async function write(path: string, data: DocData | null) {
    // Snapshots are read through the Admin SDK's own reference, since that is the kind a trigger's
    // handler converts, while the data itself is written through the app's database.
    const ref = bed.firestore.doc(path);
    // Must be read ahead of the write. For a new document this snapshot does not exist, and the
    // handlers turn that into undefined; a deletion does the same to the after side.
    const before = await ref.get();
    if (data === null) await bed.db.doc(path).delete();
    else await bed.db.doc(path).set(data);
    return kit.makeChange(before, await ref.get());
  }

  describe('pushes', () => {
    let sent: { token: string; message: RemoteMessage }[];
    let failFor: string | null;
    // `send` looks up `sent` and `failFor` at the time of the call, so the fresh values set before
    // each case are the ones it uses.
    const services = {
      db: () => bed.db,
      send: async (token: string, message: RemoteMessage) => {
        // Stands for a device the messaging service refuses. `sendPushes` catches and logs the
        // error, so the remaining recipients still get theirs.
        if (token === failFor) throw new Error('unregistered');
        sent.push({ token, message });
      },
    };
    beforeEach(() => {
      sent = [];
      failFor = null;
    });

    it("sends a new or replaced notification to the device its player's profile names, not one marked read", async () => {
      const notification = notificationPushFunction(services);
      await bed.db.doc('users/ann').set({ displayName: 'Ann', fcmToken: 'tok-ann' });
      const path = 'users/ann/notifications/n1';
      const created = { type: 'c4_turn', title: 'Your move', body: 'Bo played.', data: { gameId: 'g1' }, read: false };
      const push = async (data: DocData | null): Promise<void> => {
        await kit.wrap(notification)({
          data: await write(path, data),
          document: path,
          params: { uid: 'ann', id: 'n1' },
        });
      };

      // Four changes, two pushes: the new notification is sent, marking it read is not, the unread
      // replacement with a later `createdAt` is, and the deletion is not.
      await push({ ...created, createdAt: new Timestamp(100, 0) });
      await push({ ...created, createdAt: new Timestamp(100, 0), read: true });
      await push({ ...created, body: 'Bo played again.', createdAt: new Timestamp(200, 0) });
      await push(null);
      expect(sent).toEqual([
        {
          token: 'tok-ann',
          message: { title: 'Your move', body: 'Bo played.', data: { type: 'c4_turn', gameId: 'g1', hubId: '' } },
        },
        {
          token: 'tok-ann',
          message: { title: 'Your move', body: 'Bo played again.', data: { type: 'c4_turn', gameId: 'g1', hubId: '' } },
        },
      ]);

      // A player with no device token has nothing sent.
      await bed.db.doc('users/cy').set({ displayName: 'Cy' });
      const other = 'users/cy/notifications/n2';
      await kit.wrap(notification)({
        data: await write(other, created),
        document: other,
        params: { uid: 'cy', id: 'n2' },
      });
      // The two are still Ann's; Cy's push stops at the missing token, before the sender is
      // called.
      expect(sent).toHaveLength(2);
    });

    // Both rows run over the same five friends. For the friends' room f2 drops out with alerts
    // off, f3 by his failing send and f5 for want of a token, leaving f1 and f4. For the
    // invite-only room f2 counts once though listed twice, and his alerts setting does not matter;
    // the host and the malformed id `a/b` are passed over, and f3 fails again.
    it.each<[string, DocData, string[]]>([
      [
        "a room open to friends: the host's friends who asked for alerts and have a device",
        { visibility: 'friends' },
        ['tok-f1', 'tok-f4'],
      ],
      [
        'an invite-only room: each invitee once, never the host',
        { visibility: 'invite', invitedUids: ['f2', 'f2', 'host', 'a/b', 'f3'] },
        ['tok-f2'],
      ],
    ])('alerts of %s, past a device whose send fails', async (_name, extra, tokens) => {
      // The host has a token as well, so a push wrongly sent to him would show up in `sent`.
      await bed.db.doc('users/host').set({ displayName: 'Hana', fcmToken: 'tok-host' });
      const friends: [string, DocData][] = [
        ['f1', { hubOpenAlerts: true, fcmToken: 'tok-f1' }],
        ['f2', { hubOpenAlerts: false, fcmToken: 'tok-f2' }],
        ['f3', { hubOpenAlerts: true, fcmToken: 'tok-bad' }],
        ['f4', { hubOpenAlerts: true, fcmToken: 'tok-f4' }],
        ['f5', { hubOpenAlerts: true }],
      ];
      for (const [uid, profile] of friends) {
        // A friend takes two documents: his own profile, holding the alerts choice and the token,
        // and the entry in the host's list that leads to it.
        await bed.db.doc(`users/${uid}`).set(profile);
        await bed.db.doc(`users/host/friends/${uid}`).set({ name: uid });
      }
      failFor = 'tok-bad';
      const hub = {
        status: 'open',
        hostUid: 'host',
        name: 'Friday',
        code: 'QX7K',
        members: { host: { name: 'Hana' } },
        ...extra,
      };
      const change = await write('hubs/r1', hub);
      await kit.wrap(roomOpenedPushFunction(services))({
        data: change.after,
        document: 'hubs/r1',
        params: { hubId: 'r1' },
      });
      expect(sent.map((s) => s.token)).toEqual(tokens);
      const invite = extra.visibility === 'invite';
      expect(sent[0]!.message).toEqual({
        title: invite ? 'Hana invited you to a hub' : 'Hana opened a hub',
        body: 'Join Friday with the code QX7K.',
        data: { type: invite ? 'hub_invite' : 'hub_open_alert', gameId: '', hubId: 'r1' },
      });
    });
  });

  describe('room presence, every minute', () => {
    const seen = (agoMs: number) => ({ seenAt: Timestamp.fromMillis(Date.now() - agoMs) });
    // Takes each member's age of last mark in milliseconds and builds `memberUids` and `members`
    // from the same keys, so the two agree at the start. `extra` comes last and can override the
    // status.
    const room = (members: Record<string, number>, extra: DocData = {}): DocData => ({
      status: 'open',
      hostUid: 'host',
      memberUids: Object.keys(members),
      members: Object.fromEntries(Object.entries(members).map(([uid, ago]) => [uid, { name: uid, ...seen(ago) }])),
      ...extra,
    });

    it('closes a room whose host is gone, lets an absent member go, and keeps the present', async () => {
      // 120,000 + 60,000 gives 180,000 ms, a full minute past the limit, so the time the test
      // itself takes cannot change the outcome.
      const long = HOSTED_HUB_ABSENT_AFTER_MS + 60_000;
      await bed.db.doc('hubs/hostGone').set(room({ host: long, ann: 1000 }));
      await bed.db.doc('hubs/memberGone').set(room({ host: 1000, ann: long, bo: 5000 }));
      // A hidden tab marks once a minute: a mark 90 s old is one missed, not an absence.
      await bed.db.doc('hubs/hostLate').set(room({ host: 90_000, ann: 1000 }));
      await bed.db.doc('hubs/closed').set(room({ host: long }, { status: 'closed' }));
      await wrapScheduled(hubPresenceFunction({ db: () => bed.db }))({});

      expect((await data('hubs/hostGone'))!.status).toBe('closed');
      const left = (await data('hubs/memberGone'))!;
      // Ann must be gone from the list and the map alike. The map's keys are sorted because their
      // stored order is not part of what is checked.
      expect([left.status, left.memberUids, Object.keys(left.members as DocData).sort()]).toEqual([
        'open',
        ['host', 'bo'],
        ['bo', 'host'],
      ]);
      expect(await data('hubs/hostLate')).toMatchObject({ status: 'open', memberUids: ['host', 'ann'] });
      expect((await data('hubs/closed'))!.status).toBe('closed');
    });
  });

  describe("the friends' contacts after a profile change", () => {
    it('brings every contact of the player in step, a page per commit, past archived and missing ones', async () => {
      // Padding with zeros makes the ids sort as text in number order, so it is known which
      // friends share a page. Two full pages and five more force a third, partly filled one.
      const friends = Array.from({ length: REFRESH_PAGE * 2 + 5 }, (_, i) => `f${String(i).padStart(3, '0')}`);
      const seed = bed.db.batch();
      for (const f of friends) seed.set(bed.db.doc(`users/ann/friends/${f}`), { name: f });
      await seed.commit();
      for (let i = 0; i < friends.length; i += 100) {
        const contacts = bed.db.batch();
        for (const f of friends.slice(i, i + 100)) {
          if (f === 'f007') continue; // a friend with no contact of Ann
          contacts.set(bed.db.doc(`users/${f}/contacts/ann`), {
            displayName: 'Ann',
            photoUrl: 'https://img/old.png',
            linkedUid: 'ann',
            archived: f === 'f150',
          });
        }
        await contacts.commit();
      }
      await bed.db.doc('users/ann').set({ displayName: 'Ann', photoUrl: 'https://img/old.png' });
      // `set` replaces the whole profile, so this both renames Ann and removes her photo; the
      // contacts are expected to lose theirs too.
      const change = await write('users/ann', { displayName: 'Annie' });
      // Counts the writes of each commit the walk makes.
      const commits: number[] = [];
      const counting = new AdminDb(bed.firestore);
      // The original method is taken and bound before it is replaced; calling `counting.commit`
      // inside the replacement would call itself without end.
      const commit = counting.commit.bind(counting);
      counting.commit = (writes, preconditions) => {
        commits.push(writes.length);
        return commit(writes, preconditions);
      };
      await kit.wrap(contactRefreshFunction({ db: () => new CloudDb(counting) }))({
        data: change,
        document: 'users/ann',
        params: { uid: 'ann' },
      });

      // The first friend, the two on either side of the first page's end, and the last: a walk
      // that skipped or stopped at a page edge would leave one of them with the old name.
      for (const f of ['f000', 'f099', 'f100', 'f204']) {
        const contact = (await data(`users/${f}/contacts/ann`))!;
        expect([f, contact.displayName, contact.photoUrl, contact.linkedUid]).toEqual([f, 'Annie', undefined, 'ann']);
      }
      expect(await data('users/f150/contacts/ann')).toMatchObject({ displayName: 'Ann', archived: true });
      // The refresh updates contacts that exist and must not create one for a friend who has none.
      expect(await data('users/f007/contacts/ann')).toBeUndefined();
      // With pages of 100, f007 has no contact and f150 is archived, so the first two commits hold
      // 99 writes apiece and the last holds the remaining 5.
      expect(commits).toEqual([REFRESH_PAGE - 1, REFRESH_PAGE - 1, 5]);
      // Counted over all accounts: 205 friends less those two gives 203.
      const renamed = await bed.db.collectionGroup('contacts').where('displayName', '==', 'Annie').count();
      expect(renamed).toBe(friends.length - 2);

      // A change of something else (the device token) leaves the contacts as they are.
      await bed.db.doc('users/f000/contacts/ann').update({ displayName: 'Kept' });
      const other = await write('users/ann', { displayName: 'Annie', fcmToken: 't' });
      await kit.wrap(contactRefreshFunction({ db: () => bed.db }))({
        data: other,
        document: 'users/ann',
        params: { uid: 'ann' },
      });
      expect((await data('users/f000/contacts/ann'))!.displayName).toBe('Kept');
    });
  });
});
