import { describe, expect, it } from 'vitest';
import { AiDifficulty, GameSize, ShipType } from './battleships_models.ts';
import { chipPlaced, removeShip, tapCell, toPlace, type Placement } from './battleships_placement.ts';

describe('placing a fleet by hand', () => {
  it('the first of several equal chips turns placed first and the type stays selected', () => {
    const fleet = GameSize.quick.fleetFor(AiDifficulty.hard);
    const first = fleet.indexOf(ShipType.destroyer);
    const p = tapCell({ placed: [], selected: ShipType.destroyer }, fleet, 6, 0, 0, true);
    expect(p.placed).toHaveLength(1);
    expect(chipPlaced(fleet, p.placed, first)).toBe(true);
    expect(chipPlaced(fleet, p.placed, fleet.lastIndexOf(ShipType.destroyer))).toBe(false);
    expect(p.selected).toBe(ShipType.destroyer);
  });

  it.each([
    [0, 3, true, true],
    [0, 4, true, false],
    [3, 0, false, true],
    [4, 0, false, false],
  ])('a cruiser at (%i, %i), horizontal %s, on 6×6 stands: %s', (r, c, h, ok) => {
    const p = tapCell({ placed: [], selected: ShipType.cruiser }, [ShipType.cruiser], 6, r, c, h);
    expect(p.placed.length === 1).toBe(ok);
  });

  it('refuses overlaps and removing selects the first ship still to place', () => {
    const fleet = GameSize.classic.fleetFor(AiDifficulty.normal);
    let p: Placement = { placed: [], selected: ShipType.cruiser };
    p = tapCell(p, fleet, 10, 0, 0, true);
    expect(tapCell({ ...p, selected: ShipType.destroyer }, fleet, 10, 0, 2, false).placed).toHaveLength(1);
    expect(p.selected).toBe(ShipType.carrier);
    p = removeShip(p, fleet, p.placed[0]!);
    expect(p.selected).toBe(ShipType.carrier);
    expect(toPlace(fleet, p.placed)).toEqual(fleet);
  });
});
