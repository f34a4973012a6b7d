// Sudoku best times.
import type { Value } from '@orvanta/cloud';
import { clueCount, SudokuDifficulty, SudokuSize } from '@orvanta/engines/sudoku/sudoku_models';
import { seededSolution } from '@orvanta/engines/sudoku/sudoku_generator';
import { SUDOKU_RESULT_KEY as RESULT_KEY, SUDOKU_SCORE_DOCUMENT } from '@orvanta/engines/sudoku/sudoku_document';
import { conformsTo } from '@orvanta/engines/shared/document_schema';
import { changedKeys, isMap } from './values.ts';
import { type Rule, type WriteAccess, deleting, isOwner, signedIn } from './rule_kit.ts';
import { plausibleSeconds } from './daily_board_rules.ts';

/*
 * Sudoku best times (their stored form: the engines' `SUDOKU_SCORE_DOCUMENT`), one
 * document per player, merged on every write: the player's
 * id, a label of 1..320, a photo address or null, and a result map
 * "sz<size 0-4>_d<difficulty 0-2>" per board holding the time, hints and when,
 * and, for a result written now, the puzzle's seed (from which the server rebuilds
 * it), its givens and the solved grid (one base-36 digit per square in reading
 * order, 0 for an empty given square): the grid must be that puzzle's solution.
 */

/** The solutions of the puzzles last checked, by size and seed (a few best times share a puzzle). */
const solutions = new Map<string, string>();

/** The solution of the puzzle `seed` gives at this size, as base-36 digits in reading order. */
function solutionOf(size: SudokuSize, seed: number): string {
  const key = `${size.index}:${seed}`;
  let digits = solutions.get(key);
  if (digits === undefined) {
    digits = seededSolution(size, seed)
      .flat()
      .map((d) => d.toString(36))
      .join('');
    solutions.set(key, digits);
    if (solutions.size > 64) solutions.delete(solutions.keys().next().value!);
  }
  return digits;
}

/** The key of a Sudoku game's start stamp, by its board. */
export const sudokuStartKey = (resultKey: string) => `sudoku_scores_${resultKey}`;

/**
 * True when `grid` is a solved grid of this size (every row, column and box
 * holding each digit once) that keeps every one of `clues`, with no more givens
 * than a generated puzzle of that difficulty has: its clue count, and up to one
 * row's worth more where keeping the solution unique stopped the digging early.
 */
export function solvedSudoku(size: SudokuSize, difficulty: SudokuDifficulty, clues: string, grid: string): boolean {
  const n = size.side;
  if (clues.length !== n * n || grid.length !== n * n) return false;
  const digit = (s: string, i: number) => parseInt(s[i]!, 36);
  let given = 0;
  for (let i = 0; i < n * n; i++) {
    const g = digit(grid, i);
    const c = digit(clues, i);
    if (!(g >= 1 && g <= n) || !(c >= 0 && c <= n) || (c !== 0 && c !== g)) return false;
    if (c !== 0) given++;
  }
  for (let k = 0; k < n; k++) {
    const row = new Set<number>();
    const col = new Set<number>();
    const box = new Set<number>();
    const br = Math.floor(k / (n / size.boxCols)) * size.boxRows;
    const bc = (k % (n / size.boxCols)) * size.boxCols;
    for (let j = 0; j < n; j++) {
      row.add(digit(grid, k * n + j));
      col.add(digit(grid, j * n + k));
      box.add(digit(grid, (br + Math.floor(j / size.boxCols)) * n + bc + (j % size.boxCols)));
    }
    if (row.size !== n || col.size !== n || box.size !== n) return false;
  }
  return given <= clueCount(size, difficulty) + n;
}

/** A result written in this change: a solved grid, and a time no faster than the server saw pass. */
function resultHolds(a: WriteAccess, key: string, result: Value | undefined): boolean {
  const m = RESULT_KEY.exec(key);
  if (!m || !isMap(result)) return false;
  const size = SudokuSize.byIndex(Number(m[1]))!;
  const difficulty = SudokuDifficulty.byIndex(Number(m[2]))!;
  if (typeof result.clues !== 'string' || typeof result.grid !== 'string' || typeof result.seed !== 'number')
    return false;
  return (
    solvedSudoku(size, difficulty, result.clues, result.grid) &&
    result.grid === solutionOf(size, result.seed) &&
    plausibleSeconds(a, a.uid!, sudokuStartKey(key), result.elapsed)
  );
}

const sudokuScoreWrite = (a: WriteAccess) => {
  if (!isOwner(a) || deleting(a)) return false;
  const d = a.after!;
  if (!conformsTo(d, SUDOKU_SCORE_DOCUMENT) || d.uid !== a.uid) return false;
  const written = changedKeys(a.before, d).filter((k) => RESULT_KEY.test(k));
  return written.every((k) => resultHolds(a, k, d[k]));
};

export const SUDOKU_RULES: Rule[] = [
  {
    pattern: 'sudoku_scores/{uid}',
    read: signedIn,
    write: sudokuScoreWrite,
  },
];
