// The player's long-lived progress, each one JSON text under one preference key
// and mirrored to the account after every write: preferences (category,
// adaptive switch, skill), experience points with levels and titles, and the
// statistics with the daily streak and its one freeze a month.
import { getPreferences } from '@orvanta/platform';
import { GameSyncService, type MirrorDocument } from '../../shared/services/game_sync_service.ts';
import { calendarDaysBetween } from '@orvanta/engines/word_puzzles/wp_daily';
import { TarnCategory, TarnDifficulty, clamp } from '@orvanta/engines/runeline/tarn_config';

/**
 * Each of these three names serves as both the local preference key and the mirror document's
 * name, so renaming one would leave progress saved under the old name unread.
 */
export const TARN_PREFS_KEY = 'tarnwick_prefs';
export const TARN_XP_KEY = 'tarnwick_xp';
export const TARN_STATS_KEY = 'tarnwick_stats';

type Json = Record<string, unknown>;

/**
 * Absent, empty, malformed and non-object texts all come back as null, so the loaders need a
 * single check before they fall back to a fresh start.
 */
function readJson(key: string): Json | null {
  const text = getPreferences().getString(key);
  if (text === null || text === '') return null;
  try {
    const decoded: unknown = JSON.parse(text);
    // JSON.parse also accepts bare numbers, null and arrays; typeof gives 'object' for the last
    // two, hence the separate tests.
    return typeof decoded === 'object' && decoded !== null && !Array.isArray(decoded) ? (decoded as Json) : null;
  } catch {
    return null;
  }
}

/** Writes the value first, then hands it to the account mirror without waiting. */
async function writeJson(key: MirrorDocument, value: Json): Promise<void> {
  const text = JSON.stringify(value);
  // Awaited first, so a failed local write rejects here and nothing is pushed to the mirror.
  await getPreferences().setString(key, text);
  void GameSyncService.pushKey(key, key, text);
}

/**
 * Turns away NaN, infinities, fractions and numeric strings, so a stored "40" counts as a wrong
 * type.
 */
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

// ---------------------------------------------------------------------------
// Preferences

export class TarnPrefs {
  constructor(
    readonly category: TarnCategory = TarnCategory.everyday,
    readonly adaptive = false,
    readonly skill = 40,
  ) {}

  toJson(): Json {
    return { cat: this.category.name, adaptive: this.adaptive, skill: this.skill };
  }

  /**
   * Each field falls back on its own, so one bad value does not cost the others: a skill of 130
   * becomes 100, while 55.5 is no whole number and becomes 40.
   */
  static fromJson(map: Json): TarnPrefs {
    return new TarnPrefs(
      TarnCategory.fromName(map.cat),
      typeof map.adaptive === 'boolean' ? map.adaptive : false,
      isInt(map.skill) ? clamp(map.skill, 0, 100) : 40,
    );
  }
}

export class TarnPrefsRepository {
  load(): Promise<TarnPrefs> {
    const map = readJson(TARN_PREFS_KEY);
    return Promise.resolve(map === null ? new TarnPrefs() : TarnPrefs.fromJson(map));
  }

  save(prefs: TarnPrefs): Promise<void> {
    return writeJson(TARN_PREFS_KEY, prefs.toJson());
  }

  /**
   * Moves the skill by the outcome of one game. Category and adaptive switch are carried over
   * because a save replaces the whole stored text.
   */
  async recordGame(guessesUsed: number, maxGuesses: number, won: boolean): Promise<TarnPrefs> {
    const prefs = await this.load();
    const next = new TarnPrefs(
      prefs.category,
      prefs.adaptive,
      TarnDifficulty.nudgeSkill(prefs.skill, guessesUsed, maxGuesses, won),
    );
    await this.save(next);
    return next;
  }
}

// ---------------------------------------------------------------------------
// Experience

/** Points needed to leave levels 1..level: the sum of 15i + 25. */
const totalFor = (level: number): number => (15 * level * (level + 1)) / 2 + 25 * level;

/** The smallest level L ≥ 1 with xp below the total of levels 1..L. */
export function levelForXp(xp: number): number {
  let level = 1;
  // The totals run 40, 95, 165, so 39 points are level 1 and exactly 40 are level 2. The totals
  // keep growing, which ends the loop for any finite xp.
  while (xp >= totalFor(level)) level++;
  return level;
}

/**
 * Must stay in descending order, because the title is the first entry whose level has been
 * reached: level 12 passes 50, 35 and 20 and stops at 10. With 1 in front, every level would be a
 * Novice.
 */
const TITLES: readonly [number, string][] = [
  [50, 'Lexicon Master'],
  [35, 'Word Sage'],
  [20, 'Lexicographer'],
  [10, 'Wordsmith'],
  [5, 'Solver'],
  [1, 'Novice'],
];

export class TarnXp {
  constructor(readonly xp = 0) {}

