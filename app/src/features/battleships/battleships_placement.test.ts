/*
 * Plays through placing a fleet by hand without any screen. Each step takes a placement and
 * returns a new one, so the tests feed the result of a tap, removal or drag into the next call and
 * compare what is placed, what is selected and what is left to place.
 */
import { describe, expect, it } from 'vitest';
import { AiDifficulty, GameSize, ShipType } from '@orvanta/engines/battleships/battleships_models';
import {
  cellAt,
  chipPlaced,
  dragEnd,
  dragMove,
  dragStart,
  removeShip,
  tapCell,
  toPlace,
  type Placement,
} from './battleships_placement.ts';

describe('placing a fleet by hand', () => {
  it('the first of several equal chips turns placed first and the type stays selected', () => {
    const fleet = GameSize.quick.fleetFor(AiDifficulty.hard);
    const first = fleet.indexOf(ShipType.destroyer);
    const p = tapCell({ placed: [], selected: ShipType.destroyer }, fleet, 6, 0, 0, true);
    // One destroyer is placed. The first chip needs one and counts as placed, while the last needs
    // as many as the fleet holds, so it stays open. The next ship to place is again a destroyer,
    // which keeps the type selected.
    expect(p.placed).toHaveLength(1);
    expect(chipPlaced(fleet, p.placed, first)).toBe(true);
    expect(chipPlaced(fleet, p.placed, fleet.lastIndexOf(ShipType.destroyer))).toBe(false);
    expect(p.selected).toBe(ShipType.destroyer);
  });

  // A cruiser covers three cells: from column 3 it ends at column 5, the last one, and from column
  // 4 it would need column 6. The vertical rows repeat this downwards.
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
    // The cruiser lies on (0,0) to (0,2), so a vertical destroyer from (0,2) shares its last cell
    // and is refused.
    expect(tapCell({ ...p, selected: ShipType.destroyer }, fleet, 10, 0, 2, false).placed).toHaveLength(1);
    expect(p.selected).toBe(ShipType.carrier);
    p = removeShip(p, fleet, p.placed[0]!);
    expect(p.selected).toBe(ShipType.carrier);
    expect(toPlace(fleet, p.placed)).toEqual(fleet);
  });
});

describe('dragging a ship', () => {
  const fleet = GameSize.quick.fleetFor(AiDifficulty.normal); // destroyer, submarine, cruiser

  it('a new ship follows the finger, is refused partly off the board and placed where it fits', () => {
    const start = dragStart({ placed: [], selected: ShipType.cruiser }, 6, 2, 1, true);
    expect(start.drag).toMatchObject({ valid: true });
    let drag = dragMove(start.placement, start.drag!, 6, 2, 4);
    expect(drag.valid).toBe(false);
    expect(dragEnd(start.placement, fleet, drag).placed).toEqual([]);
    drag = dragMove(start.placement, drag, 6, 5, 3);
    const p = dragEnd(start.placement, fleet, drag);
    expect(p.placed.map((s) => [s.type, s.row, s.col, s.horizontal])).toEqual([[ShipType.cruiser, 5, 3, true]]);
    expect(p.selected).toBe(ShipType.destroyer);
  });

  it('picking up a placed ship moves it by its first cell; dropped on another ship it goes back to the selector', () => {
    let p: Placement = { placed: [], selected: ShipType.destroyer };
    p = tapCell(p, fleet, 6, 0, 0, false); // destroyer at (0,0)-(1,0), vertical
    p = tapCell(p, fleet, 6, 3, 0, true); // submarine at (3,0)-(3,2)
    // With no type selected, picking up a ship has to select that ship's type.
    p = { ...p, selected: null };
    const start = dragStart(p, 6, 3, 2, true); // touched at its stern
    expect(start.placement.placed).toHaveLength(1);
    expect(start.placement.selected).toBe(ShipType.submarine);
    // The first cell jumps to the touched cell, so the submarine now runs from (3,2) to (3,4) and
    // not from where it lay.
    expect(start.drag!.ship).toMatchObject({ row: 3, col: 2, horizontal: true });
    // (1,0) is the destroyer's second cell, so the drop is refused and the submarine is to place
    // again.
    const onDestroyer = dragMove(start.placement, start.drag!, 6, 1, 0);
    const back = dragEnd(start.placement, fleet, onDestroyer);
    expect(back.placed).toHaveLength(1);
    expect(toPlace(fleet, back.placed)).toEqual([ShipType.submarine, ShipType.cruiser]);
  });

  it('no ship under the finger and no type selected: no drag; cells are clamped to the board', () => {
    expect(dragStart({ placed: [], selected: null }, 6, 0, 0, true).drag).toBeNull();
    // The point is given as x, y but the cell comes back as row, column: 400 / 50 = 8 is clamped
    // to row 5, and −5 to column 0.
    expect(cellAt(-5, 400, 50, 6)).toEqual([5, 0]);
    // 149 / 50 is cut to column 2, and 50 lies exactly on the edge and belongs to row 1.
    expect(cellAt(149, 50, 50, 6)).toEqual([1, 2]);
  });
});
