// A competition room's Gearloft puzzle: the room's seed and difficulty give the
// same puzzle to every player; the shared racing pattern runs the start, the
// progress writes and the results.
import { SeededRandom } from '@orvanta/platform';
import type { CompRoom, GameScreen } from '../../shared/competition/competition_models.ts';
import { useRaceSession } from '../../shared/competition/race_session.tsx';
import { GearloftGameScreen } from './gearloft_game_screen.tsx';
import { generatePuzzle } from '@orvanta/engines/gearloft/gearloft_generator';
import { GlConfig, GlDifficulty, type GlPuzzle } from '@orvanta/engines/gearloft/gearloft_models';

function GearloftRaceScreen({ room, puzzle }: { room: CompRoom; puzzle: GlPuzzle }) {
  const { session, scoreboard } = useRaceSession(room);
  return <GearloftGameScreen puzzle={puzzle} room={session} scoreboard={scoreboard} />;
}

export async function launchGearloftCompetition(room: CompRoom): Promise<GameScreen> {
  const config = new GlConfig(GlDifficulty.fromName(room.difficulty));
  const puzzle = await generatePuzzle(config, { random: new SeededRandom(room.seed) });
  if (puzzle === null) throw new Error('Could not build a puzzle for this room.');
  return <GearloftRaceScreen room={room} puzzle={puzzle} />;
}
