// The puzzle model shared by Codeword, Quick Crossword and RoroZaza, and its
// sparse JSON form (saves, worker results).
//
// Only `entered` and `isGiven` of a cell ever change once a puzzle is built, and
// the play screen changes them only on its own clone of the grid.

export class WPPuzzleType {
  static readonly codeword = new WPPuzzleType('codeword', 0, 'codeword', 'Codeword', 'cw_');
  static readonly quickCrossword = new WPPuzzleType('quickCrossword', 1, 'quick_crossword', 'Quick Crossword', 'qc_');
  static readonly roroZaza = new WPPuzzleType('roroZaza', 2, 'rorozaza', 'RoroZaza', 'pw_');
  static readonly values: readonly WPPuzzleType[] = [
    WPPuzzleType.codeword,
    WPPuzzleType.quickCrossword,
    WPPuzzleType.roroZaza,
  ];

  private constructor(
    /** Member name. */
    readonly name: 'codeword' | 'quickCrossword' | 'roroZaza',
    /** Position in the enumeration (the daily seed's offset). */
    readonly index: number,
    /** Storage key: preference keys and leaderboard collections. */
    readonly key: string,
    readonly label: string,
    /** Prefix of puzzle ids. */
    readonly idPrefix: string,
  ) {}

  /** The type of that storage key; any other text gives codeword. */
  static fromKey(key: unknown): WPPuzzleType {
    return WPPuzzleType.values.find((t) => t.key === key) ?? WPPuzzleType.codeword;
  }

  /** The type of that member name, or null. */
  static byName(name: unknown): WPPuzzleType | null {
    return WPPuzzleType.values.find((t) => t.name === name) ?? null;
  }

  toString(): string {
    return this.name;
  }
}

export class WPDifficulty {
  static readonly easy = new WPDifficulty('easy', 0, 'Easy');
  static readonly medium = new WPDifficulty('medium', 1, 'Medium');
  static readonly hard = new WPDifficulty('hard', 2, 'Hard');
  static readonly values: readonly WPDifficulty[] = [WPDifficulty.easy, WPDifficulty.medium, WPDifficulty.hard];

  private constructor(
    readonly name: 'easy' | 'medium' | 'hard',
    readonly index: number,
    readonly label: string,
  ) {}

  /** The member of that name; any other value, or none, gives medium. */
  static fromName(name: unknown): WPDifficulty {
    return WPDifficulty.values.find((d) => d.name === name) ?? WPDifficulty.medium;
  }

  toString(): string {
    return this.name;
  }
}

export type WPDirection = 'across' | 'down';

/** A square of the grid. */
export class WPCell {
  constructor(
    readonly row: number,
    readonly col: number,
    readonly isBlock: boolean = false,
    readonly solution: string = '',
    public entered: string = '',
    readonly number: number = 0,
    readonly code: number = 0,
    public isGiven: boolean = false,
  ) {}

  get isCorrect(): boolean {
    return this.entered !== '' && this.entered === this.solution;
  }

  clone(): WPCell {
    return new WPCell(
      this.row,
      this.col,
      this.isBlock,
      this.solution,
      this.entered,
      this.number,
      this.code,
      this.isGiven,
    );
  }

  /** True when the cell is the default letter cell and need not be written. */
  get isDefault(): boolean {
    return (
      !this.isBlock &&
      this.solution === '' &&
      this.entered === '' &&
      this.number === 0 &&
      this.code === 0 &&
      !this.isGiven
    );
  }

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = { r: this.row, c: this.col };
    if (this.isBlock) out.x = 1;
    if (this.solution !== '') out.s = this.solution;
    if (this.entered !== '') out.e = this.entered;
    if (this.number > 0) out.n = this.number;
    if (this.code > 0) out.k = this.code;
    if (this.isGiven) out.g = 1;
    return out;
  }

  static fromJson(json: unknown): WPCell {
    const o = asObject(json, 'cell');
    return new WPCell(
      reqInt(o, 'r'),
      reqInt(o, 'c'),
      o.x === 1,
      optStr(o, 's') ?? '',
      optStr(o, 'e') ?? '',
      optInt(o, 'n') ?? 0,
      optInt(o, 'k') ?? 0,
      o.g === 1,
    );
  }
}

export type WPPos = readonly [row: number, col: number];

