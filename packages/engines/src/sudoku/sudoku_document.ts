// The stored form of a player's Sudoku best times (`sudoku_scores/{uid}`): his id,
// label and photo, and one result map per board "sz<size 0-4>_d<difficulty 0-2>".
import { COUNT, MILLIS, int, shape, strIn } from '../shared/document_schema.ts';
import { bestTimeDocument } from '../shared/best_time_document.ts';

/** A result map's key, by board: size index and difficulty index. */
export const SUDOKU_RESULT_KEY = /^sz([0-4])_d([0-2])$/;
const SUDOKU_RESULT = shape(
  {
    elapsed: COUNT,
    hints: COUNT,
    at: MILLIS,
    seed: int(0, Number.MAX_SAFE_INTEGER),
    clues: strIn(1, 256),
    grid: strIn(1, 256),
  },
  ['elapsed', 'hints', 'at'],
);

export const SUDOKU_SCORE_DOCUMENT = bestTimeDocument('sudoku_scores/{uid}', SUDOKU_RESULT_KEY, SUDOKU_RESULT);
