// Live games the server ends on its own clock, with no device open: what one
// look finds and writes. The look keeps nothing between runs, so a server that
// restarts finishes on its first look what ran out while it was down.
import { afterEach, describe, expect, it } from 'vitest';
import { installMemoryCloud, type DocData } from '@orvanta/cloud';
import {
  createLiveDeadlineSweeper,
  sweepLiveDeadlines,
  type LiveDeadline,
  type LiveDeadlineSweeper,
} from './live_deadlines.ts';
import { overdueDuel, overdueRace } from './live_game_fixtures.ts';

/**
 * Shared by the tests so that the hook below can stop whichever sweeper ran last. A test that
 * makes none finds the previous one here, and clearing its timer a second time does nothing.
 */
let sweeper: LiveDeadlineSweeper | null = null;
afterEach(() => sweeper?.stop());

const duel = overdueDuel;
const race = overdueRace;

describe('the live-deadline look', () => {
  // Each row gives a name, a path, the stored game and the fields expected after one look. A duel
  // goes from status 1 to 4 and a race from 2 to 3; the rows still running override the overdue
  // time of the fixture and must keep their status.
  it.each<[string, string, DocData, DocData]>([
    [
      'a live duel past its deadline: the higher score wins',
      'ws_realtime_games/w1',
      duel({ p1Score: 625 }),
      { status: 4, winner: 'ann' },
    ],
    ['a live duel past its deadline, level', 'ws_realtime_games/w2', duel({}), { status: 4, winner: 'draw' }],
    ['a live duel still running', 'ws_realtime_games/w3', duel({ deadline: Date.now() + 60_000 }), { status: 1 }],
    [
      'a race past its time limit: the player who finished wins',
      'tarnwick_realtime_games/r1',
      race({ done: { bo: true } }),
      { status: 3, winner: 'bo' },
    ],
    [
      'a race past its time limit that nobody finished: a draw',
      'tarnwick_realtime_games/r2',
      race({}),
      { status: 3, winner: 'draw' },
    ],
    [
      'a race still within its time limit',
      'tarnwick_realtime_games/r3',
      race({ startAt: Date.now() - 1000 }),
      { status: 2 },
    ],
  ])('%s', async (_name, path, stored, expected) => {
    const cloud = installMemoryCloud();
    await cloud.db.doc(path).set(stored);
    // Passing undefined selects the default LIVE_DEADLINES, so the real duel and race rules run.
    // The 60-second interval keeps the timer from adding a look of its own during the test.
    sweeper = createLiveDeadlineSweeper(() => cloud.db, undefined, 60_000);
    await sweeper.sweep();
    const after = (await cloud.db.doc(path).get()).data!;
    expect(after).toMatchObject(expected);
    // toMatchObject ignores extra fields, so a winner wrongly written to a running game needs its
    // own check.
    if (expected.winner === undefined) expect(after.winner).toBeUndefined();
  });

  it.each([
    [
      'the one who did not finish that the other won',
      { done: { bo: true } },
      [undefined, 'Bo won the race at its time limit.'],
    ],
    ['both of a draw', {}, ['The race reached its time limit: a draw.', 'The race reached its time limit: a draw.']],
  ])('tells, of a race ended at its time limit, %s', async (_name, extra, bodies) => {
    const cloud = installMemoryCloud();
    await cloud.db.doc('tarnwick_realtime_games/r1').set(race(extra));
    sweeper = createLiveDeadlineSweeper(() => cloud.db, undefined, 60_000);
    await sweeper.sweep();
    // Gives undefined when the player has no such notification, which is how the first row states
    // that Bo, who finished, is told nothing.
    const body = async (uid: string) =>
      (await cloud.db.doc(`users/${uid}/notifications/tarn_live_r1`).get()).data?.body;
    // Bo's notice, then Ann's.
    expect([await body('bo'), await body('ann')]).toEqual(bodies);
  });

  it('tells both players of a live duel it ended', async () => {
    const cloud = installMemoryCloud();
    await cloud.db.doc('ws_realtime_games/w1').set(duel({ p2Score: 96 }));
    sweeper = createLiveDeadlineSweeper(() => cloud.db, undefined, 60_000);
    await sweeper.sweep();
    const ann = (await cloud.db.doc('users/ann/notifications/ws_realtime_w1').get()).data!;
    const bo = (await cloud.db.doc('users/bo/notifications/ws_realtime_w1').get()).data!;
    // Both bodies put p1's score first, so Bo's win also reads 0 – 96.
    expect([ann.body, bo.body]).toEqual(['You lost. 😢  0 – 96 pts', 'You won! 🎉  0 – 96 pts']);
    expect(ann.data).toEqual({ gameId: 'w1' });
  });

  it('ends the other games when one of them cannot be ended, and names that one', async () => {
    const cloud = installMemoryCloud();
    // A game whose end writes to a document that is not there fails its commit.
    const kind: LiveDeadline = {
      collection: 'games',
      playing: 1,
      // Never returns an empty list, so only the status query keeps a game out of the look. For
      // games/a the update targets nowhere/x, and its transaction rejects.
      endWrites: (path, data) => [{ kind: 'update', path: data.broken ? 'nowhere/x' : path, data: { status: 2 } }],
    };
    await cloud.db.doc('games/a').set({ status: 1, broken: true });
    await cloud.db.doc('games/b').set({ status: 1 });
    // Called directly because the sweeper's own sweep only logs failures and resolves to nothing,
    // while this returns both lists.
    const look = await sweepLiveDeadlines(cloud.db, Date.now, [kind]);
    expect(look.ended).toEqual(['games/b']);
    expect(look.failed.map((f) => f.path)).toEqual(['games/a']);
    expect((await cloud.db.doc('games/b').get()).data!.status).toBe(2);
  });
});
