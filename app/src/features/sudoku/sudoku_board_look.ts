// What each cell of the board looks like, from the state alone: its fill, the
// colour and weight of its digit, and the candidates "My Little Helper" shows.
// Also the title row's figures.
import type { SudokuCell, SudokuSize } from '@orvanta/engines/sudoku/sudoku_models';
import type { SudokuSettings } from './sudoku_settings.ts';
import type { SudokuPalette } from './sudoku_themes.ts';

type Cells = readonly (readonly SudokuCell[])[];

/** Fill of the cell that awaits its deferred error mark (amber 100). */
export const PENDING_FILL = 0xffffecb3;

/** Index of the box holding a cell, boxes counted row by row. */
export function boxOf(row: number, col: number, size: SudokuSize): number {
  return Math.floor(row / size.boxRows) * (size.side / size.boxCols) + Math.floor(col / size.boxCols);
}

/** The digits that the cell's row, column and box still allow, ascending. */
export function computeCandidates(cells: Cells, row: number, col: number, size: SudokuSize): number[] {
  const used = new Set<number>();
  const n = size.side;
  for (let i = 0; i < n; i++) {
    used.add(cells[row]![i]!.value);
    used.add(cells[i]![col]!.value);
  }
  const r0 = Math.floor(row / size.boxRows) * size.boxRows;
  const c0 = Math.floor(col / size.boxCols) * size.boxCols;
  for (let r = r0; r < r0 + size.boxRows; r++)
    for (let c = c0; c < c0 + size.boxCols; c++) used.add(cells[r]![c]!.value);
  const out: number[] = [];
  for (let d = 1; d <= n; d++) if (!used.has(d)) out.push(d);
  return out;
}

export interface CellLookInput {
  cells: Cells;
  size: SudokuSize;
  row: number;
  col: number;
  selRow: number;
  selCol: number;
  highlightDigit: number;
  pendingRow: number;
  pendingCol: number;
  settings: SudokuSettings;
  palette: SudokuPalette;
}

export interface CellLook {
  fill: number;
  /** Colour of the digit (value or pencil value). */
  text: number;
  bold: boolean;
}

export function cellLook(i: CellLookInput): CellLook {
  const cell = i.cells[i.row]![i.col]!;
  const p = i.palette;
  const hasSel = i.selRow >= 0 && i.selCol >= 0;
  const selected = i.row === i.selRow && i.col === i.selCol;
  const related =
    i.settings.highlightRelatedCells &&
    hasSel &&
    (i.row === i.selRow || i.col === i.selCol || boxOf(i.row, i.col, i.size) === boxOf(i.selRow, i.selCol, i.size));
  const selValue = hasSel ? i.cells[i.selRow]![i.selCol]!.value : 0;
  const sameValue =
    i.settings.highlightSameValue &&
    !selected &&
    cell.value !== 0 &&
    (cell.value === selValue || cell.value === i.highlightDigit);
  let fill = selected
    ? p.selectedBackground
    : sameValue
      ? p.sameValueBackground
      : related
        ? p.relatedBackground
        : p.background;
  if (cell.isError) fill = p.errorBackground;
  if (i.row === i.pendingRow && i.col === i.pendingCol) fill = PENDING_FILL;
  let text: number;
  if (cell.value === 0) text = p.pencilText;
  else if (cell.isError) text = p.errorText;
  else if (cell.given) text = p.givenText;
  else if (cell.isHinted) text = p.hintedText;
  else text = p.entryText;
  return { fill, text, bold: cell.value !== 0 && cell.given };
}

/** The title row's figures: percent placed, cells left to place. */
export function progressFigures(cells: Cells): { percent: number; left: number } {
  let open = 0;
  let placed = 0;
  for (const row of cells) {
    for (const cell of row) {
      if (cell.given) continue;
      open++;
      if (cell.value !== 0 && !cell.isError) placed++;
    }
  }
  return { percent: open === 0 ? 0 : Math.floor((placed * 100) / open), left: open - placed };
}

/** "1 cumulative error", "2 cumulative errors". */
export const errorsTooltip = (e: number): string => `${e} cumulative error${e === 1 ? '' : 's'}`;

/**
 * Which of the count + 1 lines across an excerpt of a board are box borders:
 * line i lies at board position first + i and is thick when that is a multiple
 * of the box size, so a cut-out shows thick lines where the full board has them.
 */
export function thickLines(count: number, first: number, box: number): boolean[] {
  return Array.from({ length: count + 1 }, (_, i) => (first + i) % box === 0);
}
