// Sweeps the RoroZaza square search over the daily seeds of many days and reports the
// worst case, to show that the shipped clue dictionary builds every daily puzzle.
//   npx tsx tools/check_rorozaza.ts [days]
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ASSET_ROOT, PATHS, parseClueDictionary } from './assets/formats.ts';
import { findRoroZaza } from './assets/rorozaza_check.ts';
import { dailySeedFor, shiftDateKey } from '@orvanta/engines/word_puzzles/wp_daily';

const days = Number(process.argv[2] ?? 60);
const keys = [...parseClueDictionary(readFileSync(join(ASSET_ROOT, PATHS.clues), 'utf8')).keys()];
let failures = 0;
let maxSteps = 0;
let maxAttempts = 0;
for (let d = 0; d < days; d++) {
  const date = shiftDateKey('2026-07-01', d);
  for (let type = 0; type < 3; type++) {
    const found = findRoroZaza(keys, dailySeedFor(date, type));
    if (!found) {
      failures++;
      console.log(`no square for ${date} type ${type}`);
    } else {
      maxSteps = Math.max(maxSteps, found.steps);
      maxAttempts = Math.max(maxAttempts, found.attempts);
    }
  }
}
console.log(`${days * 3} seeds: ${failures} without a square; worst ${maxSteps} steps, ${maxAttempts} attempts`);
process.exitCode = failures === 0 ? 0 : 1;
