// Gearloft: puzzle generation per difficulty on the shipped word data (the pool
// and the allowed set built once, as in the app). Budget: generatePuzzle p95 ≤ 50 ms.
// Seeds: GEARLOFT_BENCH_SEEDS (default 2000).
import { SeededRandom } from '@orvanta/platform';
import { generatePuzzle } from '@orvanta/engines/gearloft/gearloft_generator';
import { loadAllowed, loadWordPool } from '@orvanta/engines/gearloft/gearloft_content';
import { GlConfig, GlDifficulty } from '@orvanta/engines/gearloft/gearloft_models';
import { setAssetTextSource } from '@orvanta/engines/word_puzzles/wp_content';
import { APP_ASSETS, nodeAssetSource } from '@orvanta/engines/test_fixtures/node_asset_source';

const SEEDS = Number(process.env.GEARLOFT_BENCH_SEEDS ?? 2000);
// Set before the two loads below, which need a text source outside the browser.
setAssetTextSource(nodeAssetSource(APP_ASSETS));

const t0 = performance.now();
const pool = await loadWordPool();
const allowed = await loadAllowed();
console.log(`pool ${pool.length} words, allowed ${allowed.size}: built in ${(performance.now() - t0).toFixed(1)} ms`);

let failed = false;
for (const d of GlDifficulty.values) {
  const config = new GlConfig(d);
  const times: number[] = [];
  for (let i = 0; i < SEEDS; i++) {
    const t = performance.now();
    // A fresh generator per call, seeded 0 to SEEDS − 1, gives each difficulty the same seeds and
    // makes a rerun repeat them.
    await generatePuzzle(config, { random: new SeededRandom(i) });
    times.push(performance.now() - t);
  }
  // The comparator matters: the default sort compares numbers as text, putting 10 before 9, and
  // `p` reads by position.
  times.sort((a, b) => a - b);
  // Nearest rank: with 2000 times, p(0.95) reads index 1899 and p(0.5) index 999.
  const p = (q: number) => times[Math.min(times.length - 1, Math.ceil(q * times.length) - 1)]!;
  const ok = p(0.95) <= 50;
  // A miss is only remembered, so the remaining difficulties are still timed and printed before
  // the exit code becomes 1.
  if (!ok) failed = true;
  console.log(
    `  ${ok ? 'ok  ' : 'FAIL'} generatePuzzle ${d.name}: median ${p(0.5).toFixed(3)} ms, p95 ${p(0.95).toFixed(3)} ms (budget 50 ms), max ${times[times.length - 1]!.toFixed(2)} ms`,
  );
}
process.exit(failed ? 1 : 0);
