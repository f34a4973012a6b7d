// The rules of one battle against the computer, apart from any screen: whose turn it
// is, what the banner says and which of my ship types the computer has still to find.
import { formatMinutesSeconds } from '../../shared/services/shared_routines.ts';
import { battleshipsTierFor } from './battleships_stats.ts';
import { GameSize, GameStatus, ShipType, ShotResult, type BattleshipsGame } from '@orvanta/engines/battleships/battleships_models';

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

/** The banner over the boards; `verb` is how a shot is fired on this screen ("tap" on touch, "click" with a mouse). */
export function bannerText(game: BattleshipsGame, playerUid: string, verb: 'tap' | 'click' = 'tap'): string {
  if (game.status === GameStatus.finished) return game.winnerUid === playerUid ? '🎉 You won!' : '💥 You lost!';
  if (game.status === GameStatus.player1Turn) return `🎯 Your turn — ${verb} to fire!`;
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
