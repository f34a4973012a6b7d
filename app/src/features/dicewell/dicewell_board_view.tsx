// The 4 × 4 board of letter tiles. Interactive, it turns one pointer's drag
// (mouse or touch) into a path of touching tiles; read-only, it shows a given
// path. The path's line is drawn under the tiles, so it shows in the gaps.
import { useLayoutEffect, useRef, useState, type PointerEvent } from 'react';
import Box from '@mui/material/Box';
import { alpha, useTheme } from '@mui/material/styles';
import { boardGeometry, cellAt, cellCentre, extendPath } from '@orvanta/engines/dicewell/dicewell_board_path';

/**
 * Draws the tiles from a measured size and, when enabled, follows a drag over them. A press starts
 * a path, moves pass the cell under the pointer to extendPath, and release or cancel clears the
 * path and reports it through onPathEnd. The running path is held twice, in a ref for the handlers
 * and in state for drawing, and setPath keeps the two equal. `highlight` is drawn only when the
 * board is not enabled.
 */
export interface DicewellBoardViewProps {
  tiles: readonly string[];
  enabled: boolean;
  highlight?: readonly number[];
  onPathChanged?: (path: number[]) => void;
  onPathEnd?: (path: number[]) => void;
}

/** A tile's text: "QU" reads "Qu". */
export const tileLabel = (tile: string): string => (tile === 'QU' ? 'Qu' : tile);

/**
 * Each colour falls back step by step: the app theme's own scheme, for some colours a plainer
 * entry of that scheme, then the standard MUI palette. The board can therefore be drawn under a
 * theme that has no `felvane` scheme.
 */
export function useBoardColours() {
  const theme = useTheme();
  const s = theme.felvane?.scheme;
  return {
    primary: s?.primary ?? theme.palette.primary.main,
    onPrimary: s?.onPrimary ?? theme.palette.primary.contrastText,
    container: s?.primaryContainer ?? s?.primary ?? theme.palette.primary.light,
    onContainer: s?.onPrimaryContainer ?? s?.onPrimary ?? theme.palette.primary.contrastText,
    surface: s?.surfaceContainerHigh ?? s?.surface ?? theme.palette.background.paper,
    onSurface: s?.onSurface ?? theme.palette.text.primary,
    outline: alpha(s?.outlineVariant ?? theme.palette.divider, 0.6),
  };
}

