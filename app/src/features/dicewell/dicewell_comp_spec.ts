// What Dicewell gives the competitions: its four difficulties with their round
// lengths and the launcher of a room's round (loaded on demand, so none of the
// game is in the first download).
import {
  CompDifficulty,
  CompGame,
  type CompGameSpec,
  type CompRoom,
} from '../../shared/competition/competition_models.ts';

export function dicewellCompSpec(): CompGameSpec {
  return {
    game: CompGame.dicewell,
    difficulties: [
      new CompDifficulty('Easy', 'easy', 240),
      new CompDifficulty('Medium', 'medium', 180),
      new CompDifficulty('Hard', 'hard', 120),
      new CompDifficulty('Extra Hard', 'extreme', 90),
    ],
    launch: async (room: CompRoom) => (await import('./dicewell_race_screen.tsx')).launchDicewellCompetition(room),
  };
}
