// Dicewell: the dictionary's build, one board's solve and a whole round's
// generation (through the worker task, the dictionary kept between calls as a
// worker keeps it). Budgets: solveBoard median ≤ 1 ms; generateRoundFromSeed
// p95 ≤ 10 ms after the first call. Seeds: DICEWELL_BENCH_SEEDS (default 500).
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { rollBoard } from '@orvanta/engines/dicewell/dicewell_dice';
import { InProcessWorker, setPlatform } from '@orvanta/platform';
import { workerTasks } from '../src/worker/tasks.ts';
import { generateRoundFromSeed } from '../src/features/dicewell/dicewell_generation.ts';
import { setAssetTextSource } from '@orvanta/engines/word_puzzles/wp_content';
import { APP_ASSETS, nodeAssetSource } from '@orvanta/engines/test_fixtures/node_asset_source';
import { DwDifficulty } from '@orvanta/engines/dicewell/dicewell_models';
import { buildDictionary, solveBoard } from '@orvanta/engines/dicewell/dicewell_solver';
import { DwRandom } from '@orvanta/engines/dicewell/dw_random';

const SEEDS = Number(process.env.DICEWELL_BENCH_SEEDS ?? 500);
const RAW = readFileSync(path.resolve(import.meta.dirname, '../public/assets/dicewell/dictionary.txt'), 'utf8');

const pct = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(p * sorted.length) - 1))]!;
const sum = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return { median: pct(s, 0.5), p95: pct(s, 0.95), max: s[s.length - 1]! };
};
let failed = false;
const check = (label: string, value: number, budget: number) => {
  const ok = value <= budget;
  if (!ok) failed = true;
  console.log(`  ${ok ? 'ok  ' : 'FAIL'} ${label}: ${value.toFixed(3)} ms (budget ${budget} ms)`);
};

const builds: number[] = [];
let dict = buildDictionary(RAW);
for (let i = 0; i < 10; i++) {
  const t = performance.now();
  dict = buildDictionary(RAW);
  builds.push(performance.now() - t);
}
const b = sum(builds);
console.log(
  `dictionary build (${dict.words.size} words, ${dict.nodeCount} prefix nodes): median ${b.median.toFixed(1)} ms, max ${b.max.toFixed(1)} ms`,
);

const rng = new DwRandom(1);
const boards = Array.from({ length: SEEDS * 4 }, () => rollBoard(rng));
for (const board of boards.slice(0, 200)) solveBoard(board, dict);
const solves: number[] = [];
let words = 0;
for (const board of boards) {
  const t = performance.now();
  words += solveBoard(board, dict).size;
  solves.push(performance.now() - t);
}
const s = sum(solves);
console.log(
  `solveBoard over ${boards.length} boards (mean ${(words / boards.length).toFixed(1)} words): median ${s.median.toFixed(3)} ms, p95 ${s.p95.toFixed(3)} ms`,
);
check('solveBoard median', s.median, 1);

// Through the worker task as the screens run it (arguments copied as a worker copies them).
// The first call loads the text and builds the worker's dictionary; later calls reuse it.
setPlatform({ worker: new InProcessWorker(workerTasks) });
setAssetTextSource(nodeAssetSource(APP_ASSETS));
const first = performance.now();
await generateRoundFromSeed(DwDifficulty.medium, 0);
console.log(`first generation (dictionary built): ${(performance.now() - first).toFixed(1)} ms`);
for (const d of DwDifficulty.values) {
  const times: number[] = [];
  for (let i = 1; i <= SEEDS; i++) {
    const t = performance.now();
    await generateRoundFromSeed(d, i * 7919);
    times.push(performance.now() - t);
  }
  const g = sum(times);
  console.log(
    `generateRoundFromSeed ${d.name}: median ${g.median.toFixed(2)} ms, p95 ${g.p95.toFixed(2)} ms, max ${g.max.toFixed(1)} ms`,
  );
  check(`generateRoundFromSeed ${d.name} p95`, g.p95, 10);
}
process.exit(failed ? 1 : 0);
