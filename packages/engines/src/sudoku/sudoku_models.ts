// The value types every part of Sudoku shares: grid sizes and difficulties,
// the cell of the game grid, the generated puzzle and the snapshot of a game,
// with their JSON forms. The puzzle's JSON map is what the generator hands back
// from the background worker; the snapshot's JSON text is the auto-save and the
// content of every named save.

export class SudokuSize {
  static readonly mini4 = new SudokuSize('mini4', 0, 4, 2, 2, 'Mini 4×4');
  static readonly easy6 = new SudokuSize('easy6', 1, 6, 2, 3, 'Easy 6×6');
  static readonly classic9 = new SudokuSize('classic9', 2, 9, 3, 3, 'Classic 9×9');
  static readonly large12 = new SudokuSize('large12', 3, 12, 3, 4, 'Large 12×12');
  static readonly expert16 = new SudokuSize('expert16', 4, 16, 4, 4, 'Expert 16×16');
  static readonly values: readonly SudokuSize[] = [
    SudokuSize.mini4,
    SudokuSize.easy6,
    SudokuSize.classic9,
    SudokuSize.large12,
    SudokuSize.expert16,
  ];

  private constructor(
    readonly name: 'mini4' | 'easy6' | 'classic9' | 'large12' | 'expert16',
    readonly index: number,
    /** n: the grid has n rows and n columns and holds the digits 1..n. */
    readonly side: number,
    readonly boxRows: number,
    readonly boxCols: number,
    readonly label: string,
  ) {}

  /** The member of that name, or null. */
  static byName(name: unknown): SudokuSize | null {
    return SudokuSize.values.find((s) => s.name === name) ?? null;
  }

  /** The member at that index, or null. */
  static byIndex(index: unknown): SudokuSize | null {
    return typeof index === 'number' && Number.isInteger(index) ? (SudokuSize.values[index] ?? null) : null;
  }

  toString(): string {
    return this.name;
  }
}

export class SudokuDifficulty {
  static readonly easy = new SudokuDifficulty('easy', 0, 'Easy', 0.65, 5);
  static readonly medium = new SudokuDifficulty('medium', 1, 'Medium', 0.5, 3);
  static readonly hard = new SudokuDifficulty('hard', 2, 'Hard', 0.35, 2);
  static readonly values: readonly SudokuDifficulty[] = [
    SudokuDifficulty.easy,
    SudokuDifficulty.medium,
    SudokuDifficulty.hard,
  ];

  private constructor(
    readonly name: 'easy' | 'medium' | 'hard',
    readonly index: number,
    readonly label: string,
    /** Share of the cells a generated puzzle keeps as clues. */
    readonly clueFraction: number,
    /** Hints a single game starts with. */
    readonly baseHints: number,
  ) {}

  /** The member of that name, or null. */
  static byName(name: unknown): SudokuDifficulty | null {
    return SudokuDifficulty.values.find((d) => d.name === name) ?? null;
  }

  /** The member of that name; any other value, or none, gives medium. */
  static fromName(name: unknown): SudokuDifficulty {
    return SudokuDifficulty.byName(name) ?? SudokuDifficulty.medium;
  }

  /** The member at that index, or null. */
  static byIndex(index: unknown): SudokuDifficulty | null {
    return typeof index === 'number' && Number.isInteger(index) ? (SudokuDifficulty.values[index] ?? null) : null;
  }

  toString(): string {
    return this.name;
  }
}

/**
 * The number of clues a generated puzzle aims at: n·n·clueFraction rounded,
 * halves away from zero. Worked in whole percent so that 40.5 is exactly 40.5.
 */
export function clueCount(size: SudokuSize, difficulty: SudokuDifficulty): number {
  const percent = Math.round(difficulty.clueFraction * 100);
  const scaled = size.side * size.side * percent; // clue count × 100
  return Math.floor((scaled + 50) / 100);
}

/** n rows of n digits; 0 is an empty cell. */
export type SudokuGrid = number[][];

export interface SudokuCellOptions {
  pencilValue?: number;
  isHinted?: boolean;
  isError?: boolean;
  notes?: Iterable<number>;
}

