// Live games in play whose time ran out, for the tests of the looks that end them
// (on the local server and the hosted backend).
import type { DocData } from '@orvanta/cloud';
import { raceLimitMs } from './runeline_live_rules.ts';

/** A Word Search live duel between ann and bo, past its deadline by 100 s. */
export const overdueDuel = (extra: DocData = {}): DocData => ({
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

/** A Runeline live race between Ann and Bo, a second past its time limit. */
export const overdueRace = (extra: DocData = {}): DocData => ({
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
