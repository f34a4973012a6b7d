// Runeline's daily leaderboard: `tarnwick_daily/<date>/scores/<uid>`, ranked by
// guesses (fewest first) and then by seconds (fastest first), one row per
// player and day; a replay never replaces a row of fewer guesses.
import { RUNELINE_DAILY_BOARD } from '@orvanta/engines/shared/daily_boards';
import {
  DailyLeaderboardRepository,
  storedInt,
  type DailyEntry,
} from '../../shared/daily/daily_leaderboard_repository.ts';

export class TarnDailyEntry implements DailyEntry {
  constructor(
    readonly uid: string,
    readonly name: string,
    readonly photoUrl: string | undefined,
    readonly guesses: number,
    readonly seconds: number,
    /** The guesses of the win, in order, the last one the day's word. */
    readonly words: readonly string[] = [],
  ) {}
}

export class TarnDailyRepository extends DailyLeaderboardRepository<TarnDailyEntry> {
  constructor() {
    super({
      ...RUNELINE_DAILY_BOARD,
      fields: (e) => {
        if (e.guesses < 1) throw new RangeError('A daily row needs at least one guess');
        return { guesses: e.guesses, seconds: e.seconds, words: [...e.words] };
      },
      fromDoc: (id, d, c) => new TarnDailyEntry(id, c.name, c.photoUrl, storedInt(d.guesses), storedInt(d.seconds)),
    });
  }
}
