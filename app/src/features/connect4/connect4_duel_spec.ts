// Connect 4 as a room's duel game: an ordinary online game between two members,
// created in play, opened in the online game screen, watched for its result.
import { createElement } from 'react';
import { DuelResult, type DuelGameSpec } from '../../shared/hub/duel_spec.ts';
import { C4Status, type C4Game } from '@orvanta/engines/connect4/c4_game';
import { Connect4Repository } from './connect4_repository.ts';

/** The duel result of a game's document (null: the document is missing). */
export function duelResultOf(game: C4Game | null, uidA: string, uidB: string): DuelResult {
  if (!game || game.status !== C4Status.finished) return DuelResult.playing;
  if (game.winnerPlayer === 1) return new DuelResult(true, uidA);
  if (game.winnerPlayer === 2) return new DuelResult(true, uidB);
  return new DuelResult(true, 'draw');
}

export function connect4DuelSpec(): DuelGameSpec {
  const repo = new Connect4Repository();
  return {
    label: 'Connect 4',
    // The room's host creates the game already in play: the room vouches for both players.
    createGame: (uidA, uidB, _difficulty, hubId) => repo.createDuelGame(uidA, uidB, hubId),
    async openGame(gameId) {
      const game = await repo.fetchGame(gameId);
      if (!game) throw new Error('This game no longer exists.');
      const { Connect4GameScreen } = await import('./connect4_game_screen.tsx');
      return createElement(Connect4GameScreen, { game, vsAi: false, isLocal: false });
    },
    watchResult: (gameId, uidA, uidB, onNext, onError) =>
      repo.streamGame(gameId, (game) => onNext(duelResultOf(game, uidA, uidB)), onError),
  };
}
