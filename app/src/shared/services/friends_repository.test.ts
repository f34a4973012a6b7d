/*
 * Tests the friend list against an in-memory cloud that is rebuilt before each test. The tests
 * sign a player in, call the repository, then read the stored entries of both players straight
 * from the engine through friendsOf, so a mistake in the repository's own reading cannot hide a
 * bad write. The commit counter shows whether two writes went out as one batch, or whether
 * anything was written.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryCloud, type MemoryCloud } from '@orvanta/cloud';
import type { Friend } from '../models/friend.ts';
import { FriendsRepository } from './friends_repository.ts';

let cloud: MemoryCloud;
let commits: number;
beforeEach(() => {
  cloud = installMemoryCloud();
  commits = 0;
  cloud.engine.onCommit(() => commits++);
});

function friendsOf(uid: string) {
  return cloud.engine.runQuery({ collection: `users/${uid}/friends`, filters: [], orderBy: [] });
}

async function firstFriends(): Promise<Friend[]> {
  return new Promise((resolve) => {
    const stop = new FriendsRepository().streamFriends((list) => {
      resolve(list);
      // The stop function is assigned only once streamFriends has returned. Deferring the call by
      // a microtask keeps this valid even if the listener runs during that call.
      queueMicrotask(() => stop());
    });
  });
}

describe('FriendsRepository', () => {
  it('writes both sides in one batch, with the names and photo of the profiles', async () => {
    const other = cloud.auth.addUser({ email: 'bo@example.com', uid: 'bo' });
    await cloud.db.doc('users/bo').set({ email: 'bo@example.com', displayName: 'Bo', photoUrl: 'https://p/bo.jpg' });
    const me = cloud.signInAs('ann@example.com', { uid: 'ann' });
    // Bo's profile was written through the same engine, so the count restarts here to cover
    // addMutual alone.
    commits = 0;
    await new FriendsRepository().addMutual(other.uid, 'email');
    expect(commits).toBe(1);
    const mine = friendsOf(me.uid);
    expect(mine.map((d) => d.id)).toEqual(['bo']);
    expect(mine[0]!.data).toMatchObject({ name: 'Bo', photo: 'https://p/bo.jpg', source: 'email' });
    // The player has no display name: the other reads "Player", never his address.
    const theirs = friendsOf('bo');
    expect(theirs[0]!.id).toBe('ann');
    expect(theirs[0]!.data).toMatchObject({ name: 'Player', source: 'email' });
    expect(theirs[0]!.data).not.toHaveProperty('photo');
    expect((await firstFriends()).map((f) => f.name)).toEqual(['Bo']);
  });

  it('names a friend without a profile document "Player"', async () => {
    cloud.signInAs('ann@example.com', { uid: 'ann' });
    await new FriendsRepository().addMutual('ghost', 'hub_join');
    expect(friendsOf('ann')[0]!.data).toMatchObject({ name: 'Player', source: 'hub_join' });
  });

  // The rows reach the three parts of the guard in addMutual: the uid equals the player's own, it
  // is empty, or nobody is signed in.
  it.each([
    ['its own uid', 'ann', true],
    ['an empty uid', '', true],
    ['while signed out', 'bo', false],
  ])('writes nothing for %s', async (_case, otherUid, signedIn) => {
    if (signedIn) cloud.signInAs('ann@example.com', { uid: 'ann' });
    commits = 0;
    await new FriendsRepository().addMutual(otherUid, 'email');
    expect(commits).toBe(0);
  });

  it('removes both sides, and gives one empty list while signed out', async () => {
    cloud.signInAs('ann@example.com', { uid: 'ann' });
    await new FriendsRepository().addMutual('bo', 'email');
    await new FriendsRepository().remove('bo');
    expect(friendsOf('ann')).toEqual([]);
    expect(friendsOf('bo')).toEqual([]);
    await cloud.auth.signOut();
    const onNext = vi.fn();
    new FriendsRepository().streamFriends(onNext);
    expect(onNext).toHaveBeenCalledExactlyOnceWith([]);
  });
});
