/*
 * Runs the room repository against an in-memory cloud, a fake clock and in-memory preferences, all
 * replaced before each test. Tests seed room documents, call the repository and then read the
 * stored documents back. The pending leaves pass through the preferences and a retry timer on the
 * fake clock. The repository object itself holds no state, so one instance serves the whole suite.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CloudError, DocRef, Timestamp, installMemoryCloud, type MemoryCloud } from '@orvanta/cloud';
import { FakeClock, memoryPreferences, setPlatform, type Preferences } from '@orvanta/platform';
import { HubRepository } from './hub_repository.ts';
import { HubStatus, HubVisibility } from './hub_models.ts';

let cloud: MemoryCloud;
let clock: FakeClock;
let prefs: Preferences;
const repo = new HubRepository();

beforeEach(() => {
  cloud = installMemoryCloud();
  // The start value is large enough that a room idle for just over 1,800,000 ms still has a
  // positive activity time, while a room at 0 is 10,000,000 ms old.
  clock = new FakeClock(10_000_000);
  prefs = memoryPreferences();
  setPlatform({ clock, preferences: prefs });
});
// Puts the patched DocRef.prototype back even when a test fails before its own restore, so later
// tests can read documents again.
afterEach(() => vi.restoreAllMocks());

/**
 * Writes an open, fresh room with no members; fields in data are spread last and win over these
 * defaults.
 */
async function seedRoom(id: string, data: Record<string, unknown>) {
  await cloud.db.doc(`hubs/${id}`).set({
    code: 'ABCD',
    hostUid: 'host',
    visibility: 'friends',
    invitedUids: [],
    members: {},
    memberUids: [],
    status: 'open',
    lastActivityAt: clock.now(),
    ...data,
  });
}

