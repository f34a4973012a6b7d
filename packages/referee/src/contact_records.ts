// Keeps each player's contacts in step with his friendships, in the same commit
// as the friendship that moves them: every friend is a contact (id = the friend's
// uid) carrying the friend's display name and photo from his profile; a friendship
// that ends leaves the contact archived. Never copies the other player's e-mail.
// A later change of the profile reaches the contacts paced (contact_refresh.ts).
import { FieldValues, type DocData, type Write, type WriteData } from '@orvanta/cloud';
import type { DeriveContext, Deriver } from './server_hooks.ts';

const FRIEND_PATH = /^users\/([^/]+)\/friends\/([^/]+)$/;

export const nameOf = (profile: DocData | undefined): string | null => {
  const n = profile?.displayName;
  return typeof n === 'string' && n.trim() !== '' ? n : null;
};
export const photoOf = (profile: DocData | undefined): string | null =>
  typeof profile?.photoUrl === 'string' && profile.photoUrl !== '' ? profile.photoUrl : null;

const merge = (path: string, data: WriteData): Write => ({ kind: 'set', path, data, merge: true });

function contactFields(profile: DocData | undefined, friendEntry: DocData, other: string): WriteData {
  const fallback = typeof friendEntry.name === 'string' ? friendEntry.name : 'Player';
  const photo = photoOf(profile) ?? (typeof friendEntry.photo === 'string' ? friendEntry.photo : null);
  const data: WriteData = { displayName: nameOf(profile) ?? fallback, linkedUid: other, archived: false };
  data.photoUrl = photo ?? FieldValues.delete();
  return data;
}

/**
 * The profile of `uid` as this commit leaves it: a profile written in the same
 * commit as a friendship (a first sign-in that joins a room) is the one to copy.
 */
function profileAfter(
  changes: readonly { path: string; after: DocData | undefined }[],
  ctx: DeriveContext,
  uid: string,
) {
  const path = `users/${uid}`;
  const changed = changes.find((c) => c.path === path);
  return changed ? changed.after : ctx.get(path);
}

function befriend(
  ctx: DeriveContext,
  changes: Parameters<Deriver>[0],
  owner: string,
  other: string,
  entry: DocData,
): Write {
  const path = `users/${owner}/contacts/${other}`;
  const data = contactFields(profileAfter(changes, ctx, other), entry, other);
  if (ctx.get(path) === undefined) data.createdAt = FieldValues.serverTimestamp();
  return merge(path, data);
}

export const contactsDeriver: Deriver = (changes, ctx) => {
  const writes: Write[] = [];
  for (const c of changes) {
    const f = FRIEND_PATH.exec(c.path);
    if (!f) continue;
    const [owner, other] = [f[1]!, f[2]!];
    const path = `users/${owner}/contacts/${other}`;
    if (c.after) writes.push(befriend(ctx, changes, owner, other, c.after));
    else if (c.before && ctx.get(path) !== undefined) writes.push(merge(path, { archived: true }));
  }
  return writes;
};
