// The stored forms of a player's account documents: his profile (`users/{uid}`),
// his friendships (`users/{uid}/friends/{other}`), his in-app notifications
// (`users/{uid}/notifications/{id}`) and the mirror of his games' saves
// (`users/{uid}/game_data/{doc}`).
import {
  ID,
  MILLIS,
  NAME,
  TEXT,
  URL,
  bool,
  defineDocument,
  either,
  list,
  mapOf,
  nul,
  num,
  oneOf,
  plain,
  sized,
  str,
  ts,
} from '../shared/document_schema.ts';

export const PROFILE_DOCUMENT = defineDocument({
  path: 'users/{uid}',
  fields: {
    email: str(320),
    emailNormalised: str(320),
    displayName: NAME,
    photoUrl: URL,
    updatedAt: ts,
    fcmToken: str(4096),
    hubOpenAlerts: bool,
  },
});

/** Profile fields that only the owner sees. */
export const PRIVATE_PROFILE_FIELDS = ['fcmToken', 'hubOpenAlerts', 'email', 'emailNormalised'] as const;

/** A mirrored value: text, a number, a flag, nothing or a list of texts. */
const MIRROR_VALUE = either(
  str(1_000_000),
  num(-Number.MAX_VALUE, Number.MAX_VALUE),
  bool,
  nul,
  list(str(1_000_000), 10_000),
);

export const MIRROR_DOCUMENT = defineDocument({
  path: 'users/{uid}/game_data/{doc}',
  fields: { _ts: MILLIS },
  patterns: [[/^.{1,200}$/s, MIRROR_VALUE]],
});

export const FRIEND_DOCUMENT = defineDocument({
  path: 'users/{uid}/friends/{other}',
  fields: {
    name: NAME,
    photo: URL,
    source: oneOf('email', 'hub_join'),
    addedAt: ts,
  },
  required: ['name'],
});

/** What a notice's `data` holds at most, in characters: a game's ids with room to spare. */
export const MAX_NOTICE_DATA_CHARS = 2_000;

export const NOTIFICATION_DOCUMENT = defineDocument({
  path: 'users/{uid}/notifications/{id}',
  fields: {
    type: str(100),
    title: str(500),
    body: TEXT,
    isRead: bool,
    isArchived: bool,
    isDeleted: bool,
    deletedAt: ts,
    archivedAt: ts,
    createdAt: ts,
    data: sized(MAX_NOTICE_DATA_CHARS, mapOf(plain(2), 50, /^[A-Za-z0-9_]{1,100}$/)),
    senderUid: ID,
  },
  required: ['type'],
});

/** What the owner of a notification changes in it: he reads, archives or removes it. */
export const NOTIFICATION_OWNER_UPDATES = ['isRead', 'isArchived', 'isDeleted', 'archivedAt', 'deletedAt'] as const;
