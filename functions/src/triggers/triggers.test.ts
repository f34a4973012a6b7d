// The functions that do on the hosted backend what the local server does on its
// own, each wrapped by the functions' test kit and run against the emulator's
// database through the Admin SDK.
import functionsTest from 'firebase-functions-test';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ScheduleFunction } from 'firebase-functions/v2/scheduler';
import type { DocData } from '@orvanta/cloud';
import { raceLimitMs } from '@orvanta/referee/runeline_live_rules';
import { emulatorSkipReason, startAdminTestBed, type AdminTestBed } from '../admin_test_bed.ts';
import { liveDeadlinesFunction } from './live_deadlines.ts';

const skip = emulatorSkipReason('the hosted functions');

describe.skipIf(skip !== null)('the hosted functions on the emulator', () => {
  let bed: AdminTestBed;
  let kit: ReturnType<typeof functionsTest>;
  beforeAll(async () => {
    bed = await startAdminTestBed();
    kit = functionsTest({ projectId: bed.emulator.projectId });
  }, 90_000);
  afterAll(async () => {
    kit?.cleanup();
    await bed?.stop();
  });
  beforeEach(async () => {
    await bed.emulator.clearData();
  });
  /** The kit wraps a scheduled function as one that takes the run's time (its types know only other kinds). */
  const wrapScheduled = (fn: ScheduleFunction) =>
    (kit.wrap as unknown as (f: ScheduleFunction) => (run?: { timestamp?: string }) => Promise<void>)(fn);
  const data = async (path: string) => (await bed.db.doc(path).get()).data;

  describe('live deadlines, every minute', () => {
    const duel = (extra: DocData): DocData => ({
      p1: 'ann',
      p2: 'bo',
      status: 1,
      rt: true,
      p1Score: 0,
      p2Score: 0,
      startAt: Date.now() - 400_000,
      deadline: Date.now() - 100_000,
      ...extra,
    });
    const race = (extra: DocData): DocData => ({
      p1: { uid: 'ann', name: 'Ann' },
      p2: { uid: 'bo', name: 'Bo' },
      players: ['ann', 'bo'],
      status: 2,
      startAt: Date.now() - raceLimitMs() - 1000,
      patterns: {},
      solved: {},
      done: {},
      ...extra,
    });

    it('ends the games whose time is up, tells their players, and leaves the others running', async () => {
      await bed.db.doc('ws_realtime_games/over').set(duel({ p2Score: 96 }));
      await bed.db.doc('ws_realtime_games/running').set(duel({ deadline: Date.now() + 60_000 }));
      await bed.db.doc('tarnwick_realtime_games/race').set(race({ done: { bo: true } }));
      const run = wrapScheduled(liveDeadlinesFunction({ db: () => bed.db }));
      await run({ timestamp: new Date().toISOString() });

      expect(await data('ws_realtime_games/over')).toMatchObject({ status: 4, winner: 'bo' });
      expect((await data('ws_realtime_games/running'))!.status).toBe(1);
      expect(await data('tarnwick_realtime_games/race')).toMatchObject({ status: 3, winner: 'bo' });
      expect((await data('users/ann/notifications/ws_realtime_over'))!.body).toBe('You lost. 😢  0 – 96 pts');
      expect((await data('users/ann/notifications/tarn_live_race'))!.body).toBe('Bo won the race at its time limit.');

      // A second run finds nothing more to end, and a game that ran out meanwhile ends at the next.
      await bed.db.doc('ws_realtime_games/running').update({ deadline: Date.now() - 1 });
      await run({});
      expect(await data('ws_realtime_games/running')).toMatchObject({ status: 4, winner: 'draw' });
      expect((await data('ws_realtime_games/over'))!.winner).toBe('bo');
    });
  });
});
