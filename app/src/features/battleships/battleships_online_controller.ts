// The state of one online battle and what the player's taps and the game document
// set going: my shot (one at a time), the answers to the opponent's shots that only
// this device can give, the announcements of my answered shots, the notices, the end
// of the game, the reveal of my fleet and the check of the opponent's answers. The
// screen subscribes, draws `state` and disposes of it.
import type { Unsubscribe } from '@orvanta/cloud';
import { AppNotification } from '../../shared/models/app_notification.ts';
import { AppNotificationRepository, NotificationTypes } from '../../shared/services/app_notification_repository.ts';
import { isConnectionError } from '../../shared/services/connection_errors.ts';
import { refusedMoveLine, sendWhenOnline } from '../../shared/services/pending_writes.ts';
import {
  checkOpponent,
  type FairPlayCheck,
  type OnlineOutcome,
} from '@orvanta/engines/battleships/battleships_fair_play';
import { GameStatus, type BattleshipsGame, type Ship } from '@orvanta/engines/battleships/battleships_models';
import {
  canFireOnline,
  nextAnswer,
  opponentOf,
  sunkEnemyShipsFromShots,
} from '@orvanta/engines/battleships/battleships_online';
import {
  LOSS_NOTICE,
  SHOT_WAITS_NOTICE,
  WIN_NOTICE,
  answerNotice,
  mismatchText,
  shotAnnouncement,
} from './battleships_online_texts.ts';
import { BattleshipsRepository } from './battleships_repository.ts';
import { BattleshipsSounds } from './battleships_sounds.ts';

export interface OnlineBattleState {
  game: BattleshipsGame;
  /** My shot is being written. */
  busy: boolean;
  /** My shot waits for the connection. */
  waiting: boolean;
  sunkEnemyShips: readonly Ship[];
  /** The check of the answers I was given (settled once the opponent's fleet is revealed). */
  check: FairPlayCheck;
}

export interface OnlineBattleHooks {
  announce(text: string, good: boolean): void;
  /** A message that does not come from the battle itself, such as a failed write. */
  notice(text: string): void;
  /** The game has just ended (not for a game that was over when the screen opened). */
  gameOver(outcome: OnlineOutcome): void;
  /** The opponent's answers were found false: the game is mine. */
  caught(text: string): void;
}

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

export class BattleshipsOnlineController {
  private current: OnlineBattleState;
  private readonly listeners = new Set<() => void>();
  private disposed = false;
  private sub: Unsubscribe | null = null;
  private wasFinished: boolean;
  private readonly announced = new Set<string>();
  private resolving = false;
  private again = false;
  private revealing = false;
  private caughtShown = false;

