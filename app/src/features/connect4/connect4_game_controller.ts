// The state of one Connect 4 game screen and what its taps set going: drops and
// power-ups by the rules of c4_play.ts, the computer's move on the background
// worker, the saves, the online writes and notices, the round end and the next
// championship round. The screen subscribes, draws `state` and disposes of it.
import { getWorker } from '@orvanta/platform';
import { AppNotification } from '../../shared/models/app_notification.ts';
import { AppNotificationRepository } from '../../shared/services/app_notification_repository.ts';
import { refusedMoveLine, sendWhenOnline } from '../../shared/services/pending_writes.ts';
import { readNowMillis } from '../../shared/services/shared_routines.ts';
import type { C4Pos } from '@orvanta/engines/connect4/c4_board';
import { C4AI, C4_BEST_MOVE_TASK } from './c4_ai.ts';
import type { C4Game, C4PowerUp } from '@orvanta/engines/connect4/c4_game';
import type { C4Step } from '@orvanta/engines/connect4/c4_step';
import {
  applyColumnPowerUp,
  applyImmediatePowerUp,
  effectiveDifficulty,
  endRound,
  historyWithLastDrop,
  isMyTurn,
  nextRound,
  opponentUid,
  planDrop,
  stuckRound,
  powerUpOffered,
  withDropLeft,
  type C4PowerUpOutcome,
  type C4RoundEnd,
  type C4Seat,
} from '@orvanta/engines/connect4/c4_play';
import { levelUpText } from './c4_texts.ts';
import { C4StatsRepository, Connect4LocalRepository } from './connect4_local_repository.ts';
import { Connect4Repository } from './connect4_repository.ts';

export interface C4ScreenState {
  game: C4Game;
  busy: boolean;
  selected: C4PowerUp | null;
  winningLine: C4Pos[] | null;
  levelUp: string | null;
  /** An online write of this player waits for the connection. */
  waiting: boolean;
}

export interface C4ScreenHooks {
  snack(text: string, durationMs?: number): void;
  gameOver(): void;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

export class C4GameController {
  private current: C4ScreenState;
  private readonly listeners = new Set<() => void>();
  private disposed = false;
  private stopLive: (() => void) | null = null;
  private openTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly repo = new Connect4Repository();
  /** The game as the cloud last stored it (online), to go back to when a write is refused. */
  private stored: C4Game | null = null;
  private outbox: Promise<void> = Promise.resolve();

  constructor(
    game: C4Game,
    readonly seat: C4Seat,
    private readonly hooks: C4ScreenHooks,
  ) {
    this.current = { game, busy: false, selected: null, winningLine: null, levelUp: null, waiting: false };
  }

