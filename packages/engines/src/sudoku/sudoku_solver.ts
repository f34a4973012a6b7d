// A fast exact solver for every grid size: candidates as bit masks, naked and
// hidden singles propagated after every placement, and a search that always
// branches on the empty cell with the fewest candidates. It counts solutions up
// to a limit (2 is enough to tell a unique puzzle), can forbid one digit in one
// cell (the uniqueness test of the hole digger), and can fill a grid with
// digits tried in a random order. Every search has a node budget, so its cost is
// bounded and the same on every device.
import { shuffleInPlace, type SeededRandom } from '@orvanta/engines/shared/random';
import type { SudokuGrid, SudokuSize } from './sudoku_models.ts';

/** Result of a bounded search. */
export interface SearchResult {
  /** Solutions found, at most the limit asked for. */
  solutions: number;
  /** True when the node budget ran out before the search could finish. */
  aborted: boolean;
  /** Branches tried. */
  nodes: number;
  /** The first solution found, row by row; null when none was found. */
  first: SudokuGrid | null;
}

const POPCOUNT = (() => {
  const t = new Uint8Array(1 << 16);
  for (let i = 1; i < t.length; i++) t[i] = (i & 1) + t[i >> 1]!;
  return t;
})();

/** 1-based digit of a one-bit mask. */
const digitOf = (bit: number): number => 32 - Math.clz32(bit);

class Geometry {
  readonly n: number;
  readonly cells: number;
  readonly full: number;
  /** unitCells[u * n + i]: the i-th cell of unit u (rows, then columns, then boxes). */
  readonly unitCells: Int16Array;
  readonly units: number;
  /** peers[c * peerCount + i]: the cells that share a row, column or box with c. */
  readonly peers: Int16Array;
  readonly peerCount: number;
  /** cellUnits[c * 3 + i]: the row, column and box unit of cell c. */
  readonly cellUnits: Int16Array;

  constructor(n: number, boxRows: number, boxCols: number) {
    this.n = n;
    this.cells = n * n;
    this.full = (1 << n) - 1;
    this.units = 3 * n;
    this.unitCells = new Int16Array(this.units * n);
    for (let r = 0; r < n; r++) for (let c = 0; c < n; c++) this.unitCells[r * n + c] = r * n + c;
    for (let c = 0; c < n; c++) for (let r = 0; r < n; r++) this.unitCells[(n + c) * n + r] = r * n + c;
    const boxesAcross = n / boxCols;
    for (let b = 0; b < n; b++) {
      const r0 = Math.floor(b / boxesAcross) * boxRows;
      const c0 = (b % boxesAcross) * boxCols;
      let i = 0;
      for (let r = r0; r < r0 + boxRows; r++) {
        for (let c = c0; c < c0 + boxCols; c++) this.unitCells[(2 * n + b) * n + i++] = r * n + c;
      }
    }
    this.cellUnits = new Int16Array(this.cells * 3);
    for (let u = 0; u < this.units; u++) {
      for (let i = 0; i < n; i++) this.cellUnits[this.unitCells[u * n + i]! * 3 + Math.floor(u / n)] = u;
    }
    this.peerCount = 3 * n - 1 - boxRows - boxCols;
    this.peers = new Int16Array(this.cells * this.peerCount);
    for (let cell = 0; cell < this.cells; cell++) {
      const r = Math.floor(cell / n);
      const c = cell % n;
      const br = Math.floor(r / boxRows) * boxRows;
      const bc = Math.floor(c / boxCols) * boxCols;
      const seen = new Set<number>();
      for (let i = 0; i < n; i++) {
        seen.add(r * n + i);
        seen.add(i * n + c);
      }
      for (let rr = br; rr < br + boxRows; rr++) for (let cc = bc; cc < bc + boxCols; cc++) seen.add(rr * n + cc);
      seen.delete(cell);
      let i = 0;
      for (const p of seen) this.peers[cell * this.peerCount + i++] = p;
    }
  }
}

const geometries = new Map<string, Geometry>();

function geometryOf(size: SudokuSize): Geometry {
  let g = geometries.get(size.name);
  if (!g) {
    g = new Geometry(size.side, size.boxRows, size.boxCols);
    geometries.set(size.name, g);
  }
  return g;
}

/** Options of one search. */
export interface SearchOptions {
  /** Stop once this many solutions are found (default 2). */
  limit?: number;
  /** Stop, aborted, after this many branches (default: no bound). */
  budget?: number;
  /** Order the digits of every branch at random (a fresh shuffle of 1..n at each branch). */
  random?: SeededRandom;
  /** Keep the first solution found. */
  keepFirst?: boolean;
  /** Forbid this digit in this cell (index row·n + column, which must be empty). */
  forbid?: { cell: number; digit: number };
  /**
   * Try this grid's digit first at every branch: a search for a solution near a
   * known one (the hole digger's second solution) finds it in few branches.
   */
  prefer?: SudokuGrid;
}

