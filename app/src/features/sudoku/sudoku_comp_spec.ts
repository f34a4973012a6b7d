// What Sudoku gives the competitions: its three difficulties with their
// durations, and the launch of a Classic 9×9 race seeded from the room. The
// game's screens are loaded only when a race is launched, so nothing of Sudoku
// is in the app's first download.
import { createElement } from 'react';
import {
  CompDifficulty,
  CompGame,
  type CompGameSpec,
  type CompRoom,
} from '../../shared/competition/competition_models.ts';

/** A new spec on every call. */
export function sudokuCompSpec(): CompGameSpec {
  return {
    game: CompGame.sudoku,
    difficulties: [
      new CompDifficulty('Easy', 'easy', 300),
      new CompDifficulty('Medium', 'medium', 420),
      new CompDifficulty('Hard', 'hard', 600),
    ],
    async launch(room: CompRoom) {
      const { SudokuRaceScreen } = await import('./sudoku_race_screen.tsx');
      return createElement(SudokuRaceScreen, { room });
    },
  };
}
