// A competition room's Dicewell round: the room's seed and difficulty give the
// same board and shakes to every player; the shared racing pattern runs the
// start, the progress writes and the results.
import type { CompRoom, GameScreen } from '../../shared/competition/competition_models.ts';
import { useRaceSession } from '../../shared/competition/race_session.tsx';
import { generateRoundFromSeed } from './dicewell_generation.ts';
import { DicewellGameScreen } from './dicewell_game_screen.tsx';
import { DwDifficulty, type DwRound } from '@orvanta/engines/dicewell/dicewell_models';

function DicewellRaceScreen({ room, round }: { room: CompRoom; round: DwRound }) {
  const { session, scoreboard } = useRaceSession(room);
  return <DicewellGameScreen round={round} competition={session} scoreboard={scoreboard} />;
}

export async function launchDicewellCompetition(room: CompRoom): Promise<GameScreen> {
  const round = await generateRoundFromSeed(DwDifficulty.fromName(room.difficulty), room.seed);
  return <DicewellRaceScreen room={room} round={round} />;
}