/** The search state at one depth. */
interface Level {
  /** Digit of every cell, 0 when empty. */
  vals: Uint8Array;
  /** Candidates of every cell (the one bit of its digit once placed). */
  masks: Uint16Array;
  /** counts[u·n + d − 1]: cells of unit u that hold d or still may. */
  counts: Uint8Array;
  /** Digits placed in every unit. */
  placed: Uint16Array;
}

class Search {
  private readonly g: Geometry;
  private readonly levels: Level[] = [];
  /** Cells left with one candidate, and (unit, digit) pairs left with one cell; both cleared per propagation. */
  private readonly nakedQueue: Int16Array;
  private readonly hiddenQueue: Int16Array;
  private nakedTail = 0;
  private hiddenTail = 0;
  /** The level being changed. */
  private cur!: Level;
  private limit = 2;
  private budget = Number.POSITIVE_INFINITY;
  private random: SeededRandom | undefined;
  private readonly order: number[];
  private keepFirst = false;
  private readonly preferred: Uint8Array;
  private prefer: Uint8Array | null = null;
  solutions = 0;
  nodes = 0;
  aborted = false;
  first: Uint8Array | null = null;

  constructor(g: Geometry) {
    this.g = g;
    this.nakedQueue = new Int16Array(g.cells + 1);
    this.hiddenQueue = new Int16Array(g.units * g.n + 1);
    this.order = Array.from({ length: g.n }, (_, i) => i + 1);
    this.preferred = new Uint8Array(g.cells);
  }

  /** Readies the search (and its buffers, which are kept from one search to the next) for a new one. */
  reset(options: SearchOptions): this {
    this.limit = options.limit ?? 2;
    this.budget = options.budget ?? Number.POSITIVE_INFINITY;
    this.random = options.random;
    this.keepFirst = options.keepFirst ?? false;
    this.prefer = null;
    if (options.prefer) {
      const n = this.g.n;
      for (let r = 0; r < n; r++) for (let c = 0; c < n; c++) this.preferred[r * n + c] = options.prefer[r]?.[c] ?? 0;
      this.prefer = this.preferred;
    }
    for (let i = 0; i < this.order.length; i++) this.order[i] = i + 1;
    this.solutions = 0;
    this.nodes = 0;
    this.aborted = false;
    this.first = null;
    return this;
  }

  private level(depth: number): Level {
    while (this.levels.length <= depth) {
      const { cells, units, n } = this.g;
      this.levels.push({
        vals: new Uint8Array(cells),
        masks: new Uint16Array(cells),
        counts: new Uint8Array(units * n),
        placed: new Uint16Array(units),
      });
    }
    return this.levels[depth]!;
  }

  /** Loads the grid at depth 0; false when its digits already clash. */
  load(grid: SudokuGrid, forbid: SearchOptions['forbid']): boolean {
    const { n, full } = this.g;
    const lv = this.level(0);
    this.cur = lv;
    lv.vals.fill(0);
    lv.masks.fill(full);
    lv.counts.fill(n);
    lv.placed.fill(0);
    this.nakedTail = 0;
    this.hiddenTail = 0;
    if (forbid && !this.remove(forbid.cell, forbid.digit)) return false;
    for (let r = 0; r < n; r++) {
      const row = grid[r]!;
      for (let c = 0; c < n; c++) {
        const d = row[c]!;
        if (d !== 0 && !this.place(r * n + c, d)) return false;
      }
    }
    return this.propagate();
  }

  /** Takes candidate d from the empty cell; false when that leaves the cell or one of its units without a place. */
  private remove(cell: number, d: number): boolean {
    const lv = this.cur;
    const bit = 1 << (d - 1);
    const m = lv.masks[cell]!;
    if ((m & bit) === 0) return true;
    const next = m & ~bit;
    if (next === 0) return false;
    lv.masks[cell] = next;
    if (POPCOUNT[next] === 1) this.nakedQueue[this.nakedTail++] = cell;
    const { n, cellUnits } = this.g;
    const base = cell * 3;
    for (let i = 0; i < 3; i++) {
      const u = cellUnits[base + i]!;
      const k = --lv.counts[u * n + d - 1]!;
      if (k === 0) return false;
      if (k === 1 && (lv.placed[u]! & bit) === 0) this.hiddenQueue[this.hiddenTail++] = u * n + d - 1;
    }
    return true;
  }

  /** Puts d into the cell; false on a clash. */
  private place(cell: number, d: number): boolean {
    const lv = this.cur;
    const v = lv.vals[cell]!;
    if (v !== 0) return v === d;
    const bit = 1 << (d - 1);
    const m = lv.masks[cell]!;
    if ((m & bit) === 0) return false;
    lv.vals[cell] = d;
    const { n, cellUnits, peers, peerCount } = this.g;
    for (let i = 0; i < 3; i++) lv.placed[cellUnits[cell * 3 + i]!]! |= bit;
    // The cell's other candidates go.
    for (let rest = m & ~bit; rest !== 0; rest &= rest - 1) {
      const e = digitOf(rest & -rest);
      for (let i = 0; i < 3; i++) {
        const u = cellUnits[cell * 3 + i]!;
        const k = --lv.counts[u * n + e - 1]!;
        if (k === 0) return false;
        if (k === 1 && (lv.placed[u]! & (1 << (e - 1))) === 0) this.hiddenQueue[this.hiddenTail++] = u * n + e - 1;
      }
    }
    lv.masks[cell] = bit;
    const base = cell * peerCount;
    for (let i = 0; i < peerCount; i++) {
      const p = peers[base + i]!;
      if (lv.vals[p] === 0 && !this.remove(p, d)) return false;
    }
    return true;
  }