  get state(): C4ScreenState {
    return this.current;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getState = (): C4ScreenState => this.current;

  private set(changes: Partial<C4ScreenState>): void {
    if (this.disposed) return;
    this.current = { ...this.current, ...changes };
    for (const l of [...this.listeners]) l();
  }

  private get game(): C4Game {
    return this.current.game;
  }

  /**
   * The screen opened: the online listener, and a computer (or a stuck round) to move.
   * A screen hidden and shown again (its effects run anew) starts its controller again.
   */
  start(): void {
    this.disposed = false;
    // A saved game left with every open column frozen goes on without the freeze.
    const thawed = this.seat.kind !== 'online' ? withDropLeft(this.game, readNowMillis()) : this.game;
    if (thawed !== this.game) this.set({ game: thawed });
    const g = this.game;
    const stuck = this.seat.kind !== 'online' ? stuckRound(g) : null;
    if (stuck) {
      this.set({ busy: true });
      void this.handleRoundEnd(stuck, g.moveHistory, null);
    } else if (this.seat.kind === 'ai' && g.currentPlayer === 2 && !g.isFinished) {
      // Also a game saved while the computer was to move.
      this.openTimer = setTimeout(() => void this.aiMove(), 800);
    }
    if (this.seat.kind === 'online') {
      this.stopLive = this.repo.streamGame(g.id, (snap) => this.onSnapshot(snap));
    }
  }

  dispose(): void {
    this.disposed = true;
    if (this.openTimer) clearTimeout(this.openTimer);
    this.stopLive?.();
    this.listeners.clear();
  }

  private onSnapshot(snap: C4Game | null): void {
    if (!snap || this.disposed) return;
    this.stored = snap;
    const cur = this.game;
    // A move of mine waits for the connection: the stored game is behind it.
    if (this.current.waiting) return;
    // An echo of an earlier write of mine, arriving after a later change of mine: keep mine.
    if (!snap.isFinished && snap.updatedAt < cur.updatedAt && isMyTurn(cur, this.seat)) return;
    const remoteFinish = snap.isFinished && !cur.isFinished;
    this.set({ game: snap });
    if (remoteFinish) {
      this.set({ winningLine: snap.board.checkWin(1) ?? snap.board.checkWin(2) });
      setTimeout(() => !this.disposed && this.hooks.gameOver(), 0);
    }
  }

  /** A tap on a column (or the computer's choice). */
  async drop(column: number, fromAI = false): Promise<void> {
    const g = this.game;
    if ((this.current.busy && !fromAI) || g.isFinished || (!fromAI && !isMyTurn(g, this.seat))) return;
    const pending = this.current.selected;
    if (pending && !fromAI && !g.frozenColumns.includes(column)) {
      const out = applyColumnPowerUp(g, pending, column, readNowMillis());
      if (out.type === 'ignored') {
        // Nothing changes; the player is told why, and the power-up stays his.
        this.set({ selected: null });
        this.hooks.snack(`${pending.emoji} ${pending.label} can't be used there: it would leave no column to play.`);
        return;
      }
      this.set({ selected: null, busy: true });
      const step: C4Step = { kind: 'powerUp', powerUp: pending, column };
      await this.afterPowerUp(out, g.currentPlayer, step);
      return;
    }
    const out = planDrop(g, column, readNowMillis());
    if (out.type === 'frozen' || out.type === 'ignored') {
      if (out.type === 'frozen') this.hooks.snack('That column is frozen! ❄️', 1000);
      if (fromAI) this.set({ busy: false });
      return;
    }
    this.set({ busy: true });
    const step: C4Step = { kind: 'drop', column };
    if (out.type === 'roundEnd') {
      await this.handleRoundEnd(out.end, historyWithLastDrop(g, column), step);
      return;
    }
    const next = out.next;
    this.set({ game: next, busy: false });
    try {
      if (this.seat.kind === 'ai') await Connect4LocalRepository.save(next);
      if (this.seat.kind === 'online') {
        if (!(await this.sendOnline(() => this.repo.recordMove(next.id, next, step)))) return;
        this.notify('Your turn! ♟️', opponentUid(next, this.seat));
      }
    } catch (e) {
      this.hooks.snack(`Could not save the move: ${errorText(e)}`);
    }
    if (this.seat.kind === 'ai' && next.currentPlayer === 2) {
      await wait(600);
      await this.aiMove();
    }
  }

  async tapPowerUp(p: C4PowerUp): Promise<void> {
    const g = this.game;
    if (this.current.busy || g.isFinished || !isMyTurn(g, this.seat)) return;
    if (!powerUpOffered(g, p)) return;
    if (!p.immediate) {
      this.set({ selected: this.current.selected === p ? null : p });
      return;
    }
    const out = applyImmediatePowerUp(g, p, readNowMillis());
    if (out.type === 'ignored') {
      this.hooks.snack(`${p.emoji} ${p.label} can't be used now: it would leave no column to play.`);
      return;
    }
    await this.afterPowerUp(out, g.currentPlayer, {
      kind: 'powerUp',
      powerUp: p,
      column: null,
    });
  }

  private async aiMove(): Promise<void> {
    const g = this.game;
    if (this.disposed || g.isFinished) return;
    this.set({ busy: true });
    let column: number;
    try {
      column = await getWorker().run<number>(C4_BEST_MOVE_TASK, {
        board: g.board.toJson(),
        difficulty: effectiveDifficulty(g).index,
      });
    } catch {
      // No worker here: think on this thread rather than leave the computer's turn hanging.
      column = C4AI.bestMove(g.board, effectiveDifficulty(g));
    }
    if (!this.disposed) await this.drop(column, true);
  }

  private async afterPowerUp(out: C4PowerUpOutcome, player: number, step: C4Step): Promise<void> {
    if (out.type === 'ignored') {
      this.set({ busy: false });
      return;
    }
    this.set({ game: out.next });
    if (out.type === 'roundEnd') {
      this.set({ busy: true });
      await this.handleRoundEnd(out.end, out.next.moveHistory, step);
      return;
    }
    this.set({ busy: false });
    try {
      if (this.seat.kind === 'ai') await Connect4LocalRepository.save(out.next);
      if (this.seat.kind === 'online')
        await this.sendOnline(() => this.repo.usePowerUp(out.next.id, player, out.next, step));
    } catch (e) {
      this.hooks.snack(`Could not save the move: ${errorText(e)}`);
    }
  }

  /** `step`: the online move that ended the round (none on the device). */
  private async handleRoundEnd(end: C4RoundEnd, history: readonly number[], step: C4Step | null): Promise<void> {
    const { game: after, over } = endRound(this.game, end, readNowMillis(), history);
    this.set({ winningLine: end.line, game: after });
    await wait(1000);
    try {
      if (this.seat.kind === 'ai') await Connect4LocalRepository.save(after);
      if (this.seat.kind === 'online' && over && step) {
        if (!(await this.sendOnline(() => this.repo.finishGame(after.id, after, step)))) return;
        this.notifyResult(after);
      }
      if (!over) {
        await this.startNextRound(after);
        return;
      }
      if (this.seat.kind === 'ai') {
        if (after.isChampionship) {
          await C4StatsRepository.recordChampionship(after.aiDifficulty, after.round - 1, after.p1Score);
        } else {
          await C4StatsRepository.recordSingleGame(after.aiDifficulty, end.draw, after.winnerPlayer === 1);
        }
      }
      if (!this.disposed) this.hooks.gameOver();
    } catch (e) {
      this.hooks.snack(`Could not save the game: ${errorText(e)}`);
      this.set({ busy: false });
    } finally {
      // Nothing stays locked, whatever failed.
      if (this.game.isFinished) this.set({ busy: false });
    }
  }

  private async startNextRound(ended: C4Game): Promise<void> {
    if (this.disposed) {
      // The round end goes on to its save when the player has left: the next round is saved to resume.
      await Connect4LocalRepository.save(nextRound(ended, readNowMillis()));
      return;
    }
    const next = nextRound(ended, readNowMillis());
    const banner = levelUpText(ended, next);
    this.set({ game: next, winningLine: null, busy: false });
    await Connect4LocalRepository.save(next);
    if (next.currentPlayer === 2) {
      await wait(600);
      await this.aiMove();
    } else if (banner) {
      this.set({ levelUp: banner });
      await wait(1500);
      this.set({ levelUp: null });
    }
  }

  /**
   * An online write: while the connection is away it waits (the screen says so) and
   * goes out when it returns. Refused by the server, the board goes back to the
   * stored game with a line saying so. Resolves whether the write went out.
   */
  private sendOnline(write: () => Promise<void>): Promise<boolean> {
    // One write after the other: a later turn never overtakes an earlier one that waits.
    const sent = this.outbox.then(() => this.sendNow(write));
    this.outbox = sent.then(
      () => undefined,
      () => undefined,
    );
    return sent;
  }

  private async sendNow(write: () => Promise<void>): Promise<boolean> {
    try {
      await sendWhenOnline(write, {
        onWaiting: () => this.set({ waiting: true }),
        onSent: () => this.set({ waiting: false }),
      });
      return true;
    } catch (e) {
      this.set({ waiting: false });
      if (this.stored === null) throw e;
      this.set({ game: this.stored, winningLine: null, selected: null, busy: false });
      this.hooks.snack(refusedMoveLine);
      return false;
    }
  }

  private notifyResult(after: C4Game): void {
    const other = opponentUid(after, this.seat);
    if (!other) return;
    const winner = after.winnerPlayer;
    const bodyFor = (player: number) =>
      winner !== 1 && winner !== 2
        ? "It's a draw! 🤝"
        : winner === player
          ? 'You won Connect 4! 🎉'
          : 'You lost Connect 4. 😢';
    const mine = after.player1 === this.seat.myUid ? 1 : 2;
    this.notify(bodyFor(3 - mine), other);
    this.notify(bodyFor(mine), this.seat.myUid);
  }

  /** This game's notice (one id per game, so each replaces the last), not awaited. */
  private notify(body: string, uid: string | null): void {
    if (!uid) return;
    const id = this.game.id;
    new AppNotificationRepository()
      .sendTo(
        uid,
        AppNotification.unread(`connect4_${id}`, 'connect4_turn', 'Connect 4', body, {
          gameId: id,
        }),
      )
      .catch(() => undefined);
  }
}
