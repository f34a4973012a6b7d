// The state of one battle against the computer and what the player's taps set going:
// the shot, the computer's reply after a short pause, the clock, the save after every
// change, the statistics and the end of the game. The screen subscribes, draws
// `state` and disposes of it.
import { publicName, type User } from '../../shared/models/user.ts';
import { readNowMillis, readSignedInUid } from '../../shared/services/shared_routines.ts';
import { UserRepository } from '../../shared/services/user_repository.ts';
import { BattleshipsAI } from './battleships_ai.ts';
import { remainingTypes } from './battleships_battle.ts';
import { isFleetSunk, sunkShips } from '@orvanta/engines/battleships/battleships_fleet';
import { BattleshipsChampionshipRepository } from './battleships_championship_repository.ts';
import { BattleshipsLocalRepository, type BattleshipsRun } from './battleships_local_repository.ts';
import { BattleshipsSounds } from './battleships_sounds.ts';
import {
  AiDifficulty,
  BattleshipsGame,
  GameSize,
  GameStatus,
  PendingShot,
  Ship,
  ShotResult,
} from '@orvanta/engines/battleships/battleships_models';
import { BattleshipsStatsRepository, roundScore } from './battleships_stats.ts';

/**
 * Milliseconds the computer waits before it shoots, both after a shot by the player and when a
 * game is resumed on its turn. A shot that sinks the last enemy ship ends the game without this
 * pause.
 */
export const AI_PAUSE_MS = 600;

/**
 * One snapshot of the battle. `set` swaps in a new object for each change, so a subscriber can
 * tell a change by comparing references. The player's shots lie inside `game`, while the
 * computer's are kept beside it in `aiShots`.
 */
export interface BattleState {
  game: BattleshipsGame;
  aiShots: readonly ShotResult[];
  /**
   * True from the player's shot until the computer has answered, which blocks further shots. It is
   * not cleared when the game ends.
   */
  busy: boolean;
  sunkEnemyShips: readonly Ship[];
  /**
   * Seconds played. The clock advances this field alone; `game.elapsedSeconds` catches up when the
   * game is saved or finished.
   */
  elapsed: number;
  /**
   * Number of the championship round being played, not of rounds won: a win raises it by one.
   */
  champRound: number;
  champScore: number;
}

export interface BattleSetup {
  game: BattleshipsGame;
  myShips: readonly Ship[];
  aiShips: readonly Ship[];
  /** The computer's earlier shots of a resumed game. */
  aiShots?: readonly ShotResult[];
  difficulty: AiDifficulty;
  isChampionship: boolean;
  champRound: number;
  champScore: number;
}

export interface BattleHooks {
  announce(text: string, good: boolean): void;
  /** A message that does not come from the battle itself, such as a failed write. */
  notice(text: string): void;
  gameOver(won: boolean): void;
  championshipOver(roundsSurvived: number, score: number): void;
  /** A championship game was won: `round` is the next game's number. */
  championshipRoundWon(wonRound: number, points: number, total: number): void;
}

/** What the battle reaches outside the device; tests hand in their own. */
export interface BattleDeps {
  /**
   * Left out, the real repository is created at the moment a win is submitted.
   */
  board?: Pick<BattleshipsChampionshipRepository, 'submitScore'>;
  currentUser?: () => Promise<User | null>;
}

export class BattleshipsBattleController {
  private current: BattleState;
  private readonly listeners = new Set<() => void>();
  private disposed = false;
  private clock: ReturnType<typeof setInterval> | null = null;
  /**
   * Pauses still running, kept so that `dispose` can cancel them. The promise of a cancelled pause
   * never settles, so the code awaiting it does not go on.
   */
  private readonly timeouts = new Set<ReturnType<typeof setTimeout>>();
  readonly myShips: readonly Ship[];
  readonly aiShips: readonly Ship[];
  readonly difficulty: AiDifficulty;
  readonly isChampionship: boolean;
  /** In a game against the computer the player is always player 1 of the game. */
  readonly playerUid: string;

