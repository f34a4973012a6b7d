// Texts of the Word Search game screen that follow from the game's rules.
import { WINNER_DECLINED, WINNER_DRAW, type WSDuelGame } from '@orvanta/engines/word_search/ws_duel_models';
import { comboStep } from '@orvanta/engines/word_search/ws_engine';
import { WSMode, difficultyLabel, type WSDifficulty, type WSGame } from '@orvanta/engines/word_search/ws_models';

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

/** The snack bar of a championship run stepping up to a harder difficulty. */
export function levelUpText(difficulty: WSDifficulty): string {
  return `🔥 Level up — ${difficultyLabel(difficulty)}!`;
}

export interface ResultText {
  title: string;
  text: string;
  playAgain: boolean;
}

/** The end-of-game dialog of a solo game. */
export function resultDialog(game: WSGame, won: boolean, champRound: number, champScore: number): ResultText {
  const found = game.wordsFound;
  const total = game.grid.words.length;
  const playAgain = game.mode === WSMode.casual || game.mode === WSMode.challenge || game.mode === WSMode.blitz;
  if (game.mode === WSMode.championship) {
    return {
      title: '🏁 Championship Over!',
      text: `Rounds completed: ${champRound - 1}\nFinal score: ${champScore} pts`,
      playAgain,
    };
  }
  if (game.mode === WSMode.blitz) {
    return { title: "⚡ Time's up!", text: `Words found: ${found}/${total}\nScore: ${game.score} pts`, playAgain };
  }
  if (won)
    return { title: '🎉 Well done!', text: `Words found: ${found}/${total}\nScore: ${game.score} pts`, playAgain };
  return { title: '💥 Game over!', text: `Words found: ${found}/${total}\nFinal score: ${game.score} pts`, playAgain };
}

/** The notices of a finished asynchronous duel, by how it went for each player. */
export const ASYNC_RESULT_TEXTS = {
  won: 'You won the Word Search duel! 🎉  ',
  lost: 'You lost the Word Search duel. 😢  ',
  draw: "It's a draw! 🤝  ",
};
