// "My Statistics": the record against the computer per board size at each level, the
// record of online challenges, and the championship record.
import { useEffect, useState, type ReactNode } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import { AppHeader } from '../../shared/widgets/app_header.tsx';
import { readSignedInUid } from '../../shared/services/shared_routines.ts';
import { AiDifficulty, GameSize } from '@orvanta/engines/battleships/battleships_models';
import { BattleshipsRepository, type BattleshipsOnlineRecord } from './battleships_repository.ts';
import { BattleshipsStatsRepository } from './battleships_stats.ts';

/**
 * Also sets the order of the cards on the level tabs.
 */
const SIZES = [GameSize.quick, GameSize.classic, GameSize.admiral];

function Stat({ label, value, color }: { label: string; value: string | number; color?: string }) {
  return (
    <Box>
      <Typography variant="caption" sx={{ color: 'text.secondary' }}>
        {label}
      </Typography>
      <Typography sx={{ fontWeight: 700, color: color ?? 'text.primary' }}>{value}</Typography>
    </Box>
  );
}

function StatCard({ title, subtitle, children }: { title: string; subtitle: string; children: ReactNode }) {
  return (
    <Card variant="outlined" sx={{ p: 2 }}>
      <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
      <Typography variant="body2" sx={{ color: 'text.secondary', mb: 1 }}>
        {subtitle}
      </Typography>
      {children}
    </Card>
  );
}

/**
 * This and `figures` are plain functions called inside a render, not components, so they must not
 * use hooks.
 */
const muted = (text: string) => <Typography sx={{ color: 'text.secondary' }}>{text}</Typography>;
const figures = (items: ReactNode) => (
  <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 2, rowGap: 1 }}>{items}</Box>
);

function LevelTab({ difficulty }: { difficulty: AiDifficulty }) {
  // The records are read once, when the tab is mounted, and later renders reuse them. `difficulty`
  // is therefore only looked at on mount: changing it on a mounted tab would keep showing the old
  // level.
  const [records] = useState(() => SIZES.map((s) => [s, BattleshipsStatsRepository.load(s, difficulty)] as const));
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      {records.map(([size, st]) => (
        <StatCard key={size.name} title={size.label} subtitle={size.description}>
          {st.w + st.l === 0
            ? muted('No games played yet.')
            : figures(
                <>
                  <Stat label="Played" value={st.w + st.l} />
                  <Stat label="Wins" value={st.w} color="#388E3C" />
                  <Stat label="Losses" value={st.l} color="error.main" />
                  <Stat label="Accuracy" value={st.formattedAccuracy} />
                  <Stat label="Avg Time" value={st.formattedAvgTime} />
                </>,
              )}
        </StatCard>
      ))}
    </Box>
  );
}

function ChampionshipTab() {
  // Read once per mount, like the level records.
  const [c] = useState(() => BattleshipsStatsRepository.loadChampionship());
  return (
    <Box sx={{ p: 2 }}>
      <StatCard title="🏆 Championship Record" subtitle="Starts at Quick 6×6 · Normal, escalates every 3 rounds">
        {c.cp === 0
          ? muted('No championships played yet.')
          : figures(
              <>
                <Stat label="Played" value={c.cp} />
                <Stat label="High Score" value={c.ch} color="#FFA000" />
                <Stat label="Best Rounds" value={c.cb} color="primary.main" />
                <Stat label="Avg Rounds" value={Math.trunc(c.ct / c.cp)} />
              </>,
            )}
      </StatCard>
    </Box>
  );
}

/**
 * `null` while the read is still running, then either the record or a failure. Keeping the failure
 * apart from an empty record lets the tab tell "could not load" from "nothing played".
 */
type OnlineRead = { record: BattleshipsOnlineRecord } | { failed: true } | null;

/**
 * Does no loading itself. The screen owns the read and passes its state in, so opening this tab
 * again does not fetch again.
 */
function MultiplayerTab({ read }: { read: OnlineRead }) {
  if (read === null) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress />
      </Box>
    );
  }
  const body = () => {
    if ('failed' in read) return muted("Couldn't load your challenge record. Try again later.");
    const { wins, losses } = read.record;
    // Played is derived from wins and losses, so a game counted as neither does not appear in it
    // or lower the win rate.
    const played = wins + losses;
    // Has to come before the win rate, which divides by `played`. With 3 wins and 1 loss the rate
    // is 75%, and 2 wins and 1 loss round to 67%.
    if (played === 0) return muted('No challenge games completed yet.');
    return figures(
      <>
        <Stat label="Played" value={played} />
        <Stat label="Wins" value={wins} color="#388E3C" />
        <Stat label="Losses" value={losses} color="error.main" />
        <Stat label="Win rate" value={`${Math.round((wins / played) * 100)}%`} color="primary.main" />
      </>,
    );
  };
  return (
    <Box sx={{ p: 2 }}>
      <StatCard title="Online Challenge Record" subtitle="">
        {body()}
      </StatCard>
    </Box>
  );
}

/**
 * Shows one tab at a time and unmounts the others. The local records are therefore read again
 * whenever their tab is opened, while the online record is held here and survives tab changes.
 */
export function BattleshipsStatsScreen() {
  const [tab, setTab] = useState(0);
  const [online, setOnline] = useState<OnlineRead>(null);
  // Starts the online read as soon as the screen opens, whichever tab is showing, and runs once
  // per mount because the dependency list is empty.
  useEffect(() => {
    // Cleared on unmount, so an answer or an error that arrives after the player has left is
    // dropped instead of being written to a screen that is gone.
    let live = true;
    new BattleshipsRepository()
      .fetchMultiplayerStats(readSignedInUid() ?? '')
      .then((record) => live && setOnline({ record }))
      .catch(() => live && setOnline({ failed: true }));
    return () => {
      live = false;
    };
  }, []);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <AppHeader title="My Statistics" showBack />
      <Tabs value={tab} onChange={(_, v: number) => setTab(v)} variant="fullWidth">
        <Tab label="Normal" />
        <Tab label="Hard" />
        <Tab label="Challenges" />
        <Tab label="Championship" />
      </Tabs>
      {tab === 0 && <LevelTab difficulty={AiDifficulty.normal} />}
      {tab === 1 && <LevelTab difficulty={AiDifficulty.hard} />}
      {tab === 2 && <MultiplayerTab read={online} />}
      {tab === 3 && <ChampionshipTab />}
    </Box>
  );
}
