// Sudoku: generation of puzzles with exactly one solution, per size and
// difficulty, through the worker task (as the game screen runs it), against the
// same generation with a plain backtracking solver as its uniqueness test.
// Budgets: 9×9 hard median ≤ 10 ms and p99 ≤ 50 ms; 16×16 hard p99 ≤ 2 s.
// Seeds per size: SUDOKU_BENCH_SEEDS (default 300; a third of it for 12×12
// and 16×16); SUDOKU_BENCH_PLAIN_SEEDS for the plain baseline (default 20).
import { SeededRandom } from '@orvanta/platform';
import { generatePuzzleWorker } from '@orvanta/engines/sudoku/sudoku_generator';
import { clueCount, SudokuDifficulty, SudokuPuzzle, SudokuSize } from '@orvanta/engines/sudoku/sudoku_models';
import { countSolutions } from '@orvanta/engines/sudoku/sudoku_solver';
import { plainGenerate } from '@orvanta/engines/sudoku/test_fixtures/plain_sudoku_solver';

const SEEDS = Number(process.env.SUDOKU_BENCH_SEEDS ?? 300);
const PLAIN_SEEDS = Number(process.env.SUDOKU_BENCH_PLAIN_SEEDS ?? 20);
/** Sizes the plain baseline can finish in reasonable time (on 12×12 and 16×16 it takes minutes per puzzle). */
const PLAIN_SIZES = new Set(['mini4', 'easy6', 'classic9']);

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(p * sorted.length) - 1))]!;
}

function summary(ms: number[]): { median: number; p99: number; max: number } {
  const s = [...ms].sort((a, b) => a - b);
  return { median: percentile(s, 0.5), p99: percentile(s, 0.99), max: s[s.length - 1]! };
}

const f = (ms: number) => (ms >= 100 ? ms.toFixed(0) : ms.toFixed(2)).padStart(7);

let failed = false;
function check(label: string, value: number, budget: number): void {
  const ok = value <= budget;
  if (!ok) failed = true;
  console.log(`  ${ok ? 'ok  ' : 'FAIL'} ${label}: ${value.toFixed(1)} ms (budget ${budget} ms)`);
}

// Warm the engine up so the first rows do not carry the compiler's start-up.
for (let i = 0; i < 30; i++) {
  for (const size of [SudokuSize.mini4, SudokuSize.easy6, SudokuSize.classic9]) {
    generatePuzzleWorker([size.index, 2, 900_000 + i]);
    plainGenerate(size, SudokuDifficulty.medium, new SeededRandom(900_000 + i));
  }
}

console.log(`seeds: ${SEEDS} (${Math.ceil(SEEDS / 3)} for 12×12 and 16×16), plain baseline: ${PLAIN_SEEDS}`);
console.log(
  'size/difficulty      median      p99      max   clues (target, mean, at target)   plain median   plain p99',
);
const results = new Map<string, { median: number; p99: number }>();
for (const size of SudokuSize.values) {
  for (const difficulty of SudokuDifficulty.values) {
    const seeds = size.side >= 12 ? Math.ceil(SEEDS / 3) : SEEDS;
    const times: number[] = [];
    let clueSum = 0;
    let atTarget = 0;
    const target = clueCount(size, difficulty);
    for (let i = 0; i < seeds; i++) {
      const seed = 1_000_003 * i + 17 * size.index + difficulty.index;
      const t = performance.now();
      const json = generatePuzzleWorker([size.index, difficulty.index, seed]);
      times.push(performance.now() - t);
      const puzzle = SudokuPuzzle.fromJson(json);
      const clues = puzzle.clues.flat().filter((v) => v !== 0).length;
      clueSum += clues;
      if (clues === target) atTarget++;
      if (i < 10 && countSolutions(puzzle.clues, size) !== 1) {
        failed = true;
        console.log(`  FAIL ${size.name} ${difficulty.name} seed ${seed}: not exactly one solution`);
      }
    }
    const s = summary(times);
    results.set(`${size.name}/${difficulty.name}`, s);
    let plain = '           —           —';
    if (PLAIN_SIZES.has(size.name)) {
      const plainTimes: number[] = [];
      for (let i = 0; i < PLAIN_SEEDS; i++) {
        const t = performance.now();
        plainGenerate(size, difficulty, new SeededRandom(1_000_003 * i + 17 * size.index + difficulty.index));
        plainTimes.push(performance.now() - t);
      }
      const p = summary(plainTimes);
      plain = `${f(p.median).padStart(12)} ${f(p.p99).padStart(11)}`;
    }
    const label = `${size.name} ${difficulty.name}`.padEnd(18);
    const clueText = `${target}, ${(clueSum / seeds).toFixed(1)}, ${Math.round((100 * atTarget) / seeds)}%`.padEnd(33);
    console.log(`${label} ${f(s.median)}  ${f(s.p99)}  ${f(s.max)}   ${clueText} ${plain}`);
  }
}

console.log('budgets:');
check('classic9 hard median', results.get('classic9/hard')!.median, 10);
check('classic9 hard p99', results.get('classic9/hard')!.p99, 50);
check('expert16 hard p99', results.get('expert16/hard')!.p99, 2000);
process.exit(failed ? 1 : 0);
