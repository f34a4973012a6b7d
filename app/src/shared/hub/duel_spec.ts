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

/**
 * A duel spec whose game code loads on first use (a dynamic `import()` in `load`),
 * so registering the game at start-up puts none of it in the first download.
 * A result watch stopped before the code arrived never starts.
 */
export function lazyDuelSpec(label: string, load: () => Promise<DuelGameSpec>): DuelGameSpec {
  let loading: Promise<DuelGameSpec> | null = null;
  const spec = () =>
    (loading ??= load().catch((e: unknown) => {
      // A failed download is tried again at the next use.
      loading = null;
      throw e;
    }));
  return {
    label,
    createGame: async (uidA, uidB, difficulty, hubId) => (await spec()).createGame(uidA, uidB, difficulty, hubId),
    openGame: async (gameId, myUid) => (await spec()).openGame(gameId, myUid),
    watchResult(gameId, uidA, uidB, onNext, onError) {
      let stopped = false;
      let stop: Unsubscribe | null = null;
      spec().then(
        (s) => {
          if (!stopped) stop = s.watchResult(gameId, uidA, uidB, onNext, onError);
        },
        (e: unknown) => {
          if (!stopped) onError?.(e);
        },
      );
      return () => {
        stopped = true;
        stop?.();
      };
    },
  };
}
