// The rules of one battle against the computer, apart from any screen: whose turn it
// is, what the banner says, which ships are sunk and which of my ship types the
// computer has still to find.
import { formatMinutesSeconds } from '../../shared/services/shared_routines.ts';
import { battleshipsTierFor } from './battleships_stats.ts';
import { GameSize, GameStatus, Ship, ShipType, ShotResult, type BattleshipsGame } from './battleships_models.ts';

const cellKey = (r: number, c: number) => `${r},${c}`;

/** Every cell of every ship is among the hits. */
export function isFleetSunk(ships: readonly Ship[], results: readonly ShotResult[]): boolean {
  return sunkShips(ships, results).length === ships.length;
}

/** The ships all of whose cells are among the hits, in fleet order. */
export function sunkShips(ships: readonly Ship[], results: readonly ShotResult[]): Ship[] {
  const hits = new Set(results.filter((s) => s.hit).map((s) => cellKey(s.r, s.c)));
  return ships.filter((s) => s.cells.every((p) => hits.has(cellKey(p.r, p.c))));
}

/** The fleet with one entry taken out for each sunk mark among the results. */
export function remainingTypes(fleet: readonly ShipType[], results: readonly ShotResult[]): ShipType[] {
  const left = [...fleet];
  for (const s of results) {
    if (!s.sunk) continue;
    const i = left.indexOf(s.sunk);
    if (i >= 0) left.splice(i, 1);
  }
  return left;
}

/** Per entry of the fleet list: whether a sunk mark of its type is still free for it. */
export function fleetPanelSunk(fleet: readonly ShipType[], results: readonly ShotResult[]): boolean[] {
  const marks = results.flatMap((s) => (s.sunk ? [s.sunk] : []));
  return fleet.map((t) => {
    const i = marks.indexOf(t);
    if (i < 0) return false;
    marks.splice(i, 1);
    return true;
  });
}

export function battleTitle(size: GameSize, championship: boolean, round: number): string {
  return championship ? `Battleships · R${round} · ${size.label}` : size.label;
}

export function bannerText(game: BattleshipsGame, playerUid: string): string {
  if (game.status === GameStatus.finished) return game.winnerUid === playerUid ? '🎉 You won!' : '💥 You lost!';
  if (game.status === GameStatus.player1Turn) return '🎯 Your turn — tap to fire!';
  return '🤖 AI is thinking…';
}

export function wonText(elapsed: number, shots: number): string {
  return `You sank all enemy ships in ${formatMinutesSeconds(elapsed)} using ${shots} shots.`;
}

/** The banner after every third won championship game, or null. */
export function levelUpText(wonRound: number): string | null {
  if (Math.trunc(wonRound / 3) === Math.trunc((wonRound - 1) / 3)) return null;
  const [size, level] = battleshipsTierFor(wonRound + 1);
  return `🔥 Level up — ${size.label} · ${level.label}!`;
}

export function roundSheetTitle(round: number): string {
  const [size, level] = battleshipsTierFor(round);
  return `Round ${round} — ${size.label} · ${level.label}`;
}
