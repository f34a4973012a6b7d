// A small racing screen for the browser tests of competitions and room races,
// standing in for the racing games. It is built only into the browser-test build
// and registered only for the games a test names in the local store key below.
import { useEffect, useState } from 'react';
import type { Value } from '@orvanta/cloud';
import { DwDifficulty, type DwRound } from '@orvanta/engines/dicewell/dicewell_models';
import { wordPoints } from '@orvanta/engines/dicewell/dicewell_solver';
import { generateRoundFromSeed } from '../../dicewell/dicewell_generation.ts';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import {
  CompDifficulty,
  CompGame,
  type CompGameSpec,
  type CompRoom,
} from '../../../shared/competition/competition_models.ts';
import { CompetitionScoreboard } from '../../../shared/competition/competition_widgets.tsx';
import { useCompetitionRace } from '../../../shared/competition/use_competition_race.ts';
import { usePopThisRoute } from '../../../shared/navigation/navigator.tsx';
import { formatMinutesSeconds } from '../../../shared/services/shared_routines.ts';
import { AppHeader } from '../../../shared/widgets/app_header.tsx';
import { raceSpecFor, registerRaceSpec } from '../../../shared/hub/hub_race_registry.ts';
import { CompetitionEntryScreen } from '../../../shared/competition/competition_lobby_screen.tsx';
import { navigatorKey, pageRoute } from '../../../shared/navigation/navigator.tsx';

/** The local store key: the racing games (comma-separated names) the fixture stands in for. */
export const RACE_FIXTURE_KEY = 'orvanta_test_race_fixture';

/** Words of the room's Dicewell round worth at least `score` points, as the game reports them. */
function wordsWorth(round: DwRound | null, score: number): Record<string, Value> | undefined {
  if (round === null) return undefined;
  const found: Value[] = [];
  let points = 0;
  for (const [w, path] of round.paths) {
    if (points >= score) break;
    found.push({ w, p: wordPoints(w), a: path.arrangementIndex, c: [...path.cells] });
    points += wordPoints(w);
  }
  return { found };
}

function RaceFixtureScreen({ room, game }: { room: CompRoom; game: CompGame }) {
  const leave = usePopThisRoute();
  const [score, setScore] = useState(0);
  // Standing in for Dicewell, its scores are backed by words of the room's board, as the server asks.
  const [round, setRound] = useState<DwRound | null>(null);
  useEffect(() => {
    if (game !== CompGame.dicewell) return;
    void generateRoundFromSeed(DwDifficulty.fromName(room.difficulty), room.seed).then(setRound, () => {});
  }, [game, room.difficulty, room.seed]);
  const race = useCompetitionRace({
    room,
    onTimeUp: () => ({ score, detail: `${score} pts`, done: true, play: wordsWorth(round, score) }),
    onDone: () => leave(),
  });
  const add = () => {
    const next = score + 10;
    setScore(next);
    race.report({ score: next, detail: `${next} pts`, done: false, play: wordsWorth(round, next) });
  };
  const finish = () => race.endRace({ score, detail: `${score} pts`, done: true, play: wordsWorth(round, score) });
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppHeader title="Race fixture" showBack />
      <CompetitionScoreboard room={race.room} myUid={race.myUid} />
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        {race.countdownText !== null ? (
          <Typography data-testid="race-countdown">{race.countdownText}</Typography>
        ) : (
          <Typography data-testid="race-clock">{formatMinutesSeconds(race.remainingSeconds)}</Typography>
        )}
        <Button
          variant="contained"
          disabled={!race.live || (game === CompGame.dicewell && round === null)}
          onClick={add}
        >
          Score 10
        </Button>
        <Button variant="outlined" disabled={!race.live} onClick={finish}>
          Finish
        </Button>
      </Box>
    </Box>
  );
}

function raceFixtureSpec(game: CompGame): CompGameSpec {
  return {
    game,
    difficulties: [new CompDifficulty('Quick', 'quick', 20), new CompDifficulty('Medium', 'medium', 25)],
    launch: (room) => Promise.resolve(<RaceFixtureScreen room={room} game={game} />),
  };
}

declare global {
  interface Window {
    /** Opens the competition entry screen of a fixture game, as its home screen's "Compete online" would. */
    orvantaOpenCompetition?: (game: string) => void;
  }
}

/** Registers the fixture for the games the test named; nothing when it named none. */
export function installRaceFixture(): void {
  let named = '';
  try {
    named = window.localStorage.getItem(RACE_FIXTURE_KEY) ?? '';
  } catch {
    return;
  }
  for (const name of named.split(',')) {
    const game = CompGame.fromName(name.trim());
    if (game === name.trim()) registerRaceSpec(game, () => raceFixtureSpec(game));
  }
  window.orvantaOpenCompetition = (name) => {
    const spec = raceSpecFor(CompGame.fromName(name));
    if (spec)
      void navigatorKey.current?.push(
        pageRoute(() => <CompetitionEntryScreen spec={spec} />, { name: 'competition_entry' }),
      );
  };
}
