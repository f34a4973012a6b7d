// Placing a fleet by hand: which ships are still to place, which chip counts as
// placed, and what a tap on the board does.
import { Ship, type ShipType } from '@orvanta/engines/battleships/battleships_models';

export interface Placement {
  placed: readonly Ship[];
  selected: ShipType | null;
}

/** The fleet with one entry taken out per placed ship, in fleet order. */
export function toPlace(fleet: readonly ShipType[], placed: readonly Ship[]): ShipType[] {
  const left = [...fleet];
  for (const s of placed) {
    const i = left.indexOf(s.type);
    if (i >= 0) left.splice(i, 1);
  }
  return left;
}

/** The chip at `index` is placed when at least as many of its type are placed as the fleet has up to it. */
export function chipPlaced(fleet: readonly ShipType[], placed: readonly Ship[], index: number): boolean {
  const type = fleet[index];
  const upTo = fleet.slice(0, index + 1).filter((t) => t === type).length;
  return placed.filter((s) => s.type === type).length >= upTo;
}

export function canStand(ship: Ship, n: number, placed: readonly Ship[]): boolean {
  return ship.isWithinGrid(n) && placed.every((o) => !ship.overlaps(o));
}

/** A ship of the selected type with its first cell at (r, c), when it fits; otherwise nothing changes. */
export function tapCell(
  p: Placement,
  fleet: readonly ShipType[],
  n: number,
  r: number,
  c: number,
  horizontal: boolean,
): Placement {
  if (!p.selected) return p;
  const ship = new Ship(p.selected, r, c, horizontal);
  if (!canStand(ship, n, p.placed)) return p;
  const placed = [...p.placed, ship];
  return { placed, selected: toPlace(fleet, placed)[0] ?? null };
}

export function removeShip(p: Placement, fleet: readonly ShipType[], ship: Ship): Placement {
  const placed = p.placed.filter((s) => s !== ship);
  return { placed, selected: toPlace(fleet, placed)[0] ?? null };
}

/** A ship on the move: where its first cell would be, and whether it could stand there. */
export interface Drag {
  ship: Ship;
  valid: boolean;
}

/** The cell under a point of a board of n cells of `cell` pixels, clamped to the board. */
export function cellAt(x: number, y: number, cell: number, n: number): [number, number] {
  const clamp = (v: number) => Math.min(n - 1, Math.max(0, Math.floor(v / cell)));
  return [clamp(y), clamp(x)];
}

/**
 * A drag starting on (r, c): a placed ship there is picked up (it leaves the board
 * and, when no type was selected, its type becomes the selected one); else a new
 * ship of the selected type and orientation; else no drag. The ship's first cell
 * goes to the finger's cell, whatever part of it was touched.
 */
export function dragStart(
  p: Placement,
  n: number,
  r: number,
  c: number,
  horizontal: boolean,
): { placement: Placement; drag: Drag | null } {
  const picked = p.placed.find((s) => s.occupies(r, c));
  if (picked) {
    const placed = p.placed.filter((s) => s !== picked);
    const ship = new Ship(picked.type, r, c, picked.horizontal);
    return {
      placement: { placed, selected: p.selected ?? picked.type },
      drag: { ship, valid: canStand(ship, n, placed) },
    };
  }
  if (!p.selected) return { placement: p, drag: null };
  const ship = new Ship(p.selected, r, c, horizontal);
  return { placement: p, drag: { ship, valid: canStand(ship, n, p.placed) } };
}

/** The dragged ship with its first cell moved to (r, c), type and orientation kept. */
export function dragMove(p: Placement, drag: Drag, n: number, r: number, c: number): Drag {
  const ship = new Ship(drag.ship.type, r, c, drag.ship.horizontal);
  return { ship, valid: canStand(ship, n, p.placed) };
}

/** A ship let go where it may stand joins the fleet; elsewhere nothing is added (a picked-up ship is to place again). */
export function dragEnd(p: Placement, fleet: readonly ShipType[], drag: Drag): Placement {
  if (!drag.valid) return p;
  const placed = [...p.placed, drag.ship];
  return { placed, selected: toPlace(fleet, placed)[0] ?? null };
}
