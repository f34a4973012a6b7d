// The Connect 4 board: 6 rows by 7 columns, row 0 on top, discs resting on row 5.
// A disc is charged exactly when one of its eight neighbours holds a disc of the
// same player; the charge rule runs after every change. Plain data: the screen
// changes copies, the computer opponent works on its own.

/** A cell's content; the index is the stored value. */
export enum C4Cell {
  empty = 0,
  p1 = 1,
  p2 = 2,
  charged1 = 3,
  charged2 = 4,
}

export const C4_ROWS = 6;
export const C4_COLS = 7;

/** The player (1 or 2) a cell belongs to, 0 for an empty cell. */
export function ownerOf(cell: C4Cell): 0 | 1 | 2 {
  if (cell === C4Cell.p1 || cell === C4Cell.charged1) return 1;
  if (cell === C4Cell.p2 || cell === C4Cell.charged2) return 2;
  return 0;
}

export const belongsTo = (cell: C4Cell, player: number): boolean => ownerOf(cell) === player;

/** The plain disc of a cell's owner (empty stays empty). */
export function plainOf(cell: C4Cell): C4Cell {
  const owner = ownerOf(cell);
  return owner === 1 ? C4Cell.p1 : owner === 2 ? C4Cell.p2 : C4Cell.empty;
}

export const plainDisc = (player: number): C4Cell => (player === 1 ? C4Cell.p1 : C4Cell.p2);
export const chargedDisc = (player: number): C4Cell => (player === 1 ? C4Cell.charged1 : C4Cell.charged2);

export class C4Pos {
  constructor(
    readonly row: number,
    readonly col: number,
  ) {}

  equals(other: C4Pos): boolean {
    return this.row === other.row && this.col === other.col;
  }

  /** A key that identifies the position in sets and maps. */
  get key(): number {
    return this.row * C4_COLS + this.col;
  }
}

/** The four line directions as (row step, column step), always tried in this order. */
export const C4_DIRECTIONS: readonly (readonly [number, number])[] = [
  [0, 1],
  [1, 0],
  [1, 1],
  [1, -1],
];

/** One link of a chain reaction: the positions it emptied, in the order collected. */
export interface C4ChainResult {
  readonly cleared: readonly C4Pos[];
}

const onBoard = (row: number, col: number) => row >= 0 && row < C4_ROWS && col >= 0 && col < C4_COLS;

export class C4Board {
  private constructor(readonly cells: C4Cell[][]) {}

  static empty(): C4Board {
    return new C4Board(Array.from({ length: C4_ROWS }, () => new Array<C4Cell>(C4_COLS).fill(C4Cell.empty)));
  }

  get(row: number, col: number): C4Cell {
    return this.cells[row]![col]!;
  }

  /** The lowest empty row of a column, scanning from the bottom; -1 when the column is full. */
  lowestEmpty(col: number): number {
    for (let row = C4_ROWS - 1; row >= 0; row--) if (this.cells[row]![col] === C4Cell.empty) return row;
    return -1;
  }

  get validMoves(): number[] {
    const moves: number[] = [];
    for (let col = 0; col < C4_COLS; col++) if (this.lowestEmpty(col) !== -1) moves.push(col);
    return moves;
  }

  get isFull(): boolean {
    return this.validMoves.length === 0;
  }

  /** Drops a disc into a column and runs the charge rule; the row it landed in, or -1 for a full column. */
  drop(col: number, cell: C4Cell): number {
    const row = this.lowestEmpty(col);
    if (row === -1) return -1;
    this.cells[row]![col] = cell;
    this.updateChargeState();
    return row;
  }

  /** The first line of four of the player in scan order (row by row, then the four directions), or null. */
  checkWin(player: number): C4Pos[] | null {
    for (let row = 0; row < C4_ROWS; row++) {
      for (let col = 0; col < C4_COLS; col++) {
        if (!belongsTo(this.get(row, col), player)) continue;
        for (const [dr, dc] of C4_DIRECTIONS) {
          const line: C4Pos[] = [];
          let r = row;
          let c = col;
          while (line.length < 4 && onBoard(r, c) && belongsTo(this.get(r, c), player)) {
            line.push(new C4Pos(r, c));
            r += dr;
            c += dc;
          }
          if (line.length === 4) return line;
        }
      }
    }
    return null;
  }

  /**
   * The chain reaction of a winning line, on this board (callers pass a copy): the
   * line and every charged disc next to it explode, the discs settle, charges are
   * recomputed, and a new line of the mover explodes in turn.
   */
  resolveChain(line: readonly C4Pos[], player: number): C4ChainResult[] {
    const links: C4ChainResult[] = [];
    let current: readonly C4Pos[] | null = line;
    while (current && current.length > 0) {
      const collected = new Map<number, C4Pos>();
      for (const pos of current) {
        if (!collected.has(pos.key)) collected.set(pos.key, pos);
        for (let dr = -1; dr <= 1; dr++) {
          for (let dc = -1; dc <= 1; dc++) {
            if (dr === 0 && dc === 0) continue;
            const r = pos.row + dr;
            const c = pos.col + dc;
            if (!onBoard(r, c)) continue;
            const cell = this.get(r, c);
            if (cell !== C4Cell.charged1 && cell !== C4Cell.charged2) continue;
            const n = new C4Pos(r, c);
            if (!collected.has(n.key)) collected.set(n.key, n);
          }
        }
      }
      const cleared = [...collected.values()];
      for (const pos of cleared) this.cells[pos.row]![pos.col] = C4Cell.empty;
      links.push({ cleared });
      this.applyGravity();
      this.updateChargeState();
      current = this.checkWin(player);
    }
    return links;
  }

