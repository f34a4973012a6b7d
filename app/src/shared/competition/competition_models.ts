// Competitions: short timed races of one racing game, one document per room
// (`competitions/{id}`), and what each racing game gives them.
import type { ReactElement } from 'react';
import type { DocData, Value } from '@orvanta/cloud';
import { compareRanked } from '@orvanta/engines/hub/match_scoring';

/** The racing games, in their fixed order; stored by member name. */
export type CompGame = 'dicewell' | 'gearloft' | 'runeline' | 'sudoku' | 'wordpuzzles';

const COMP_GAMES: readonly CompGame[] = ['dicewell', 'gearloft', 'runeline', 'sudoku', 'wordpuzzles'];

const COMP_GAME_TITLES: Record<CompGame, string> = {
  dicewell: 'Dicewell',
  gearloft: 'Gearloft',
  runeline: 'Runeline',
  sudoku: 'Sudoku',
  wordpuzzles: 'Word Puzzles',
};

export const CompGame = {
  dicewell: 'dicewell',
  gearloft: 'gearloft',
  runeline: 'runeline',
  sudoku: 'sudoku',
  wordpuzzles: 'wordpuzzles',
  /** Every racing game, in order. */
  values: COMP_GAMES,
  /** The game of that name; dicewell for any other value, a missing one included. */
  fromName(name: unknown): CompGame {
    return typeof name === 'string' && (COMP_GAMES as readonly string[]).includes(name)
      ? (name as CompGame)
      : 'dicewell';
  },
  title(game: CompGame): string {
    return COMP_GAME_TITLES[game];
  },
} as const;

import { CompStatus } from '@orvanta/engines/hub/hub_documents';

export { CompStatus };

/** One difficulty a racing game offers. */
export class CompDifficulty {
  constructor(
    /** The chip's text on the entry screen. */
    readonly label: string,
    /** The game's name for this choice; becomes the room's `difficulty`. */
    readonly key: string,
    /** Length of a competition at this choice. */
    readonly durationSeconds: number,
  ) {}
}

/** What a game screen is: the element the navigator shows as a page. */
export type GameScreen = ReactElement;

/**
 * What a racing game gives the competitions. `launch` loads the game's screen
 * module on demand (a dynamic import), so no game code is in the app's first download.
 */
export interface CompGameSpec {
  readonly game: CompGame;
  /** Never empty; the first is the default. */
  readonly difficulties: readonly CompDifficulty[];
  /** The game's screen set up for the room: its seed, its difficulty, its clock. */
  launch(room: CompRoom): Promise<GameScreen>;
}

/** The duration of the difficulty with that key among a game's difficulties, or of its first one when none has it. */
export function durationFor(spec: Pick<CompGameSpec, 'difficulties'>, key: string): number {
  const d = spec.difficulties.find((x) => x.key === key) ?? spec.difficulties[0];
  return d?.durationSeconds ?? DEFAULT_DURATION_SECONDS;
}

export const DEFAULT_DURATION_SECONDS = 180;
/** Time between a start and the common start time. */
export const COMP_START_LEAD_MS = 5_000;

function wholeNumber(v: Value | undefined): number | undefined {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : undefined;
}

export class CompPlayer {
  constructor(
    readonly uid: string,
    readonly name: string,
    readonly photo: string | undefined = undefined,
    readonly score: number = 0,
    readonly done: boolean = false,
    readonly detail: string = '',
    readonly finishedAt: number | undefined = undefined,
  ) {}

  /** A player's entry as a new room or a join writes it: score 0, not done, no detail. */
  static fresh(uid: string, name: string, photo?: string): CompPlayer {
    return new CompPlayer(uid, name, photo);
  }

  static fromMap(uid: string, map: DocData): CompPlayer {
    return new CompPlayer(
      uid,
      typeof map.name === 'string' ? map.name : 'Player',
      typeof map.photo === 'string' ? map.photo : undefined,
      wholeNumber(map.score) ?? 0,
      map.done === true,
      typeof map.detail === 'string' ? map.detail : '',
      wholeNumber(map.finishedAt),
    );
  }

  toMap(): DocData {
    const out: DocData = { name: this.name, score: this.score, done: this.done, detail: this.detail };
    if (this.photo !== undefined) out.photo = this.photo;
    if (this.finishedAt !== undefined) out.finishedAt = this.finishedAt;
    return out;
  }
}

/** Higher score first; on equal scores done before not done; then the earlier finish. */
export const compareCompPlayers: (a: CompPlayer, b: CompPlayer) => number = compareRanked;

export class CompRoomUnreadable extends Error {}

const isPlainMap = (v: Value | undefined): v is DocData =>
  v !== null && typeof v === 'object' && !Array.isArray(v) && !(v instanceof Uint8Array) && !('toMillis' in v);

export class CompRoom {
  constructor(
    readonly id: string,
    readonly code: string,
    readonly hostUid: string,
    readonly seed: number,
    readonly difficulty: string,
    readonly durationSeconds: number,
    readonly status: CompStatus,
    readonly startAt: number | undefined,
    readonly players: ReadonlyMap<string, CompPlayer>,
    /** When the room was last written (device clock); 0 when unknown. */
    readonly updatedAt: number = 0,
  ) {}

  /** Reads a stored room; a status outside 0–2 or players that are not a map of maps throw. */
  static fromDoc(id: string, data: DocData): CompRoom {
    const status = data.status === undefined ? 0 : data.status;
    if (status !== 0 && status !== 1 && status !== 2) {
      throw new CompRoomUnreadable(`competitions/${id}: status ${JSON.stringify(status)} is not 0, 1 or 2`);
    }
    const players = new Map<string, CompPlayer>();
    if (data.players !== undefined) {
      if (!isPlainMap(data.players)) throw new CompRoomUnreadable(`competitions/${id}: players is not a map`);
      for (const [uid, entry] of Object.entries(data.players)) {
        if (!isPlainMap(entry)) throw new CompRoomUnreadable(`competitions/${id}: player ${uid} is not a map`);
        players.set(uid, CompPlayer.fromMap(uid, entry));
      }
    }
    return new CompRoom(
      id,
      typeof data.code === 'string' ? data.code : '',
      typeof data.hostUid === 'string' ? data.hostUid : '',
      wholeNumber(data.seed) ?? 0,
      typeof data.difficulty === 'string' ? data.difficulty : 'medium',
      wholeNumber(data.durationSeconds) ?? DEFAULT_DURATION_SECONDS,
      status,
      wholeNumber(data.startAt),
      players,
      wholeNumber(data.updatedAt) ?? 0,
    );
  }

  /** The players in ranking order, computed on each call. */
  get ranked(): CompPlayer[] {
    return [...this.players.values()].sort(compareCompPlayers);
  }

  isHost(uid: string | null | undefined): boolean {
    return uid != null && uid === this.hostUid;
  }

  /** Playing with a common start time. A room without one has not started. */
  get started(): boolean {
    return this.status !== CompStatus.lobby && this.startAt !== undefined;
  }
}
