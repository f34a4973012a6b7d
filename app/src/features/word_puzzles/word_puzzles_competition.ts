// Word Puzzles in competitions: its three puzzle types are the race's
// choices, each with its own time. The play screen loads only when a race
// starts, so none of it is in the app's first download.
import {
  CompDifficulty,
  CompGame,
  type CompGameSpec,
  type CompRoom,
  type GameScreen,
} from '../../shared/competition/competition_models.ts';

export function wordPuzzlesCompSpec(): CompGameSpec {
  return {
    game: CompGame.wordpuzzles,
    difficulties: [
      new CompDifficulty('Codeword', 'codeword', 300),
      new CompDifficulty('Quick Crossword', 'quickCrossword', 360),
      new CompDifficulty('RoroZaza', 'roroZaza', 420),
    ],
    launch: launchWordPuzzlesCompetition,
  };
}

/** The play screen of a room's race; fails when its puzzle cannot be built. */
export async function launchWordPuzzlesCompetition(room: CompRoom): Promise<GameScreen> {
  const { buildRaceScreen } = await import('./wp_race_screen.tsx');
  return buildRaceScreen(room);
}
