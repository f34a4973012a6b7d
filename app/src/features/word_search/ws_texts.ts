// Texts of the Word Search game screen that follow from the game's rules.
import { WINNER_DECLINED, WINNER_DRAW, type WSDuelGame } from '@orvanta/engines/word_search/ws_duel_models';
import { comboStep } from '@orvanta/engines/word_search/ws_engine';
import type { WSMode } from '@orvanta/engines/word_search/ws_models';

/** The banner's text for a chain of `combo` words, by the same step the score uses. */
export function comboBannerText(mode: WSMode, combo: number): string {
  const pct = Math.round((combo - 1) * comboStep(mode) * 100);
  return `⚡ Combo ×${combo}! +${pct}%`;
}

export const TOO_SLOW = '⚡ Too slow — opponent got there first!';
/** A live claim that could not reach the cloud: the word is not the player's. */
export const CLAIM_NOT_SENT = 'No connection — that word was not sent.';

export interface FinalDuelText {
  title: string;
  text: string;
}

/** The final dialog of a duel, from my side. */
export function finalDuelText(duel: WSDuelGame, myUid: string): FinalDuelText {
  const scores = `Your score: ${duel.myScore(myUid)} pts\nOpponent score: ${duel.opponentScore(myUid)} pts`;
  if (duel.winner === WINNER_DECLINED) {
    return { title: '❌ Declined', text: 'Your opponent declined the challenge.' };
  }
  if (duel.winner === WINNER_DRAW) return { title: '🤝 Draw!', text: scores };
  return { title: duel.winner === myUid ? '🎉 You Won!' : '💥 You Lost!', text: scores };
}
