// Local Sudoku statistics in the device's preferences, each record a small
// JSON object mirrored to the player's account ("sudoku_stats"): one per size
// and difficulty for solved puzzles, one per starting size for championship runs.
//
// A record that cannot be read shows as zeros, but an update never wipes it:
// every field that still reads as a whole number is carried on, and the
// unreadable text is kept under a backup key (device only, never mirrored)
// before the record is written again.
import { getPreferences } from '@orvanta/platform';
import { GameSyncService } from '../../shared/services/game_sync_service.ts';
import type { SudokuDifficulty, SudokuSize } from '@orvanta/engines/sudoku/sudoku_models';

export const STATS_MIRROR = 'sudoku_stats';

/** Seconds in short form: "59s", "1m 05s", "60m 00s". */
export function formatShortTime(totalSeconds: number): string {
  const s = Math.max(0, Math.trunc(totalSeconds));
  if (s < 60) return `${s}s`;
  return `${Math.floor(s / 60)}m ${String(s % 60).padStart(2, '0')}s`;
}

/** Rounds halves away from zero. */
const roundHalfAway = (x: number): number => Math.sign(x) * Math.round(Math.abs(x));

type IntFields<K extends string> = Record<K, number>;

/**
 * Reads integer fields (a missing one is 0). `strict` fails on a field that is
 * not a whole number; otherwise such a field reads 0 and is listed in `bad`.
 */
function readInts<K extends string>(
  json: unknown,
  keys: readonly K[],
  strict: boolean,
): { values: IntFields<K>; bad: K[] } {
  const values = Object.fromEntries(keys.map((k) => [k, 0])) as IntFields<K>;
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    if (strict) throw new TypeError('a statistics record should be an object');
    return { values, bad: [...keys] };
  }
  const bad: K[] = [];
  const o = json as Record<string, unknown>;
  for (const k of keys) {
    const v = o[k];
    if (v === undefined) continue;
    if (Number.isSafeInteger(v)) values[k] = v as number;
    else if (strict) throw new TypeError(`"${k}" should be an integer`);
    else bad.push(k);
  }
  return { values, bad };
}

const STATS_KEYS = ['n', 't', 'b', 'h', 'e'] as const;
const CHAMP_KEYS = ['cp', 'ch', 'cb', 'ct'] as const;

/** Solved puzzles of one size and difficulty. */
export class SudokuStats {
  constructor(
    /** Puzzles solved. */
    readonly n = 0,
    /** Total solving time in seconds. */
    readonly t = 0,
    /** Best solving time in seconds; meaningful only when n > 0. */
    readonly b = 0,
    /** Hints used in all. */
    readonly h = 0,
    /** Mistakes made in all. */
    readonly e = 0,
  ) {}

  static readonly zero = new SudokuStats();

  copyWithGame(mistakes: number, hintsUsed: number, seconds: number): SudokuStats {
    return new SudokuStats(
      this.n + 1,
      this.t + seconds,
      this.n === 0 ? seconds : Math.min(this.b, seconds),
      this.h + hintsUsed,
      this.e + mistakes,
    );
  }

  /** "—" before the first solve, else the best time in short form. */
  get formattedBest(): string {
    return this.n === 0 ? '—' : formatShortTime(this.b);
  }

  /** "—" before the first solve, else the average time to the nearest second. */
  get formattedAvg(): string {
    return this.n === 0 ? '—' : formatShortTime(roundHalfAway(this.t / this.n));
  }

  toJson(): IntFields<(typeof STATS_KEYS)[number]> {
    return { n: this.n, t: this.t, b: this.b, h: this.h, e: this.e };
  }

  /** Reads a record; a missing field is 0. Throws on anything that is not an object of integers. */
  static fromJson(json: unknown): SudokuStats {
    return SudokuStats.of(readInts(json, STATS_KEYS, true).values);
  }

  static of(v: IntFields<(typeof STATS_KEYS)[number]>): SudokuStats {
    return new SudokuStats(v.n, v.t, v.b, v.h, v.e);
  }
}

/** Championship runs from one starting size. */
export class SudokuChampStats {
  constructor(
    /** Runs finished. */
    readonly cp = 0,
    /** Highest final score of a run. */
    readonly ch = 0,
    /** Most puzzles completed in one run. */
    readonly cb = 0,
    /** Puzzles completed over all runs. */
    readonly ct = 0,
  ) {}

