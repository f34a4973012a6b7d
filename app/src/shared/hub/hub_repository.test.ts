import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryCloud, type MemoryCloud } from '@orvanta/cloud';
import { FakeClock, setPlatform } from '@orvanta/platform';
import { HubRepository } from './hub_repository.ts';
import { HubStatus, HubVisibility } from './hub_models.ts';

let cloud: MemoryCloud;
let clock: FakeClock;
const repo = new HubRepository();

beforeEach(() => {
  cloud = installMemoryCloud();
  clock = new FakeClock(10_000_000);
  setPlatform({ clock });
});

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
    const hub = await repo.joinByCode({ code: ' abcd ', name: 'Bo', uid: 'bo' });
    expect(hub?.id).toBe('r1');
    expect(hub?.memberUids).toContain('bo');
    expect(hub?.members.get('bo')?.name).toBe('Bo');
  });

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
    await seedRoom('a-closed', { status: 'closed' });
    await seedRoom('b-invite', { visibility: 'invite', invitedUids: ['cy'] });
    expect(await repo.joinByCode({ code: 'ABCD', name: 'Bo', uid: 'bo' })).toBeNull();
    expect((await repo.joinByCode({ code: 'ABCD', name: 'Cy', uid: 'cy' }))?.id).toBe('b-invite');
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
    expect(snap.data?.memberUids).toEqual(['host']);
    await expect(repo.leave('missing', 'bo')).resolves.toBeUndefined();
  });

  it('lists only open, fresh rooms of the member', async () => {
    await seedRoom('fresh', { memberUids: ['bo'] });
    await seedRoom('stale', { memberUids: ['bo'], lastActivityAt: 0 });
    await seedRoom('closed', { memberUids: ['bo'], status: 'closed' });
    await seedRoom('other', { memberUids: ['cy'] });
    const lists: string[][] = [];
    const stop = repo.streamMyHubs('bo', (hubs) => lists.push(hubs.map((h) => h.id)));
    await new Promise((r) => setTimeout(r, 10));
    stop();
    expect(lists.at(-1)).toEqual(['fresh']);
  });
});
