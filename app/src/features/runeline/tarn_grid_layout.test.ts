/*
 * Checks the two pure layout functions on plain values, without rendering the grid.
 */
import { describe, expect, it } from 'vitest';
import { TarnGuess, TarnTile } from '@orvanta/engines/runeline/tarn_scoring';
import { gridCells, tileSizeFor } from './tarn_grid_layout.ts';

describe('tileSizeFor', () => {
  // 120 px would give 15 and is raised to 26; 800 px would give 129 and is cut to 60; 300 px gives
  // (300 - 20) / 5 = 56.
  it.each([
    [360, 6, 55],
    [120, 6, 26],
    [800, 6, 60],
    [300, 5, 56],
  ])('%i px for %i letters gives %i px tiles', (width, length, size) => {
    expect(tileSizeFor(width, length)).toBe(size);
  });
});

describe('gridCells', () => {
  it('draws the typing row after the last guess and nothing after a full grid', () => {
    const g = TarnGuess.of('SLATE', 'CRANE');
    const cells = gridCells([g], 'CR', 3, 5);
    expect(cells[0]![2]).toEqual({ kind: 'scored', letter: 'A', tile: TarnTile.correct });
    expect(cells[1]!.map((c) => c.kind)).toEqual(['typed', 'typed', 'empty', 'empty', 'empty']);
    expect(cells[2]!.every((c) => c.kind === 'empty')).toBe(true);
    // Two guesses fill both rows, so no row index equals the guess count and 'XY' is dropped.
    const full = gridCells([g, g], 'XY', 2, 5);
    expect(full.flat().some((c) => c.kind === 'typed')).toBe(false);
  });
});
