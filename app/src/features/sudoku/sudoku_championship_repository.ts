// The best-time board: one document per player in "sudoku_scores", holding the
// player's best result of every size and difficulty, and the top five of the
// player and his contacts for one size and difficulty (the shared board of
// shared/daily/best_time_repository.ts).
import type { DocData, Unsubscribe } from '@orvanta/cloud';
import {
  BEST_TIME_LIMITS,
  BestTimeRepository,
  boundedCount,
  readBestTime,
  type BestTimeEntry,
} from '../../shared/daily/best_time_repository.ts';
import type { SudokuDifficulty, SudokuGrid, SudokuSize } from '@orvanta/engines/sudoku/sudoku_models';
import { formatShortTime } from './sudoku_stats.ts';

export { BOARD_SIZE, IN_QUERY_LIMIT, MISSING_ELAPSED, scoreDateText } from '../../shared/daily/best_time_repository.ts';

export const SCORES_COLLECTION = 'sudoku_scores';

/** Bounds of a score document (its stored form's, `SUDOKU_SCORE_DOCUMENT`). */
export const SUDOKU_SCORE_LIMITS = BEST_TIME_LIMITS;

/** Key of a result map: "sz" + size index + "_d" + difficulty index, such as sz2_d1. */
/** A grid as a result carries it: one base-36 digit per square in reading order, 0 for an empty one. */
export const gridDigits = (grid: SudokuGrid): string => grid.flat().map((d) => d.toString(36)).join('');

/** The key of a board's start stamp (see `stampPlayStart`). */
export const bestTimeStartKey = (size: SudokuSize, difficulty: SudokuDifficulty): string =>
  `${SCORES_COLLECTION}_${resultKey(size, difficulty)}`;

export const resultKey = (size: SudokuSize, difficulty: SudokuDifficulty): string =>
  `sz${size.index}_d${difficulty.index}`;

/** One entry of the board. */
export class SudokuScore implements BestTimeEntry {
  constructor(
    readonly uid: string,
    readonly name: string,
    /** Seconds. */
    readonly elapsed: number,
    readonly hints: number,
    /** When the result was written (local time). */
    readonly at: Date,
    readonly photo: string | null = null,
  ) {}

  /** "59s", "1m 05s". */
  get formattedTime(): string {
    return formatShortTime(this.elapsed);
  }

  /**
   * The entry of a document for that result key; null when the document holds
   * no such map. Throws when the map lacks a whole-number "elapsed" or "at".
   */
  static fromDoc(id: string, data: DocData | undefined, key: string): SudokuScore | null {
    const read = readBestTime(id, data, key);
    if (!read) return null;
    const { entry, result } = read;
    const hints = result.hints === undefined || result.hints === null ? 0 : result.hints;
    if (!Number.isSafeInteger(hints)) throw new TypeError(`"${key}.hints" should be an integer`);
    return new SudokuScore(entry.uid, entry.name, entry.elapsed, hints as number, entry.at, entry.photo);
  }
}

export class SudokuChampionshipRepository {
  private readonly board = new BestTimeRepository(
    SCORES_COLLECTION,
    (id, data, key) => SudokuScore.fromDoc(id, data, key),
    'SudokuChampionshipRepository',
  );

  /**
   * Keeps the result when it beats the player's stored time for that size and
   * difficulty (an equal time is not written); other results stay as they are.
   * Only the signed-in player's own document can be written.
   */
  async submitScore(args: {
    difficulty: SudokuDifficulty;
    name: string;
    elapsed: number;
    hints: number;
    photo?: string | null;
    size: SudokuSize;
    uid: string;
    /** The generator's seed of the puzzle (the server rebuilds the puzzle from it). */
    seed?: number;
    /** The puzzle's givens, 0 for an empty square. */
    clues?: SudokuGrid;
    /** The solved grid as played. */
    grid?: SudokuGrid;
  }): Promise<void> {
    await this.board.submit({
      uid: args.uid,
      name: args.name,
      photo: args.photo,
      key: resultKey(args.size, args.difficulty),
      elapsed: boundedCount(args.elapsed, 'The solving time'),
      extra: { hints: boundedCount(args.hints, 'The hints used') },
      play:
        args.clues && args.grid
          ? {
              ...(args.seed === undefined ? {} : { seed: args.seed }),
              clues: gridDigits(args.clues),
              grid: gridDigits(args.grid),
            }
          : {},
    });
  }

  /**
   * The top five of the player and his contacts for one size and difficulty,
   * fastest first: live for up to 30 ids, read once above that.
   */
  streamLeaderboard(
    contactUids: readonly string[],
    difficulty: SudokuDifficulty,
    myUid: string,
    size: SudokuSize,
    onNext: (scores: SudokuScore[]) => void,
    onError?: (e: unknown) => void,
  ): Unsubscribe {
    return this.board.streamTopFive(contactUids, myUid, resultKey(size, difficulty), onNext, onError);
  }
}
