// The grid view's sizes, from the width it is given only: tiles of
// floor((W − 5 gaps of 6) ÷ 6) kept to 28…58, cogs of 0.8 of a tile kept to
// 24…44 (a finger's 44 on a phone, never under the 24 a touch target needs),
// each cog centred where the gaps between its block's tiles cross.

export const GRID_GAP = 6;

export interface GridLayout {
  tile: number;
  cog: number;
  step: number;
  width: number;
  height: number;
}

export function gridLayout(width: number, rows: number, columns = 6): GridLayout {
  const tile = Math.min(58, Math.max(28, Math.floor((width - (columns - 1) * GRID_GAP) / columns)));
  const cog = Math.min(44, Math.max(24, tile * 0.8));
  const step = tile + GRID_GAP;
  return {
    tile,
    cog,
    step,
    width: columns * tile + (columns - 1) * GRID_GAP,
    height: rows * tile + Math.max(0, rows - 1) * GRID_GAP,
  };
}

/** Left and top edge of the cog of the block at (r, c). */
export function cogOrigin(layout: GridLayout, r: number, c: number): [number, number] {
  return [(c + 1) * layout.step - 3 - layout.cog / 2, (r + 1) * layout.step - 3 - layout.cog / 2];
}