  constructor(
    setup: BattleSetup,
    private readonly hooks: BattleHooks,
    private readonly deps: BattleDeps = {},
  ) {
    this.myShips = setup.myShips;
    this.aiShips = setup.aiShips;
    this.difficulty = setup.difficulty;
    this.isChampionship = setup.isChampionship;
    this.playerUid = setup.game.player1Uid;
    // The sunk enemy ships are not part of the setup: they are worked out again from the fleet and
    // the player's resolved shots, so a resumed game shows them at once.
    this.current = {
      game: setup.game,
      aiShots: setup.aiShots ?? [],
      busy: false,
      sunkEnemyShips: sunkShips(setup.aiShips, setup.game.resolvedShotsFor(setup.game.player1Uid)),
      elapsed: setup.game.elapsedSeconds,
      champRound: setup.champRound,
      champScore: setup.champScore,
    };
  }

  /**
   * An arrow property, like `getState`, so that both can be handed over as plain functions without
   * losing `this`. The returned function ends the subscription.
   */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getState = (): BattleState => this.current;

  get state(): BattleState {
    return this.current;
  }

  /**
   * Read from the current game on each access. In `fireAt` it therefore lacks the new shot until
   * `set` has run and holds it afterwards, and the order of steps there relies on this.
   */
  get myShots(): ShotResult[] {
    return this.current.game.resolvedShotsFor(this.playerUid);
  }

  get isFinished(): boolean {
    return this.current.game.status === GameStatus.finished;
  }

  get canFire(): boolean {
    return !this.current.busy && !this.isFinished && this.current.game.status === GameStatus.player1Turn;
  }

