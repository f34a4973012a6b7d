// The game in progress, kept on the device after every accepted guess and
// mirrored to the account: "tarn_save" for the endless game (the one the home
// screen offers to resume), "tarn_save_daily_<date>" for a daily word in
// progress (resumed when that day's daily is opened again), and
// the duel's own key for a duel, so a duel never replaces the endless game.
import { todayKey } from '../../shared/services/shared_routines.ts';
import { DailySaveStore } from '../../shared/daily/daily_save_store.ts';
import { getPreferences } from '@orvanta/platform';
import { GameSyncService } from '../../shared/services/game_sync_service.ts';
import { TarnConfig } from '@orvanta/engines/runeline/tarn_config';
import { SAFE_ID_PATTERN } from '@orvanta/engines/shared/keys';

export const TARN_SAVE_KEY = 'tarn_save';
export const TARN_SAVE_DAILY_PREFIX = 'tarn_save_daily_';
export const TARN_SAVE_DUEL_PREFIX = 'tarn_save_duel_';
const DOCUMENT = 'tarnwick_saves' as const;

const store = new DailySaveStore({
  document: DOCUMENT,
  key: TARN_SAVE_KEY,
  dailyPrefix: TARN_SAVE_DAILY_PREFIX,
  today: () => todayKey(),
});

export class TarnSnapshot {
  readonly guesses: readonly string[];
  constructor(
    readonly answer: string,
    readonly config: TarnConfig,
    guesses: readonly string[],
    readonly elapsed = 0,
  ) {
    this.guesses = Object.freeze([...guesses]);
  }

  toJson(): Record<string, unknown> {
    return { answer: this.answer, config: this.config.toJson(), guesses: [...this.guesses], elapsed: this.elapsed };
  }

  toJsonString(): string {
    return JSON.stringify(this.toJson());
  }

  /** The snapshot in a text; null for anything that does not read as one. */
  static tryParse(text: string | null | undefined): TarnSnapshot | null {
    if (text == null || text === '') return null;
    try {
      const map: unknown = JSON.parse(text);
      if (typeof map !== 'object' || map === null || Array.isArray(map)) return null;
      const { answer, config, guesses, elapsed } = map as Record<string, unknown>;
      if (typeof answer !== 'string') return null;
      if (typeof config !== 'object' || config === null || Array.isArray(config)) return null;
      if (!Array.isArray(guesses) || !guesses.every((g) => typeof g === 'string')) return null;
      if (elapsed !== undefined && !(typeof elapsed === 'number' && Number.isInteger(elapsed))) return null;
      return new TarnSnapshot(answer, TarnConfig.fromJson(config as Record<string, unknown>), guesses, elapsed ?? 0);
    } catch {
      return null;
    }
  }
}

/** A duel id that may stand in a preference key. */
const SAFE_ID = SAFE_ID_PATTERN;

export class TarnSaveRepository {
  key(dailyDate?: string | null): string {
    return store.keyFor(dailyDate);
  }

  /** Whether an endless game can be resumed: a save that does not read counts as none. */
  async has(): Promise<boolean> {
    return (await this.load()) !== null;
  }

  /** The endless game to resume. */
  load(): Promise<TarnSnapshot | null> {
    return Promise.resolve(TarnSnapshot.tryParse(store.loadText()));
  }

  /**
   * That day's daily word in progress, when its save reads and is of that
   * day's daily word (`answer`); null otherwise.
   */
  loadDaily(date: string, answer: string): Promise<TarnSnapshot | null> {
    const snap = TarnSnapshot.tryParse(store.loadText(date));
    const matches = snap !== null && snap.config.daily && snap.config.date === date && snap.answer === answer;
    return Promise.resolve(matches ? snap : null);
  }

  save(snapshot: TarnSnapshot): Promise<void> {
    const date = snapshot.config.daily ? (snapshot.config.date ?? null) : null;
    return store.save(date, snapshot.toJsonString());
  }

  clear(options: { dailyDate?: string | null } = {}): Promise<void> {
    return store.clear(options.dailyDate ?? null);
  }

  // A duel keeps its own save, under a key of its id.

  async loadDuel(duelId: string): Promise<TarnSnapshot | null> {
    if (!SAFE_ID.test(duelId)) return null;
    return TarnSnapshot.tryParse(getPreferences().getString(TARN_SAVE_DUEL_PREFIX + duelId));
  }

  async saveDuel(duelId: string, snapshot: TarnSnapshot): Promise<void> {
    if (!SAFE_ID.test(duelId)) return;
    const key = TARN_SAVE_DUEL_PREFIX + duelId;
    const text = snapshot.toJsonString();
    await getPreferences().setString(key, text);
    void GameSyncService.pushKey(DOCUMENT, key, text);
  }

  async clearDuel(duelId: string): Promise<void> {
    if (!SAFE_ID.test(duelId)) return;
    const key = TARN_SAVE_DUEL_PREFIX + duelId;
    await getPreferences().remove(key);
    void GameSyncService.pushKey(DOCUMENT, key, '');
  }
}
