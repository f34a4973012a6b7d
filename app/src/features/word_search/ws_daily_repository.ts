// The common leaderboard of the Word Search daily puzzle, on the shared daily
// board: one row per player and date at `word_search_daily/{dateKey}/scores/{uid}`,
// ranked by score (ties in the database's order), the best ten shown; a
// player's better result of the day is kept.
import { WORD_SEARCH_DAILY_BOARD } from '@orvanta/engines/shared/daily_boards';
import {
  DailyLeaderboardRepository,
  storedInt,
  type DailyEntry,
} from '../../shared/daily/daily_leaderboard_repository.ts';
import { formatMinutesSeconds } from '../../shared/services/shared_routines.ts';

/** Rows the daily board shows. */
export const WS_DAILY_BOARD_ROWS = 10;

const LIMITS = { ...WORD_SEARCH_DAILY_BOARD.bounds, found: WORD_SEARCH_DAILY_BOARD.lengths.found };

export class WSDailyEntry implements DailyEntry {
  constructor(
    readonly uid: string,
    readonly name: string,
    readonly photoUrl: string | undefined,
    readonly score: number,
    readonly elapsed: number,
    readonly words: number,
    /** The words found, in grid order. */
    readonly found: readonly string[] = [],
  ) {}

  get formattedTime(): string {
    return formatMinutesSeconds(this.elapsed);
  }
}

export const wsDailyBoard = new DailyLeaderboardRepository<WSDailyEntry>({
  ...WORD_SEARCH_DAILY_BOARD,
  rows: WS_DAILY_BOARD_ROWS,
  fields: (e) => ({
    score: Math.min(LIMITS.score, e.score),
    elapsed: Math.min(LIMITS.elapsed, e.elapsed),
    words: Math.min(LIMITS.words, e.words),
    found: e.found.slice(0, LIMITS.found),
  }),
  fromDoc: (id, d, common) =>
    new WSDailyEntry(id, common.name, common.photoUrl, storedInt(d.score), storedInt(d.elapsed), storedInt(d.words)),
});
