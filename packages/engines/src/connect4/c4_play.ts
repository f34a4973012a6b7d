// What a Connect 4 turn does to a game, without the screen: the drop, the seven
// power-ups, the end of a round and the next championship round. The game
// screen feeds taps in and draws what comes out (its texts: the app's c4_texts).
import { C4Board, C4_COLS, type C4Pos, plainDisc } from './c4_board.ts';
import { chainScore, CHAMPIONSHIP_DRAW_POINTS } from './c4_chain.ts';
import { C4Difficulty, C4Game, C4PowerUp, C4Status } from './c4_game.ts';

/** Against the computer, two players on one device, or online. */
export type C4Kind = 'ai' | 'local' | 'online';

export interface C4Seat {
  kind: C4Kind;
  /** The signed-in player's uid (the game's player 1 when nobody is signed in). */
  myUid: string;
}

/** The computer's level for the game's round: a championship run rises one level every ten rounds. */
export function effectiveDifficulty(game: C4Game): C4Difficulty {
  if (!game.isChampionship) return game.aiDifficulty;
  const index = Math.min(3, Math.floor((game.round - 1) / 10) + game.aiDifficulty.index);
  return C4Difficulty.values[index]!;
}

export const imPlayer1 = (game: C4Game, seat: C4Seat) => seat.myUid === game.player1;

export function isMyTurn(game: C4Game, seat: C4Seat): boolean {
  if (seat.kind === 'ai') return game.currentPlayer === 1;
  if (seat.kind === 'local') return true;
  return seat.myUid === (game.currentPlayer === 1 ? game.player1 : game.player2);
}

/** The other player's uid online; null in the other kinds. */
export function opponentUid(game: C4Game, seat: C4Seat): string | null {
  if (seat.kind !== 'online') return null;
  return imPlayer1(game, seat) ? game.player2 : game.player1;
}

/** Whether this device's player won a finished game (pass-and-play has no such player). */
export function iWon(game: C4Game, seat: C4Seat): boolean {
  if (seat.kind === 'ai') return game.winnerPlayer === 1;
  return (game.winnerPlayer === 1) === imPlayer1(game, seat);
}

/** A finished game without a winner (a draw, or a declined invitation). */
export const isDraw = (game: C4Game) => game.winnerPlayer === null || game.winnerPlayer === 0;

/** A round that ended: the board with the line still on it, and what the round scored. */
export interface C4RoundEnd {
  board: C4Board;
  draw: boolean;
  mover: number;
  roundScore: number;
  line: C4Pos[] | null;
  won: boolean;
}

export type C4DropOutcome =
  { type: 'ignored' } | { type: 'frozen' } | { type: 'moved'; next: C4Game } | { type: 'roundEnd'; end: C4RoundEnd };

/** The win test after a change by `mover`: his line, or with a pending wildcard one of the other player. */
function roundResult(game: C4Game, board: C4Board, mover: number, wildcard: boolean): C4RoundEnd | null {
  let line = board.checkWin(mover);
  if (!line && wildcard) line = board.checkWin(3 - mover);
  const draw = !line && board.isFull;
  if (!line && !draw) return null;
  const roundScore = line ? chainScore(board.copy().resolveChain(line, mover), game.chainAmplified) : 0;
  return { board, draw, mover, roundScore, line, won: line !== null };
}

/** A drop of the mover's disc into a column. Frozen and full columns do nothing. */
export function planDrop(game: C4Game, column: number, now: number): C4DropOutcome {
  if (game.isFinished) return { type: 'ignored' };
  if (game.frozenColumns.includes(column)) return { type: 'frozen' };
  const mover = game.currentPlayer;
  const board = game.board.copy();
  if (board.drop(column, plainDisc(mover)) === -1) return { type: 'ignored' };
  const end = roundResult(game, board, mover, game.wildcardPending);
  if (end) return { type: 'roundEnd', end };
  const next = game.copyWith(
    {
      board,
      currentPlayer: 3 - mover,
      moveHistory: [...game.moveHistory, column],
      frozenColumns: [],
      wildcardPending: false,
    },
    now,
  );
  return { type: 'moved', next };
}

