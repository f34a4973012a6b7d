// The game board: n × n cells with their fills, digits, pencil values and
// notes, and the box and cell lines drawn over them.
import { memo, useRef } from 'react';
import Box from '@mui/material/Box';
import { alpha, useTheme } from '@mui/material/styles';
import { cellLook, computeCandidates, thickLines } from './sudoku_board_look.ts';
import type { SudokuPlayState } from './sudoku_rules.ts';
import { argbToCss, type SudokuPalette } from './sudoku_themes.ts';

/**
 * A press that ends sooner than this clears its timer and counts as a tap.
 */
const LONG_PRESS_MS = 500;

/** The lines of a board or an excerpt of one: thick on box borders, thin elsewhere. */
export function GridLines(props: {
  rows: number;
  cols: number;
  /**
   * Board position of the excerpt's top line. It only decides which lines are thick; drawing
   * starts at 0 either way.
   */
  firstRow?: number;
  firstCol?: number;
  boxRows: number;
  boxCols: number;
  cell: number;
  thick: string;
  thin: string;
  thickWidth: number;
  thinWidth: number;
}) {
  const { rows, cols, cell, boxRows, boxCols, thick, thin, thickWidth, thinWidth } = props;
  const firstRow = props.firstRow ?? 0;
  const firstCol = props.firstCol ?? 0;
  const lines = [];
  const thickCols = thickLines(cols, firstCol, boxCols);
  const thickRows = thickLines(rows, firstRow, boxRows);
  // A run of cols cells has cols + 1 borders, hence `<=`; thickLines returns exactly that many
  // entries, which is what the `!` relies on. For 3 columns starting at board column 2 with boxes
  // 3 wide, the lines sit at 2, 3, 4 and 5, so only i = 1 is thick.
  for (let i = 0; i <= cols; i++) {
    const isThick = thickCols[i]!;
    lines.push(
      <line
        key={`v${i}`}
        data-thick={isThick || undefined}
        x1={i * cell}
        y1={0}
        x2={i * cell}
        y2={rows * cell}
        stroke={isThick ? thick : thin}
        strokeWidth={isThick ? thickWidth : thinWidth}
        strokeLinecap="square"
      />,
    );
  }
  for (let i = 0; i <= rows; i++) {
    const isThick = thickRows[i]!;
    lines.push(
      <line
        key={`h${i}`}
        data-thick={isThick || undefined}
        x1={0}
        y1={i * cell}
        x2={cols * cell}
        y2={i * cell}
        stroke={isThick ? thick : thin}
        strokeWidth={isThick ? thickWidth : thinWidth}
        strokeLinecap="square"
      />,
    );
  }
  // The svg ignores pointers so that taps reach the cells beneath it. Its overflow stays visible
  // because the outermost lines are centred on the edge, with half their width outside the svg.
  return (
    <svg
      width={cols * cell}
      height={rows * cell}
      style={{ position: 'absolute', left: 0, top: 0, pointerEvents: 'none', overflow: 'visible' }}
      aria-hidden
    >
      {lines}
    </svg>
  );
}

/**
 * Lays out n slots in digit order and leaves a slot empty when its digit is absent, so each digit
 * keeps its place in the cell whatever else is noted.
 */
function Notes({
  digits,
  n,
  perRow,
  cellSize,
  helper,
}: {
  digits: ReadonlySet<number> | readonly number[];
  n: number;
  perRow: number;
  cellSize: number;
  helper: boolean;
}) {
  const theme = useTheme();
  // Array.isArray does not rule out a readonly array in the other branch, so the type checker
  // needs the cast to a set.
  const has = (d: number) => (Array.isArray(digits) ? digits.includes(d) : (digits as ReadonlySet<number>).has(d));
  // Between 6 and 12 px: a 40 px cell with 3 notes per row gives 40 / 4 = 10, while a 20 px cell
  // with 4 per row gives 4 and is raised to 6.
  const fontSize = Math.min(12, Math.max(6, cellSize / (perRow + 1)));
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: '1px',
        display: 'grid',
        gridTemplateColumns: `repeat(${perRow}, 1fr)`,
        alignItems: 'center',
        justifyItems: 'center',
        fontSize,
        lineHeight: 1,
        color: alpha(theme.palette.text.primary, helper ? 0.3 : 1),
      }}
    >
      {Array.from({ length: n }, (_, i) => (
        <span key={i}>{has(i + 1) ? i + 1 : ''}</span>
      ))}
    </Box>
  );
}

export interface BoardProps {
  state: SudokuPlayState;
  palette: SudokuPalette;
  /**
   * Width and height of the whole board in pixels; a cell gets side / n, which may be a fraction.
   */
  side: number;
  onTap: (row: number, col: number) => void;
  onLongPress: (row: number, col: number) => void;
}