  get level(): number {
    return levelForXp(this.xp);
  }
  /**
   * Level 1 asks for the total of level 0, which the formula gives as 0.
   */
  get levelFloor(): number {
    return totalFor(this.level - 1);
  }
  get nextLevelAt(): number {
    return totalFor(this.level);
  }
  /**
   * The same span as nextLevelAt minus levelFloor, in closed form: for level 2 it is 55, which is
   * 95 - 40. A change to totalFor has to be made here as well.
   */
  get xpForLevel(): number {
    return 15 * this.level + 25;
  }
  get xpIntoLevel(): number {
    return this.xp - this.levelFloor;
  }
  /**
   * Share of the current level already covered: 60 points are level 2, so (60 - 40) / 55, about
   * 0.36.
   */
  get levelProgress(): number {
    const span = this.nextLevelAt - this.levelFloor;
    return span < 1 ? 1 : clamp((this.xp - this.levelFloor) / span, 0, 1);
  }
  get title(): string {
    return TITLES.find(([from]) => this.level >= from)?.[1] ?? 'Novice';
  }
}

export interface XpAward {
  readonly gained: number;
  readonly xp: TarnXp;
  readonly leveledUp: boolean;
}

export class TarnXpRepository {
  load(): Promise<TarnXp> {
    const map = readJson(TARN_XP_KEY);
    // A missing, fractional or negative total starts again from 0.
    return Promise.resolve(new TarnXp(map !== null && isInt(map.xp) && map.xp >= 0 ? map.xp : 0));
  }

  /**
   * A loss earns a flat 5, whatever the streak or the daily flag. A daily win in 3 of 6 guesses
   * with a streak of 4 earns 20 + 24 + 8 + 15 = 67. The streak part stops growing at 10 days, or
   * 20 points.
   */
  xpFor(guessesUsed: number, daily: boolean, maxGuesses: number, streak: number, won: boolean): number {
    if (!won) return 5;
    return 20 + 8 * clamp(maxGuesses - guessesUsed, 0, maxGuesses) + 2 * clamp(streak, 0, 10) + (daily ? 15 : 0);
  }

  async award(guessesUsed: number, daily: boolean, maxGuesses: number, streak: number, won: boolean): Promise<XpAward> {
    const before = await this.load();
    const gained = this.xpFor(guessesUsed, daily, maxGuesses, streak, won);
    const xp = new TarnXp(before.xp + gained);
    await writeJson(TARN_XP_KEY, { xp: xp.xp });
    // Compares levels rather than counting them, so an award that crosses two thresholds, such as
    // 30 + 67 = 97 from level 1 to level 3, still reports a single true.
    return { gained, xp, leveledUp: xp.level > before.level };
  }
}

// ---------------------------------------------------------------------------
// Statistics

export interface DailyStreakResult {
  readonly current: number;
  readonly max: number;
  readonly freezeAvailable: boolean;
  readonly freezeMonth: string;
  readonly usedFreeze: boolean;
}

/**
 * One daily game's streak step. Each calendar month brings one fresh freeze at
 * its first daily; a win two days after the last daily spends it and keeps the
 * streak going.
 */
export function computeDailyStreak(
  gap: number | null,
  freezeAvailable: boolean,
  freezeMonth: string | null,
  maxStreak: number,
  currentStreak: number,
  dateKey: string,
  won: boolean,
): DailyStreakResult {
  const month = dateKey.length >= 7 ? dateKey.slice(0, 7) : dateKey;
  let available = freezeAvailable;
  // The freeze is a flag, not a counter: a new month sets it to true again, and one left over from
  // the month before adds nothing.
  if (freezeMonth !== month) available = true;
  // A loss ends the streak but spends no freeze; the month is still recorded, so the refill is not
  // granted a second time.
  if (!won) return { current: 0, max: maxStreak, freezeAvailable: available, freezeMonth: month, usedFreeze: false };
  // A win starts at 1 and stays there for an unknown gap, for three days or more, and for two days
  // without a freeze.
  let current = 1;
  let usedFreeze = false;
  if (gap === 1) current = currentStreak + 1;
  else if (gap === 2 && available) {
    // The skipped day itself is not counted: a streak of 6 becomes 7, not 8.
    current = currentStreak + 1;
    available = false;
    usedFreeze = true;
  }
  return { current, max: Math.max(maxStreak, current), freezeAvailable: available, freezeMonth: month, usedFreeze };
}

export class TarnStats {
  readonly distribution: readonly number[];
  constructor(
    readonly played = 0,
    readonly won = 0,
    readonly currentStreak = 0,
    readonly maxStreak = 0,
    readonly lastDailyDate: string | null = null,
    distribution: readonly number[] = [0, 0, 0, 0, 0, 0],
    readonly freezeAvailable = true,
    readonly freezeMonth: string | null = null,
    readonly usedFreeze = false,
  ) {
    // Copied before freezing, so the caller's own array stays writable and later changes to it
    // cannot reach these statistics.
    this.distribution = Object.freeze([...distribution]);
  }

  get maxDistribution(): number {
    // The leading 0 gives an empty list a maximum of 0 instead of -Infinity.
    return Math.max(0, ...this.distribution);
  }