/** The drop that ended a round goes into the history too, so a finished game keeps every move. */
export const historyWithLastDrop = (game: C4Game, column: number): number[] => [...game.moveHistory, column];

export type C4PowerUpOutcome =
  | { type: 'ignored' }
  /** The power-up is spent and the game goes on with the mover still to drop. */
  | { type: 'applied'; next: C4Game }
  /** The power-up left the board full: nobody can drop, so the round ends here. */
  | { type: 'roundEnd'; next: C4Game; end: C4RoundEnd };

function afterPowerUp(game: C4Game, next: C4Game): C4PowerUpOutcome {
  if (!next.board.isFull) return { type: 'applied', next };
  const mover = game.currentPlayer;
  const own = roundResult(next, next.board, mover, next.wildcardPending);
  // A full board: a line of the mover wins, else a line of the other player does, else it is a draw.
  const end = own?.won ? own : (roundResult(next, next.board, 3 - mover, false) ?? own!);
  return { type: 'roundEnd', next, end };
}

/** The columns the player to move can drop into: neither full nor frozen. */
export function dropColumns(game: C4Game): number[] {
  return game.board.validMoves.filter((c) => !game.frozenColumns.includes(c));
}

/**
 * A power-up leaves the mover a drop, or a full board that ends the round:
 * one that would leave every open column frozen (freezing the last one, or
 * filling the last other one with a double drop) is refused.
 */
const leavesAMove = (next: C4Game): boolean => next.board.isFull || dropColumns(next).length > 0;

/** The columns a column power-up can be aimed at now (none for one that is used at once). */
export function powerUpColumns(game: C4Game, powerUp: C4PowerUp): number[] {
  if (powerUp.immediate) return [];
  return Array.from({ length: C4_COLS }, (_, c) => c).filter(
    (c) => !game.frozenColumns.includes(c) && applyColumnPowerUp(game, powerUp, c, game.updatedAt).type !== 'ignored',
  );
}

/** Whether the player to move is offered the power-up: he has a use of it left and it has a target that leaves a move. */
export function powerUpOffered(game: C4Game, powerUp: C4PowerUp): boolean {
  if (powerUp.immediate) return applyImmediatePowerUp(game, powerUp, game.updatedAt).type !== 'ignored';
  return powerUpColumns(game, powerUp).length > 0;
}

/**
 * A game in play whose open columns are all frozen (kept from before such a
 * freeze was refused) has the freeze lifted, so it goes on; any other game is
 * given back as it is.
 */
export function withDropLeft(game: C4Game, now: number): C4Game {
  if (game.isFinished || leavesAMove(game) || game.frozenColumns.length === 0) return game;
  return game.copyWith({ frozenColumns: [] }, now);
}

/** Column clear, double drop, colour swap or freeze applied to a column by the mover. */
export function applyColumnPowerUp(game: C4Game, powerUp: C4PowerUp, column: number, now: number): C4PowerUpOutcome {
  const mover = game.currentPlayer;
  if (game.isFinished || powerUp.immediate || !game.powerUpsOf(mover).canUse(powerUp)) return { type: 'ignored' };
  const spent = game.powerUpsOf(mover).use(powerUp);
  const board = game.board.copy();
  const changes: Parameters<C4Game['copyWith']>[0] = mover === 1 ? { p1PowerUps: spent } : { p2PowerUps: spent };
  switch (powerUp) {
    case C4PowerUp.columnClear:
      board.clearColumn(column);
      break;
    case C4PowerUp.doubleDrop:
      board.drop(column, plainDisc(mover));
      board.drop(column, plainDisc(mover));
      break;
    case C4PowerUp.colorSwap:
      board.swapDisc(column, mover);
      break;
    case C4PowerUp.freeze:
      changes.frozenColumns = [column];
      break;
  }
  const next = game.copyWith({ ...changes, board }, now);
  return leavesAMove(next) ? afterPowerUp(game, next) : { type: 'ignored' };
}

