// Profiles and what hangs under them: mirrored game data, friendships,
// contacts and in-app notifications.
import { normaliseEmail } from '@orvanta/cloud';
import {
  bool,
  conforms,
  either,
  list,
  mapOf,
  nul,
  num,
  oneOf,
  onlyChanged,
  plain,
  str,
  ts,
  type Check,
} from './values.ts';
import {
  ID,
  MILLIS,
  NAME,
  type QueryAccess,
  type Rule,
  TEXT,
  URL,
  type WriteAccess,
  deleting,
  denyAll,
  isOwner,
  signedIn,
} from './rule_kit.ts';

const PROFILE_FIELDS: Record<string, Check> = {
  email: str(320),
  emailNormalised: str(320),
  displayName: NAME,
  photoUrl: URL,
  updatedAt: ts,
  fcmToken: str(4096),
  hubOpenAlerts: bool,
};
/** Profile fields that only the owner sees. */
const PRIVATE_PROFILE_FIELDS = ['fcmToken', 'hubOpenAlerts', 'email', 'emailNormalised'];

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

const mirrorValue: Check = either(
  str(1_000_000),
  num(-Number.MAX_VALUE, Number.MAX_VALUE),
  bool,
  nul,
  list(str(1_000_000), 10_000),
);

const FRIEND_FIELDS: Record<string, Check> = {
  name: NAME,
  photo: URL,
  source: oneOf('email', 'hub_join'),
  addedAt: ts,
};

const NOTIFICATION_FIELDS: Record<string, Check> = {
  type: str(100),
  title: str(500),
  body: TEXT,
  isRead: bool,
  isArchived: bool,
  isDeleted: bool,
  deletedAt: ts,
  archivedAt: ts,
  createdAt: ts,
  data: mapOf(plain(2), 50, /^[A-Za-z0-9_]{1,100}$/),
  senderUid: ID,
};
const NOTIFICATION_OWNER_UPDATES = ['isRead', 'isArchived', 'isDeleted', 'archivedAt', 'deletedAt'];

export const ACCOUNT_RULES: Rule[] = [
  {
    pattern: 'users/{uid}',
    read: signedIn,
    query: profileQuery,
    write: (a) => isOwner(a) && !deleting(a) && conforms(a.after!, PROFILE_FIELDS) && ownAddress(a),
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
    write: (a) => isOwner(a) && (deleting(a) || conforms(a.after!, { _ts: MILLIS }, [[/^.{1,200}$/s, mirrorValue]])),
  },
  {
    // Friendships are mutual: either of the two players writes both halves in one batch.
    pattern: 'users/{uid}/friends/{other}',
    read: (a) => isOwner(a),
    write: (a) =>
      signedIn(a) &&
      a.params.uid !== a.params.other &&
      (a.uid === a.params.uid || a.uid === a.params.other) &&
      (deleting(a) || conforms(a.after!, FRIEND_FIELDS, [], ['name'])),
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
      if (!conforms(after, NOTIFICATION_FIELDS, [], ['type'])) return false;
      // The owner marks his notifications read (or archives them) and changes nothing else.
      if (isOwner(a) && a.before !== undefined && onlyChanged(a.before, after, NOTIFICATION_OWNER_UPDATES)) return true;
      // Anybody signed in sends a new, unread notification, signed as himself. A sender
      // replaces only a notification he sent himself (a game's turn notice), never another's.
      if (a.before !== undefined && a.before.senderUid !== a.uid) return false;
      return (
        after.senderUid === a.uid &&
        after.isRead === false &&
        after.isArchived !== true &&
        after.isDeleted !== true &&
        after.archivedAt === undefined &&
        after.deletedAt === undefined
      );
    },
  },
];
