// Every task the background worker can run, by name. A task is a pure function
// of plain (structured-clonable) arguments that returns a plain value.
// Add a task here with one line: `name: functionFromAPureModule`.
import { CODEWORD_TASK, codewordWorker } from '@orvanta/engines/word_puzzles/codeword_generator';
import { QUICK_CROSSWORD_TASK, qcWorker } from '@orvanta/engines/word_puzzles/quick_crossword_generator';
import { RORO_ZAZA_TASK, pwWorker } from '@orvanta/engines/word_puzzles/rorozaza_generator';
import { DICEWELL_GENERATE_TASK, generateRoundWorker } from '@orvanta/engines/dicewell/dicewell_generator';
import { C4_BEST_MOVE_TASK, c4BestMoveWorker } from '../features/connect4/c4_ai.ts';
import { SUDOKU_GENERATE_TASK, generatePuzzleWorker } from '@orvanta/engines/sudoku/sudoku_generator';
import { WS_GENERATE_TASK, generateGridIsolate } from '@orvanta/engines/word_search/word_search_generator';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type WorkerTask = (args: any) => unknown;

export const workerTasks: Record<string, WorkerTask> = {
  [CODEWORD_TASK]: codewordWorker,
  [QUICK_CROSSWORD_TASK]: qcWorker,
  [RORO_ZAZA_TASK]: pwWorker,
  [SUDOKU_GENERATE_TASK]: generatePuzzleWorker,
  [WS_GENERATE_TASK]: generateGridIsolate,
  [DICEWELL_GENERATE_TASK]: generateRoundWorker,
  [C4_BEST_MOVE_TASK]: c4BestMoveWorker,
};
