// The data of one Word Search game: the letter grid, its placed words, the game
// record and their JSON (the saved-game format and the generator's result).
// Every enumeration travels as its index.

export enum WSMode {
  /**
   * The position of each member is its saved number, so reordering or inserting members would
   * change what existing saves mean. A member added at the end also needs WS_MODES and the count
   * of 7 in WSGame.fromJson to grow.
   */
  casual,
  challenge,
  daily,
  championship,
  blitz,
  asyncDuel,
  realtime,
}

export enum WSStatus {
  /**
   * Must stay at index 0, because WSGame.fromJson reads a missing status as 0.
   */
  active,
  complete,
  failed,
}

export enum WSDifficulty {
  /**
   * The order runs from lowest to highest and is used as a number: it indexes the tables here and
   * in the engine, and champDifficulty adds steps to it.
   */
  easy,
  medium,
  hard,
  expert,
}

export enum WSCellType {
  /**
   * Index 0 is also what the grid answers where no kind is known.
   */
  normal,
  bonus,
  hidden,
  locked,
  trap,
}

export enum WSDirection {
  /**
   * Kept in the same order as DIRECTION_STEPS, with the four straight directions first, since
   * isStraight tests for an index below 4.
   */
  right,
  left,
  down,
  up,
  downRight,
  downLeft,
  upRight,
  upLeft,
}

export const WS_MODES: readonly WSMode[] = [0, 1, 2, 3, 4, 5, 6];
export const WS_DIFFICULTIES: readonly WSDifficulty[] = [0, 1, 2, 3];

/** Row and column step of each direction, by index. */
export const DIRECTION_STEPS: readonly (readonly [number, number])[] = [
  [0, 1],
  [0, -1],
  [1, 0],
  [-1, 0],
  [1, 1],
  [1, -1],
  [-1, 1],
  [-1, -1],
];

/** The direction whose one step leads from `from` to `to`, or null when they are not neighbours. */
export function directionBetween(from: WSPos, to: WSPos): WSDirection | null {
  const dr = to.row - from.row;
  const dc = to.col - from.col;
  // From (2,3) to (1,4) the step is (-1, 1), found at index 6, which is upRight. The same cell
  // twice gives (0, 0) and a gap of two cells gives a step of 2; neither is in the table, so the
  // result is null.
  const i = DIRECTION_STEPS.findIndex(([r, c]) => r === dr && c === dc);
  return i < 0 ? null : i;
}

export const isStraight = (d: WSDirection): boolean => (d as number) < 4;

export interface DifficultySpec {
  label: string;
  gridSize: number;
  minLength: number;
  maxLength: number;
  wordCount: number;
  diagonals: boolean;
  bonusTileCount: number;
  hiddenTileCount: number;
  lockedTileCount: number;
  trapTileCount: number;
}

/**
 * One row per difficulty, in enum order, because the lookups below use the difficulty as the
 * index.
 */
const DIFFICULTY_TABLE: readonly DifficultySpec[] = [
  {
    label: 'Easy',
    gridSize: 8,
    minLength: 4,
    maxLength: 6,
    wordCount: 6,
    diagonals: false,
    bonusTileCount: 0,
    hiddenTileCount: 0,
    lockedTileCount: 0,
    trapTileCount: 0,
  },
  {
    label: 'Medium',
    gridSize: 10,
    minLength: 4,
    maxLength: 8,
    wordCount: 10,
    diagonals: true,
    bonusTileCount: 2,
    hiddenTileCount: 0,
    lockedTileCount: 0,
    trapTileCount: 0,
  },
  {
    label: 'Hard',
    gridSize: 12,
    minLength: 5,
    maxLength: 10,
    wordCount: 14,
    diagonals: true,
    bonusTileCount: 2,
    hiddenTileCount: 3,
    lockedTileCount: 2,
    trapTileCount: 0,
  },
  {
    label: 'Expert',
    gridSize: 14,
    minLength: 6,
    maxLength: 12,
    wordCount: 18,
    diagonals: true,
    bonusTileCount: 3,
    hiddenTileCount: 4,
    lockedTileCount: 3,
    trapTileCount: 2,
  },
];

export function difficultySpec(d: WSDifficulty): DifficultySpec {
  // Hands out the table's own row, not a copy, so callers must not change it. The `!` is no
  // run-time check; d has to be 0 to 3.
  return DIFFICULTY_TABLE[d]!;
}

export const difficultyLabel = (d: WSDifficulty): string => DIFFICULTY_TABLE[d]!.label;
export const DIFFICULTY_EMOJI: readonly string[] = ['😊', '🙂', '😤', '🔥'];

/**
 * Two positions with the same row and column are still different objects, so compare them with
 * equals, and use key rather than the object in a Set or Map.
 */
