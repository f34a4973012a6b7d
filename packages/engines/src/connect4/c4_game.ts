// One Connect 4 game of any kind (against the computer, pass-and-play, online) and
// its JSON map: the device's saved computer game and the online game document are
// the same map. Records are immutable; every change makes a new one.
import { C4Board } from './c4_board.ts';

/** Stored by index. */
export enum C4Status {
  /**
   * These numbers are what the JSON map stores, and `fromJson` accepts 0 to 2 only, so reordering
   * them changes the meaning of saved games and a new one needs a wider range check.
   */
  waitingAccept = 0,
  playing = 1,
  finished = 2,
}

/**
 * The private constructor limits levels to the four instances below, so they can be compared with
 * ===. Only the index is stored; `byIndex` turns it back into the same instance.
 */
export class C4Difficulty {
  static readonly easy = new C4Difficulty('easy', 0);
  static readonly medium = new C4Difficulty('medium', 1);
  static readonly hard = new C4Difficulty('hard', 2);
  static readonly expert = new C4Difficulty('expert', 3);
  /**
   * Static fields are set in order, so this list must stay below the instances. Each level's place
   * must equal its index, because lookups go by place.
   */
  static readonly values: readonly C4Difficulty[] = [
    C4Difficulty.easy,
    C4Difficulty.medium,
    C4Difficulty.hard,
    C4Difficulty.expert,
  ];

  private constructor(
    readonly name: 'easy' | 'medium' | 'hard' | 'expert',
    readonly index: number,
  ) {}

  /** "Easy", "Medium", "Hard", "Expert". */
  get label(): string {
    return this.name[0]!.toUpperCase() + this.name.slice(1);
  }

  static byIndex(index: unknown): C4Difficulty | null {
    // The whole-number test comes first because the value may be of any type. A whole number
    // outside the list, such as -1 or 4, finds undefined and gives null.
    return typeof index === 'number' && Number.isInteger(index) ? (C4Difficulty.values[index] ?? null) : null;
  }
}

/**
 * The seven instances serve as map keys by identity in `C4PowerUpState`, so a power-up must come
 * from here and not be rebuilt. The index is its key in JSON, and `immediate` decides which of the
 * two apply functions in c4_play accepts it.
 */
export class C4PowerUp {
  static readonly gravityFlip = new C4PowerUp('gravityFlip', 0, '🔄', 'Gravity Flip', true);
  static readonly columnClear = new C4PowerUp('columnClear', 1, '🧹', 'Column Clear', false);
  static readonly doubleDrop = new C4PowerUp('doubleDrop', 2, '⬇️', 'Double Drop', false);
  static readonly colorSwap = new C4PowerUp('colorSwap', 3, '🔀', 'Color Swap', false);
  static readonly freeze = new C4PowerUp('freeze', 4, '❄️', 'Freeze', false);
  static readonly wildcard = new C4PowerUp('wildcard', 5, '⭐', 'Wildcard', true);
  static readonly chainAmplifier = new C4PowerUp('chainAmplifier', 6, '⚡', 'Chain Amp', true);
  /**
   * The place in the list must equal the index, as `byIndex` reads by place. The default state is
   * built from this list too, so a power-up left out here would start with no use.
   */
  static readonly values: readonly C4PowerUp[] = [
    C4PowerUp.gravityFlip,
    C4PowerUp.columnClear,
    C4PowerUp.doubleDrop,
    C4PowerUp.colorSwap,
    C4PowerUp.freeze,
    C4PowerUp.wildcard,
    C4PowerUp.chainAmplifier,
  ];

  private constructor(
    readonly name: string,
    readonly index: number,
    readonly emoji: string,
    readonly label: string,
    /** Used at once; the others are selected and then applied to a column. */
    readonly immediate: boolean,
  ) {}

  static byIndex(index: number): C4PowerUp | null {
    return C4PowerUp.values[index] ?? null;
  }
}

/** A player's power-up uses left, in the order read or created. */
export class C4PowerUpState {
  private constructor(readonly uses: ReadonlyMap<C4PowerUp, number>) {}

  /**
   * Built once while the class is being set up, which needs `C4PowerUp` and its list to be
   * declared above.
   */
  private static readonly _defaults = new C4PowerUpState(new Map(C4PowerUp.values.map((p) => [p, 1])));

  /** One use of each power-up (shared: states are immutable). */
  static defaults(): C4PowerUpState {
    return C4PowerUpState._defaults;
  }

