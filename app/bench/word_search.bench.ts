// Word Search: grid builds per difficulty, on the shipped word lists, through
// the worker task as the game screen runs it — inside a worker thread, timed
// there (the build) and from the caller (the round trip with copying).
// Budget: an expert grid's build p95 ≤ 20 ms. Also reports how many of the
// drawn words each difficulty places on average.
// Grids per difficulty: WS_BENCH_GRIDS (default 400).
import { Worker, isMainThread, parentPort } from 'node:worker_threads';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import {
  generateGridIsolate,
  gridParamsFor,
  parseWordList,
  PICKABLE_THEMES,
  type GridParams,
} from '@orvanta/engines/word_search/word_search_generator';
import { WSDifficulty, WSGrid, difficultySpec } from '@orvanta/engines/word_search/ws_models';

const here = fileURLToPath(import.meta.url);

if (!isMainThread) {
  parentPort!.on('message', (params: GridParams) => {
    const t = performance.now();
    const json = generateGridIsolate(params);
    parentPort!.postMessage({ json, ms: performance.now() - t });
  });
} else {
  const GRIDS = Number(process.env.WS_BENCH_GRIDS ?? 400);
  const assets = path.resolve(path.dirname(here), '../public/assets/word_lists/word_search');
  const lists = new Map(
    PICKABLE_THEMES.map((t) => [t.key, parseWordList(readFileSync(path.join(assets, `${t.key}.txt`), 'utf8'))]),
  );
  // The worker loads this file through the TypeScript loader, as the main thread does.
  const boot = `import { register } from 'tsx/esm/api'; register(); await import(${JSON.stringify(pathToFileURL(here).href)});`;
  const worker = new Worker(boot, { eval: true, type: 'module' } as never);
  const run = (params: GridParams) =>
    new Promise<{ json: Record<string, unknown>; ms: number }>((resolve) => {
      worker.once('message', resolve);
      worker.postMessage(params);
    });
  const pct = (s: number[], p: number) => s[Math.min(s.length - 1, Math.max(0, Math.ceil(p * s.length) - 1))]!;

  // Warm-up.
  for (let i = 0; i < 50; i++) await run(gridParamsFor(lists.get('animals')!, 500 + i, WSDifficulty.expert, 'animals'));

  let failed = false;
  console.log(`grids per difficulty: ${GRIDS}`);
  console.log('difficulty  build median  build p95  build max  round-trip p95  words placed / drawn (avg)');
  for (const d of [WSDifficulty.easy, WSDifficulty.medium, WSDifficulty.hard, WSDifficulty.expert]) {
    const build: number[] = [];
    const trip: number[] = [];
    let placed = 0;
    let drawn = 0;
    for (let i = 0; i < GRIDS; i++) {
      const theme = PICKABLE_THEMES[i % PICKABLE_THEMES.length]!.key;
      const params = gridParamsFor(lists.get(theme)!, 1000 + i * 7919, d, theme);
      const t = performance.now();
      const { json, ms } = await run(params);
      WSGrid.fromJson(json);
      trip.push(performance.now() - t);
      build.push(ms);
      placed += (json.words as unknown[]).length;
      drawn += params.words.length;
    }
    build.sort((a, b) => a - b);
    trip.sort((a, b) => a - b);
    const p95 = pct(build, 0.95);
    console.log(
      `${WSDifficulty[d].padEnd(10)}  ${pct(build, 0.5).toFixed(3).padStart(9)} ms  ${p95.toFixed(3).padStart(6)} ms  ${build[build.length - 1]!.toFixed(2).padStart(6)} ms  ${pct(trip, 0.95).toFixed(2).padStart(11)} ms  ${(placed / GRIDS).toFixed(2)} / ${(drawn / GRIDS).toFixed(2)} (of ${difficultySpec(d).wordCount})`,
    );
    if (d === WSDifficulty.expert) {
      const ok = p95 <= 20;
      if (!ok) failed = true;
      console.log(`  ${ok ? 'ok  ' : 'FAIL'} expert build p95: ${p95.toFixed(2)} ms (budget 20 ms)`);
    }
  }
  await worker.terminate();
  process.exit(failed ? 1 : 0);
}
