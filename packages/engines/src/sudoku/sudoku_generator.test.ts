/*
 * Checks generated puzzles against the solver, and the solver against a plain backtracking one.
 * Seeds go through SudokuGenerator directly or through the worker task, and the resulting clues
 * are searched again to prove that the stored solution is the only one. Fixed seeds also pin whole
 * grids, since devices sharing a seed must get the same puzzle. The remaining tests cover search
 * budgets, restarts of the fill, and refused input.
 */
import { describe, expect, it } from 'vitest';
import { SeededRandom } from '@orvanta/engines/shared/random';
import {
  buildSolution,
  generatePuzzleWorker,
  generatorArgs,
  SudokuGenerator,
} from './sudoku_generator.ts';
import { clueCount, SudokuDifficulty, SudokuPuzzle, SudokuSize, type SudokuGrid } from './sudoku_models.ts';
import { countSolutions, searchSolutions } from './sudoku_solver.ts';
import { plainCountSolutions } from './test_fixtures/plain_sudoku_solver.ts';

/** Every row, column and box of the grid holds 1..n once. */
function isCompleteGrid(grid: SudokuGrid, size: SudokuSize): boolean {
  const n = size.side;
  const want = Array.from({ length: n }, (_, i) => i + 1).join(',');
  // Sorts a copy, since sorting in place would reorder the rows of the grid under test.
  const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b).join(',');
  for (let i = 0; i < n; i++) {
    if (sorted(grid[i]!) !== want) return false;
    if (sorted(grid.map((row) => row[i]!)) !== want) return false;
    // Box i is found by counting boxes left to right, then down; n / boxCols is the number of
    // boxes across. On 6×6, with boxes of 2 rows by 3 columns, there are 2 across, so box 3 starts
    // at row 2, column 3.
    const r0 = Math.floor(i / (n / size.boxCols)) * size.boxRows;
    const c0 = (i % (n / size.boxCols)) * size.boxCols;
    const box: number[] = [];
    for (let r = r0; r < r0 + size.boxRows; r++) for (let c = c0; c < c0 + size.boxCols; c++) box.push(grid[r]![c]!);
    if (sorted(box) !== want) return false;
  }
  return true;
}

const clues = (p: SudokuPuzzle) => p.clues.flat().filter((v) => v !== 0).length;

/** Seeds per size: the large grids cost more, so fewer of them run here (the benchmark sweeps wide). */
const SEEDS: Record<string, number> = { mini4: 25, easy6: 25, classic9: 20, large12: 6, expert16: 2 };

