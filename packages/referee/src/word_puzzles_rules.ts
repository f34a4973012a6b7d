// Word Puzzles daily leaderboards.
import type { DocData } from '@orvanta/cloud';
import { WPPuzzleType, type WPPuzzle } from '@orvanta/engines/word_puzzles/wp_models';
import { wordPuzzleDailyBoard } from '@orvanta/engines/shared/daily_boards';
import { strIn } from './values.ts';
import type { DailyBoard } from './rule_kit.ts';
import { dailyBoardOf } from './daily_board_kit.ts';
import { dailyWordPuzzle } from './puzzle_content.ts';

/** The letters of a solved grid: every letter square's solution, in reading order. */
export const solvedLetters = (puzzle: WPPuzzle): string => puzzle.grid.letterCells.map((c) => c.solution).join('');

const solves = (type: WPPuzzleType) => (row: DocData, dateKey: string) => {
  const puzzle = dailyWordPuzzle(type, dateKey);
  return puzzle !== null && row.letters === solvedLetters(puzzle);
};

/**
 * Word Puzzles rows, replaced whole on every write, with the filled grid (the
 * letter of every letter square in reading order), which must be the day's
 * puzzle solved.
 */
const wpDaily = (type: WPPuzzleType): [string, DailyBoard] => {
  const spec = wordPuzzleDailyBoard(type.key);
  return [
    spec.collection,
    dailyBoardOf(spec, { letters: strIn(1, spec.lengths.letters) }, { check: solves(type), solve: ['letters'] }),
  ];
};

export const WORD_PUZZLES_BOARDS: Record<string, DailyBoard> = Object.fromEntries(WPPuzzleType.values.map(wpDaily));
