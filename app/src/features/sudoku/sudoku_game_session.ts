// The life of one Sudoku game screen outside React: how a game starts (a slot,
// the auto-save or a new puzzle from the worker), the game clock, the
// auto-save, the named save, completion and loss with what they record, the
// championship run's next puzzle, the competition race's clock and progress,
// and leaving. The screen draws `state` and answers the questions `ui` asks.
//
// A race never touches the single-game auto-save and is never recorded as an
// ordinary game: its result goes into the room only.
import { getClock, getRandom, getWorker, type Clock, type TimerHandle } from '@orvanta/platform';
import { keepRoundProgress, roundProgress } from '../../shared/competition/round_progress.ts';
import { readSignedInUid } from '../../shared/services/shared_routines.ts';
import { stampPlayStart } from '../../shared/daily/play_start.ts';
import { UserRepository } from '../../shared/services/user_repository.ts';
import { publicName, type User } from '../../shared/models/user.ts';
import {
  calcChampRoundScore,
  champEffectiveHints,
  champEffectiveLives,
  champEffectiveSize,
  champEffectiveDifficulty,
  champStartIndex,
  chooseStart,
  compProgress,
  type SudokuCompProgress,
  effectiveMistakeLimit,
  hintsUsed,
  isChampLevelUp,
} from './sudoku_championship.ts';
import { bestTimeStartKey, SudokuChampionshipRepository } from './sudoku_championship_repository.ts';
import { SUDOKU_GENERATE_TASK, freshSeed, generatorArgs } from '@orvanta/engines/sudoku/sudoku_generator';
import { SudokuDifficulty, SudokuGameSnapshot, SudokuPuzzle, SudokuSize } from '@orvanta/engines/sudoku/sudoku_models';
import {
  initialPlayState,
  nextPuzzleChoice,
  snapshotOf,
  type SudokuAction,
  type SudokuPlayState,
} from './sudoku_rules.ts';
import { SudokuGameController } from './sudoku_game_controller.ts';
import { SudokuAutoSave, SudokuSaveRepository, type SudokuSaveSlot } from './sudoku_save_repository.ts';
import { SudokuSettings } from './sudoku_settings.ts';
import { SudokuStatsRepository } from './sudoku_stats.ts';

/** The part of a competition room a race reads. */
export interface SudokuRace {
  id: string;
  seed: number;
  /** A member name of SudokuDifficulty; any other text plays medium. */
  difficulty: string;
  durationSeconds: number;
  /** Start time in ms since the epoch; null counts from 0. */
  startAt: number | null;
}

/** Where a race's result goes: the screen's competition race, which writes it and shows the results. */
export interface SudokuRacePort {
  /** The puzzle was solved: the final progress; the race ends here. */
  solved(progress: SudokuCompProgress): void;
}

export interface SudokuGameArgs {
  room?: SudokuRace | null;
  size?: SudokuSize | null;
  difficulty?: SudokuDifficulty | null;
  resume?: boolean;
  slot?: SudokuSaveSlot | null;
  championship?: boolean;
  champStart?: SudokuSize | null;
}

export type ExitChoice = 'cancel' | 'leave' | 'saveAndLeave';

/** The questions and messages of the screen. Every answer may come after the screen has gone. */
export interface SudokuGameUi {
  isShown(): boolean;
  /** Closes the game screen. */
  close(): void;
  snack(text: string, options?: { durationMs?: number; levelUp?: boolean }): void;
  askLeave(): Promise<ExitChoice | undefined>;
  /** The name typed (untrimmed), or null when cancelled. */
  askSaveName(defaultName: string): Promise<string | null>;
  askNewGame(): Promise<boolean>;
  showCompletion(timeText: string, hintsUsedCount: number): Promise<'menu' | 'again'>;
  showGameOver(limit: number): Promise<'menu' | 'new'>;
  showChampionshipOver(puzzles: number, score: number): Promise<void>;
}

export interface SudokuSessionDeps {
  ui: SudokuGameUi;
  clock?: Clock;
  generate?: (args: number[]) => Promise<unknown>;
  stats?: SudokuStatsRepository;
  board?: SudokuChampionshipRepository;
  race?: SudokuRacePort | null;
  currentUser?: () => Promise<User | null>;
}

/** "59s", "1m 1s", "60m 0s": the completion dialog's time. */
export function completionTimeText(seconds: number): string {
  return seconds < 60 ? `${seconds}s` : `${Math.floor(seconds / 60)}m ${seconds % 60}s`;
}

/** The loss text for a limit of L mistakes. */
export function gameOverText(limit: number): string {
  return `You reached the limit of ${limit} mistake${limit === 1 ? '' : 's'}. Better luck next time!`;
}

