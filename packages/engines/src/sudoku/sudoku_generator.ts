// Puzzle generation: a complete solution grid from a shuffled top-left box and
// a randomised fill, then holes dug at random for as long as the puzzle keeps
// exactly one solution, down to the difficulty's clue count.
//
// Everything is driven by one seeded generator, so a seed gives the same puzzle
// on every device (competition rooms rely on this). Every search has a node
// budget, never a time limit: a fill that runs over its budget starts again
// from the next seed drawn from the generator, a uniqueness test that runs over
// its budget keeps the clue, and digging stops once all the tests of a puzzle
// have used up theirs. All of it is the same on every device.
import { SeededRandom, shuffleInPlace, type RandomSource } from '@orvanta/engines/shared/random';
import { clueCount, SudokuDifficulty, SudokuPuzzle, SudokuSize, type SudokuGrid } from './sudoku_models.ts';
import { searchSolutions } from './sudoku_solver.ts';

/** Name of the background worker task. */
export const SUDOKU_GENERATE_TASK = 'sudokuGenerate';

/** Branches a fill may take before it starts again from a new seed. */
export const FILL_BUDGET = 2_000;
/** Branches a uniqueness test may take; over it the clue stays. */
export const UNIQUENESS_BUDGET = 3_000;
/** Branches all uniqueness tests of one puzzle may take together; then digging stops. */
export const DIG_BUDGET = 120_000;

/** Most fills tried before generation gives up (never reached in practice). */
const MAX_FILL_ATTEMPTS = 1_000;

function emptyGrid(n: number): SudokuGrid {
  return Array.from({ length: n }, () => new Array<number>(n).fill(0));
}

/**
 * Completes the grid in place with digits tried in random order; false when
 * the budget runs out first (the grid is then left as it was).
 */
function fill(grid: SudokuGrid, size: SudokuSize, random: SeededRandom, budget: number): boolean {
  const result = searchSolutions(grid, size, { limit: 1, budget, random, keepFirst: true });
  if (result.first === null) return false;
  for (let r = 0; r < size.side; r++) grid[r] = result.first[r]!;
  return true;
}

/**
 * A complete grid: the shuffled digits in the top-left box, then a fill within
 * `fillBudget` branches, from the next seed drawn from `random` at every attempt.
 */
export function buildSolution(size: SudokuSize, random: SeededRandom, fillBudget = FILL_BUDGET): SudokuGrid {
  const n = size.side;
  for (let attempt = 0; attempt < MAX_FILL_ATTEMPTS; attempt++) {
    const attemptRandom = new SeededRandom(random.nextUint32());
    const grid = emptyGrid(n);
    const digits = shuffleInPlace(
      Array.from({ length: n }, (_, i) => i + 1),
      attemptRandom,
    );
    let next = 0;
    for (let r = 0; r < size.boxRows; r++) for (let c = 0; c < size.boxCols; c++) grid[r]![c] = digits[next++]!;
    if (fill(grid, size, attemptRandom, fillBudget)) return grid;
  }
  throw new Error(`no ${size.label} grid could be filled`);
}

/**
 * The clues: the solution with holes dug at shuffled positions, each hole kept
 * only while the puzzle still has exactly one solution, until `target` clues
 * remain or every position was tried (then the puzzle keeps the fewest clues
 * that still make it unique, which is more than the target).
 */
function digHoles(solution: SudokuGrid, size: SudokuSize, target: number, random: SeededRandom): SudokuGrid {
  const n = size.side;
  const clues = solution.map((row) => [...row]);
  const positions = shuffleInPlace(
    Array.from({ length: n * n }, (_, i) => i),
    random,
  );
  let remaining = n * n;
  let spent = 0;
  for (const pos of positions) {
    if (remaining <= target || spent >= DIG_BUDGET) break;
    const r = Math.floor(pos / n);
    const c = pos % n;
    const digit = clues[r]![c]!;
    clues[r]![c] = 0;
    // Unique exactly when no solution puts another digit here.
    const other = searchSolutions(clues, size, {
      limit: 1,
      budget: Math.min(UNIQUENESS_BUDGET, DIG_BUDGET - spent),
      forbid: { cell: pos, digit },
      prefer: solution,
    });
    spent += other.nodes;
    if (other.solutions > 0 || other.aborted) clues[r]![c] = digit;
    else remaining--;
  }
  return clues;
}

export const SudokuGenerator = {
  /** A puzzle with exactly one solution, as close to the difficulty's clue count as uniqueness allows. */
  generate(size: SudokuSize, difficulty: SudokuDifficulty, random: SeededRandom): SudokuPuzzle {
    const solution = buildSolution(size, random);
    const clues = digHoles(solution, size, clueCount(size, difficulty), random);
    return new SudokuPuzzle(size, difficulty, clues, solution);
  },
};

/**
 * The complete grid of the puzzle a seed gives (the generator's first step): the one
 * solution of that puzzle, found without digging its holes.
 */
export function seededSolution(size: SudokuSize, seed: number): SudokuGrid {
  return buildSolution(size, new SeededRandom(seed));
}

/** A new seed from the given source, for a puzzle that can be rebuilt from it. */
export function freshSeed(random: RandomSource): number {
  return random.fill(new Uint32Array(1))[0]!;
}

/**
 * The generator's worker arguments: [size index, difficulty index, seed]. Any
 * safe integer is a seed, 0 included; a new puzzle takes a fresh one.
 */
export function generatorArgs(size: SudokuSize, difficulty: SudokuDifficulty, seed: number): number[] {
  return [size.index, difficulty.index, seed];
}

/**
 * The background worker task: [size index, difficulty index, seed] → the
 * puzzle's JSON map, the generator seeded with the seed.
 */
export function generatePuzzleWorker(args: readonly number[]): ReturnType<SudokuPuzzle['toJson']> {
  const list: readonly unknown[] = Array.isArray(args) ? (args as readonly unknown[]) : [];
  if (list.length !== 3) throw new RangeError('the generator takes [size index, difficulty index, seed]');
  const size = SudokuSize.byIndex(list[0]);
  const difficulty = SudokuDifficulty.byIndex(list[1]);
  if (size === null) throw new RangeError(`no grid size has the index ${String(list[0])}`);
  if (difficulty === null) throw new RangeError(`no difficulty has the index ${String(list[1])}`);
  const seed = list[2];
  if (typeof seed !== 'number' || !Number.isSafeInteger(seed)) {
    throw new RangeError(`the seed should be a safe integer, got ${String(seed)}`);
  }
  const random = new SeededRandom(seed);
  const puzzle = SudokuGenerator.generate(size, difficulty, random);
  return { ...puzzle.toJson(), seed };
}
