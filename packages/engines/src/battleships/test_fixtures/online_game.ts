// An online quick game between ann (player 1, to fire) and bob, both fleets
// placed, with ann's shots as given.
import { BattleshipsGame, GameSize, GameStatus, type PendingShot } from '../battleships_models.ts';

export function onlineGame(
  p1Shots: PendingShot[],
  extra: Partial<ConstructorParameters<typeof BattleshipsGame>[0]> = {},
): BattleshipsGame {
  return new BattleshipsGame({
    id: 'g',
    gameSize: GameSize.quick,
    player1Uid: 'ann',
    player2Uid: 'bob',
    isAi: false,
    status: GameStatus.player1Turn,
    player1Ready: true,
    player2Ready: true,
    player1Shots: p1Shots,
    player2Shots: [],
    elapsedSeconds: 0,
    createdAt: 1,
    updatedAt: 1,
    ...extra,
  });
}
