// The texts of an online battle's screen: the banner over the boards and the
// line shown when the opponent's answers do not match his fleet.
import type { FairPlayCheck } from '@orvanta/engines/battleships/battleships_fair_play';
import { GameStatus, type BattleshipsGame } from '@orvanta/engines/battleships/battleships_models';
import { hasUnansweredShot, isMyTurn } from '@orvanta/engines/battleships/battleships_online';

export function onlineBannerText(game: BattleshipsGame, myUid: string): string {
  if (game.status === GameStatus.finished) {
    if (game.winnerUid === undefined) return '❌ Challenge declined';
    return game.winnerUid === myUid ? '🎉 You won!' : '💥 You lost!';
  }
  if (!isMyTurn(game, myUid)) return '⏳ Waiting for opponent…';
  // The turn stays with the shooter until the defender's device answers his shot.
  return hasUnansweredShot(game, myUid) ? AWAITING_ANSWER : '🎯 Your turn — tap to fire!';
}

/** The shooter's banner while his shot waits for the defender's device to answer it. */
export const AWAITING_ANSWER = "⏳ Shot fired — waiting for your opponent's answer…";

/** The text shown to a player whose opponent was caught. */
export function mismatchText(check: FairPlayCheck): string | null {
  if (check.kind !== 'mismatch') return null;
  const what =
    check.reason === 'answers'
      ? `${check.falseAnswers} of your shots ${check.falseAnswers === 1 ? 'was' : 'were'} answered falsely`
      : check.reason === 'commitment'
        ? 'the fleet they revealed is not the one they placed'
        : 'the fleet they revealed is not a valid fleet';
  return `⚠️ Your opponent's answers don't match their fleet: ${what}. This game counts as your win.`;
}
