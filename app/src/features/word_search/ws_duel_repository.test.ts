/*
 * Runs the asynchronous and the live duel repositories against an in-memory cloud and a
 * hand-driven clock. Each test creates its own duel between ann and bob, calls the repository for
 * both sides, then checks the stored document and often the notices the players received. The
 * repositories are shared by the tests, while cloud and clock are replaced before each one, so no
 * duel carries over. Several tests send competing or repeated calls, because the outcome must not
 * depend on which arrives first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryCloud, type MemoryCloud } from '@orvanta/cloud';
import { FakeClock, setPlatform } from '@orvanta/platform';
import { WSDuelRepository } from './ws_duel_repository.ts';
import { WSRealtimeRepository } from './ws_realtime_repository.ts';
import { WSDuelStatus } from '@orvanta/engines/word_search/ws_duel_models';
import { WSDifficulty } from '@orvanta/engines/word_search/ws_models';

let cloud: MemoryCloud;
let clock: FakeClock;
const duels = new WSDuelRepository();
const live = new WSRealtimeRepository();

beforeEach(() => {
  cloud = installMemoryCloud();
  // A fixed start time that moves when a test advances it, which lets start times and deadlines be
  // compared to the exact millisecond.
  clock = new FakeClock(1_800_000_000_000);
  setPlatform({ clock });
  cloud.signInAs('ann@example.com', { uid: 'ann' });
});

/**
 * Maps notice id to body text. The notices of one duel share an id built from the duel's own, so a
 * test finds a player's message with a single key.
 */
async function notices(uid: string): Promise<Record<string, string>> {
  const snap = await cloud.db.collection(`users/${uid}/notifications`).get();
  return Object.fromEntries(snap.docs.map((d) => [d.id, d.data!.body as string]));
}

describe('asynchronous duels', () => {
  it('both results settle the duel with a winner, also when they arrive together', async () => {
    const id = await duels.createDuel(WSDifficulty.hard, 'ann', 'bob', 'gin', 180);
    const seed = (await duels.getDuel(id))!.seed;
    expect(seed).toBeGreaterThanOrEqual(1);
    expect(seed).toBeLessThanOrEqual(1073741824);
    await duels.acceptDuel(id);
    // Sent together on purpose: whichever transaction settles second must see the other result and
    // name the winner. The expected values are the same in either order.
    await Promise.all([duels.submitResult(id, true, 90, ['LION']), duels.submitResult(id, false, 120, ['OWL', 'EMU'])]);
    const d = (await duels.getDuel(id))!;
    expect([d.status, d.winner, d.p1Score, d.p2Score]).toEqual([WSDuelStatus.finished, 'bob', 90, 120]);
    // Both texts give the challenger's score first, so bob reads 90 – 120 although the 120 is his.
    expect((await notices('bob'))[`ws_duel_${id}`]).toBe('You won the Word Search duel! 🎉  90 – 120 pts');
    expect((await notices('ann'))[`ws_duel_${id}`]).toBe('You lost the Word Search duel. 😢  90 – 120 pts');
  });

  it('the first result waits for the other side; a result for a deleted duel writes nothing', async () => {
    const id = await duels.createDuel(WSDifficulty.easy, 'ann', 'bob', 'gin', 60);
    // The opponent may finish first, with no words found and before any call to `acceptDuel`; the
    // status then records that side as done.
    await duels.submitResult(id, false, 10, []);
    expect((await duels.getDuel(id))!.status).toBe(WSDuelStatus.p2Done);
    expect((await notices('ann'))[`ws_duel_${id}`]).toBe('Your opponent finished their puzzle — your turn! 🔤');
    await duels.deleteDuel(id);
    // The transaction finds no document and returns null, so the call ends quietly; an update that
    // created the document anew would bring a deleted duel back.
    await duels.submitResult(id, true, 10, []);
    expect((await cloud.db.doc(`ws_async_duels/${id}`).get()).exists).toBe(false);
  });

  it('a declined duel is finished as declined and the challenger is told', async () => {
    const id = await duels.createDuel(WSDifficulty.easy, 'ann', 'bob', 'gin', 60);
    await duels.declineDuel(id, 'Bob');
    const d = (await duels.getDuel(id))!;
    // A declined duel shares the finished status with played ones; the word stored in place of a
    // winner's uid tells them apart.
    expect([d.status, d.winner, d.declined]).toEqual([WSDuelStatus.finished, 'declined', true]);
    expect((await notices('ann'))[`ws_duel_${id}`]).toBe('Bob declined your Word Search challenge.');
  });
});

