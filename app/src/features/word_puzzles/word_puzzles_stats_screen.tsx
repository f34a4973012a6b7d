// The statistics of one puzzle type.
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { StatCard } from '../../shared/daily/daily_stats_screen.tsx';
import { useShownRef } from '../../shared/hooks/use_shown_ref.ts';
import { AppHeader } from '../../shared/widgets/app_header.tsx';
import { wordPuzzlesHelpSections } from './word_puzzles_help.tsx';
import type { WPPuzzleType } from '@orvanta/engines/word_puzzles/wp_models';
import { formatStatTime, solveRateText } from './wp_screen_rules.ts';
import { WPStatsRepository, type WPTypeStats } from './wp_stats.ts';

/**
 * One instance serves each mount of the screen, and being outside the component it needs no place
 * in the effect's dependencies.
 */
const repository = new WPStatsRepository();

/** The seven tiles of a type's statistics, in order. */
export function statTiles(s: WPTypeStats): [label: string, value: string][] {
  // The labels double as React keys in the screen below, so they have to stay distinct. In the
  // two-column grid the list fills row by row, which leaves the seventh tile alone in a fourth
  // row.
  return [
    ['Played', String(s.played)],
    ['Solved', String(s.solved)],
    ['Solve rate', solveRateText(s.solved, s.played)],
    ['Best time', formatStatTime(s.bestSeconds)],
    ['Average time', formatStatTime(s.averageSeconds)],
    ['Current streak', `${s.currentStreak} 🔥`],
    ['Best streak', String(s.maxStreak)],
  ];
}

export function WordPuzzlesStatsScreen({ type }: { type: WPPuzzleType }) {
  const shown = useShownRef();
  const [stats, setStats] = useState<WPTypeStats | null>(null);

  // Runs again when `type` changes. The result is dropped if `shown.current` is no longer set when
  // the load resolves.
  useEffect(() => {
    void repository.load(type).then((s) => {
      if (shown.current) setStats(s);
    });
  }, [type, shown]);

  let body: React.ReactNode;
  // Null means that the load has not finished, which is different from loaded statistics with no
  // games. It has to be tested first, because the next branch reads `stats.played`.
  if (stats === null) {
    body = <CircularProgress aria-label="Loading statistics" />;
  } else if (stats.played === 0) {
    body = <Typography color="text.secondary">No games yet — solve a puzzle to start your stats.</Typography>;
  } else {
    // Reached only once a game count other than zero is loaded. `alignSelf: 'start'` takes the
    // tiles out of the parent's vertical centring, which the spinner and the empty text keep.
    body = (
      <Box
        sx={{ width: '100%', display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '12px', p: 2, alignSelf: 'start' }}
      >
        {statTiles(stats).map(([label, value]) => (
          <StatCard key={label} label={label} value={value} />
        ))}
      </Box>
    );
  }

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <AppHeader title={`${type.label} — Stats`} helpSections={wordPuzzlesHelpSections} />
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', textAlign: 'center' }}>
        {body}
      </Box>
    </Box>
  );
}