  /** Empties a whole column, then runs the charge rule. */
  clearColumn(col: number): void {
    for (let row = 0; row < C4_ROWS; row++) this.cells[row]![col] = C4Cell.empty;
    this.updateChargeState();
  }

  /** Turns the topmost disc of the opponent in a column into the player's plain disc; false when there is none. */
  swapDisc(col: number, player: number): boolean {
    for (let row = 0; row < C4_ROWS; row++) {
      const owner = ownerOf(this.get(row, col));
      if (owner !== 0 && owner !== player) {
        this.cells[row]![col] = plainDisc(player);
        this.updateChargeState();
        return true;
      }
    }
    return false;
  }

  /**
   * Turns the board upside down: each column's discs are reversed top to bottom and
   * fall to the bottom again, so the disc that lay lowest now lies on top.
   */
  flipVertical(): void {
    for (let col = 0; col < C4_COLS; col++) {
      const discs: C4Cell[] = [];
      for (let row = 0; row < C4_ROWS; row++) {
        const cell = this.get(row, col);
        if (cell !== C4Cell.empty) discs.push(plainOf(cell));
      }
      discs.reverse();
      const top = C4_ROWS - discs.length;
      for (let row = 0; row < C4_ROWS; row++) this.cells[row]![col] = row < top ? C4Cell.empty : discs[row - top]!;
    }
    this.updateChargeState();
  }

  /** Packs every column's discs to the bottom in their order, in plain form; no charge rule. */
  private applyGravity(): void {
    for (let col = 0; col < C4_COLS; col++) {
      const discs: C4Cell[] = [];
      for (let row = 0; row < C4_ROWS; row++) {
        const cell = this.get(row, col);
        if (cell !== C4Cell.empty) discs.push(plainOf(cell));
      }
      const top = C4_ROWS - discs.length;
      for (let row = 0; row < C4_ROWS; row++) this.cells[row]![col] = row < top ? C4Cell.empty : discs[row - top]!;
    }
  }

  /** Charges every disc that has a neighbour of the same player; every other disc is plain. */
  private updateChargeState(): void {
    for (let row = 0; row < C4_ROWS; row++) {
      for (let col = 0; col < C4_COLS; col++) this.cells[row]![col] = plainOf(this.get(row, col));
    }
    for (const player of [1, 2]) {
      for (let row = 0; row < C4_ROWS; row++) {
        for (let col = 0; col < C4_COLS; col++) {
          if (!belongsTo(this.get(row, col), player)) continue;
          for (const [dr, dc] of C4_DIRECTIONS) {
            const run: [number, number][] = [];
            let r = row;
            let c = col;
            while (run.length < 3 && onBoard(r, c) && belongsTo(this.get(r, c), player)) {
              run.push([r, c]);
              r += dr;
              c += dc;
            }
            if (run.length >= 2) for (const [rr, cc] of run) this.cells[rr]![cc] = chargedDisc(player);
          }
        }
      }
    }
  }

  copy(): C4Board {
    return new C4Board(this.cells.map((row) => [...row]));
  }

  /** The stored form: the 42 cells row by row, row 0 first (the database stores no list of lists). */
  toJson(): number[] {
    return this.cells.flatMap((row) => row.map((cell) => cell as number));
  }

  /**
   * Reads the stored form: 42 integers 0..4 row by row, or the older 6 lists of 7
   * (games and saves written before the flat form); anything else throws.
   */
  static fromJson(value: unknown): C4Board {
    if (!Array.isArray(value)) throw new Error('A board is a list');
    let rows: unknown[];
    if (value.length === C4_ROWS * C4_COLS) {
      const flat: unknown[] = value;
      rows = Array.from({ length: C4_ROWS }, (_, r) => flat.slice(r * C4_COLS, (r + 1) * C4_COLS));
    } else {
      if (value.length !== C4_ROWS) throw new Error('A board has 42 cells');
      rows = value;
    }
    const cells = rows.map((row: unknown) => {
      if (!Array.isArray(row) || row.length !== C4_COLS) throw new Error('A board row has 7 cells');
      return row.map((v: unknown) => {
        if (typeof v !== 'number' || !Number.isInteger(v) || v < 0 || v > 4)
          throw new Error(`Not a cell: ${String(v)}`);
        return v as C4Cell;
      });
    });
    return new C4Board(cells);
  }
}
