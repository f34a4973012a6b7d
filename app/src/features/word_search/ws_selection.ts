// How a selection is made on the board and what it matches: the cell under a
// point, the step between two cells, a drag that follows the finger's path,
// the line of a two-tap selection, and the unfound word a selection traces
// (from either end).
import {
  DIRECTION_STEPS,
  WSCellType,
  WSDifficulty,
  WSPos,
  directionBetween,
  isStraight,
  type WSDirection,
  type WSGame,
  type WSWord,
} from '@orvanta/engines/word_search/ws_models';

export { directionBetween };

/** The cell under a point of the board, or null outside the grid. */
export function offsetToCell(x: number, y: number, size: number, cellSize: number): WSPos | null {
  if (cellSize <= 0) return null;
  const row = Math.floor(y / cellSize);
  const col = Math.floor(x / cellSize);
  if (row < 0 || col < 0 || row >= size || col >= size) return null;
  return new WSPos(row, col);
}

const isLocked = (game: WSGame, p: WSPos): boolean => game.grid.typeAt(p.row, p.col) === WSCellType.locked;

export interface DragState {
  selection: WSPos[];
  direction: WSDirection | null;
}

/** Extends a drag by the cell under the finger; returns the same state when nothing changes. */
export function extendDrag(game: WSGame, state: DragState, cell: WSPos | null): DragState {
  const { selection, direction } = state;
  if (!cell || selection.length === 0) return state;
  const last = selection[selection.length - 1]!;
  if (cell.equals(last) || isLocked(game, cell)) return state;
  if (direction === null) {
    const d = directionBetween(selection[0]!, cell);
    if (d === null) return state;
    if (game.difficulty === WSDifficulty.easy && !isStraight(d)) return state;
    return { selection: [...selection, cell], direction: d };
  }
  const [dr, dc] = DIRECTION_STEPS[direction]!;
  if (cell.row !== last.row + dr || cell.col !== last.col + dc) return state;
  return { selection: [...selection, cell], direction };
}

/** A point of the board, in pixels from its top left corner. */
export interface DragPoint {
  readonly x: number;
  readonly y: number;
}

/** The direction of the eight whose line lies nearest the finger's path (v), the first of a tie. */
export function nearestDirection(vx: number, vy: number): WSDirection {
  let best = 0;
  let bestScore = -Infinity;
  DIRECTION_STEPS.forEach(([dr, dc], d) => {
    const score = (vx * dc + vy * dr) / Math.hypot(dr, dc);
    if (score > bestScore) {
      best = d;
      bestScore = score;
    }
  });
  return best;
}

/**
 * Extends a drag by where the finger is now. Until the second cell is taken
 * the direction is read from the finger's whole path since it went down
 * (`start`), the nearest of the eight, so a finger that wobbles on its way
 * into a diagonal neighbour still goes diagonally; on an easy grid a diagonal
 * takes nothing. Then cells are added along that direction as the finger
 * comes level with them (half a step past the cell before), each as
 * `extendDrag` takes it: never past a locked cell or the edge, never shrinking.
 */
export function followDrag(
  game: WSGame,
  state: DragState,
  start: DragPoint,
  finger: DragPoint,
  cellSize: number,
): DragState {
  const { selection } = state;
  if (selection.length === 0 || cellSize <= 0) return state;
  const first = selection[0]!;
  const direction = state.direction ?? nearestDirection(finger.x - start.x, finger.y - start.y);
  const [dr, dc] = DIRECTION_STEPS[direction]!;
  // Steps along the direction from the first cell's centre to the finger.
  const cx = (first.col + 0.5) * cellSize;
  const cy = (first.row + 0.5) * cellSize;
  const along = ((finger.x - cx) * dc + (finger.y - cy) * dr) / ((dr * dr + dc * dc) * cellSize);
  const wanted = Math.floor(along + 0.5) + 1;
  const size = game.grid.size;
  let next = state;
  while (next.selection.length < wanted) {
    const last = next.selection[next.selection.length - 1]!;
    const row = last.row + dr;
    const col = last.col + dc;
    if (row < 0 || col < 0 || row >= size || col >= size) break;
    const grown = extendDrag(game, next, new WSPos(row, col));
    if (grown === next) break;
    next = grown;
  }
  return next;
}

/** The straight line from `from` to `to`, both included, or null (not aligned, diagonal on easy, or locked). */
export function cellsAlongLine(from: WSPos, to: WSPos, game: WSGame): WSPos[] | null {
  const dr = to.row - from.row;
  const dc = to.col - from.col;
  const diagonal = dr !== 0 && dc !== 0;
  if (diagonal && (Math.abs(dr) !== Math.abs(dc) || game.difficulty === WSDifficulty.easy)) return null;
  const steps = Math.max(Math.abs(dr), Math.abs(dc));
  const sr = Math.sign(dr);
  const sc = Math.sign(dc);
  const out: WSPos[] = [];
  for (let i = 0; i <= steps; i++) {
    const p = new WSPos(from.row + sr * i, from.col + sc * i);
    if (isLocked(game, p)) return null;
    out.push(p);
  }
  return out;
}

/** The first unfound word whose cells are exactly the selection and whose text it spells either way. */
export function matchSelection(game: WSGame, cells: readonly WSPos[]): WSWord | null {
  if (cells.length < 2) return null;
  const text = cells.map((p) => game.grid.letterAt(p.row, p.col)).join('');
  const reversed = [...text].reverse().join('');
  const keys = new Set(cells.map((p) => p.key));
  for (const w of game.grid.words) {
    if (w.found || (w.word !== text && w.word !== reversed)) continue;
    const wk = new Set(w.cells.map((p) => p.key));
    if (wk.size === keys.size && [...wk].every((k) => keys.has(k))) return w;
  }
  return null;
}