/** One cell of the game grid. Immutable: every change builds a new cell. */
export class SudokuCell {
  /** A tentative digit, 0 when none. */
  readonly pencilValue: number;
  /** The digit was placed by a hint. */
  readonly isHinted: boolean;
  /** The digit is marked wrong. */
  readonly isError: boolean;
  /** The candidates the player noted, in insertion order; the cell's own set. */
  readonly notes: ReadonlySet<number>;

  constructor(
    /** The digit in the cell, 0 when empty. */
    readonly value: number,
    /** The digit is one of the puzzle's clues. */
    readonly given: boolean,
    options: SudokuCellOptions = {},
  ) {
    this.pencilValue = options.pencilValue ?? 0;
    this.isHinted = options.isHinted ?? false;
    this.isError = options.isError ?? false;
    this.notes = new Set(options.notes ?? []);
  }

  /** A new cell with these fields replaced; given and isHinted are kept, the notes copied. */
  copyWith(changes: { value?: number; pencilValue?: number; isError?: boolean; notes?: Iterable<number> }): SudokuCell {
    return new SudokuCell(changes.value ?? this.value, this.given, {
      pencilValue: changes.pencilValue ?? this.pencilValue,
      isHinted: this.isHinted,
      isError: changes.isError ?? this.isError,
      notes: changes.notes ?? this.notes,
    });
  }

  /** The same cell with its own copy of the notes. */
  clone(): SudokuCell {
    return this.copyWith({});
  }

  toJson(): { v: number; p: number; g: boolean; h: boolean; e: boolean; n: number[] } {
    return { v: this.value, p: this.pencilValue, g: this.given, h: this.isHinted, e: this.isError, n: [...this.notes] };
  }

  /** Reads a cell object; throws on a missing or mistyped field. */
  static fromJson(json: unknown): SudokuCell {
    const o = asObject(json, 'cell');
    const value = requireInt(o.v, 'v');
    const given = requireBool(o.g, 'g');
    const isError = requireBool(o.e, 'e');
    const notes = requireIntArray(o.n, 'n');
    const pencilValue = o.p === undefined || o.p === null ? 0 : requireInt(o.p, 'p');
    const isHinted = o.h === undefined || o.h === null ? false : requireBool(o.h, 'h');
    return new SudokuCell(value, given, { pencilValue, isHinted, isError, notes });
  }
}

/**
 * A generated puzzle: the clues (0 for a hole) and the complete grid they come from,
 * and the generator's seed when it was seeded (from which anybody rebuilds it).
 */
export class SudokuPuzzle {
  constructor(
    readonly size: SudokuSize,
    readonly difficulty: SudokuDifficulty,
    readonly clues: SudokuGrid,
    readonly solution: SudokuGrid,
    readonly seed?: number,
  ) {}

  toJson(): { size: string; difficulty: string; clues: number[][]; solution: number[][]; seed?: number } {
    return {
      size: this.size.name,
      difficulty: this.difficulty.name,
      clues: this.clues.map((r) => [...r]),
      solution: this.solution.map((r) => [...r]),
      ...(this.seed === undefined ? {} : { seed: this.seed }),
    };
  }

  /**
   * Reads a puzzle object; throws when the size names no member or a grid is
   * not n rows of n digits of the size (clues 0..n, each equal to the solution
   * digit, solution 1..n). An unknown or missing difficulty reads as medium.
   */
  static fromJson(json: unknown): SudokuPuzzle {
    const o = asObject(json, 'puzzle');
    const size = SudokuSize.byName(o.size);
    if (size === null) throw new TypeError(`"size" names no grid size: ${JSON.stringify(o.size)}`);
    const difficulty = SudokuDifficulty.fromName(o.difficulty);
    const n = size.side;
    const solution = requireGrid(o.solution, 'solution', n, 1);
    const clues = requireGrid(o.clues, 'clues', n, 0);
    for (let r = 0; r < n; r++) {
      for (let c = 0; c < n; c++) {
        const v = clues[r]![c]!;
        if (v !== 0 && v !== solution[r]![c]) throw new TypeError(`clue at (${r}, ${c}) differs from the solution`);
      }
    }
    const seed = typeof o.seed === 'number' && Number.isSafeInteger(o.seed) ? o.seed : undefined;
    return new SudokuPuzzle(size, difficulty, clues, solution, seed);
  }
}

