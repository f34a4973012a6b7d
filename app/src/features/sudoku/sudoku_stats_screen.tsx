// The player's Sudoku statistics on this device: one tab per difficulty with a
// card per grid size, and a championship tab with a card per starting size.
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useShownRef } from '../../shared/hooks/use_shown_ref.ts';
import { AppHeader } from '../../shared/widgets/app_header.tsx';
import { HeaderTabs } from '../../shared/widgets/header_tabs.tsx';
import { sudokuHelpSections } from './sudoku_help.tsx';
import { SudokuDifficulty, SudokuSize } from '@orvanta/engines/sudoku/sudoku_models';
import { SudokuStatsRepository, type SudokuChampStats, type SudokuStats } from './sudoku_stats.ts';

/** One decimal place: 3 hints over 2 games read "1.5". */
export const perGame = (total: number, games: number): string => (games === 0 ? '0.0' : (total / games).toFixed(1));

/**
 * When `color` is left out or passed as undefined, the value falls back to the primary text
 * colour. StatCard relies on this to show an error average without the red.
 */
function Stat({ label, value, color }: { label: string; value: string; color?: string }) {
  return (
    <Box>
      <Typography sx={{ fontSize: 10, color: 'text.secondary' }}>{label}</Typography>
      <Typography sx={{ fontSize: 18, fontWeight: 700, color: color ?? 'text.primary' }}>{value}</Typography>
    </Box>
  );
}

function Loading() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
      <CircularProgress />
    </Box>
  );
}

/**
 * With no completed games the card shows a sentence instead of figures, so best time and the
 * averages are rendered only once `n` is at least 1. The error average turns red as soon as the
 * total `e` reaches 1, even when the average is small: 1 error over 30 games reads "0.0" in red.
 */
function StatCard({ size, stats }: { size: SudokuSize; stats: SudokuStats }) {
  return (
    <Card sx={{ p: 2, mb: 1.5 }} data-testid={`stats-${size.name}`}>
      <Typography sx={{ fontWeight: 700, mb: 1 }}>{size.label}</Typography>
      {stats.n === 0 ? (
        <Typography sx={{ color: 'text.secondary' }}>No games completed yet.</Typography>
      ) : (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 2, rowGap: 1 }}>
          <Stat label="Completed" value={String(stats.n)} />
          <Stat label="Best Time" value={stats.formattedBest} color="primary.main" />
          <Stat label="Avg Time" value={stats.formattedAvg} />
          <Stat label="Avg Hints" value={perGame(stats.h, stats.n)} />
          <Stat label="Avg Errors" value={perGame(stats.e, stats.n)} color={stats.e >= 1 ? 'error.main' : undefined} />
        </Box>
      )}
    </Card>
  );
}

/**
 * The check on `cp` comes before the division `ct / cp`, so a size with no championship never
 * yields NaN. The average is rounded down to a whole number, unlike the one-decimal averages of
 * StatCard: 19 puzzles over 4 championships read "4".
 */
function ChampCard({ size, stats }: { size: SudokuSize; stats: SudokuChampStats }) {
  return (
    <Card sx={{ p: 2, mb: 1.5 }}>
      <Typography sx={{ fontWeight: 700, mb: 1 }}>
        <Box component="span" sx={{ fontSize: 16, mr: 0.5 }}>
          🏆
        </Box>
        {`Start: ${size.label}`}
      </Typography>
      {stats.cp === 0 ? (
        <Typography sx={{ color: 'text.secondary' }}>No championships started from this size.</Typography>
      ) : (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 2, rowGap: 1 }}>
          <Stat label="Played" value={String(stats.cp)} />
          <Stat label="High Score" value={String(stats.ch)} color="#FFA000" />
          <Stat label="Best Puzzles" value={String(stats.cb)} color="primary.main" />
          <Stat label="Avg Puzzles" value={String(Math.floor(stats.ct / stats.cp))} />
        </Box>
      )}
    </Card>
  );
}

/**
 * The size keys are the objects listed in `SudokuSize.values`. A Map matches objects by identity,
 * so a lookup must use those same instances and not a copy with equal fields.
 */
type Loaded = {
  byDifficulty: Map<SudokuDifficulty, Map<SudokuSize, SudokuStats>>;
  champ: Map<SudokuSize, SudokuChampStats>;
};

/**
 * Fills an entry for every listed difficulty and size, which is what lets the screen read the maps
 * with `!`. The result is handed over only when everything has loaded, so the screen never shows a
 * half-filled set, and one failing load rejects the whole call.
 */
async function loadAll(): Promise<Loaded> {
  const repo = new SudokuStatsRepository();
  const byDifficulty = new Map<SudokuDifficulty, Map<SudokuSize, SudokuStats>>();
  for (const d of SudokuDifficulty.values) {
    const m = new Map<SudokuSize, SudokuStats>();
    // Each load is awaited before the next begins, so the reads run one after another.
    for (const s of SudokuSize.values) m.set(s, await repo.load(s, d));
    byDifficulty.set(d, m);
  }
  const champ = new Map<SudokuSize, SudokuChampStats>();
  for (const s of SudokuSize.values) champ.set(s, await repo.loadChampionship(s));
  return { byDifficulty, champ };
}

/** The tab bar under a Sudoku header: white labels and indicator on the header's gradient. */
export function SudokuStatsScreen() {
  const shown = useShownRef();
  const [tab, setTab] = useState(0);
  // Null means the statistics have not arrived yet; the body shows the spinner until then.
  const [data, setData] = useState<Loaded | null>(null);

  // Loading starts after the first render. The result is dropped if `shown.current` is falsy when
  // it arrives. Switching tabs does not load again, since `tab` is not a dependency.
  useEffect(() => {
    void loadAll().then((d) => shown.current && setData(d));
  }, [shown]);

  // The first three labels are matched to `SudokuDifficulty.values` by position alone, so both
  // must keep the same order. Index 3 is the championship tab.
  const tabs = (
    <HeaderTabs labels={['Easy', 'Medium', 'Hard', 'Championship']} value={tab} onChange={setTab} scrollable />
  );

  let body;
  // Testing `data` first also narrows it to non-null for the two branches that follow.
  if (!data) body = <Loading />;
  else if (tab < 3) {
    const m = data.byDifficulty.get(SudokuDifficulty.values[tab]!)!;
    body = (
      <Box sx={{ p: 2 }}>
        {SudokuSize.values.map((s) => (
          <StatCard key={s.name} size={s} stats={m.get(s)!} />
        ))}
      </Box>
    );
  } else {
    body = (
      <Box sx={{ px: 2, pt: 2, pb: 'calc(16px + env(safe-area-inset-bottom))' }}>
        <Typography sx={{ fontSize: 12, color: 'text.secondary', mb: 1.5 }}>
          Starting size — difficulty escalates automatically every 5 puzzles
        </Typography>
        {SudokuSize.values.map((s) => (
          <ChampCard key={s.name} size={s} stats={data.champ.get(s)!} />
        ))}
      </Box>
    );
  }

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <AppHeader title="Sudoku Statistics" helpSections={sudokuHelpSections} bottom={tabs} />
      {body}
    </Box>
  );
}
