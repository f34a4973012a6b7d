// What Gearloft gives the competitions: its three difficulties with their time
// limits and the launcher of a room's puzzle (loaded on demand).
import {
  CompDifficulty,
  CompGame,
  type CompGameSpec,
  type CompRoom,
} from '../../shared/competition/competition_models.ts';

export function gearloftCompSpec(): CompGameSpec {
  return {
    game: CompGame.gearloft,
    difficulties: [
      new CompDifficulty('Easy', 'easy', 120),
      new CompDifficulty('Medium', 'medium', 240),
      new CompDifficulty('Hard', 'hard', 360),
    ],
    launch: async (room: CompRoom) => (await import('./gearloft_race_screen.tsx')).launchGearloftCompetition(room),
  };
}