describe('generated puzzles', () => {
  const cases = SudokuSize.values.flatMap((size) => SudokuDifficulty.values.map((d) => [size, d] as const));

  // The names come first only to fill the two %s in the title; the test body ignores them and uses
  // the objects.
  it.each(cases.map(([s, d]) => [s.name, d.name, s, d] as const))(
    '%s %s: a complete solution, clues from it, exactly one solution',
    (_, __, size, difficulty) => {
      for (let seed = 0; seed < SEEDS[size.name]!; seed++) {
        const puzzle = SudokuGenerator.generate(size, difficulty, new SeededRandom(seed * 7919 + 1));
        expect(isCompleteGrid(puzzle.solution, size)).toBe(true);
        puzzle.clues.forEach((row, r) => row.forEach((v, c) => v !== 0 && expect(v).toBe(puzzle.solution[r]![c])));
        // A limit of 2 is enough to tell one solution from several without counting them all.
        // Keeping the first lets the next check compare it with the stored solution.
        const result = searchSolutions(puzzle.clues, size, { limit: 2, keepFirst: true });
        expect(result.solutions).toBe(1);
        expect(result.first).toEqual(puzzle.solution);
        // Never fewer clues than the difficulty asks for; more only where uniqueness needs them.
        expect(clues(puzzle)).toBeGreaterThanOrEqual(clueCount(size, difficulty));
        // Up to 9×9 these seeds reach the target exactly. On larger grids digHoles may try every
        // position or spend its budget first, which leaves extra clues.
        if (size.side <= 9) expect(clues(puzzle)).toBe(clueCount(size, difficulty));
      }
    },
  );

  it('keeps the nearest unique puzzle when uniqueness stops above the clue count', () => {
    // 16×16 hard rarely gets down to 90 clues and still has one solution.
    const puzzle = SudokuGenerator.generate(SudokuSize.expert16, SudokuDifficulty.hard, new SeededRandom(3));
    // The target is 90, from 256 cells × 0.35 = 89.6 rounded. This seed must end above it, or the
    // test would no longer exercise the case where digging stops early.
    expect(clues(puzzle)).toBeGreaterThan(90);
    expect(clues(puzzle)).toBeLessThan(110);
    expect(countSolutions(puzzle.clues, SudokuSize.expert16)).toBe(1);
  });

  it('repeats for a seed and differs without one', () => {
    // Each call needs its own generator: generate draws from the one it is given, so a shared one
    // would carry on its sequence and give a second, different puzzle.
    const a = SudokuGenerator.generate(SudokuSize.classic9, SudokuDifficulty.hard, new SeededRandom(42));
    const b = SudokuGenerator.generate(SudokuSize.classic9, SudokuDifficulty.hard, new SeededRandom(42));
    expect(b.toJson()).toEqual(a.toJson());
    expect(generatePuzzleWorker([2, 1])).not.toEqual(generatePuzzleWorker([2, 1]));
  });

  it('gives the same puzzles as ever for fixed seeds', () => {
    // Base 36 keeps every cell one character wide, with 10 as "a" and 16 as "g", so rows stay
    // aligned on the large grids. A 0 is a hole.
    const digits = (g: SudokuGrid) => g.map((row) => row.map((v) => v.toString(36)).join('')).join('/');
    // Size 0 with difficulty 2 is a hard 4×4, and its snapshot shows the 6 clues that clueCount
    // asks for.
    const p1 = SudokuPuzzle.fromJson(generatePuzzleWorker([0, 2, 12345]));
    expect([digits(p1.clues), digits(p1.solution)]).toMatchInlineSnapshot(`
      [
        "0042/0401/4000/0300",
        "3142/2431/4213/1324",
      ]
    `);
    const p2 = SudokuPuzzle.fromJson(generatePuzzleWorker([2, 1, 0]));
    expect([digits(p2.clues), digits(p2.solution)]).toMatchInlineSnapshot(`
      [
        "500083006/900007835/807016040/275300060/000070058/001000327/003050281/008031690/020009573",
        "542983716/916427835/837516942/275348169/369172458/481695327/693754281/758231694/124869573",
      ]
    `);
    const p3 = SudokuPuzzle.fromJson(generatePuzzleWorker([3, 2, 2026]));
    expect(digits(p3.clues)).toMatchInlineSnapshot(
      `"00a900800067/00b000100200/000000000004/527000a000b0/000306908000/b60a30000050/7800a260c049/000000005008/000000030700/000763000001/a0610704082b/403000c00000"`,
    );
  });
});

describe('the fill', () => {
  it('starts again from the next seed when its budget runs out, the same way every time', () => {
    // A 16×16 fill takes about 160 branches: with 155 most attempts run out, and
    // the retries still end in a complete grid.
    const a = buildSolution(SudokuSize.expert16, new SeededRandom(9), 155);
    const b = buildSolution(SudokuSize.expert16, new SeededRandom(9), 155);
    expect(isCompleteGrid(a, SudokuSize.expert16)).toBe(true);
    expect(b).toEqual(a);
    // Both fills start from seed 9, so they would match if the first attempt had fitted in 155
    // branches. The difference shows that the small budget really forced a restart.
    expect(buildSolution(SudokuSize.expert16, new SeededRandom(9))).not.toEqual(a);
  });
});

