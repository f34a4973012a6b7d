/*
 * Runs the presence timer against an in-memory cloud and a fake clock. Two open rooms are stored
 * with 'bo' as a member, and a spy counts the marks while the clock is advanced by hand.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryCloud, type MemoryCloud } from '@orvanta/cloud';
import { FakeClock, setPlatform } from '@orvanta/platform';
import { HUB_PRESENCE_MS, startHubPresence } from './hub_presence.ts';
import { HubRepository } from './hub_repository.ts';

let cloud: MemoryCloud;
let clock: FakeClock;
const T = 1_700_000_000_000;

beforeEach(async () => {
  cloud = installMemoryCloud();
  clock = new FakeClock(T);
  setPlatform({ clock });
  cloud.signInAs('bo@example.com', { uid: 'bo' });
  for (const id of ['r1', 'r2'])
    await cloud.db.doc(`hubs/${id}`).set({
      code: 'ABCD',
      name: 'Room',
      hostUid: 'ann',
      visibility: 'friends',
      invitedUids: [],
      members: { ann: { name: 'Ann' }, bo: { name: 'Bo' } },
      memberUids: ['ann', 'bo'],
      status: 'open',
      currentMatchId: null,
      lastActivityAt: T,
    });
});

describe('presence in rooms', () => {
  it('marks the player in each of his open rooms at once, then every little while, until stopped', async () => {
    const marks = vi.spyOn(HubRepository.prototype, 'markPresent');
    const stop = startHubPresence('bo');
    // The room list arrives asynchronously, so the first marks are waited for; sorting makes their
    // order irrelevant.
    await vi.waitFor(() => expect(marks.mock.calls.map((c) => c[0]).sort()).toEqual(['r1', 'r2']));
    clock.advance(HUB_PRESENCE_MS);
    // Two marks at the start and two from one interval.
    expect(marks).toHaveBeenCalledTimes(4);
    stop();
    clock.advance(HUB_PRESENCE_MS);
    // Another full interval after `stop` adds none.
    expect(marks).toHaveBeenCalledTimes(4);
    marks.mockRestore();
  });
});