/** A game in progress or finished. */
export class SudokuGameSnapshot {
  constructor(
    readonly puzzle: SudokuPuzzle,
    readonly cells: readonly (readonly SudokuCell[])[],
    /** Seconds played. */
    readonly elapsed: number,
    /** Hints still remaining. */
    readonly hints: number,
    readonly complete: boolean,
  ) {}

  toJson(): {
    puzzle: ReturnType<SudokuPuzzle['toJson']>;
    cells: ReturnType<SudokuCell['toJson']>[][];
    elapsed: number;
    hints: number;
    complete: boolean;
  } {
    return {
      puzzle: this.puzzle.toJson(),
      cells: this.cells.map((row) => row.map((cell) => cell.toJson())),
      elapsed: this.elapsed,
      hints: this.hints,
      complete: this.complete,
    };
  }

  toJsonString(): string {
    return JSON.stringify(this.toJson());
  }

  /** Reads a decoded snapshot object; throws when anything is missing, mistyped or out of range. */
  static fromJson(json: unknown): SudokuGameSnapshot {
    const o = asObject(json, 'snapshot');
    const puzzle = SudokuPuzzle.fromJson(o.puzzle);
    const n = puzzle.size.side;
    if (!Array.isArray(o.cells) || o.cells.length !== n) throw new TypeError(`"cells" should hold ${n} rows`);
    const cells = o.cells.map((row: unknown, r) => {
      if (!Array.isArray(row) || row.length !== n) throw new TypeError(`row ${r} of "cells" should hold ${n} cells`);
      return row.map((c: unknown) => {
        const cell = SudokuCell.fromJson(c);
        const inRange = (d: number, min: number) => d >= min && d <= n;
        if (!inRange(cell.value, 0) || !inRange(cell.pencilValue, 0) || ![...cell.notes].every((d) => inRange(d, 1))) {
          throw new TypeError(`a cell of row ${r} holds a digit outside 1..${n}`);
        }
        return cell;
      });
    });
    const elapsed = requireInt(o.elapsed, 'elapsed');
    const hints = requireInt(o.hints, 'hints');
    if (elapsed < 0 || hints < 0) throw new TypeError('"elapsed" and "hints" should not be negative');
    return new SudokuGameSnapshot(puzzle, cells, elapsed, hints, requireBool(o.complete, 'complete'));
  }

  /** The snapshot of a JSON text, or null when the text cannot be read (an empty text is no save). */
  static fromJsonString(text: string | null | undefined): SudokuGameSnapshot | null {
    if (typeof text !== 'string' || text === '') return null;
    try {
      return SudokuGameSnapshot.fromJson(JSON.parse(text));
    } catch {
      return null;
    }
  }
}

// ---------------------------------------------------------------------------
// Typed reads

function asObject(json: unknown, what: string): Record<string, unknown> {
  if (typeof json !== 'object' || json === null || Array.isArray(json))
    throw new TypeError(`${what} should be an object`);
  return json as Record<string, unknown>;
}

function requireInt(v: unknown, key: string): number {
  if (!Number.isSafeInteger(v)) throw new TypeError(`"${key}" should be an integer`);
  return v as number;
}

function requireBool(v: unknown, key: string): boolean {
  if (typeof v !== 'boolean') throw new TypeError(`"${key}" should be a bool`);
  return v;
}

function requireIntArray(v: unknown, key: string): number[] {
  if (!Array.isArray(v) || !v.every((x) => Number.isSafeInteger(x)))
    throw new TypeError(`"${key}" should be a list of integers`);
  return v as number[];
}

function requireGrid(v: unknown, key: string, n: number, min: number): SudokuGrid {
  if (!Array.isArray(v) || v.length !== n) throw new TypeError(`"${key}" should hold ${n} rows`);
  return v.map((row: unknown) => {
    const digits = requireIntArray(row, key);
    if (digits.length !== n || !digits.every((d) => d >= min && d <= n)) {
      throw new TypeError(`"${key}" should hold rows of ${n} digits from ${min} to ${n}`);
    }
    return [...digits];
  });
}
