// A competition room's Dicewell round: the room's seed and difficulty give the
// same board and shakes to every player; the shared racing pattern runs the
// start, the progress writes and the results.
import { useState } from 'react';
import type { CompRoom, GameScreen } from '../../shared/competition/competition_models.ts';
import { roundProgress } from '../../shared/competition/round_progress.ts';
import { readSignedInUid } from '../../shared/services/shared_routines.ts';
import { useRaceSession } from '../../shared/competition/race_session.tsx';
import { generateRoundFromSeed } from './dicewell_generation.ts';
import { DicewellGameScreen } from './dicewell_game_screen.tsx';
import { DwDifficulty, DwSnapshot, type DwRound } from '@orvanta/engines/dicewell/dicewell_models';

/** What this device kept of the round (its shake and found words), when it is this round's. */
export function keptRound(room: CompRoom, round: DwRound): DwSnapshot | null {
  const uid = readSignedInUid();
  if (uid === null) return null;
  const kept = DwSnapshot.tryParse(roundProgress(room.id, uid)[0]);
  return kept !== null && JSON.stringify(kept.round.toJson()) === JSON.stringify(round.toJson()) ? kept : null;
}

function DicewellRaceScreen({ room, round }: { room: CompRoom; round: DwRound }) {
  const { session, scoreboard } = useRaceSession(room);
  // A round taken up again (a reload, another tab) goes on from what was kept on this device.
  const [kept] = useState(() => keptRound(room, round));
  return (
    <DicewellGameScreen
      round={round}
      competition={session}
      scoreboard={scoreboard}
      initialArrangement={kept?.arrangementIndex ?? 0}
      initialFound={kept?.found ?? []}
    />
  );
}

export async function launchDicewellCompetition(room: CompRoom): Promise<GameScreen> {
  const round = await generateRoundFromSeed(DwDifficulty.fromName(room.difficulty), room.seed);
  return <DicewellRaceScreen room={room} round={round} />;
}
