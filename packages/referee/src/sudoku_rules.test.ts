// A Sudoku best time holds a solved grid of its board, in a time no faster than the server saw pass.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DocData } from '@orvanta/cloud';
import { SudokuDifficulty, SudokuSize } from '@orvanta/engines/sudoku/sudoku_models';
import { A, B, write, type Case } from './rule_cases.ts';
import { createServerHooks } from './server_hooks.ts';
import { startStamp, sudokuSolve } from './honest_results.ts';
import { solvedSudoku } from './sudoku_rules.ts';

/**
 * Base of all the times below: the start stamp, each result's `at` and the fake clock are set from
 * it, so the margins in the cases are exact.
 */
const NOW = Date.parse('2026-07-01T12:00:00Z');
/**
 * Alice started 300 s before NOW, so 310 s can pass and 296 s cannot. The last path segment must
 * equal what `sudokuStartKey('sz2_d1')` builds, and Bob has no stamp.
 */
const starts: Record<string, DocData> = { 'play_starts/alice/starts/sudoku_scores_sz2_d1': startStamp(NOW - 300_000) };
const hooks = createServerHooks({ authenticate: () => null, get: (p) => starts[p] });
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

/**
 * Size and difficulty must agree with the field name `sz2_d1`, because the rule takes the board
 * from the key and not from the result.
 */
const solve = sudokuSolve(SudokuSize.classic9, SudokuDifficulty.medium, 7);
/**
 * `extra` is spread last and so overrides the accepted result; a refused case then differs from it
 * only in the fields it names.
 */
const result = (extra: DocData = {}): DocData => ({ elapsed: 310, hints: 0, at: NOW, ...solve, ...extra });
const doc = (r: DocData): DocData => ({ uid: 'alice', name: 'Alice', photo: null, sz2_d1: r });
/**
 * The first row and box still hold each digit once, but columns 0 and 1 each repeat a digit,
 * unless a given clashes first.
 */
const swapped = solve.grid[1]! + solve.grid[0]! + solve.grid.slice(2);
const PATH = 'sudoku_scores/alice';

describe('sudoku_scores/{uid} results', () => {
  // With no stored document, `sz2_d1` counts as changed and is checked in full. The all-zero clues
  // with seed 8 pass `solvedSudoku`, as 0 fits any square and no givens are counted, so only the
  // comparison with seed 8's solution refuses them. With every square given, 81 exceeds the clue
  // count plus 9.
  it.each<Case>([
    write('a solved grid in the time since the start', A, PATH, undefined, doc(result()), true),
    write('elapsed 0', A, PATH, undefined, doc(result({ elapsed: 0 })), false),
    write('faster than the server saw pass', A, PATH, undefined, doc(result({ elapsed: 296 })), false),
    write('a grid with two squares swapped', A, PATH, undefined, doc(result({ grid: swapped })), false),
    write('a grid that breaks a given', A, PATH, undefined, doc(result({ clues: '1'.repeat(81) })), false),
    write('no grid', A, PATH, undefined, doc({ elapsed: 310, hints: 0, at: NOW }), false),
    write(
      'the grid of another size',
      A,
      PATH,
      undefined,
      doc(result(sudokuSolve(SudokuSize.easy6, SudokuDifficulty.medium))),
      false,
    ),
    write('a puzzle with every square given', A, PATH, undefined, doc(result({ clues: solve.grid })), false),
    write(
      'a solved grid with no puzzle to rebuild (no seed)',
      A,
      PATH,
      undefined,
      doc({ elapsed: 310, hints: 0, at: NOW, clues: solve.clues, grid: solve.grid }),
      false,
    ),
    write(
      'a fixed solved grid, every given 0, under a seed whose puzzle it does not solve',
      A,
      PATH,
      undefined,
      doc(result({ seed: 8, clues: '0'.repeat(81) })),
      false,
    ),
    write(
      'a player who never started that board',
      B,
      'sudoku_scores/bob',
      undefined,
      { ...doc(result()), uid: 'bob' },
      false,
    ),
  ])('%s', (_n, caller, p, before, after, ok) => expect(hooks.canWrite(caller, p, before, after)).toBe(ok));

  // Crosses each size with each difficulty, so every box shape and clue limit is tried; the names
  // come first to fill the two %s.
  it.each(SudokuSize.values.flatMap((s) => SudokuDifficulty.values.map((d) => [s.name, d.name, s, d] as const)))(
    'takes generated %s %s puzzles solved',
    (_s, _d, size, difficulty) => {
      for (const seed of [1, 2, 3]) {
        const { clues, grid } = sudokuSolve(size, difficulty, seed);
        expect(solvedSudoku(size, difficulty, clues, grid)).toBe(true);
      }
    },
  );
});
