// The play screen in a competition race: the room's puzzle built from its
// seed, the live scoreboard and race status above the play area, the race's
// progress (solved: 1,000,000 − seconds; unsolved at the end: the filled
// squares) and the results sheet at the end.
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { CompRoom } from '../../shared/competition/competition_models.ts';
import { CompetitionScoreboard } from '../../shared/competition/competition_widgets.tsx';
import { useCompetitionRace, type RaceProgress } from '../../shared/competition/use_competition_race.ts';
import { usePopThisRoute } from '../../shared/navigation/navigator.tsx';
import { formatMinutesSeconds, readSignedInUid } from '../../shared/services/shared_routines.ts';
import { roundProgress } from '../../shared/competition/round_progress.ts';
import { WPGameSnapshot } from './wp_save_repository.ts';
import { WPGameScreen } from './wp_game_screen.tsx';
import { generateWordPuzzle } from './wp_generation.ts';
import { WPDifficulty, WPPuzzleType, type WPPuzzle } from '@orvanta/engines/word_puzzles/wp_models';
import { raceScore } from './wp_screen_rules.ts';

/** The puzzle type of a room's difficulty: a member name of the types; anything else is Codeword. */
export function raceTypeOf(difficulty: string): WPPuzzleType {
  return WPPuzzleType.byName(difficulty) ?? WPPuzzleType.codeword;
}

/** What the race writes for the player: solved, or how far the grid got when the time ran out. */
export function raceProgress(solved: boolean, elapsed: number, filled: number, total: number): RaceProgress {
  return solved
    ? { score: raceScore(true, elapsed, filled), detail: `solved ${formatMinutesSeconds(elapsed)}`, done: true }
    : { score: raceScore(false, elapsed, filled), detail: `${filled}/${total}`, done: false };
}

function WPRaceGameScreen({ room, puzzle }: { room: CompRoom; puzzle: WPPuzzle }) {
  const leave = usePopThisRoute();
  const grid = useRef({ filled: 0, total: 0, solved: false, elapsed: 0 });
  const [solvedIn, setSolvedIn] = useState<number | null>(null);
  const race = useCompetitionRace({
    room,
    // A solved grid has already written its progress.
    onTimeUp: () => {
      const g = grid.current;
      return g.solved ? null : raceProgress(false, g.elapsed, g.filled, g.total);
    },
    onDone: () => leave(),
  });
  let status: string;
  if (race.countdownText !== null) status = race.countdownText;
  else if (solvedIn !== null) status = `Solved in ${formatMinutesSeconds(solvedIn)}! Waiting for others…`;
  else status = `Race · ${formatMinutesSeconds(race.remainingSeconds)} left`;

  return (
    <WPGameScreen
      puzzle={puzzle}
      race={{
        roomId: room.id,
        banner: (
          <Box>
            <CompetitionScoreboard room={race.room} myUid={race.myUid} />
            <Typography data-testid="race-status" sx={{ fontWeight: 700, textAlign: 'center', py: 0.5 }}>
              {status}
            </Typography>
          </Box>
        ),
        live: race.live,
        elapsedSeconds: race.elapsedSeconds,
        onSolved: (elapsed, letters) => {
          grid.current = { ...grid.current, solved: true, elapsed };
          setSolvedIn(elapsed);
          race.endRace({ ...raceProgress(true, elapsed, grid.current.total, grid.current.total), play: { letters } });
        },
        onGrid: (filled, total, isSolved) => {
          grid.current = { filled, total, solved: isSolved, elapsed: race.elapsedSeconds };
        },
      }}
    />
  );
}

/**
 * The race screen of a room: its puzzle at medium from the room's seed, so
 * every player gets the same grid. Fails when no puzzle could be built; the
 * caller tells the player.
 */
export async function buildRaceScreen(room: CompRoom): Promise<React.ReactElement> {
  const puzzle = await generateWordPuzzle(raceTypeOf(room.difficulty), WPDifficulty.medium, room.seed);
  if (puzzle === null) throw new Error('Could not build the race puzzle');
  return <WPRaceGameScreen room={room} puzzle={keptPuzzle(room, puzzle) ?? puzzle} />;
}

/**
 * The round's puzzle with the letters this device kept for it (the round taken up
 * again after a reload or from another tab); null when none were kept for this puzzle.
 */
export function keptPuzzle(room: CompRoom, puzzle: WPPuzzle): WPPuzzle | null {
  const uid = readSignedInUid();
  if (uid === null) return null;
  const kept = WPGameSnapshot.tryParse(roundProgress(room.id, uid)[0])?.puzzle;
  if (!kept) return null;
  const same = JSON.stringify(kept.withGrid(puzzle.grid).toJson()) === JSON.stringify(puzzle.toJson());
  return same ? kept : null;
}