  constructor(
    game: BattleshipsGame,
    readonly myShips: readonly Ship[],
    readonly myUid: string,
    private readonly hooks: OnlineBattleHooks,
    private readonly repo = new BattleshipsRepository(),
    private readonly notices = new AppNotificationRepository(),
  ) {
    this.wasFinished = game.status === GameStatus.finished;
    this.current = {
      game,
      busy: false,
      waiting: false,
      sunkEnemyShips: sunkEnemyShipsFromShots(game.resolvedShotsFor(myUid)),
      check: checkOpponent(game, myUid),
    };
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getState = (): OnlineBattleState => this.current;

  get state(): OnlineBattleState {
    return this.current;
  }

  get opponentUid(): string {
    return opponentOf(this.current.game, this.myUid);
  }

  get canFire(): boolean {
    return !this.current.busy && canFireOnline(this.current.game, this.myUid);
  }

  private set(changes: Partial<OnlineBattleState>): void {
    if (this.disposed) return;
    this.current = { ...this.current, ...changes };
    for (const l of [...this.listeners]) l();
  }

  /** Follows the game document, and answers what already waits. */
  start(): void {
    this.sub = this.repo.streamGame(
      this.current.game.id,
      (game) => this.onGame(game),
      (e) => this.hooks.notice(`Lost touch with the game: ${errorText(e)}`),
    );
    setTimeout(() => void this.resolvePass(), 0);
  }

  dispose(): void {
    this.disposed = true;
    this.sub?.();
    this.sub = null;
    this.listeners.clear();
  }

  private onGame(game: BattleshipsGame | null): void {
    // A removed game keeps what the screen shows.
    if (!game || this.disposed) return;
    const finished = game.status === GameStatus.finished;
    const justFinished = finished && !this.wasFinished;
    this.wasFinished = finished;
    const mine = game.resolvedShotsFor(this.myUid);
    const check = checkOpponent(game, this.myUid);
    this.set({ game, sunkEnemyShips: sunkEnemyShipsFromShots(mine), check });
    for (const s of mine) {
      const key = `${s.r}_${s.c}`;
      if (this.announced.has(key)) continue;
      this.announced.add(key);
      const a = shotAnnouncement(s);
      if (s.sunk) BattleshipsSounds.playEnemyShipSunk();
      else if (s.hit) BattleshipsSounds.playHit();
      else BattleshipsSounds.playMiss();
      this.hooks.announce(a.text, a.good);
    }
    void this.resolvePass();
    if (!finished) return;
    void this.reveal(game);
    if (justFinished) {
      // As the game ended; a false answer found later is told through `caught`.
      const outcome: OnlineOutcome =
        game.winnerUid === undefined ? 'declined' : game.winnerUid === this.myUid ? 'win' : 'loss';
      setTimeout(() => {
        if (this.disposed) return;
        if (outcome === 'win') void BattleshipsSounds.playVictory();
        else if (outcome === 'loss') BattleshipsSounds.playDefeat();
        this.hooks.gameOver(outcome);
      }, 0);
    }
    const text = mismatchText(check);
    if (text && !this.caughtShown) {
      this.caughtShown = true;
      this.hooks.caught(text);
    }
  }

  /** Once the game is over, my fleet and its salt go into the game for the other side's check. */
  private async reveal(game: BattleshipsGame): Promise<void> {
    const revealed = this.myUid === game.player1Uid ? game.player1Reveal : game.player2Reveal;
    if (revealed || this.revealing) return;
    this.revealing = true;
    try {
      await this.repo.revealMyFleet(game.id, this.myUid);
    } catch (e) {
      this.hooks.notice(`Couldn't show your fleet to your opponent: ${errorText(e)}`);
    } finally {
      this.revealing = false;
    }
  }

  /** One pass at a time; a pass asked for meanwhile runs right after it. */
  private async resolvePass(): Promise<void> {
    if (this.resolving) {
      this.again = true;
      return;
    }
    this.resolving = true;
    try {
      do {
        this.again = false;
        await this.answerNext();
      } while (this.again && !this.disposed);
    } finally {
      this.resolving = false;
    }
  }

  /**
   * Answers the opponent's first waiting shot. The store refuses an answer to a shot
   * already answered, so no shot gets two; what this one changes comes back through
   * the listener, which starts the next pass.
   */
  private async answerNext(): Promise<void> {
    if (this.disposed) return;
    const game = this.current.game;
    const next = nextAnswer(game, this.myUid, this.myShips);
    if (!next) return;
    if (next.result.sunk) BattleshipsSounds.playSunk();
    else if (next.result.hit) BattleshipsSounds.playHit();
    else BattleshipsSounds.playMiss();
    let stored: boolean;
    try {
      stored = await this.repo.resolveLatestShot(game.id, next.fleetSunk, game.player1Uid, next.result, this.myUid);
    } catch (e) {
      // Taken up again with the next state of the game; one the server refused stays as stored.
      this.hooks.notice(
        isConnectionError(e) ? `Couldn't answer your opponent's shot: ${errorText(e)}` : refusedMoveLine,
      );
      return;
    }
    if (!stored) return;
    const attacker = opponentOf(game, this.myUid);
    if (next.fleetSunk) {
      await this.send(attacker, WIN_NOTICE, game.id);
      await this.send(this.myUid, LOSS_NOTICE, game.id);
    } else {
      await this.send(attacker, answerNotice(next.result), game.id);
    }
  }

  /** A turn notice; the answer it tells of is already stored, so a failed notice is let go. */
  private async send(uid: string, body: string, gameId: string): Promise<void> {
    if (uid === '') return;
    try {
      await this.notices.sendTo(
        uid,
        AppNotification.unread(`battleships_${gameId}`, NotificationTypes.battleshipsTurn, 'Battleships', body, {
          gameId,
        }),
      );
    } catch {
      // A notice is a courtesy: the game document already says everything.
    }
  }

  /** My shot at (r, c) of the enemy waters; refused while one of mine waits for its answer. */
  async fireAt(r: number, c: number): Promise<void> {
    const game = this.current.game;
    const mine = this.myUid === game.player1Uid ? game.player1Shots : game.player2Shots;
    if (!this.canFire || mine.some((s) => s.r === r && s.c === c)) return;
    this.set({ busy: true });
    BattleshipsSounds.playShot();
    try {
      // Offline, the shot waits and goes out when the connection returns.
      const recorded = await sendWhenOnline(() => this.repo.recordShot(game.id, this.myUid, game.player1Uid, r, c), {
        onWaiting: () => this.set({ waiting: true }),
        onSent: () => this.set({ waiting: false }),
      });
      if (!recorded) this.hooks.notice('Wait for the answer to your last shot.');
      // The defender's device answers it: he is told that a shot waits for him.
      else await this.send(opponentOf(game, this.myUid), SHOT_WAITS_NOTICE, game.id);
    } catch {
      this.hooks.notice(refusedMoveLine);
    } finally {
      this.set({ busy: false, waiting: false });
    }
  }

  async surrender(): Promise<void> {
    BattleshipsSounds.playDefeat();
    try {
      await this.repo.surrenderGame(this.current.game.id, this.myUid, this.current.game.player1Uid);
      // My fleet goes to the other side at once, even if I leave before the listener sees the end.
      await this.repo.revealMyFleet(this.current.game.id, this.myUid);
    } catch (e) {
      this.hooks.notice(`Couldn't end the game: ${errorText(e)}`);
    }
  }
}
