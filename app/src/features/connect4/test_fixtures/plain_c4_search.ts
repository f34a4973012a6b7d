// The computer's search written out in full: a plain minimax that copies the board
// for every simulated drop and searches every move, no cut-offs. The app's search
// must choose the same column on every position.
import { C4Board, C4_COLS, C4_DIRECTIONS, C4_ROWS, ownerOf } from '@orvanta/engines/connect4/c4_board';

const ORDER = [3, 2, 4, 1, 5, 0, 6];
type Cells = Uint8Array;

function simulate(cells: Cells, col: number, player: number): Cells | null {
  for (let row = C4_ROWS - 1; row >= 0; row--) {
    if (cells[row * C4_COLS + col] === 0) {
      const copy = cells.slice();
      copy[row * C4_COLS + col] = player;
      return copy;
    }
  }
  return null;
}

/** The cells of every window of four on the board. */
const WINDOWS: number[][] = (() => {
  const out: number[][] = [];
  for (let r = 0; r < C4_ROWS; r++) {
    for (let c = 0; c < C4_COLS; c++) {
      for (const [dr, dc] of C4_DIRECTIONS) {
        if (r + 3 * dr >= C4_ROWS || c + 3 * dc < 0 || c + 3 * dc >= C4_COLS) continue;
        out.push([0, 1, 2, 3].map((i) => (r + i * dr) * C4_COLS + c + i * dc));
      }
    }
  }
  return out;
})();

const wins = (cells: Cells, p: number) => WINDOWS.some((w) => w.every((i) => cells[i] === p));

function heuristic(cells: Cells, player: number): number {
  let score = 0;
  for (let r = 0; r < C4_ROWS; r++) if (cells[r * C4_COLS + 3] === player) score += 3;
  for (const w of WINDOWS) {
    const own = w.filter((i) => cells[i] === player).length;
    const other = w.filter((i) => cells[i] === 3 - player).length;
    const empty = 4 - own - other;
    if (own === 4) score += 100;
    else if (own === 3 && empty === 1) score += 5;
    else if (own === 2 && empty === 2) score += 2;
    else if (other === 3 && empty === 1) score -= 80;
    else if (other === 2 && empty === 2) score -= 2;
  }
  return score;
}

function minimax(cells: Cells, depth: number, maximizing: boolean, player: number): number {
  if (wins(cells, player)) return depth + 1000;
  if (wins(cells, 3 - player)) return -(depth + 1000);
  if (cells.slice(0, C4_COLS).every((x) => x !== 0) || depth === 0) return heuristic(cells, player);
  let value = maximizing ? -999999 : 999999;
  for (const col of ORDER) {
    const next = simulate(cells, col, maximizing ? player : 3 - player);
    if (!next) continue;
    const v = minimax(next, depth - 1, !maximizing, player);
    value = maximizing ? Math.max(value, v) : Math.min(value, v);
  }
  return value;
}

/** The column a full minimax to `depth` chooses for the computer (player 2). */
export function plainMinimaxMove(board: C4Board, depth: number): number {
  const cells = new Uint8Array(
    board
      .toJson()
      .flat()
      .map((v) => ownerOf(v)),
  );
  let col = board.validMoves[0]!;
  let best = -999999;
  for (const c of ORDER) {
    const next = simulate(cells, c, 2);
    if (!next) continue;
    const score = minimax(next, depth - 1, false, 2);
    if (score > best) {
      best = score;
      col = c;
    }
  }
  return col;
}