  /**
   * Replaces the state before telling the listeners, so they read the new one. The loop runs over
   * a copy because a listener may subscribe or unsubscribe while it is being called. After
   * `dispose` it changes nothing.
   */
  private set(changes: Partial<BattleState>): void {
    if (this.disposed) return;
    this.current = { ...this.current, ...changes };
    for (const l of [...this.listeners]) l();
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const t = setTimeout(() => {
        this.timeouts.delete(t);
        resolve();
      }, ms);
      this.timeouts.add(t);
    });
  }

  /** Starts the clock; a game saved during the computer's turn goes on with the computer's shot. */
  start(): void {
    if (this.isFinished) return;
    this.startClock();
    // `fireAt` saves with the turn already passed to the computer, so a game left during the pause
    // comes back in this status. Without the computer's shot here nobody could move, as `canFire`
    // needs the player's turn.
    if (this.current.game.status === GameStatus.player2Turn) {
      this.set({ busy: true });
      void this.wait(AI_PAUSE_MS).then(() => this.computerTurn());
    }
  }

  /**
   * Stops the clock alone; a computer's shot that is already waiting still comes.
   */
  pause(): void {
    this.stopClock();
  }

  resume(): void {
    if (!this.isFinished && !this.disposed) this.startClock();
  }

  /**
   * Ends the clock, the waiting pauses and the subscriptions for good; `resume` does nothing
   * afterwards.
   */
  dispose(): void {
    this.stopClock();
    for (const t of this.timeouts) clearTimeout(t);
    this.timeouts.clear();
    this.disposed = true;
    this.listeners.clear();
  }

  private startClock(): void {
    // Clears a running interval first, as two of them would count each second twice, for instance
    // when `resume` follows `start` without a `pause`.
    this.stopClock();
    this.clock = setInterval(() => {
      if (this.disposed || this.isFinished) return;
      // The second is added before the save, so the stored time includes it.
      this.set({ elapsed: this.current.elapsed + 1 });
      this.autoSave();
    }, 1000);
  }

  private stopClock(): void {
    if (this.clock !== null) clearInterval(this.clock);
    this.clock = null;
  }

  private saveNow(withFleets: boolean): Promise<void> {
    // The time is copied in here because ticks leave the game object itself untouched.
    const game = this.current.game.copyWith({ elapsedSeconds: this.current.elapsed });
    return BattleshipsLocalRepository.saveGame(game, this.myShips, {
      aiShips: withFleets ? this.aiShips : undefined,
      aiShots: this.current.aiShots,
      difficulty: this.difficulty,
      run: this.isChampionship ? { round: this.current.champRound, score: this.current.champScore } : null,
    });
  }

  private autoSave(): void {
    if (this.disposed) return;
    // Play does not wait for the write; a failure becomes a notice and the battle goes on.
    this.saveNow(true).catch(() => this.hooks.notice("Couldn't save the game on this device"));
  }

  /** The player's shot at (r, c) of the enemy waters. */
  async fireAt(r: number, c: number): Promise<void> {
    // Drops taps out of turn and on cells already shot at, so a repeated tap neither costs a turn
    // nor counts as a shot.
    if (!this.canFire || this.myShots.some((s) => s.r === r && s.c === c)) return;
    this.set({ busy: true });
    BattleshipsSounds.playShot();
    // The shot is judged against the earlier shots, since the new one joins the game in the next
    // step.
    const result = BattleshipsAI.validateShot(r, c, this.aiShips, this.myShots);
    const game = this.current.game.copyWith({
      player1Shots: [...this.current.game.player1Shots, new PendingShot(r, c, this.playerUid, result)],
      status: GameStatus.player2Turn,
      updatedAt: readNowMillis(),
    });
    if (result.sunk) {
      const sunkType = result.sunk;
      const ofType = this.aiShips.filter((s) => s.type === sunkType);
      // With two ships of one type, the type alone does not say which went down. The ship lying
      // under the shot and not yet listed is preferred, then the first of its type.
      const ship =
        ofType.find((s) => s.occupies(r, c) && !this.current.sunkEnemyShips.includes(s)) ?? ofType[0] ?? null;
      this.set({ game, sunkEnemyShips: ship ? [...this.current.sunkEnemyShips, ship] : this.current.sunkEnemyShips });
      BattleshipsSounds.playEnemyShipSunk();
      this.hooks.announce(`💥 ${sunkType.emoji} ${sunkType.fullName} sunk!`, true);
    } else {
      this.set({ game });
      if (result.hit) BattleshipsSounds.playHit();
      else BattleshipsSounds.playMiss();
      this.hooks.announce(result.hit ? '🔥 Hit!' : '💧 Miss', result.hit);
    }
    this.autoSave();

    // Checked before the pause, so the computer gets no reply once its fleet is gone.
    if (isFleetSunk(this.aiShips, this.myShots)) {
      await this.finish(this.playerUid);
      return;
    }
    await this.wait(AI_PAUSE_MS);
    if (this.disposed) return;
    await this.computerTurn();
  }

  /**
   * Picks a target, judges it, then hands the turn back. `nextShot` is given the computer's own
   * shots and the ship types still afloat, not the player's ships; those are used for judging the
   * shot and for the end check.
   */
  private async computerTurn(): Promise<void> {
    if (this.disposed || this.isFinished) return;
    const { aiShots } = this.current;
    const size = this.current.game.gameSize;
    const left = remainingTypes(size.fleetFor(this.difficulty), aiShots);
    const target = BattleshipsAI.nextShot(size, aiShots, this.difficulty, left);
    const result = BattleshipsAI.validateShot(target.r, target.c, this.myShips, aiShots);
    if (result.sunk) {
      BattleshipsSounds.playSunk();
      this.hooks.announce(`${result.sunk.emoji} Your ${result.sunk.fullName} was sunk!`, false);
    } else if (result.hit) {
      BattleshipsSounds.playHit();
      this.hooks.announce('🔥 Your ship was hit!', false);
    } else {
      BattleshipsSounds.playMiss();
    }
    const nextShots = [...aiShots, result];
    // The turn goes back to the player here, but `busy` still holds off shots until the end check
    // below has passed.
    this.set({
      aiShots: nextShots,
      game: this.current.game.copyWith({ status: GameStatus.player1Turn, updatedAt: readNowMillis() }),
    });
    this.autoSave();
    if (isFleetSunk(this.myShips, nextShots)) {
      // Any winner other than `playerUid` counts as a loss in `finish`.
      await this.finish('ai');
      return;
    }
    this.set({ busy: false });
  }

  /**
   * Enters the win on the best-time board under the signed-in player's uid, without
   * holding up the end of the game; a signed-out win enters nothing. Every error of
   * the profile read and of the submission is dropped: the board is a bonus.
   */
  private submitBestTime(size: GameSize, shots: number, elapsed: number): void {
    // Read before the profile is awaited, so the entry keeps this uid even if the sign-in changes
    // meanwhile.
    const uid = readSignedInUid();
    if (uid === null) return;
    const difficulty = this.difficulty;
    void (async () => {
      const user = await (this.deps.currentUser ?? (() => new UserRepository().getCurrentUser()))();
      await (this.deps.board ?? new BattleshipsChampionshipRepository()).submitScore({
        difficulty,
        name: publicName(user),
        elapsed,
        size,
        photo: user?.photoUrl ?? null,
        shots,
        uid,
      });
    })().catch(() => undefined);
  }

  /**
   * Common end for both sides. The finished state is set first, then the save, the statistics, the
   * sound and last the hook that tells the screen, so a failed write delays none of the later
   * steps for good.
   */
  private async finish(winner: string): Promise<void> {
    this.stopClock();
    const won = winner === this.playerUid;
    this.set({
      game: this.current.game.copyWith({
        status: GameStatus.finished,
        winnerUid: winner,
        elapsedSeconds: this.current.elapsed,
        updatedAt: readNowMillis(),
      }),
    });
    try {
      // Unlike the saves during play, this one passes no enemy fleet.
      await this.saveNow(false);
    } catch {
      this.hooks.notice("Couldn't save the game on this device");
    }
    const shots = this.myShots;
    const hits = shots.filter((s) => s.hit).length;
    const { elapsed } = this.current;
    const size = this.current.game.gameSize;
    try {
      await BattleshipsStatsRepository.recordGame(size, this.difficulty, won, shots.length, hits, elapsed);
    } catch {
      // The result stands; only the statistics missed it.
      this.hooks.notice("Couldn't update your statistics");
    }
    if (won) this.submitBestTime(size, shots.length, elapsed);
    // The sound and the end follow whatever became of the save and the statistics.
    if (won) void BattleshipsSounds.playVictory();
    else BattleshipsSounds.playDefeat();
    // Leaving the screen during the writes above does not undo them; the championship step and the
    // closing hooks are skipped.
    if (this.disposed) return;
    if (this.isChampionship && won) {
      const points = roundScore(size, this.difficulty, hits, shots.length, elapsed);
      const wonRound = this.current.champRound;
      // Winning round 3 with 500 points so far and 120 for this game stores round 4 and 620, and
      // the hook receives 3, 120 and 620.
      const total = this.current.champScore + points;
      this.set({ champRound: wonRound + 1, champScore: total });
      this.hooks.championshipRoundWon(wonRound, points, total);
    } else if (this.isChampionship) {
      // The lost round does not count: losing in round 4 gives 3 rounds survived, losing in round
      // 1 gives 0. The score is that of the rounds won.
      const rounds = this.current.champRound - 1;
      const score = this.current.champScore;
      try {
        await BattleshipsStatsRepository.recordChampionship(rounds, score);
      } catch {
        this.hooks.notice("Couldn't update your statistics");
      }
      // Asked again because the screen may have gone while the championship was being recorded.
      if (!this.disposed) this.hooks.championshipOver(rounds, score);
    } else {
      this.hooks.gameOver(won);
    }
  }
}