/** Measures the element it is given (0 × 0 until laid out). */
function useSize<T extends HTMLElement>() {
  const ref = useRef<T>(null);
  const [size, setSize] = useState({ w: 0, h: 0 });
  // A layout effect runs before the browser paints, so the first measurement replaces 0 × 0
  // without an empty board flashing up.
  useLayoutEffect(() => {
    const el = ref.current;
    if (el === null) return;
    const measure = () => setSize({ w: el.clientWidth, h: el.clientHeight });
    measure();
    // Where ResizeObserver does not exist, the first measurement simply stays in use.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return [ref, size] as const;
}

export function DicewellBoardView({ tiles, enabled, highlight, onPathChanged, onPathEnd }: DicewellBoardViewProps) {
  const [ref, size] = useSize<HTMLDivElement>();
  const [dragPath, setDragPath] = useState<number[]>([]);
  // Several pointer events can arrive before React renders again, and a handler reading state
  // would then extend an outdated path. The ref holds the newest one at once.
  const pathRef = useRef<number[]>([]);
  const c = useBoardColours();
  const g = boardGeometry(size.w, size.h);
  const shown = enabled ? dragPath : (highlight ?? []);
  // Undefined for an empty path, which equals no cell number, so no tile is marked as last.
  const last = shown[shown.length - 1];

  const setPath = (next: number[]) => {
    pathRef.current = next;
    setDragPath(next);
  };
  // Gives the position relative to the board box: a pointer at clientX 150 over a board whose left
  // edge is at 30 yields x = 120. The tiles and the line ignore pointer events, and currentTarget
  // is the box that carries the handlers, so the origin stays the same wherever the press lands.
  const local = (e: PointerEvent<HTMLDivElement>) => {
    const r = e.currentTarget.getBoundingClientRect();
    return [e.clientX - r.left, e.clientY - r.top] as const;
  };
  const start = (e: PointerEvent<HTMLDivElement>) => {
    // A press while a path is already running is ignored, so a second finger cannot restart it.
    if (!enabled || pathRef.current.length > 0) return;
    const [x, y] = local(e);
    const cell = cellAt(x, y, g.cell, false);
    if (cell === null) return;
    // Capturing keeps moves and the release coming to the board after the pointer leaves it, so
    // the path is still ended. The optional call allows for environments without this method.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    setPath([cell]);
    onPathChanged?.([cell]);
  };
  const move = (e: PointerEvent<HTMLDivElement>) => {
    const path = pathRef.current;
    if (!enabled || path.length === 0) return;
    const [x, y] = local(e);
    const cell = cellAt(x, y, g.cell, true);
    // Movement inside the last tile ends here, which avoids a render and a callback for every
    // small shift of the pointer.
    if (cell === null || cell === path[path.length - 1]) return;
    const next = extendPath(path, cell);
    setPath(next);
    // The listener gets a copy, so changing its array cannot alter the path kept in the ref.
    onPathChanged?.([...next]);
  };
  // Does not look at `enabled`, so a drag under way when the board is disabled is still cleared
  // and reported. The path is emptied before the callback runs, and a press on a single tile is
  // reported as a path of one.
  const end = () => {
    const path = pathRef.current;
    if (path.length === 0) return;
    setPath([]);
    onPathEnd?.([...path]);
  };

  // Builds the "x,y x,y" text a polyline expects, from tile centres in path order. The line is
  // drawn from two tiles upward, as one point has no stretch to join.
  const points = shown.map((cell) => cellCentre(cell, g.cell).join(',')).join(' ');
  return (
    <Box ref={ref} sx={{ position: 'relative', width: '100%', height: '100%', minHeight: 0 }}>
      <Box
        data-testid="dw-board"
        onPointerDown={start}
        onPointerMove={move}
        onPointerUp={end}
        onPointerCancel={end}
        sx={{
          position: 'absolute',
          left: g.left,
          top: g.top,
          width: g.side,
          height: g.side,
          touchAction: 'none',
          userSelect: 'none',
          cursor: enabled ? 'pointer' : 'default',
        }}
      >
        {shown.length >= 2 && (
          <svg width={g.side} height={g.side} style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
            <polyline
              points={points}
              fill="none"
              stroke={alpha(c.primary, 0.55)}
              strokeWidth={g.lineWidth}
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          </svg>
        )}
        {tiles.map((tile, cell) => {
          // Cells are numbered row by row from 0 to 15, and the position follows from that: cell 6
          // is column 6 % 4 = 2 and row floor(6 / 4) = 1. The path's newest tile gets the strong
          // colour, the earlier ones the container colour.
          const on = shown.includes(cell);
          const isLast = cell === last;
          return (
            <Box
              key={cell}
              data-testid="dw-tile"
              data-cell={cell}
              data-on-path={on ? (isLast ? 'last' : 'yes') : 'no'}
              aria-label={tileLabel(tile)}
              sx={{
                position: 'absolute',
                left: (cell % 4) * g.cell + g.margin,
                top: Math.floor(cell / 4) * g.cell + g.margin,
                width: g.tile,
                height: g.tile,
                boxSizing: 'border-box',
                borderRadius: `${g.radius}px`,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                fontSize: g.fontSize,
                fontWeight: 800,
                pointerEvents: 'none',
                transition: 'background-color 90ms, border-color 90ms',
                bgcolor: on ? (isLast ? c.primary : c.container) : c.surface,
                color: on ? (isLast ? c.onPrimary : c.onContainer) : c.onSurface,
                border: on ? `2px solid ${c.primary}` : `1px solid ${c.outline}`,
              }}
            >
              {tileLabel(tile)}
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}
