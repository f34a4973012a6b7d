// Word Puzzles daily leaderboards.
import type { DocData } from '@orvanta/cloud';
import { WPPuzzleType, type WPPuzzle } from '@orvanta/engines/word_puzzles/wp_models';
import { int, label, strIn } from './values.ts';
import { type DailyBoard, SAFE_UID, serverStamp } from './rule_kit.ts';
import { dailyWordPuzzle } from './puzzle_content.ts';

/** The letters of a solved grid: every letter square's solution, in reading order. */
export const solvedLetters = (puzzle: WPPuzzle): string =>
  puzzle.grid.letterCells.map((c) => c.solution).join('');

const solves = (type: WPPuzzleType) => (row: DocData, dateKey: string) => {
  const puzzle = dailyWordPuzzle(type, dateKey);
  return puzzle !== null && row.letters === solvedLetters(puzzle);
};

/**
 * Word Puzzles rows, replaced whole on every write: a label of 1..100, an
 * optional photo address, up to 99:59:59, at most 1,000 hints, the filled grid
 * (the letter of every letter square in reading order), the server's time. The
 * grid must be the day's puzzle solved; a faster time is better.
 */
const wpDaily = (type: WPPuzzleType): DailyBoard => ({
  fields: {
    name: label(100),
    photoUrl: strIn(1, 2048),
    seconds: int(0, 359_999),
    hintsUsed: int(0, 1_000),
    letters: strIn(1, 1_000),
    completedAt: serverStamp,
  },
  required: ['name', 'seconds', 'hintsUsed', 'letters', 'completedAt'],
  uid: SAFE_UID,
  seconds: 'seconds',
  better: (row, stored) => (row.seconds as number) < (stored.seconds as number),
  check: solves(type),
  solve: ['letters'],
});

export const WORD_PUZZLES_BOARDS: Record<string, DailyBoard> = {
  codeword_daily: wpDaily(WPPuzzleType.codeword),
  quick_crossword_daily: wpDaily(WPPuzzleType.quickCrossword),
  rorozaza_daily: wpDaily(WPPuzzleType.roroZaza),
};
