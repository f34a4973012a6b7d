// Dicewell's daily leaderboard: `dicewell_daily/<date>/scores/<uid>`, ranked by
// score (highest first), one row per player and day, the better score kept.
// A row carries the words found with their paths, as the game saves them; the
// server traces them on the day's board and counts the score again.
import type { DwFoundWord } from '@orvanta/engines/dicewell/dicewell_models';
import { DICEWELL_DAILY_BOARD } from '@orvanta/engines/shared/daily_boards';
import {
  DailyLeaderboardRepository,
  storedInt,
  type DailyEntry,
} from '../../shared/daily/daily_leaderboard_repository.ts';

export class DwDailyEntry implements DailyEntry {
  constructor(
    readonly uid: string,
    readonly name: string,
    readonly photoUrl: string | undefined,
    readonly score: number,
    readonly words: number,
    /** The words found, in their saved form. */
    readonly found: readonly DwFoundWord[] = [],
  ) {}
}

export class DwDailyRepository extends DailyLeaderboardRepository<DwDailyEntry> {
  constructor() {
    super({
      ...DICEWELL_DAILY_BOARD,
      fields: (e) => ({
        score: e.score,
        words: e.words,
        found: e.found.map((f) => ({ w: f.word, p: f.points, a: f.arrangementIndex, c: [...f.cells] })),
      }),
      fromDoc: (id, d, c) => new DwDailyEntry(id, c.name, c.photoUrl, storedInt(d.score), storedInt(d.words)),
    });
  }
}
