// Who may write what in a room document.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp, type DocData } from '@orvanta/cloud';
import type { Caller } from './hooks.ts';
import { createServerHooks } from './server_hooks.ts';

/**
 * Every time in the fixtures is an offset from this fixed millisecond value, and the tests set the
 * clock to the same value. Limits can therefore be tested to the exact millisecond. The cases hand
 * the hooks a caller with the room before and after a write, or the room being read, and compare
 * the yes or no that comes back.
 */
const NOW = 1_700_000_000_000;
const HOST: Caller = { uid: 'host' };
const BO: Caller = { uid: 'bo' };
const CY: Caller = { uid: 'cy' };
/**
 * A null caller stands for somebody signed out, unlike CY, who is signed in but has no entry in
 * the basic room.
 */
const OUT: Caller = null;

/**
 * Authentication can answer null because each test passes its caller straight to canWrite or
 * canRead. No find is given here, so these hooks have no stored rooms to search; the tests on room
 * codes build their own.
 */
const hooks = createServerHooks({ authenticate: () => null });

// The rules judge presence and activity times against the current time, so the clock must stand at
// NOW before each check. With the real clock, a mark stamped NOW would count as long past.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

/**
 * The base room has the host alone in it, last active a minute ago and with no presence mark. The
 * extra fields replace whole top-level values, so passing members drops the host's entry unless it
 * is included again.
 */
const room = (extra: DocData = {}): DocData => ({
  code: 'ABCD',
  name: "Host's Hub",
  hostUid: 'host',
  visibility: 'friends',
  invitedUids: [],
  members: { host: { name: 'Host', joinedAt: NOW - 60_000 } },
  memberUids: ['host'],
  status: 'open',
  currentMatchId: null,
  createdAt: Timestamp.fromMillis(NOW - 60_000),
  lastActivityAt: NOW - 60_000,
  ...extra,
});

/** The room after `uid` joined it (his entry and uid added, activity now). */
const joinedBy = (before: DocData, uid: string, name = 'Bo'): DocData => ({
  ...before,
  members: { ...(before.members as DocData), [uid]: { name, joinedAt: NOW } },
  memberUids: [...(before.memberUids as string[]).filter((u) => u !== uid), uid],
  lastActivityAt: NOW,
});

/** The room after `uid` left it. */
const leftBy = (before: DocData, uid: string): DocData => {
  // The entries are copied first because the delete below would otherwise take the player out of
  // the shared fixture that other cases use.
  const members = { ...(before.members as DocData) };
  delete members[uid];
  return {
    ...before,
    members,
    memberUids: (before.memberUids as string[]).filter((u) => u !== uid),
    lastActivityAt: NOW,
  };
};

/** The room with `uid`'s presence marked at `at`: a time stamp, or the device's plain number. */
const seenBy = (before: DocData, uid: string, at: number, asNumber = false): DocData => {
  const members = before.members as Record<string, DocData>;
  // The two forms can hold the same instant, so a case can show that the type alone matters: at
  // NOW the Timestamp is accepted and the plain number refused.
  const seenAt = asNumber ? at : Timestamp.fromMillis(at);
  // The member's other fields are carried over, so the mark is the sole change to his entry and
  // the activity time stays as it was.
  return { ...before, members: { ...members, [uid]: { ...members[uid]!, seenAt } } };
};

const open = room();
/**
 * Joining sets the activity time to NOW, so this room counts as fresh, and Bo has an entry but no
 * presence mark yet.
 */
const withBo = joinedBy(open, 'bo');
/**
 * Bo is invited here but is not a member, which keeps the rights of an invitee apart from those of
 * a member.
 */
const inviteOnly = room({ visibility: 'invite', invitedUids: ['bo'] });
const idle = (ms: number) => room({ lastActivityAt: NOW - ms });
/**
 * Taking the field out by destructuring leaves the key absent, rather than present with an
 * undefined value.
 */
const { lastActivityAt: _unused, ...noActivity } = room();
/**
 * The old time has to come after the spread, since joinedBy has already set the activity to NOW.
 * The room is then an hour idle, past the limit for joining, with Bo still a member.
 */
const idleWithBo = { ...withBo, lastActivityAt: NOW - 3_600_000 };

/**
 * The fields are title, caller, room before, room after and whether the write is allowed. An
 * undefined before means the room is being created, and an undefined after means it is being
 * deleted.
 */
type Case = [string, Caller, DocData | undefined, DocData | undefined, boolean];

