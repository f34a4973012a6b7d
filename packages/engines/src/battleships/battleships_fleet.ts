// What shots do to a placed fleet: the answer to one shot given the shooter's earlier
// results, and which ships (or whether the whole fleet) the hits have sunk.
import { ShotResult, type Ship } from './battleships_models.ts';

const cellKey = (r: number, c: number) => `${r},${c}`;

/** What a shot at (r, c) does to the fleet, given the shooter's earlier results against it. */
export function validateShot(r: number, c: number, ships: readonly Ship[], earlier: readonly ShotResult[]): ShotResult {
  const ship = ships.find((s) => s.occupies(r, c));
  if (!ship) return new ShotResult(r, c, false);
  const hits = new Set(earlier.filter((s) => s.hit).map((s) => cellKey(s.r, s.c)));
  hits.add(cellKey(r, c));
  return ship.cells.every((p) => hits.has(cellKey(p.r, p.c)))
    ? new ShotResult(r, c, true, ship.type)
    : new ShotResult(r, c, true);
}

/** Every cell of every ship is among the hits. */
export function isFleetSunk(ships: readonly Ship[], results: readonly ShotResult[]): boolean {
  return sunkShips(ships, results).length === ships.length;
}

/** The ships all of whose cells are among the hits, in fleet order. */
export function sunkShips(ships: readonly Ship[], results: readonly ShotResult[]): Ship[] {
  const hits = new Set(results.filter((s) => s.hit).map((s) => cellKey(s.r, s.c)));
  return ships.filter((s) => s.cells.every((p) => hits.has(cellKey(p.r, p.c))));
}
