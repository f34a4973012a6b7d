/*
 * Writes match documents and checks the win and draw totals that the trigger keeps for each pair
 * of players. Commits reach the trigger through the listener, so totals are read only after
 * idle(). A pair's document id holds its uids in sorted order, and aWins belongs to the first: in
 * a3_b7 that is a3. The last cases call pairOutcome directly, without a database.
 */
import { describe, expect, it } from 'vitest';
import { CloudDb } from '@orvanta/cloud';
import { DbEngine, EngineBackend, MapStore } from '@orvanta/cloud/engine/index';
import { createHeadToHeadTrigger, pairOutcome } from './head_to_head_trigger.ts';

function setup() {
  const engine = new DbEngine(new MapStore());
  const db = new CloudDb(new EngineBackend(engine));
  const h2h = createHeadToHeadTrigger(() => db);
  engine.onCommit((changes) => h2h.trigger([...changes]));
  return { db, h2h };
}

/**
 * The uids are listed unsorted, so the sorted id a3_b7 has to come from the trigger.
 */
const match = (over: Record<string, unknown>) => ({
  hostUid: 'b7',
  gameKind: 'duel',
  status: 'playing',
  participantUids: ['b7', 'a3'],
  seriesWins: { b7: 0, a3: 0 },
  ...over,
});

describe('head-to-head records', () => {
  it('counts a finished match once, for the sorted pair', async () => {
    const { db, h2h } = setup();
    const ref = db.doc('hubs/h1/matches/m1');
    await ref.set(match({}));
    await ref.update({ seriesWins: { b7: 1, a3: 0 } });
    await ref.update({ status: 'finished', winnerUid: 'b7', seriesWins: { b7: 2, a3: 0 } });
    await ref.update({ updatedAt: 5 }); // a later write to the finished match counts nothing
    await h2h.idle();
    expect((await db.doc('head_to_head/a3_b7').get()).data?.overall).toEqual({ bWins: 1 });

    const second = db.doc('hubs/h1/matches/m2');
    // Created already finished, with no playing state before it, and still counted; the earlier
    // bWins must survive.
    await second.set(match({ status: 'finished', winnerUid: 'a3' }));
    await h2h.idle();
    expect((await db.doc('head_to_head/a3_b7').get()).data?.overall).toEqual({ bWins: 1, aWins: 1 });
  });

  it('gives every pair of a race its result', async () => {
    // Winner c sorts last in both of its pairs, hence bWins twice; a and b have one win each,
    // hence a draw.
    const { db, h2h } = setup();
    await db.doc('hubs/h1/matches/r1').set(
      match({
        gameKind: 'race',
        participantUids: ['c', 'a', 'b'],
        status: 'finished',
        winnerUid: 'c',
        seriesWins: { a: 1, b: 1, c: 2 },
      }),
    );
    await h2h.idle();
    expect((await db.doc('head_to_head/a_c').get()).data?.overall).toEqual({ bWins: 1 });
    expect((await db.doc('head_to_head/b_c').get()).data?.overall).toEqual({ bWins: 1 });
    expect((await db.doc('head_to_head/a_b').get()).data?.overall).toEqual({ draws: 1 });
  });

  // A winner outside the pair leaves the decision to seriesWins, and missing wins give a draw.
  it.each([
    [{ winnerUid: 'a' }, 'aWins'],
    [{ winnerUid: 'b' }, 'bWins'],
    [{ winnerUid: 'z', seriesWins: { a: 1, b: 0 } }, 'aWins'],
    [{ winnerUid: 'z', seriesWins: { a: 0, b: 1 } }, 'bWins'],
    [{ winnerUid: 'z' }, 'draws'],
    [{}, 'draws'],
  ])('%j is %s for the pair a, b', (m, outcome) => expect(pairOutcome(m, 'a', 'b')).toBe(outcome));
});