function BoardImpl({ state, palette, side, onTap, onLongPress }: BoardProps) {
  // Precondition: render the board only once the state has a puzzle. The `!` checks nothing at run
  // time, and reading size from null would throw.
  const puzzle = state.puzzle!;
  const size = puzzle.size;
  const n = size.side;
  const cellSize = side / n;
  const s = state.settings;
  // Between 10 and 30 px: a 40 px cell gives 18, or 22 with large digits; a 60 px cell with large
  // digits would give 33 and stops at 30.
  const digitSize = Math.min(30, Math.max(10, cellSize * (s.largeDigits ? 0.55 : 0.45)));
  // One record for the whole board, kept in a ref so that it outlives a render between the long
  // press and the click that follows it. Changing it causes no render.
  const press = useRef<{ timer: ReturnType<typeof setTimeout> | null; long: boolean }>({ timer: null, long: false });

  const cells = [];
  for (let r = 0; r < n; r++) {
    const row = [];
    for (let c = 0; c < n; c++) {
      const cell = state.cells[r]![c]!;
      const look = cellLook({
        cells: state.cells,
        size,
        row: r,
        col: c,
        selRow: state.selRow,
        selCol: state.selCol,
        highlightDigit: state.highlightDigit,
        pendingRow: state.pendingRow,
        pendingCol: state.pendingCol,
        settings: s,
        palette,
      });
      // The first match wins: value, pencil value, the player's notes, then helper candidates. One
      // note of the player's is therefore enough to hide the candidates of that cell.
      let content = null;
      if (cell.value !== 0) {
        content = (
          <span style={{ fontSize: digitSize, fontWeight: look.bold ? 700 : 500, color: argbToCss(look.text) }}>
            {cell.value}
          </span>
        );
      } else if (cell.pencilValue !== 0) {
        content = (
          <span
            style={{
              fontSize: digitSize * 0.88,
              fontStyle: 'italic',
              fontWeight: 400,
              color: argbToCss(palette.pencilText),
            }}
          >
            {cell.pencilValue}
          </span>
        );
      } else if (cell.notes.size > 0) {
        // With boxCols notes per row, the notes take the same arrangement as the cells of a box.
        content = <Notes digits={cell.notes} n={n} perRow={size.boxCols} cellSize={cellSize} helper={false} />;
      } else if (state.helperOn && !cell.given && !cell.isHinted) {
        // Worked out afresh on each render from the values on the board, so wrong digits also
        // remove candidates, while pencil values and notes do not.
        const candidates = computeCandidates(state.cells, r, c, size);
        if (candidates.length > 0)
          content = <Notes digits={candidates} n={n} perRow={size.boxCols} cellSize={cellSize} helper />;
      }
      // Counts from 1 for the listener, as in "Row 1, column 3: 5, given"; data-row and data-col
      // below stay 0-based.
      const label = `Row ${r + 1}, column ${c + 1}${cell.value !== 0 ? `: ${cell.value}` : ''}${cell.given ? ', given' : ''}${cell.isError ? ', wrong' : ''}`;
      row.push(
        <Box
          key={`${r}-${c}`}
          role="gridcell"
          aria-label={label}
          aria-selected={r === state.selRow && c === state.selCol}
          data-row={r}
          data-col={c}
          onPointerDown={() => {
            // Clears a flag left by a long press whose click never came, for example because the
            // pointer slid off the cell; otherwise the next tap would be swallowed.
            press.current.long = false;
            if (!s.longPressForNotes) return;
            press.current.timer = setTimeout(() => {
              // Set before the callback runs, so the click that follows the release finds the flag
              // and does not also count as a tap.
              press.current.long = true;
              press.current.timer = null;
              onLongPress(r, c);
            }, LONG_PRESS_MS);
          }}
          onPointerUp={() => {
            // If the timer has already fired it is null here, and `long` must stay set: the click
            // arrives after pointer-up and still has to read it.
            if (press.current.timer !== null) clearTimeout(press.current.timer);
            press.current.timer = null;
          }}
          onPointerLeave={() => {
            // Sliding off the cell cancels the pending long press, so a drag does not open one on
            // the cell where it began.
            if (press.current.timer !== null) clearTimeout(press.current.timer);
            press.current.timer = null;
          }}
          onClick={(e) => {
            e.stopPropagation();
            // Uses up the flag: this click ends a long press that onLongPress has already handled.
            if (press.current.long) {
              press.current.long = false;
              return;
            }
            onTap(r, c);
          }}
          onContextMenu={(e) => s.longPressForNotes && e.preventDefault()}
          sx={{
            position: 'relative',
            width: cellSize,
            height: cellSize,
            bgcolor: argbToCss(look.fill),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
            userSelect: 'none',
            lineHeight: 1,
            fontVariantNumeric: 'tabular-nums',
          }}
        >
          {content}
        </Box>,
      );
    }
    // A row for assistive technology only; its cells stay in the board's own grid layout.
    cells.push(
      <Box key={r} role="row" aria-rowindex={r + 1} sx={{ display: 'contents' }}>
        {row}
      </Box>,
    );
  }
  // GridLines comes last and is positioned against this relative box, so its lines paint over the
  // cell fills.
  return (
    <Box
      role="grid"
      aria-label="Sudoku board"
      aria-rowcount={n}
      aria-colcount={n}
      sx={{
        position: 'relative',
        width: side,
        height: side,
        display: 'grid',
        gridTemplateColumns: `repeat(${n}, ${cellSize}px)`,
        bgcolor: argbToCss(palette.background),
        touchAction: 'manipulation',
      }}
    >
      {cells}
      <GridLines
        rows={n}
        cols={n}
        boxRows={size.boxRows}
        boxCols={size.boxCols}
        cell={cellSize}
        thick={argbToCss(palette.boxLine)}
        thin={argbToCss(palette.cellLine)}
        thickWidth={2}
        thinWidth={0.8}
      />
    </Box>
  );
}

/**
 * Skips rendering while the props are shallowly equal. A state changed in place under the same
 * reference would not be redrawn, and a callback created anew on each parent render undoes the
 * saving.
 */
export const SudokuBoard = memo(BoardImpl);
