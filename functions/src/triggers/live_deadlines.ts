// Live games (a Word Search live duel at its deadline, a Runeline race at its
// time limit) end on the server's clock with no device open: every minute the
// same look the local server takes every second. Between looks nothing is lost:
// the referee refuses every write made after a game's time by the commit's time.
import { onSchedule } from 'firebase-functions/v2/scheduler';
import { logger } from 'firebase-functions';
import { sweepLiveDeadlines } from '@orvanta/referee/live_deadlines';
import type { HostedServices } from './hosted_services.ts';

/** How often the scheduler runs the look (its shortest period). */
export const LIVE_DEADLINE_SCHEDULE = 'every 1 minutes';

export function liveDeadlinesFunction(services: HostedServices) {
  return onSchedule({ schedule: LIVE_DEADLINE_SCHEDULE }, async () => {
    const look = await sweepLiveDeadlines(services.db(), services.now);
    for (const f of look.failed) logger.error(`live deadlines: ending ${f.path} failed`, f.error);
  });
}