export class WSPos {
  constructor(
    readonly row: number,
    readonly col: number,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof WSPos && other.row === this.row && other.col === this.col;
  }

  /** A key for sets and maps. */
  get key(): string {
    // The comma keeps cells apart that would otherwise share digits: (1,12) and (11,2) would both
    // read 112.
    return `${this.row},${this.col}`;
  }

  toJson(): { r: number; c: number } {
    return { r: this.row, c: this.col };
  }

  static fromJson(map: unknown): WSPos {
    const m = asMap(map, 'position');
    return new WSPos(reqInt(m, 'r'), reqInt(m, 'c'));
  }
}

/**
 * Only found and foundAt change after construction; applyFoundWord in the engine sets them
 * together. The order of cells matters, as a hint shows the first one.
 */
export class WSWord {
  constructor(
    readonly word: string,
    readonly cells: readonly WSPos[],
    readonly points: number,
    public found = false,
    public foundAt: Date | undefined = undefined,
  ) {}

  toJson(): Record<string, unknown> {
    return {
      w: this.word,
      c: this.cells.map((p) => p.toJson()),
      bp: this.points,
      f: this.found,
      fa: this.foundAt ? this.foundAt.getTime() : null,
    };
  }

  static fromJson(map: unknown): WSWord {
    const m = asMap(map, 'word');
    const cells = reqList(m, 'c').map((c) => WSPos.fromJson(c));
    // Compared with undefined below, not tested for truth, so a time of 0 would still give a Date.
    const fa = optInt(m, 'fa');
    return new WSWord(
      reqString(m, 'w'),
      cells,
      reqInt(m, 'bp'),
      optBool(m, 'f') ?? false,
      fa === undefined ? undefined : new Date(fa),
    );
  }
}

const THEME_EMOJI: Record<string, string> = {
  animals: '🦁',
  countries: '🌍',
  food: '🍕',
  sports: '⚽',
  science: '🔬',
  nature: '🌿',
  space: '🚀',
  cocktails: '🍹',
  whisky: '🥃',
  gin: '🫙',
  cars: '🏎️',
  general: '📖',
};

/** The emoji of a theme key (compared exactly), or `fallback` for a key not in the table. */
export function themeEmojiOf(key: string, fallback = '📖'): string {
  // Object.hasOwn keeps inherited names out: a key such as 'toString' gets the fallback instead of
  // a function from the prototype.
  return Object.hasOwn(THEME_EMOJI, key) ? THEME_EMOJI[key]! : fallback;
}

/**
 * The letters and cell kinds stay fixed during play, while progress lives in the found flags of
 * the words.
 */
export class WSGrid {
  readonly cellTypes: readonly (readonly WSCellType[])[];

  constructor(
    readonly size: number,
    readonly cells: readonly (readonly string[])[],
    readonly words: readonly WSWord[],
    readonly theme: string,
    readonly themeLabel: string,
    cellTypes?: readonly (readonly WSCellType[])[],
  ) {
    // Without kinds, a table of the same shape as the letters is filled with normal, so toJson can
    // write one in either case.
    this.cellTypes = cellTypes ?? cells.map((row) => row.map(() => WSCellType.normal));
  }

  typeAt(row: number, col: number): WSCellType {
    // A row or column outside the grid, negative ones included, gives normal instead of throwing.
    return this.cellTypes[row]?.[col] ?? WSCellType.normal;
  }

  letterAt(row: number, col: number): string {
    return this.cells[row]?.[col] ?? '';
  }

  get unfound(): WSWord[] {
    // The list is new on each read but holds the grid's own words, so marking one of them found
    // changes the grid.
    return this.words.filter((w) => !w.found);
  }

  get allFound(): boolean {
    // Computed from the flags on each read. For a grid with no words it is true, as every() is
    // true on an empty list.
    return this.words.every((w) => w.found);
  }

  get themeEmoji(): string {
    return themeEmojiOf(this.theme);
  }

  toJson(): Record<string, unknown> {
    // Each row of letters is joined into one string, so a cell must hold exactly one character for
    // fromJson to split the row back into the same columns.
    return {
      sz: this.size,
      cells: this.cells.map((row) => row.join('')),
      ct: this.cellTypes.map((row) => [...row]),
      words: this.words.map((w) => w.toJson()),
      tn: this.theme,
      tl: this.themeLabel,
    };
  }

