// The computer opponent, always player 2. Easy plays at random; medium takes a win,
// else blocks one, else takes the centre; hard and expert search the game tree to
// depths 5 and 8. The search simulates plain drops only (no charges, chains or
// power-ups). It is a minimax with alpha-beta cut-offs over the same tree, in the
// same centre-first order and with the same scores, so it picks exactly the column
// a full minimax would, only faster. Runs in the background worker.
import { C4Board, C4_COLS, C4_DIRECTIONS, C4_ROWS, ownerOf } from '@orvanta/engines/connect4/c4_board';
import { C4Difficulty } from '@orvanta/engines/connect4/c4_game';

export const C4_BEST_MOVE_TASK = 'c4BestMove';

/** Columns in the order the search tries them. */
export const C4_MOVE_ORDER: readonly number[] = [3, 2, 4, 1, 5, 0, 6];

const AI = 2;
const HUMAN = 1;
const WIN = 1000;
const INF = 999_999;

/** Every window of four cells on the board, as flat indexes (69 in all), in scan and direction order. */
const WINDOWS: readonly (readonly number[])[] = (() => {
  const out: number[][] = [];
  for (let row = 0; row < C4_ROWS; row++) {
    for (let col = 0; col < C4_COLS; col++) {
      for (const [dr, dc] of C4_DIRECTIONS) {
        const endRow = row + 3 * dr;
        const endCol = col + 3 * dc;
        if (endRow < 0 || endRow >= C4_ROWS || endCol < 0 || endCol >= C4_COLS) continue;
        out.push([0, 1, 2, 3].map((i) => (row + i * dr) * C4_COLS + col + i * dc));
      }
    }
  }
  return out;
})();

/** The cells as owners (0 empty, 1, 2): charges do not matter to the search. */
function owners(board: C4Board): Uint8Array {
  const cells = new Uint8Array(C4_ROWS * C4_COLS);
  for (let row = 0; row < C4_ROWS; row++) {
    for (let col = 0; col < C4_COLS; col++) cells[row * C4_COLS + col] = ownerOf(board.get(row, col));
  }
  return cells;
}

/** The row a simulated drop lands in (scanning up from the bottom), or -1 for a full column. */
function landing(cells: Uint8Array, col: number): number {
  for (let row = C4_ROWS - 1; row >= 0; row--) if (cells[row * C4_COLS + col] === 0) return row;
  return -1;
}

function hasLine(cells: Uint8Array, player: number): boolean {
  for (const w of WINDOWS) {
    if (cells[w[0]!] === player && cells[w[1]!] === player && cells[w[2]!] === player && cells[w[3]!] === player) {
      return true;
    }
  }
  return false;
}

/** The board's value for the computer: its centre column, then every window of four. */
export function heuristic(cells: Uint8Array): number {
  let score = 0;
  for (let row = 0; row < C4_ROWS; row++) if (cells[row * C4_COLS + 3] === AI) score += 3;
  for (const w of WINDOWS) {
    let own = 0;
    let other = 0;
    for (const i of w) {
      const c = cells[i];
      if (c === AI) own++;
      else if (c === HUMAN) other++;
    }
    const empty = 4 - own - other;
    if (own === 4) score += 100;
    else if (own === 3 && empty === 1) score += 5;
    else if (own === 2 && empty === 2) score += 2;
    else if (other === 3 && empty === 1) score -= 80;
    else if (other === 2 && empty === 2) score -= 2;
  }
  return score;
}

/** For every cell, the windows of four it lies in. */
const WINDOWS_OF_CELL: readonly (readonly number[])[] = (() => {
  const out: number[][] = Array.from({ length: C4_ROWS * C4_COLS }, () => []);
  WINDOWS.forEach((w, i) => w.forEach((cell) => out[cell]!.push(i)));
  return out;
})();

/** A window's score by (own, other) counts, as `heuristic` scores it. */
const WINDOW_SCORE: readonly number[] = (() => {
  const out: number[] = [];
  for (let own = 0; own <= 4; own++) {
    for (let other = 0; other <= 4; other++) {
      const empty = 4 - own - other;
      let v = 0;
      if (own === 4) v = 100;
      else if (own === 3 && empty === 1) v = 5;
      else if (own === 2 && empty === 2) v = 2;
      else if (other === 3 && empty === 1) v = -80;
      else if (other === 2 && empty === 2) v = -2;
      out.push(v);
    }
  }
  return out;
})();

/**
 * The search state: the cells as owners, each window's counts and the heuristic kept
 * up to date as discs are placed and taken back, so a leaf costs nothing to score.
 */
class Search {
  private readonly own = new Uint8Array(WINDOWS.length);
  private readonly other = new Uint8Array(WINDOWS.length);
  private value = 0;

  constructor(private readonly cells: Uint8Array) {
    WINDOWS.forEach((w, i) => {
      for (const c of w) {
        if (cells[c] === AI) this.own[i]!++;
        else if (cells[c] === HUMAN) this.other[i]!++;
      }
    });
    this.value = heuristic(cells);
  }

  /** Places a disc; the heuristic follows. */
  place(i: number, player: number): void {
    this.cells[i] = player;
    this.shift(i, player, 1);
  }

  take(i: number, player: number): void {
    this.shift(i, player, -1);
    this.cells[i] = 0;
  }

  private shift(i: number, player: number, delta: number): void {
    if (player === AI && i % C4_COLS === 3) this.value += 3 * delta;
    const counts = player === AI ? this.own : this.other;
    for (const w of WINDOWS_OF_CELL[i]!) {
      this.value -= WINDOW_SCORE[this.own[w]! * 5 + this.other[w]!]!;
      counts[w]! += delta;
      this.value += WINDOW_SCORE[this.own[w]! * 5 + this.other[w]!]!;
    }
  }

