/*
 * Pins the arithmetic of the drag board and the rules by which a finger's path grows. Geometry and
 * hit testing are checked separately with round numbers, then the last test joins `cellAt` and
 * `extendPath` as a drag does, feeding each hit cell into the path so far.
 */
import { describe, expect, it } from 'vitest';
import { boardGeometry, cellAt, extendPath } from './dicewell_board_path.ts';

describe('boardGeometry', () => {
  // The tile is 105 less two margins of 6.3, and the offsets halve the spare room: (1000 − 420) /
  // 2 = 290 and (600 − 420) / 2 = 90.
  it('in 1000 × 600: a 420 board of 105 cells, 92.4 tiles, 44.1 letters, a 14.7 line, centred', () => {
    const g = boardGeometry(1000, 600);
    expect([g.side, g.cell]).toEqual([420, 105]);
    expect(g.tile).toBeCloseTo(92.4, 6);
    expect(g.fontSize).toBeCloseTo(44.1, 6);
    expect(g.lineWidth).toBeCloseTo(14.7, 6);
    expect([g.left, g.top]).toEqual([290, 90]);
  });

  it('takes the shorter side below 420, never below 0', () => {
    expect(boardGeometry(300, 500).side).toBe(300);
    expect(boardGeometry(-5, 10).side).toBe(0);
  });
});

describe('cellAt', () => {
  const c = 100;
  it('by square: a gap point belongs to the cell whose square holds it; outside hits nothing', () => {
    expect(cellAt(2, 2, c, false)).toBe(0);
    expect(cellAt(399, 399, c, false)).toBe(15);
    expect(cellAt(-1, 50, c, false)).toBeNull();
    expect(cellAt(50, 400, c, false)).toBeNull();
  });

  it('strictly: the corners of a cell belong to no cell', () => {
    expect(cellAt(50, 50, c, true)).toBe(0);
    // 48 off the centre on both axes gives 2 × 48² = 4608, beyond the squared radius of 50² =
    // 2500. At (150, 101) only one axis is off, by 49, and 2401 still hits.
    expect(cellAt(98, 98, c, true)).toBeNull();
    expect(cellAt(102, 102, c, true)).toBeNull();
    expect(cellAt(150, 150, c, true)).toBe(5);
    expect(cellAt(150, 101, c, true)).toBe(5);
  });
});

describe('extendPath', () => {
  it.each([
    [[0, 1, 2], 1, [0, 1]],
    [[0, 1], 0, [0]],
    [[0, 1, 2, 6, 5], 1, [0, 1, 2, 6, 5]],
    [[0, 1, 2, 6, 5], 4, [0, 1, 2, 6, 5, 4]],
    [[1], 3, [1]],
    [[0], 5, [0, 5]],
    [[0, 5], 5, [0, 5]],
    [[], 5, []],
  ])('%j over %i gives %j', (path, cell, next) => {
    expect(extendPath(path, cell)).toEqual(next);
  });

  it('moving from 0 to 5 through the corner where 0, 1, 4 and 5 meet adds only 5', () => {
    let path = [0];
    // The middle three points are at least 40 off a centre on both axes, so they hit nothing and
    // cells 1 and 4 never enter the path.
    for (const [x, y] of [
      [60, 60],
      [90, 90],
      [100, 100],
      [110, 110],
      [140, 140],
    ] as const) {
      const cell = cellAt(x, y, 100, true);
      if (cell !== null) path = extendPath(path, cell);
    }
    expect(path).toEqual([0, 5]);
  });
});
