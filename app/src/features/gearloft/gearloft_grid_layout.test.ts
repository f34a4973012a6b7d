/*
 * Pins the tile and cog sizes at widths inside and beyond their limits, then checks cog positions
 * through their centres.
 */
import { describe, expect, it } from 'vitest';
import { cogOrigin, gridLayout } from './gearloft_grid_layout.ts';

describe('gridLayout', () => {
  // Width 340 leaves 310 for six tiles, floored from 51.67 to 51, and 0.8 of that is 40.8.
  it.each([
    [360, 55, 44],
    [340, 51, 40.8],
    [203, 28, 24],
    [100, 28, 24],
    [378, 58, 44],
    [1000, 58, 44],
  ])('width %i gives tiles of %i and cogs of %f', (w, tile, cog) => {
    const l = gridLayout(w, 4);
    expect(l.tile).toBe(tile);
    expect(l.cog).toBeCloseTo(cog, 9);
  });

  it('a narrow six-row grid keeps tiles of 28, wider than the screen', () => {
    const l = gridLayout(150, 6);
    expect([l.width, l.height]).toEqual([6 * 28 + 30, 6 * 28 + 30]);
  });

  it('the cogs of an easy grid sit on the line between rows 0 and 1, centred on each column pair', () => {
    // Tiles of 55 give a step of 61, so the centres are 61 − 3 = 58, 183 − 3 = 180 and 305 − 3 =
    // 302.
    const l = gridLayout(360, 2);
    const centres = [0, 2, 4].map((c) => cogOrigin(l, 0, c).map((v) => v + l.cog / 2));
    expect(centres).toEqual([
      [58, 58],
      [180, 58],
      [302, 58],
    ]);
  });
});
