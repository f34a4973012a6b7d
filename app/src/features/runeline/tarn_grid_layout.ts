// Sizes of the letter grid.

export const TILE_GAP = 5;

/** Square tile size for a row of `length` tiles in `width` px: the width less the gaps, shared, within 26..60. */
export function tileSizeFor(width: number, length: number): number {
  const n = Math.max(1, length);
  const raw = Math.floor((width - TILE_GAP * (n - 1)) / n);
  return Math.min(60, Math.max(26, raw));
}

export type GridCell =
  { kind: 'scored'; letter: string; tile: number } | { kind: 'typed'; letter: string } | { kind: 'empty' };

/** What each cell of the grid shows: the scored rows, then the row being typed, then empty rows. */
export function gridCells(
  guesses: readonly { word: string; tiles: readonly number[] }[],
  current: string,
  rows: number,
  length: number,
): GridCell[][] {
  const out: GridCell[][] = [];
  for (let i = 0; i < rows; i++) {
    const row: GridCell[] = [];
    for (let j = 0; j < length; j++) {
      const guess = guesses[i];
      if (guess !== undefined && j < guess.word.length) {
        row.push({ kind: 'scored', letter: guess.word[j]!, tile: guess.tiles[j]! });
      } else if (i === guesses.length && j < current.length) {
        row.push({ kind: 'typed', letter: current[j]! });
      } else {
        row.push({ kind: 'empty' });
      }
    }
    out.push(row);
  }
  return out;
}
