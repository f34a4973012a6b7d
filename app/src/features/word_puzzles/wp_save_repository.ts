// The game in progress of each puzzle type, in the device's preferences and
// mirrored to the player's account. Only the casual save is ever offered for
// resuming; a daily in progress is kept under its own key until it is solved,
// and dailies of earlier days are dropped so they never pile up.
import { getPreferences } from '@orvanta/platform';
import { GameSyncService } from '../../shared/services/game_sync_service.ts';
import { calendarDaysBetween } from '@orvanta/engines/word_puzzles/wp_daily';
import { asObject, WPPuzzle, WPPuzzleType } from '@orvanta/engines/word_puzzles/wp_models';

export const SAVES_MIRROR = 'word_puzzles_saves';

export class WPGameSnapshot {
  constructor(
    readonly puzzle: WPPuzzle,
    readonly elapsedSeconds: number = 0,
    readonly hintsUsed: number = 0,
    readonly isDaily: boolean = false,
    readonly dateKey?: string,
  ) {}

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {
      puzzle: this.puzzle.toJson(),
      elapsed: this.elapsedSeconds,
      hints: this.hintsUsed,
    };
    if (this.isDaily) out.daily = 1;
    if (this.dateKey !== undefined) out.date = this.dateKey;
    return out;
  }

  toJsonString(): string {
    return JSON.stringify(this.toJson());
  }

  /** The snapshot of a JSON text, or null when it is not a readable one. */
  static tryParse(text: string | null | undefined): WPGameSnapshot | null {
    if (typeof text !== 'string' || text === '') return null;
    try {
      const o = asObject(JSON.parse(text), 'snapshot');
      const count = (v: unknown): number => (Number.isSafeInteger(v) && (v as number) >= 0 ? (v as number) : 0);
      return new WPGameSnapshot(
        WPPuzzle.fromJson(o.puzzle),
        count(o.elapsed),
        count(o.hints),
        o.daily === 1,
        typeof o.date === 'string' ? o.date : undefined,
      );
    } catch {
      return null;
    }
  }
}

export const casualSaveKey = (type: WPPuzzleType): string => `wp_save_${type.key}`;
export const dailySaveKey = (type: WPPuzzleType, dateKey: string): string => `wp_save_${type.key}_daily_${dateKey}`;

const DAILY_SAVE_KEY = new RegExp(`^wp_save_(?:${WPPuzzleType.values.map((t) => t.key).join('|')})_daily_(.*)$`);

/** The mirror's writes are never awaited and never fail the caller. */
function mirror(key: string, value: string): void {
  GameSyncService.pushKey(SAVES_MIRROR, key, value).catch(() => undefined);
}

export class WPSaveRepository {
  /** True when the type's casual save holds a text; an empty text (a save cleared elsewhere) is none. */
  async has(type: WPPuzzleType): Promise<boolean> {
    const text = getPreferences().getString(casualSaveKey(type));
    return text !== null && text !== '';
  }

  /** The casual game in progress, or null when there is none or it cannot be read. */
  async load(type: WPPuzzleType): Promise<WPGameSnapshot | null> {
    try {
      return WPGameSnapshot.tryParse(getPreferences().getString(casualSaveKey(type)));
    } catch {
      return null;
    }
  }

  /**
   * Stores the game under its daily key (a daily with a date) or the casual key,
   * mirrors it, and drops the daily saves of days before it.
   */
  async save(snapshot: WPGameSnapshot): Promise<void> {
    const type = snapshot.puzzle.type;
    const dailyDate = snapshot.isDaily ? snapshot.dateKey : undefined;
    const key = dailyDate !== undefined ? dailySaveKey(type, dailyDate) : casualSaveKey(type);
    const text = snapshot.toJsonString();
    await getPreferences().setString(key, text);
    mirror(key, text);
    if (dailyDate !== undefined) await this.dropDailiesBefore(dailyDate);
  }

  /** Removes the daily save of that date, or the casual save, and mirrors the removal as "". */
  async clear(type: WPPuzzleType, dailyDate?: string): Promise<void> {
    const key = dailyDate !== undefined ? dailySaveKey(type, dailyDate) : casualSaveKey(type);
    await getPreferences().remove(key);
    mirror(key, '');
  }

  /**
   * Removes every daily save (of any type) dated before `dateKey`, or whose date
   * cannot be read: a daily always starts afresh, so such a save is never read
   * again. A removed save that held a game is mirrored as ""; an empty one
   * already is.
   */
  private async dropDailiesBefore(dateKey: string): Promise<void> {
    const prefs = getPreferences();
    for (const key of prefs.getKeys()) {
      const m = DAILY_SAVE_KEY.exec(key);
      if (!m) continue;
      let before: boolean;
      try {
        before = calendarDaysBetween(m[1]!, dateKey) > 0;
      } catch {
        before = true;
      }
      if (!before) continue;
      const held = prefs.getString(key);
      await prefs.remove(key);
      if (held !== '') mirror(key, '');
    }
  }
}