/** Gravity flip, wildcard or chain amplifier, used at once by the mover. */
export function applyImmediatePowerUp(game: C4Game, powerUp: C4PowerUp, now: number): C4PowerUpOutcome {
  const mover = game.currentPlayer;
  if (game.isFinished || !powerUp.immediate || !game.powerUpsOf(mover).canUse(powerUp)) return { type: 'ignored' };
  const spent = game.powerUpsOf(mover).use(powerUp);
  const changes: Parameters<C4Game['copyWith']>[0] = mover === 1 ? { p1PowerUps: spent } : { p2PowerUps: spent };
  if (powerUp === C4PowerUp.gravityFlip) {
    const board = game.board.copy();
    board.flipVertical();
    changes.board = board;
  } else if (powerUp === C4PowerUp.wildcard) changes.wildcardPending = true;
  else changes.chainAmplified = true;
  const next = game.copyWith(changes, now);
  return leavesAMove(next) ? afterPowerUp(game, next) : { type: 'ignored' };
}

/** The game after a round ended: totals, and whether the game is over (a championship goes on until the computer wins). */
export function endRound(
  game: C4Game,
  end: C4RoundEnd,
  now: number,
  history: readonly number[] = game.moveHistory,
): { game: C4Game; over: boolean } {
  const champDraw = game.isChampionship && end.draw ? CHAMPIONSHIP_DRAW_POINTS : 0;
  const p1Score = game.p1Score + (end.mover === 1 ? end.roundScore : 0) + champDraw;
  const p2Score = game.p2Score + (end.mover === 2 ? end.roundScore : 0);
  // The winner is the player the round was scored for: the mover, also with a wildcard line.
  const winner = end.won ? end.mover : 0;
  const over = winner === 2 || !game.isChampionship;
  const next = game.copyWith(
    {
      board: end.board,
      p1Score,
      p2Score,
      status: over ? C4Status.finished : C4Status.playing,
      winnerPlayer: winner,
      moveHistory: [...history],
      frozenColumns: [],
    },
    now,
  );
  return { game: next, over };
}

/** The next round of a championship run: a fresh board, the computer opening even rounds. */
export function nextRound(game: C4Game, now: number): C4Game {
  const round = game.round + 1;
  return game.copyWith(
    {
      board: C4Board.empty(),
      round,
      status: C4Status.playing,
      moveHistory: [],
      frozenColumns: [],
      wildcardPending: false,
      chainAmplified: false,
      currentPlayer: round % 2 === 0 ? 2 : 1,
    },
    now,
  );
}

/** A game in play whose board is full can take no move: it ends as the board stands. */
export function stuckRound(game: C4Game): C4RoundEnd | null {
  if (game.isFinished || !game.board.isFull) return null;
  const mover = 3 - game.currentPlayer;
  const own = roundResult(game, game.board, mover, false);
  if (own?.won) return own;
  return roundResult(game, game.board, 3 - mover, false) ?? own;
}

/** A new game on this device: against the computer, or two players passing the device. */
export function newLocalGame(opts: {
  vsAi: boolean;
  player1: string;
  difficulty?: C4Difficulty;
  championship?: boolean;
  now: number;
  random: () => number;
}): C4Game {
  return C4Game.create({
    id: `local_${opts.now}`,
    player1: opts.vsAi ? opts.player1 : 'Player 1',
    player2: opts.vsAi ? null : 'Player 2',
    vsAi: opts.vsAi,
    aiDifficulty: opts.vsAi ? (opts.difficulty ?? C4Difficulty.medium) : C4Difficulty.medium,
    isChampionship: opts.vsAi && (opts.championship ?? false),
    status: C4Status.playing,
    currentPlayer: opts.random() < 0.5 ? 1 : 2,
    now: opts.now,
  });
}