  static fromJson(map: unknown): WSGrid {
    const m = asMap(map, 'grid');
    const size = reqInt(m, 'sz');
    const rows = reqList(m, 'cells').map((r) => {
      if (typeof r !== 'string') throw new TypeError('a grid row should be a string');
      // Spreading splits by code point, so a letter outside the basic plane stays in one cell,
      // where split('') would cut it in two.
      return [...r];
    });
    const ctRaw = m.ct;
    let cellTypes: WSCellType[][] | undefined;
    // A missing or null "ct" is accepted and left undefined, so the constructor fills in normal
    // cells; a present one must be a list of lists with values 0 to 4.
    if (ctRaw !== undefined && ctRaw !== null) {
      if (!Array.isArray(ctRaw)) throw new TypeError('"ct" should be a list');
      cellTypes = ctRaw.map((row: unknown) => {
        if (!Array.isArray(row)) throw new TypeError('a "ct" row should be a list');
        return row.map((v: unknown) => enumIndex(v, 5, 'cell type') as WSCellType);
      });
    }
    const words = reqList(m, 'words').map((w) => WSWord.fromJson(w));
    return new WSGrid(size, rows, words, reqString(m, 'tn'), reqString(m, 'tl'), cellTypes);
  }
}

export interface WSGameInit {
  id: string;
  mode: WSMode;
  difficulty: WSDifficulty;
  grid: WSGrid;
  score?: number;
  lives?: number;
  hints?: number;
  pulses?: number;
  freezes?: number;
  combo?: number;
  status?: WSStatus;
  startedAt: Date;
  completedAt?: Date;
  elapsed?: number;
  lastWord?: number;
  daily?: string;
  champRound?: number;
  champScore?: number;
  champStart?: WSDifficulty;
  duelId?: string;
  blitzSeconds?: number;
}

/** One game in play or saved. The play screen changes it in place. */
export class WSGame {
  readonly id: string;
  readonly mode: WSMode;
  readonly difficulty: WSDifficulty;
  readonly grid: WSGrid;
  score: number;
  /**
   * Also 0 in modes without lives, so a value below 1 means the game is lost only where hasLives
   * holds.
   */
  lives: number;
  hints: number;
  pulses: number;
  freezes: number;
  /**
   * Length of the current chain: 1 after a first or late word, one more for each word inside the
   * combo window, and 0 after a miss that the game survives.
   */
  combo: number;
  status: WSStatus;
  readonly startedAt: Date;
  completedAt: Date | undefined;
  /**
   * Seconds counted by tick, which skips frozen and inactive ones, so it can be less than the time
   * since startedAt.
   */
  elapsed: number;
  /**
   * Milliseconds since the epoch of the last found word, or undefined before the first.
   * applyFoundWord compares it with the present to decide whether the chain goes on.
   */
  lastWord: number | undefined;
  readonly daily: string | undefined;
  readonly champRound: number;
  readonly champScore: number;
  readonly champStart: WSDifficulty | undefined;
  readonly duelId: string | undefined;
  /** The length a blitz game was started with (0 outside blitz), so a resumed one keeps it. */
  readonly blitzSeconds: number;

  /**
   * Keeps the grid passed in, not a copy. The defaults use ??, so an explicit 0 is kept.
   */
  constructor(init: WSGameInit) {
    this.id = init.id;
    this.mode = init.mode;
    this.difficulty = init.difficulty;
    this.grid = init.grid;
    this.score = init.score ?? 0;
    this.lives = init.lives ?? 0;
    this.hints = init.hints ?? 0;
    this.pulses = init.pulses ?? 0;
    this.freezes = init.freezes ?? 0;
    this.combo = init.combo ?? 0;
    this.status = init.status ?? WSStatus.active;
    this.startedAt = init.startedAt;
    this.completedAt = init.completedAt;
    this.elapsed = init.elapsed ?? 0;
    this.lastWord = init.lastWord;
    this.daily = init.daily;
    this.champRound = init.champRound ?? 1;
    this.champScore = init.champScore ?? 0;
    this.champStart = init.champStart;
    this.duelId = init.duelId;
    this.blitzSeconds = init.blitzSeconds ?? 0;
  }

  get wordsFound(): number {
    return this.grid.words.filter((w) => w.found).length;
  }

  toJson(): Record<string, unknown> {
    // Dates go out as epoch milliseconds and absent optionals as null, because JSON.stringify
    // would drop an undefined key from the text.
    return {
      id: this.id,
      mode: this.mode,
      diff: this.difficulty,
      grid: this.grid.toJson(),
      score: this.score,
      lives: this.lives,
      hints: this.hints,
      pulses: this.pulses,
      freezes: this.freezes,
      combo: this.combo,
      status: this.status,
      startedAt: this.startedAt.getTime(),
      completedAt: this.completedAt ? this.completedAt.getTime() : null,
      elapsed: this.elapsed,
      lastWord: this.lastWord ?? null,
      daily: this.daily ?? null,
      champRound: this.champRound,
      champScore: this.champScore,
      champStart: this.champStart ?? null,
      duelId: this.duelId ?? null,
      // Written after the twenty keys older readers know; they ignore it.
      blitz: this.blitzSeconds,
    };
  }

