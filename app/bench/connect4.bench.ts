// Connect 4: the computer's move at expert (depth 8) on 200 mid-game positions,
// through the worker task as the game screen runs it, beside the plain minimax
// (copies every board, searches every move) on some of the same positions.
// Budgets: expert p95 ≤ 150 ms, worst ≤ 500 ms. C4_BENCH_PLAIN (default 1) sets
// how many positions the plain search is timed on: it takes minutes each.
import { SeededRandom } from '@orvanta/platform';
import { C4Board, C4Cell } from '@orvanta/engines/connect4/c4_board';
import { c4BestMoveWorker } from '../src/features/connect4/c4_ai.ts';
import { plainMinimaxMove } from '../src/features/connect4/test_fixtures/plain_c4_search.ts';

const PLAIN = Number(process.env.C4_BENCH_PLAIN ?? 1);

function positions(count: number, seed: number): C4Board[] {
  const rng = new SeededRandom(seed);
  const out: C4Board[] = [];
  while (out.length < count) {
    const b = C4Board.empty();
    const moves = 4 + rng.nextInt(20);
    let ok = true;
    for (let i = 0; i < moves && ok; i++) {
      const valid = b.validMoves;
      b.drop(valid[rng.nextInt(valid.length)]!, i % 2 === 0 ? C4Cell.p1 : C4Cell.p2);
      ok = !b.checkWin(1) && !b.checkWin(2);
    }
    if (ok) out.push(b);
  }
  return out;
}

const pct = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.ceil(p * sorted.length) - 1)]!;
let failed = false;
const check = (label: string, value: number, budget: number) => {
  const ok = value <= budget;
  if (!ok) failed = true;
  console.log(`  ${ok ? 'ok  ' : 'FAIL'} ${label}: ${value.toFixed(1)} ms (budget ${budget} ms)`);
};

const boards = positions(200, 20261221);
for (const b of boards.slice(0, 10)) c4BestMoveWorker({ board: b.toJson(), difficulty: 3 });

const times: number[] = [];
const columns: number[] = [];
for (const b of boards) {
  const t = performance.now();
  columns.push(c4BestMoveWorker({ board: b.toJson(), difficulty: 3 }));
  times.push(performance.now() - t);
}
const sorted = [...times].sort((a, b) => a - b);
console.log(`expert move over ${boards.length} positions: median ${pct(sorted, 0.5).toFixed(1)} ms`);
check('expert p95', pct(sorted, 0.95), 150);
check('expert worst', sorted[sorted.length - 1]!, 500);

const plain: number[] = [];
let same = 0;
for (let i = 0; i < Math.min(PLAIN, boards.length); i++) {
  const t = performance.now();
  const col = plainMinimaxMove(boards[i]!, 8);
  plain.push(performance.now() - t);
  if (col === columns[i]) same++;
}
if (plain.length > 0) {
  const ps = [...plain].sort((a, b) => a - b);
  const mine = times.slice(0, plain.length).reduce((a, b) => a + b, 0);
  console.log(
    `plain minimax on the first ${plain.length}: median ${pct(ps, 0.5).toFixed(0)} ms, worst ${ps[ps.length - 1]!.toFixed(0)} ms ` +
      `(the same positions took ${mine.toFixed(0)} ms in all with cut-offs); same column ${same}/${plain.length}`,
  );
  if (same !== plain.length) failed = true;
}
process.exit(failed ? 1 : 0);