/** Lives of the run's current puzzle as the title and banner count them. */
export function champTitleLives(completed: number): number {
  return Math.max(1, 5 - Math.floor(completed / 3));
}

const LEAVE_STEP_MS = 400;
const LEVEL_UP_WAIT_MS = 2000;

export class SudokuGameSession {
  readonly controller: SudokuGameController;
  private readonly clock: Clock;
  private readonly ui: SudokuGameUi;
  private readonly deps: SudokuSessionDeps;
  private timer: TimerHandle | null = null;
  private disposed = false;
  /** Bumped for every new puzzle, so a late worker answer for an older request is dropped. */
  private generation = 0;
  private slotId: string | null = null;
  private compEnded = false;
  /** Play is open in the race (set by the screen's race clock). */
  private raceLive = false;
  private readonly extraListeners = new Set<() => void>();

  constructor(
    readonly args: SudokuGameArgs,
    deps: SudokuSessionDeps,
  ) {
    this.deps = deps;
    this.ui = deps.ui;
    this.clock = deps.clock ?? getClock();
    this.controller = new SudokuGameController(
      initialPlayState({ championship: args.championship === true && !args.room }),
      {
        onSave: (snapshot) => this.autoSave(snapshot),
        onComplete: (state) => this.onComplete(state),
        onGameOver: (state) => this.onGameOver(state),
      },
      this.clock,
    );
  }

  get state(): SudokuPlayState {
    return this.controller.state;
  }

  get isRace(): boolean {
    return this.args.room != null;
  }

  /** Play is open: always outside a race; in a race from its start until it ends here. */
  compLive(): boolean {
    return !this.isRace || (this.raceLive && !this.compEnded);
  }

  get currentSlotId(): string | null {
    return this.slotId;
  }

  /** The mistake limit of the puzzle in play. */
  get mistakeLimit(): number {
    return effectiveMistakeLimit(this.state.settings, this.state.championship, this.state.champRound);
  }

  subscribe(listener: () => void): () => void {
    const off = this.controller.subscribe(listener);
    this.extraListeners.add(listener);
    return () => {
      off();
      this.extraListeners.delete(listener);
    };
  }

  dispatch(action: SudokuAction): void {
    if (this.isRace && !this.compLive()) return;
    this.controller.dispatch(action);
  }

  /** Opens the game: settings arrive when read; a slot wins over the auto-save, which wins over a new puzzle. */
  start(): void {
    void SudokuSettings.load().then((settings) => {
      if (!this.disposed) this.controller.dispatch({ type: 'setSettings', settings });
    });
    // A race round taken up again (a reload, another tab) goes on from the board kept on this device.
    const kept = this.keptRaceBoard();
    if (kept) {
      this.load(kept);
      return;
    }
    const how = chooseStart({ slot: this.args.slot, resume: this.args.resume });
    if (how === 'slot') {
      this.slotId = this.args.slot!.id;
      this.load(this.args.slot!.snapshot);
    } else if (how === 'resume') {
      const saved = SudokuAutoSave.load();
      if (saved) this.load(saved);
      else void this.generatePuzzle();
    } else {
      void this.generatePuzzle();
    }
  }

  private load(snapshot: SudokuGameSnapshot): void {
    this.controller.dispatch({ type: 'loadSnapshot', snapshot });
    if (!snapshot.complete) this.startClock();
  }

  /** A new puzzle for the screen's arguments (the run's current one in a championship run). */
  async generatePuzzle(): Promise<void> {
    const ticket = ++this.generation;
    this.stopClock();
    this.controller.dispatch({ type: 'startGenerating' });
    const choice = nextPuzzleChoice(this.state, {
      room: this.args.room ?? null,
      size: this.args.size ?? null,
      difficulty: this.args.difficulty ?? null,
      championship: this.args.championship === true,
      champStart: this.args.champStart ?? null,
    });
    const run = this.deps.generate ?? ((a: number[]) => getWorker().run(SUDOKU_GENERATE_TASK, a));
    // Every puzzle is seeded (a fresh seed when the choice names none), so a result can name it.
    const json = await run(generatorArgs(choice.size, choice.difficulty, choice.seed ?? freshSeed(getRandom())));
    if (this.disposed || ticket !== this.generation) return;
    const elapsed = this.state.elapsed;
    this.controller.dispatch({ type: 'initFromPuzzle', puzzle: SudokuPuzzle.fromJson(json), hints: choice.hints });
    // A race's clock runs from the room's start, also across a new try at its puzzle.
    if (this.isRace) this.controller.dispatch({ type: 'setElapsed', elapsed });
    this.startClock();
  }

