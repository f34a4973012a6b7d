// Keeps each player's contacts in step with his friendships: every friend is a
// contact (id = the friend's uid) carrying the friend's current display name and
// photo from his profile; a friendship that ends leaves the contact archived.
// Never copies the other player's e-mail.
import { FieldValues, type CloudDb, type DocData, type WriteData } from '@orvanta/cloud';
import type { DocChangeRecord } from '../hooks.ts';

/**
 * Captures the owner, then the friend. Contact paths match neither this pattern nor the next, so
 * the trigger's own writes start no new jobs.
 */
const FRIEND_PATH = /^users\/([^/]+)\/friends\/([^/]+)$/;
/**
 * Matches 'users/ann' but not 'users/ann/friends/ben', as a segment cannot contain a slash.
 */
const PROFILE_PATH = /^users\/([^/]+)$/;

export interface ContactsTrigger {
  trigger: (changes: DocChangeRecord[]) => void;
  /**
   * Covers the jobs queued up to the call, not those queued afterwards.
   */
  idle: () => Promise<void>;
}

/**
 * A blank name such as '  ' counts as none; any other is returned untrimmed.
 */
const nameOf = (profile: DocData | undefined): string | null => {
  const n = profile?.displayName;
  return typeof n === 'string' && n.trim() !== '' ? n : null;
};
const photoOf = (profile: DocData | undefined): string | null =>
  typeof profile?.photoUrl === 'string' && profile.photoUrl !== '' ? profile.photoUrl : null;

export function createContactsTrigger(db: () => CloudDb | null): ContactsTrigger {
  let pending: Promise<void> = Promise.resolve();
  // Chains jobs so they run one at a time in commit order. The catch keeps the chain resolved, so
  // a failed job is logged and the next still runs.
  const run = (job: (db: CloudDb) => Promise<void>) => {
    pending = pending
      .then(() => {
        // Asked for when the job's turn comes; with no database the job is dropped, not retried.
        const d = db();
        return d ? job(d) : undefined;
      })
      .catch((e: unknown) => console.error('contacts trigger failed:', e));
  };

  // The profile comes first, then the friend entry, then 'Player': an empty profile with entry
  // name 'ANN' gives 'ANN'. Setting archived to false is what revives an old contact.
  function contactFields(profile: DocData | undefined, friendEntry: DocData | undefined, other: string): WriteData {
    const fallback = typeof friendEntry?.name === 'string' ? friendEntry.name : 'Player';
    const photo = photoOf(profile) ?? (typeof friendEntry?.photo === 'string' ? friendEntry.photo : null);
    const data: WriteData = { displayName: nameOf(profile) ?? fallback, linkedUid: other, archived: false };
    data.photoUrl = photo ?? FieldValues.delete();
    return data;
  }

  async function befriend(d: CloudDb, owner: string, other: string, entry: DocData): Promise<void> {
    const ref = d.doc(`users/${owner}/contacts/${other}`);
    const [profile, existing] = await Promise.all([d.doc(`users/${other}`).get(), ref.get()]);
    const data = contactFields(profile.data, entry, other);
    // Only a new contact gets a creation time; a revived one keeps its first.
    if (!existing.exists) data.createdAt = FieldValues.serverTimestamp();
    await ref.set(data, { merge: true });
  }

  async function unfriend(d: CloudDb, owner: string, other: string): Promise<void> {
    const ref = d.doc(`users/${owner}/contacts/${other}`);
    // Without this check the merge would create a contact holding nothing but the archived flag.
    if ((await ref.get()).exists) await ref.set({ archived: true }, { merge: true });
  }

  async function refreshProfile(d: CloudDb, uid: string, profile: DocData): Promise<void> {
    // Friendships are mutual, so the player's own friends are the players who hold him as a contact.
    const friends = await d.collection(`users/${uid}/friends`).get();
    const batch = d.batch();
    let n = 0;
    for (const f of friends.docs) {
      const ref = d.doc(`users/${f.id}/contacts/${uid}`);
      const contact = await ref.get();
      if (!contact.exists || contact.data?.archived === true) continue;
      // A cleared name leaves the contact's current one in place, whereas a cleared photo is
      // removed.
      const data: WriteData = { displayName: nameOf(profile) ?? contact.data?.displayName ?? 'Player' };
      data.photoUrl = photoOf(profile) ?? FieldValues.delete();
      batch.set(ref, data, { merge: true });
      n++;
    }
    if (n > 0) await batch.commit();
  }

  return {
    trigger(changes) {
      for (const c of changes) {
        const f = FRIEND_PATH.exec(c.path);
        if (f) {
          const [owner, other] = [f[1]!, f[2]!];
          // A const keeps the undefined check valid inside the closure, which runs later.
          const after = c.after;
          if (after) run((d) => befriend(d, owner, other, after));
          else if (c.before) run((d) => unfriend(d, owner, other));
          continue;
        }
        const p = PROFILE_PATH.exec(c.path);
        if (p && c.after) {
          const before = c.before;
          const after = c.after;
          // Other profile edits, such as a new e-mail, start no job.
          if (nameOf(before) !== nameOf(after) || photoOf(before) !== photoOf(after))
            run((d) => refreshProfile(d, p[1]!, after));
        }
      }
    },
    idle: () => pending,
  };
}
