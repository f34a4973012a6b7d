// Dicewell's device saves and statistics, each JSON text under one preference
// key and mirrored to the account: the round in progress ("dw_save", one
// "dw_save_daily_<date>" per daily in progress) and the lifetime record
// ("dicewell_stats").
import { getPreferences } from '@orvanta/platform';
import { DailySaveStore } from '../../shared/daily/daily_save_store.ts';
import { nextDailyStreak } from '../../shared/daily/daily_streak.ts';
import { GameSyncService } from '../../shared/services/game_sync_service.ts';
import { calendarDaysBetween, dateKeyFor } from '../word_puzzles/wp_daily.ts';
import { DwSnapshot, type DwDifficulty } from './dicewell_models.ts';

export const DW_SAVE_KEY = 'dw_save';
export const DW_SAVE_DAILY_PREFIX = 'dw_save_daily_';
export const DW_STATS_KEY = 'dicewell_stats';

const saves = new DailySaveStore({
  document: 'dicewell_saves',
  key: DW_SAVE_KEY,
  dailyPrefix: DW_SAVE_DAILY_PREFIX,
  today: () => dateKeyFor(),
});

export class DwSaveRepository {
  key(dailyDate?: string | null): string {
    return saves.keyFor(dailyDate);
  }

  has(): Promise<boolean> {
    return Promise.resolve(saves.has());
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
    const int = (v: unknown, what: string): number => {
      if (v === undefined || v === null) return 0;
      if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`${what} is not a whole number`);
      return v;
    };
    const best: Record<string, number> = {};
    if (map.best !== undefined && map.best !== null) {
      if (typeof map.best !== 'object' || Array.isArray(map.best)) throw new TypeError('best is not an object');
      for (const [k, v] of Object.entries(map.best as Record<string, unknown>)) {
        if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`best.${k} is not a number`);
        best[k] = Math.trunc(v);
      }
    }
    if (map.ld !== undefined && map.ld !== null && typeof map.ld !== 'string') throw new TypeError('ld is not text');
    return new DwStats(
      int(map.p, 'p'),
      int(map.tw, 'tw'),
      best,
      int(map.cs, 'cs'),
      int(map.ms, 'ms'),
      typeof map.ld === 'string' ? map.ld : undefined,
    );
  }
}

/** Calendar days between two keys; null when either does not parse. */
export function gapDays(from: string, to: string): number | null {
  try {
    return calendarDaysBetween(from, to);
  } catch {
    return null;
  }
}

export class DwStatsRepository {
  load(): Promise<DwStats> {
    const text = getPreferences().getString(DW_STATS_KEY);
    if (text === null) return Promise.resolve(new DwStats());
    try {
      const decoded: unknown = JSON.parse(text);
      if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) throw new TypeError('not a map');
      return Promise.resolve(DwStats.fromJson(decoded as Record<string, unknown>));
    } catch {
      return Promise.resolve(new DwStats());
    }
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
    const streak = nextDailyStreak(s, dailyDate, gapDays);
    const next = new DwStats(
      s.played + 1,
      s.totalWords + words,
      best,
      streak.currentStreak,
      streak.maxStreak,
      streak.lastDaily,
    );
    const json = JSON.stringify(next.toJson());
    await getPreferences().setString(DW_STATS_KEY, json);
    void GameSyncService.pushKey('dicewell_stats', DW_STATS_KEY, json);
    return next;
  }
}
