// Battleships: the computer's shot choice (`nextShot`) timed on every shot of whole
// seeded games at each board size and level, and the shots each level needs to
// sink the Classic fleet over 1,000 seeded games (the fleet of that level, and the
// Normal fleet for a like-for-like view of the two strategies).
// Budget: p99 of a shot ≤ 1 ms at every size and level, well inside a 60 Hz frame,
// since the battle screen chooses the computer's shot on the main thread.
// BS_BENCH_GAMES (default 200) sets the timed games per size and level.
import { SeededRandom } from '@orvanta/platform';
import { BattleshipsAI } from '../src/features/battleships/battleships_ai.ts';
import { remainingTypes } from '../src/features/battleships/battleships_battle.ts';
import { isFleetSunk } from '@orvanta/engines/battleships/battleships_fleet';
import {
  AiDifficulty,
  GameSize,
  type ShipType,
  type ShotResult,
} from '@orvanta/engines/battleships/battleships_models';

const TIMED_GAMES = Number(process.env.BS_BENCH_GAMES ?? 200);
const P99_BUDGET_MS = 1;

/** Plays the computer alone against one seeded fleet until it is sunk; returns its shot count. */
function playOut(
  size: GameSize,
  level: AiDifficulty,
  fleet: readonly ShipType[],
  seed: number,
  times?: number[],
): number {
  const rng = new SeededRandom(seed);
  const random = () => rng.nextDouble();
  const ships = BattleshipsAI.generateLayout(
    size,
    fleet === size.fleetFor(level) ? level : AiDifficulty.normal,
    random,
  );
  const shots: ShotResult[] = [];
  while (!isFleetSunk(ships, shots)) {
    const left = remainingTypes(fleet, shots);
    const t = performance.now();
    const target = BattleshipsAI.nextShot(size, shots, level, left, random);
    if (times) times.push(performance.now() - t);
    shots.push(BattleshipsAI.validateShot(target.r, target.c, ships, shots));
    if (shots.length > size.n * size.n) throw new Error(`${size.name} ${level.name}: more shots than cells`);
  }
  return shots.length;
}

const pct = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.ceil(p * sorted.length) - 1)]!;
let failed = false;

// Warm-up, so the first timed size does not pay for compilation.
for (let i = 0; i < 20; i++)
  playOut(GameSize.classic, AiDifficulty.hard, GameSize.classic.fleetFor(AiDifficulty.hard), i);

console.log(`nextShot over ${TIMED_GAMES} games per size and level (every shot of each game):`);
for (const size of GameSize.values) {
  for (const level of AiDifficulty.values) {
    const times: number[] = [];
    for (let g = 0; g < TIMED_GAMES; g++) playOut(size, level, size.fleetFor(level), 1_000 + g, times);
    const sorted = times.sort((a, b) => a - b);
    const p99 = pct(sorted, 0.99);
    const ok = p99 <= P99_BUDGET_MS;
    if (!ok) failed = true;
    console.log(
      `  ${ok ? 'ok  ' : 'FAIL'} ${size.label.padEnd(13)} ${level.label.padEnd(6)} ` +
        `median ${pct(sorted, 0.5).toFixed(3)} ms  p99 ${p99.toFixed(3)} ms  worst ${sorted.at(-1)!.toFixed(3)} ms ` +
        `(${sorted.length} shots; budget p99 ${P99_BUDGET_MS} ms)`,
    );
  }
}

const GAMES = 1_000;
console.log(`\nshots to sink the Classic 10×10 fleet, ${GAMES} seeded games each:`);
const classic = GameSize.classic;
for (const [level, fleet, name] of [
  [AiDifficulty.normal, classic.fleetFor(AiDifficulty.normal), 'Normal fleet (5 ships, 17 cells)'],
  [AiDifficulty.hard, classic.fleetFor(AiDifficulty.hard), 'Hard fleet (8 ships, 22 cells)'],
  [AiDifficulty.hard, classic.fleetFor(AiDifficulty.normal), 'Normal fleet (5 ships, 17 cells)'],
] as const) {
  const counts: number[] = [];
  for (let g = 0; g < GAMES; g++) counts.push(playOut(classic, level, fleet, 50_000 + g));
  const sorted = [...counts].sort((a, b) => a - b);
  const mean = counts.reduce((a, b) => a + b, 0) / counts.length;
  console.log(
    `  ${level.label.padEnd(6)} level vs the ${name}: average ${mean.toFixed(1)} shots ` +
      `(median ${pct(sorted, 0.5)}, p95 ${pct(sorted, 0.95)}, best ${sorted[0]}, worst ${sorted.at(-1)})`,
  );
}

process.exit(failed ? 1 : 0);
