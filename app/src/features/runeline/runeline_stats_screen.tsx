// The player's statistics on this device: played, win rate, streaks and the
// guess distribution as bars.
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useShownRef } from '../../shared/hooks/use_shown_ref.ts';
import { AppHeader } from '../../shared/widgets/app_header.tsx';
import { runelineHelpSections } from './runeline_help.tsx';
import { TarnStatsRepository, barFraction, type TarnStats } from './tarn_progress.ts';

/**
 * Loads the statistics once on opening and shows one of three bodies under the same header: a
 * spinner, a hint to play, or the figures with their bars.
 */
export function RunelineStatsScreen() {
  // Null means not loaded yet, which is different from loaded with no games played.
  const [stats, setStats] = useState<TarnStats | null>(null);
  const shown = useShownRef();
  useEffect(() => {
    void new TarnStatsRepository().load().then((s) => {
      // The load may finish after the player has left, and the result is then dropped.
      if (shown.current) setStats(s);
    });
  }, [shown]);

  let body: React.ReactNode;
  // The null check has to come first, since the next branch reads `played`.
  if (stats === null) body = <CircularProgress />;
  else if (stats.played === 0) body = <Typography>No games yet — solve a word to start your stats.</Typography>;
  else {
    // One scale for all the rows, so the bars can be compared with each other.
    const scale = stats.maxDistribution;
    const figures: [number, string][] = [
      [stats.played, 'Played'],
      [stats.winRate, 'Win %'],
      [stats.currentStreak, 'Streak'],
      [stats.maxStreak, 'Best'],
    ];
    // The position in `distribution` is the number of guesses less one: index 0 is the row
    // labelled 1. `barFraction` gives a share that becomes a percentage, so 0.5 fills half the
    // track. A count of zero is still written, in muted colours. `alignSelf` holds this body at
    // the top, where the other two are centred.
    body = (
      <Box sx={{ width: '100%', maxWidth: 560, p: 2, alignSelf: 'flex-start', mx: 'auto' }}>
        <Box sx={{ display: 'flex', justifyContent: 'space-around', mb: 3 }}>
          {figures.map(([value, label]) => (
            <Box key={label} sx={{ textAlign: 'center' }}>
              <Typography sx={{ fontSize: 28, fontWeight: 700 }}>{value}</Typography>
              <Typography variant="caption">{label}</Typography>
            </Box>
          ))}
        </Box>
        <Typography sx={{ fontWeight: 700, mb: 1 }}>Guess distribution</Typography>
        {stats.distribution.map((count, i) => (
          <Box key={i} data-testid="tarn-dist-row" sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 0.75 }}>
            <Typography sx={{ fontWeight: 700, width: 16 }}>{i + 1}</Typography>
            <Box sx={{ flex: 1 }}>
              <Box
                sx={{
                  width: `${barFraction(count, scale) * 100}%`,
                  borderRadius: '4px',
                  bgcolor: count > 0 ? 'primary.main' : 'action.selected',
                  color: count > 0 ? 'primary.contrastText' : 'text.secondary',
                  textAlign: 'right',
                  px: 0.75,
                  fontWeight: 700,
                  boxSizing: 'border-box',
                }}
              >
                {count}
              </Box>
            </Box>
          </Box>
        ))}
      </Box>
    );
  }

  // `minHeight` rather than a fixed height lets the page grow with its content, while a short body
  // can still be centred in the space below the header.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <AppHeader title="Runeline — Stats" helpSections={runelineHelpSections} showBack />
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', textAlign: 'center' }}>
        {body}
      </Box>
    </Box>
  );
}