  // --- the clock ----------------------------------------------------------

  /** The game's own clock; a race follows the room's clock instead (`setRaceClock`). */
  startClock(): void {
    this.stopClock();
    if (this.disposed || this.isRace) return;
    this.timer = this.clock.setInterval(() => this.tick(), 1000);
    // The server stamps each start of the clock: a best time is never faster than it saw pass since.
    const puzzle = this.state.puzzle;
    if (puzzle !== null) void stampPlayStart(bestTimeStartKey(puzzle.size, puzzle.difficulty));
  }

  stopClock(): void {
    if (this.timer !== null) this.clock.clearInterval(this.timer);
    this.timer = null;
  }

  private restartClockUnlessOver(): void {
    if (!this.state.complete && !this.state.lost && this.state.puzzle !== null) this.startClock();
  }

  private tick(): void {
    if (!this.disposed) this.controller.dispatch({ type: 'tick' });
  }

  /** The race's clock: seconds since the room's start, and whether play is open. */
  setRaceClock(elapsed: number, live: boolean): void {
    if (!this.isRace || this.disposed) return;
    const changed = live !== this.raceLive;
    this.raceLive = live;
    if (!this.state.complete && elapsed !== this.state.elapsed)
      this.controller.dispatch({ type: 'setElapsed', elapsed });
    else if (changed) this.notify();
  }

  /** The room's time is up: play stops; the progress to write, or null when the solved result stands. */
  endRace(): SudokuCompProgress | null {
    if (this.compEnded) return null;
    this.compEnded = true;
    this.notify();
    return this.state.complete ? null : compProgress(this.state.cells, this.state.elapsed, false);
  }

  private notify(): void {
    for (const l of [...this.extraListeners]) l();
  }

  // --- saving -------------------------------------------------------------

  private autoSave(snapshot: SudokuGameSnapshot): void {
    // A race is not a single game: the player's own game stays as it was left; the
    // race's board is kept for its round alone.
    if (this.isRace) {
      const uid = readSignedInUid();
      if (uid !== null && this.args.room)
        void keepRoundProgress(this.args.room.id, uid, [snapshot.toJsonString()]).catch(() => undefined);
      return;
    }
    SudokuAutoSave.save(snapshot).catch(() => undefined);
  }

  /** The board kept for this race's round on this device, if any. */
  private keptRaceBoard(): SudokuGameSnapshot | null {
    const uid = readSignedInUid();
    if (!this.args.room || uid === null) return null;
    return SudokuGameSnapshot.fromJsonString(roundProgress(this.args.room.id, uid)[0]);
  }

  /** The current game, with a waiting error mark made first so no unjudged wrong digit is kept. */
  private settledSnapshot(): SudokuGameSnapshot | null {
    this.controller.dispatch({ type: 'leave' });
    return snapshotOf(this.state);
  }

  /** "Save game": a named copy, replacing the slot this game came from or was last saved to. */
  async showSaveDialog(): Promise<void> {
    if (this.state.puzzle === null) return;
    const snapshot = this.settledSnapshot();
    if (snapshot === null) return;
    this.stopClock();
    const defaultName = SudokuSaveRepository.autoName(snapshot);
    const typed = await this.ui.askSaveName(defaultName);
    if (this.disposed) return;
    this.restartClockUnlessOver();
    if (typed === null || !this.ui.isShown()) return;
    const name = typed.trim() === '' ? defaultName : typed.trim();
    const slot = await SudokuSaveRepository.saveSlot(snapshot, this.slotId, name);
    this.slotId = slot.id;
    if (this.ui.isShown()) this.ui.snack('Game saved', { durationMs: 2000 });
  }

  async confirmNewGame(): Promise<void> {
    if (this.state.complete || this.state.puzzle === null) {
      await this.generatePuzzle();
      return;
    }
    if ((await this.ui.askNewGame()) && this.ui.isShown()) await this.generatePuzzle();
  }

  /** The screen may close without asking: nothing would be lost. */
  get canLeaveFreely(): boolean {
    const s = this.state;
    return s.complete || s.generating || s.puzzle === null || s.history.length === 0;
  }

  /** Every back gesture: closes the screen at once, or after the "Leave game?" dialog. */
  async handleBack(): Promise<void> {
    if (this.canLeaveFreely) {
      this.ui.close();
      return;
    }
    this.controller.dispatch({ type: 'leave' });
    if (this.state.lost) return;
    this.stopClock();
    const choice = await this.ui.askLeave();
    if (this.disposed || !this.ui.isShown()) return;
    if (choice === 'saveAndLeave') {
      this.restartClockUnlessOver();
      await this.showSaveDialog();
      this.ui.close();
    } else if (choice === 'leave') {
      this.ui.close();
    } else {
      this.restartClockUnlessOver();
    }
  }

