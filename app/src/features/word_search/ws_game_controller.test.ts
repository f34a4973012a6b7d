/*
 * Runs the real game controller against an in-memory cloud, in-memory preferences, an in-process
 * worker and a clock that moves only when a test advances it. A test opens a controller through
 * the harness, waits until the asynchronous build has put a game into the state, moves the clock
 * and then compares the state, the stored documents or the recorded dialogs. The cloud, the clock
 * and the platform are replaced before each test, so times and saved games do not carry over. Each
 * controller is disposed at the end of its test, which stops its timers. The last test calls only
 * the text function for finished duels.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Timestamp, installMemoryCloud, type MemoryCloud } from '@orvanta/cloud';
import { FakeClock, InProcessWorker, memoryPreferences, setPlatform } from '@orvanta/platform';
import { workerTasks } from '../../worker/tasks.ts';
import { noAssetSource, setAssetTextSource } from '@orvanta/engines/word_puzzles/wp_content';
import { FIXTURE_ASSETS, nodeAssetSource } from '@orvanta/engines/test_fixtures/node_asset_source';
import { resetWordListCache } from '@orvanta/engines/word_search/word_search_generator';
import { WSDuelGame, WSDuelStatus } from '@orvanta/engines/word_search/ws_duel_models';
import { WSGameController } from './ws_game_controller.ts';
import { paramsFromSaved, type WSGameParams, type WSGameUi } from './ws_game_state.ts';
import { finalDuelText, type FinalDuelText } from './ws_texts.ts';
import { resetLocalRepositoryState, WSLocalRepository } from './ws_local_repository.ts';
import { WSDifficulty, WSMode, WSStatus } from '@orvanta/engines/word_search/ws_models';
import { WSStatsRepository } from './ws_stats.ts';

let cloud: MemoryCloud;
let clock: FakeClock;

// The cache is reset after the source is set, so that no word list read from another source is
// used by these tests.
beforeAll(() => {
  setAssetTextSource(nodeAssetSource(FIXTURE_ASSETS));
  resetWordListCache();
});
afterAll(() => setAssetTextSource(noAssetSource));

beforeEach(() => {
  cloud = installMemoryCloud();
  // Months count from 0, so 6 is July: the clock starts at 23:59:00 local time on 1 July 2026, one
  // minute before the date changes.
  clock = new FakeClock(new Date(2026, 6, 1, 23, 59, 0).getTime());
  setPlatform({ clock, preferences: memoryPreferences(), worker: new InProcessWorker(workerTasks) });
  resetLocalRepositoryState();
  cloud.signInAs('ann@example.com', { uid: 'ann', displayName: 'Ann' });
});

/** A screen that records what it was asked to show. */
function harness(params: WSGameParams) {
  const shown: { results: string[]; finals: FinalDuelText[]; snacks: string[]; waiting: number } = {
    results: [],
    finals: [],
    snacks: [],
    waiting: 0,
  };
  const ui: WSGameUi = {
    // Answering 'menu' makes the controller call `leave`, which does nothing here. Answering
    // 'again' would start another build behind the test's back.
    showResult: async (r) => {
      shown.results.push(r.title);
      return 'menu';
    },
    showFinalDuel: (t) => shown.finals.push(t),
    // The counter goes up on showing and down on closing, so 0 means that no waiting dialog is
    // open.
    showWaiting: () => shown.waiting++,
    closeWaiting: () => shown.waiting--,
    snack: (t) => shown.snacks.push(t),
    leave: () => {},
  };
  const c = new WSGameController(params, ui);
  return { c, shown };
}

/**
 * Advancing by 0 lets timers that are already due run, such as the zero-delay ones that open the
 * result dialog, without using up game time. The promise turns and the one real timeout then let
 * chained awaits and worker replies finish.
 */
const settle = async () => {
  clock.advance(0);
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
};

/**
 * Gives up after 200 rounds, and the final expectation then fails here instead of leaving the test
 * to hang. Fake time stands still meanwhile, so waiting does not change `timeLeft`.
 */
async function until(cond: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !cond(); i++) await settle();
  expect(cond()).toBe(true);
}

/**
 * Words go straight to `onWordFound`, without a drag or a tap. Each call is awaited because the
 * last one also runs the end of the game with its records.
 */
async function findAll(c: WSGameController): Promise<void> {
  for (const w of c.state.game!.grid.words) if (!w.found) await c.onWordFound(w);
}

