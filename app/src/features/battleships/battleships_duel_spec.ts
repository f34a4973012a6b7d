// Battleships as a room's duel game: an ordinary online game between two members,
// created by the room's host already accepted, opened on the placement screen until
// the player's fleet is confirmed (then in the online battle), watched for its result.
import { createElement } from 'react';
import { DuelResult, type DuelGameSpec } from '../../shared/hub/duel_spec.ts';
import { opensPlacement } from './battleships_lobby.ts';
import {
  AiDifficulty,
  GameSize,
  GameStatus,
  type BattleshipsGame,
} from '@orvanta/engines/battleships/battleships_models';
import { BattleshipsRepository } from './battleships_repository.ts';

/** The board of a room's duel: the size named by the match's difficulty, else Quick (rooms pass "standard"). */
export const duelSize = (difficulty: string): GameSize =>
  GameSize.values.find((s) => s.name === difficulty) ?? GameSize.quick;

/** Not finished while the game is missing or in play; when finished, its stored winner (none: like a draw). */
export function duelResultOf(game: BattleshipsGame | null): DuelResult {
  if (!game || game.status !== GameStatus.finished) return DuelResult.playing;
  return new DuelResult(true, game.winnerUid);
}

export function battleshipsDuelSpec(): DuelGameSpec {
  const repo = new BattleshipsRepository();
  return {
    label: 'Battleships',
    // Player A (the host) is player 1 and fires first; the room vouches for both players.
    createGame: (uidA, uidB, difficulty, hubId) => repo.createDuelGame(duelSize(difficulty), uidA, uidB, hubId),
    async openGame(gameId, myUid) {
      const game = await repo.fetchGame(gameId);
      if (!game) throw new Error('This game no longer exists.');
      if (opensPlacement(game, myUid)) {
        const [{ BattleshipsSetupScreen }, { confirmOnlineFleet }] = await Promise.all([
          import('./battleships_setup_screen.tsx'),
          import('./battleships_online_screen.tsx'),
        ]);
        return createElement(BattleshipsSetupScreen, {
          size: game.gameSize,
          difficulty: AiDifficulty.normal,
          onReady: (navigator, ships) => confirmOnlineFleet(navigator, gameId, myUid, ships),
        });
      }
      const myShips = await repo.getMyShips(gameId, myUid);
      const { BattleshipsOnlineScreen } = await import('./battleships_online_screen.tsx');
      return createElement(BattleshipsOnlineScreen, { game, myShips });
    },
    watchResult: (gameId, _uidA, _uidB, onNext, onError) =>
      repo.streamGame(gameId, (game) => onNext(duelResultOf(game)), onError),
  };
}
