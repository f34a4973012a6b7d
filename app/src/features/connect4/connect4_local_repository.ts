// Games against the computer on this device: the one game in progress and, per
// difficulty, the statistics of single games and championship runs. Each write is
// handed to the account mirror. A statistics text that cannot be read shows as
// zeros, but a record never wipes it: every field that still reads is carried on,
// and the unreadable text is kept under a backup key (device only) first.
import { getPreferences } from '@orvanta/platform';
import { GameSyncService } from '../../shared/services/game_sync_service.ts';
import { C4Game, type C4Difficulty } from './c4_game.ts';

export const C4_SAVE_KEY = 'connect4_ai_game';
const SAVE_MIRROR = 'connect4_save';
const STATS_MIRROR = 'connect4_stats';

export const Connect4LocalRepository = {
  async save(game: C4Game): Promise<void> {
    const text = game.toJsonString();
    await getPreferences().setString(C4_SAVE_KEY, text);
    GameSyncService.pushKey(SAVE_MIRROR, C4_SAVE_KEY, text).catch(() => undefined);
  },

  /** The saved computer game, or null when there is none or it cannot be read (the text is left as it is). */
  load(): Promise<C4Game | null> {
    return Promise.resolve(Connect4LocalRepository.loadNow());
  },

  /** The same, read at once from the preferences already loaded. */
  loadNow(): C4Game | null {
    const text = getPreferences().getString(C4_SAVE_KEY);
    return text === null ? null : C4Game.fromJsonString(text);
  },

  async clear(): Promise<void> {
    await getPreferences().remove(C4_SAVE_KEY);
  },
};

const STAT_KEYS = ['sp', 'sw', 'sl', 'sd', 'cp', 'ch', 'cb', 'ct'] as const;
type StatKey = (typeof STAT_KEYS)[number];

export class C4Stats {
  constructor(
    /** Single games played, won, lost, drawn. */
    readonly sp = 0,
    readonly sw = 0,
    readonly sl = 0,
    readonly sd = 0,
    /** Championship runs completed, highest score of one run, most rounds survived in one, rounds survived in all. */
    readonly cp = 0,
    readonly ch = 0,
    readonly cb = 0,
    readonly ct = 0,
  ) {}

  static readonly zero = new C4Stats();

  withSingleGame(draw: boolean, won: boolean): C4Stats {
    const { sp, sw, sl, sd, cp, ch, cb, ct } = this;
    return new C4Stats(sp + 1, sw + (won ? 1 : 0), sl + (!won && !draw ? 1 : 0), sd + (draw ? 1 : 0), cp, ch, cb, ct);
  }

  withChampionship(rounds: number, score: number): C4Stats {
    const { sp, sw, sl, sd, cp, ch, cb, ct } = this;
    return new C4Stats(sp, sw, sl, sd, cp + 1, Math.max(ch, score), Math.max(cb, rounds), ct + rounds);
  }

  /** "66.7%", or "—" before the first single game. */
  get sgWinRate(): string {
    return this.sp === 0 ? '—' : `${((this.sw / this.sp) * 100).toFixed(1)}%`;
  }

  toJson(): Record<StatKey, number> {
    return Object.fromEntries(STAT_KEYS.map((k) => [k, this[k]])) as Record<StatKey, number>;
  }

  /** Reads each field on its own: a missing one is 0; `bad` lists those that are not whole numbers. */
  static read(json: unknown): { stats: C4Stats; bad: boolean } {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) return { stats: C4Stats.zero, bad: true };
    const o = json as Record<string, unknown>;
    let bad = false;
    const values = STAT_KEYS.map((k) => {
      const v = o[k];
      if (v === undefined || v === null) return 0;
      if (Number.isSafeInteger(v)) return v as number;
      bad = true;
      return 0;
    });
    return { stats: new C4Stats(...values), bad };
  }
}

const statsKey = (difficulty: C4Difficulty) => `connect4_stats_${difficulty.name}`;

function readStats(key: string): { stats: C4Stats; bad: boolean; text: string | null } {
  const text = getPreferences().getString(key);
  if (text === null) return { stats: C4Stats.zero, bad: false, text };
  try {
    return { ...C4Stats.read(JSON.parse(text)), text };
  } catch {
    return { stats: C4Stats.zero, bad: true, text };
  }
}

async function record(difficulty: C4Difficulty, change: (s: C4Stats) => C4Stats): Promise<void> {
  const key = statsKey(difficulty);
  const { stats, bad, text } = readStats(key);
  const prefs = getPreferences();
  if (bad && text !== null && !prefs.containsKey(`${key}_unreadable`)) await prefs.setString(`${key}_unreadable`, text);
  const next = JSON.stringify(change(stats).toJson());
  await prefs.setString(key, next);
  GameSyncService.pushKey(STATS_MIRROR, key, next).catch(() => undefined);
}

export const C4StatsRepository = {
  load(difficulty: C4Difficulty): Promise<C4Stats> {
    return Promise.resolve(readStats(statsKey(difficulty)).stats);
  },
  recordSingleGame(difficulty: C4Difficulty, draw: boolean, won: boolean): Promise<void> {
    return record(difficulty, (s) => s.withSingleGame(draw, won));
  },
  recordChampionship(difficulty: C4Difficulty, rounds: number, score: number): Promise<void> {
    return record(difficulty, (s) => s.withChampionship(rounds, score));
  },
};
