// The player's Word Search statistics on the device: one record for casual,
// challenge, daily and blitz, and one championship record per start
// difficulty, each mirrored to the account as it is written.
//
// A stored record that does not read whole is not thrown away: every value
// that reads is kept, and the stored text is copied aside before the next
// write replaces it.
import { getPreferences } from '@orvanta/platform';
import { GameSyncService } from '../../shared/services/game_sync_service.ts';
import { isNextCalendarDay } from '@orvanta/engines/word_puzzles/wp_daily';
import { WSDifficulty } from '@orvanta/engines/word_search/ws_models';

export const STATS_KEY = 'ws_stats';
export const backupKey = (key: string): string => `${key}_unreadable`;
/**
 * The enum's reverse lookup puts the member's name in the key, so renaming a difficulty would
 * leave its stored record behind under the old key.
 */
export const champKey = (d: WSDifficulty): string => `ws_champ_${WSDifficulty[d]}`;

/**
 * Drives the reading of stored records: a counter left out of this list would come back as 0 on
 * each load. The date `dl` is text or null and is read separately.
 */
const STAT_INTS = ['cp', 'cw', 'cb', 'hp', 'hc', 'hb', 'ht', 'dp', 'ds', 'db', 'bp', 'bs', 'bw'] as const;
type StatInt = (typeof STAT_INTS)[number];

export type WSStatsValues = Record<StatInt, number> & { dl: string | null };

/**
 * An immutable record: each `with` method returns a new one with the finished game counted in, and
 * nothing is stored until the repository writes it.
 */
export class WSStats {
  readonly cp: number;
  readonly cw: number;
  readonly cb: number;
  readonly hp: number;
  readonly hc: number;
  readonly hb: number;
  readonly ht: number;
  readonly dp: number;
  readonly ds: number;
  readonly db: number;
  readonly dl: string | null;
  readonly bp: number;
  readonly bs: number;
  readonly bw: number;

  constructor(v: Partial<WSStatsValues> = {}) {
    this.cp = v.cp ?? 0;
    this.cw = v.cw ?? 0;
    this.cb = v.cb ?? 0;
    this.hp = v.hp ?? 0;
    this.hc = v.hc ?? 0;
    this.hb = v.hb ?? 0;
    this.ht = v.ht ?? 0;
    this.dp = v.dp ?? 0;
    this.ds = v.ds ?? 0;
    this.db = v.db ?? 0;
    this.dl = v.dl ?? null;
    this.bp = v.bp ?? 0;
    this.bs = v.bs ?? 0;
    this.bw = v.bw ?? 0;
  }

  /**
   * The plain copy that the `with` methods spread before overriding what changed. The return type
   * makes the compiler demand every field here.
   */
  private get values(): WSStatsValues {
    const { cp, cw, cb, hp, hc, hb, ht, dp, ds, db, dl, bp, bs, bw } = this;
    return { cp, cw, cb, hp, hc, hb, ht, dp, ds, db, dl, bp, bs, bw };
  }

  toJson(): WSStatsValues {
    return this.values;
  }

  /** The record of a decoded value; `clean` tells whether every value read as it should. */
  static read(json: unknown): { stats: WSStats; clean: boolean } {
    // Arrays need their own test because `typeof` calls them objects too. Undefined, which stands
    // for text that did not parse, also ends here as an empty, unclean record.
    if (typeof json !== 'object' || json === null || Array.isArray(json)) return { stats: new WSStats(), clean: false };
    const m = json as Record<string, unknown>;
    const v: Partial<WSStatsValues> = {};
    let clean = true;
    for (const k of STAT_INTS) {
      const x = m[k];
      // A missing counter is not damage: it stays at 0 and `clean` stays true, so an empty object
      // reads as a fresh record.
      if (x === undefined) continue;
      // Fractions and numbers held as text are refused, and only that field falls back to 0.
      if (typeof x === 'number' && Number.isInteger(x)) v[k] = x;
      else clean = false;
    }
    // Only the type is checked here, not whether the text is a date.
    if (typeof m.dl === 'string' || m.dl === null || m.dl === undefined) v.dl = m.dl ?? null;
    else clean = false;
    return { stats: new WSStats(v), clean };
  }

  withCasual(score: number, words: number): WSStats {
    return new WSStats({ ...this.values, cp: this.cp + 1, cw: this.cw + words, cb: Math.max(this.cb, score) });
  }

  /**
   * A challenge that was not completed still counts as played and still adds its words and its
   * score; only `hc` depends on completion.
   */
  withChallenge(completed: boolean, score: number, words: number): WSStats {
    return new WSStats({
      ...this.values,
      hp: this.hp + 1,
      hc: this.hc + (completed ? 1 : 0),
      hb: Math.max(this.hb, score),
      ht: this.ht + words,
    });
  }