describe('live duels', () => {
  it('starts 10 s after the second ready flag, and a later ready never moves the start', async () => {
    const g = await live.createGame(WSDifficulty.medium, 'immediate', 'ann', 'bob', 'space');
    await live.markReady(g.id, 'ann');
    let d = (await live.getGame(g.id))!;
    // One ready flag alone must not set a start time.
    expect([d.p1Ready, d.startAt]).toEqual([true, undefined]);
    clock.advance(4000);
    await live.markReady(g.id, 'bob');
    // Taken before the clock moves on. Bob is ready at 4 s, so the start is at 14 s; ann's
    // repeated ready at 34 s would shift it to 44 s if it were calculated again.
    const startAt = clock.now() + 10_000;
    clock.advance(30_000);
    await live.markReady(g.id, 'ann');
    d = (await live.getGame(g.id))!;
    expect([d.status, d.startAt?.getTime(), d.deadline?.getTime()]).toEqual([
      WSDuelStatus.playing,
      startAt,
      startAt + 300_000,
    ]);
  });

  it('of two claims of one word at once exactly one wins, and only its score grows', async () => {
    const g = await live.createGame(WSDifficulty.medium, 'immediate', 'ann', 'bob', 'space');
    const results = await Promise.all([
      live.claimWord(g.id, 'COMET', 'ann', 80),
      live.claimWord(g.id, 'COMET', 'bob', 70),
    ]);
    // Either player may win the race, so the test fixes just the number of winners and derives the
    // expected owner and scores from the results.
    expect(results.filter(Boolean)).toHaveLength(1);
    const data = (await cloud.db.doc(`ws_realtime_games/${g.id}`).get()).data!;
    const winner = results[0] ? 'ann' : 'bob';
    expect((data.claimed as Record<string, string>).COMET).toBe(winner);
    expect([data.p1Score, data.p2Score]).toEqual(winner === 'ann' ? [80, 0] : [0, 70]);
  });

  it('a reset with a stale count writes nothing; finishing once decides the winner and refuses later claims', async () => {
    const g = await live.createGame(WSDifficulty.medium, 'resetGrid', 'ann', 'bob', 'space');
    await live.claimWord(g.id, 'MOON', 'bob', 50);
    await live.resetGrid(g.id, 0);
    // The second argument is the reset count the caller last saw. The first call raised it from 0
    // to 1, so this one is out of date and must not count again. A reset empties the claimed words
    // but keeps bob's 50 points.
    await live.resetGrid(g.id, 0);
    let data = (await cloud.db.doc(`ws_realtime_games/${g.id}`).get()).data!;
    expect([data.gridResetCount, data.claimed, data.p2Score]).toEqual([1, {}, 50]);
    await live.finishGame(g.id);
    // 500 points would overturn bob's 50, so a late claim that slipped through would show in the
    // winner or the score below.
    expect(await live.claimWord(g.id, 'STAR', 'ann', 500)).toBe(false);
    await live.finishGame(g.id);
    data = (await cloud.db.doc(`ws_realtime_games/${g.id}`).get()).data!;
    expect([data.status, data.winner, data.p1Score]).toEqual([WSDuelStatus.finished, 'bob', 0]);
    expect((await notices('ann'))[`ws_realtime_${g.id}`]).toBe('You lost. 😢  0 – 50 pts');
  });

  it('a game with no claims ends as a draw 0 – 0', async () => {
    const g = await live.createGame(WSDifficulty.easy, 'immediate', 'ann', 'bob', 'cars');
    // Equal scores name no winner, and zero on both sides is no special case.
    await live.finishGame(g.id);
    expect((await notices('bob'))[`ws_realtime_${g.id}`]).toBe("It's a draw! 🤝  0 – 0 pts");
  });
});
