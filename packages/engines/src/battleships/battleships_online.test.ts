/*
 * Checks online battleship play from three sides: rebuilding sunk enemy ships from a player's
 * results, answering an incoming shot, and deciding who may fire. Each case builds its own game
 * with ann as player 1 and bob as player 2. Answers are judged on the game object, while the
 * update is worked out from its JSON form, so those cases call toJson first.
 */
import { describe, expect, it } from 'vitest';
import { BattleshipsGame, GameStatus, PendingShot, Ship, ShipType, ShotResult } from './battleships_models.ts';
import { answerUpdate, canFireOnline, nextAnswer, sunkEnemyShipsFromShots } from './battleships_online.ts';
import { onlineGame } from './test_fixtures/online_game.ts';

const hits = (...cells: [number, number][]) => cells.map(([r, c]) => new ShotResult(r, c, true));

describe('sunkEnemyShipsFromShots', () => {
  // Column 6 is the marked cell, so for three cells the leftmost start is 6 - 3 + 1 = 4, and (4,4)
  // to (4,6) are all hits. The hit at (5,6) is a decoy below the mark.
  it('rebuilds a cruiser sunk at (4, 6) horizontally when its row holds the hits', () => {
    const shots = [...hits([4, 4], [4, 5], [5, 6]), new ShotResult(4, 6, true, ShipType.cruiser)];
    expect(sunkEnemyShipsFromShots(shots)).toEqual([new Ship(ShipType.cruiser, 4, 4, true)]);
  });

  it('rebuilds it vertically when only its column holds the hits', () => {
    const shots = [...hits([2, 6], [3, 6]), new ShotResult(4, 6, true, ShipType.cruiser)];
    expect(sunkEnemyShipsFromShots(shots)).toEqual([new Ship(ShipType.cruiser, 2, 6, false)]);
  });

  // The first destroyer claims (0,0) and (0,1). The second mark at (0,2) would need (0,1) again,
  // or (0,3) or (1,2), which were never hit, so it yields no ship. The carrier has a single hit at
  // (5,5).
  it('never gives one hit to two ships, and drops a mark no placement fits', () => {
    const shots = [
      ...hits([0, 0]),
      new ShotResult(0, 1, true, ShipType.destroyer),
      new ShotResult(0, 2, true, ShipType.destroyer),
      new ShotResult(5, 5, true, ShipType.carrier),
    ];
    expect(sunkEnemyShipsFromShots(shots)).toEqual([new Ship(ShipType.destroyer, 0, 0, true)]);
  });
});

const fleet = [new Ship(ShipType.destroyer, 0, 0, true), new Ship(ShipType.submarine, 2, 0, true)];
const game = onlineGame;

describe('answering incoming shots', () => {
  it('answers the first waiting shot against all answers before it', () => {
    // The stored hit on (0,0) must count as an earlier result, or (0,1) could not complete the
    // destroyer. The submarine is untouched, so the fleet still stands.
    const g = game([new PendingShot(0, 0, 'ann', new ShotResult(0, 0, true)), new PendingShot(0, 1, 'ann')]);
    expect(nextAnswer(g, 'bob', fleet)).toEqual({
      result: new ShotResult(0, 1, true, ShipType.destroyer),
      fleetSunk: false,
    });
    // The shot at (0,1) still waits here; the finished status alone stops the answer.
    expect(nextAnswer(g.copyWith({ status: GameStatus.finished }), 'bob', fleet)).toBeNull();
  });

  it('stores the answer on its cell and gives the defender the turn', () => {
    const g = game([new PendingShot(0, 0, 'ann', new ShotResult(0, 0, true)), new PendingShot(3, 3, 'ann')]);
    // bob defends as player 2, so the answer goes into p1Shots, and that list is written back
    // whole with the earlier answer kept.
    const update = answerUpdate(g.toJson(), 'bob', new ShotResult(3, 3, false), false, 99)!;
    expect(update).toEqual({
      p1Shots: [
        { r: 0, c: 0, uid: 'ann', result: { r: 0, c: 0, hit: true } },
        { r: 3, c: 3, uid: 'ann', result: { r: 3, c: 3, hit: false } },
      ],
      status: GameStatus.player2Turn,
      updatedAt: 99,
    });
  });

  it('ends the game with the stored attacker as winner when the fleet is sunk', () => {
    // The extra fields override the fixture's defaults, so here bob is the attacker and ann
    // defends as player 1.
    const g = game([], { status: GameStatus.player2Turn, player2Shots: [new PendingShot(2, 2, 'bob')] });
    const update = answerUpdate(g.toJson(), 'ann', new ShotResult(2, 2, true, ShipType.submarine), true, 5)!;
    expect(update.status).toBe(GameStatus.finished);
    expect(update.winner).toBe('bob');
  });

  // Each row is stopped by a different check: no unanswered shot, a waiting shot at (1,1) against
  // an answer for (4,4), and a status that is neither player's turn.
  it.each<[string, BattleshipsGame, ShotResult]>([
    [
      'every shot already answered',
      game([new PendingShot(1, 1, 'ann', new ShotResult(1, 1, false))]),
      new ShotResult(1, 1, false),
    ],
    ['an answer for another cell (a stale pass)', game([new PendingShot(1, 1, 'ann')]), new ShotResult(4, 4, false)],
    [
      'a finished game',
      game([new PendingShot(1, 1, 'ann')], { status: GameStatus.finished }),
      new ShotResult(1, 1, false),
    ],
  ])('writes nothing, not even the time, for %s', (_name, g, result) => {
    expect(answerUpdate(g.toJson(), 'bob', result, false, 7)).toBeNull();
  });

  it('lets me fire only on my turn with none of my shots waiting', () => {
    expect(canFireOnline(game([]), 'ann')).toBe(true);
    expect(canFireOnline(game([]), 'bob')).toBe(false);
    // It is ann's turn by status, so only her unanswered shot holds her back.
    expect(canFireOnline(game([new PendingShot(1, 1, 'ann')]), 'ann')).toBe(false);
  });
});
