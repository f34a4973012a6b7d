// The rules of an online battle, apart from any screen or database: whose turn it
// is, which shots are waiting for an answer, how the defender answers the next one,
// what that answer writes into the game, and the enemy ships a player has sunk as
// rebuilt from his own results.
import { isFleetSunk, validateShot } from './battleships_fleet.ts';
import { BattleshipsGame, GameStatus, PendingShot, Ship, ShotResult } from './battleships_models.ts';

export const imPlayer1 = (game: BattleshipsGame, myUid: string) => myUid === game.player1Uid;

/** The other player's uid ("" when the game has no second player). */
export const opponentOf = (game: BattleshipsGame, myUid: string): string =>
  imPlayer1(game, myUid) ? (game.player2Uid ?? '') : game.player1Uid;

export const isMyTurn = (game: BattleshipsGame, myUid: string): boolean =>
  game.status === (imPlayer1(game, myUid) ? GameStatus.player1Turn : GameStatus.player2Turn);

/** The shots fired by `uid` (player 2's list for anybody but player 1), in firing order. */
export const shotsBy = (game: BattleshipsGame, uid: string): readonly PendingShot[] =>
  uid === game.player1Uid ? game.player1Shots : game.player2Shots;

/** The opponent's shots at me, answered or not. */
export const incomingShots = (game: BattleshipsGame, myUid: string): readonly PendingShot[] =>
  imPlayer1(game, myUid) ? game.player2Shots : game.player1Shots;

/** A shot of mine is still waiting for the defender's answer. */
export const hasUnansweredShot = (game: BattleshipsGame, myUid: string): boolean =>
  shotsBy(game, myUid).some((s) => !s.result);

/** Whether I may fire now: my turn, the game not over, and none of my shots waiting. */
export const canFireOnline = (game: BattleshipsGame, myUid: string): boolean =>
  game.status !== GameStatus.finished && isMyTurn(game, myUid) && !hasUnansweredShot(game, myUid);

/** The first incoming shot without an answer, judged against every answer before it; null when none waits. */
export function nextAnswer(
  game: BattleshipsGame,
  myUid: string,
  myShips: readonly Ship[],
): { result: ShotResult; fleetSunk: boolean } | null {
  if (game.status === GameStatus.finished) return null;
  const earlier: ShotResult[] = [];
  for (const shot of incomingShots(game, myUid)) {
    if (shot.result) {
      earlier.push(shot.result);
      continue;
    }
    const result = validateShot(shot.r, shot.c, myShips, earlier);
    return { result, fleetSunk: isFleetSunk(myShips, [...earlier, result]) };
  }
  return null;
}

type Json = Record<string, unknown>;

/**
 * The update that stores the defender's answer in the game's stored data, or null
 * when there is nothing to answer: the shot answered must be the attacker's first
 * unanswered one and lie on the answer's cell, so a second pass over the same shot
 * (or a stale one) writes nothing. The turn goes to the defender, or the game ends
 * with the attacker as winner when the defender's fleet is sunk.
 */
export function answerUpdate(
  data: Json,
  defenderUid: string,
  result: ShotResult,
  fleetSunk: boolean,
  now: number,
): Json | null {
  const status = data.status;
  if (status !== GameStatus.player1Turn && status !== GameStatus.player2Turn) return null;
  const defenderIsP1 = defenderUid === data.p1;
  if (!defenderIsP1 && defenderUid !== data.p2) return null;
  const listKey = defenderIsP1 ? 'p2Shots' : 'p1Shots';
  const raw = data[listKey];
  const shots = Array.isArray(raw) ? raw.map((s) => PendingShot.fromJson(s as Json)) : [];
  const i = shots.findIndex((s) => !s.result);
  if (i < 0) return null;
  const shot = shots[i]!;
  if (shot.r !== result.r || shot.c !== result.c) return null;
  shots[i] = shot.withResult(result);
  const update: Json = {
    [listKey]: shots.map((s) => s.toJson()),
    updatedAt: now,
    status: fleetSunk ? GameStatus.finished : defenderIsP1 ? GameStatus.player1Turn : GameStatus.player2Turn,
  };
  if (fleetSunk) update.winner = (defenderIsP1 ? data.p2 : data.p1) ?? '';
  return update;
}

/**
 * The enemy ships my results have sunk: for each sunk mark in firing order, the
 * first placement of that ship through the marked cell whose cells are all hits not
 * claimed by an earlier ship, horizontal placements before vertical ones.
 */
export function sunkEnemyShipsFromShots(results: readonly ShotResult[]): Ship[] {
  const key = (r: number, c: number) => `${r},${c}`;
  const hits = new Set(results.filter((s) => s.hit).map((s) => key(s.r, s.c)));
  const claimed = new Set<string>();
  const ships: Ship[] = [];
  const fits = (ship: Ship) =>
    ship.cells.every((p) => p.r >= 0 && p.c >= 0 && hits.has(key(p.r, p.c)) && !claimed.has(key(p.r, p.c)));
  for (const s of results) {
    if (!s.sunk) continue;
    const L = s.sunk.length;
    let found: Ship | null = null;
    for (let c0 = Math.max(0, s.c - L + 1); c0 <= s.c && !found; c0++) {
      const ship = new Ship(s.sunk, s.r, c0, true);
      if (fits(ship)) found = ship;
    }
    for (let r0 = Math.max(0, s.r - L + 1); r0 <= s.r && !found; r0++) {
      const ship = new Ship(s.sunk, r0, s.c, false);
      if (fits(ship)) found = ship;
    }
    if (!found) continue;
    ships.push(found);
    for (const p of found.cells) claimed.add(key(p.r, p.c));
  }
  return ships;
}
