// Dicewell's device saves and statistics, each JSON text under one preference
// key and mirrored to the account: the round in progress ("dw_save", one
// "dw_save_daily_<date>" per daily in progress) and the lifetime record
// ("dicewell_stats").
import { todayKey } from '../../shared/services/shared_routines.ts';
import { DailySaveStore } from '../../shared/daily/daily_save_store.ts';
import { loadRecord, recordBest, recordDate, recordInt, storeRecord } from '../../shared/daily/daily_stats_record.ts';
import { nextDailyStreak } from '../../shared/daily/daily_streak.ts';
import { calendarDaysBetween } from '@orvanta/engines/word_puzzles/wp_daily';
import { DwSnapshot, type DwDifficulty } from '@orvanta/engines/dicewell/dicewell_models';

export const DW_SAVE_KEY = 'dw_save';
export const DW_SAVE_DAILY_PREFIX = 'dw_save_daily_';
export const DW_STATS_KEY = 'dicewell_stats';

const saves = new DailySaveStore({
  document: 'dicewell_saves',
  key: DW_SAVE_KEY,
  dailyPrefix: DW_SAVE_DAILY_PREFIX,
  today: () => todayKey(),
});

export class DwSaveRepository {
  key(dailyDate?: string | null): string {
    return saves.keyFor(dailyDate);
  }

  /** Whether a round can be resumed: a save that does not read counts as none. */
  async has(): Promise<boolean> {
    return (await this.load()) !== null;
  }

  /** The resumable round; null when there is none or it does not read. */
  load(): Promise<DwSnapshot | null> {
    return Promise.resolve(DwSnapshot.tryParse(saves.loadText()));
  }

  save(snapshot: DwSnapshot): Promise<void> {
    return saves.save(snapshot.round.config.dailyDate ?? null, snapshot.toJsonString());
  }

  clear(dailyDate?: string | null): Promise<void> {
    return saves.clear(dailyDate);
  }
}

export class DwStats {
  constructor(
    readonly played = 0,
    readonly totalWords = 0,
    readonly best: Readonly<Record<string, number>> = {},
    readonly currentStreak = 0,
    readonly maxStreak = 0,
    readonly lastDaily: string | undefined = undefined,
  ) {}

  bestFor(difficulty: DwDifficulty): number | undefined {
    return Object.hasOwn(this.best, difficulty.name) ? this.best[difficulty.name] : undefined;
  }

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {
      p: this.played,
      tw: this.totalWords,
      best: { ...this.best },
      cs: this.currentStreak,
      ms: this.maxStreak,
    };
    if (this.lastDaily !== undefined) out.ld = this.lastDaily;
    return out;
  }

  /** Throws for a value of the wrong type. */
  static fromJson(map: Record<string, unknown>): DwStats {
    return new DwStats(
      recordInt(map.p, 'p'),
      recordInt(map.tw, 'tw'),
      recordBest(map.best),
      recordInt(map.cs, 'cs'),
      recordInt(map.ms, 'ms'),
      recordDate(map.ld),
    );
  }
}

export class DwStatsRepository {
  load(): Promise<DwStats> {
    return Promise.resolve(
      loadRecord(
        DW_STATS_KEY,
        (m) => DwStats.fromJson(m),
        () => new DwStats(),
      ),
    );
  }

  /** Applies one finished round, stores and mirrors the new record, and returns it. */
  async record(
    dailyDate: string | null | undefined,
    difficulty: DwDifficulty,
    score: number,
    words: number,
  ): Promise<DwStats> {
    const s = await this.load();
    const best = { ...s.best };
    const stored = s.bestFor(difficulty);
    if (stored === undefined || stored < score) best[difficulty.name] = score;
    const streak = nextDailyStreak(s, dailyDate, calendarDaysBetween);
    const next = new DwStats(
      s.played + 1,
      s.totalWords + words,
      best,
      streak.currentStreak,
      streak.maxStreak,
      streak.lastDaily,
    );
    await storeRecord('dicewell_stats', DW_STATS_KEY, next.toJson());
    return next;
  }
}
