// The letter board as drawn on the play and spectator screens: a square of
// cells over the bands of found words (strokes through the cell centres).
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { WSPos } from '@orvanta/engines/word_search/ws_models';

export interface WordBand {
  key: string;
  /**
   * The stroke joins the cells in this order, so they must follow the path of the word; a band
   * without cells is not drawn.
   */
  cells: readonly WSPos[];
  color: string;
}

export interface CellLook {
  background: string;
  color: string;
  border?: string;
  content: ReactNode;
}

/** The bands: each path stroked in white, then in its own colour a little narrower. */
export function WordBands({ bands, cellSize, size }: { bands: readonly WordBand[]; cellSize: number; size: number }) {
  const side = cellSize * size;
  // Turns cells into pixel centres, with the column giving x and the row giving y: row 2, column 0
  // at a cell size of 40 becomes "20,100".
  const points = (cells: readonly WSPos[]) =>
    cells.map((p) => `${(p.col + 0.5) * cellSize},${(p.row + 0.5) * cellSize}`).join(' ');
  // The drawing ignores pointer events so that it cannot intercept touches meant for the board. At
  // a cell size of 40 the white stroke is 36.8 wide and the coloured one 32, which leaves a white
  // rim of 2.4 on each side; later bands cover earlier ones where they cross.
  return (
    <svg width={side} height={side} style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }} aria-hidden>
      {bands
        .filter((b) => b.cells.length > 0)
        .map((b) => (
          <g key={b.key} fill="none" strokeLinecap="round" strokeLinejoin="round">
            <polyline points={points(b.cells)} stroke="#FFFFFF" strokeWidth={0.92 * cellSize} />
            <polyline points={points(b.cells)} stroke={b.color} strokeWidth={0.8 * cellSize} data-band={b.key} />
          </g>
        ))}
    </svg>
  );
}

export interface BoardViewProps {
  size: number;
  cellSize: number;
  bands: readonly WordBand[];
  /**
   * Called for each cell on each render, 100 times for a board of size 10, so it should stay
   * cheap.
   */
  look: (row: number, col: number) => CellLook;
  /** Inner margin of a cell. */
  gap?: number;
  /**
   * Radius and font scale are fractions of the cell size, while `gap` is in pixels: by default a
   * 40-pixel cell draws a 37-pixel box with a radius of 6 and 18.4-pixel letters.
   */
  radius?: number;
  fontScale?: number;
}

export function BoardView({ size, cellSize, bands, look, gap = 1.5, radius = 0.15, fontScale = 0.46 }: BoardViewProps) {
  const rows: ReactNode[] = [];
  for (let r = 0; r < size; r++) {
    for (let c = 0; c < size; c++) {
      const l = look(r, c);
      rows.push(
        <Box
          key={`${r},${c}`}
          data-cell={`${r},${c}`}
          sx={{
            position: 'absolute',
            left: c * cellSize + gap,
            top: r * cellSize + gap,
            width: cellSize - 2 * gap,
            height: cellSize - 2 * gap,
            borderRadius: `${radius * cellSize}px`,
            background: l.background,
            color: l.color,
            border: l.border,
            boxSizing: 'border-box',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontWeight: 700,
            fontSize: fontScale * cellSize,
            transition: 'background-color 120ms, color 120ms',
            userSelect: 'none',
          }}
        >
          {l.content}
        </Box>,
      );
    }
  }
  // The bands must come before the cells: both are positioned without a z-index, so document order
  // puts the letters on top. An opaque cell background would therefore hide the band beneath it.
  return (
    <Box sx={{ position: 'relative', width: cellSize * size, height: cellSize * size }}>
      <WordBands bands={bands} cellSize={cellSize} size={size} />
      {rows}
    </Box>
  );
}
