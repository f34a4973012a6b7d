// The short stop that reopens the saved game against the computer where it stood.
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { pageRoute, useNavigator } from '../../shared/navigation/navigator.tsx';
import { AppHeader } from '../../shared/widgets/app_header.tsx';
import { battleRoute } from './battleships_game_screen.tsx';
import { BattleshipsLocalRepository } from './battleships_local_repository.ts';

export function resumeRoute() {
  return pageRoute(() => <BattleshipsResumeScreen />, { name: 'battleships_resume' });
}

/** Reopens the saved game with the computer's shots, its level and whose turn it was. */
function BattleshipsResumeScreen() {
  const navigator = useNavigator();
  const [missing, setMissing] = useState(false);
  useEffect(() => {
    const save = BattleshipsLocalRepository.loadGame();
    if (!save.game || save.ships.length === 0 || save.aiShips.length === 0) {
      // Nothing that can be played on: say so instead of waiting for ever.
      const t = setTimeout(() => setMissing(true), 0);
      return () => clearTimeout(t);
    }
    const { game, ships, aiShips, aiShots, difficulty, run } = save;
    void navigator.pushReplacement(
      battleRoute({
        game,
        myShips: ships,
        aiShips,
        aiShots,
        difficulty,
        isChampionship: run !== null,
        champRound: run?.round ?? 1,
        champScore: run?.score ?? 0,
      }),
    );
    return undefined;
  }, [navigator]);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}>
      {missing && <AppHeader title="Battleships" showBack />}
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {missing ? <Typography>The saved game could not be read.</Typography> : <CircularProgress />}
      </Box>
    </Box>
  );
}
