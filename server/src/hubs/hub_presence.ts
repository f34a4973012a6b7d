// Who is still in a Playmoot room. Every device of a member marks his entry's
// `seenAt` (the server's time) while the app runs, and a device connected to the
// server counts as present too (a hidden tab's timers may run late, its connection
// stays); a member none of whose devices has been present for a minute leaves the
// room, and a host who is away that long closes it, as his leaving does. A reload
// or a second tab closed is no absence. Who is absent, and what his absence does
// to the room, is the referee's (shared with the hosted backend's schedule).
import type { CloudDb } from '@orvanta/cloud';
import { HUB_ABSENT_AFTER_MS, sweepHubPresence } from '@orvanta/referee/hub_presence';
import type { ServerModule } from '../server_module.ts';

export { HUB_ABSENT_AFTER_MS, absentMembers } from '@orvanta/referee/hub_presence';

/** How often the open rooms are looked over. */
export const HUB_PRESENCE_SWEEP_MS = 10_000;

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

  async function sweepOnce(): Promise<void> {
    const db = options.db();
    if (!db || now() - startedAt < absentAfter) return;
    options.connections?.forgetBefore(now() - absentAfter);
    const look = await sweepHubPresence(db, { now, absentAfterMs: absentAfter, lastConnected });
    for (const f of look.failed) console.error(`room presence for hubs/${f.id} failed:`, f.error);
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