  /** True when the disc just placed at `i` completes a line of four of its player. */
  private completesLine(i: number, player: number): boolean {
    for (const w of WINDOWS_OF_CELL[i]!) {
      if ((player === AI ? this.own[w] : this.other[w]) === 4) return true;
    }
    return false;
  }

  /** True when a disc of `player` on the empty cell `i` would complete a line: a window of it holds three. */
  private wouldComplete(i: number, player: number): boolean {
    const counts = player === AI ? this.own : this.other;
    for (const w of WINDOWS_OF_CELL[i]!) if (counts[w] === 3) return true;
    return false;
  }

  private full(): boolean {
    for (let col = 0; col < C4_COLS; col++) if (this.cells[col] === 0) return false;
    return true;
  }

  /**
   * The minimax value after `player` placed a disc at `last`; exact whenever it lies
   * strictly between alpha and beta, else a bound on the same side of the window.
   * Only the last disc can have made a line: the position before it had none.
   */
  value_(last: number, placed: number, depth: number, alpha: number, beta: number): number {
    if (this.completesLine(last, placed)) return placed === AI ? depth + WIN : -(depth + WIN);
    if (depth === 0 || this.full()) return this.value;
    const maximizing = placed === HUMAN;
    const mover = maximizing ? AI : HUMAN;
    // A win on the spot is the best any move can give the mover: no other child can beat it.
    for (const col of C4_MOVE_ORDER) {
      const row = landing(this.cells, col);
      if (row === -1) continue;
      if (this.wouldComplete(row * C4_COLS + col, mover)) return mover === AI ? depth - 1 + WIN : -(depth - 1 + WIN);
    }
    let best = maximizing ? -INF : INF;
    for (const col of C4_MOVE_ORDER) {
      const row = landing(this.cells, col);
      if (row === -1) continue;
      const i = row * C4_COLS + col;
      this.place(i, mover);
      const child = this.value_(i, mover, depth - 1, alpha, beta);
      this.take(i, mover);
      if (maximizing) {
        if (child > best) best = child;
        if (best > alpha) alpha = best;
      } else {
        if (child < best) best = child;
        if (best < beta) beta = best;
      }
      if (alpha >= beta) break;
    }
    return best;
  }
}

/**
 * The root of the search: the first column (in centre-first order) with the highest
 * score; the first valid column when none beats the starting value. A child only has
 * to be searched exactly when it may beat the best so far, so its window starts there.
 */
export function minimaxMove(board: C4Board, depth: number): number {
  return minimaxSearch(board, depth).col;
}

/** The chosen column with its minimax score (a win on the spot scores 1000 + the depth left after it). */
export function minimaxSearch(board: C4Board, depth: number): { col: number; score: number } {
  const cells = owners(board);
  let chosen = board.validMoves[0]!;
  // A line already on the board decides every node at once (play never asks for this).
  const decided = depth - 1 + WIN;
  if (hasLine(cells, AI)) return { col: firstValidInOrder(cells), score: decided };
  if (hasLine(cells, HUMAN)) {
    const col = firstValidInOrder(cells, (c) => completesWith(cells, c, AI));
    return { col, score: completesWith(cells, col, AI) ? decided : -decided };
  }
  const search = new Search(cells);
  let best = -INF;
  for (const col of C4_MOVE_ORDER) {
    const row = landing(cells, col);
    if (row === -1) continue;
    const i = row * C4_COLS + col;
    search.place(i, AI);
    // Exact whenever it beats the best so far: the window starts there.
    const score = search.value_(i, AI, depth - 1, best, INF);
    search.take(i, AI);
    if (score > best) {
      best = score;
      chosen = col;
    }
  }
  return { col: chosen, score: best };
}

/** The first valid column in centre-first order that passes the test, else the first valid one. */
function firstValidInOrder(cells: Uint8Array, test: (col: number) => boolean = () => true): number {
  const valid = C4_MOVE_ORDER.filter((c) => landing(cells, c) !== -1);
  return valid.find(test) ?? valid[0]!;
}

function completesWith(cells: Uint8Array, col: number, player: number): boolean {
  const i = landing(cells, col) * C4_COLS + col;
  cells[i] = player;
  const wins = hasLine(cells, player);
  cells[i] = 0;
  return wins;
}

function mediumMove(board: C4Board, columns: readonly number[], random: () => number): number {
  const cells = owners(board);
  for (const player of [AI, HUMAN]) {
    for (const col of columns) {
      const row = landing(cells, col);
      const i = row * C4_COLS + col;
      cells[i] = player;
      const wins = hasLine(cells, player);
      cells[i] = 0;
      if (wins) return col;
    }
  }
  if (columns.includes(3)) return 3;
  return columns[Math.floor(random() * columns.length)]!;
}

export const C4AI = {
  /** The computer's column; 3 when the board has no valid move. `random` gives [0, 1). */
  bestMove(board: C4Board, difficulty: C4Difficulty, random: () => number = Math.random): number {
    const columns = board.validMoves;
    if (columns.length === 0) return 3;
    switch (difficulty) {
      case C4Difficulty.easy:
        return columns[Math.floor(random() * columns.length)]!;
      case C4Difficulty.medium:
        return mediumMove(board, columns, random);
      case C4Difficulty.hard:
        return minimaxMove(board, 5);
      default:
        return minimaxMove(board, 8);
    }
  },
};

/** The worker task: {"board": the board's JSON, "difficulty": a level's index} → a column. */
export function c4BestMoveWorker(args: { board: unknown; difficulty: number }): number {
  const board = C4Board.fromJson(args.board);
  const difficulty = C4Difficulty.byIndex(args.difficulty) ?? C4Difficulty.medium;
  return C4AI.bestMove(board, difficulty);
}
