// Gearloft puzzles from a seed: distinct words drawn from the pool (all
// position draws first), written as rows, then every block turned 0–3 times
// (one draw per block, in block order), and block (0,0) turned once more when
// the scramble gave back the solution. A daily is seeded from its date and
// difficulty, a room's puzzle from the room's seed, with the app's one seeded
// generator, so every device builds the same puzzle.
//
// A puzzle never starts solved: when the scrambled grid already has an allowed
// word in every row, it is scrambled again with further draws from the same
// generator (still the same puzzle on every device).
import { SeededRandom } from '@orvanta/engines/shared/random';
import { dailySeedFor } from '../word_puzzles/wp_daily.ts';
import { loadAllowed, loadWordPool } from './gearloft_content.ts';
import {
  GlPuzzle,
  blocksFor,
  isSolved,
  matchesSolution,
  rotateBlockCw,
  type GlConfig,
  type GlGrid,
} from './gearloft_models.ts';

/** Draws per word before giving up on distinct words. */
export const DRAWS_PER_WORD = 50;
/** Scrambles tried before new words are drawn. */
export const MAX_SCRAMBLES = 64;
/** Word draws tried before giving up. */
export const MAX_WORD_DRAWS = 8;

/** Distinct words in the order drawn; fewer than `n` when the draw limit is reached. */
export function pickDistinct(pool: readonly string[], n: number, rng: SeededRandom): string[] {
  const used = new Set<number>();
  const words: string[] = [];
  for (let draws = 0; words.length < n && draws < n * DRAWS_PER_WORD; draws++) {
    const i = rng.nextInt(pool.length);
    if (used.has(i)) continue;
    used.add(i);
    words.push(pool[i]!);
  }
  return words;
}

/** The solution's rows with every block turned 0–3 times, and the guard turn. */
export function scramble(words: readonly string[], rng: SeededRandom): GlGrid {
  const grid = words.map((w) => [...w.toUpperCase()]);
  for (const [r, c] of blocksFor(grid.length)) {
    const turns = rng.nextInt(4);
    for (let t = 0; t < turns; t++) rotateBlockCw(grid, r, c);
  }
  if (matchesSolution(grid, words)) rotateBlockCw(grid, 0, 0);
  return grid;
}

/** The source of a configuration: a daily's own seed, else the given one (which any other game needs). */
export function randomFor(config: GlConfig, random: SeededRandom | undefined): SeededRandom {
  if (config.daily && config.date !== undefined) return new SeededRandom(dailySeedFor(config.date, config.difficulty));
  if (random === undefined) throw new RangeError('a puzzle that is not a daily needs a random source');
  return random;
}

/** The puzzle for a pool and an allowed set; null when no puzzle can be made. */
export function buildPuzzle(
  config: GlConfig,
  pool: readonly string[],
  allowed: ReadonlySet<string>,
  random: SeededRandom | undefined,
): GlPuzzle | null {
  const n = config.height;
  if (pool.length < n) return null;
  const rng = randomFor(config, random);
  const solved = (grid: GlGrid) => isSolved(grid, (row) => allowed.has(row));
  for (let w = 0; w < MAX_WORD_DRAWS; w++) {
    const words = pickDistinct(pool, n, rng);
    if (words.length < n) return null;
    for (let s = 0; s < MAX_SCRAMBLES; s++) {
      const grid = scramble(words, rng);
      if (!matchesSolution(grid, words) && !solved(grid)) return new GlPuzzle(config, words, grid);
    }
  }
  return null;
}

export async function generatePuzzle(
  config: GlConfig,
  options: { random: SeededRandom | undefined },
): Promise<GlPuzzle | null> {
  const pool = await loadWordPool();
  if (pool.length < config.height) return null;
  return buildPuzzle(config, pool, await loadAllowed(), options.random);
}
