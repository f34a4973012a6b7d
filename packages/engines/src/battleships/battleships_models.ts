// The value types of Battleships: board sizes, computer levels, ship kinds and the
// fleet each size and level gives, placed ships, coordinates, shots and their
// results and the game record (the device's saved game and the online document share
// its JSON form). Every enumeration is stored by index.
export class GameSize {
  static readonly quick = new GameSize('quick', 0, 6, 'Quick 6×6', 'Fast ~5 min · 3 ships');
  static readonly classic = new GameSize('classic', 1, 10, 'Classic 10×10', 'Traditional · 5 ships');
  static readonly admiral = new GameSize('admiral', 2, 15, 'Admiral 15×15', 'Strategic · 7 ships');
  /**
   * Each size must stand at the position of its own index, because byIndex looks it up by
   * position.
   */
  static readonly values: readonly GameSize[] = [GameSize.quick, GameSize.classic, GameSize.admiral];

  /**
   * Private, so the static sizes are the only instances and can be compared with ===.
   */
  private constructor(
    readonly name: 'quick' | 'classic' | 'admiral',
    readonly index: number,
    /** The grid is n by n. */
    readonly n: number,
    readonly label: string,
    readonly description: string,
  ) {}

  /**
   * Takes a raw stored value: text, fractions and NaN give null, and so do whole numbers outside
   * the list, such as -1 or 3.
   */
  static byIndex(index: unknown): GameSize | null {
    return typeof index === 'number' && Number.isInteger(index) ? (GameSize.values[index] ?? null) : null;
  }

  /** The fleet of this size at a level; both sides get the same list. */
  fleetFor(difficulty: AiDifficulty): ShipType[] {
    // Maps to a new array on each call, so a caller may sort or change its copy without touching
    // FLEETS. FLEETS is declared further down, which works because it is read only when the method
    // is called.
    return FLEETS[this.name][difficulty.name].map((name) => ShipType[name]);
  }
}

/**
 * The level chooses the fleet within a size. The game record does not store it, and isFleetOf
 * judges online fleets by the normal level.
 */
export class AiDifficulty {
  static readonly normal = new AiDifficulty('normal', 0, 'Normal');
  static readonly hard = new AiDifficulty('hard', 1, 'Hard');
  static readonly values: readonly AiDifficulty[] = [AiDifficulty.normal, AiDifficulty.hard];

  private constructor(
    readonly name: 'normal' | 'hard',
    readonly index: number,
    readonly label: string,
  ) {}

  static byIndex(index: unknown): AiDifficulty | null {
    return typeof index === 'number' && Number.isInteger(index) ? (AiDifficulty.values[index] ?? null) : null;
  }
}

type ShipName = 'carrier' | 'battleship' | 'cruiser' | 'submarine' | 'destroyer';

/**
 * The kinds of ship with their lengths. Cruiser and submarine are both 3 long, so a length does
 * not identify a kind; the index does, and it is what ships and sunk marks store.
 */
export class ShipType {
  static readonly carrier = new ShipType('carrier', 0, 5, 'Carrier', 'Aircraft Carrier', '\u{1F6F3}\u{FE0F}');
  static readonly battleship = new ShipType('battleship', 1, 4, 'Battleship', 'Battleship', '🚢');
  static readonly cruiser = new ShipType('cruiser', 2, 3, 'Cruiser', 'Cruiser', '⛵');
  static readonly submarine = new ShipType('submarine', 3, 3, 'Submarine', 'Submarine', '🤿');
  static readonly destroyer = new ShipType('destroyer', 4, 2, 'Destroyer', 'Destroyer', '🚤');
  /**
   * Kept in index order for byIndex. Reordering the list would turn stored ships into other kinds,
   * with other lengths.
   */
  static readonly values: readonly ShipType[] = [
    ShipType.carrier,
    ShipType.battleship,
    ShipType.cruiser,
    ShipType.submarine,
    ShipType.destroyer,
  ];