describe('the play screen’s controller', () => {
  it('a daily finished after midnight is filed under its own day, on the board and in the streak', async () => {
    const { c, shown } = harness({ mode: WSMode.daily, difficulty: WSDifficulty.medium, dailyDate: '2026-07-01' });
    c.open();
    await until(() => c.state.game !== null);
    expect(c.state.game!.daily).toBe('2026-07-01');
    // 23:59:00 plus 120 seconds is 00:01:00, so the game ends on another date than the one it was
    // opened for.
    clock.advance(120_000); // 00:01 on 2 July
    await findAll(c);
    await until(() => shown.results.length === 1);
    expect((await WSStatsRepository.load()).dl).toBe('2026-07-01');
    expect((await cloud.db.doc('word_search_daily/2026-07-01/scores/ann').get()).data?.name).toBe('Ann');
    // Checking that the row of 2 July is absent catches a score filed under the date of finishing,
    // even if the right row was written too.
    expect((await cloud.db.doc('word_search_daily/2026-07-02/scores/ann').get()).exists).toBe(false);
    // A finished daily stays saved, so the home screen can tell it is done.
    expect((await WSLocalRepository.loadForMode(WSMode.daily))?.status).toBe(WSStatus.complete);
    c.dispose();
  });

  it('a resumed blitz keeps the length it was started with', async () => {
    const { c } = harness({ mode: WSMode.blitz, difficulty: WSDifficulty.medium, theme: 'animals', blitzSeconds: 30 });
    c.open();
    await until(() => c.state.game !== null);
    clock.advance(10_000);
    // Ten ticks of one second take the 30 seconds down to 20, and each counted tick saves the
    // game, so the save read next holds the same moment.
    expect(c.state.timeLeft).toBe(20);
    const saved = (await WSLocalRepository.loadAll())[0]!;
    // The first controller has to go before the second opens, or two clocks would run on the same
    // saved mode.
    c.dispose();
    const { c: again } = harness(paramsFromSaved(saved));
    again.open();
    // No waiting is needed: opening with a saved game sets the state before `open` returns.
    expect(again.state.timeLeft).toBe(20);
    again.dispose();
  });

  it('a game clock stops while frozen and a challenge fails when time runs out', async () => {
    const { c, shown } = harness({ mode: WSMode.challenge, difficulty: WSDifficulty.expert, theme: 'animals' });
    c.open();
    await until(() => c.state.game !== null);
    c.freeze();
    clock.advance(10_000);
    // The freeze lasts 10 seconds, and none of the ticks within it count, so the full 120 seconds
    // are still there.
    expect(c.state.timeLeft).toBe(120);
    clock.advance(120_000);
    await until(() => shown.results.length === 1);
    expect(shown.results[0]).toBe('💥 Game over!');
    // A failed game that is not a daily clears its mode from the local saves, so nothing is left
    // to resume.
    expect(await WSLocalRepository.loadAll()).toEqual([]);
    c.dispose();
  });

  it('a live duel opened 2.5 s before its start shows 3, 2, 1 and then builds the grid', async () => {
    const now = clock.now();
    const duel = new WSDuelGame({
      id: 'live1',
      p1: 'ann',
      p2: 'bob',
      status: WSDuelStatus.playing,
      difficulty: WSDifficulty.easy,
      theme: 'animals',
      seed: 42,
      isRealtime: true,
      timeLimitSeconds: 300,
      p1Ready: true,
      p2Ready: true,
      startAt: new Date(now + 2500),
      deadline: new Date(now + 302_500),
      createdAt: new Date(now),
      updatedAt: new Date(now),
    });
    await cloud.db.doc('ws_realtime_games/live1').set(duel.toJson() as never);
    const { c } = harness({ mode: WSMode.realtime, difficulty: WSDifficulty.easy, duel });
    c.open();
    // Part seconds round up: 2.5 s left shows 3, 2.0 s shows 2, 1.0 s shows 1, and at 0 the build
    // begins.
    expect(c.state.countdown).toBe(3);
    clock.advance(500);
    expect(c.state.countdown).toBe(2);
    clock.advance(1000);
    expect(c.state.countdown).toBe(1);
    clock.advance(1000);
    await until(() => c.state.game !== null);
    expect(c.state.countdown).toBeNull();
    // The deadline lies 302.5 s after opening and 2.5 s have passed, which leaves 300.
    expect(c.state.timeLeft).toBe(300);
    c.dispose();
  });

  it('a grid reset in a live duel keeps the clock running to the deadline', async () => {
    const now = clock.now();
    const duel = new WSDuelGame({
      id: 'live2',
      p1: 'ann',
      p2: 'bob',
      status: WSDuelStatus.playing,
      difficulty: WSDifficulty.easy,
      theme: 'animals',
      seed: 7,
      isRealtime: true,
      endMode: 'resetGrid',
      p1Ready: true,
      p2Ready: true,
      startAt: new Date(now - 100_000),
      deadline: new Date(now + 200_000),
      createdAt: new Date(now),
      updatedAt: new Date(now),
    });
    await cloud.db.doc('ws_realtime_games/live2').set(duel.toJson() as never);
    const { c } = harness({ mode: WSMode.realtime, difficulty: WSDifficulty.easy, duel });
    c.open();
    await until(() => c.state.game !== null);
    expect(c.state.timeLeft).toBe(200);
    // Kept to compare by identity: a rebuild puts a new game object into the state, while the old
    // one stays there until then.
    const first = c.state.game!;
    clock.advance(50_000);
    await cloud.db.doc('ws_realtime_games/live2').update({ gridResetCount: 1, claimed: {} });
    await until(() => c.state.game !== null && c.state.game !== first);
    // The time comes from the deadline, 200 s minus the 50 s gone by, and does not start afresh
    // with the new grid.
    expect(c.state.timeLeft).toBe(150);
    // The duel keeps its seed, so the rebuilt grid must hold the same words in the same order.
    expect(c.state.game!.grid.words.map((w) => w.word)).toEqual(first.grid.words.map((w) => w.word));
    c.dispose();
  });

  // With a limit of 180 s, a start 60 s ago leaves 120. A start 200 s ago would leave -20, which
  // is held at 0, while the elapsed time stays 200.
  it.each<[string, number, number, number]>([
    ['an asynchronous duel opened again goes on with the clock of its first opening', 60_000, 120, 60],
    ['one opened again after its time is up ends at once', 200_000, 0, 200],
  ])('%s', async (_name, ago, timeLeft, elapsed) => {
    const now = clock.now();
    const duel = new WSDuelGame({
      id: 'a1',
      p1: 'ann',
      p2: 'bob',
      status: WSDuelStatus.playing,
      difficulty: WSDifficulty.easy,
      theme: 'animals',
      seed: 7,
      timeLimitSeconds: 180,
      createdAt: new Date(now),
      updatedAt: new Date(now),
    });
    // The signed-in player is `p1`, so a `p1StartAt` in the past stands for an earlier opening of
    // the same duel.
    await cloud.db.doc('ws_async_duels/a1').set({ ...duel.toJson(), p1StartAt: Timestamp.fromMillis(now - ago) });
    const { c } = harness({ mode: WSMode.asyncDuel, difficulty: WSDifficulty.easy, duel });
    c.open();
    await until(() => c.state.game !== null);
    expect([c.state.timeLeft, c.state.game!.elapsed]).toEqual([timeLeft, elapsed]);
    if (timeLeft === 0) await until(() => c.state.game!.status === WSStatus.failed);
    else expect(c.state.game!.status).toBe(WSStatus.active);
    c.dispose();
  });

  it('a declined duel reads as declined, not as a loss', () => {
    const base = {
      id: 'd',
      p1: 'ann',
      p2: 'bob',
      difficulty: 0,
      theme: 'gin',
      createdAt: new Date(0),
      updatedAt: new Date(0),
    };
    // 'declined' sits in the winner field in place of a player's id, so it has to be told apart
    // from an opponent's win.
    expect(
      finalDuelText(new WSDuelGame({ ...base, status: WSDuelStatus.finished, winner: 'declined' }), 'ann').title,
    ).toBe('❌ Declined');
    // Seen by `p2`, so the 120 of `p2Score` is the player's own score and comes first.
    expect(
      finalDuelText(
        new WSDuelGame({ ...base, status: WSDuelStatus.finished, winner: 'bob', p1Score: 90, p2Score: 120 }),
        'bob',
      ),
    ).toEqual({
      title: '🎉 You Won!',
      text: 'Your score: 120 pts\nOpponent score: 90 pts',
    });
  });
});
