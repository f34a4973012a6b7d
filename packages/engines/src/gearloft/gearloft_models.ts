// The Gearloft puzzle: a grid of six-letter rows cut into 2 × 2 blocks, each
// turned a quarter-turn clockwise by its cog, solved when every row is an
// allowed word. Its difficulty, configuration (with JSON) and the pure grid
// operations.

export type GlDifficultyName = 'easy' | 'medium' | 'hard';

export class GlDifficulty {
  private constructor(
    readonly name: GlDifficultyName,
    readonly index: number,
    readonly label: string,
    readonly rows: number,
  ) {}

  static readonly easy = new GlDifficulty('easy', 0, 'Easy', 2);
  static readonly medium = new GlDifficulty('medium', 1, 'Medium', 4);
  static readonly hard = new GlDifficulty('hard', 2, 'Hard', 6);
  static readonly values: readonly GlDifficulty[] = [GlDifficulty.easy, GlDifficulty.medium, GlDifficulty.hard];

  /** The member of that name; medium for any other value. */
  static fromName(name: unknown): GlDifficulty {
    return GlDifficulty.values.find((d) => d.name === name) ?? GlDifficulty.medium;
  }

  get cogs(): number {
    return (this.rows / 2) * 3;
  }

  get blurb(): string {
    return `${this.rows} words · ${this.cogs} cogs · 6 letters each`;
  }
}

export class GlConfig {
  constructor(
    readonly difficulty: GlDifficulty,
    readonly daily: boolean = false,
    readonly date: string | undefined = undefined,
  ) {}

  get height(): number {
    return this.difficulty.rows;
  }

  /** The date of a daily (archive days included); undefined otherwise. */
  get dailyDate(): string | undefined {
    return this.daily && this.date !== undefined ? this.date : undefined;
  }

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = { diff: this.difficulty.name };
    if (this.daily) out.daily = 1;
    if (this.date !== undefined) out.date = this.date;
    return out;
  }

  /** Throws for a value of the wrong type under one of the keys. */
  static fromJson(map: Record<string, unknown>): GlConfig {
    const { diff, daily, date } = map;
    if (diff !== undefined && diff !== null && typeof diff !== 'string') throw new TypeError('"diff" is not text');
    if (daily !== undefined && daily !== null && (typeof daily !== 'number' || !Number.isInteger(daily))) {
      throw new TypeError('"daily" is not a whole number');
    }
    if (date !== undefined && date !== null && typeof date !== 'string') throw new TypeError('"date" is not text');
    return new GlConfig(GlDifficulty.fromName(diff), daily === 1, typeof date === 'string' ? date : undefined);
  }
}

/** Rows of one-letter strings. */
export type GlGrid = string[][];

export class GlPuzzle {
  constructor(
    readonly config: GlConfig,
    /** The drawn words in row order. */
    readonly solution: readonly string[],
    readonly cells: readonly (readonly string[])[],
  ) {}

  /** Block origins, row-major: rows 0, 2, … while row + 1 is a row, columns 0, 2, 4. */
  get blocks(): [number, number][] {
    return blocksFor(this.config.height);
  }

  /** A copy whose rows are new lists. */
  freshGrid(): GlGrid {
    return this.cells.map((r) => [...r]);
  }
}

export function blocksFor(height: number): [number, number][] {
  const out: [number, number][] = [];
  for (let r = 0; r + 1 < height; r += 2) for (const c of [0, 2, 4]) out.push([r, c]);
  return out;
}

/** Turns the block at (r, c) a quarter-turn clockwise, in place. */
export function rotateBlockCw(grid: GlGrid, r: number, c: number): void {
  const tl = grid[r]![c]!;
  grid[r]![c] = grid[r + 1]![c]!;
  grid[r + 1]![c] = grid[r + 1]![c + 1]!;
  grid[r + 1]![c + 1] = grid[r]![c + 1]!;
  grid[r]![c + 1] = tl;
}

export function gridRows(grid: readonly (readonly string[])[]): string[] {
  return grid.map((r) => r.join(''));
}

export function matchesSolution(grid: readonly (readonly string[])[], words: readonly string[]): boolean {
  if (grid.length !== words.length) return false;
  return gridRows(grid).every((row, i) => row === words[i]);
}

/** True when every row passes `test` (the game passes "the allowed set holds the row"). */
export function isSolved(grid: readonly (readonly string[])[], test: (row: string) => boolean): boolean {
  return gridRows(grid).every(test);
}

/**
 * The turns that take grid `from` to grid `to`: block indices (in block order, each
 * block as often as it needs, 0–3 times), or null when a block of `to` is no turn
 * of the same block of `from`.
 */
export function turnsBetween(from: readonly (readonly string[])[], to: readonly (readonly string[])[]): number[] | null {
  if (from.length !== to.length) return null;
  const turns: number[] = [];
  const grid = from.map((r) => [...r]);
  const same = (r: number, c: number) =>
    grid[r]![c] === to[r]![c] &&
    grid[r]![c + 1] === to[r]![c + 1] &&
    grid[r + 1]![c] === to[r + 1]![c] &&
    grid[r + 1]![c + 1] === to[r + 1]![c + 1];
  for (const [i, [r, c]] of blocksFor(from.length).entries()) {
    let k = 0;
    while (k < 4 && !same(r, c)) {
      rotateBlockCw(grid, r, c);
      turns.push(i);
      k++;
    }
    if (k === 4) return null;
  }
  return gridRows(grid).join() === gridRows(to).join() ? turns : null;
}
