/*
 * Covers the fleets of each size and level, the geometry of placed ships, and the reading and
 * writing of the game record. The record cases start from one minimal document and add or spoil
 * single keys. They hold fromJson to throwing on bad input and fromJsonString to answering null
 * for the same input.
 */
import { describe, expect, it } from 'vitest';
import {
  AiDifficulty,
  BattleshipsGame,
  GameSize,
  GameStatus,
  PendingShot,
  Ship,
  ShipType,
  ShotResult,
} from './battleships_models.ts';

/**
 * Holds just the keys that fromJson insists on, plus p2; the others have defaults or stay
 * undefined.
 */
const doc = {
  id: 'g1',
  gameSize: 1,
  p1: 'ann',
  p2: 'bob',
  ai: false,
  status: 2,
  createdAt: 1000,
  updatedAt: 2000,
};

describe('fleets', () => {
  // The cell count is the sum of the ship lengths: classic at hard gives 4+3+3+3+3+2+2+2 = 22.
  it.each([
    [GameSize.quick, AiDifficulty.normal, 3, 8],
    [GameSize.quick, AiDifficulty.hard, 4, 9],
    [GameSize.classic, AiDifficulty.normal, 5, 17],
    [GameSize.classic, AiDifficulty.hard, 8, 22],
    [GameSize.admiral, AiDifficulty.normal, 7, 26],
    [GameSize.admiral, AiDifficulty.hard, 12, 36],
  ])('%s at %s: %i ships, %i cells', (size, level, ships, cells) => {
    const fleet = size.fleetFor(level);
    expect([fleet.length, fleet.reduce((n, t) => n + t.length, 0)]).toEqual([ships, cells]);
  });
});

describe('ships', () => {
  it('lists its cells from the bow and knows the grid', () => {
    const d = new Ship(ShipType.destroyer, 5, 5, true);
    expect(d.cells.map((p) => [p.r, p.c])).toEqual([
      [5, 5],
      [5, 6],
    ]);
    // The second cell lies in column 6, one past the last column of a 6 by 6 grid.
    expect(d.isWithinGrid(6)).toBe(false);
  });

  it('touching is not overlapping', () => {
    const cruiser = new Ship(ShipType.cruiser, 0, 0, false);
    // The cruiser stands in column 0, rows 0 to 2, so a ship starting at (0,1) is only its
    // neighbour, while one starting at (1,0) shares a cell.
    expect(cruiser.overlaps(new Ship(ShipType.destroyer, 0, 1, true))).toBe(false);
    expect(cruiser.overlaps(new Ship(ShipType.destroyer, 1, 0, true))).toBe(true);
    expect(Ship.fromJson(cruiser.toJson())).toEqual(cruiser);
  });
});

describe('the game record', () => {
  it('reads the optional keys as their defaults and writes all fourteen keys', () => {
    const g = BattleshipsGame.fromJson(doc);
    expect([g.player1Ready, g.player2Ready, g.player1Shots, g.player2Shots, g.winnerUid, g.elapsedSeconds]).toEqual([
      false,
      false,
      [],
      [],
      undefined,
      0,
    ]);
    // Commitments, reveals and the room's id are left out while they are undefined, and a missing
    // winner is still written, as null.
    expect(Object.keys(g.toJson())).toHaveLength(14);
    expect(g.toJson()).toMatchObject({ winner: null, status: GameStatus.player1Turn });
  });

  it.each([
    ['no "ai"', { ...doc, ai: undefined }],
    ['no "createdAt"', { ...doc, createdAt: undefined }],
    ['"gameSize": 3', { ...doc, gameSize: 3 }],
    ['"status": 5', { ...doc, status: 5 }],
  ])('cannot read a document with %s', (_name, map) => {
    expect(() => BattleshipsGame.fromJson(map)).toThrow();
    // JSON.stringify drops keys whose value is undefined, so the text truly lacks them.
    expect(BattleshipsGame.fromJsonString(JSON.stringify(map))).toBeNull();
  });

  it('keeps pending shots apart from resolved ones, and a hit without a sunk mark', () => {
    const g = BattleshipsGame.fromJson({
      ...doc,
      p1Shots: [
        { r: 1, c: 1, uid: 'ann', result: { r: 1, c: 1, hit: true } },
        { r: 2, c: 2, uid: 'ann' },
      ],
      p2Shots: [{ r: 0, c: 0, uid: 'bob', result: { r: 0, c: 0, hit: true, sunk: 4 } }],
    });
    expect(g.resolvedShotsFor('ann')).toEqual([new ShotResult(1, 1, true)]);
    expect(g.player1Shots[1]).toEqual(new PendingShot(2, 2, 'ann'));
    // Any uid other than player 1's reads player 2's list, and the stored 4 comes back as the
    // destroyer.
    expect(g.resolvedShotsFor('someone else')[0]!.sunk).toBe(ShipType.destroyer);
  });
});