  toJsonString(): string {
    return JSON.stringify(this.toJson());
  }

  static fromJson(map: unknown): WSGame {
    // Throws on the first bad field. The id, mode, difficulty, grid and start time are required;
    // counters may be missing and become 0, but one of the wrong type is an error, not a 0.
    const m = asMap(map, 'game');
    const completedAt = optInt(m, 'completedAt');
    // Taken raw because it is optional yet must be a valid index when present. It is checked
    // against undefined and null, as 0 is a real value here, easy.
    const champStart = m.champStart;
    return new WSGame({
      id: reqString(m, 'id'),
      mode: enumIndex(req(m, 'mode'), 7, 'mode'),
      difficulty: enumIndex(req(m, 'diff'), 4, 'difficulty'),
      grid: WSGrid.fromJson(req(m, 'grid')),
      score: optInt(m, 'score') ?? 0,
      lives: optInt(m, 'lives') ?? 0,
      hints: optInt(m, 'hints') ?? 0,
      pulses: optInt(m, 'pulses') ?? 0,
      freezes: optInt(m, 'freezes') ?? 0,
      combo: optInt(m, 'combo') ?? 0,
      status: m.status === undefined || m.status === null ? 0 : enumIndex(m.status, 3, 'status'),
      startedAt: new Date(reqInt(m, 'startedAt')),
      completedAt: completedAt === undefined ? undefined : new Date(completedAt),
      elapsed: optInt(m, 'elapsed') ?? 0,
      lastWord: optInt(m, 'lastWord'),
      daily: optString(m, 'daily'),
      champRound: optInt(m, 'champRound') ?? 0,
      champScore: optInt(m, 'champScore') ?? 0,
      champStart: champStart === undefined || champStart === null ? undefined : enumIndex(champStart, 4, 'difficulty'),
      duelId: optString(m, 'duelId'),
      blitzSeconds: Math.max(0, optInt(m, 'blitz') ?? 0),
    });
  }

  /** The game of a saved text, or null when it is not a valid game. Never throws. */
  static fromJsonString(text: string): WSGame | null {
    // Covers both steps: the SyntaxError of broken text and the type and range errors of the
    // strict readers end as null.
    try {
      return WSGame.fromJson(JSON.parse(text));
    } catch {
      return null;
    }
  }
}

// ---- strict reads of decoded JSON ----

type JsonMap = Record<string, unknown>;

function asMap(v: unknown, what: string): JsonMap {
  // typeof gives 'object' for null and for arrays too, so both are ruled out by name.
  if (typeof v !== 'object' || v === null || Array.isArray(v)) throw new TypeError(`a ${what} should be a map`);
  return v as JsonMap;
}

function req(m: JsonMap, key: string): unknown {
  const v = m[key];
  // Only undefined and null count as missing; 0 and false pass and are left to the typed readers.
  if (v === undefined || v === null) throw new TypeError(`"${key}" is required`);
  return v;
}

function reqString(m: JsonMap, key: string): string {
  const v = req(m, key);
  if (typeof v !== 'string') throw new TypeError(`"${key}" should be a string`);
  return v;
}

function reqInt(m: JsonMap, key: string): number {
  const v = req(m, key);
  // Number.isInteger also turns down NaN, infinities and fractions such as 1.5.
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`"${key}" should be an integer`);
  return v;
}

function reqList(m: JsonMap, key: string): unknown[] {
  const v = req(m, key);
  // Checks the list alone; its items are unknown, and the callers check each one.
  if (!Array.isArray(v)) throw new TypeError(`"${key}" should be a list`);
  return v;
}

function optInt(m: JsonMap, key: string): number | undefined {
  const v = m[key];
  // Turns null and a missing key into the same undefined, so callers can supply a default with ??.
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`"${key}" should be an integer`);
  return v;
}

function optString(m: JsonMap, key: string): string | undefined {
  const v = m[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new TypeError(`"${key}" should be a string`);
  return v;
}

function optBool(m: JsonMap, key: string): boolean | undefined {
  const v = m[key];
  if (v === undefined || v === null) return undefined;
  // Takes only true or false; a 0 or 1 is refused.
  if (typeof v !== 'boolean') throw new TypeError(`"${key}" should be a bool`);
  return v;
}

function enumIndex(v: unknown, count: number, what: string): number {
  // count is the number of members, so the highest valid index is count - 1: with 7 modes, 6
  // passes and 9 throws. Callers pass the count by hand, so it has to follow the enum.
  if (typeof v !== 'number' || !Number.isInteger(v) || v < 0 || v >= count) {
    throw new RangeError(`not a ${what} index: ${String(v)}`);
  }
  return v;
}