/** A clue and its place in the grid. */
export class WPEntry {
  constructor(
    readonly number: number,
    readonly direction: WPDirection,
    readonly row: number,
    readonly col: number,
    readonly length: number,
    readonly answer: string,
    readonly clue: string,
    /** Carried through JSON as read; never set or shown by the app. */
    readonly extra?: string,
  ) {}

  /** The entry's squares from its start, rightwards across or downwards down. */
  get cells(): WPPos[] {
    const out: WPPos[] = [];
    for (let i = 0; i < this.length; i++) {
      out.push(this.direction === 'across' ? [this.row, this.col + i] : [this.row + i, this.col]);
    }
    return out;
  }

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {
      n: this.number,
      d: this.direction,
      r: this.row,
      c: this.col,
      l: this.length,
      a: this.answer,
      q: this.clue,
    };
    if (this.extra !== undefined) out.y = this.extra;
    return out;
  }

  static fromJson(json: unknown): WPEntry {
    const o = asObject(json, 'entry');
    return new WPEntry(
      reqInt(o, 'n'),
      reqStr(o, 'd') === 'down' ? 'down' : 'across',
      reqInt(o, 'r'),
      reqInt(o, 'c'),
      reqInt(o, 'l'),
      reqStr(o, 'a'),
      optStr(o, 'q') ?? '',
      optStr(o, 'y'),
    );
  }
}

/** Largest number of rows or columns a stored grid may claim. */
export const WP_MAX_GRID_SIDE = 64;

export class WPGrid {
  constructor(
    readonly rows: number,
    readonly cols: number,
    /** `rows` lists of `cols` cells; [r][c] has row r and col c. */
    readonly cells: WPCell[][],
  ) {}

  /** A grid of default letter cells. */
  static empty(rows: number, cols: number): WPGrid {
    const cells: WPCell[][] = [];
    for (let r = 0; r < rows; r++) {
      const line: WPCell[] = [];
      for (let c = 0; c < cols; c++) line.push(new WPCell(r, c));
      cells.push(line);
    }
    return new WPGrid(rows, cols, cells);
  }

  get allCells(): WPCell[] {
    return this.cells.flat();
  }

  get letterCells(): WPCell[] {
    return this.allCells.filter((c) => !c.isBlock);
  }

  cell(r: number, c: number): WPCell {
    return this.cells[r]![c]!;
  }

  /** True when (r, c) lies inside the grid. */
  contains(r: number, c: number): boolean {
    return r >= 0 && r < this.rows && c >= 0 && c < this.cols;
  }

  get isSolved(): boolean {
    return this.letterCells.every((c) => c.isCorrect);
  }

  get isFilled(): boolean {
    return this.letterCells.every((c) => c.entered !== '');
  }

  clone(): WPGrid {
    return new WPGrid(
      this.rows,
      this.cols,
      this.cells.map((line) => line.map((c) => c.clone())),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      rows: this.rows,
      cols: this.cols,
      cells: this.allCells.filter((c) => !c.isDefault).map((c) => c.toJson()),
    };
  }

  static fromJson(json: unknown): WPGrid {
    const o = asObject(json, 'grid');
    const rows = reqInt(o, 'rows');
    const cols = reqInt(o, 'cols');
    if (rows < 0 || cols < 0 || rows > WP_MAX_GRID_SIDE || cols > WP_MAX_GRID_SIDE) {
      throw new WPFormatError(`grid of ${rows} × ${cols} is out of range`);
    }
    const listed = o.cells;
    if (!Array.isArray(listed)) throw new WPFormatError('"cells" should be a list');
    const grid = WPGrid.empty(rows, cols);
    for (const item of listed) {
      const cell = WPCell.fromJson(item);
      if (!grid.contains(cell.row, cell.col)) {
        throw new WPFormatError(`cell (${cell.row}, ${cell.col}) lies outside the grid`);
      }
      grid.cells[cell.row]![cell.col] = cell;
    }
    return grid;
  }
}

export class WPPuzzle {
  constructor(
    readonly id: string,
    readonly type: WPPuzzleType,
    readonly difficulty: WPDifficulty,
    readonly grid: WPGrid,
    readonly entries: readonly WPEntry[] = [],
    readonly plusCells: readonly WPPos[] = [],
    readonly plusClue?: string,
  ) {}

