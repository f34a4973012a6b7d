// A 4×4 puzzle for the tests of the game rules and the game's life.
import { SudokuDifficulty, SudokuPuzzle, SudokuSize } from '@orvanta/engines/sudoku/sudoku_models';

export const MINI4_SOLUTION = [
  [1, 2, 3, 4],
  [3, 4, 1, 2],
  [2, 1, 4, 3],
  [4, 3, 2, 1],
];
export const MINI4_CLUES = [
  [1, 0, 0, 4],
  [0, 4, 0, 0],
  [0, 0, 4, 0],
  [4, 0, 0, 1],
];
/** The open cells in reading order. */
export const MINI4_OPEN: [number, number][] = [];
MINI4_CLUES.forEach((row, r) => row.forEach((v, c) => v === 0 && MINI4_OPEN.push([r, c])));

export const mini4Puzzle = (difficulty = SudokuDifficulty.hard) =>
  new SudokuPuzzle(SudokuSize.mini4, difficulty, MINI4_CLUES, MINI4_SOLUTION);