  /** Won ÷ played as a whole percentage, halves upwards; 0 before the first game. */
  get winRate(): number {
    return this.played === 0 ? 0 : Math.round((this.won / this.played) * 100);
  }

  /**
   * usedFreeze is left out, since it describes the game just recorded; statistics read back from
   * storage have it false. Null dates and months are omitted and read back as null.
   */
  toJson(): Json {
    const out: Json = { p: this.played, w: this.won, cs: this.currentStreak, ms: this.maxStreak };
    if (this.lastDailyDate !== null) out.ld = this.lastDailyDate;
    out.d = [...this.distribution];
    out.fa = this.freezeAvailable;
    if (this.freezeMonth !== null) out.fm = this.freezeMonth;
    return out;
  }

  /** Throws a TypeError when a value has the wrong type. */
  static fromJson(map: Json): TarnStats {
    // An absent value counts as 0, but one of the wrong type throws. Unlike the preferences, the
    // statistics are accepted or dropped as a whole, because load answers a throw with fresh ones.
    const int = (key: string): number => {
      const v = map[key];
      if (v === undefined || v === null) return 0;
      if (!isInt(v)) throw new TypeError(`"${key}" is not a whole number`);
      return v;
    };
    const str = (key: string): string | null => {
      const v = map[key];
      if (v === undefined || v === null) return null;
      if (typeof v !== 'string') throw new TypeError(`"${key}" is not text`);
      return v;
    };
    let distribution: number[] = [0, 0, 0, 0, 0, 0];
    if (map.d !== undefined && map.d !== null) {
      if (!Array.isArray(map.d) || !map.d.every(isInt)) throw new TypeError('"d" is not a list of whole numbers');
      distribution = map.d;
    }
    if (map.fa !== undefined && map.fa !== null && typeof map.fa !== 'boolean')
      throw new TypeError('"fa" is not a flag');
    return new TarnStats(
      int('p'),
      int('w'),
      int('cs'),
      int('ms'),
      str('ld'),
      distribution,
      typeof map.fa === 'boolean' ? map.fa : true,
      str('fm'),
    );
  }
}

/**
 * Null stands for no earlier daily as well as for dates that cannot be compared; in both cases a
 * win begins a new streak at 1.
 */
function gapDays(from: string | null, to: string): number | null {
  if (from === null) return null;
  try {
    const gap = calendarDaysBetween(from, to);
    return Number.isFinite(gap) ? gap : null;
  } catch {
    return null;
  }
}

export class TarnStatsRepository {
  load(): Promise<TarnStats> {
    const map = readJson(TARN_STATS_KEY);
    if (map === null) return Promise.resolve(new TarnStats());
    try {
      return Promise.resolve(TarnStats.fromJson(map));
    } catch {
      return Promise.resolve(new TarnStats());
    }
  }

  async record(guessesUsed: number, won: boolean, options: { dailyDate?: string | null } = {}): Promise<TarnStats> {
    const s = await this.load();
    // The stored list is frozen, so the count is raised in a copy.
    const distribution = [...s.distribution];
    // A win in 3 guesses raises index 2. Losses have no bar, and a win outside the list's length
    // still counts as played and won.
    if (won && guessesUsed >= 1 && guessesUsed <= distribution.length) distribution[guessesUsed - 1]! += 1;
    const dailyDate = options.dailyDate ?? null;
    let { currentStreak, maxStreak, lastDailyDate, freezeAvailable, freezeMonth } = s;
    let usedFreeze = false;
    // Free games, and another game recorded for the same daily date, still raise the totals below
    // but leave streak and freeze alone.
    if (dailyDate !== null && dailyDate !== s.lastDailyDate) {
      const step = computeDailyStreak(
        gapDays(s.lastDailyDate, dailyDate),
        s.freezeAvailable,
        s.freezeMonth,
        s.maxStreak,
        s.currentStreak,
        dailyDate,
        won,
      );
      // The outer parentheses are required: a statement that begins with a brace would be parsed
      // as a block.
      ({ current: currentStreak, max: maxStreak, freezeAvailable, freezeMonth, usedFreeze } = step);
      // Set after a loss too, so the next day's win has a gap of 1 and goes from 0 to 1.
      lastDailyDate = dailyDate;
    }
    const next = new TarnStats(
      s.played + 1,
      s.won + (won ? 1 : 0),
      currentStreak,
      maxStreak,
      lastDailyDate,
      distribution,
      freezeAvailable,
      freezeMonth,
      usedFreeze,
    );
    await writeJson(TARN_STATS_KEY, next.toJson());
    return next;
  }
}

/** The width of a guess-distribution bar as a share of its row: a stub for 0, else 0.1 to 1 by the scale. */
export function barFraction(count: number, scale: number): number {
  if (count <= 0) return 0.06;
  // A count of 3 on a scale of 4 gives 0.1 + 0.9 × 0.75 = 0.775. The result stays within 1 as long
  // as the scale is at least the largest count.
  return 0.1 + 0.9 * (scale > 0 ? count / scale : 0);
}
