/*
 * Tests codeword generation at two levels: the builder called directly, and the worker entry that
 * takes plain arguments and answers JSON text or null. One fixture word pool, loaded once, serves
 * most cases, while small hand-made word lists force the rare ones: a two-letter grid, a failed
 * first fill, too few words. Puzzles are compared through their JSON text, so a difference in any
 * serialized field fails the test.
 */
import { describe, expect, it } from 'vitest';
import { buildCodewordPuzzle, codewordTaskArgs, codewordWorker } from './codeword_generator.ts';
import { fixturePool } from './test_fixtures/fixture_content.ts';
import { puzzleProblems } from './test_fixtures/puzzle_checks.ts';
import { buildCrossword } from './wp_fill.ts';
import { WPDifficulty, WPPuzzle, WPPuzzleType } from './wp_models.ts';

const pool = fixturePool();
const poolSet = new Set(pool);

describe('buildCodewordPuzzle', () => {
  it.each(WPDifficulty.values.map((d) => [d.name, d] as const))('%s puzzles are sound', (_name, difficulty) => {
    // Seeds run from 0 to 11 × 1,000,003 = 11,000,033, the same twelve for each difficulty.
    for (let seed = 0; seed < 12; seed++) {
      const p = buildCodewordPuzzle(difficulty, seed * 1_000_003, pool)!;
      expect(p).not.toBeNull();
      expect(puzzleProblems(p, poolSet)).toEqual([]);
      expect(p.id).toBe(`cw_${difficulty.name}_${seed * 1_000_003}`);
      expect(p.type).toBe(WPPuzzleType.codeword);
      expect(p.entries).toEqual([]);
      expect(p.plusCells).toEqual([]);
      expect(p.plusClue).toBeUndefined();
    }
  });

  it('gives the numbers of the table, and fills in exactly their squares', () => {
    const expected = { easy: 5, medium: 3, hard: 2 };
    for (const d of WPDifficulty.values) {
      const p = buildCodewordPuzzle(d, 77, pool)!;
      // Counts distinct numbers, not squares: a given number that appears in four squares adds one
      // to the set.
      const givenCodes = new Set(p.grid.letterCells.filter((c) => c.isGiven).map((c) => c.code));
      expect(givenCodes.size).toBe(expected[d.name]);
      for (const c of p.grid.letterCells) {
        // Fails when a number is filled in at one of its squares but left blank at another.
        expect(c.isGiven).toBe(givenCodes.has(c.code));
        expect(c.entered).toBe(c.isGiven ? c.solution : '');
      }
    }
  });

  it('never gives every number of a grid of two letters', () => {
    // Only A and B occur, so the easy count of 5 cannot apply; one number is given and one stays
    // to be solved.
    const words = ['ABA', 'BAB', 'AAB', 'BBA', 'ABB', 'BAA', 'AAAB', 'BBBA'];
    const p = buildCodewordPuzzle(WPDifficulty.easy, 3, words)!;
    expect(p).not.toBeNull();
    expect(p.codewordNumbers).toEqual([1, 2]);
    expect(new Set(p.grid.letterCells.filter((c) => c.isGiven).map((c) => c.code)).size).toBe(1);
  });

  it('keeps the seed of the call in the id when a later try built the grid', () => {
    // Find a seed whose own fill fails but a later one works, with a pool that often fails.
    const words = ['ABC', 'CDE', 'EFG', 'GHI', 'IJK', 'KLM', 'XYZ'];
    const seed = Array.from({ length: 200 }, (_, s) => s).find(
      (s) => buildCrossword(9, s, 8, words) === null && buildCodewordPuzzle(WPDifficulty.easy, s, words) !== null,
    );
    // Seed 0 is a legitimate find, so the check is for undefined, not for a falsy value.
    expect(seed).toBeDefined();
    expect(buildCodewordPuzzle(WPDifficulty.easy, seed!, words)!.id).toBe(`cw_easy_${seed}`);
  });

  it('is the same on every call and gives nothing without enough words', () => {
    const a = buildCodewordPuzzle(WPDifficulty.hard, 162085608, pool)!;
    expect(buildCodewordPuzzle(WPDifficulty.hard, 162085608, pool)!.toJsonString()).toBe(a.toJsonString());
    expect(buildCodewordPuzzle(WPDifficulty.hard, 1, ['ONE', 'TWO', 'SIX', 'TEN', 'FIVE'])).toBeNull();
  });
});

describe('worker task', () => {
  it('reads its plain arguments leniently and answers JSON text', () => {
    const text = codewordWorker({ seed: 5, diff: 'nonsense', words: pool });
    expect(WPPuzzle.tryParse(text)!.id).toBe('cw_medium_5');
    expect(codewordWorker({ seed: 5, diff: 'easy', words: ['ONE'] })).toBeNull();
  });

  it('builds from its copied arguments the puzzle built in place', () => {
    // structuredClone copies much as posting to a worker does: it throws on functions and drops
    // class prototypes, so the arguments have to be plain data.
    const run = (words: readonly string[]) =>
      WPPuzzle.tryParse(codewordWorker(structuredClone(codewordTaskArgs(WPDifficulty.easy, 11, words))));
    expect(run(pool)!.toJsonString()).toBe(buildCodewordPuzzle(WPDifficulty.easy, 11, pool)!.toJsonString());
    expect(run([])).toBeNull();
  });
});