  /**
   * An empty map, not a map of zeros: `canUse` is false for each power-up, and `toJson` gives {}.
   * `fromJson` of the game uses it when a player's power-ups are absent.
   */
  static none(): C4PowerUpState {
    return new C4PowerUpState(new Map());
  }

  canUse(powerUp: C4PowerUp): boolean {
    return (this.uses.get(powerUp) ?? 0) >= 1;
  }

  /**
   * Copies the map first, so the old state keeps its count. Going from 1 to 0 keeps the entry, so
   * a spent power-up is still written to JSON. With nothing left to spend, the result is a new
   * state equal to this one; callers check `canUse` first to tell the two apart.
   */
  use(powerUp: C4PowerUp): C4PowerUpState {
    const next = new Map(this.uses);
    const left = next.get(powerUp);
    if (left !== undefined && left > 0) next.set(powerUp, left - 1);
    return new C4PowerUpState(next);
  }

  /**
   * Order does not count, but an entry of 0 differs from an absent one. With equal sizes, checking
   * this side's entries is enough: an extra entry on the other side would mean one of these is
   * missing there.
   */
  equals(other: C4PowerUpState): boolean {
    if (other.uses.size !== this.uses.size) return false;
    for (const [p, n] of this.uses) if (other.uses.get(p) !== n) return false;
    return true;
  }

  toJson(): Record<string, number> {
    const out: Record<string, number> = {};
    // Number-like keys are listed in ascending order by JavaScript, so the JSON runs from "0"
    // upwards whatever the order of the map.
    for (const [p, n] of this.uses) out[String(p.index)] = n;
    return out;
  }

  /** Reads {"0": 1, …}; a key that is not a power-up's index, or a count that is not a whole number ≥ 0, throws. */
  static fromJson(value: unknown): C4PowerUpState {
    // `typeof` also says 'object' for null and for arrays, so both need their own test.
    if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error('Power-ups are a map');
    const uses = new Map<C4PowerUp, number>();
    for (const [key, n] of Object.entries(value as Record<string, unknown>)) {
      // The pattern lets through one digit only, so "01", "-1" and "" never reach `Number`, which
      // would read them as numbers. "7" passes the pattern but has no power-up, so it is refused
      // by the next line.
      const powerUp = /^\d$/.test(key) ? C4PowerUp.byIndex(Number(key)) : null;
      if (!powerUp) throw new Error(`Not a power-up: ${key}`);
      if (typeof n !== 'number' || !Number.isInteger(n) || n < 0) throw new Error(`Not a count: ${String(n)}`);
      uses.set(powerUp, n);
    }
    return new C4PowerUpState(uses);
  }
}

export interface C4GameFields {
  id: string;
  player1: string;
  player2: string | null;
  vsAi: boolean;
  aiDifficulty: C4Difficulty;
  isChampionship: boolean;
  round: number;
  status: C4Status;
  board: C4Board;
  /**
   * 1 or 2. The turn code finds the other player as 3 minus this one, so another value would break
   * it.
   */
  currentPlayer: number;
  p1PowerUps: C4PowerUpState;
  p2PowerUps: C4PowerUpState;
  p1Score: number;
  p2Score: number;
  /**
   * Null in a new game, 0 after a drawn round, otherwise the player who won the round.
   */
  winnerPlayer: number | null;
  /**
   * Columns dropped into during the current round, oldest first; `nextRound` empties it.
   */
  moveHistory: readonly number[];
  /**
   * Columns closed to the next drop; a drop that moves the game on clears them.
   */
  frozenColumns: readonly number[];
  /**
   * While set, a line of the other player also wins for the one who drops.
   */
  wildcardPending: boolean;
  /**
   * Unlike the wildcard, this outlasts a drop, so it can double the score of either player's line
   * until `nextRound` resets it.
   */
  chainAmplified: boolean;
  /** Milliseconds since the epoch. */
  createdAt: number;
  updatedAt: number;
}

/**
 * The id, players, kind of game, difficulty and creation time are left out because they stay fixed
 * for the life of a game. `updatedAt` is missing because `copyWith` takes it as its own argument.
 */
