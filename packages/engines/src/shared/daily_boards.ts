// The daily leaderboards: one row per player and day at
// `<collection>/<dateKey>/scores/<uid>`. Each board is described here once (its
// collection, the field that ranks it and which way, the bounds of its fields,
// the field its play time is checked on) and read by the app that writes a row,
// the server that takes it and the screens that show the board.
import { WPPuzzleType } from '../word_puzzles/wp_models.ts';

/** What every row holds besides the game's own fields: the player's label and photo address. */
export const DAILY_ROW_LIMITS = {
  /** Longest player label written, in UTF-16 code units; a longer one is cut. */
  nameLength: 100,
  /** Longest photo address written; a longer one is left out. */
  photoUrlLength: 2048,
} as const;

/** The longest play a timed board takes, in seconds (99:59:59). */
export const MAX_DAILY_SECONDS = 359_999;

/** A board whose row holds the play fields `Play` (the found words, the turns …). */
export interface DailyBoardSpec<Play extends string = string> {
  /** The top collection, e.g. "dicewell_daily". */
  readonly collection: string;
  /** The whole-number field that ranks the rows. */
  readonly scoreField: string;
  /** "higher": the biggest score is best (points); "lower": the smallest is best (times, guesses). */
  readonly better: 'higher' | 'lower';
  /** The whole-number field that orders rows of equal score, the same way; without it they tie. */
  readonly thenBy?: string;
  /** Largest value of each whole-number field of a row. */
  readonly bounds: Readonly<Record<string, number>>;
  /** Smallest value of a whole-number field that does not start at 0. */
  readonly least?: Readonly<Record<string, number>>;
  /** Longest list (or text) each of the row's play fields may hold. */
  readonly lengths: Readonly<Record<Play, number>>;
  /**
   * The field of the row's play time in seconds, never below the time the server saw
   * pass since the player's start stamp (`dailyStartKey`); none for an untimed board.
   */
  readonly timedBy?: string;
}

/** The key of a player's start stamp of a board's daily: its collection and date (`gearloft_daily_2026-12-27`). */
export const dailyStartKey = (collection: string, dateKey: string): string => `${collection}_${dateKey}`;

/** True when `row` ranks strictly above `stored` on the board. */
export function ranksAbove(
  spec: Pick<DailyBoardSpec, 'scoreField' | 'better' | 'thenBy'>,
  row: Readonly<Record<string, unknown>>,
  stored: Readonly<Record<string, unknown>>,
): boolean {
  const above = (a: number, b: number) => (spec.better === 'higher' ? a > b : a < b);
  const score = row[spec.scoreField] as number;
  const storedScore = stored[spec.scoreField] as number;
  if (above(score, storedScore)) return true;
  if (spec.thenBy === undefined || score !== storedScore) return false;
  return above(row[spec.thenBy] as number, stored[spec.thenBy] as number);
}

/**
 * What every word puzzle's board shares: the fastest solve first, at most 1,000
 * hints (no grid has more letter squares), the filled grid's letters in reading order.
 */
export const WORD_PUZZLE_DAILY_ROW = {
  scoreField: 'seconds',
  better: 'lower',
  bounds: { seconds: MAX_DAILY_SECONDS, hintsUsed: 1_000 },
  lengths: { letters: 1_000 },
  timedBy: 'seconds',
} as const satisfies Omit<DailyBoardSpec, 'collection'>;

/** A word puzzle's board, by the puzzle type's key (`codeword`, `quick_crossword`, `rorozaza`). */
export const wordPuzzleDailyBoard = (typeKey: string) =>
  ({ collection: `${typeKey}_daily`, ...WORD_PUZZLE_DAILY_ROW }) as const satisfies DailyBoardSpec;

/**
 * Word Search: the highest score first, at most 100,000 (far above any real daily:
 * ten words of 300 points, doubled, on a long chain); at most the grid's 18 words.
 */
export const WORD_SEARCH_DAILY_BOARD = {
  collection: 'word_search_daily',
  scoreField: 'score',
  better: 'higher',
  bounds: { score: 100_000, elapsed: MAX_DAILY_SECONDS, words: 18 },
  lengths: { found: 18 },
  timedBy: 'elapsed',
} as const satisfies DailyBoardSpec;

/** Runeline: the fewest guesses first (1 to 6), then the fewest seconds. */
export const RUNELINE_DAILY_BOARD = {
  collection: 'tarnwick_daily',
  scoreField: 'guesses',
  better: 'lower',
  thenBy: 'seconds',
  bounds: { guesses: 6, seconds: 1_000_000_000 },
  least: { guesses: 1 },
  lengths: { words: 6 },
  timedBy: 'seconds',
} as const satisfies DailyBoardSpec;

/** Dicewell: the highest score first; the words found, with their paths. The row carries no time. */
export const DICEWELL_DAILY_BOARD = {
  collection: 'dicewell_daily',
  scoreField: 'score',
  better: 'higher',
  bounds: { score: 100_000, words: 10_000 },
  lengths: { found: 2_000 },
} as const satisfies DailyBoardSpec;

/** Gearloft: the fastest solve first; the blocks turned, in order. */
export const GEARLOFT_DAILY_BOARD = {
  collection: 'gearloft_daily',
  scoreField: 'seconds',
  better: 'lower',
  bounds: { seconds: MAX_DAILY_SECONDS },
  lengths: { turns: 5_000 },
  timedBy: 'seconds',
} as const satisfies DailyBoardSpec;

/** Every daily board: each word puzzle's, then the other daily games'. */
export const DAILY_BOARD_SPECS: readonly DailyBoardSpec[] = [
  ...WPPuzzleType.values.map((t) => wordPuzzleDailyBoard(t.key)),
  WORD_SEARCH_DAILY_BOARD,
  RUNELINE_DAILY_BOARD,
  DICEWELL_DAILY_BOARD,
  GEARLOFT_DAILY_BOARD,
];
