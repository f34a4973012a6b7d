// The drag-path board's geometry and its path rules, without any drawing: the
// board is the largest square up to 420 px in the space given, cells are a
// quarter of it, a move hits a cell only within half a cell of its centre (so
// corners belong to no cell), and a path grows by touching cells, steps back
// over the cell before the last, and otherwise stays.
import { isAdjacent } from './dicewell_solver.ts';

export const MAX_BOARD_SIDE = 420;

export interface BoardGeometry {
  side: number;
  cell: number;
  /** Inset of a tile inside its cell (6 % of the cell). */
  margin: number;
  tile: number;
  fontSize: number;
  lineWidth: number;
  radius: number;
  /** Top-left of the board inside the space. */
  left: number;
  top: number;
}

export function boardGeometry(width: number, height: number): BoardGeometry {
  const side = Math.min(MAX_BOARD_SIDE, Math.max(0, Math.min(width, height)));
  const cell = side / 4;
  const margin = cell * 0.06;
  return {
    side,
    cell,
    margin,
    tile: cell - 2 * margin,
    fontSize: cell * 0.42,
    lineWidth: cell * 0.14,
    radius: cell * 0.16,
    left: (width - side) / 2,
    top: (height - side) / 2,
  };
}

/** The cell under a point of the board (board coordinates), or null. */
export function cellAt(x: number, y: number, cell: number, strict: boolean): number | null {
  if (cell <= 0) return null;
  const col = Math.floor(x / cell);
  const row = Math.floor(y / cell);
  if (col < 0 || col > 3 || row < 0 || row > 3) return null;
  if (strict) {
    const dx = x - (col + 0.5) * cell;
    const dy = y - (row + 0.5) * cell;
    if (dx * dx + dy * dy > (cell / 2) ** 2) return null;
  }
  return row * 4 + col;
}

/** The path after the finger moves over `cell`. */
export function extendPath(path: readonly number[], cell: number): number[] {
  const last = path[path.length - 1];
  if (last === undefined || cell === last) return [...path];
  if (path.length >= 2 && cell === path[path.length - 2]) return path.slice(0, -1);
  if (!path.includes(cell) && isAdjacent(last, cell)) return [...path, cell];
  return [...path];
}

/** Centre of a cell on the board. */
export function cellCentre(cell: number, size: number): [number, number] {
  return [((cell % 4) + 0.5) * size, (Math.floor(cell / 4) + 0.5) * size];
}