export type C4GameChanges = Partial<
  Pick<
    C4GameFields,
    | 'board'
    | 'chainAmplified'
    | 'currentPlayer'
    | 'frozenColumns'
    | 'moveHistory'
    | 'p1PowerUps'
    | 'p1Score'
    | 'p2PowerUps'
    | 'p2Score'
    | 'round'
    | 'status'
    | 'wildcardPending'
    | 'winnerPlayer'
  >
>;

export type C4GameJson = Record<string, unknown>;

/**
 * Converts nothing: "5", 1.5 and NaN all throw. Negative numbers pass, so a field with a range
 * needs a further check by the caller.
 */
const int = (v: unknown, key: string): number => {
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new Error(`${key} is not a whole number`);
  return v;
};
/**
 * The fallback stands in for an absent value only; a value of the wrong type still throws.
 */
const intOr = (v: unknown, key: string, fallback: number) => (v === undefined || v === null ? fallback : int(v, key));
const boolOr = (v: unknown, key: string, fallback: boolean) => {
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'boolean') throw new Error(`${key} is not true or false`);
  return v;
};
const str = (v: unknown, key: string): string => {
  if (typeof v !== 'string') throw new Error(`${key} is not text`);
  return v;
};
/**
 * One bad entry refuses the whole list. The result is a new array, so the record does not share
 * the one in the map.
 */
const ints = (v: unknown, key: string): number[] => {
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new Error(`${key} is not a list`);
  return v.map((x) => int(x, key));
};
/**
 * Null counts as missing, but 0 and false are kept, so status 0 and `ai: false` pass.
 */
const required = (map: C4GameJson, key: string): unknown => {
  if (!(key in map) || map[key] === undefined || map[key] === null) throw new Error(`${key} is missing`);
  return map[key];
};

export class C4Game implements C4GameFields {
  readonly id!: string;
  readonly player1!: string;
  readonly player2!: string | null;
  readonly vsAi!: boolean;
  readonly aiDifficulty!: C4Difficulty;
  readonly isChampionship!: boolean;
  readonly round!: number;
  readonly status!: C4Status;
  readonly board!: C4Board;
  readonly currentPlayer!: number;
  readonly p1PowerUps!: C4PowerUpState;
  readonly p2PowerUps!: C4PowerUpState;
  readonly p1Score!: number;
  readonly p2Score!: number;
  readonly winnerPlayer!: number | null;
  readonly moveHistory!: readonly number[];
  readonly frozenColumns!: readonly number[];
  readonly wildcardPending!: boolean;
  readonly chainAmplified!: boolean;
  readonly createdAt!: number;
  readonly updatedAt!: number;

