// The texts a Connect 4 game shows: the app bar, the status line, the game-over
// sheet, the level-up banner and the lobby's label of an online game.
import { C4Status, type C4Game, type C4PowerUp } from '@orvanta/engines/connect4/c4_game';
import {
  effectiveDifficulty,
  iWon,
  isDraw,
  isMyTurn,
  type C4Kind,
  type C4Seat,
} from '@orvanta/engines/connect4/c4_play';

export function appBarTitle(game: C4Game, kind: C4Kind): string {
  if (kind !== 'ai') return 'Connect 4';
  if (!game.isChampionship) return `Connect 4 · ${game.aiDifficulty.label}`;
  return `Connect 4 · Round ${game.round} · ${effectiveDifficulty(game).label}`;
}

export function statusText(game: C4Game, seat: C4Seat, ui: { busy: boolean; selected: C4PowerUp | null }): string {
  if (game.isFinished) {
    if (isDraw(game)) return '🤝 Draw!';
    // Two players on one device: the result is told from the winner's side.
    if (seat.kind === 'local') return `🎉 Player ${game.winnerPlayer} wins!`;
    return iWon(game, seat) ? '🎉 You won!' : '💥 You lost!';
  }
  if (ui.selected) return `${ui.selected.emoji} Tap a column to use ${ui.selected.label}`;
  const mine = isMyTurn(game, seat);
  if (ui.busy && !mine) return seat.kind === 'ai' ? '🤖 AI thinking…' : "⏳ Opponent's turn…";
  if (game.wildcardPending) return '⭐ Wildcard active — drop your disc!';
  if (game.chainAmplified) return '⚡ Chain Amplifier active!';
  if (game.frozenColumns.length > 0) return `❄️ Column ${game.frozenColumns[0]! + 1} is frozen!`;
  return mine ? '🔴 Your turn!' : '⏳ Waiting…';
}

export interface C4GameOverText {
  title: string;
  lines: string[];
}

export function gameOverText(game: C4Game, seat: C4Seat): C4GameOverText {
  let title: string;
  if (isDraw(game)) title = '🤝 Draw!';
  else if (seat.kind === 'local') title = `🎉 Player ${game.winnerPlayer} Wins!`;
  else title = iWon(game, seat) ? '🎉 You Won!' : '💥 You Lost!';
  const lines =
    seat.kind === 'ai' && game.isChampionship
      ? [`Score: ${game.p1Score} pts`, `Rounds survived: ${game.round - 1}`]
      : [`Red: ${game.p1Score}  Yellow: ${game.p2Score}`];
  return { title, lines };
}

/** "🔥 AI level up — Medium!" when the new round plays at another level, else null. */
export function levelUpText(before: C4Game, after: C4Game): string | null {
  const a = effectiveDifficulty(before);
  const b = effectiveDifficulty(after);
  return a === b ? null : `🔥 AI level up — ${b.label}!`;
}

/** The lobby's label of an online game for the player `me`. */
export function onlineStatusLabel(game: C4Game, me: string): string {
  if (game.status === C4Status.waitingAccept) return '⏳ Waiting for acceptance';
  if (game.status === C4Status.playing) {
    const toMove = game.currentPlayer === 1 ? game.player1 : game.player2;
    return toMove === me ? '🔴 Your turn' : "⏳ Opponent's turn";
  }
  if (game.winnerPlayer !== 1 && game.winnerPlayer !== 2) return game.winnerPlayer === null ? '🚫 Declined' : '🤝 Draw';
  return (game.winnerPlayer === 1) === (game.player1 === me) ? '✅ Won' : '❌ Lost';
}