  /**
   * Being the only instances, the static kinds are compared by identity, as countFalseAnswers does
   * with the sunk marks.
   */
  private constructor(
    readonly name: ShipName,
    readonly index: number,
    readonly length: number,
    readonly label: string,
    readonly fullName: string,
    readonly emoji: string,
  ) {}

  get blueAsset(): string {
    return `assets/battleships/ship_${this.name}_blue.png`;
  }

  get redAsset(): string {
    return `assets/battleships/ship_${this.name}_red.png`;
  }

  static byIndex(index: unknown): ShipType | null {
    return typeof index === 'number' && Number.isInteger(index) ? (ShipType.values[index] ?? null) : null;
  }
}

/**
 * A name stands once for each ship of that kind, so quick at hard has three destroyers and a
 * submarine: 2+2+3+2 = 9 cells.
 */
const FLEETS: Record<GameSize['name'], Record<AiDifficulty['name'], ShipName[]>> = {
  quick: {
    normal: ['destroyer', 'submarine', 'cruiser'],
    hard: ['destroyer', 'destroyer', 'submarine', 'destroyer'],
  },
  classic: {
    normal: ['carrier', 'battleship', 'cruiser', 'submarine', 'destroyer'],
    hard: ['battleship', 'cruiser', 'cruiser', 'submarine', 'submarine', 'destroyer', 'destroyer', 'destroyer'],
  },
  admiral: {
    normal: ['carrier', 'carrier', 'battleship', 'battleship', 'cruiser', 'submarine', 'destroyer'],
    hard: [
      'carrier',
      'battleship',
      'battleship',
      'cruiser',
      'cruiser',
      'cruiser',
      'submarine',
      'submarine',
      'destroyer',
      'destroyer',
      'destroyer',
      'destroyer',
    ],
  },
};

/** `GameStatus`, stored by index. */
export enum GameStatus {
  /**
   * The numbers are the stored form, so changing one would change the meaning of saved games. A
   * new status also needs the upper bound in BattleshipsGame.fromJson raised.
   */
  waitingAccept = 0,
  placingShips = 1,
  player1Turn = 2,
  player2Turn = 3,
  finished = 4,
}

export class Coord {
  constructor(
    readonly r: number,
    readonly c: number,
  ) {}

  /**
   * Compares by value, since Ship.cells makes new Coord objects at each read and === would tell
   * equal cells apart.
   */
  equals(other: unknown): boolean {
    return other instanceof Coord && other.r === this.r && other.c === this.c;
  }

  /** A key that identifies the cell in sets and maps. */
  get key(): string {
    // The comma keeps cells apart that would otherwise run together, such as (1,12) and (11,2).
    return `${this.r},${this.c}`;
  }

  toJson(): { r: number; c: number } {
    return { r: this.r, c: this.c };
  }
}

type Json = Record<string, unknown>;

/**
 * Arrays and null also have the type "object", so both are ruled out by hand.
 */
const isMap = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Throws on a missing key, text, a fraction or NaN. It sets no range, so a row of -1 passes here
 * and is left to isWithinGrid.
 */
function int(map: Json, key: string): number {
  const v = map[key];
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`"${key}" should be a whole number`);
  return v;
}
function bool(map: Json, key: string): boolean {
  const v = map[key];
  if (typeof v !== 'boolean') throw new TypeError(`"${key}" should be true or false`);
  return v;
}
function str(map: Json, key: string): string {
  const v = map[key];
  if (typeof v !== 'string') throw new TypeError(`"${key}" should be text`);
  return v;
}
/**
 * Null counts as missing because toJson writes null for an absent p2 or winner. A value that is
 * present but of the wrong type still throws.
 */
const optional = <T>(map: Json, key: string, read: (m: Json, k: string) => T): T | undefined =>
  map[key] === undefined || map[key] === null ? undefined : read(map, key);
/**
 * Fails in two ways: a TypeError for something other than a whole number, a RangeError for a
 * number that no entry has.
 */