describe('hubs/{hubId} writes', () => {
  // The rows are built while the tests are being collected, before beforeEach sets the clock, so
  // their times must come from NOW and not from Date.now(). For joining, the room's earlier
  // activity time counts: 2,100,000 ms idle (30 minutes plus 5 for clock differences) still
  // passes, and 2,100,001 does not.
  it.each<Case>([
    // Opening a room
    ['a room opened without its presence mark (never closed by the sweep)', HOST, undefined, open, false],
    ['a room opened in another player’s name', BO, undefined, open, false],
    ['a room opened with another member in it', HOST, undefined, joinedBy(open, 'bo'), false],
    ['a room opened closed', HOST, undefined, room({ status: 'closed' }), false],
    ['signed out', OUT, undefined, open, false],

    // Joining
    ['a player joins an open, fresh friends room', BO, open, withBo, true],
    ['joining in another player’s name', CY, open, withBo, false],
    ['an entry without the uid in the list', BO, open, { ...withBo, memberUids: ['host'] }, false],
    ['the uid in the list without an entry', BO, open, { ...withBo, members: open.members! }, false],
    ['joining a closed room', BO, room({ status: 'closed' }), joinedBy(room({ status: 'closed' }), 'bo'), false],
    // Device clocks may run up to five minutes behind the server's.
    ['joining a room idle for over 35 minutes', BO, idle(2_100_001), joinedBy(idle(2_100_001), 'bo'), false],
    ['joining a room idle for 30 minutes', BO, idle(1_800_000), joinedBy(idle(1_800_000), 'bo'), true],
    ['joining a room idle for 35 minutes', BO, idle(2_100_000), joinedBy(idle(2_100_000), 'bo'), true],
    ['joining a room without an activity time', BO, noActivity, withBo, false],
    ['an invitee joins an invite-only room', BO, inviteOnly, joinedBy(inviteOnly, 'bo'), true],
    ['an uninvited player joins an invite-only room', CY, inviteOnly, joinedBy(inviteOnly, 'cy', 'Cy'), false],
    ['the host rejoins his invite-only room', HOST, inviteOnly, joinedBy(inviteOnly, 'host', 'Host'), true],
    ['a member joins again', BO, withBo, joinedBy(withBo, 'bo', 'Bo again'), true],
    ['a joiner who also points the room at a match', BO, open, { ...withBo, currentMatchId: 'm1' }, false],
    ['a joiner who also renames the room', BO, open, { ...withBo, name: 'Mine' }, false],
    ['a joiner who adds somebody else too', BO, open, joinedBy(withBo, 'cy', 'Cy'), false],

    // Leaving
    ['a member leaves', BO, withBo, leftBy(withBo, 'bo'), true],
    [
      'a member leaves a closed room',
      BO,
      { ...withBo, status: 'closed' },
      leftBy({ ...withBo, status: 'closed' }, 'bo'),
      true,
    ],
    ['a member removes another', BO, joinedBy(withBo, 'cy', 'Cy'), leftBy(joinedBy(withBo, 'cy', 'Cy'), 'cy'), false],
    ['the host removes a member', HOST, withBo, leftBy(withBo, 'bo'), false],

    // Presence: the member's own entry, stamped with the server's time of the write
    ['a member marks his presence', BO, withBo, seenBy(withBo, 'bo', NOW), true],
    ['a presence stamped long ago', BO, withBo, seenBy(withBo, 'bo', NOW - 600_000), false],
    ['a presence as a device time', BO, withBo, seenBy(withBo, 'bo', NOW, true), false],
    ['a member marks another’s presence', BO, withBo, seenBy(withBo, 'host', NOW), false],
    ['the host opens a room present', HOST, undefined, seenBy(open, 'host', NOW), true],
    ['a room opened with an old presence', HOST, undefined, seenBy(open, 'host', NOW - 600_000), false],
    [
      'another member writes while an older presence stands',
      HOST,
      seenBy(withBo, 'bo', NOW - 600_000),
      { ...seenBy(withBo, 'bo', NOW - 600_000), lastActivityAt: NOW },
      true,
    ],

    // Closing
    ['the host closes the room', HOST, withBo, { ...withBo, status: 'closed', lastActivityAt: NOW }, true],
    ['a member closes the room', BO, withBo, { ...withBo, status: 'closed' }, false],
    ['an outsider closes the room', CY, withBo, { ...withBo, status: 'closed' }, false],
    ['the host opens a closed room again', HOST, { ...withBo, status: 'closed' }, withBo, false],
    ['deleting a room', HOST, withBo, undefined, false],

    // The rest of the room is the host's
    [
      'the host points the room at a match',
      HOST,
      withBo,
      { ...withBo, currentMatchId: 'm1', lastActivityAt: NOW },
      true,
    ],
    ['a member points the room at a match', BO, withBo, { ...withBo, currentMatchId: 'm1' }, false],
    ['the host renames the room', HOST, withBo, { ...withBo, name: 'New' }, false],
    ['the host changes the code', HOST, withBo, { ...withBo, code: 'WXYZ' }, false],
    ['the host changes who is invited', HOST, inviteOnly, { ...inviteOnly, invitedUids: ['bo', 'cy'] }, false],

    // Heartbeats
    ['a member marks activity', BO, withBo, { ...withBo, lastActivityAt: NOW }, true],
    ['a member marks activity in an idle room', BO, idleWithBo, { ...idleWithBo, lastActivityAt: NOW }, true],
    ['a member rewrites his entry in an idle room', BO, idleWithBo, joinedBy(idleWithBo, 'bo', 'Bo again'), false],
    ['an invitee who has not joined marks activity', BO, inviteOnly, { ...inviteOnly, lastActivityAt: NOW }, false],
    ['a member sets the activity time to 0', BO, withBo, { ...withBo, lastActivityAt: 0 }, false],
    ['a member sets it far ahead', BO, withBo, { ...withBo, lastActivityAt: NOW + 86_400_000 }, false],
    ['a member sets it an hour back', BO, withBo, { ...withBo, lastActivityAt: NOW - 3_600_000 }, false],
    ['a member, his clock a few minutes behind', BO, withBo, { ...withBo, lastActivityAt: NOW - 240_000 }, true],
    ['the host opens a room far ahead', HOST, undefined, room({ lastActivityAt: NOW + 86_400_000 }), false],
    ['the host opens a room at 0', HOST, undefined, room({ lastActivityAt: 0 }), false],
    ['an uninvited outsider marks activity', CY, inviteOnly, { ...inviteOnly, lastActivityAt: NOW }, false],
    ['an activity time that is not a whole number', BO, withBo, { ...withBo, lastActivityAt: 'now' }, false],
  ])('%s', (_name, caller, before, after, ok) => {
    expect(hooks.canWrite(caller, 'hubs/h1', before, after)).toBe(ok);
  });
});

