// Word Puzzles: generation times of the three puzzle types and the clue
// dictionary's load, on the shipped assets (the test assets when they are
// missing). Budgets: Codeword and Quick Crossword p95 ≤ 100 ms; RoroZaza
// p95 ≤ 300 ms and worst ≤ 2 s over 1,000 seeds; dictionary ≤ 150 ms.
import { InProcessWorker, setPlatform } from '@orvanta/platform';
import { workerTasks } from '../src/worker/tasks.ts';
import {
  generateCodeword,
  generateQuickCrossword,
  generateRoroZaza,
} from '../src/features/word_puzzles/wp_generation.ts';
import { searchRoroZaza } from '@orvanta/engines/word_puzzles/rorozaza_generator';
import {
  APP_ASSETS,
  appAssetsPresent,
  FIXTURE_ASSETS,
  nodeAssetSource,
} from '@orvanta/engines/test_fixtures/node_asset_source';
import { dailySeedFor, kArchiveStartKey, shiftDateKey } from '@orvanta/engines/word_puzzles/wp_daily';
import {
  loadClueDictionary,
  loadWordPool,
  resetWordContentCaches,
  setAssetTextSource,
} from '@orvanta/engines/word_puzzles/wp_content';
import { WPDifficulty, WPPuzzleType, type WPPuzzle } from '@orvanta/engines/word_puzzles/wp_models';

const SEEDS = Number(process.env.WP_BENCH_SEEDS ?? 1000);

interface Stats {
  p50: number;
  p95: number;
  max: number;
  mean: number;
}

function stats(ms: number[]): Stats {
  const s = [...ms].sort((a, b) => a - b);
  const at = (p: number): number => s[Math.min(s.length - 1, Math.ceil(p * s.length) - 1)]!;
  return { p50: at(0.5), p95: at(0.95), max: s[s.length - 1]!, mean: s.reduce((a, b) => a + b, 0) / s.length };
}

const fmt = (s: Stats): string =>
  `p50 ${s.p50.toFixed(1)} ms, p95 ${s.p95.toFixed(1)} ms, max ${s.max.toFixed(1)} ms, mean ${s.mean.toFixed(1)} ms`;

let failed = false;
function check(label: string, value: number, budget: number): void {
  const ok = value <= budget;
  if (!ok) failed = true;
  console.log(`  ${ok ? 'ok  ' : 'FAIL'} ${label}: ${value.toFixed(1)} ms (budget ${budget} ms)`);
}

async function timed(fn: () => Promise<WPPuzzle | null>): Promise<[number, WPPuzzle | null]> {
  const t = performance.now();
  const p = await fn();
  return [performance.now() - t, p];
}

const real = appAssetsPresent();
const root = real ? APP_ASSETS : FIXTURE_ASSETS;
console.log(
  `assets: ${real ? 'shipped (app/public/assets)' : 'TEST FIXTURE (shipped assets missing)'}; ${SEEDS} seeds`,
);
setPlatform({ worker: new InProcessWorker(workerTasks) });

// Clue dictionary: read and filter, from a cold cache each time.
const loadMs: number[] = [];
for (let i = 0; i < 15; i++) {
  setAssetTextSource(nodeAssetSource(root));
  const t = performance.now();
  await loadClueDictionary();
  loadMs.push(performance.now() - t);
}
resetWordContentCaches();
const clues = await loadClueDictionary();
const pool = await loadWordPool();
const five = [...clues.keys()].filter((w) => w.length === 5).length;
console.log(`clue dictionary: ${clues.size} entries (${five} of five letters); word pool: ${pool.length} words`);
const load = stats(loadMs);
console.log(`load clue dictionary: ${fmt(load)}`);
check('clue dictionary load p95', load.p95, 150);

// The dates players meet: every day from the start of the archive.
const dates = Array.from({ length: SEEDS }, (_, i) => shiftDateKey(kArchiveStartKey, i));

async function sweep(
  name: string,
  type: WPPuzzleType,
  gen: (d: WPDifficulty, seed: number) => Promise<WPPuzzle | null>,
): Promise<Stats> {
  const ms: number[] = [];
  let none = 0;
  for (let i = 0; i < dates.length; i++) {
    // Dailies are medium; every third seed tries each other difficulty too.
    const difficulty = i % 3 === 0 ? WPDifficulty.medium : WPDifficulty.values[i % 3 === 1 ? 0 : 2]!;
    const [t, p] = await timed(() => gen(difficulty, dailySeedFor(dates[i]!, type)));
    ms.push(t);
    if (p === null) none++;
  }
  const s = stats(ms);
  console.log(`${name}: ${fmt(s)}; no puzzle for ${none} of ${ms.length}`);
  return s;
}

const cw = await sweep('Codeword', WPPuzzleType.codeword, (d, s) => generateCodeword(d, s, pool));
check('Codeword p95', cw.p95, 100);
const qc = await sweep('Quick Crossword', WPPuzzleType.quickCrossword, (d, s) => generateQuickCrossword(clues, d, s));
check('Quick Crossword p95', qc.p95, 100);
const pw = await sweep('RoroZaza', WPPuzzleType.roroZaza, (d, s) => generateRoroZaza(clues, d, s));
check('RoroZaza p95', pw.p95, 300);
check('RoroZaza worst', pw.max, 2000);

// The search's own work: steps and attempts of the daily seeds.
const steps = dates.map((d) => searchRoroZaza(clues, WPDifficulty.medium, dailySeedFor(d, WPPuzzleType.roroZaza)));
const stepStats = stats(steps.map((r) => r.steps));
console.log(
  `RoroZaza search steps: p50 ${stepStats.p50}, p95 ${stepStats.p95}, max ${stepStats.max}; ` +
    `attempts max ${Math.max(...steps.map((r) => r.attempts))}`,
);

// The bounds change nothing for these seeds when no attempt needs more steps
// than its share: compare with the search bounded only by 3,000,000 steps.
const loose = { maxSteps: 3_000_000, maxAttemptSteps: 3_000_000 };
const same = dates.filter((d, i) => {
  const wide = searchRoroZaza(clues, WPDifficulty.medium, dailySeedFor(d, WPPuzzleType.roroZaza), loose);
  return wide.puzzle?.toJsonString() === steps[i]!.puzzle?.toJsonString();
}).length;
console.log(`RoroZaza with the step bounds: the same puzzle as without them for ${same} of ${dates.length} seeds`);

// The bound itself: five-letter words whose last letters never make a word of
// their own, so no square exists and the search runs until its step limits.
const ends = new Set(['S', 'E', 'D', 'Y', 'T']);
const hopeless = new Map(
  [...clues].filter(([w]) => w.length === 5 && ends.has(w[4]!) && ![...w].every((ch) => ends.has(ch))),
);
const t0 = performance.now();
const bounded = searchRoroZaza(hopeless, WPDifficulty.medium, 1);
const boundMs = performance.now() - t0;
console.log(
  `RoroZaza without any square (${hopeless.size} words): ${bounded.steps} steps in ${bounded.attempts} attempts, ` +
    `${bounded.puzzle === null ? 'no puzzle' : 'a puzzle?!'}`,
);
check('RoroZaza search bound', boundMs, 2000);

process.exit(failed ? 1 : 0);
