// Profiles and what hangs under them: mirrored game data, friendships,
// contacts and in-app notifications.
import { dropOldestUnread, friendWithinCaps, mirrorWithinCaps, noticeWithinRate } from './account_caps.ts';
import { normaliseEmail } from '@orvanta/cloud';
import {
  FRIEND_DOCUMENT,
  MIRROR_DOCUMENT,
  NOTIFICATION_DOCUMENT,
  NOTIFICATION_OWNER_UPDATES,
  PRIVATE_PROFILE_FIELDS,
  PROFILE_DOCUMENT,
} from '@orvanta/engines/account/account_documents';
import { conformsTo } from '@orvanta/engines/shared/document_schema';
import { isMap, onlyChanged } from './values.ts';
import {
  ADDRESS_LOOKUPS,
  type QueryAccess,
  serverStamp,
  type Rule,
  type WriteAccess,
  deleting,
  denyAll,
  isOwner,
  signedIn,
  uidOf,
} from './rule_kit.ts';

/** The profile's address fields, when written, are those of the signed-in account. */
function ownAddress(a: WriteAccess): boolean {
  const d = a.after!;
  if (d.email === undefined && d.emailNormalised === undefined) return true;
  const account = a.accountEmail(a.uid!) ?? '';
  return (
    (d.email === undefined || d.email === account) &&
    (d.emailNormalised === undefined || d.emailNormalised === normaliseEmail(account))
  );
}

/**
 * Profiles are fetched one by id, or found by the add-friend lookup: one
 * equality on `emailNormalised`, at most one answer. No listing, ranges or ordering.
 */
function profileQuery(q: QueryAccess): boolean {
  if (!signedIn(q) || q.group || q.orderBy.length > 0 || q.limit !== 1 || q.filters.length !== 1) return false;
  const f = q.filters[0]!;
  return f.kind === 'field' && f.field === 'emailNormalised' && f.op === '==' && typeof f.value === 'string';
}

/**
 * Notices that belong to one game carry its id: `<game>_<id>` for its turns and
 * result, `<game>_invite_<id>` for its challenge. Each names the game's collection
 * and the fields that hold its two players.
 */
const GAME_NOTICES: { id: RegExp; collection: string; sides: [string, string] }[] = [
  { id: /^connect4_(?:invite_)?(.+)$/, collection: 'connect4_games', sides: ['p1', 'p2'] },
  { id: /^battleships_(?:invite_)?(.+)$/, collection: 'battleships', sides: ['p1', 'p2'] },
  { id: /^ws_duel_(?:invite_)?(.+)$/, collection: 'ws_async_duels', sides: ['p1', 'p2'] },
  { id: /^ws_realtime_(?:invite_)?(.+)$/, collection: 'ws_realtime_games', sides: ['p1', 'p2'] },
  { id: /^tarn_live_(?:invite_)?(.+)$/, collection: 'tarnwick_realtime_games', sides: ['p1', 'p2'] },
  { id: /^tarn_race_(.+)$/, collection: 'tarnwick_duels', sides: ['challenger', 'opponent'] },
];
/** A room match's invitation: `hub_match_<matchId>`, its room named in the notice's data. */
const MATCH_NOTICE = /^hub_match_(.+)$/;

/**
 * The players of the game a notice id belongs to, or null when the id is no
 * game's. A game that does not exist has no players: its ids are nobody's.
 */
function noticeGamePlayers(a: WriteAccess): string[] | null {
  const id = a.params.id!;
  for (const g of GAME_NOTICES) {
    const m = g.id.exec(id);
    if (!m) continue;
    const game = a.get(`${g.collection}/${m[1]}`);
    return g.sides.map((k) => uidOf(game, k)).filter((u): u is string => typeof u === 'string' && u !== '');
  }
  const m = MATCH_NOTICE.exec(id);
  if (!m) return null;
  const data = a.after?.data ?? a.before?.data;
  const hubId = isMap(data) ? data.hubId : undefined;
  if (typeof hubId !== 'string' || hubId === '' || hubId.includes('/')) return [];
  const match = a.get(`hubs/${hubId}/matches/${m[1]}`);
  return isMap(match?.participants) ? Object.keys(match.participants) : [];
}

export const ACCOUNT_RULES: Rule[] = [
  {
    pattern: 'users/{uid}',
    read: signedIn,
    query: profileQuery,
    // The add-friend lookup answers whether an address plays here: limited like the codes.
    queryRate: (q) => (q.filters.length > 0 ? ADDRESS_LOOKUPS : null),
    write: (a) => isOwner(a) && !deleting(a) && conformsTo(a.after!, PROFILE_DOCUMENT) && ownAddress(a),
    redact: (a, data) => {
      if (isOwner(a)) return data;
      const copy = { ...data };
      for (const k of PRIVATE_PROFILE_FIELDS) delete copy[k];
      return copy;
    },
  },
  {
    pattern: 'users/{uid}/game_data/{doc}',
    read: (a) => isOwner(a),
    write: (a) => isOwner(a) && (deleting(a) || conformsTo(a.after!, MIRROR_DOCUMENT)) && mirrorWithinCaps(a),
  },
  {
    // Friendships are mutual: either of the two players writes both halves in one batch,
    // between two accounts that exist, each within its number of friends.
    pattern: 'users/{uid}/friends/{other}',
    read: (a) => isOwner(a),
    write: (a) =>
      signedIn(a) &&
      a.params.uid !== a.params.other &&
      (a.uid === a.params.uid || a.uid === a.params.other) &&
      (deleting(a) || conformsTo(a.after!, FRIEND_DOCUMENT)) &&
      friendWithinCaps(a),
  },
  {
    // Written by the server from friendships; the owner only reads.
    pattern: 'users/{uid}/contacts/{id}',
    read: (a) => isOwner(a),
    write: denyAll,
  },
  {
    pattern: 'users/{uid}/notifications/{id}',
    read: (a) => isOwner(a),
    write: (a) => {
      if (!signedIn(a)) return false;
      if (deleting(a)) return isOwner(a);
      const after = a.after!;
      if (!conformsTo(after, NOTIFICATION_DOCUMENT)) return false;
      // The owner marks his notifications read (or archives them) and changes nothing else.
      if (isOwner(a) && a.before !== undefined && onlyChanged(a.before, after, NOTIFICATION_OWNER_UPDATES)) return true;
      // A game's notice (one per game and kind) is written, and replaced, by the game's
      // players only, to one another. Any other notification anybody signed in sends;
      // a sender replaces only one he sent himself, never another's.
      const players = noticeGamePlayers(a);
      if (players !== null) {
        if (!players.includes(a.uid!) || !players.includes(a.params.uid!)) return false;
      } else if (a.before !== undefined && a.before.senderUid !== a.uid) return false;
      // Its time is the server's, of this commit: the bell orders by it.
      return (
        after.senderUid === a.uid &&
        serverStamp(after.createdAt) &&
        after.isRead === false &&
        after.isArchived !== true &&
        after.isDeleted !== true &&
        after.archivedAt === undefined &&
        after.deletedAt === undefined &&
        noticeWithinRate(a)
      );
    },
    derive: dropOldestUnread,
  },
];
