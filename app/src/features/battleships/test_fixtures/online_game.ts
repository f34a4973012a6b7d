// A small online game for tests: a Quick game between `player1Uid` and "them" while
// the fleets are placed; the fields given replace the defaults.
import { BattleshipsGame, GameSize, GameStatus, type BattleshipsGameFields } from '@orvanta/engines/battleships/battleships_models';

export const onlineGame = (id: string, player1Uid: string, fields: Partial<BattleshipsGameFields> = {}) =>
  new BattleshipsGame({
    id,
    gameSize: GameSize.quick,
    player1Uid,
    player2Uid: 'them',
    isAi: false,
    status: GameStatus.placingShips,
    player1Ready: false,
    player2Ready: false,
    player1Shots: [],
    player2Shots: [],
    elapsedSeconds: 0,
    createdAt: 1,
    updatedAt: 1,
    ...fields,
  });
