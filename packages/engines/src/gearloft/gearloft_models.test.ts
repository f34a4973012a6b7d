/*
 * Checks the grid operations and the configuration JSON on small hand-written grids. Turns are
 * applied in place to a grid built inside each test and read back through gridRows as joined rows,
 * so an expected value looks like the board. The later cases pin how difficulties and daily
 * settings are derived, read and written.
 */
import { describe, expect, it } from 'vitest';
import {
  GlConfig,
  GlDifficulty,
  GlPuzzle,
  blocksFor,
  gridRows,
  isSolved,
  matchesSolution,
  rotateBlockCw,
} from './gearloft_models.ts';

/**
 * Each call splits its strings into new one-letter rows, so an in-place turn in one test cannot
 * reach another.
 */
const g = (...rows: string[]) => rows.map((r) => [...r]);

describe('rotateBlockCw', () => {
  it('"AB" over "CD" turns to "CA" over "DB", then "DC" over "BA"; four turns restore it', () => {
    const grid = g('AB', 'CD');
    rotateBlockCw(grid, 0, 0);
    expect(gridRows(grid)).toEqual(['CA', 'DB']);
    rotateBlockCw(grid, 0, 0);
    expect(gridRows(grid)).toEqual(['DC', 'BA']);
    rotateBlockCw(grid, 0, 0);
    rotateBlockCw(grid, 0, 0);
    expect(gridRows(grid)).toEqual(['AB', 'CD']);
  });

  it('changes only the four cells of its block', () => {
    const grid = g('ABCDEF', 'GHIJKL', 'MNOPQR', 'STUVWX');
    rotateBlockCw(grid, 2, 2);
    expect(gridRows(grid)).toEqual(['ABCDEF', 'GHIJKL', 'MNUOQR', 'STVPWX']);
  });
});

describe('the grid', () => {
  it('has 3 blocks for two rows and 9 for six, row-major', () => {
    expect(blocksFor(2)).toEqual([
      [0, 0],
      [0, 2],
      [0, 4],
    ]);
    expect(blocksFor(6)).toHaveLength(9);
    // Index 8 is row pair 2, column pair 2 (2 × 3 + 2), so its origin is row 4, column 4.
    expect(blocksFor(6)[8]).toEqual([4, 4]);
  });

  it('is solved by allowed words other than the solution too', () => {
    const grid = g('CASTLE', 'POTATO');
    expect(matchesSolution(grid, ['CASTLE', 'TOMATO'])).toBe(false);
    // One word against two rows fails on the length check, before any row is compared.
    expect(matchesSolution(grid, ['CASTLE'])).toBe(false);
    expect(isSolved(grid, (r) => ['CASTLE', 'POTATO'].includes(r))).toBe(true);
    expect(isSolved(grid, (r) => r === 'CASTLE')).toBe(false);
  });

  it('a fresh grid is a copy the puzzle does not share', () => {
    const p = new GlPuzzle(new GlConfig(GlDifficulty.easy), ['AB', 'CD'], g('AB', 'CD'));
    const fresh = p.freshGrid();
    // The turn writes into the rows themselves, so copying only the outer list would change the
    // puzzle's cells too.
    rotateBlockCw(fresh, 0, 0);
    expect(gridRows(p.cells)).toEqual(['AB', 'CD']);
  });
});

describe('GlDifficulty and GlConfig', () => {
  it.each([
    [GlDifficulty.easy, 'Easy', 2, 3, '2 words · 3 cogs · 6 letters each'],
    [GlDifficulty.medium, 'Medium', 4, 6, '4 words · 6 cogs · 6 letters each'],
    [GlDifficulty.hard, 'Hard', 6, 9, '6 words · 9 cogs · 6 letters each'],
  ])('%s', (d, label, rows, cogs, blurb) => {
    expect([d.label, d.rows, d.cogs, d.blurb]).toEqual([label, rows, cogs, blurb]);
  });

  it('"daily": 1 reads as a daily, 0 or missing not; "diff": "extreme" reads as medium', () => {
    expect(GlConfig.fromJson({ diff: 'hard', daily: 1, date: '2026-07-01' }).dailyDate).toBe('2026-07-01');
    expect(GlConfig.fromJson({ daily: 0 }).daily).toBe(false);
    expect(GlConfig.fromJson({}).daily).toBe(false);
    // An unknown string falls back to medium, while a value of another type throws.
    expect(GlConfig.fromJson({ diff: 'extreme' }).difficulty).toBe(GlDifficulty.medium);
    expect(() => GlConfig.fromJson({ daily: '1' })).toThrow(TypeError);
    expect(() => GlConfig.fromJson({ diff: 2 })).toThrow(TypeError);
  });

  it('writes "diff", then "daily" and "date" only when set', () => {
    // Comparing entries pins the key order, which toEqual on plain objects ignores.
    expect(Object.entries(new GlConfig(GlDifficulty.medium, true, '2026-07-01').toJson())).toEqual([
      ['diff', 'medium'],
      ['daily', 1],
      ['date', '2026-07-01'],
    ]);
    expect(new GlConfig(GlDifficulty.easy).toJson()).toEqual({ diff: 'easy' });
  });
});
