// A Sudoku race in a competition room: the shared racing-screen pattern (the
// room's common start, its clock, the scoreboard, the final write and the
// results sheet) around the Sudoku game, which plays the room's seeded puzzle.
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { CompRoom } from '../../shared/competition/competition_models.ts';
import { CompetitionScoreboard } from '../../shared/competition/competition_widgets.tsx';
import { useCompetitionRace, type CompetitionRace } from '../../shared/competition/use_competition_race.ts';
import { usePopThisRoute } from '../../shared/navigation/navigator.tsx';
import { formatMinutesSeconds } from '../../shared/services/shared_routines.ts';
import type { SudokuCompProgress } from './sudoku_championship.ts';
import { SudokuGameHost, type SudokuRaceHosting } from './sudoku_game_screen.tsx';
import type { SudokuGameSession, SudokuRace } from './sudoku_game_session.ts';
import type { SudokuPlayState } from './sudoku_rules.ts';

/** The part of a room a Sudoku race reads. */
export function raceOf(room: CompRoom): SudokuRace {
  // A room without a start time yields null, so the race never carries undefined there.
  return {
    id: room.id,
    seed: room.seed,
    difficulty: room.difficulty,
    durationSeconds: room.durationSeconds,
    startAt: room.startAt ?? null,
  };
}

/**
 * The play key is left out entirely when there is none, rather than written as undefined.
 */
const written = (p: SudokuCompProgress) => ({
  score: p.score,
  detail: p.detail,
  done: p.done,
  ...(p.play !== undefined ? { play: p.play } : {}),
});

/** The race's status line: the countdown, the solving time, or the time left. */
export function raceStatus(
  race: Pick<CompetitionRace, 'countdownText' | 'remainingSeconds'>,
  state: SudokuPlayState,
): string {
  // The order matters: a countdown hides everything else, and a solved game shows its own solving
  // time instead of the time left.
  if (race.countdownText !== null) return race.countdownText;
  if (state.complete) return `Solved in ${formatMinutesSeconds(state.elapsed)}! Waiting for others…`;
  return `Race · ${formatMinutesSeconds(race.remainingSeconds)} left`;
}

export function SudokuRaceScreen({ room }: { room: CompRoom }) {
  const leave = usePopThisRoute();
  const [session, setSession] = useState<SudokuGameSession | null>(null);
  // The session is kept twice: the state re-renders the banner once the game exists, and the ref
  // lets the time-up callback reach the current session whichever render created that callback.
  const sessionRef = useRef<SudokuGameSession | null>(null);
  const race = useCompetitionRace({
    room,
    // Ending the session's race yields the progress for the final write; if no session has been
    // reported yet, null is returned instead.
    onTimeUp: () => {
      const p = sessionRef.current?.endRace();
      return p ? written(p) : null;
    },
    onDone: () => leave(),
  });
  // The hosting object below is built once, so it would keep calling the first render's race. This
  // ref is refreshed after every render and leads it to the latest one.
  const raceRef = useRef(race);
  useEffect(() => {
    raceRef.current = race;
  });

  // Hands the room's clock to the session when the session appears and whenever the elapsed
  // seconds or the live flag change.
  useEffect(() => {
    session?.setRaceClock(race.elapsedSeconds, race.live);
  }, [session, race.elapsedSeconds, race.live]);

  // Taken from the room at the first render only, so later room updates do not give the game new
  // arguments.
  const [args] = useState(() => ({ room: raceOf(room) }));
  const hosting = useMemo<SudokuRaceHosting>(
    () => ({
      port: { solved: (p) => raceRef.current.endRace(written(p)) },
      // The ref is set before the state, so it is already current when the re-render follows.
      onSession: (s) => {
        sessionRef.current = s;
        setSession(s);
      },
    }),
    [],
  );

  // Until a session exists there is nothing to listen to, so unsubscribing does nothing. A new
  // session changes this function's identity, which makes React subscribe again.
  const subscribe = useCallback((l: () => void) => (session ? session.subscribe(l) : () => {}), [session]);
  // Null stands for "no game yet"; the banner then shows the countdown text or stays empty.
  const getState = useCallback(() => session?.state ?? null, [session]);
  const state = useSyncExternalStore(subscribe, getState, getState);

  const banner = (
    <Box>
      <CompetitionScoreboard room={race.room} myUid={race.myUid} />
      <Box sx={{ bgcolor: (t) => t.felvane?.scheme.primaryContainer, py: 0.75, textAlign: 'center' }}>
        <Typography
          data-testid="race-status"
          variant="body2"
          sx={{ fontWeight: 700, color: (t) => t.felvane?.scheme.onPrimaryContainer }}
        >
          {state ? raceStatus(race, state) : (race.countdownText ?? '')}
        </Typography>
      </Box>
    </Box>
  );

  return <SudokuGameHost args={args} race={hosting} banner={banner} />;
}
