// A Playmoot room: the document `hubs/{id}` and its members.
import { FieldValues, type DocData, type Value, type WriteData } from '@orvanta/cloud';
import { readNowMillis } from '../services/shared_routines.ts';

export enum HubVisibility {
  friends = 'friends',
  invite = 'invite',
}

export enum HubStatus {
  open = 'open',
  closed = 'closed',
}

/** A room that saw no activity for longer than this is idle. */
export const HUB_STALE_AFTER_MS = 1_800_000;

function str(v: Value | undefined, fallback: string): string {
  return typeof v === 'string' ? v : fallback;
}

/**
 * Cuts fractions, so 12.9 becomes 12. NaN, infinities and non-numbers become undefined, which
 * leaves the fallback to the caller.
 */
function millis(v: Value | undefined): number | undefined {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : undefined;
}

/**
 * Keeps the length of the list: an entry that is not a string is turned into JSON text, so 7
 * becomes '7'. Anything but an array reads as empty.
 */
function uidList(v: Value | undefined): string[] {
  if (!Array.isArray(v)) return [];
  return v.map((e) => (typeof e === 'string' ? e : JSON.stringify(e)));
}

export class HubMember {
  constructor(
    readonly uid: string,
    readonly name: string,
    readonly photo?: string,
    readonly joinedAt?: number,
  ) {}

  static fromMap(uid: string, map: DocData): HubMember {
    const photo = map.photo;
    return new HubMember(
      uid,
      str(map.name, 'Player'),
      typeof photo === 'string' ? photo : undefined,
      millis(map.joinedAt),
    );
  }

  /**
   * Not an exact reverse of `fromMap`: it adds `seenAt`, which is not read back, and fills a
   * missing join time from the device clock. A missing photo is left out rather than written as
   * undefined.
   */
  toMap(): WriteData {
    const out: WriteData = { name: this.name };
    if (this.photo !== undefined) out.photo = this.photo;
    out.joinedAt = this.joinedAt ?? readNowMillis();
    // Present from the moment of joining (the server's time).
    out.seenAt = FieldValues.serverTimestamp();
    return out;
  }
}

export class Hub {
  constructor(
    readonly id: string,
    readonly code: string,
    readonly name: string,
    readonly hostUid: string,
    readonly visibility: HubVisibility,
    readonly invitedUids: string[],
    readonly members: ReadonlyMap<string, HubMember>,
    readonly memberUids: string[],
    readonly status: HubStatus,
    readonly currentMatchId: string | undefined,
    readonly lastActivityAt: number,
  ) {}

  /**
   * Tolerates odd documents: each field falls back on its own instead of failing the whole room.
   * `members` and `memberUids` are read separately and are not matched against each other.
   */
  static fromDoc(id: string, data: DocData): Hub {
    const members = new Map<string, HubMember>();
    const rawMembers = data.members;
    if (rawMembers && typeof rawMembers === 'object' && !Array.isArray(rawMembers)) {
      for (const [uid, entry] of Object.entries(rawMembers as Record<string, Value>)) {
        // Skips an entry that is not a map; the other members are still read.
        if (entry && typeof entry === 'object' && !Array.isArray(entry)) {
          members.set(uid, HubMember.fromMap(uid, entry as DocData));
        }
      }
    }
    // A stored null becomes undefined, the value `HubMatchSection` tests for when there is no
    // match.
    const match = data.currentMatchId;
    return new Hub(
      id,
      str(data.code, ''),
      str(data.name, 'Playmoot'),
      str(data.hostUid, ''),
      data.visibility === 'invite' ? HubVisibility.invite : HubVisibility.friends,
      uidList(data.invitedUids),
      members,
      uidList(data.memberUids),
      data.status === 'closed' ? HubStatus.closed : HubStatus.open,
      typeof match === 'string' ? match : undefined,
      millis(data.lastActivityAt) ?? 0,
    );
  }

  /** Closed, or idle for longer than 30 minutes by the device clock. */
  isStaleAt(nowMillis: number): boolean {
    return this.status === HubStatus.closed || nowMillis - this.lastActivityAt > HUB_STALE_AFTER_MS;
  }

  get isStale(): boolean {
    return this.isStaleAt(readNowMillis());
  }

  /** Members by the time they joined, earliest first. */
  get memberList(): HubMember[] {
    // Sorts a fresh array, so the map keeps its own order. Members with equal times stay in map
    // order, and a missing time counts as 0 and comes first.
    return [...this.members.values()].sort((a, b) => (a.joinedAt ?? 0) - (b.joinedAt ?? 0));
  }

  isHost(uid: string | null | undefined): boolean {
    // The loose comparison covers both null and undefined.
    return uid != null && uid === this.hostUid;
  }
}
