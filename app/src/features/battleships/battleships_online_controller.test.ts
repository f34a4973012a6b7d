// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { CloudError } from '@orvanta/cloud';
import type { AppNotificationRepository } from '../../shared/services/app_notification_repository.ts';
import { refusedMoveLine } from '../../shared/services/pending_writes.ts';
import { SHOT_WAITS_NOTICE } from './battleships_online_texts.ts';
import {
  BattleshipsGame,
  GameStatus,
  PendingShot,
  Ship,
  ShipType,
  ShotResult,
} from '@orvanta/engines/battleships/battleships_models';
import { onlineGame } from '@orvanta/engines/battleships/test_fixtures/online_game';
import { BattleshipsOnlineController, type OnlineBattleHooks } from './battleships_online_controller.ts';
import type { BattleshipsRepository } from './battleships_repository.ts';

/**
 * One destroyer at (0, 0) is the whole fleet. The tests below count on it covering (0, 0) and (0,
 * 1), so a shot at the first cell hits and a second at (0, 1) sinks everything.
 */
const fleet = [new Ship(ShipType.destroyer, 0, 0, true)];
const game = (extra: Partial<ConstructorParameters<typeof BattleshipsGame>[0]> = {}) => onlineGame([], extra);

/**
 * Builds a started controller for ann over a fake repository. Entries in `repo` override the
 * defaults, so each test supplies just the calls it is about.
 */
function setup(repo: Partial<BattleshipsRepository>, start: BattleshipsGame, myUid = 'ann') {
  // Does nothing until `start()` subscribes through `streamGame`, which swaps in the controller's
  // own listener.
  let push: (g: BattleshipsGame | null) => void = () => undefined;
  const fake = {
    streamGame: (_id: string, onNext: (g: BattleshipsGame | null) => void) => {
      push = onNext;
      return () => undefined;
    },
    revealMyFleet: vi.fn(async () => undefined),
    ...repo,
  } as unknown as BattleshipsRepository;
  // Notices in sending order as [receiver, body], so a test can check who was told, what and in
  // which order.
  const sent: [string, string][] = [];
  const notices = {
    sendTo: vi.fn(async (uid: string, n: { body: string }) => {
      sent.push([uid, n.body]);
    }),
  } as unknown as AppNotificationRepository;
  const hooks: OnlineBattleHooks = { announce: vi.fn(), notice: vi.fn(), gameOver: vi.fn(), caught: vi.fn() };
  const ctl = new BattleshipsOnlineController(start, fleet, myUid, hooks, fake, notices);
  // Also queues a first answer pass on a zero timeout, so a shot already waiting in `start` is
  // answered without a push.
  ctl.start();
  return { ctl, hooks, sent, push: (g: BattleshipsGame) => push(g) };
}

describe('BattleshipsOnlineController', () => {
  it('releases the firing lock with one line when the shot is refused', async () => {
    const recordShot = vi.fn().mockRejectedValue(new CloudError('permission-denied', 'no'));
    const { ctl, hooks, sent } = setup({ recordShot }, game());
    await ctl.fireAt(1, 1);
    expect(ctl.state.busy).toBe(false);
    // No new game was pushed, so it is still ann's turn and the same shot can be tried again.
    expect(ctl.canFire).toBe(true);
    expect(hooks.notice).toHaveBeenCalledWith(refusedMoveLine);
    expect(sent).toEqual([]);
  });

  it('keeps a shot fired offline waiting, sends it when the network returns and tells the defender', async () => {
    const recordShot = vi.fn().mockRejectedValueOnce(new CloudError('unavailable', 'offline')).mockResolvedValue(true);
    const { ctl, sent } = setup({ recordShot }, game());
    // Not awaited here: the promise stays open until the connection returns, and awaiting it now
    // would hang the test.
    const firing = ctl.fireAt(1, 1);
    // The event may go out only after the first attempt has failed and the shot is really waiting.
    await vi.waitFor(() => expect(ctl.state.waiting).toBe(true));
    window.dispatchEvent(new Event('online'));
    await firing;
    expect(recordShot).toHaveBeenCalledTimes(2);
    expect(ctl.state).toMatchObject({ waiting: false, busy: false });
    expect(sent).toEqual([['bob', SHOT_WAITS_NOTICE]]);
  });

  it('says so in one line when the server refuses my answer, and stays on the stored game', async () => {
    const resolveLatestShot = vi.fn().mockRejectedValue(new CloudError('permission-denied', 'Missing permissions'));
    const waiting = game({ status: GameStatus.player2Turn, player2Shots: [new PendingShot(0, 0, 'bob')] });
    const { ctl, hooks, sent } = setup({ resolveLatestShot }, waiting);
    // Gives the pass queued by `start()` time to run and its rejection time to reach the hook.
    await new Promise((r) => setTimeout(r, 10));
    expect(hooks.notice).toHaveBeenCalledWith(refusedMoveLine);
    expect([ctl.state.game, sent]).toEqual([waiting, []]);
  });

  it('fires nothing while one of my shots waits for its answer', async () => {
    const recordShot = vi.fn();
    const { ctl } = setup({ recordShot }, game({ player1Shots: [new PendingShot(1, 1, 'ann')] }));
    // A different cell from the waiting (1, 1), so the refusal comes from the unanswered shot and
    // not from the check for repeated cells.
    await ctl.fireAt(2, 2);
    expect(recordShot).not.toHaveBeenCalled();
  });

  it('answers an incoming shot once however often the game arrives, and tells the attacker', async () => {
    // Stands in for the store's rule of one answer per shot: the first call gets true, later ones
    // false.
    let stored = false;
    const resolveLatestShot = vi.fn(async () => {
      await new Promise((r) => setTimeout(r, 5));
      if (stored) return false;
      stored = true;
      return true;
    });
    const waiting = game({ status: GameStatus.player2Turn, player2Shots: [new PendingShot(0, 0, 'bob')] });
    const { push, sent } = setup({ resolveLatestShot }, waiting);
    push(waiting);
    // Arrives while the first answer is still being written, so it only asks for another pass.
    // That pass finds the same unanswered game, calls the store again, gets false and sends no
    // notice.
    push(waiting);
    await new Promise((r) => setTimeout(r, 50));
    expect(resolveLatestShot.mock.calls[0]).toEqual(['g', false, 'ann', new ShotResult(0, 0, true), 'ann']);
    expect(sent).toEqual([['bob', 'Your shot hit! Your opponent is taking aim…']]);
  });

  it('tells both players when my last ship sinks, and shows the end once', async () => {
    const resolveLatestShot = vi.fn(async () => true);
    // Already answered, which leaves (0, 1) as the first waiting shot and the one that sinks the
    // destroyer.
    const hit = new PendingShot(0, 0, 'bob', new ShotResult(0, 0, true));
    const waiting = game({ status: GameStatus.player2Turn, player2Shots: [hit, new PendingShot(0, 1, 'bob')] });
    const { push, sent, hooks } = setup({ resolveLatestShot }, waiting);
    await new Promise((r) => setTimeout(r, 10));
    expect(sent).toEqual([
      ['bob', 'You sank my last ship — you win! 🎉'],
      ['ann', 'Your fleet has been sunk — you lose. 😢'],
    ]);
    const over = waiting.copyWith({ status: GameStatus.finished, winnerUid: 'bob' });
    push(over);
    push(over);
    // `gameOver` is called from a zero timeout, so it has not run yet when `push` returns.
    await new Promise((r) => setTimeout(r, 10));
    expect(hooks.gameOver).toHaveBeenCalledTimes(1);
    expect(hooks.gameOver).toHaveBeenCalledWith('loss');
  });
});
