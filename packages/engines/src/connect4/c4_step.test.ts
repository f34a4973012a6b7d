/*
 * Checks both halves of a step's life: reading and writing its stored form, and replaying it on a
 * game. The first table feeds raw values to `stepFromJson` and writes the accepted ones back with
 * `stepToJson`. The replay tests build a two-player game, draw its board from strings where the
 * position matters, and hand one step to `playStep`. They look at the game that comes back, or at
 * the null that stands for a refusal.
 */
import { describe, expect, it } from 'vitest';
import { C4Board } from './c4_board.ts';
import { C4Game, C4PowerUp, C4Status } from './c4_game.ts';
import { playStep, stepFromJson, stepToJson, type C4Step } from './c4_step.ts';
import { boardOf, drawBoard } from './test_fixtures/c4_boards.ts';

/**
 * Stamped with time 1, so the 5 passed to `playStep` shows up as a new `updatedAt`. Player 1 is to
 * move, which is why the expected discs are x and the scores land in `p1Score`.
 */
const online = (board: C4Board = C4Board.empty()) =>
  C4Game.create({
    id: 'g',
    player1: 'ann',
    player2: 'bob',
    vsAi: false,
    status: C4Status.playing,
    currentPlayer: 1,
    now: 1,
  }).copyWith({ board }, 1);

const drop = (column: number): C4Step => ({ kind: 'drop', column });
const power = (p: C4PowerUp, column: number | null = null): C4Step => ({ kind: 'powerUp', powerUp: p, column });

describe('the stored form of a step', () => {
  // Accepted shapes are exact, down to the number of keys. {"pu": 4} fails because that power-up
  // needs a column and only one key is there, while {"pu": 0, "col": 1} fails for the opposite
  // reason: two keys where an immediate power-up may have one.
  it.each<[string, unknown, C4Step | null]>([
    ['a drop', { col: 3 }, drop(3)],
    ['a column power-up', { pu: 1, col: 6 }, power(C4PowerUp.columnClear, 6)],
    ['a power-up used at once', { pu: 5 }, power(C4PowerUp.wildcard)],
    ['a drop off the board', { col: 7 }, null],
    ['a fractional column', { col: 2.5 }, null],
    ['a column power-up without its column', { pu: 4 }, null],
    ['a power-up used at once given a column', { pu: 0, col: 1 }, null],
    ['an unknown power-up', { pu: 7 }, null],
    ['a drop with an extra field', { col: 1, twice: true }, null],
    ['nothing', {}, null],
    ['a list', [3], null],
    ['a number', 3, null],
  ])('%s', (_name, json, step) => {
    expect(stepFromJson(json)).toEqual(step);
    // Only accepted rows can be written back; the null rows have no step to store.
    if (step) expect(stepToJson(step)).toEqual(json);
  });
});

describe('replaying a step', () => {
  it('drops for the player to move and passes the turn', () => {
    const next = playStep(online(), drop(3), 5)!;
    expect([drawBoard(next.board)[5], next.currentPlayer, next.moveHistory, next.updatedAt]).toEqual([
      '...x...',
      2,
      [3],
      5,
    ]);
  });

  it('ends the game with the winning drop: the line kept, the winner and the chain’s score', () => {
    const g = online(boardOf('OOO', 'XXX'));
    const end = playStep(g, drop(3), 5)!;
    expect([end.status, end.winnerPlayer, end.p1Score, end.p2Score, end.moveHistory]).toEqual([
      C4Status.finished,
      1,
      // One link clearing the line and the three charged discs above it: 100 + 50 + 70.
      220,
      0,
      [3],
    ]);
    // The finished game keeps the board with the winning line still on it, before the chain clears
    // anything, although the score already counts the whole chain.
    expect(drawBoard(end.board)[5]).toBe('XXXX...');
  });

  it('spends a power-up and leaves the turn with the mover', () => {
    const next = playStep(online(), power(C4PowerUp.freeze, 2), 5)!;
    // One freeze is all a player starts with, so a single use makes `canUse` false.
    expect([next.frozenColumns, next.currentPlayer, next.p1PowerUps.canUse(C4PowerUp.freeze)]).toEqual([[2], 1, false]);
  });

  it('ends the game when a power-up leaves the board full', () => {
    // The only open cell is the top of column 0. A double drop there fills the board, which sends
    // `playStep` down its round-end branch instead of handing back a next turn.
    const g = online(boardOf('.oxoxox', 'xoxoxox', 'xoxoxox', 'oxoxoxo', 'oxoxoxo', 'xoxoxox'));
    const end = playStep(g, power(C4PowerUp.doubleDrop, 0), 5)!;
    expect([end.status, end.board.isFull]).toEqual([C4Status.finished, true]);
  });

  const spent = online().copyWith({ p1PowerUps: online().p1PowerUps.use(C4PowerUp.wildcard) }, Date.now());
  // The two frozen-column rows take different paths: the drop is turned down by `planDrop`, the
  // column power-up by the check in `playStep` itself, before any power-up code runs.
  it.each<[string, C4Game, C4Step]>([
    ['a finished game', online().copyWith({ status: C4Status.finished, winnerPlayer: 2 }, Date.now()), drop(0)],
    ['a frozen column', online().copyWith({ frozenColumns: [4] }, Date.now()), drop(4)],
    ['a full column', online(boardOf('x', 'o', 'x', 'o', 'x', 'o')), drop(0)],
    ['a power-up with no use left', spent, power(C4PowerUp.wildcard)],
    [
      'a column power-up aimed at a frozen column',
      online().copyWith({ frozenColumns: [4] }, Date.now()),
      power(C4PowerUp.columnClear, 4),
    ],
  ])('refuses %s', (_name, g, step) => {
    expect(playStep(g, step, 5)).toBeNull();
  });
});
