/*
 * Checks the word lists and the puzzle builder against the app's own assets. The pool and the
 * allowed set are loaded once before the tests and shared by them, so no test may change them.
 * From there the tests go from the order of draws, through repeatability for dailies and seeded
 * rooms, to the promise that a puzzle does not start solved, tried over 10,000 seeds per
 * difficulty.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { SeededRandom } from '@orvanta/engines/shared/random';
import { dailySeedFor } from '../word_puzzles/wp_daily.ts';
import { setAssetTextSource } from '../word_puzzles/wp_content.ts';
import { APP_ASSETS, nodeAssetSource } from '../test_fixtures/node_asset_source.ts';
import {
  allowedOf,
  definitionFor,
  kGearloftBlockedWords,
  loadAllowed,
  loadWordPool,
  poolOf,
  resetGearloftContent,
} from './gearloft_content.ts';
import { buildPuzzle, generatePuzzle, pickDistinct, scramble } from './gearloft_generator.ts';
import { GlConfig, GlDifficulty, blocksFor, gridRows, isSolved, matchesSolution } from './gearloft_models.ts';

let pool: readonly string[];
let allowed: ReadonlySet<string>;

beforeAll(async () => {
  setAssetTextSource(nodeAssetSource(APP_ASSETS));
  // The content module caches both lists, so they are dropped after the asset source is set and
  // before the first load; otherwise lists built earlier would be returned.
  resetGearloftContent();
  pool = await loadWordPool();
  allowed = await loadAllowed();
});

/** A generator that records how many numbers were drawn. */
class Counting extends SeededRandom {
  /**
   * Holds the bound of each draw, not its value: a bound of pool.length marks a word position, a
   * bound of 4 a block's turns.
   */
  draws: number[] = [];
  override nextInt(bound: number): number {
    const v = super.nextInt(bound);
    this.draws.push(bound);
    return v;
  }
}

describe('the words', () => {
  it('the pool is six-letter, unblocked and sorted by character codes', () => {
    expect(pool.length).toBeGreaterThan(100);
    expect(pool.every((w) => /^[A-Z]{6}$/.test(w) && !kGearloftBlockedWords.has(w))).toBe(true);
    expect([...pool].sort((a, b) => (a < b ? -1 : 1))).toEqual(pool);
    expect(poolOf(['ZEBRAS', 'SHITTY', 'APPLES', 'CAT'])).toEqual(['APPLES', 'ZEBRAS']);
  });

  it('allowed lines are trimmed and upper-cased; other lengths and blocked words are not allowed', () => {
    // "bitchy" is upper-cased before the blocked words are removed, so its case does not save it.
    // "house" has five letters and SEVENTY seven, so both drop out, while POTATO comes from the
    // pool.
    const set = allowedOf('  castle \r\nhouse\nbigger\r\nbitchy\nSEVENTY\n', ['POTATO']);
    expect([...set].sort()).toEqual(['BIGGER', 'CASTLE', 'POTATO']);
    // A null text stands for a guess list that could not be loaded; the pool alone is then
    // allowed.
    expect(allowedOf(null, ['POTATO'])).toEqual(new Set(['POTATO']));
    expect(allowed.has('BITCHY')).toBe(false);
  });

  it('definitions come from the clue dictionary; a word without one gives none', async () => {
    expect(await definitionFor(pool[0]!.toLowerCase())).toEqual(expect.any(String));
    expect(await definitionFor('QQQQQQ')).toBeNull();
  });
});

describe('generatePuzzle', () => {
  it('seeds the daily of 2026-07-01 Medium with 162085609', () => {
    expect(dailySeedFor('2026-07-01', GlDifficulty.medium)).toBe(162085609);
  });

  it('draws every position first, then one 0–3 per block, then at most the guard turn', () => {
    const rng = new Counting(5);
    const words = pickDistinct(pool, 4, rng);
    scramble(words, rng);
    // A repeated position is drawn again, so this count may exceed 4 and is not asserted. The pool
    // holds over 100 words, so its bound cannot be confused with the 4 of a turn.
    const positions = rng.draws.filter((b) => b === pool.length).length;
    expect(rng.draws.slice(0, positions).every((b) => b === pool.length)).toBe(true);
    // Four rows have six blocks, with one draw each. The guard turn uses no draw, so it would not
    // show here.
    expect(rng.draws.slice(positions)).toEqual(Array<number>(6).fill(4));
  });

  it('the same date and difficulty give the same puzzle; so does one room seed on two devices', async () => {
    const daily = new GlConfig(GlDifficulty.medium, true, '2026-07-01');
    const a = (await generatePuzzle(daily, { random: new SeededRandom(1) }))!;
    // A dated daily takes its seed from date and difficulty and ignores the source passed in, so a
    // seed of 1 and no source at all must agree.
    const b = (await generatePuzzle(daily, { random: undefined }))!;
    expect([a.solution, a.cells]).toEqual([b.solution, b.cells]);
    const room = new GlConfig(GlDifficulty.hard);
    // Both calls need a fresh generator: a shared one would have moved on after the first puzzle.
    const r1 = (await generatePuzzle(room, { random: new SeededRandom(777) }))!;
    const r2 = (await generatePuzzle(room, { random: new SeededRandom(777) }))!;
    expect(r1.cells).toEqual(r2.cells);
    expect(r1.cells).toHaveLength(6);
    expect(gridRows(r1.cells).map((r) => [...r].sort().join())).not.toEqual([]);
  });

  it('a pool smaller than the rows gives none without a draw', () => {
    const rng = new Counting(1);
    // One word cannot fill the six rows of Hard, and the size is checked before the generator is
    // touched, so a caller's sequence stays where it was.
    expect(buildPuzzle(new GlConfig(GlDifficulty.hard), ['ABCDEF'], new Set(), rng)).toBeNull();
    expect(rng.draws).toEqual([]);
  });

  it('a scramble that would start solved is scrambled again from the same generator', () => {
    // Rows whose letters are all alike are solved whatever the turns: other words are then drawn.
    const config = new GlConfig(GlDifficulty.easy);
    const same = ['AAAAAA', 'BBBBBB', 'CASTLE', 'POTATO'];
    const p = buildPuzzle(config, same, new Set(same), new SeededRandom(9))!;
    expect(isSolved(p.cells, (r) => same.includes(r))).toBe(false);
    // Checked apart from isSolved because the two differ: rows can all be allowed words without
    // being the solution's rows.
    expect(matchesSolution(p.cells, p.solution)).toBe(false);
  });

  it.each(GlDifficulty.values.map((d) => [d.name, d] as const))(
    'no %s puzzle of 10,000 seeds starts solved or as its solution',
    (_name, d) => {
      const config = new GlConfig(d);
      for (let seed = 0; seed < 10_000; seed++) {
        const p = buildPuzzle(config, pool, allowed, new SeededRandom(seed))!;
        expect(p.cells).toHaveLength(d.rows);
        // The allowed set contains the whole pool, so a grid equal to its solution would also
        // count as solved; this one test covers both cases. The set size confirms that the words
        // are distinct.
        if (isSolved(p.cells, (r) => allowed.has(r)) || new Set(p.solution).size !== d.rows) {
          throw new Error(`seed ${seed} starts solved`);
        }
      }
      // Ties the cogs stated by the difficulty to the number of blocks its rows really give.
      expect(blocksFor(d.rows)).toHaveLength(d.cogs);
    },
    60_000,
  );
});
