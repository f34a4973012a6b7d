// Carries a player's new name or photo into the contact each of his friends holds
// of him. An account may hold many friends, so this is not done in the commit of
// the profile change: the friends are gone through a page at a time, each page in
// a commit of its own, with a turn of the event loop between pages, so no single
// write of other players waits behind more than one page, whatever the account holds.
import type { CloudDb, DocData } from '@orvanta/cloud';
import type { DocChangeRecord } from '@orvanta/referee/hooks';
import { PROFILE_PATH, REFRESH_PAGE, contactsFollow, refreshedContact } from '@orvanta/referee/contact_refresh';

export { REFRESH_PAGE } from '@orvanta/referee/contact_refresh';

export interface ContactRefreshOptions {
  db: () => CloudDb | null;
  /** A stored document (rules bypassed). */
  get(path: string): DocData | undefined;
  /** A page of the paths of a collection (see `DbEngine.pagePaths`). */
  pagePaths(collection: string, after: string, limit: number): { paths: string[]; next: string | null };
}

export interface ContactRefresher {
  /** Hears every commit; a profile whose name or photo changed is queued. */
  trigger(this: void, changes: DocChangeRecord[]): void;
  /** Resolves once every queued profile has reached its contacts (tests). */
  idle(): Promise<void>;
  stop(): void;
}

export function createContactRefresher(options: ContactRefreshOptions): ContactRefresher {
  /** Accounts to go through, each with where its walk stands ('' to start) and its latest change. */
  const queue = new Map<string, { after: string; change: number }>();
  let changes = 0;
  let running: Promise<void> | null = null;
  let stopped = false;

  const page = async (uid: string, after: string): Promise<string | null> => {
    const db = options.db();
    if (!db) return null;
    const { paths, next } = options.pagePaths(`users/${uid}/friends`, after, REFRESH_PAGE);
    // The profile as it stands now: a later change overtakes an earlier one on the way.
    const profile = options.get(`users/${uid}`);
    const batch = db.batch();
    let writes = 0;
    for (const friendPath of paths) {
      const friend = friendPath.slice(friendPath.lastIndexOf('/') + 1);
      const path = `users/${friend}/contacts/${uid}`;
      const data = refreshedContact(profile, options.get(path));
      if (data === null) continue;
      batch.set(db.doc(path), data, { merge: true });
      writes++;
    }
    if (writes > 0) await batch.commit();
    return next;
  };

  const run = async () => {
    while (!stopped && queue.size > 0) {
      const [uid, walk] = queue.entries().next().value!;
      let next: string | null = null;
      try {
        next = await page(uid, walk.after);
      } catch (e) {
        console.error(`contacts: refreshing the contacts of ${uid} failed:`, e);
      }
      // A change heard meanwhile started the walk over: that one stands.
      if (queue.get(uid)?.change === walk.change) {
        queue.delete(uid);
        if (next !== null) queue.set(uid, { after: next, change: walk.change });
      }
      await new Promise((r) => setImmediate(r));
    }
    running = null;
  };

  return {
    trigger(commit) {
      for (const c of commit) {
        const m = PROFILE_PATH.exec(c.path);
        if (!m || !contactsFollow(c.before, c.after)) continue;
        queue.delete(m[1]!);
        queue.set(m[1]!, { after: '', change: ++changes });
      }
      if (queue.size > 0 && !running && !stopped) running = run();
    },
    async idle() {
      while (running) await running;
    },
    stop() {
      stopped = true;
      queue.clear();
    },
  };
}
