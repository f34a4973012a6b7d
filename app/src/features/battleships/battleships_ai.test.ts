import { describe, expect, it } from 'vitest';
import { SeededRandom } from '@orvanta/platform';
import { BattleshipsAI, densityCounts } from './battleships_ai.ts';
import { AiDifficulty, GameSize, Ship, ShipType, ShotResult } from '@orvanta/engines/battleships/battleships_models';

const { normal, hard } = AiDifficulty;
const rng = (seed: number) => {
  const r = new SeededRandom(seed);
  return () => r.nextDouble();
};
const QUICK_NORMAL = [ShipType.destroyer, ShipType.submarine, ShipType.cruiser];
const cell = (counts: number[], r: number, c: number) => counts[r * 6 + c];

describe('the normal level', () => {
  it('hunts on cells with an even row + column', () => {
    for (let seed = 0; seed < 20; seed++) {
      const p = BattleshipsAI.nextShot(GameSize.classic, [], normal, [], rng(seed));
      expect((p.r + p.c) % 2).toBe(0);
    }
  });

  it('finishes a line: the free end, else a neighbour above or below', () => {
    const line = [new ShotResult(2, 3, true), new ShotResult(2, 4, true), new ShotResult(2, 5, false)];
    for (let seed = 0; seed < 10; seed++)
      expect(BattleshipsAI.nextShot(GameSize.quick, line, normal, [], rng(seed))).toEqual(
        expect.objectContaining({ r: 2, c: 2 }),
      );
    const blocked = [...line, new ShotResult(2, 2, false)];
    for (let seed = 0; seed < 10; seed++) {
      const p = BattleshipsAI.nextShot(GameSize.quick, blocked, normal, [], rng(seed));
      expect([1, 3]).toContain(p.r);
      expect([3, 4]).toContain(p.c);
    }
  });

  it('targets around a single open hit, also one left on a sunk ship', () => {
    const p = BattleshipsAI.nextShot(GameSize.quick, [new ShotResult(0, 0, true)], normal, [], rng(1));
    expect([
      [1, 0],
      [0, 1],
    ]).toContainEqual([p.r, p.c]);
    const sunk = [new ShotResult(4, 4, true), new ShotResult(4, 5, true, ShipType.destroyer)];
    const q = BattleshipsAI.nextShot(GameSize.quick, sunk, normal, [], rng(2));
    expect(Math.abs(q.r - 4) + Math.abs(q.c - 4)).toBe(1);
  });
});

describe('the hard level', () => {
  it('peaks at 16 in the four centre cells of an empty 6×6', () => {
    const counts = densityCounts(6, [], QUICK_NORMAL);
    expect([cell(counts, 2, 2), cell(counts, 2, 3), cell(counts, 3, 2), cell(counts, 3, 3)]).toEqual([16, 16, 16, 16]);
    expect(Math.max(...counts)).toBe(16);
    const p = BattleshipsAI.nextShot(GameSize.quick, [], hard, QUICK_NORMAL, rng(3));
    expect([2, 3]).toContain(p.r);
    expect([2, 3]).toContain(p.c);
  });

  it('leans towards an open hit: 31 beside it, 29 on its other sides', () => {
    const counts = densityCounts(6, [new ShotResult(2, 2, true)], QUICK_NORMAL);
    expect([cell(counts, 2, 3), cell(counts, 3, 2), cell(counts, 1, 2), cell(counts, 2, 1)]).toEqual([31, 31, 29, 29]);
  });

  it('counts no placement through a miss', () => {
    const counts = densityCounts(6, [new ShotResult(0, 1, false)], QUICK_NORMAL);
    expect(cell(counts, 0, 0)).toBe(densityCounts(6, [], QUICK_NORMAL)[0]! / 2);
  });
});

describe('shots against a fleet and the random layout', () => {
  it('sinks a destroyer on its second cell and misses open water', () => {
    const fleet = [new Ship(ShipType.destroyer, 0, 0, true)];
    expect(BattleshipsAI.validateShot(0, 1, fleet, [new ShotResult(0, 0, true)])).toEqual(
      new ShotResult(0, 1, true, ShipType.destroyer),
    );
    expect(BattleshipsAI.validateShot(3, 3, fleet, [])).toEqual(new ShotResult(3, 3, false));
  });

  it.each(GameSize.values.flatMap((s) => AiDifficulty.values.map((d) => [s, d] as const)))(
    'places the %s fleet at %s in order, inside the grid, never two ships on a cell',
    (size, level) => {
      for (let seed = 0; seed < 200; seed++) {
        const ships = BattleshipsAI.generateLayout(size, level, rng(seed));
        expect(ships.map((s) => s.type)).toEqual(size.fleetFor(level));
        const cells = ships.flatMap((s) => s.cells.map((p) => p.key));
        expect(new Set(cells).size).toBe(cells.length);
        expect(ships.every((s) => s.isWithinGrid(size.n))).toBe(true);
      }
    },
  );

  it('still places a fleet when the random draws never fit', () => {
    // A source that always draws the same cell: only the reading-order fallback can place the rest.
    const ships = BattleshipsAI.generateLayout(GameSize.admiral, hard, () => 0);
    const cells = ships.flatMap((s) => s.cells.map((p) => p.key));
    expect(new Set(cells).size).toBe(cells.length);
  });
});