  /** The solutions of the bonus squares, in order, as one word. */
  get roroZazaAnswer(): string {
    return this.plusCells.map(([r, c]) => this.grid.cell(r, c).solution).join('');
  }

  /** The distinct Codeword numbers in use, ascending. */
  get codewordNumbers(): number[] {
    const set = new Set<number>();
    for (const c of this.grid.letterCells) if (c.code > 0) set.add(c.code);
    return [...set].sort((a, b) => a - b);
  }

  /** The same puzzle over another grid (the play screen's working copy). */
  withGrid(grid: WPGrid): WPPuzzle {
    return new WPPuzzle(this.id, this.type, this.difficulty, grid, this.entries, this.plusCells, this.plusClue);
  }

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {
      id: this.id,
      type: this.type.key,
      diff: this.difficulty.name,
      grid: this.grid.toJson(),
    };
    if (this.entries.length > 0) out.entries = this.entries.map((e) => e.toJson());
    if (this.plusCells.length > 0) out.plus = this.plusCells.map(([r, c]) => [r, c]);
    if (this.plusClue !== undefined) out.plusClue = this.plusClue;
    return out;
  }

  toJsonString(): string {
    return JSON.stringify(this.toJson());
  }

  /** Reads a puzzle; throws `WPFormatError` on a missing required key or a value of the wrong kind. */
  static fromJson(json: unknown): WPPuzzle {
    const o = asObject(json, 'puzzle');
    const id = optStr(o, 'id') ?? '';
    const type = WPPuzzleType.fromKey(optStr(o, 'type') ?? 'codeword');
    const difficulty = WPDifficulty.fromName(optStr(o, 'diff'));
    if (o.grid === undefined) throw new WPFormatError('missing "grid"');
    const grid = WPGrid.fromJson(o.grid);
    const entries = optList(o, 'entries').map((e) => WPEntry.fromJson(e));
    for (const e of entries) {
      if (e.length < 1 || e.length > WP_MAX_GRID_SIDE || !e.cells.every(([r, c]) => grid.contains(r, c))) {
        throw new WPFormatError(`entry ${e.number} ${e.direction} does not fit the grid`);
      }
    }
    const plusCells = optList(o, 'plus').map((p): WPPos => {
      if (!Array.isArray(p) || p.length !== 2 || !p.every((v) => Number.isSafeInteger(v))) {
        throw new WPFormatError('"plus" should hold [row, col] pairs');
      }
      const [r, c] = p as [number, number];
      if (!grid.contains(r, c)) throw new WPFormatError(`bonus square (${r}, ${c}) lies outside the grid`);
      return [r, c];
    });
    return new WPPuzzle(id, type, difficulty, grid, entries, plusCells, optStr(o, 'plusClue'));
  }

  /** The puzzle of a JSON text, or null when the text is not a readable puzzle. */
  static tryParse(text: string | null | undefined): WPPuzzle | null {
    if (typeof text !== 'string' || text === '') return null;
    try {
      return WPPuzzle.fromJson(JSON.parse(text));
    } catch {
      return null;
    }
  }
}

// ---------------------------------------------------------------------------
// Typed reading of JSON objects

export class WPFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WPFormatError';
  }
}

type JsonObject = Record<string, unknown>;

export function asObject(v: unknown, what: string): JsonObject {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) throw new WPFormatError(`${what} should be an object`);
  return v as JsonObject;
}

export function reqInt(o: JsonObject, key: string): number {
  const v = o[key];
  if (v === undefined) throw new WPFormatError(`missing "${key}"`);
  if (!Number.isSafeInteger(v)) throw new WPFormatError(`"${key}" should be an integer`);
  return v as number;
}

export function optInt(o: JsonObject, key: string): number | undefined {
  return o[key] === undefined ? undefined : reqInt(o, key);
}

export function reqStr(o: JsonObject, key: string): string {
  const v = o[key];
  if (v === undefined) throw new WPFormatError(`missing "${key}"`);
  if (typeof v !== 'string') throw new WPFormatError(`"${key}" should be a text`);
  return v;
}

export function optStr(o: JsonObject, key: string): string | undefined {
  return o[key] === undefined ? undefined : reqStr(o, key);
}

function optList(o: JsonObject, key: string): unknown[] {
  const v = o[key];
  if (v === undefined) return [];
  if (!Array.isArray(v)) throw new WPFormatError(`"${key}" should be a list`);
  return v;
}
