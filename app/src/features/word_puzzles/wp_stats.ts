// Statistics of each puzzle type: solves, times and the streak of dailies
// solved on consecutive calendar days, in the device's preferences and
// mirrored to the player's account.
import { getPreferences } from '@orvanta/platform';
import { GameSyncService } from '../../shared/services/game_sync_service.ts';
import { isNextCalendarDay } from '@orvanta/engines/word_puzzles/wp_daily';
import type { WPPuzzleType } from '@orvanta/engines/word_puzzles/wp_models';

export const STATS_MIRROR = 'word_puzzles_stats';

export class WPTypeStats {
  constructor(
    readonly played: number = 0,
    readonly solved: number = 0,
    /** 0 while there is no best time. */
    readonly bestSeconds: number = 0,
    readonly totalSeconds: number = 0,
    readonly currentStreak: number = 0,
    readonly maxStreak: number = 0,
    /** Date key of the last daily solved. */
    readonly lastDailyKey?: string,
  ) {}

  static readonly zero = new WPTypeStats();

  /** Total time over solves, to the nearest second (halves away from zero); 0 while nothing is solved. */
  get averageSeconds(): number {
    if (this.solved === 0) return 0;
    const q = this.totalSeconds / this.solved;
    return Math.sign(q) * Math.round(Math.abs(q));
  }

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {
      p: this.played,
      s: this.solved,
      b: this.bestSeconds,
      t: this.totalSeconds,
      cs: this.currentStreak,
      ms: this.maxStreak,
    };
    if (this.lastDailyKey !== undefined) out.ld = this.lastDailyKey;
    return out;
  }

  /** Reads statistics; a missing integer is 0. Throws on a value of the wrong kind. */
  static fromJson(json: unknown): WPTypeStats {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError('statistics should be an object');
    }
    const o = json as Record<string, unknown>;
    const int = (key: string): number => {
      const v = o[key];
      if (v === undefined) return 0;
      if (!Number.isSafeInteger(v)) throw new TypeError(`"${key}" should be an integer`);
      return v as number;
    };
    const ld = o.ld;
    if (ld !== undefined && typeof ld !== 'string') throw new TypeError('"ld" should be a text');
    return new WPTypeStats(int('p'), int('s'), int('b'), int('t'), int('cs'), int('ms'), ld);
  }
}

export const statsKey = (type: WPPuzzleType): string => `wp_stats_${type.key}`;

export class WPStatsRepository {
  /** The type's statistics; missing or unreadable ones are the zero statistics. */
  async load(type: WPPuzzleType): Promise<WPTypeStats> {
    const text = getPreferences().getString(statsKey(type));
    if (text === null || text === '') return WPTypeStats.zero;
    try {
      return WPTypeStats.fromJson(JSON.parse(text));
    } catch {
      return WPTypeStats.zero;
    }
  }

  /**
   * Records one solved puzzle (`dailyDate` when it was that day's daily), stores
   * and mirrors the new statistics and returns them.
   */
  async record(type: WPPuzzleType, dailyDate: string | undefined, seconds: number): Promise<WPTypeStats> {
    // A broken time would turn the stored totals into something unreadable, and
    // the next load would then start from zero: refuse it instead.
    if (!Number.isSafeInteger(seconds) || seconds < 0) {
      throw new RangeError(`A solving time is a whole number of seconds, got ${seconds}`);
    }
    const s = await this.load(type);
    const best = seconds > 0 && (s.bestSeconds === 0 || seconds < s.bestSeconds) ? seconds : s.bestSeconds;
    let current = s.currentStreak;
    let longest = s.maxStreak;
    let last = s.lastDailyKey;
    if (dailyDate !== undefined && dailyDate !== s.lastDailyKey) {
      current = this.continuesStreak(s.lastDailyKey, dailyDate) ? current + 1 : 1;
      longest = Math.max(longest, current);
      last = dailyDate;
    }
    const next = new WPTypeStats(s.played + 1, s.solved + 1, best, s.totalSeconds + seconds, current, longest, last);
    const key = statsKey(type);
    const text = JSON.stringify(next.toJson());
    await getPreferences().setString(key, text);
    GameSyncService.pushKey(STATS_MIRROR, key, text).catch(() => undefined);
    return next;
  }

  /** True when `next` is the calendar day after `last`; false when either is absent or does not parse. */
  private continuesStreak(last: string | undefined, next: string): boolean {
    return isNextCalendarDay(last, next);
  }
}
