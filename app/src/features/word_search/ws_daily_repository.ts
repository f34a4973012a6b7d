// The common leaderboard of the Word Search daily puzzle, on the shared daily
// board: one row per player and date at `word_search_daily/{dateKey}/scores/{uid}`,
// ranked by score (ties in the database's order), the best ten shown; a
// player's better result of the day is kept.
import {
  DailyLeaderboardRepository,
  storedInt,
  type DailyEntry,
} from '../../shared/daily/daily_leaderboard_repository.ts';
import { formatMinutesSeconds } from '../../shared/services/shared_routines.ts';

/** Rows the daily board shows. */
export const WS_DAILY_BOARD_ROWS = 10;

/** The bounds a row is written within (the access rules hold the same numbers). */
export const WS_DAILY_LIMITS = { score: 100_000, elapsed: 359_999, words: 18 } as const;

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
  collection: 'word_search_daily',
  scoreField: 'score',
  better: 'higher',
  rows: WS_DAILY_BOARD_ROWS,
  bounds: WS_DAILY_LIMITS,
  fields: (e) => ({
    score: Math.min(WS_DAILY_LIMITS.score, e.score),
    elapsed: Math.min(WS_DAILY_LIMITS.elapsed, e.elapsed),
    words: Math.min(WS_DAILY_LIMITS.words, e.words),
    found: e.found.slice(0, WS_DAILY_LIMITS.words),
  }),
  fromDoc: (id, d, common) =>
    new WSDailyEntry(id, common.name, common.photoUrl, storedInt(d.score), storedInt(d.elapsed), storedInt(d.words)),
});
