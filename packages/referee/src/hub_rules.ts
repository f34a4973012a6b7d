// Playmoot rooms and the head-to-head records the server keeps (their matches: hub_match_rules.ts).
import { type DocData } from '@orvanta/cloud';
import { HUB_DOCUMENT } from '@orvanta/engines/hub/hub_documents';
import { conformsTo } from '@orvanta/engines/shared/document_schema';
import { changedElements, changedEntries, isMap, onlyChanged, stringList, unchanged } from './values.ts';
import {
  type QueryAccess,
  type ReadAccess,
  type Rule,
  type WriteAccess,
  codeFree,
  fewHosted,
  codeLookup,
  codeLookupRate,
  creating,
  deepEqualOr,
  deleting,
  denyAll,
  serverStamp,
  signedIn,
} from './rule_kit.ts';

/** A room idle for longer than this is no longer joined (the app's rule). */
const HUB_STALE_AFTER_MS = 1_800_000;
/** Allowance for device clocks, which write the room's activity times, running behind the server's. */
const HUB_CLOCK_SKEW_MS = 300_000;

/** Was the room active recently enough, at the commit's time `now`, to be joined? */
const hubFresh = (hub: DocData, now: number) =>
  typeof hub.lastActivityAt === 'number' && now - hub.lastActivityAt <= HUB_STALE_AFTER_MS + HUB_CLOCK_SKEW_MS;

/**
 * A room's activity time, when written, is the writer's now by the server's clock
 * (within the device-clock leeway): never 0, an old time or a far future.
 */
function activityTimeFair(a: WriteAccess): boolean {
  const v = a.after!.lastActivityAt;
  if (v === undefined || deepEqualOr(a.before?.lastActivityAt, v)) return true;
  return typeof v === 'number' && Math.abs(v - a.now) <= HUB_CLOCK_SKEW_MS;
}

/** The room lets `uid` in: the host, or anybody for a friends room, or an invitee. */
const hubAdmits = (hub: DocData, uid: string) =>
  hub.hostUid === uid || hub.visibility !== 'invite' || stringList(hub.invitedUids).includes(uid);

/** An invite-only room is seen only by its host, its members and its invitees; any other by every player. */
export function hubRead(a: ReadAccess): boolean {
  if (!signedIn(a)) return false;
  const hub = a.data;
  if (hub === undefined || hub.visibility !== 'invite') return true;
  return hubAdmits(hub, a.uid!) || stringList(hub.memberUids).includes(a.uid!);
}

/** The app's queries over rooms: one open room by its code, or the rooms the caller is a member of. */
function hubQuery(q: QueryAccess): boolean {
  if (codeLookup(q, 'status', 'open')) return true;
  if (!signedIn(q) || q.group || q.orderBy.length > 0 || q.filters.length !== 1) return false;
  const f = q.filters[0]!;
  return f.kind === 'field' && f.field === 'memberUids' && f.op === 'array-contains' && f.value === q.uid;
}

/** The room is opened with its host's presence mark, so the sweep closes it once he is gone. */
const presentAt = (hub: DocData, me: string) =>
  isMap(hub.members) && isMap(hub.members[me]) && hub.members[me].seenAt !== undefined;

/** The caller's `seenAt`, when his write changes it, is stamped by the server at this commit. */
function seenNow(before: DocData, after: DocData, me: string): boolean {
  const was = isMap(before.members) && isMap(before.members[me]) ? before.members[me].seenAt : undefined;
  const now = isMap(after.members) && isMap(after.members[me]) ? after.members[me].seenAt : undefined;
  return now === undefined || deepEqualOr(was, now) || serverStamp(now);
}

function hubWrite(a: WriteAccess): boolean {
  if (!signedIn(a) || deleting(a)) return false;
  const after = a.after!;
  if (!conformsTo(after, HUB_DOCUMENT)) return false;
  const me = a.uid!;
  if (!activityTimeFair(a)) return false;
  if (creating(a)) {
    const members = isMap(after.members) ? Object.keys(after.members) : [];
    return (
      after.hostUid === me &&
      after.status === 'open' &&
      members.length === 1 &&
      members[0] === me &&
      stringList(after.memberUids).length === 1 &&
      stringList(after.memberUids)[0] === me &&
      codeFree(a, 'hubs', 'status', 'open') &&
      presentAt(after, me) &&
      seenNow({}, after, me) &&
      fewHosted(a, 'hubs', 'status', 'open')
    );
  }
  const before = a.before!;
  const host = before.hostUid === me;
  const member = stringList(before.memberUids).includes(me);
  if (!unchanged(before, after, ['code', 'name', 'hostUid', 'visibility', 'invitedUids', 'createdAt'])) return false;
  // Each player adds, replaces or removes only his own entry, in the map and the uid list together.
  const entries = changedEntries(before, after, 'members');
  if (!entries.every((k) => k === me)) return false;
  if (!changedElements(before, after, 'memberUids').every((x) => x === me)) return false;
  const listed = isMap(after.members) && after.members[me] !== undefined;
  if (listed !== stringList(after.memberUids).includes(me)) return false;
  // A member's presence is the server's time of the write that marks it.
  if (listed && !seenNow(before, after, me)) return false;
  // Only the host closes the room, and nothing opens it again.
  if (!deepEqualOr(before.status, after.status) && !(host && after.status === 'closed')) return false;
  // Everything else of the room (its match pointer) is the host's.
  if (!host && !onlyChanged(before, after, ['members', 'memberUids', 'lastActivityAt'])) return false;
  // Writing one's own entry is joining: only an open, fresh room that lets the player in.
  if (listed && entries.length > 0)
    return before.status !== 'closed' && hubFresh(before, a.now) && hubAdmits(before, me);
  // Nobody else marks activity: an activity time is a member's (or the host's) alone.
  return host || member;
}

export const HUB_RULES: Rule[] = [
  {
    pattern: 'hubs/{hubId}',
    read: hubRead,
    query: hubQuery,
    queryRate: codeLookupRate,
    write: hubWrite,
  },
  {
    // Written by the server when matches end.
    pattern: 'head_to_head/{pair}',
    read: (a) => signedIn(a) && a.params.pair!.split('_').includes(a.uid!),
    write: denyAll,
  },
];
