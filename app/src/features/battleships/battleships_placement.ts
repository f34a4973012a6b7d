// Placing a fleet by hand: which ships are still to place, which chip counts as
// placed, and what a tap on the board does.
import { Ship, type ShipType } from './battleships_models.ts';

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
