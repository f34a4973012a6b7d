// The formulas of the two ways of playing besides a single game: the
// championship run (sizes, difficulties, hints and lives that grow harder, and
// the points of each solved puzzle) and the competition race (the progress a
// player writes into the room). Also the choice of the next puzzle of a screen.
import { formatMinutesSeconds } from '../../shared/services/shared_routines.ts';
import { SudokuDifficulty, SudokuSize, type SudokuCell } from '@orvanta/engines/sudoku/sudoku_models';
import { SudokuErrorMode, type SudokuSettings } from './sudoku_settings.ts';

const clamp = (x: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, x));

/** Index S of the run's starting size: champStart, else size, else classic9. */
export function champStartIndex(champStart?: SudokuSize | null, size?: SudokuSize | null): number {
  return (champStart ?? size ?? SudokuSize.classic9).index;
}

/** The size of the puzzle played while `round` puzzles of the run are solved. */
export function champEffectiveSize(startIndex: number, round: number): SudokuSize {
  return SudokuSize.values[clamp(startIndex + Math.floor(round / 15), 0, 4)]!;
}

/** Easy, medium, hard, each for five puzzles, over and over. */
export function champEffectiveDifficulty(round: number): SudokuDifficulty {
  return SudokuDifficulty.values[Math.floor(round / 5) % 3]!;
}

/** Hints at the start of the puzzle: one fewer than the difficulty's for every five puzzles solved. */
export function champEffectiveHints(difficulty: SudokuDifficulty, round: number): number {
  return clamp(difficulty.baseHints - Math.floor(round / 5), 0, difficulty.baseHints);
}

/** Mistakes allowed in the puzzle: 5, one fewer every three puzzles, never below 1. */
export function champEffectiveLives(round: number): number {
  return clamp(5 - Math.floor(round / 3), 1, 5);
}

/**
 * The mistake limit: the settings' maxMistakes outside a run, the run's lives
 * in one. The game is lost by the mistake that makes the count exceed it.
 */
export function effectiveMistakeLimit(settings: SudokuSettings, championship: boolean, round: number): number {
  return championship ? champEffectiveLives(round) : settings.maxMistakes;
}

/** Whether a wrong digit can lose the game: always in a run (unless nothing is checked), in limited mode otherwise. */
export function mistakesCanLose(settings: SudokuSettings, championship: boolean): boolean {
  if (settings.errorMode === SudokuErrorMode.none) return false;
  return championship || settings.errorMode === SudokuErrorMode.limited;
}

/** Hints used in a game: the difficulty's base count minus the hints left, never below 0. */
export function hintsUsed(difficulty: SudokuDifficulty, hintsLeft: number): number {
  return Math.max(0, difficulty.baseHints - hintsLeft);
}

/** Points of a solved championship puzzle, 10 to 9999. */
export function calcChampRoundScore(
  size: SudokuSize,
  difficulty: SudokuDifficulty,
  hintsUsedCount: number,
  mistakes: number,
): number {
  return clamp((size.index + 1) * 100 * (difficulty.index + 1) - 30 * hintsUsedCount - 15 * mistakes, 10, 9999);
}

/**
 * Whether the run shows a level-up after its `completed`-th solved puzzle:
 * every fifth one, until the size has stayed at the largest for more than one
 * cycle of the three difficulties.
 */
export function isChampLevelUp(completed: number, startIndex: number): boolean {
  if (completed % 5 !== 0) return false;
  const sizeIndex = champEffectiveSize(startIndex, completed).index;
  return Math.floor(completed / 5) <= (sizeIndex - startIndex) * 3 + 3;
}

/** What a competition player writes into the room. */
export interface SudokuCompProgress {
  /** Cells holding a digit, givens and wrong digits included. */
  filled: number;
  total: number;
  score: number;
  detail: string;
  done: boolean;
  /** A solve's grid, for the server to check: one base-36 digit per square in reading order. */
  play?: { grid: string };
}

/** Progress of a race: solved, 1,000,000 minus the seconds, with the grid; else the filled cells. */
export function compProgress(
  cells: readonly (readonly SudokuCell[])[],
  elapsed: number,
  done: boolean,
): SudokuCompProgress {
  let filled = 0;
  let total = 0;
  for (const row of cells) {
    for (const cell of row) {
      total++;
      if (cell.value !== 0) filled++;
    }
  }
  if (!done) return { filled, total, score: filled, detail: `${filled}/${total}`, done };
  const grid = cells.flatMap((row) => row.map((c) => c.value.toString(36))).join('');
  return {
    filled,
    total,
    score: 1_000_000 - elapsed,
    detail: `solved ${formatMinutesSeconds(elapsed)}`,
    done,
    play: { grid },
  };
}

/** The part of a competition room that chooses the puzzle. */
export interface SudokuRoomChoice {
  seed: number;
  /** A member name of SudokuDifficulty; any other text plays medium. */
  difficulty: string;
  /** Start time in ms since the epoch; absent counts from 0. */
  startAt?: number | null;
}

/** The screen arguments that choose a new puzzle. */
export interface SudokuNewPuzzleArgs {
  room?: SudokuRoomChoice | null;
  size?: SudokuSize | null;
  difficulty?: SudokuDifficulty | null;
  championship?: boolean;
  champStart?: SudokuSize | null;
}

export interface SudokuPuzzleChoice {
  size: SudokuSize;
  difficulty: SudokuDifficulty;
  hints: number;
  /** The generator's seed; null for a new, unseeded puzzle. Any integer, 0 included, is a seed. */
  seed: number | null;
  /** The competition's start time in ms; 0 without a room. */
  compStartAt: number;
}

/**
 * The next puzzle of a screen: a room plays classic9 at the room's difficulty
 * from the room's seed; else a run plays its current puzzle; else the size and
 * difficulty given (classic9 and medium by default), unseeded.
 */
export function chooseNewPuzzle(args: SudokuNewPuzzleArgs, champRound: number): SudokuPuzzleChoice {
  if (args.room) {
    const difficulty = SudokuDifficulty.fromName(args.room.difficulty);
    return {
      size: SudokuSize.classic9,
      difficulty,
      hints: difficulty.baseHints,
      seed: args.room.seed,
      compStartAt: args.room.startAt ?? 0,
    };
  }
  if (args.championship) {
    const difficulty = champEffectiveDifficulty(champRound);
    return {
      size: champEffectiveSize(champStartIndex(args.champStart, args.size), champRound),
      difficulty,
      hints: champEffectiveHints(difficulty, champRound),
      seed: null,
      compStartAt: 0,
    };
  }
  const difficulty = args.difficulty ?? SudokuDifficulty.medium;
  return {
    size: args.size ?? SudokuSize.classic9,
    difficulty,
    hints: difficulty.baseHints,
    seed: null,
    compStartAt: 0,
  };
}

/** How a screen starts: a slot wins over resume, and resume over a new puzzle. */
export function chooseStart(args: { slot?: unknown; resume?: boolean }): 'slot' | 'resume' | 'generate' {
  if (args.slot !== undefined && args.slot !== null) return 'slot';
  return args.resume === true ? 'resume' : 'generate';
}

/** The run's banner; the lives left never read below 0, also on the move that lost the run. */
export function champBannerText(score: number, lives: number, mistakes: number, hintsLeft: number): string {
  return `🏆 Score: ${score}  ❤️ Lives: ${Math.max(0, lives - mistakes)}/${lives}  💡 Hints: ${hintsLeft}`;
}