describe('HubRepository', () => {
  it('creates a room with the host as its first member and a default name', async () => {
    cloud.signInAs('host@example.com');
    const hub = await repo.create({
      hostName: 'Ann',
      hostUid: 'h1',
      invitedUids: [],
      visibility: HubVisibility.friends,
    });
    expect(hub.name).toBe("Ann's Hub");
    expect(hub.memberUids).toEqual(['h1']);
    expect(hub.status).toBe(HubStatus.open);
    expect(hub.code).toMatch(/^[A-HJ-NP-Z]{4}$/);
  });

  it('joins by a code typed in lower case with blanks', async () => {
    cloud.signInAs('bo@example.com');
    await seedRoom('r1', {});
    // The typed code is normalised before the query, so ' abcd ' finds the room stored under ABCD.
    // The returned room is read again after the write, which is why it already lists Bo.
    const hub = await repo.joinByCode({ code: ' abcd ', name: 'Bo', uid: 'bo' });
    expect(hub?.id).toBe('r1');
    expect(hub?.memberUids).toContain('bo');
    expect(hub?.members.get('bo')?.name).toBe('Bo');
  });

  // The limit is inclusive: joinByCode refuses only when the idle time is greater than 1,800,000
  // ms, so one millisecond more turns the result from r1 to null.
  it.each([
    [1_800_000, 'r1'],
    [1_800_001, null],
  ])('a room idle for %i ms is joined: %s', async (idle, expected) => {
    cloud.signInAs('bo@example.com');
    await seedRoom('r1', { lastActivityAt: clock.now() - idle });
    expect((await repo.joinByCode({ code: 'ABCD', name: 'Bo', uid: 'bo' }))?.id ?? null).toBe(expected);
  });

  it('skips closed rooms and admits only invitees and the host to invite-only rooms', async () => {
    cloud.signInAs('bo@example.com');
    // Both rooms hold the code ABCD. The query asks for open rooms and takes one result, so the
    // closed room must be filtered out there for b-invite to be found.
    await seedRoom('a-closed', { status: 'closed' });
    await seedRoom('b-invite', { visibility: 'invite', invitedUids: ['cy'] });
    expect(await repo.joinByCode({ code: 'ABCD', name: 'Bo', uid: 'bo' })).toBeNull();
    expect((await repo.joinByCode({ code: 'ABCD', name: 'Cy', uid: 'cy' }))?.id).toBe('b-invite');
    // The host is not in invitedUids; he gets in because his uid equals hostUid.
    expect((await repo.joinByCode({ code: 'ABCD', name: 'Host', uid: 'host' }))?.id).toBe('b-invite');
  });

  it('closes the room when the host leaves, and removes only the member otherwise', async () => {
    await seedRoom('r1', {
      members: { host: { name: 'H', joinedAt: 1 }, bo: { name: 'Bo', joinedAt: 2 } },
      memberUids: ['host', 'bo'],
    });
    await repo.leave('r1', 'bo');
    let snap = await cloud.db.doc('hubs/r1').get();
    expect(snap.data?.memberUids).toEqual(['host']);
    expect(snap.data?.status).toBe('open');
    await repo.leave('r1', 'host');
    snap = await cloud.db.doc('hubs/r1').get();
    expect(snap.data?.status).toBe('closed');
    // Closing changes only the status and the activity time, so the host stays listed as a member.
    expect(snap.data?.memberUids).toEqual(['host']);
    // A room that does not exist ends the leave before any write, without an error.
    await expect(repo.leave('missing', 'bo')).resolves.toBeUndefined();
  });

  it('keeps a leave the cloud cannot hear on the device and sends it again later', async () => {
    cloud.signInAs('bo@example.com', { uid: 'bo' });
    await seedRoom('r1', {
      members: { host: { name: 'H', joinedAt: 1 }, bo: { name: 'Bo', joinedAt: 2 } },
      memberUids: ['host', 'bo'],
    });
    // A leave reads the room before it writes, so a failing read is enough to stop it and put it
    // on the pending list.
    const offline = vi.spyOn(DocRef.prototype, 'get').mockRejectedValue(new CloudError('unavailable', 'offline'));
    await repo.leave('r1', 'bo');
    // Reads the engine directly, because a read through DocRef would hit the mocked rejection.
    expect(cloud.engine.getDoc('hubs/r1').data?.memberUids).toEqual(['host', 'bo']);
    // Reads must work again before the clock moves, or the retry would fail too and schedule
    // another. Firing the timer also clears the module's retryTimer, which outlives this test's
    // clock and blocks new timers while set.
    offline.mockRestore();
    // The retry runs on the clock, and on the next start.
    clock.advance(15_000);
    // The timer starts the retry without waiting for it, so the result has to be polled.
    await vi.waitFor(async () => expect((await cloud.db.doc('hubs/r1').get()).data?.memberUids).toEqual(['host']));
    expect(prefs.getString('orvanta.hub_pending_leaves')).toBeNull();
  });

  it('sends the leaves left over from an earlier start, for its own player only', async () => {
    cloud.signInAs('host@example.com', { uid: 'host' });
    // A leave left over from a page that went away is sent by the next start, for its own player only.
    await prefs.setString(
      'orvanta.hub_pending_leaves',
      JSON.stringify([
        { id: 'r2', uid: 'host' },
        { id: 'r2', uid: 'cy' },
      ]),
    );
    await seedRoom('r2', { members: { host: { name: 'H', joinedAt: 1 } }, memberUids: ['host'] });
    await new HubRepository().retryPendingLeaves();
    // Host leaves his own room, so the retry closes it instead of removing a member.
    expect(cloud.engine.getDoc('hubs/r2').data?.status).toBe('closed');
    // Entries are dropped by room and uid together, so cy's leave of the same room stays until cy
    // signs in.
    expect(JSON.parse(prefs.getString('orvanta.hub_pending_leaves')!)).toEqual([{ id: 'r2', uid: 'cy' }]);
  });

  it('marks a member present with the server time, and signing out leaves every open room', async () => {
    cloud.signInAs('bo@example.com', { uid: 'bo' });
    const two = { members: { host: { name: 'H', joinedAt: 1 }, bo: { name: 'Bo', joinedAt: 2 } } };
    await seedRoom('r1', { ...two, memberUids: ['host', 'bo'] });
    await seedRoom('r2', { members: { bo: { name: 'Bo', joinedAt: 2 } }, hostUid: 'bo', memberUids: ['bo'] });
    // Bo is a member here too, but leaveAll keeps only rooms with open status, so this one must
    // come out unchanged.
    await seedRoom('r3', { ...two, memberUids: ['host', 'bo'], status: 'closed' });
    await repo.markPresent('r1', 'bo');
    const members = cloud.engine.getDoc('hubs/r1').data?.members as Record<string, Record<string, unknown>>;
    expect(members.bo!.seenAt).toBeInstanceOf(Timestamp);
    await repo.leaveAll('bo');
    expect(cloud.engine.getDoc('hubs/r1').data?.memberUids).toEqual(['host']);
    expect(cloud.engine.getDoc('hubs/r2').data?.status).toBe('closed');
    expect(cloud.engine.getDoc('hubs/r3').data?.memberUids).toEqual(['host', 'bo']);
  });

  it('lists only open, fresh rooms of the member', async () => {
    await seedRoom('fresh', { memberUids: ['bo'] });
    await seedRoom('stale', { memberUids: ['bo'], lastActivityAt: 0 });
    await seedRoom('closed', { memberUids: ['bo'], status: 'closed' });
    await seedRoom('other', { memberUids: ['cy'] });
    const lists: string[][] = [];
    const stop = repo.streamMyHubs('bo', (hubs) => lists.push(hubs.map((h) => h.id)));
    // Snapshots arrive asynchronously, and this waits in real time, as the fake clock does not
    // drive setTimeout here.
    await new Promise((r) => setTimeout(r, 10));
    stop();
    expect(lists.at(-1)).toEqual(['fresh']);
  });
});
