// What the "My Games" list shows of each online game: which part of the list it
// belongs to, its status line and colour, and whether it can be removed (and with
// which words).
import { GameStatus, type BattleshipsGame } from '@orvanta/engines/battleships/battleships_models';
import {
  hasUnansweredShot,
  imPlayer1,
  incomingShots,
  isMyTurn,
  opponentOf,
} from '@orvanta/engines/battleships/battleships_online';

/** The challenges sent to me that wait for my answer, and every other game of mine; each keeps the list's order. */
export function splitLobby(
  games: readonly BattleshipsGame[],
  myUid: string,
): { invitations: BattleshipsGame[]; myGames: BattleshipsGame[] } {
  const invitations = games.filter((g) => g.status === GameStatus.waitingAccept && g.player2Uid === myUid);
  return { invitations, myGames: games.filter((g) => !invitations.includes(g)) };
}

export type LobbyTone = 'muted' | 'primary' | 'won' | 'error';

const myReady = (game: BattleshipsGame, myUid: string) =>
  imPlayer1(game, myUid) ? game.player1Ready : game.player2Ready;

/** The status line of a game tile. A declined challenge (finished without a winner) is declined for both, never a loss. */
export function lobbyStatus(game: BattleshipsGame, myUid: string): { label: string; tone: LobbyTone } {
  switch (game.status) {
    case GameStatus.waitingAccept:
      return { label: '⏳ Waiting for opponent to accept', tone: 'muted' };
    case GameStatus.placingShips:
      return myReady(game, myUid)
        ? { label: '⏳ Waiting for opponent to place ships', tone: 'muted' }
        : { label: '🚢 Place your ships', tone: 'primary' };
    case GameStatus.player1Turn:
    case GameStatus.player2Turn:
      // A shot stays unanswered until the defender's device answers it.
      if (isMyTurn(game, myUid) && hasUnansweredShot(game, myUid))
        return { label: "⏳ Waiting for your opponent's answer", tone: 'muted' };
      if (incomingShots(game, myUid).some((s) => !s.result))
        return { label: '🎯 A shot waits for your answer', tone: 'primary' };
      return isMyTurn(game, myUid)
        ? { label: '🎯 Your turn', tone: 'primary' }
        : { label: "⏳ Opponent's turn", tone: 'muted' };
    case GameStatus.finished:
      if (game.winnerUid === undefined) return { label: '❌ Challenge declined', tone: 'muted' };
      return game.winnerUid === myUid ? { label: '✅ Won', tone: 'won' } : { label: '❌ Lost', tone: 'error' };
  }
}

/** A finished game, or my own challenge still waiting for an answer. */
export const canDeleteGame = (game: BattleshipsGame, myUid: string): boolean =>
  game.status === GameStatus.finished || (game.status === GameStatus.waitingAccept && imPlayer1(game, myUid));

/** Opening a game leads to placement while my fleet is not confirmed, else to the battle. */
export const opensPlacement = (game: BattleshipsGame, myUid: string): boolean =>
  game.status === GameStatus.placingShips && !myReady(game, myUid);

export function deleteDialog(game: BattleshipsGame): { title: string; text: string; confirm: string } {
  return game.status === GameStatus.waitingAccept
    ? {
        title: 'Cancel challenge?',
        text: 'This will withdraw your challenge. Your opponent will no longer be able to accept.',
        confirm: 'Cancel challenge',
      }
    : { title: 'Remove game?', text: 'This removes the game from your list. It cannot be undone.', confirm: 'Remove' };
}

export { opponentOf };
