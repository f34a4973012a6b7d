// A plain backtracking solver (cells in reading order, every digit tried, no
// candidate bookkeeping): the reference the fast solver is checked and
// measured against.
import { shuffleInPlace, type SeededRandom } from '@orvanta/engines/shared/random';
import { clueCount, SudokuPuzzle, type SudokuDifficulty, type SudokuGrid, type SudokuSize } from '../sudoku_models.ts';
import { buildSolution } from '../sudoku_generator.ts';

function valid(grid: SudokuGrid, size: SudokuSize, row: number, col: number, d: number): boolean {
  const n = size.side;
  for (let i = 0; i < n; i++) if (grid[row]![i] === d || grid[i]![col] === d) return false;
  const r0 = Math.floor(row / size.boxRows) * size.boxRows;
  const c0 = Math.floor(col / size.boxCols) * size.boxCols;
  for (let r = r0; r < r0 + size.boxRows; r++) {
    for (let c = c0; c < c0 + size.boxCols; c++) if (grid[r]![c] === d) return false;
  }
  return true;
}

/** Solutions of the grid, counted up to `limit`; the grid is left as it was. */
export function plainCountSolutions(grid: SudokuGrid, size: SudokuSize, limit = 2): number {
  const n = size.side;
  const g = grid.map((r) => [...r]);
  // Givens that clash make the grid unsolvable.
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n; c++) {
      const d = g[r]![c]!;
      if (d === 0) continue;
      g[r]![c] = 0;
      if (!valid(g, size, r, c, d)) return 0;
      g[r]![c] = d;
    }
  }
  let count = 0;
  const solve = (pos: number): void => {
    if (pos === n * n) {
      count++;
      return;
    }
    const r = Math.floor(pos / n);
    const c = pos % n;
    if (g[r]![c] !== 0) return solve(pos + 1);
    for (let d = 1; d <= n && count < limit; d++) {
      if (!valid(g, size, r, c, d)) continue;
      g[r]![c] = d;
      solve(pos + 1);
      g[r]![c] = 0;
    }
  };
  solve(0);
  return count;
}

/** The same generation with the plain solver as the uniqueness test (the benchmark's baseline). */
export function plainGenerate(size: SudokuSize, difficulty: SudokuDifficulty, random: SeededRandom): SudokuPuzzle {
  const solution = buildSolution(size, random);
  const n = size.side;
  const clues = solution.map((row) => [...row]);
  const positions = shuffleInPlace(
    Array.from({ length: n * n }, (_, i) => i),
    random,
  );
  let remaining = n * n;
  const target = clueCount(size, difficulty);
  for (const pos of positions) {
    if (remaining <= target) break;
    const r = Math.floor(pos / n);
    const c = pos % n;
    const digit = clues[r]![c]!;
    clues[r]![c] = 0;
    if (plainCountSolutions(clues, size) === 1) remaining--;
    else clues[r]![c] = digit;
  }
  return new SudokuPuzzle(size, difficulty, clues, solution);
}