describe('the solver', () => {
  it('agrees with a plain backtracking count on puzzles with 0, 1 and many solutions', () => {
    // One generator runs through both sizes and all 80 grids, so adding a draw or reordering the
    // loops changes every later grid.
    const random = new SeededRandom(5);
    for (const size of [SudokuSize.mini4, SudokuSize.easy6]) {
      for (let k = 0; k < 40; k++) {
        const solution = buildSolution(size, random);
        // Random holes, some random wrong clues.
        const grid = solution.map((row) => row.map((v) => (random.nextInt(3) === 0 ? v : 0)));
        // Every fourth grid gets a random digit in a random cell, which may contradict the other
        // clues and so leave no solution. It can also happen to be the right digit.
        if (k % 4 === 0) grid[random.nextInt(size.side)]![random.nextInt(size.side)] = 1 + random.nextInt(size.side);
        expect(countSolutions(grid, size, 5)).toBe(plainCountSolutions(grid, size, 5));
      }
    }
  });

  it('counts an empty 4×4 grid as 288 solutions and finds two clashing givens unsolvable', () => {
    const empty = Array.from({ length: 4 }, () => [0, 0, 0, 0]);
    // The limit lies well above 288, so the count is complete and not cut short.
    expect(countSolutions(empty, SudokuSize.mini4, 1000)).toBe(288);
    const clash = Array.from({ length: 9 }, () => new Array<number>(9).fill(0));
    clash[0]![0] = 5;
    // The two fives share row 0 but lie in different boxes, so only the row rule makes the grid
    // unsolvable.
    clash[0]![8] = 5;
    expect(countSolutions(clash, SudokuSize.classic9)).toBe(0);
  });

  it('stops at its budget and says so', () => {
    const empty = Array.from({ length: 16 }, () => new Array<number>(16).fill(0));
    // The limit is far out of reach within 50 branches, so the budget is what ends the search.
    const result = searchSolutions(empty, SudokuSize.expert16, { limit: 1_000_000, budget: 50 });
    expect(result.aborted).toBe(true);
    // The branch that crosses the budget is counted too. digHoles adds this number to its
    // spending, so a puzzle's total can pass DIG_BUDGET slightly.
    expect(result.nodes).toBe(51);
  });

  it('refuses a grid that is not n by n digits of its size', () => {
    // The first grid has too few rows; the second has the right shape but holds a 5, above the
    // side of 4.
    expect(() => countSolutions([[1, 2, 3, 4]], SudokuSize.mini4)).toThrow(RangeError);
    expect(() =>
      countSolutions(
        Array.from({ length: 4 }, () => [0, 0, 0, 5]),
        SudokuSize.mini4,
      ),
    ).toThrow(RangeError);
  });
});

describe('the worker task', () => {
  it('takes [size, difficulty] or [size, difficulty, seed]', () => {
    const p = SudokuPuzzle.fromJson(generatePuzzleWorker([2, 1]));
    expect([p.size, p.difficulty, clues(p)]).toEqual([SudokuSize.classic9, SudokuDifficulty.medium, 41]);
    expect(generatePuzzleWorker([0, 2, 12345])).toEqual(generatePuzzleWorker([0, 2, 12345]));
    // Messages to and from a worker are copied by structured clone, which throws on functions, so
    // the result has to be plain data.
    expect(structuredClone(generatePuzzleWorker([1, 0, 7]))).toEqual(generatePuzzleWorker([1, 0, 7]));
  });

  it('seeds with a room seed of 0 like any other', () => {
    // A seed of 0 is falsy, so a plain truth test on it would drop a valid room seed.
    expect(generatorArgs(SudokuSize.classic9, SudokuDifficulty.hard, 0)).toEqual([2, 2, 0]);
    expect(generatorArgs(SudokuSize.classic9, SudokuDifficulty.hard, null)).toEqual([2, 2]);
    expect(generatePuzzleWorker([2, 2, 0])).toEqual(generatePuzzleWorker([2, 2, 0]));
  });

  // Each argument list sits in an extra array because it.each spreads the outer one into
  // parameters; without it the test would receive bare numbers. A fractional seed and a fourth
  // argument are both refused.
  it.each([[[]], [[5, 0]], [[0, 3]], [[0, 0, 1.5]], [[0, 0, 1, 2]]])('refuses the arguments %j', (args) => {
    expect(() => generatePuzzleWorker(args)).toThrow(RangeError);
  });
});