describe('hubs/{hubId} reads', () => {
  // Bo is a member without being on the invited list, and Cy is invited without being a member.
  // Each can therefore read the room on one ground alone.
  const inviteWithCy = joinedBy(room({ visibility: 'invite', invitedUids: ['cy'] }), 'bo');
  it.each<[string, Caller, DocData | undefined, boolean]>([
    ['a friends room, by any player', CY, open, true],
    ['a friends room, signed out', OUT, open, false],
    ['an invite-only room, by its host', HOST, inviteOnly, true],
    ['an invite-only room, by an invitee', BO, inviteOnly, true],
    ['an invite-only room, by an outsider', CY, inviteOnly, false],
    // A member who joined while invited stays a member, and an invitee who has not joined sees it too.
    ['an invite-only room, by a member', BO, inviteWithCy, true],
    ['an invite-only room, by an invitee who has not joined', CY, inviteWithCy, true],
    ['a room that does not exist', CY, undefined, true],
  ])('%s', (_name, caller, data, ok) => {
    expect(hooks.canRead(caller, 'hubs/h1', data)).toBe(ok);
  });
});

describe('a code is held by one open room at a time', () => {
  // The stale room has been idle for a day but its status is still open, which separates being
  // idle from being closed.
  const stored: Record<string, DocData> = {
    'hubs/taken': room({ code: 'TAKE' }),
    'hubs/stale': room({ code: 'IDLE', lastActivityAt: NOW - 86_400_000 }),
    'hubs/closed': room({ code: 'DONE', status: 'closed' }),
  };
  // This find answers from the map above. It matches the collection by path prefix and compares
  // each field filter for equality; a filter of another kind matches nothing.
  const withRooms = createServerHooks({
    authenticate: () => null,
    find: (q) =>
      Object.entries(stored)
        .filter(
          ([path, d]) =>
            path.startsWith(`${q.collection}/`) && q.filters.every((f) => f.kind === 'field' && d[f.field] === f.value),
        )
        .map(([path, data]) => ({ path, data })),
  });
  // The status decides whether a code is taken, not the activity: IDLE stays held although its
  // room is far too idle to join, while DONE is free again.
  it.each<[string, string, string, boolean]>([
    ['a free code', 'hubs/new', 'FREE', true],
    ['the code of an open room', 'hubs/new', 'TAKE', false],
    ['the code of an open room nobody joins any more', 'hubs/new', 'IDLE', false],
    ['the code of a closed room', 'hubs/new', 'DONE', true],
  ])('%s', (_name, path, code, ok) => {
    // The new room carries the host's presence mark because creation is refused without one,
    // whatever the code. With it in place, the result turns on the code.
    expect(withRooms.canWrite(HOST, path, undefined, seenBy(room({ code }), 'host', NOW))).toBe(ok);
  });
});
