// Who is still in a Playmoot room, decided the same way on every host: each
// member's entry carries `seenAt` (the server's time), marked by his devices
// while the app runs; a member not present for longer than the absence window
// leaves the room, and a host who is away that long closes it, as his leaving
// does. A host may also know of devices present another way (the local server's
// open connections), passed in as `lastConnected`.
import { FieldValues, Timestamp, type CloudDb, type DocData } from '@orvanta/cloud';

/** How long a member may be away (no device of his present) before he is out of the room. */
export const HUB_ABSENT_AFTER_MS = 60_000;

const isMap = (v: unknown): v is DocData => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The last moment a device of `uid` was known present by other means than his marks (undefined: none). */
export type LastConnected = (uid: string) => number | undefined;

/**
 * The members of a room whose last presence (the later of the entry's `seenAt` and
 * the last connection of one of his devices) is older than `absentAfterMs`; an entry
 * never marked is kept.
 */
export function absentMembers(
  hub: DocData,
  now: number,
  absentAfterMs = HUB_ABSENT_AFTER_MS,
  lastConnected: LastConnected = () => undefined,
): string[] {
  const members = isMap(hub.members) ? hub.members : {};
  return Object.entries(members)
    .filter(([uid, m]) => {
      if (!isMap(m) || !(m.seenAt instanceof Timestamp)) return false;
      const seen = Math.max(m.seenAt.toMillis(), lastConnected(uid) ?? 0);
      return now - seen > absentAfterMs;
    })
    .map(([uid]) => uid);
}

export interface HubPresenceLook {
  now: () => number;
  absentAfterMs?: number;
  lastConnected?: LastConnected;
}

/**
 * Takes the absent members out of one open room, in a transaction that reads it
 * again; closes the room when its host is among them. Answers what it did.
 */
export async function leaveAbsent(db: CloudDb, id: string, look: HubPresenceLook): Promise<'closed' | 'left' | 'none'> {
  const ref = db.doc(`hubs/${id}`);
  return db.runTransaction(async (tx) => {
    const hub = (await tx.get(ref)).data;
    if (!hub || hub.status !== 'open') return 'none';
    const gone = absentMembers(hub, look.now(), look.absentAfterMs, look.lastConnected);
    if (gone.length === 0) return 'none';
    if (typeof hub.hostUid === 'string' && gone.includes(hub.hostUid)) {
      tx.update(ref, { status: 'closed', lastActivityAt: look.now() });
      return 'closed';
    }
    const changes: Record<string, unknown> = { memberUids: FieldValues.arrayRemove(...gone) };
    for (const uid of gone) changes[`members.${uid}`] = FieldValues.delete();
    tx.update(ref, changes as never);
    return 'left';
  });
}

/** One look over the open rooms; a room that fails is named and does not hold up the others. */
export async function sweepHubPresence(
  db: CloudDb,
  look: HubPresenceLook,
): Promise<{ closed: string[]; left: string[]; failed: { id: string; error: unknown }[] }> {
  const out = { closed: [] as string[], left: [] as string[], failed: [] as { id: string; error: unknown }[] };
  const open = await db.collection('hubs').where('status', '==', 'open').get();
  for (const doc of open.docs) {
    if (!doc.data || absentMembers(doc.data, look.now(), look.absentAfterMs, look.lastConnected).length === 0) continue;
    try {
      const done = await leaveAbsent(db, doc.id, look);
      if (done !== 'none') out[done].push(doc.id);
    } catch (error) {
      out.failed.push({ id: doc.id, error });
    }
  }
  return out;
}
