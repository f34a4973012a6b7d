// A game against the computer as the turn tests start it: "me" to move first on
// an empty board (or the one given), easy, round 1, unless told otherwise.
import { C4Board } from '../c4_board.ts';
import { C4Difficulty, C4Game, C4Status } from '../c4_game.ts';

export function aiGame(
  opts: { board?: C4Board; turn?: number; champ?: boolean; diff?: C4Difficulty; round?: number } = {},
): C4Game {
  return C4Game.create({
    id: 'g',
    player1: 'me',
    player2: null,
    vsAi: true,
    aiDifficulty: opts.diff ?? C4Difficulty.easy,
    isChampionship: opts.champ ?? false,
    status: C4Status.playing,
    currentPlayer: opts.turn ?? 1,
    now: 1,
  }).copyWith({ board: opts.board ?? C4Board.empty(), round: opts.round ?? 1 }, 1);
}
