// A competition room's Gearloft puzzle: the room's seed and difficulty give the
// same puzzle to every player; the shared racing pattern runs the start, the
// progress writes and the results.
import { useState } from 'react';
import { SeededRandom } from '@orvanta/platform';
import { roundProgress } from '../../shared/competition/round_progress.ts';
import { readSignedInUid } from '../../shared/services/shared_routines.ts';
import type { CompRoom, GameScreen } from '../../shared/competition/competition_models.ts';
import { useRaceSession } from '../../shared/competition/race_session.tsx';
import { GearloftGameScreen } from './gearloft_game_screen.tsx';
import { generatePuzzle } from '@orvanta/engines/gearloft/gearloft_generator';
import { GlConfig, GlDifficulty, type GlGrid, type GlPuzzle } from '@orvanta/engines/gearloft/gearloft_models';

/** The cogs this device kept for the round, when they fit the puzzle; null to start fresh. */
export function keptCells(room: CompRoom, puzzle: GlPuzzle): GlGrid | null {
  const uid = readSignedInUid();
  if (uid === null) return null;
  try {
    const grid: unknown = JSON.parse(roundProgress(room.id, uid)[0] ?? 'null');
    const fresh = puzzle.freshGrid();
    const fits =
      Array.isArray(grid) &&
      grid.length === fresh.length &&
      grid.every(
        (row, r) =>
          Array.isArray(row) && row.length === fresh[r]!.length && row.every((cell) => typeof cell === 'string'),
      );
    return fits ? (grid as GlGrid) : null;
  } catch {
    return null;
  }
}

function GearloftRaceScreen({ room, puzzle }: { room: CompRoom; puzzle: GlPuzzle }) {
  const { session, scoreboard } = useRaceSession(room);
  // A round taken up again (a reload, another tab) goes on from the cogs kept on this device.
  const [cells] = useState(() => keptCells(room, puzzle));
  return <GearloftGameScreen puzzle={puzzle} room={session} scoreboard={scoreboard} initialCells={cells} />;
}

export async function launchGearloftCompetition(room: CompRoom): Promise<GameScreen> {
  const config = new GlConfig(GlDifficulty.fromName(room.difficulty));
  const puzzle = await generatePuzzle(config, { random: new SeededRandom(room.seed) });
  if (puzzle === null) throw new Error('Could not build a puzzle for this room.');
  return <GearloftRaceScreen room={room} puzzle={puzzle} />;
}
