/*
 * Checks when a room member counts as absent and what a sweep then does to the stored rooms. Time
 * is a variable that each test moves by hand, so windows of a minute pass without waiting. Absence
 * is tried first on plain room data, then together with device connections, and last through a
 * sweeper working on an in-memory database.
 */
import { describe, expect, it } from 'vitest';
import { CloudDb, Timestamp, type DocData } from '@orvanta/cloud';
import { DbEngine, EngineBackend, MapStore } from '@orvanta/cloud/engine/index';
import { ConnectedAccounts, HUB_ABSENT_AFTER_MS, absentMembers, createHubPresenceSweeper } from './hub_presence.ts';

const T = 1_700_000_000_000;
const seen = (ms: number) => Timestamp.fromMillis(ms);

/**
 * The sweeper notes its start at `T` when it is created. Its own timer is set to an hour, so only
 * the explicit `sweep()` calls do any work.
 */
function setup() {
  let now = T;
  const db = new CloudDb(new EngineBackend(new DbEngine(new MapStore())));
  const sweeper = createHubPresenceSweeper({ db: () => db, now: () => now, everyMs: 3_600_000 });
  return {
    db,
    sweeper,
    at: (ms: number) => {
      now = ms;
    },
  };
}

const room = (members: Record<string, Timestamp | undefined>, status = 'open'): DocData => ({
  hostUid: 'ann',
  status,
  members: Object.fromEntries(
    Object.entries(members).map(([uid, at]): [string, DocData] => [
      uid,
      at ? { name: uid, seenAt: at } : { name: uid },
    ]),
  ),
  memberUids: Object.keys(members),
});

describe('room presence', () => {
  // The limit is exclusive: at 60,000 ms a member is still present, and one millisecond more makes
  // him absent.
  it.each([
    ['seen within the minute', seen(T - 60_000), []],
    ['away for longer than a minute', seen(T - 60_001), ['bo']],
    ['never marked (an older entry)', undefined, []],
  ])('a member %s', (_name, at, gone) => {
    expect(absentMembers(room({ ann: seen(T), bo: at }), T)).toEqual(gone);
  });

  it('counts a device connected to the server as present, and its last connection as a presence', () => {
    let now = T;
    const connections = new ConnectedAccounts(() => now);
    const stale = seen(T - 120_000);
    const hub = room({ ann: stale, bo: stale, cy: stale });
    connections.changed('ann', true);
    connections.changed('bo', true);
    now = T - 30_000;
    connections.changed('bo', false);
    now = T;
    // Ann is connected; Bo's last connection went 30 s ago; Cy was never connected since the start.
    expect(absentMembers(hub, now, HUB_ABSENT_AFTER_MS, (u) => connections.lastConnected(u))).toEqual(['cy']);
    // Bo's connection went at `T - 30_000`, now 61 s ago, so he joins Cy. Ann's stays open and
    // counts as seen now.
    now = T + 31_000;
    expect(absentMembers(hub, now, HUB_ABSENT_AFTER_MS, (u) => connections.lastConnected(u))).toEqual(['bo', 'cy']);
    connections.forgetBefore(now);
    expect(connections.lastConnected('bo')).toBeUndefined();
    expect(connections.lastConnected('ann')).toBe(now);
  });

  it('takes the absent members out, closes a room whose host is away, and leaves the rest', async () => {
    const { db, sweeper, at } = setup();
    await db.doc('hubs/h1').set(room({ ann: seen(T), bo: seen(T), cy: seen(T) }));
    await db.doc('hubs/h2').set(room({ ann: seen(T), bo: seen(T) }));
    await db.doc('hubs/h3').set(room({ ann: seen(T), bo: seen(T) }, 'closed'));
    // Just after the server started nobody is away: devices had no chance to mark while it was down.
    at(T + HUB_ABSENT_AFTER_MS);
    // A whole window has passed, so this sweep does look at the rooms; marks exactly one window
    // old still count as present.
    await sweeper.sweep();
    expect((await db.doc('hubs/h1').get()).data?.memberUids).toEqual(['ann', 'bo', 'cy']);

    // Bo in `h1` and the host Ann in `h2` keep their marks from `T`, now two windows old.
    const later = T + 2 * HUB_ABSENT_AFTER_MS;
    await db.doc('hubs/h1').update({ 'members.ann.seenAt': seen(later - 5_000), 'members.cy.seenAt': seen(later) });
    await db.doc('hubs/h2').update({ 'members.bo.seenAt': seen(later) });
    at(later);
    await sweeper.sweep();
    const h1 = (await db.doc('hubs/h1').get()).data!;
    expect(h1.memberUids).toEqual(['ann', 'cy']);
    expect(Object.keys(h1.members as object)).toEqual(['ann', 'cy']);
    expect(h1.status).toBe('open');
    expect((await db.doc('hubs/h2').get()).data?.status).toBe('closed');
    // Both marks here are stale too, but a closed room is left as it was.
    expect((await db.doc('hubs/h3').get()).data?.memberUids).toEqual(['ann', 'bo']);
    await sweeper.close!();
  });
});
