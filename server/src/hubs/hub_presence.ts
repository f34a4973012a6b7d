// Who is still in a Playmoot room. Every device of a member marks his entry's
// `seenAt` (the server's time) while the app runs, and a device connected to the
// server counts as present too (a hidden tab's timers may run late, its connection
// stays); a member none of whose devices has been present for a minute leaves the
// room, and a host who is away that long closes it, as his leaving does. A reload
// or a second tab closed is no absence.
import { FieldValues, Timestamp, type CloudDb, type DocData } from '@orvanta/cloud';
import type { ServerModule } from '../server_module.ts';

/** How long a member may be away (no device of his present) before he is out of the room. */
export const HUB_ABSENT_AFTER_MS = 60_000;
/** How often the open rooms are looked over. */
export const HUB_PRESENCE_SWEEP_MS = 10_000;

const isMap = (v: unknown): v is DocData => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Which accounts have a device connected to the server, and when each one's last connection went. */
export class ConnectedAccounts {
  private readonly open = new Set<string>();
  private readonly wentAt = new Map<string, number>();

  constructor(private readonly now: () => number = Date.now) {}

  /** The database's report: `account` has its first connection (true) or lost its last (false). */
  readonly changed = (account: string, connected: boolean): void => {
    if (connected) {
      this.open.add(account);
      this.wentAt.delete(account);
    } else {
      this.open.delete(account);
      this.wentAt.set(account, this.now());
    }
  };

  /** The last moment a device of `uid` was connected: now while one is; undefined when none was since the start. */
  lastConnected(uid: string): number | undefined {
    return this.open.has(uid) ? this.now() : this.wentAt.get(uid);
  }

  /** Forgets the accounts whose last connection went before `time`. */
  forgetBefore(time: number): void {
    for (const [uid, at] of this.wentAt) if (at < time) this.wentAt.delete(uid);
  }
}

/**
 * The members of a room whose last presence (the later of the entry's `seenAt` and
 * the last connection of one of his devices) is older than `absentAfterMs`; an entry
 * never marked is kept.
 */
export function absentMembers(
  hub: DocData,
  now: number,
  absentAfterMs = HUB_ABSENT_AFTER_MS,
  lastConnected: (uid: string) => number | undefined = () => undefined,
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

export interface HubPresenceSweeper extends ServerModule {
  /** Looks the open rooms over once (also run on its own every sweep period). */
  sweep(): Promise<void>;
}

export function createHubPresenceSweeper(options: {
  db: () => CloudDb | null;
  /** The accounts with a device connected (none counted when absent). */
  connections?: ConnectedAccounts;
  now?: () => number;
  absentAfterMs?: number;
  everyMs?: number;
}): HubPresenceSweeper {
  const now = options.now ?? Date.now;
  const absentAfter = options.absentAfterMs ?? HUB_ABSENT_AFTER_MS;
  const lastConnected = (uid: string) => options.connections?.lastConnected(uid);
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
      const gone = absentMembers(hub, now(), absentAfter, lastConnected);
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
    options.connections?.forgetBefore(now() - absentAfter);
    const open = await db.collection('hubs').where('status', '==', 'open').get();
    for (const doc of open.docs) {
      if (!doc.data || absentMembers(doc.data, now(), absentAfter, lastConnected).length === 0) continue;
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
