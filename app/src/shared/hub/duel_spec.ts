// What a turn-based game gives a room's duel matches.
import type { Unsubscribe } from '@orvanta/cloud';
import type { GameScreen } from '../competition/competition_models.ts';

export class DuelResult {
  constructor(
    readonly finished: boolean,
    /** The winner's uid, or "draw"; undefined while the game is not finished. */
    readonly winnerUid?: string,
  ) {}

  /** A game in play, and "no value yet". */
  static readonly playing = new DuelResult(false);
}

/**
 * A duel game as a room's match reaches it. `openGame` loads the game's screen
 * module on demand (a dynamic import), so no game code is in the app's first download.
 */
export interface DuelGameSpec {
  /** The game's name in the match panel and the invitations. */
  readonly label: string;
  /**
   * A new game between the two players, already accepted for both; resolves to its id.
   * `hubId` names the room whose host creates it: the access rules let a host start a
   * game for two other players only when both are members of that room.
   */
  createGame(uidA: string, uidB: string, difficulty: string, hubId: string): Promise<string>;
  /** The screen on which `myUid` plays the game. */
  openGame(gameId: string, myUid: string): Promise<GameScreen>;
  /** Follows the game's result; `uidA` and `uidB` in the order given to `createGame`. */
  watchResult(
    gameId: string,
    uidA: string,
    uidB: string,
    onNext: (result: DuelResult) => void,
    onError?: (e: unknown) => void,
  ): Unsubscribe;
}
