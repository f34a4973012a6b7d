// The statistics screen every daily game shares: rows of stat cards (a value in
// large bold primary type above its label), then a heading and one dense row
// per difficulty with its best result. It only reads.
//
// A game configures it with its title and help, how its record loads, and what
// the record shows:
//
//   <DailyStatsScreen title="MyGame — Stats" helpSections={myHelp} load={() => repo.load()}
//     cards={(s) => [[{ label: 'Rounds', value: String(s.played) }]]}
//     bestHeading="Best score" bestIcon={<EmojiEventsIcon />}
//     bestRows={(s) => levels.map((l) => ({ label: l.label, value: best(s, l) ?? '—' }))} />
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useShownRef } from '../hooks/use_shown_ref.ts';
import { AppHeader, type HelpSection } from '../widgets/app_header.tsx';

export interface StatCardValue {
  label: string;
  value: string;
}

export interface BestRowValue {
  label: string;
  value: string;
}

/** A framed card taking an equal share of its row: the value above its label. */
export function StatCard({ label, value }: StatCardValue) {
  return (
    <Box
      data-testid="stat-card"
      sx={{
        flex: 1,
        minWidth: 0,
        border: 1,
        borderColor: 'divider',
        borderRadius: 3,
        px: 1,
        py: 2,
        textAlign: 'center',
      }}
    >
      <Typography sx={{ fontSize: 28, fontWeight: 700, color: 'primary.main', lineHeight: 1.2 }}>{value}</Typography>
      <Typography variant="body2" sx={{ color: 'text.secondary' }}>
        {label}
      </Typography>
    </Box>
  );
}

export interface DailyStatsScreenProps<S> {
  title: string;
  helpSections: readonly HelpSection[];
  load: () => Promise<S>;
  /** Rows of cards, top to bottom. */
  cards: (stats: S) => StatCardValue[][];
  bestHeading: string;
  bestIcon: ReactNode;
  bestRows: (stats: S) => BestRowValue[];
}

export function DailyStatsScreen<S>({
  title,
  helpSections,
  load,
  cards,
  bestHeading,
  bestIcon,
  bestRows,
}: DailyStatsScreenProps<S>) {
  const [stats, setStats] = useState<S | null>(null);
  const shown = useShownRef();

  useEffect(() => {
    void load().then(
      (s) => {
        if (shown.current) setStats(s);
      },
      () => {},
    );
    // The record is read once when the screen is shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <AppHeader title={title} helpSections={helpSections} />
      {stats === null ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 4 }}>
          <CircularProgress aria-label="Loading statistics" />
        </Box>
      ) : (
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5, overflowY: 'auto' }}>
          {cards(stats).map((row, i) => (
            <Box key={i} sx={{ display: 'flex', gap: 1.5 }}>
              {row.map((c) => (
                <StatCard key={c.label} label={c.label} value={c.value} />
              ))}
            </Box>
          ))}
          <Typography sx={{ mt: 1.5, fontWeight: 700 }}>{bestHeading}</Typography>
          <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
            {bestRows(stats).map((r) => (
              <Box
                component="li"
                key={r.label}
                data-testid="best-row"
                sx={{ display: 'flex', alignItems: 'center', gap: 2, py: 0.75 }}
              >
                <Box sx={{ display: 'flex', color: 'primary.main' }}>{bestIcon}</Box>
                <Typography sx={{ flex: 1 }}>{r.label}</Typography>
                <Typography sx={{ fontWeight: 700 }}>{r.value}</Typography>
              </Box>
            ))}
          </Box>
        </Box>
      )}
    </Box>
  );
}