  /** Naked and hidden singles until nothing more follows; false on a contradiction. */
  private propagate(): boolean {
    const lv = this.cur;
    const { n, unitCells } = this.g;
    let nakedHead = 0;
    let hiddenHead = 0;
    for (;;) {
      if (nakedHead < this.nakedTail) {
        const cell = this.nakedQueue[nakedHead++]!;
        if (lv.vals[cell] === 0 && !this.place(cell, digitOf(lv.masks[cell]!))) return false;
      } else if (hiddenHead < this.hiddenTail) {
        const code = this.hiddenQueue[hiddenHead++]!;
        const u = Math.floor(code / n);
        const d = (code % n) + 1;
        const bit = 1 << (d - 1);
        if ((lv.placed[u]! & bit) !== 0) continue;
        for (let i = 0; i < n; i++) {
          const cell = unitCells[u * n + i]!;
          if (lv.vals[cell] === 0 && (lv.masks[cell]! & bit) !== 0) {
            if (!this.place(cell, d)) return false;
            break;
          }
        }
      } else {
        this.nakedTail = 0;
        this.hiddenTail = 0;
        return true;
      }
    }
  }

  run(depth: number): void {
    const lv = this.level(depth);
    const { vals, masks } = lv;
    const cells = this.g.cells;
    let best = -1;
    let bestCount = 99;
    for (let cell = 0; cell < cells; cell++) {
      if (vals[cell] !== 0) continue;
      const k = POPCOUNT[masks[cell]!]!;
      if (k < bestCount) {
        bestCount = k;
        best = cell;
        if (k === 2) break;
      }
    }
    if (best < 0) {
      this.solutions++;
      if (this.keepFirst && this.first === null) this.first = vals.slice();
      return;
    }
    const m = masks[best]!;
    let digits: number[];
    if (this.random) {
      shuffleInPlace(this.order, this.random);
      digits = this.order.filter((d) => (m & (1 << (d - 1))) !== 0);
    } else {
      const preferred = this.prefer === null ? 0 : this.prefer[best]!;
      const first = preferred > 0 && (m & (1 << (preferred - 1))) !== 0 ? preferred : 0;
      digits = first > 0 ? [first] : [];
      for (let rest = m; rest !== 0; rest &= rest - 1) {
        const d = digitOf(rest & -rest);
        if (d !== first) digits.push(d);
      }
    }
    const next = this.level(depth + 1);
    for (const d of digits) {
      if (++this.nodes > this.budget) {
        this.aborted = true;
        return;
      }
      next.vals.set(vals);
      next.masks.set(masks);
      next.counts.set(lv.counts);
      next.placed.set(lv.placed);
      this.cur = next;
      this.nakedTail = 0;
      this.hiddenTail = 0;
      if (this.place(best, d) && this.propagate()) {
        this.run(depth + 1);
        if (this.aborted || this.solutions >= this.limit) return;
      }
    }
  }

  firstAsGrid(n: number): SudokuGrid | null {
    if (this.first === null) return null;
    const out: SudokuGrid = [];
    for (let r = 0; r < n; r++) out.push(Array.from(this.first.subarray(r * n, r * n + n)));
    return out;
  }
}

const searches = new Map<Geometry, Search>();

/**
 * Searches the solutions of a grid (0 = empty) of that size. Digits outside
 * 0..n or a grid that is not n by n are an error.
 */
export function searchSolutions(grid: SudokuGrid, size: SudokuSize, options: SearchOptions = {}): SearchResult {
  const g = geometryOf(size);
  const n = g.n;
  if (
    grid.length !== n ||
    grid.some((row) => row.length !== n || row.some((d) => !Number.isInteger(d) || d < 0 || d > n))
  ) {
    throw new RangeError(`a ${size.label} grid should be ${n} rows of ${n} digits from 0 to ${n}`);
  }
  // One search per grid size, its buffers reused (searches never nest).
  let search = searches.get(g);
  if (!search) {
    search = new Search(g);
    searches.set(g, search);
  }
  search.reset(options);
  if (options.forbid && grid[Math.floor(options.forbid.cell / n)]![options.forbid.cell % n] !== 0) {
    throw new RangeError('the forbidden digit must be in an empty cell');
  }
  if (search.load(grid, options.forbid)) search.run(0);
  return { solutions: search.solutions, aborted: search.aborted, nodes: search.nodes, first: search.firstAsGrid(n) };
}

/** The number of solutions of the grid, counted up to `limit` (default 2). */
export function countSolutions(grid: SudokuGrid, size: SudokuSize, limit = 2): number {
  return searchSolutions(grid, size, { limit }).solutions;
}
