// Games against the computer on this device: the one game in progress and, per
// difficulty, the statistics of single games and championship runs. Each write is
// handed to the account mirror; a damaged statistics record keeps what still reads.
import { getPreferences } from '@orvanta/platform';
import { GameSyncService } from '../../shared/services/game_sync_service.ts';
import { IntRecordStore } from '../../shared/services/int_record_store.ts';
import { C4Game, type C4Difficulty } from '@orvanta/engines/connect4/c4_game';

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

  static of(v: Record<StatKey, number>): C4Stats {
    return new C4Stats(v.sp, v.sw, v.sl, v.sd, v.cp, v.ch, v.cb, v.ct);
  }
}

const statsKey = (difficulty: C4Difficulty) => `connect4_stats_${difficulty.name}`;

const record = (difficulty: C4Difficulty, change: (s: C4Stats) => C4Stats) =>
  IntRecordStore.update(statsKey(difficulty), STAT_KEYS, STATS_MIRROR, (v) => change(C4Stats.of(v)).toJson());

export const C4StatsRepository = {
  load(difficulty: C4Difficulty): Promise<C4Stats> {
    return Promise.resolve(C4Stats.of(IntRecordStore.read(statsKey(difficulty), STAT_KEYS).values));
  },
  async recordSingleGame(difficulty: C4Difficulty, draw: boolean, won: boolean): Promise<void> {
    await record(difficulty, (s) => s.withSingleGame(draw, won));
  },
  async recordChampionship(difficulty: C4Difficulty, rounds: number, score: number): Promise<void> {
    await record(difficulty, (s) => s.withChampionship(rounds, score));
  },
};
