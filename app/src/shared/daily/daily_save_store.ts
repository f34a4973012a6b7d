// The saves every daily game keeps on the device and mirrors to the account:
// one resumable key for the game in progress ("<game>_save") and one key per
// date for a daily in progress ("<game>_save_daily_<dateKey>"), all in one
// mirror document. A cleared save is mirrored as "".
//
// Daily keys do not pile up: every save and clear also drops the daily keys of
// days before today (other than the one being written) and mirrors each as "",
// so the device store and the one mirror document stay small.
//
// A game configures it with its mirror document, its two key names and how
// today's key is taken:
//
//   const store = new DailySaveStore({ document: 'mygame_saves', key: 'mg_save',
//     dailyPrefix: 'mg_save_daily_', today: () => dateKeyFor() });
import { getPreferences } from '@orvanta/platform';
import { GameSyncService, type MirrorDocument } from '../services/game_sync_service.ts';
import { DATE_KEY_PATTERN } from '@orvanta/engines/shared/keys';

export interface DailySaveStoreConfig {
  document: MirrorDocument;
  /** The resumable key, e.g. "dw_save". */
  key: string;
  /** The daily keys' prefix, e.g. "dw_save_daily_". */
  dailyPrefix: string;
  /** Today's date key "yyyy-MM-dd". */
  today: () => string;
}

const DATE_KEY = DATE_KEY_PATTERN;

export class DailySaveStore {
  constructor(readonly config: DailySaveStoreConfig) {}

  /** The daily key of a date, else the resumable key. */
  keyFor(dailyDate?: string | null): string {
    return dailyDate != null ? this.config.dailyPrefix + dailyDate : this.config.key;
  }

  /** True when the resumable key holds a text that is not empty. */
  has(): boolean {
    const text = getPreferences().getString(this.config.key);
    return text !== null && text !== '';
  }

  /** The resumable save's text (or, given a date, that day's daily save); null when missing or empty. */
  loadText(dailyDate?: string | null): string | null {
    const text = getPreferences().getString(this.keyFor(dailyDate));
    return text === null || text === '' ? null : text;
  }

  /** Writes a save (the daily key of `dailyDate`, else the resumable key), then mirrors it. */
  async save(dailyDate: string | null | undefined, text: string): Promise<void> {
    const key = this.keyFor(dailyDate);
    await getPreferences().setString(key, text);
    void GameSyncService.pushKey(this.config.document, key, text);
    await this.dropPastDays(key);
  }

  /** Removes a save and mirrors it as "" (also when nothing was stored). */
  async clear(dailyDate?: string | null): Promise<void> {
    const key = this.keyFor(dailyDate);
    await getPreferences().remove(key);
    void GameSyncService.pushKey(this.config.document, key, '');
    await this.dropPastDays(key);
  }

  /** Drops the daily keys of days before today, except `keep`; each is mirrored as "". */
  async dropPastDays(keep?: string): Promise<void> {
    const prefs = getPreferences();
    const today = this.config.today();
    for (const key of prefs.getKeys()) {
      if (key === keep || !key.startsWith(this.config.dailyPrefix)) continue;
      const date = key.slice(this.config.dailyPrefix.length);
      if (!DATE_KEY.test(date) || date >= today) continue;
      const stored = prefs.getString(key);
      try {
        await prefs.remove(key);
      } catch {
        continue;
      }
      // A key the mirror already holds as "" need not be pushed again.
      if (stored !== '') void GameSyncService.pushKey(this.config.document, key, '');
    }
  }
}
