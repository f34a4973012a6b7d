// How much one account holds and receives: its mirrored game data (the mirror's
// own documents only, each and all together within a size), and the in-app
// notices other players send into it (a rate per sender, a cap on the unread).
import { Timestamp, type DocData, type Write } from '@orvanta/cloud';
import { MIRROR_DOCUMENTS } from '@orvanta/engines/account/mirror_documents';
import type { DeriveAccess, WriteAccess } from './rule_kit.ts';

/** The account mirror's documents; nothing else is stored under `game_data`. */
const MIRROR: ReadonlySet<string> = new Set(MIRROR_DOCUMENTS);

/** The largest mirror document, in characters of its JSON. */
export const MAX_MIRROR_DOC_CHARS = 256 * 1024;
/** What one account's mirror documents may hold together. */
export const MAX_MIRROR_CHARS = 1024 * 1024;

const sizeOf = (d: DocData): number => JSON.stringify(d).length;

/** A mirror document of a name the mirror uses, within its size and the account's. */
export function mirrorWithinCaps(a: WriteAccess): boolean {
  if (!MIRROR.has(a.params.doc!)) return false;
  if (a.after === undefined) return true;
  const size = sizeOf(a.after);
  if (size > MAX_MIRROR_DOC_CHARS) return false;
  // Only a write that grows the document needs the account's total.
  if (a.before !== undefined && size <= sizeOf(a.before)) return true;
  const others = a
    .find({ collection: `users/${a.params.uid!}/game_data`, filters: [], orderBy: [] })
    .filter((d) => d.path !== a.path);
  return others.reduce((n, d) => n + sizeOf(d.data), size) <= MAX_MIRROR_CHARS;
}

/** The friends one account holds: more than a real player ever makes. */
export const MAX_FRIENDS = 1_000;

/**
 * A new friendship half names two accounts that exist, and its owner stays within
 * {@link MAX_FRIENDS}. Changing or ending a friendship that stands is not counted.
 */
export function friendWithinCaps(a: WriteAccess): boolean {
  if (a.after === undefined || a.before !== undefined) return true;
  const owner = a.params.uid!;
  if (a.accountEmail(owner) === null || a.accountEmail(a.params.other!) === null) return false;
  const held = a.find({ collection: `users/${owner}/friends`, filters: [], orderBy: [], limit: MAX_FRIENDS });
  return held.filter((d) => d.path !== a.path).length < MAX_FRIENDS;
}

export { MAX_NOTICE_DATA_CHARS } from '@orvanta/engines/account/account_documents';

/** New notices one sender puts into one account within a minute. */
export const NOTICES_PER_SENDER_PER_MINUTE = 30;
/** The unread notices an account keeps; past it, the oldest go. */
export const MAX_UNREAD_NOTICES = 100;

const millisOf = (v: unknown): number => (v instanceof Timestamp ? v.toMillis() : 0);

/**
 * A sender's new notice (not the replacement of one he already sent) stays within
 * what he may send into this account in a minute. Notices are counted, not commits:
 * the rules read the account as the whole commit leaves it, its other notices in.
 */
export function noticeWithinRate(a: WriteAccess): boolean {
  if (a.before !== undefined && a.before.senderUid === a.uid) return true;
  const since = a.now - 60_000;
  const recent = a
    .find({
      collection: `users/${a.params.uid!}/notifications`,
      filters: [{ kind: 'field', field: 'senderUid', op: '==', value: a.uid }],
      orderBy: [],
    })
    .filter((d) => d.path !== a.path && millisOf(d.data.createdAt) >= since);
  return recent.length < NOTICES_PER_SENDER_PER_MINUTE;
}

/**
 * After a notice arrives unread, the account's oldest unread notices past the cap
 * are taken out, in the same commit (the bell shows the newest).
 */
export function dropOldestUnread(a: DeriveAccess): Write[] {
  if (a.after === undefined || a.after.isRead !== false || a.before?.isRead === false) return [];
  const unread = a.find({
    collection: `users/${a.params.uid!}/notifications`,
    filters: [{ kind: 'field', field: 'isRead', op: '==', value: false }],
    orderBy: [{ field: 'createdAt', direction: 'asc' }],
  });
  const others = unread.filter((d) => d.path !== a.path);
  const over = others.length + 1 - MAX_UNREAD_NOTICES;
  if (over <= 0) return [];
  return others.slice(0, over).map((d) => ({ kind: 'delete', path: d.path }));
}
