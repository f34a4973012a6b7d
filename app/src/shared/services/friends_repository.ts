// Friendships are mutual: both sides are written (or deleted) in one batch.
import { FieldValues, getDb, type CollectionRef, type Unsubscribe, type WriteData } from '@orvanta/cloud';
import { Friend } from '../models/friend.ts';
import { readSignedInUid } from './shared_routines.ts';
import { UserRepository } from './user_repository.ts';
import { publicName, type User } from '../models/user.ts';

export type FriendSource = 'email' | 'hub_join';

export class FriendsRepository {
  private _col(uid: string): CollectionRef {
    return getDb().collection(`users/${uid}/friends`);
  }

  /**
   * Reads both profiles first, then stores each player's public details in the other's list. With
   * "ann" signed in and otherUid "bo", Bo's details go to users/ann/friends/bo and Ann's to
   * users/bo/friends/ann. A failed read or commit rejects to the caller.
   */
  async addMutual(otherUid: string, source: FriendSource): Promise<void> {
    const me = readSignedInUid();
    // With the player's own uid, both writes below would land on the same document.
    if (me === null || otherUid === '' || otherUid === me) return;
    const mine = await new UserRepository().getCurrentUser();
    const theirs = await new UserRepository().getUserById(otherUid);
    const entry = (user: User | null): WriteData => {
      const data: WriteData = { name: publicName(user) };
      // The entry is merged, so leaving the field out keeps a photo stored earlier.
      if (user?.photoUrl) data.photo = user.photoUrl;
      data.source = source;
      data.addedAt = FieldValues.serverTimestamp();
      return data;
    };
    const batch = getDb().batch();
    batch.set(this._col(me).doc(otherUid), entry(theirs), { merge: true });
    batch.set(this._col(otherUid).doc(me), entry(mine), { merge: true });
    await batch.commit();
  }

  /** Live friends ordered by name; one empty list while signed out. Unreadable entries are skipped. */
  streamFriends(onNext: (friends: Friend[]) => void, onError?: (e: unknown) => void): Unsubscribe {
    const me = readSignedInUid();
    if (me === null) {
      onNext([]);
      return () => {};
    }
    return this._col(me)
      .orderBy('name')
      .onSnapshot((snap) => {
        // Built anew for every snapshot, so the listener gets the whole list and not the changes.
        const friends: Friend[] = [];
        for (const doc of snap.docs) {
          try {
            friends.push(Friend.fromDoc(doc.id, doc.data ?? {}));
          } catch (e) {
            console.warn(`FriendsRepository.streamFriends: skipped ${doc.path}: ${String(e)}`);
          }
        }
        onNext(friends);
      }, onError);
  }

  async remove(otherUid: string): Promise<void> {
    const me = readSignedInUid();
    if (me === null) return;
    // A failed commit is swallowed and the promise still resolves, so callers cannot tell from it
    // whether the friend was removed.
    try {
      const batch = getDb().batch();
      batch.delete(this._col(me).doc(otherUid));
      batch.delete(this._col(otherUid).doc(me));
      await batch.commit();
    } catch {
      // The friend simply stays in the list.
    }
  }
}
