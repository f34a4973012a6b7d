// What Sudoku gives the competitions: its three difficulties with their
// durations, and the launch of a Classic 9×9 race seeded from the room. The
// game's screens are loaded only when a race is launched.
import {
  CompDifficulty,
  CompGame,
  type CompGameSpec,
  type CompRoom,
} from '../../shared/competition/competition_models.ts';
import type { NavigatorApi } from '../../shared/navigation/navigator.tsx';
import { showSnackBar } from '../../shared/widgets/messenger.tsx';
import type { SudokuRace } from './sudoku_game_session.ts';

/** The part of a room a Sudoku race reads. */
export function raceOf(room: CompRoom): SudokuRace {
  return {
    id: room.id,
    seed: room.seed,
    difficulty: room.difficulty,
    durationSeconds: room.durationSeconds,
    startAt: room.startAt ?? null,
  };
}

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
      const { SudokuGameScreen } = await import('./sudoku_game_screen.tsx');
      return <SudokuGameScreen room={raceOf(room)} />;
    },
  };
}

/** "Compete online": the competition entry for Sudoku. */
export async function openSudokuCompetitions(navigator: NavigatorApi): Promise<void> {
  void navigator;
  showSnackBar('Competitions are on their way.');
}
