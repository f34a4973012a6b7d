/*
 * Checks the wording of the solo end-of-game dialog and of the championship level-up notice. Games
 * are built on a small fixed grid of four words, put into the state a mode would end in, and the
 * whole dialog is compared, including whether another game is offered.
 */
import { describe, expect, it } from 'vitest';
import { completeGame } from '@orvanta/engines/word_search/ws_engine';
import { WSDifficulty, WSGame, WSMode } from '@orvanta/engines/word_search/ws_models';
import { smallGrid } from '@orvanta/engines/word_search/test_fixtures/ws_small_grid';
import { levelUpText, resultDialog } from './ws_texts.ts';

/** A game on the small test grid. */
function game(mode: WSMode): WSGame {
  return new WSGame({ id: 'ws_1', mode, difficulty: WSDifficulty.medium, grid: smallGrid(), startedAt: new Date(0) });
}

describe('the end-of-game dialog', () => {
  it('reads as the mode says', () => {
    const g = game(WSMode.challenge);
    g.score = 120;
    g.grid.words.forEach((w) => (w.found = true));
    // Completing the game lifts the score from 120 to the 620 expected below, so it has to happen
    // before the dialog is built.
    completeGame(g, 5);
    expect(resultDialog(g, true, 1, 0)).toEqual({
      title: '🎉 Well done!',
      text: 'Words found: 4/4\nScore: 620 pts',
      playAgain: true,
    });
    const b = game(WSMode.blitz);
    // The mode decides before the win does: a blitz passed as won still gets the time-up title.
    expect(resultDialog(b, true, 1, 0).title).toBe("⚡ Time's up!");
    const d = game(WSMode.daily);
    expect(resultDialog(d, false, 1, 0)).toEqual({
      title: '💥 Game over!',
      text: 'Words found: 0/4\nFinal score: 0 pts',
      playAgain: false,
    });
  });

  it('a run lost in round 4 with 2300 points reads 3 rounds and 2300 pts, whatever round 4 scored', () => {
    const g = game(WSMode.championship);
    // A decoy: the dialog must show the run's total passed in, not this game's own score.
    g.score = 999;
    expect(resultDialog(g, false, 4, 2300)).toEqual({
      title: '🏁 Championship Over!',
      text: 'Rounds completed: 3\nFinal score: 2300 pts',
      playAgain: false,
    });
  });

  it('a championship stepping up to Medium says so', () => {
    expect(levelUpText(WSDifficulty.medium)).toBe('🔥 Level up — Medium!');
  });
});
