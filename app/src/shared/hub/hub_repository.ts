// Every read and write of a room document, except its current-match pointer.
import { CloudError, FieldValues, getDb, type CollectionRef, type DocRef, type Unsubscribe } from '@orvanta/cloud';
import { FriendsRepository } from '../services/friends_repository.ts';
import { getClock, getPreferences, type TimerHandle } from '@orvanta/platform';
import { isConnectionError } from '../services/connection_errors.ts';
import { readNowMillis, readSignedInUid } from '../services/shared_routines.ts';
import { newHubCode, normaliseHubCode } from './hub_code.ts';
import { Hub, HubMember, HubStatus, HubVisibility } from './hub_models.ts';
import { HubMatchRepository } from './hub_match_repository.ts';

/** Attempts at a code no open room uses before giving up (the server then refuses the room). */
const CODE_ATTEMPTS = 8;

export interface CreateHubArgs {
  hostName: string;
  hostPhoto?: string;
  hostUid: string;
  invitedUids: string[];
  roomName?: string;
  visibility: HubVisibility;
}

export interface JoinHubArgs {
  code: string;
  name: string;
  photo?: string;
  uid: string;
}

/** Leaves the cloud has not heard of (offline, the server away, the page gone), kept on the device. */
const PENDING_LEAVES_KEY = 'orvanta.hub_pending_leaves';
const MAX_PENDING_LEAVES = 20;
interface PendingLeave {
  id: string;
  uid: string;
}

function readPendingLeaves(): PendingLeave[] {
  try {
    const list: unknown = JSON.parse(getPreferences().getString(PENDING_LEAVES_KEY) ?? '[]');
    if (!Array.isArray(list)) return [];
    return (list as unknown[]).filter((e): e is PendingLeave => {
      const o = e as Partial<Record<keyof PendingLeave, unknown>> | null;
      return typeof o === 'object' && o !== null && typeof o.id === 'string' && typeof o.uid === 'string';
    });
  } catch {
    return [];
  }
}

function writePendingLeaves(list: PendingLeave[]): void {
  const prefs = getPreferences();
  if (list.length === 0) void prefs.remove(PENDING_LEAVES_KEY).catch(() => {});
  else void prefs.setString(PENDING_LEAVES_KEY, JSON.stringify(list.slice(-MAX_PENDING_LEAVES))).catch(() => {});
}

function keepPendingLeave(id: string, uid: string): void {
  const list = readPendingLeaves().filter((e) => e.id !== id || e.uid !== uid);
  writePendingLeaves([...list, { id, uid }]);
  schedulePendingLeaveRetry();
}

function dropPendingLeave(id: string, uid: string): void {
  const list = readPendingLeaves();
  const kept = list.filter((e) => e.id !== id || e.uid !== uid);
  if (kept.length !== list.length) writePendingLeaves(kept);
}

let retryTimer: TimerHandle | null = null;
let watchingNetwork = false;
const RETRY_MS = 15_000;

/** Tries the pending leaves again when the network returns, and every little while meanwhile. */
function schedulePendingLeaveRetry(): void {
  if (typeof window !== 'undefined' && !watchingNetwork) {
    watchingNetwork = true;
    window.addEventListener('online', () => void new HubRepository().retryPendingLeaves());
  }
  if (retryTimer !== null) return;
  retryTimer = getClock().setTimeout(() => {
    retryTimer = null;
    void new HubRepository().retryPendingLeaves();
  }, RETRY_MS);
}

export class HubRepository {
  private get _col(): CollectionRef {
    return getDb().collection('hubs');
  }

  private _doc(id: string): DocRef {
    return this._col.doc(id);
  }

  private _now(): number {
    return readNowMillis();
  }

  /**
   * The open room holding `code`: the server lets one open room hold a code at a
   * time, so one is all there is. `hidden` when it is an invite-only room the
   * caller may not see.
   */
  private async _openRoomByCode(code: string): Promise<{ hub: Hub | null; hidden: boolean }> {
    try {
      const found = await this._col.where('code', '==', code).where('status', '==', 'open').limit(1).get();
      const d = found.docs[0];
      return { hub: d?.data ? Hub.fromDoc(d.id, d.data) : null, hidden: false };
    } catch (e) {
      if (e instanceof CloudError && e.code === 'permission-denied') return { hub: null, hidden: true };
      throw e;
    }
  }

  /** A code that no open room holds at the moment (the server refuses a room under a held one). */
  private async _newCode(): Promise<string> {
    let code = newHubCode();
    for (let i = 0; i < CODE_ATTEMPTS; i++) {
      const { hub, hidden } = await this._openRoomByCode(code);
      if (!hub && !hidden) return code;
      code = newHubCode();
    }
    return code;
  }

