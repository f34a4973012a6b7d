// Keeps each player's contacts in step with his friendships, in the same commit
// as the friendship or profile change that moves them: every friend is a contact
// (id = the friend's uid) carrying the friend's current display name and photo
// from his profile; a friendship that ends leaves the contact archived. Never
// copies the other player's e-mail.
import { FieldValues, type DocData, type Write, type WriteData } from '@orvanta/cloud';
import type { DeriveContext, Deriver } from '../security/server_hooks.ts';

const FRIEND_PATH = /^users\/([^/]+)\/friends\/([^/]+)$/;
const PROFILE_PATH = /^users\/([^/]+)$/;

const nameOf = (profile: DocData | undefined): string | null => {
  const n = profile?.displayName;
  return typeof n === 'string' && n.trim() !== '' ? n : null;
};
const photoOf = (profile: DocData | undefined): string | null =>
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

/** A friend's new name or photo, into the contact each of his friends holds of him. */
function refreshProfile(ctx: DeriveContext, uid: string, profile: DocData, skip: ReadonlySet<string>): Write[] {
  // Friendships are mutual, so the player's own friends are the players who hold him as a contact.
  const friends = ctx.find({ collection: `users/${uid}/friends`, filters: [], orderBy: [] });
  const writes: Write[] = [];
  for (const f of friends) {
    const path = `users/${f.path.slice(f.path.lastIndexOf('/') + 1)}/contacts/${uid}`;
    if (skip.has(path)) continue;
    const contact = ctx.get(path);
    if (contact === undefined || contact.archived === true) continue;
    const data: WriteData = { displayName: nameOf(profile) ?? contact.displayName ?? 'Player' };
    data.photoUrl = photoOf(profile) ?? FieldValues.delete();
    writes.push(merge(path, data));
  }
  return writes;
}

export const contactsDeriver: Deriver = (changes, ctx) => {
  const writes: Write[] = [];
  const written = new Set<string>();
  for (const c of changes) {
    const f = FRIEND_PATH.exec(c.path);
    if (!f) continue;
    const [owner, other] = [f[1]!, f[2]!];
    const path = `users/${owner}/contacts/${other}`;
    if (c.after) writes.push(befriend(ctx, changes, owner, other, c.after));
    else if (c.before && ctx.get(path) !== undefined) writes.push(merge(path, { archived: true }));
    else continue;
    written.add(path);
  }
  for (const c of changes) {
    const p = PROFILE_PATH.exec(c.path);
    if (!p || !c.after) continue;
    if (nameOf(c.before) !== nameOf(c.after) || photoOf(c.before) !== photoOf(c.after))
      writes.push(...refreshProfile(ctx, p[1]!, c.after, written));
  }
  return writes;
};