  // --- the end of a puzzle ------------------------------------------------

  private onComplete(state: SudokuPlayState): void {
    if (this.isRace) {
      // No statistics, no best time, no dialog: the result goes into the room.
      this.compEnded = true;
      this.deps.race?.solved(compProgress(state.cells, state.elapsed, true));
      this.notify();
      return;
    }
    this.stopClock();
    void this.recordCompletion(state);
    this.clock.setTimeout(() => void this.afterCompletion(state), 0);
  }

  private async recordCompletion(state: SudokuPlayState): Promise<void> {
    const puzzle = state.puzzle!;
    const used = hintsUsed(puzzle.difficulty, state.hintsLeft);
    const stats = this.deps.stats ?? new SudokuStatsRepository();
    try {
      await stats.recordGame(puzzle.size, puzzle.difficulty, state.mistakes, used, state.elapsed);
    } catch {
      // Not reported to the player.
    }
    const uid = readSignedInUid();
    if (uid === null) return;
    try {
      const user = await (this.deps.currentUser ?? (() => new UserRepository().getCurrentUser()))();
      await (this.deps.board ?? new SudokuChampionshipRepository()).submitScore({
        uid,
        name: publicName(user),
        photo: user?.photoUrl ?? null,
        size: puzzle.size,
        difficulty: puzzle.difficulty,
        elapsed: state.elapsed,
        hints: used,
        seed: puzzle.seed,
        clues: puzzle.clues,
        grid: state.cells.map((row) => row.map((c) => c.value)),
      });
    } catch {
      // A failed best-time submission is ignored.
    }
  }

  private async afterCompletion(state: SudokuPlayState): Promise<void> {
    if (this.disposed || !this.ui.isShown() || state.puzzle === null) return;
    const used = hintsUsed(state.puzzle.difficulty, state.hintsLeft);
    if (state.championship) {
      await this.champRoundSolved(state, used);
      return;
    }
    const answer = await this.ui.showCompletion(completionTimeText(state.elapsed), used);
    if (this.disposed) return;
    if (answer === 'menu') this.ui.close();
    else await this.generatePuzzle();
  }

  private async champRoundSolved(state: SudokuPlayState, used: number): Promise<void> {
    const puzzle = state.puzzle!;
    const points = calcChampRoundScore(puzzle.size, puzzle.difficulty, used, state.mistakes);
    this.controller.dispatch({ type: 'champRoundSolved', points });
    const r = this.state.champRound;
    this.ui.snack(`✅ Puzzle ${r} complete! +${points} pts  Total: ${this.state.champScore}`, { durationMs: 1600 });
    await this.wait(LEAVE_STEP_MS);
    if (this.disposed) return;
    const start = champStartIndex(this.args.champStart, this.args.size);
    if (isChampLevelUp(r, start)) {
      const size = champEffectiveSize(start, r);
      const difficulty = champEffectiveDifficulty(r);
      this.ui.snack(
        `🔥 Level up — ${size.label} · ${difficulty.label}!  ❤️ Lives: ${champEffectiveLives(r)}  💡 Hints: ${champEffectiveHints(difficulty, r)}`,
        { durationMs: 2000, levelUp: true },
      );
      await this.wait(LEVEL_UP_WAIT_MS);
    }
    if (!this.disposed && this.ui.isShown()) await this.generatePuzzle();
  }

  private onGameOver(state: SudokuPlayState): void {
    this.stopClock();
    if (state.championship) {
      const startSize = this.args.champStart ?? this.args.size ?? SudokuSize.classic9;
      void (this.deps.stats ?? new SudokuStatsRepository())
        .recordChampionship(state.champRound, state.champScore, startSize)
        .catch(() => undefined);
      void this.ui.showChampionshipOver(state.champRound, state.champScore).then(() => {
        if (!this.disposed) this.ui.close();
      });
      return;
    }
    const limit = this.mistakeLimit;
    void this.ui.showGameOver(limit).then(async (answer) => {
      if (this.disposed) return;
      if (answer === 'menu') this.ui.close();
      else await this.generatePuzzle();
    });
  }

  get raceEnded(): boolean {
    return this.compEnded;
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => this.clock.setTimeout(resolve, ms));
  }

  /** The screen closes: a waiting error mark is made (and saved), the clock stops. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stopClock();
    this.controller.dispose();
    this.extraListeners.clear();
  }
}