  static readonly zero = new SudokuChampStats();

  withChampionship(puzzles: number, score: number): SudokuChampStats {
    return new SudokuChampStats(this.cp + 1, Math.max(this.ch, score), Math.max(this.cb, puzzles), this.ct + puzzles);
  }

  toJson(): IntFields<(typeof CHAMP_KEYS)[number]> {
    return { cp: this.cp, ch: this.ch, cb: this.cb, ct: this.ct };
  }

  static fromJson(json: unknown): SudokuChampStats {
    return SudokuChampStats.of(readInts(json, CHAMP_KEYS, true).values);
  }

  static of(v: IntFields<(typeof CHAMP_KEYS)[number]>): SudokuChampStats {
    return new SudokuChampStats(v.cp, v.ch, v.cb, v.ct);
  }
}

export const statsKey = (size: SudokuSize, difficulty: SudokuDifficulty): string =>
  `sudoku_stats_${size.name}_${difficulty.name}`;
export const champKey = (size: SudokuSize): string => `sudoku_champ_${size.name}`;
/** Where an unreadable record is kept before it is written again (device only, never mirrored). */
export const unreadableBackupKey = (key: string): string => `${key}_unreadable`;

/** The record under `key` for display: zeros when missing or unreadable. */
function loadStrict<T>(key: string, read: (json: unknown) => T, zero: T): T {
  const text = getPreferences().getString(key);
  if (text === null || text === '') return zero;
  try {
    return read(JSON.parse(text));
  } catch {
    return zero;
  }
}

/**
 * The record under `key` as the base of an update: every field that still
 * reads, the others listed in `bad`; an unreadable text is backed up first.
 */
async function loadForUpdate<K extends string>(
  key: string,
  keys: readonly K[],
): Promise<{ values: IntFields<K>; bad: K[] }> {
  const prefs = getPreferences();
  const text = prefs.getString(key);
  if (text === null || text === '') return readInts({}, keys, false);
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  const read = readInts(json, keys, false);
  if (read.bad.length > 0) await keepUnreadable(key, text);
  return read;
}

async function keepUnreadable(key: string, text: string): Promise<void> {
  const prefs = getPreferences();
  const backup = unreadableBackupKey(key);
  if (!prefs.containsKey(backup)) await prefs.setString(backup, text);
}

async function store(key: string, json: object): Promise<void> {
  const text = JSON.stringify(json);
  await getPreferences().setString(key, text);
  GameSyncService.pushKey(STATS_MIRROR, key, text).catch(() => undefined);
}

export class SudokuStatsRepository {
  async load(size: SudokuSize, difficulty: SudokuDifficulty): Promise<SudokuStats> {
    return loadStrict(statsKey(size, difficulty), (j) => SudokuStats.fromJson(j), SudokuStats.zero);
  }

  /** Stores the record and hands it to the mirror. */
  async save(size: SudokuSize, difficulty: SudokuDifficulty, stats: SudokuStats): Promise<void> {
    await store(statsKey(size, difficulty), stats.toJson());
  }

  /** Adds one solved puzzle to its record and returns the new record. */
  async recordGame(
    size: SudokuSize,
    difficulty: SudokuDifficulty,
    mistakes: number,
    hintsUsed: number,
    seconds: number,
  ): Promise<SudokuStats> {
    const { values, bad } = await loadForUpdate(statsKey(size, difficulty), STATS_KEYS);
    let next = SudokuStats.of(values).copyWithGame(mistakes, hintsUsed, seconds);
    // An unreadable best time is not 0 seconds: this game's time is the best one known.
    if (bad.includes('b')) next = new SudokuStats(next.n, next.t, seconds, next.h, next.e);
    await this.save(size, difficulty, next);
    return next;
  }

  async loadChampionship(size: SudokuSize): Promise<SudokuChampStats> {
    return loadStrict(champKey(size), (j) => SudokuChampStats.fromJson(j), SudokuChampStats.zero);
  }

  /** Adds one finished run, recorded under its starting size, and returns the new record. */
  async recordChampionship(puzzles: number, score: number, startSize: SudokuSize): Promise<SudokuChampStats> {
    const key = champKey(startSize);
    const next = SudokuChampStats.of((await loadForUpdate(key, CHAMP_KEYS)).values).withChampionship(puzzles, score);
    await store(key, next.toJson());
    return next;
  }
}
