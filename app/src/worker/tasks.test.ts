/*
 * Checks that the worker's task table holds, under five engine task names, the very functions the
 * engines export. It looks only at the table: no worker is started and no puzzle is generated.
 */
import { describe, expect, it } from 'vitest';
import { CODEWORD_TASK, codewordWorker } from '@orvanta/engines/word_puzzles/codeword_generator';
import { QUICK_CROSSWORD_TASK, qcWorker } from '@orvanta/engines/word_puzzles/quick_crossword_generator';
import { RORO_ZAZA_TASK, pwWorker } from '@orvanta/engines/word_puzzles/rorozaza_generator';
import { DICEWELL_GENERATE_TASK, generateRoundWorker } from '@orvanta/engines/dicewell/dicewell_generator';
import { SUDOKU_GENERATE_TASK, generatePuzzleWorker } from '@orvanta/engines/sudoku/sudoku_generator';
import { workerTasks } from './tasks.ts';

describe('the background worker', () => {
  it.each([
    [CODEWORD_TASK, codewordWorker],
    [QUICK_CROSSWORD_TASK, qcWorker],
    [RORO_ZAZA_TASK, pwWorker],
    [SUDOKU_GENERATE_TASK, generatePuzzleWorker],
    [DICEWELL_GENERATE_TASK, generateRoundWorker],
  ])('runs the task %s with the shared engine', (name, fn) => {
    // toBe compares identity, so a wrapper around the engine's function would fail as well. A name
    // absent from the table gives undefined and fails too.
    expect(workerTasks[name]).toBe(fn);
  });
});
