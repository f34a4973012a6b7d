// The browser tests' way into online Battleships games before the list of games
// ("My Games") exists: built only into the browser-test build, where it lists the
// signed-in player's games and accepts or opens one on the app's navigator.
import { navigatorKey } from '../../../shared/navigation/navigator.tsx';
import { readSignedInUid } from '../../../shared/services/shared_routines.ts';
import { BattleshipsRepository } from '../battleships_repository.ts';
import type { BattleshipsGame } from '../battleships_models.ts';

declare global {
  interface Window {
    orvantaBattleships?: {
      /** My games, newest change first: id, status and the other player's uid. */
      games(): Promise<{ id: string; status: number; p1: string }[]>;
      /** Accepts, then opens the placement screen (not waited for). */
      accept(gameId: string): Promise<void>;
      /** Opens the game where it stands (not waited for). */
      open(gameId: string): Promise<void>;
    };
  }
}

function myGames(): Promise<BattleshipsGame[]> {
  const uid = readSignedInUid() ?? '';
  return new Promise((resolve, reject) => {
    let done = false;
    const stop = new BattleshipsRepository().streamMyGames(
      uid,
      (list) => {
        if (done) return;
        done = true;
        queueMicrotask(() => stop());
        resolve(list);
      },
      reject,
    );
  });
}

export function installBattleshipsFixture(): void {
  window.orvantaBattleships = {
    games: async () => (await myGames()).map((g) => ({ id: g.id, status: g.status, p1: g.player1Uid })),
    async accept(gameId) {
      const game = (await myGames()).find((g) => g.id === gameId);
      const { acceptChallenge } = await import('../battleships_online_entry.tsx');
      // Not waited for: the placement screen's route ends only when it is left.
      if (game && navigatorKey.current) void acceptChallenge(navigatorKey.current, game, readSignedInUid() ?? '');
    },
    async open(gameId) {
      const { openOnlineGame } = await import('../battleships_online_entry.tsx');
      if (navigatorKey.current) void openOnlineGame(navigatorKey.current, gameId, readSignedInUid() ?? '');
    },
  };
}