/**
 * A fresh game against the computer with both fleets placed at random, saved before it
 * is shown, with the championship run it is a round of (null for a single game).
 */
export async function newAutoPlacedGame(
  size: GameSize,
  difficulty: AiDifficulty,
  playerUid: string,
  run: BattleshipsRun | null,
  myShips: readonly Ship[] = BattleshipsAI.generateLayout(size, difficulty),
): Promise<{ game: BattleshipsGame; myShips: readonly Ship[]; aiShips: readonly Ship[] }> {
  const aiShips = BattleshipsAI.generateLayout(size, difficulty);
  // One reading serves the id and both timestamps, so they agree.
  const now = readNowMillis();
  const game = new BattleshipsGame({
    id: `local_${now}`,
    gameSize: size,
    player1Uid: playerUid,
    isAi: true,
    status: GameStatus.player1Turn,
    player1Ready: true,
    player2Ready: true,
    player1Shots: [],
    player2Shots: [],
    elapsedSeconds: 0,
    createdAt: now,
    updatedAt: now,
  });
  // Awaited without a catch: if the save fails, the call rejects and the caller gets no game.
  await BattleshipsLocalRepository.saveGame(game, myShips, { aiShips, aiShots: [], difficulty, run });
  return { game, myShips, aiShips };
}
