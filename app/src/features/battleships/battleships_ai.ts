// The computer opponent and the fleet generator. Normal shoots by hunt and target;
// hard counts, for every cell, the placements of the ships still afloat that could
// cover it (weighted towards open hits) and shoots one of the likeliest. Both work
// only from the shooter's own earlier results. `random` gives [0, 1); each call
// draws from a fresh source unless a test hands one in.
import { validateShot } from '@orvanta/engines/battleships/battleships_fleet';
import { AiDifficulty, Coord, GameSize, Ship, ShotResult, type ShipType } from '@orvanta/engines/battleships/battleships_models';

type Random = () => number;

const pick = <T>(list: readonly T[], random: Random): T => list[Math.floor(random() * list.length)]!;
const key = (r: number, c: number) => r * 1000 + c;

interface ShotSets {
  shot: Set<number>;
  missed: Set<number>;
  /** Hits without a sunk mark, in firing order. */
  openHits: Coord[];
}

function shotSets(shots: readonly ShotResult[]): ShotSets {
  const shot = new Set<number>();
  const missed = new Set<number>();
  const openHits: Coord[] = [];
  for (const s of shots) {
    shot.add(key(s.r, s.c));
    if (!s.hit) missed.add(key(s.r, s.c));
    else if (!s.sunk) openHits.push(new Coord(s.r, s.c));
  }
  return { shot, missed, openHits };
}

function firstUnshot(n: number, shot: Set<number>): Coord | null {
  for (let r = 0; r < n; r++) for (let c = 0; c < n; c++) if (!shot.has(key(r, c))) return new Coord(r, c);
  return null;
}

function targetModeShot(openHits: readonly Coord[], shot: Set<number>, n: number, random: Random): Coord | null {
  const free = (r: number, c: number) => r >= 0 && r < n && c >= 0 && c < n && !shot.has(key(r, c));
  if (openHits.length >= 2) {
    const rows = new Set(openHits.map((h) => h.r));
    const cols = new Set(openHits.map((h) => h.c));
    if (rows.size === 1) {
      const r = openHits[0]!.r;
      const cs = openHits.map((h) => h.c);
      const ends = [
        [r, Math.min(...cs) - 1],
        [r, Math.max(...cs) + 1],
      ].filter(([rr, cc]) => free(rr!, cc!));
      if (ends.length > 0) {
        const [rr, cc] = pick(ends, random);
        return new Coord(rr!, cc!);
      }
    }
    if (cols.size === 1) {
      const c = openHits[0]!.c;
      const rs = openHits.map((h) => h.r);
      const ends = [
        [Math.min(...rs) - 1, c],
        [Math.max(...rs) + 1, c],
      ].filter(([rr, cc]) => free(rr!, cc!));
      if (ends.length > 0) {
        const [rr, cc] = pick(ends, random);
        return new Coord(rr!, cc!);
      }
    }
  }
  const h = pick(openHits, random);
  const around = [
    [h.r - 1, h.c],
    [h.r + 1, h.c],
    [h.r, h.c - 1],
    [h.r, h.c + 1],
  ].filter(([r, c]) => free(r!, c!));
  if (around.length === 0) return null;
  const [r, c] = pick(around, random);
  return new Coord(r!, c!);
}

function huntAndTargetShot(size: GameSize, shots: readonly ShotResult[], random: Random): Coord {
  const n = size.n;
  const { shot, openHits } = shotSets(shots);
  if (openHits.length > 0) {
    const target = targetModeShot(openHits, shot, n, random);
    if (target) return target;
  }
  const hunt: Coord[] = [];
  for (let r = 0; r < n; r++)
    for (let c = 0; c < n; c++) if ((r + c) % 2 === 0 && !shot.has(key(r, c))) hunt.push(new Coord(r, c));
  if (hunt.length > 0) return pick(hunt, random);
  return firstUnshot(n, shot) ?? new Coord(0, 0);
}

const MISS = 1;
const OPEN_HIT = 2;
const SHOT = 4;

/** Each cell's marks (MISS, OPEN_HIT, SHOT), row-major. */
function cellMarks(n: number, shots: readonly ShotResult[]): Uint8Array {
  const marks = new Uint8Array(n * n);
  for (const s of shots) {
    if (s.r < 0 || s.r >= n || s.c < 0 || s.c >= n) continue;
    marks[s.r * n + s.c]! |= SHOT | (!s.hit ? MISS : s.sunk ? 0 : OPEN_HIT);
  }
  return marks;
}