function indexed<T>(map: Json, key: string, byIndex: (i: unknown) => T | null): T {
  const v = byIndex(int(map, key));
  if (v === null) throw new RangeError(`"${key}" is out of range`);
  return v;
}

/**
 * A placed ship. The constructor accepts any position, so a fleet has to be checked with
 * isWithinGrid and overlaps, as isFleetOf does.
 */
export class Ship {
  constructor(
    readonly type: ShipType,
    /** The bow: the top or left end. */
    readonly row: number,
    readonly col: number,
    readonly horizontal: boolean,
  ) {}

  /**
   * Runs right or down from the bow: a submarine at (2,0) lying flat gives (2,0), (2,1), (2,2).
   * The list is built anew at each read.
   */
  get cells(): Coord[] {
    return Array.from({ length: this.type.length }, (_, i) =>
      this.horizontal ? new Coord(this.row, this.col + i) : new Coord(this.row + i, this.col),
    );
  }

  isWithinGrid(n: number): boolean {
    return this.cells.every((p) => p.r >= 0 && p.r < n && p.c >= 0 && p.c < n);
  }

  /**
   * One direction is enough, because a shared cell is found from either ship. Ships that merely
   * touch do not overlap.
   */
  overlaps(other: Ship): boolean {
    return this.cells.some((p) => other.occupies(p.r, p.c));
  }

  /**
   * Works from the bow and length without building the cells. The far end is exclusive: a cruiser
   * at column 3 covers 3, 4 and 5, not 6.
   */
  occupies(r: number, c: number): boolean {
    return this.horizontal
      ? r === this.row && c >= this.col && c < this.col + this.type.length
      : c === this.col && r >= this.row && r < this.row + this.type.length;
  }

  /**
   * fleetCommitment hashes the JSON text of these maps, so the keys and their order are part of
   * every commitment. Renaming, adding or reordering one would make stored commitments fail to
   * match.
   */
  toJson(): Json {
    return { type: this.type.index, row: this.row, col: this.col, h: this.horizontal };
  }

  /**
   * Throws when a key is missing or the type is unknown; readReveal catches this and calls the
   * reveal unreadable. The position is not held against any board.
   */
  static fromJson(map: Json): Ship {
    return new Ship(
      indexed(map, 'type', (i) => ShipType.byIndex(i)),
      int(map, 'row'),
      int(map, 'col'),
      bool(map, 'h'),
    );
  }
}

export class ShotResult {
  constructor(
    readonly r: number,
    readonly c: number,
    readonly hit: boolean,
    /** Set only on the shot that completed a ship. */
    readonly sunk?: ShipType,
  ) {}

  toJson(): Json {
    const out: Json = { r: this.r, c: this.c, hit: this.hit };
    // Tests the ShipType object, not its index, so a sunk carrier with index 0 is written too.
    if (this.sunk) out.sunk = this.sunk.index;
    return out;
  }

  static fromJson(map: Json): ShotResult {
    // An unknown ship index throws instead of being read as a plain hit.
    const sunk = optional(map, 'sunk', (m, k) => indexed(m, k, (i) => ShipType.byIndex(i)));
    return new ShotResult(int(map, 'r'), int(map, 'c'), bool(map, 'hit'), sunk);
  }
}

/**
 * A shot as fired, with the defender's answer once there is one. While result is undefined,
 * resolvedShotsFor passes over it.
 */
export class PendingShot {
  constructor(
    readonly r: number,
    readonly c: number,
    readonly uid: string,
    readonly result?: ShotResult,
  ) {}

  /**
   * Gives a new shot and leaves this one as it was, so a list holding the old one must be rebuilt
   * with the new.
   */
  withResult(result: ShotResult): PendingShot {
    return new PendingShot(this.r, this.c, this.uid, result);
  }

  toJson(): Json {
    const out: Json = { r: this.r, c: this.c, uid: this.uid };
    // The key is left out while the shot is unanswered, which is how fromJson recognises a pending
    // shot.
    if (this.result) out.result = this.result.toJson();
    return out;
  }

