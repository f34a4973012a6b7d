// The texts of an online battle's screen: the banner over the boards, the
// line shown when the opponent's answers do not match his fleet, the
// announcement of an answered shot and the notices sent to either player.
import type { FairPlayCheck } from '@orvanta/engines/battleships/battleships_fair_play';
import { GameStatus, type BattleshipsGame, type ShotResult } from '@orvanta/engines/battleships/battleships_models';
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

/** The defender's notice that a shot waits for his device (it answers when he opens the game). */
export const SHOT_WAITS_NOTICE = 'A shot is waiting for your answer — open the game to answer it. 🎯';

/** The announcement of one of my answered shots. */
export function shotAnnouncement(result: ShotResult): { text: string; good: boolean } {
  if (result.sunk) return { text: `💥 ${result.sunk.emoji} ${result.sunk.fullName} sunk!`, good: true };
  return result.hit ? { text: '🔥 Hit!', good: true } : { text: '💧 Miss', good: false };
}

export const WIN_NOTICE = 'You sank my last ship — you win! 🎉';
export const LOSS_NOTICE = 'Your fleet has been sunk — you lose. 😢';

/** The notice to the attacker after an answer that did not end the game: the turn is now the defender's. */
export function answerNotice(result: ShotResult): string {
  const what = result.sunk
    ? `You sank a ${result.sunk.fullName}!`
    : result.hit
      ? 'Your shot hit!'
      : 'Your shot missed.';
  return `${what} Your opponent is taking aim…`;
}