  /**
   * Here `bw` is the most words in one game, not a running sum like `cw` and `ht`: games of 7 and
   * 9 words leave 9.
   */
  withBlitz(score: number, words: number): WSStats {
    return new WSStats({ ...this.values, bp: this.bp + 1, bs: Math.max(this.bs, score), bw: Math.max(this.bw, words) });
  }

  /** A completed daily of `dateKey`: the streak grows when the last one was the calendar day before. */
  withDaily(dateKey: string): WSStats {
    // With a streak of 3 last extended on 2026-08-01, a daily of 2026-08-02 gives 4; one of
    // 2026-08-03, or a second one of 2026-08-01, starts again at 1.
    const streak = isNextCalendarDay(this.dl, dateKey) ? this.ds + 1 : 1;
    return new WSStats({ ...this.values, dp: this.dp + 1, ds: streak, db: Math.max(this.db, streak), dl: dateKey });
  }
}

/**
 * The record of the runs begun at one difficulty: runs played, best score, most rounds in one run,
 * and rounds over all runs.
 */
export class WSChampStats {
  constructor(
    readonly p = 0,
    readonly h = 0,
    readonly b = 0,
    readonly t = 0,
  ) {}

  toJson(): { p: number; h: number; b: number; t: number } {
    return { p: this.p, h: this.h, b: this.b, t: this.t };
  }

  static read(json: unknown): { stats: WSChampStats; clean: boolean } {
    if (typeof json !== 'object' || json === null || Array.isArray(json))
      return { stats: new WSChampStats(), clean: false };
    const m = json as Record<string, unknown>;
    let clean = true;
    // Reads one counter and, as a side effect, clears `clean` when the value is present but not an
    // integer.
    const num = (k: string): number => {
      const x = m[k];
      if (x === undefined) return 0;
      if (typeof x === 'number' && Number.isInteger(x)) return x;
      clean = false;
      return 0;
    };
    // Must come before `clean` is returned, since these four reads are what settle it.
    const stats = new WSChampStats(num('p'), num('h'), num('b'), num('t'));
    return { stats, clean };
  }

  /**
   * After a run of 3 rounds and 2300 points, one of 1 round and 100 points leaves 2 runs, best
   * 2300, best 3 rounds, 4 in total.
   */
  withChampionship(rounds: number, score: number): WSChampStats {
    return new WSChampStats(this.p + 1, Math.max(this.h, score), Math.max(this.b, rounds), this.t + rounds);
  }
}

/** Reads a stored record; an unreadable text is copied aside (once) and what reads of it is kept. */
async function readKey<T>(key: string, reader: (json: unknown) => { stats: T; clean: boolean }): Promise<T> {
  const prefs = getPreferences();
  const text = prefs.getString(key);
  // Nothing stored yet gives a zero record, with no copy set aside.
  if (text === null) return reader({}).stats;
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  const { stats, clean } = reader(json);
  // Comparing with the copy already there saves rewriting the same text on each load. A different
  // damaged text replaces the earlier copy.
  if (!clean && prefs.getString(backupKey(key)) !== text) {
    try {
      await prefs.setString(backupKey(key), text);
    } catch {
      // The record still reads; only the copy is missing.
    }
  }
  return stats;
}

/**
 * The device comes first: if that write fails, the error reaches the caller and nothing is pushed.
 * The push is not awaited, so recording a game does not wait for the account.
 */
async function writeKey(key: string, json: unknown): Promise<void> {
  const text = JSON.stringify(json);
  await getPreferences().setString(key, text);
  void GameSyncService.pushKey('word_search_stats', key, text);
}

/**
 * Each recording loads the record, derives the next one and writes it whole, so recordings under
 * one key must follow one another for each to build on the last.
 */
export const WSStatsRepository = {
  load(): Promise<WSStats> {
    return readKey(STATS_KEY, (j) => WSStats.read(j));
  },

  loadChampionship(d: WSDifficulty): Promise<WSChampStats> {
    return readKey(champKey(d), (j) => WSChampStats.read(j));
  },

  async recordCasual(score: number, words: number): Promise<void> {
    await writeKey(STATS_KEY, (await this.load()).withCasual(score, words).toJson());
  },

  async recordChallenge(completed: boolean, score: number, words: number): Promise<void> {
    await writeKey(STATS_KEY, (await this.load()).withChallenge(completed, score, words).toJson());
  },

  async recordDaily(dateKey: string): Promise<void> {
    await writeKey(STATS_KEY, (await this.load()).withDaily(dateKey).toJson());
  },

  async recordBlitz(score: number, words: number): Promise<void> {
    await writeKey(STATS_KEY, (await this.load()).withBlitz(score, words).toJson());
  },

  // `rounds` counts completed rounds, so a run lost in round 4 is passed as 3. The start
  // difficulty picks the record, whatever level the run reached.
  async recordChampionship(rounds: number, finalScore: number, start: WSDifficulty): Promise<void> {
    const next = (await this.loadChampionship(start)).withChampionship(rounds, finalScore);
    await writeKey(champKey(start), next.toJson());
  },
};