  /**
   * The fields are assigned before the freeze because a frozen object takes no more writes. The
   * freeze is shallow: the board and the lists inside can still be changed, so code that alters a
   * board must copy it first.
   */
  constructor(fields: C4GameFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /**
   * The end of a round is not enough: a championship game stays in play after one unless the
   * computer won it.
   */
  get isFinished(): boolean {
    return this.status === C4Status.finished;
  }

  powerUpsOf(player: number): C4PowerUpState {
    return player === 1 ? this.p1PowerUps : this.p2PowerUps;
  }

  /** A new record with the given changes (a missing or null one keeps the current value) and `updatedAt` = now. */
  copyWith(changes: C4GameChanges, now: number): C4Game {
    // The spread takes the fields but not the methods, and shares the board and lists with this
    // record unless they are replaced.
    const next: C4GameFields = { ...this, updatedAt: now };
    for (const [key, value] of Object.entries(changes)) {
      // 0, false and [] get through, so flags and lists can be reset. A winner can't go back to
      // null: after `nextRound` the record still holds the last round's result until `endRound`
      // writes a new one.
      if (value !== undefined && value !== null) (next as unknown as Record<string, unknown>)[key] = value;
    }
    return new C4Game(next);
  }

  /**
   * The key names are the stored format, and `fromJson` must read the same ones. The two lists are
   * copied, so changing the map leaves the record alone.
   */
  toJson(): C4GameJson {
    return {
      id: this.id,
      p1: this.player1,
      p2: this.player2,
      ai: this.vsAi,
      aiDiff: this.aiDifficulty.index,
      champ: this.isChampionship,
      round: this.round,
      status: this.status,
      board: this.board.toJson(),
      turn: this.currentPlayer,
      p1PU: this.p1PowerUps.toJson(),
      p2PU: this.p2PowerUps.toJson(),
      p1Score: this.p1Score,
      p2Score: this.p2Score,
      winner: this.winnerPlayer,
      moves: [...this.moveHistory],
      frozen: [...this.frozenColumns],
      wildcard: this.wildcardPending,
      chainAmp: this.chainAmplified,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
    };
  }

  /** Reads the map; throws on a missing required key, a wrong type or an index out of range. */
  static fromJson(map: C4GameJson): C4Game {
    const status = int(required(map, 'status'), 'status');
    if (status < 0 || status > 2) throw new Error(`Not a status: ${status}`);
    // An absent difficulty becomes index 1, medium; a present 4 finds no level and is refused
    // below.
    const aiDiff = C4Difficulty.byIndex(intOr(map.aiDiff, 'aiDiff', 1));
    if (!aiDiff) throw new Error('Not a difficulty');
    const turn = intOr(map.turn, 'turn', 1);
    if (turn !== 1 && turn !== 2) throw new Error(`Not a player: ${turn}`);
    const winner = map.winner === undefined || map.winner === null ? null : int(map.winner, 'winner');
    // 0 is allowed because it marks a draw.
    if (winner !== null && (winner < 0 || winner > 2)) throw new Error(`Not a winner: ${winner}`);
    const p2 = map.p2 === undefined || map.p2 === null ? null : str(map.p2, 'p2');
    return new C4Game({
      id: str(required(map, 'id'), 'id'),
      player1: str(required(map, 'p1'), 'p1'),
      player2: p2,
      vsAi: boolOr(required(map, 'ai'), 'ai', false),
      aiDifficulty: aiDiff,
      isChampionship: boolOr(map.champ, 'champ', false),
      round: intOr(map.round, 'round', 1),
      status: status,
      board: C4Board.fromJson(required(map, 'board')),
      currentPlayer: turn,
      p1PowerUps:
        map.p1PU === undefined || map.p1PU === null ? C4PowerUpState.none() : C4PowerUpState.fromJson(map.p1PU),
      p2PowerUps:
        map.p2PU === undefined || map.p2PU === null ? C4PowerUpState.none() : C4PowerUpState.fromJson(map.p2PU),
      p1Score: intOr(map.p1Score, 'p1Score', 0),
      p2Score: intOr(map.p2Score, 'p2Score', 0),
      winnerPlayer: winner,
      moveHistory: ints(map.moves, 'moves'),
      frozenColumns: ints(map.frozen, 'frozen'),
      wildcardPending: boolOr(map.wildcard, 'wildcard', false),
      chainAmplified: boolOr(map.chainAmp, 'chainAmp', false),
      createdAt: int(required(map, 'createdAt'), 'createdAt'),
      updatedAt: int(required(map, 'updatedAt'), 'updatedAt'),
    });
  }

  toJsonString(): string {
    return JSON.stringify(this.toJson());
  }

  /** The record of a JSON text, or null for anything unreadable. */
  static fromJsonString(text: string): C4Game | null {
    // Covers both text that does not parse and a map that `fromJson` refuses.
    try {
      const value: unknown = JSON.parse(text);
      // Text such as 5, null or [] is valid JSON but no map, so it is turned away before the cast.
      if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
      return C4Game.fromJson(value as C4GameJson);
    } catch {
      return null;
    }
  }

  /** A fresh game: round 1, empty board, default power-ups, no scores. */
  static create(opts: {
    id: string;
    player1: string;
    player2: string | null;
    vsAi: boolean;
    aiDifficulty?: C4Difficulty;
    isChampionship?: boolean;
    status: C4Status;
    currentPlayer: number;
    now: number;
  }): C4Game {
    // Both players start from the same shared power-up state; spending makes a new state, so one
    // player's use does not touch the other's.
    return new C4Game({
      id: opts.id,
      player1: opts.player1,
      player2: opts.player2,
      vsAi: opts.vsAi,
      aiDifficulty: opts.aiDifficulty ?? C4Difficulty.medium,
      isChampionship: opts.isChampionship ?? false,
      round: 1,
      status: opts.status,
      board: C4Board.empty(),
      currentPlayer: opts.currentPlayer,
      p1PowerUps: C4PowerUpState.defaults(),
      p2PowerUps: C4PowerUpState.defaults(),
      p1Score: 0,
      p2Score: 0,
      winnerPlayer: null,
      moveHistory: [],
      frozenColumns: [],
      wildcardPending: false,
      chainAmplified: false,
      createdAt: opts.now,
      updatedAt: opts.now,
    });
  }
}
