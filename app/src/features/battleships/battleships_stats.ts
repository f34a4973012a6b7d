// Results against the computer on this device, one record per board size and
// level, and the record of championship runs; the championship tiers; and the
// points of a won championship game. Every record is mirrored to the account.
import { IntRecordStore } from '../../shared/services/int_record_store.ts';
import { AiDifficulty, GameSize } from '@orvanta/engines/battleships/battleships_models';

const STATS_KEYS = ['w', 'l', 's', 'h', 't'] as const;
const CHAMP_KEYS = ['cp', 'ch', 'cb', 'ct'] as const;
const MIRROR = 'battleships_stats';
export const CHAMP_STATS_KEY = 'battleships_champ_stats';

const pad2 = (n: number) => String(n).padStart(2, '0');

export class BattleshipsStats {
  constructor(
    /** Games won and lost. */
    readonly w = 0,
    readonly l = 0,
    /** Shots the player fired, hits among them. */
    readonly s = 0,
    readonly h = 0,
    /** Seconds played. */
    readonly t = 0,
  ) {}

  copyWithGame(won: boolean, shots: number, hits: number, seconds: number): BattleshipsStats {
    return new BattleshipsStats(
      this.w + (won ? 1 : 0),
      this.l + (won ? 0 : 1),
      this.s + shots,
      this.h + hits,
      this.t + seconds,
    );
  }

  get avgSeconds(): number {
    const games = this.w + this.l;
    return games < 1 ? 0 : Math.trunc(this.t / games);
  }

  /** "01:35", or "—" before the first game. */
  get formattedAvgTime(): string {
    if (this.w + this.l === 0) return '—';
    const s = this.avgSeconds;
    return `${pad2(Math.floor(s / 60))}:${pad2(s % 60)}`;
  }

  /** "75.0%". */
  get formattedAccuracy(): string {
    return `${((this.s < 1 ? 0 : this.h / this.s) * 100).toFixed(1)}%`;
  }
}

export class BattleshipsChampStats {
  constructor(
    readonly cp = 0,
    readonly ch = 0,
    readonly cb = 0,
    readonly ct = 0,
  ) {}

  withChampionship(rounds: number, score: number): BattleshipsChampStats {
    return new BattleshipsChampStats(
      this.cp + 1,
      Math.max(this.ch, score),
      Math.max(this.cb, rounds),
      this.ct + rounds,
    );
  }
}

export const statsKey = (size: GameSize, difficulty: AiDifficulty) =>
  `battleships_stats_${size.name}_${difficulty.name}`;

export const BattleshipsStatsRepository = {
  load(size: GameSize, difficulty: AiDifficulty): BattleshipsStats {
    const v = IntRecordStore.read(statsKey(size, difficulty), STATS_KEYS).values;
    return new BattleshipsStats(v.w, v.l, v.s, v.h, v.t);
  },

  async recordGame(
    size: GameSize,
    difficulty: AiDifficulty,
    won: boolean,
    shots: number,
    hits: number,
    seconds: number,
  ): Promise<void> {
    await IntRecordStore.update(statsKey(size, difficulty), STATS_KEYS, MIRROR, (v) => {
      const next = new BattleshipsStats(v.w, v.l, v.s, v.h, v.t).copyWithGame(won, shots, hits, seconds);
      return { w: next.w, l: next.l, s: next.s, h: next.h, t: next.t };
    });
  },

  loadChampionship(): BattleshipsChampStats {
    const v = IntRecordStore.read(CHAMP_STATS_KEY, CHAMP_KEYS).values;
    return new BattleshipsChampStats(v.cp, v.ch, v.cb, v.ct);
  },

  async recordChampionship(rounds: number, score: number): Promise<void> {
    await IntRecordStore.update(CHAMP_STATS_KEY, CHAMP_KEYS, MIRROR, (v) => {
      const next = new BattleshipsChampStats(v.cp, v.ch, v.cb, v.ct).withChampionship(rounds, score);
      return { cp: next.cp, ch: next.ch, cb: next.cb, ct: next.ct };
    });
  },
};

const TIERS: readonly [GameSize, AiDifficulty][] = [
  [GameSize.quick, AiDifficulty.normal],
  [GameSize.classic, AiDifficulty.normal],
  [GameSize.admiral, AiDifficulty.normal],
  [GameSize.quick, AiDifficulty.hard],
  [GameSize.classic, AiDifficulty.hard],
  [GameSize.admiral, AiDifficulty.hard],
];

/** The size and level of a championship game: a tier every three games, the top one from the 16th on. */
export function battleshipsTierFor(round: number): [GameSize, AiDifficulty] {
  const tier = Math.min(5, Math.max(0, Math.trunc((round - 1) / 3)));
  return TIERS[tier]!;
}

/** Rounds halves away from zero. */
const roundHalfAway = (x: number) => Math.sign(x) * Math.round(Math.abs(x));

/** The points of a won championship game: the board's base, accuracy and speed. */
export function roundScore(
  size: GameSize,
  difficulty: AiDifficulty,
  hits: number,
  shots: number,
  elapsedSeconds: number,
): number {
  const base = { quick: 500, classic: 1000, admiral: 1500 }[size.name] * (difficulty === AiDifficulty.hard ? 2 : 1);
  const accuracy = shots === 0 ? 0 : roundHalfAway((hits / shots) * 500);
  const speed = Math.min(900, Math.max(0, 3 * (300 - elapsedSeconds)));
  return base + accuracy + speed;
}