  static fromJson(map: Json): PendingShot {
    // A missing or null result means pending, but one that is present and malformed throws.
    const result = optional(map, 'result', (m, k) => {
      const v = m[k];
      if (!isMap(v)) throw new TypeError('"result" should be a map');
      return ShotResult.fromJson(v);
    });
    return new PendingShot(int(map, 'r'), int(map, 'c'), str(map, 'uid'), result);
  }
}

/**
 * A missing list means no shots yet. One malformed shot throws and so makes the whole game
 * unreadable, as dropping it would change the firing record.
 */
function shots(map: Json, key: string): PendingShot[] {
  const v = map[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new TypeError(`"${key}" should be a list`);
  return v.map((s) => {
    if (!isMap(s)) throw new TypeError(`"${key}" should hold shot maps`);
    return PendingShot.fromJson(s);
  });
}

export interface BattleshipsGameFields {
  id: string;
  gameSize: GameSize;
  player1Uid: string;
  player2Uid?: string;
  isAi: boolean;
  status: GameStatus;
  player1Ready: boolean;
  player2Ready: boolean;
  player1Shots: readonly PendingShot[];
  player2Shots: readonly PendingShot[];
  /**
   * Undefined both during play and in a finished game without a winner, which onlineOutcome counts
   * as declined.
   */
  winnerUid?: string;
  elapsedSeconds: number;
  /** Milliseconds since the epoch. */
  createdAt: number;
  updatedAt: number;
  /** Online: each side's fleet commitment (SHA-256 hex), stored when it is ready. */
  player1Commit?: string;
  player2Commit?: string;
  /** Online: each side's fleet and salt, revealed once the game is finished. */
  player1Reveal?: FleetRevealData;
  player2Reveal?: FleetRevealData;
  /** A room's duel: the room's id. */
  hubId?: string;
}

/** A fleet as its owner revealed it: kept as stored, so that a bad reveal is judged, not lost. */
export interface FleetRevealData {
  /**
   * Left untyped and unchecked at reading, so a malformed fleet does not stop the game from
   * loading; readReveal examines it later.
   */
  ships: unknown;
  salt: unknown;
}

/**
 * Anything but a map reads as no reveal, while a map with bad contents is kept for checkOpponent
 * to judge.
 */
function reveal(map: Json, key: string): FleetRevealData | undefined {
  const v = map[key];
  return isMap(v) ? { ships: v.ships, salt: v.salt } : undefined;
}

/**
 * The immutable record of one game, saved or online. Changes go through copyWith, which returns a
 * new record, and the JSON forms below use the short stored keys.
 */
export class BattleshipsGame implements BattleshipsGameFields {
  /**
   * The exclamation marks tell the type checker that these fields are filled by Object.assign in
   * the constructor, which it cannot follow.
   */
  readonly id!: string;
  readonly gameSize!: GameSize;
  readonly player1Uid!: string;
  readonly player2Uid?: string;
  readonly isAi!: boolean;
  readonly status!: GameStatus;
  readonly player1Ready!: boolean;
  readonly player2Ready!: boolean;
  readonly player1Shots!: readonly PendingShot[];
  readonly player2Shots!: readonly PendingShot[];
  readonly winnerUid?: string;
  readonly elapsedSeconds!: number;
  readonly createdAt!: number;
  readonly updatedAt!: number;
  readonly player1Commit?: string;
  readonly player2Commit?: string;
  readonly player1Reveal?: FleetRevealData;
  readonly player2Reveal?: FleetRevealData;
  readonly hubId?: string;

  constructor(fields: BattleshipsGameFields) {
    Object.assign(this, fields);
    // Must come after the assignment, which would throw on a frozen object. The freeze is shallow:
    // the shot lists are protected only by their readonly types.
    Object.freeze(this);
  }

  copyWith(
    changes: Partial<
      Pick<BattleshipsGameFields, 'status' | 'player1Shots' | 'winnerUid' | 'elapsedSeconds' | 'updatedAt'>
    >,
  ): BattleshipsGame {
    const next: BattleshipsGameFields = { ...this };
    // Undefined means "leave as it is", so a winner once set cannot be cleared this way. Other
    // values are taken, including 0 seconds and an empty list.
    for (const [k, v] of Object.entries(changes)) if (v !== undefined) (next as unknown as Json)[k] = v;
    return new BattleshipsGame(next);
  }

  /** The results of the uid's shots (player 2's for anybody but player 1), resolved ones only, in firing order. */
  resolvedShotsFor(uid: string): ShotResult[] {
    const list = uid === this.player1Uid ? this.player1Shots : this.player2Shots;
    // Pending shots give an empty array and vanish, so positions in the result can differ from
    // those in the stored list.
    return list.flatMap((s) => (s.result ? [s.result] : []));
  }

  toJson(): Json {
    // These fourteen keys are always written, with null for a missing second player or winner.
    // Times are floored because fromJson refuses fractions.
    const out: Json = {
      id: this.id,
      gameSize: this.gameSize.index,
      p1: this.player1Uid,
      p2: this.player2Uid ?? null,
      ai: this.isAi,
      status: this.status,
      p1Ready: this.player1Ready,
      p2Ready: this.player2Ready,
      p1Shots: this.player1Shots.map((s) => s.toJson()),
      p2Shots: this.player2Shots.map((s) => s.toJson()),
      winner: this.winnerUid ?? null,
      elapsed: this.elapsedSeconds,
      createdAt: Math.floor(this.createdAt),
      updatedAt: Math.floor(this.updatedAt),
    };
    // The online keys are left out when absent, not written as null: the stored document's schema
    // allows null for the winner but not for these.
    if (this.player1Commit !== undefined) out.p1Commit = this.player1Commit;
    if (this.player2Commit !== undefined) out.p2Commit = this.player2Commit;
    // Copies the outer map only; the ships value inside is still shared with this record.
    if (this.player1Reveal) out.p1Reveal = { ...this.player1Reveal };
    if (this.player2Reveal) out.p2Reveal = { ...this.player2Reveal };
    if (this.hubId !== undefined) out.hub = this.hubId;
    return out;
  }

  toJsonString(): string {
    return JSON.stringify(this.toJson());
  }

  static fromJson(map: Json): BattleshipsGame {
    // Checked by hand because GameStatus is a plain numeric enum with no byIndex to refuse an
    // unknown number.
    const status = int(map, 'status');
    if (status < 0 || status > 4) throw new RangeError('"status" is out of range');
    return new BattleshipsGame({
      id: str(map, 'id'),
      gameSize: indexed(map, 'gameSize', (i) => GameSize.byIndex(i)),
      player1Uid: str(map, 'p1'),
      player2Uid: optional(map, 'p2', str),
      isAi: bool(map, 'ai'),
      status: status,
      player1Ready: optional(map, 'p1Ready', bool) ?? false,
      player2Ready: optional(map, 'p2Ready', bool) ?? false,
      player1Shots: shots(map, 'p1Shots'),
      player2Shots: shots(map, 'p2Shots'),
      winnerUid: optional(map, 'winner', str),
      elapsedSeconds: optional(map, 'elapsed', int) ?? 0,
      createdAt: int(map, 'createdAt'),
      updatedAt: int(map, 'updatedAt'),
      player1Commit: optional(map, 'p1Commit', str),
      player2Commit: optional(map, 'p2Commit', str),
      player1Reveal: reveal(map, 'p1Reveal'),
      player2Reveal: reveal(map, 'p2Reveal'),
      hubId: optional(map, 'hub', str),
    });
  }

  /** The game of a JSON text, or null for anything unreadable. */
  static fromJsonString(text: string): BattleshipsGame | null {
    // One catch covers both text that is not JSON and a map that fromJson refuses; a valid JSON
    // list or number gives null through isMap.
    try {
      const v: unknown = JSON.parse(text);
      return isMap(v) ? BattleshipsGame.fromJson(v) : null;
    } catch {
      return null;
    }
  }
}
