// Gearloft's daily leaderboard: `gearloft_daily/<date>/scores/<uid>`, ranked by
// solving time (fastest first), one row per player and day, the faster time kept.
// A row carries the turns of the solve, which the server replays on the day's puzzle.
import { GEARLOFT_DAILY_BOARD } from '@orvanta/engines/shared/daily_boards';
import {
  DailyLeaderboardRepository,
  storedInt,
  type DailyEntry,
} from '../../shared/daily/daily_leaderboard_repository.ts';

export class GlDailyEntry implements DailyEntry {
  constructor(
    readonly uid: string,
    readonly name: string,
    readonly photoUrl: string | undefined,
    readonly seconds: number,
    /** The blocks turned, by index in block order, as the solve turned them. */
    readonly turns: readonly number[] = [],
  ) {}
}

export class GlDailyRepository extends DailyLeaderboardRepository<GlDailyEntry> {
  constructor() {
    super({
      ...GEARLOFT_DAILY_BOARD,
      fields: (e) => ({ seconds: e.seconds, turns: [...e.turns] }),
      fromDoc: (id, d, c) => new GlDailyEntry(id, c.name, c.photoUrl, storedInt(d.seconds)),
    });
  }
}
