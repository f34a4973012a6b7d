// Room presence on the hosted backend. There is no connection to count here:
// a member is present by his entry's `seenAt` alone, which the app marks every
// 20 s while it runs. A hidden tab's timers may be held to one run a minute, so a
// member is out only once two such marks have been missed; then the shared look
// takes him out of the room, or closes it if he is its host, as on the local server.
import { onSchedule } from 'firebase-functions/v2/scheduler';
import { logger } from 'firebase-functions';
import { sweepHubPresence } from '@orvanta/referee/hub_presence';
import type { HostedServices } from './hosted_services.ts';

/** How long a member may go unmarked before he is out of the room, on this host. */
export const HOSTED_HUB_ABSENT_AFTER_MS = 120_000;

export function hubPresenceFunction(services: HostedServices) {
  return onSchedule({ schedule: 'every 1 minutes' }, async () => {
    const look = await sweepHubPresence(services.db(), {
      now: services.now ?? Date.now,
      absentAfterMs: HOSTED_HUB_ABSENT_AFTER_MS,
    });
    for (const f of look.failed) logger.error(`room presence for hubs/${f.id} failed`, f.error);
  });
}