  async create(args: CreateHubArgs): Promise<Hub> {
    const ref = this._col.doc();
    const code = await this._newCode();
    const now = this._now();
    const host = new HubMember(args.hostUid, args.hostName, args.hostPhoto, now);
    await ref.set({
      code,
      name: args.roomName ?? `${args.hostName}'s Hub`,
      hostUid: args.hostUid,
      visibility: args.visibility === HubVisibility.invite ? 'invite' : 'friends',
      invitedUids: [...args.invitedUids],
      members: { [args.hostUid]: host.toMap() },
      memberUids: [args.hostUid],
      status: 'open',
      currentMatchId: null,
      createdAt: FieldValues.serverTimestamp(),
      lastActivityAt: now,
    });
    const snap = await ref.get();
    return Hub.fromDoc(ref.id, snap.data ?? {});
  }

  async joinByCode(args: JoinHubArgs): Promise<Hub | null> {
    const code = normaliseHubCode(args.code);
    if (code === '') return null;
    const { hub } = await this._openRoomByCode(code);
    const now = this._now();
    if (!hub || now - hub.lastActivityAt > 1_800_000) return null;
    if (hub.visibility === HubVisibility.invite && !hub.isHost(args.uid) && !hub.invitedUids.includes(args.uid)) {
      return null;
    }
    const entry = new HubMember(args.uid, args.name, args.photo, now);
    await this._doc(hub.id).update({
      [`members.${args.uid}`]: entry.toMap(),
      memberUids: FieldValues.arrayUnion(args.uid),
      lastActivityAt: now,
    });
    if (!hub.isHost(args.uid)) {
      new FriendsRepository().addMutual(hub.hostUid, 'hub_join').catch(() => {});
    }
    const snap = await this._doc(hub.id).get();
    return snap.data ? Hub.fromDoc(hub.id, snap.data) : null;
  }

  streamMyHubs(uid: string, onNext: (hubs: Hub[]) => void, onError?: (e: unknown) => void): Unsubscribe {
    return this._col.where('memberUids', 'array-contains', uid).onSnapshot((snap) => {
      const now = this._now();
      onNext(
        snap.docs
          .filter((d) => d.data !== undefined)
          .map((d) => Hub.fromDoc(d.id, d.data!))
          .filter((h) => h.status === HubStatus.open && !h.isStaleAt(now)),
      );
    }, onError);
  }

  streamHub(id: string, onNext: (hub: Hub | null) => void, onError?: (e: unknown) => void): Unsubscribe {
    return this._doc(id).onSnapshot(
      (snap) => onNext(snap.exists && snap.data ? Hub.fromDoc(id, snap.data) : null),
      onError,
    );
  }

  /** Marks the player present in the room (his entry's `seenAt`, the server's time). */
  async markPresent(id: string, uid: string): Promise<void> {
    await this._doc(id).update({ [`members.${uid}.seenAt`]: FieldValues.serverTimestamp() });
  }

  /** Signing out: the player leaves every open room he is in (closes those he hosts), done with any race round. */
  async leaveAll(uid: string): Promise<void> {
    let rooms: Hub[];
    try {
      const snap = await this._col.where('memberUids', 'array-contains', uid).get();
      rooms = snap.docs
        .filter((d) => d.data !== undefined)
        .map((d) => Hub.fromDoc(d.id, d.data!))
        .filter((h) => h.status === HubStatus.open);
    } catch {
      // Offline: the server takes him out once no device of his has been present for a minute.
      return;
    }
    for (const hub of rooms) {
      // A race round he plays counts him as done, whether or not he comes back.
      await new HubMatchRepository().finishMyRaceRound(hub, uid).catch(() => {});
      await this.leave(hub.id, uid);
    }
  }

  async touch(id: string): Promise<void> {
    try {
      await this._doc(id).update({ lastActivityAt: this._now() });
    } catch {
      // A screen that goes away never fails on a touch.
    }
  }

  async leave(id: string, uid: string): Promise<void> {
    try {
      await this._leave(id, uid, null);
    } catch (e) {
      // Leaving never fails the screen that leaves; one the cloud did not hear of is sent later.
      if (isConnectionError(e)) keepPendingLeave(id, uid);
    }
  }

  /** Sends the leaves of the signed-in player that the cloud has not heard of yet. */
  async retryPendingLeaves(): Promise<void> {
    const uid = readSignedInUid();
    if (uid === null) return;
    for (const entry of readPendingLeaves().filter((e) => e.uid === uid)) {
      try {
        await this._leave(entry.id, uid, null);
      } catch (e) {
        if (isConnectionError(e)) {
          schedulePendingLeaveRetry();
          return;
        }
      }
      dropPendingLeave(entry.id, uid);
    }
  }

  private async _leave(id: string, uid: string, shown: Hub | null): Promise<void> {
    let hub = shown;
    if (hub === null) {
      const snap = await this._doc(id).get();
      if (!snap.exists || !snap.data) return;
      hub = Hub.fromDoc(id, snap.data);
    }
    if (hub.isHost(uid)) {
      await this.close(id);
      return;
    }
    await this._doc(id).update({
      [`members.${uid}`]: FieldValues.delete(),
      memberUids: FieldValues.arrayRemove(uid),
      lastActivityAt: this._now(),
    });
  }

  async close(id: string): Promise<void> {
    await this._doc(id).update({ status: 'closed', lastActivityAt: this._now() });
  }
}
