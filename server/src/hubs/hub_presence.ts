// Who is still in a Playmoot room. Every device of a member marks his entry's
// `seenAt` (the server's time) while the app runs; a member none of whose devices
// has been present for a minute leaves the room, and a host who is away that long
// closes it, as his leaving does. A reload or a second tab closed is no absence.
import { FieldValues, Timestamp, type CloudDb, type DocData } from '@orvanta/cloud';
import type { ServerModule } from '../main.ts';

/** How long a member may be away (no device of his present) before he is out of the room. */
export const HUB_ABSENT_AFTER_MS = 60_000;
/** How often the open rooms are looked over. */
export const HUB_PRESENCE_SWEEP_MS = 10_000;

const isMap = (v: unknown): v is DocData => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The members of a room whose last presence is older than `absentAfterMs`; an entry never marked is kept. */
export function absentMembers(hub: DocData, now: number, absentAfterMs = HUB_ABSENT_AFTER_MS): string[] {
  const members = isMap(hub.members) ? hub.members : {};
  return Object.entries(members)
    .filter(([, m]) => isMap(m) && m.seenAt instanceof Timestamp && now - m.seenAt.toMillis() > absentAfterMs)
    .map(([uid]) => uid);
}

export interface HubPresenceSweeper extends ServerModule {
  /** Looks the open rooms over once (also run on its own every sweep period). */
  sweep(): Promise<void>;
}

export function createHubPresenceSweeper(options: {
  db: () => CloudDb | null;
  now?: () => number;
  absentAfterMs?: number;
  everyMs?: number;
}): HubPresenceSweeper {
  const now = options.now ?? Date.now;
  const absentAfter = options.absentAfterMs ?? HUB_ABSENT_AFTER_MS;
  // Devices could not mark anything while the server was down: nobody counts as away
  // before he has had a whole window to be seen again.
  const startedAt = now();
  let running: Promise<void> | null = null;

  async function leaveAbsent(db: CloudDb, id: string): Promise<void> {
    const ref = db.doc(`hubs/${id}`);
    await db.runTransaction(async (tx) => {
      const snap = await tx.get(ref);
      const hub = snap.data;
      if (!hub || hub.status !== 'open') return;
      const gone = absentMembers(hub, now(), absentAfter);
      if (gone.length === 0) return;
      if (typeof hub.hostUid === 'string' && gone.includes(hub.hostUid)) {
        tx.update(ref, { status: 'closed', lastActivityAt: now() });
        return;
      }
      const changes: Record<string, unknown> = { memberUids: FieldValues.arrayRemove(...gone) };
      for (const uid of gone) changes[`members.${uid}`] = FieldValues.delete();
      tx.update(ref, changes as never);
    });
  }

  async function sweepOnce(): Promise<void> {
    const db = options.db();
    if (!db || now() - startedAt < absentAfter) return;
    const open = await db.collection('hubs').where('status', '==', 'open').get();
    for (const doc of open.docs) {
      if (!doc.data || absentMembers(doc.data, now(), absentAfter).length === 0) continue;
      try {
        await leaveAbsent(db, doc.id);
      } catch (e) {
        console.error(`room presence for hubs/${doc.id} failed:`, e);
      }
    }
  }

  const sweep = (): Promise<void> => {
    running ??= sweepOnce()
      .catch((e: unknown) => console.error('room presence sweep failed:', e))
      .finally(() => {
        running = null;
      });
    return running;
  };

  const timer = setInterval(() => void sweep(), options.everyMs ?? HUB_PRESENCE_SWEEP_MS);
  timer.unref();
  return {
    name: 'hub-presence',
    sweep,
    close: async () => {
      clearInterval(timer);
      await running;
    },
  };
}
