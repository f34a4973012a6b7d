// Gearloft's device saves and statistics, each JSON text under one preference
// key and mirrored to the account: the puzzle in progress ("gl_save", one
// "gl_save_daily_<date>" per daily in progress) and the record of solves
// ("gearloft_stats").
import { todayKey } from '../../shared/services/shared_routines.ts';
import { DailySaveStore } from '../../shared/daily/daily_save_store.ts';
import { loadRecord, recordBest, recordDate, recordInt, storeRecord } from '../../shared/daily/daily_stats_record.ts';
import { nextDailyStreak } from '../../shared/daily/daily_streak.ts';
import { calendarDaysBetween } from '@orvanta/engines/word_puzzles/wp_daily';
import { GlConfig, type GlDifficulty, type GlGrid } from '@orvanta/engines/gearloft/gearloft_models';

export const GL_SAVE_KEY = 'gl_save';
export const GL_SAVE_DAILY_PREFIX = 'gl_save_daily_';
export const GL_STATS_KEY = 'gearloft_stats';

export class GlSnapshot {
  constructor(
    readonly config: GlConfig,
    readonly solution: readonly string[],
    readonly cells: GlGrid,
    readonly elapsed: number,
  ) {}

  toJson(): Record<string, unknown> {
    return {
      config: this.config.toJson(),
      solution: [...this.solution],
      cells: this.cells.map((r) => r.join('')),
      elapsed: this.elapsed,
    };
  }

  toJsonString(): string {
    return JSON.stringify(this.toJson());
  }

  /** The snapshot of a saved text; null for anything that does not read. */
  static tryParse(text: string | null | undefined): GlSnapshot | null {
    if (typeof text !== 'string' || text === '') return null;
    try {
      const map: unknown = JSON.parse(text);
      if (typeof map !== 'object' || map === null || Array.isArray(map)) return null;
      const m = map as Record<string, unknown>;
      if (typeof m.config !== 'object' || m.config === null || Array.isArray(m.config)) return null;
      const config = GlConfig.fromJson(m.config as Record<string, unknown>);
      const strings = (v: unknown) => Array.isArray(v) && v.every((x) => typeof x === 'string');
      if (!strings(m.solution) || !strings(m.cells)) return null;
      if (m.elapsed !== undefined && (typeof m.elapsed !== 'number' || !Number.isInteger(m.elapsed))) return null;
      const cells = m.cells.map((row) => [...row]);
      // A grid that the board cannot show (ragged, or not a whole number of blocks) is no save,
      // and so is one whose rows or solution words are not as many as its difficulty has.
      if (cells.length === 0 || cells.length % 2 !== 0 || cells.some((r) => r.length !== 6)) return null;
      if (cells.length !== config.height || m.solution.length !== config.height) return null;
      if (m.solution.some((w) => w.length !== 6)) return null;
      return new GlSnapshot(config, m.solution, cells, m.elapsed ?? 0);
    } catch {
      return null;
    }
  }
}

const saves = new DailySaveStore({
  document: 'gearloft_saves',
  key: GL_SAVE_KEY,
  dailyPrefix: GL_SAVE_DAILY_PREFIX,
  today: () => todayKey(),
});

export class GlSaveRepository {
  key(dailyDate?: string | null): string {
    return saves.keyFor(dailyDate);
  }

  /** Whether a puzzle can be resumed: a save that does not read counts as none. */
  async has(): Promise<boolean> {
    return (await this.load()) !== null;
  }

  load(): Promise<GlSnapshot | null> {
    return Promise.resolve(GlSnapshot.tryParse(saves.loadText()));
  }

  save(snapshot: GlSnapshot): Promise<void> {
    return saves.save(snapshot.config.dailyDate ?? null, snapshot.toJsonString());
  }

  clear(dailyDate?: string | null): Promise<void> {
    return saves.clear(dailyDate);
  }
}

export class GlStats {
  constructor(
    readonly played = 0,
    readonly solved = 0,
    readonly best: Readonly<Record<string, number>> = {},
    readonly currentStreak = 0,
    readonly maxStreak = 0,
    readonly lastDaily: string | undefined = undefined,
  ) {}

  bestFor(difficulty: GlDifficulty): number | undefined {
    return Object.hasOwn(this.best, difficulty.name) ? this.best[difficulty.name] : undefined;
  }

  /** solved ÷ played in whole percent (halves away from zero); 0 before any puzzle. */
  get winRate(): number {
    return this.played === 0 ? 0 : Math.round((this.solved / this.played) * 100);
  }

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {
      p: this.played,
      s: this.solved,
      best: { ...this.best },
      cs: this.currentStreak,
      ms: this.maxStreak,
    };
    if (this.lastDaily !== undefined) out.ld = this.lastDaily;
    return out;
  }

  /** Throws for a value of the wrong type. */
  static fromJson(map: Record<string, unknown>): GlStats {
    return new GlStats(
      recordInt(map.p, 'p'),
      recordInt(map.s, 's'),
      recordBest(map.best),
      recordInt(map.cs, 'cs'),
      recordInt(map.ms, 'ms'),
      recordDate(map.ld),
    );
  }
}

export class GlStatsRepository {
  load(): Promise<GlStats> {
    return Promise.resolve(
      loadRecord(
        GL_STATS_KEY,
        (m) => GlStats.fromJson(m),
        () => new GlStats(),
      ),
    );
  }

  /** Applies one solve, stores and mirrors the new record, and returns it. */
  async record(dailyDate: string | null | undefined, difficulty: GlDifficulty, seconds: number): Promise<GlStats> {
    const s = await this.load();
    const best = { ...s.best };
    const stored = s.bestFor(difficulty);
    if (stored === undefined || stored > seconds) best[difficulty.name] = seconds;
    const streak = nextDailyStreak(s, dailyDate, calendarDaysBetween);
    const next = new GlStats(
      s.played + 1,
      s.solved + 1,
      best,
      streak.currentStreak,
      streak.maxStreak,
      streak.lastDaily,
    );
    await storeRecord('gearloft_stats', GL_STATS_KEY, next.toJson());
    return next;
  }
}
