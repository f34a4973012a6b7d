// Results as the app writes them after an honest solve, built from the server's
// own copy of each puzzle: for the rule tables, the multi-client tests and the
// benchmarks.
import { SeededRandom } from '@orvanta/platform';
import { Timestamp, type DocData } from '@orvanta/cloud';
import { turnsBetween } from '@orvanta/engines/gearloft/gearloft_models';
import { wordPoints } from '@orvanta/engines/dicewell/dicewell_solver';
import { SudokuGenerator } from '@orvanta/engines/sudoku/sudoku_generator';
import type { SudokuDifficulty, SudokuGrid, SudokuSize } from '@orvanta/engines/sudoku/sudoku_models';
import type { WPPuzzleType } from '@orvanta/engines/word_puzzles/wp_models';
import { dailyWordPuzzle, dicewellRound, gearloftPuzzle } from './puzzle_content.ts';
import { solvedLetters } from './word_puzzles_rules.ts';
import { dailyGrid } from './word_search_rules.ts';
import { serverWords } from './word_assets.ts';

/** The turns that solve the day's Gearloft puzzle. */
export function gearloftSolve(dateKey: string): number[] {
  const { puzzle } = gearloftPuzzle({ date: dateKey });
  return turnsBetween(
    puzzle!.cells,
    puzzle!.solution.map((w) => [...w]),
  )!;
}

/** The first `n` words of the day's Dicewell round, as the game saves them, with their score. */
export function dicewellFinds(dateKey: string, n = 12): { found: DocData[]; score: number; words: number } {
  const round = dicewellRound({ date: dateKey });
  const found = [...round.paths]
    .slice(0, n)
    .map(([w, s]) => ({ w, p: wordPoints(w), a: s.arrangementIndex, c: [...s.cells] }));
  return { found, score: found.reduce((t, f) => t + f.p, 0), words: found.length };
}

/** The letters of the day's Word Puzzles grid solved. */
export function wordPuzzleLetters(type: WPPuzzleType, dateKey: string): string {
  return solvedLetters(dailyWordPuzzle(type, dateKey)!);
}

const digits = (grid: SudokuGrid) =>
  grid
    .flat()
    .map((d) => d.toString(36))
    .join('');

/** A generated Sudoku's givens and its solved grid, as a best-time result carries them. */
export function sudokuSolve(
  size: SudokuSize,
  difficulty: SudokuDifficulty,
  seed = 1,
): { seed: number; clues: string; grid: string } {
  const p = SudokuGenerator.generate(size, difficulty, new SeededRandom(seed));
  return { seed, clues: digits(p.clues), grid: digits(p.solution) };
}

/** A stored start stamp document. */
export const startStamp = (millis: number): DocData => ({ at: Timestamp.fromMillis(millis) });

/** The day's Word Search grid found whole, with the score of its words' points (needs the server's word lists). */
export function wordSearchFinds(dateKey: string): { found: string[]; words: number; score: number } {
  const grid = dailyGrid(dateKey)!;
  const found = grid.words.map((w) => w.word);
  return { found, words: found.length, score: grid.words.reduce((t, w) => t + w.points, 0) };
}

/** The day's Runeline word guessed at the `n`-th guess, after allowed misses (needs the server's word lists). */
export function runelineGuesses(dateKey: string, n = 3): string[] {
  const answer = serverWords()!.runelineDailyWord(dateKey);
  const misses = ['CRANE', 'SLATE', 'BRICK', 'PLUMB', 'GHOST'].filter((w) => w !== answer);
  return [...misses.slice(0, n - 1), answer];
}