/**
 * The placement counts of the hard level: one n·n table, row-major. Every placement
 * of every ship still afloat that crosses no miss adds 1 + 3 × (the open hits it
 * covers) to each of its cells not shot yet. Ships of one length count alike, so
 * each length is walked once and weighted by how many such ships are left.
 */
export function densityCounts(n: number, shots: readonly ShotResult[], remaining: readonly ShipType[]): number[] {
  return countsOf(n, cellMarks(n, shots), remaining);
}

function countsOf(n: number, marks: Uint8Array, remaining: readonly ShipType[]): number[] {
  const counts = new Array<number>(n * n).fill(0);
  const ofLength = new Map<number, number>();
  for (const t of remaining) ofLength.set(t.length, (ofLength.get(t.length) ?? 0) + 1);
  const place = (start: number, step: number, L: number, times: number) => {
    let h = 0;
    for (let k = 0, i = start; k < L; k++, i += step) {
      const m = marks[i]!;
      if (m & MISS) return;
      if (m & OPEN_HIT) h++;
    }
    const weight = (1 + 3 * h) * times;
    for (let k = 0, i = start; k < L; k++, i += step) if (!(marks[i]! & SHOT)) counts[i]! += weight;
  };
  for (const [L, times] of ofLength) {
    for (let r = 0; r < n; r++) for (let c = 0; c + L <= n; c++) place(r * n + c, 1, L, times);
    for (let r = 0; r + L <= n; r++) for (let c = 0; c < n; c++) place(r * n + c, n, L, times);
  }
  return counts;
}

function probabilityShot(
  size: GameSize,
  shots: readonly ShotResult[],
  remaining: readonly ShipType[],
  random: Random,
): Coord {
  const n = size.n;
  const marks = cellMarks(n, shots);
  const counts = countsOf(n, marks, remaining);
  let best = -1;
  for (let i = 0; i < n * n; i++) if (!(marks[i]! & SHOT) && counts[i]! > best) best = counts[i]!;
  if (best < 1) {
    const free = marks.findIndex((m) => !(m & SHOT));
    return free < 0 ? new Coord(0, 0) : new Coord(Math.floor(free / n), free % n);
  }
  const top: Coord[] = [];
  for (let i = 0; i < n * n; i++) {
    if (!(marks[i]! & SHOT) && counts[i] === best) top.push(new Coord(Math.floor(i / n), i % n));
  }
  return pick(top, random);
}

export const BattleshipsAI = {
  /** The computer's next shot: always a cell not shot before, asked only while one is left. */
  nextShot(
    size: GameSize,
    shots: readonly ShotResult[],
    difficulty: AiDifficulty,
    remainingTypes: readonly ShipType[],
    random: Random = Math.random,
  ): Coord {
    return difficulty === AiDifficulty.hard
      ? probabilityShot(size, shots, remainingTypes, random)
      : huntAndTargetShot(size, shots, random);
  },

  /** What a shot at (r, c) does to the fleet, given the shooter's earlier results against it. */
  validateShot,

  /**
   * The fleet of the size and level placed at random, in fleet order, never two ships
   * on one cell: a ship that finds no free spot in 1,000 random tries takes the first
   * free one in reading order (horizontal before vertical); if even that fails, the
   * whole fleet is placed again.
   */
  generateLayout(size: GameSize, difficulty: AiDifficulty, random: Random = Math.random): Ship[] {
    const n = size.n;
    const fleet = size.fleetFor(difficulty);
    for (;;) {
      const ships: Ship[] = [];
      for (const type of fleet) {
        const L = type.length;
        const fits = (s: Ship) => s.isWithinGrid(n) && ships.every((o) => !s.overlaps(o));
        let placed: Ship | null = null;
        for (let i = 0; i < 1000 && !placed; i++) {
          const horizontal = Math.floor(random() * 2) === 0;
          const row = Math.floor(random() * (horizontal ? n : n - L + 1));
          const col = Math.floor(random() * (horizontal ? n - L + 1 : n));
          const candidate = new Ship(type, row, col, horizontal);
          if (fits(candidate)) placed = candidate;
        }
        for (let i = 0; i < 2 * n * n && !placed; i++) {
          const candidate = new Ship(type, Math.floor((i % (n * n)) / n), i % n, i < n * n);
          if (fits(candidate)) placed = candidate;
        }
        if (!placed) break;
        ships.push(placed);
      }
      if (ships.length === fleet.length) return ships;
    }
  },
};
