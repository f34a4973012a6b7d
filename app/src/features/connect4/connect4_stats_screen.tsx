// "Connect 4 Statistics": results against the computer, one tab per difficulty.
import { useEffect, useState, type ReactNode } from 'react';
import EmojiEventsIcon from '@mui/icons-material/EmojiEvents';
import SportsEsportsIcon from '@mui/icons-material/SportsEsports';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import { AppHeader } from '../../shared/widgets/app_header.tsx';
import { C4Difficulty } from '@orvanta/engines/connect4/c4_game';
import { connect4HelpSections } from './connect4_help.tsx';
import { C4Stats, C4StatsRepository } from './connect4_local_repository.ts';

/**
 * Shows the stored results for one difficulty at a time. The screen holds only the index of the
 * open tab; that index picks the difficulty and also keys the tab's content, so each change of tab
 * mounts a fresh DifficultyTab that loads its own record. Until the record arrives a spinner is
 * shown, and a load that fails is shown as C4Stats.zero. Single games and championships are judged
 * apart, each with its own text when nothing has been played.
 */
function Stat({ label, value, color }: { label: string; value: string; color?: string }) {
  return (
    <Box sx={{ minWidth: 80 }}>
      <Typography variant="caption" sx={{ color: 'text.secondary' }}>
        {label}
      </Typography>
      <Typography sx={{ fontWeight: 700, fontSize: 20, color: color ?? 'text.primary' }}>{value}</Typography>
    </Box>
  );
}

function Section({ title, icon, children }: { title: string; icon: ReactNode; children: ReactNode }) {
  return (
    <Card variant="outlined" sx={{ p: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: 'primary.main', mb: 1 }}>
        {icon}
        <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
      </Box>
      {children}
    </Card>
  );
}

const empty = (text: string) => <Typography sx={{ fontStyle: 'italic', color: 'text.secondary' }}>{text}</Typography>;

function DifficultyTab({ difficulty }: { difficulty: C4Difficulty }) {
  // Null means not loaded yet, which is different from a loaded record with no games: the first
  // shows the spinner, the second the "played yet" texts.
  const [stats, setStats] = useState<C4Stats | null>(null);
  useEffect(() => {
    // Belongs to this run of the effect alone. The cleanup turns it off, so an answer that comes
    // after unmounting or after a change of difficulty is dropped instead of overwriting newer
    // state.
    let live = true;
    // The catch stands before the then, so a failed load passes through the same `live` check as a
    // good one and still ends the spinner.
    void C4StatsRepository.load(difficulty)
      .catch(() => C4Stats.zero)
      .then((s) => live && setStats(s));
    return () => {
      live = false;
    };
  }, [difficulty]);
  if (!stats) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', mt: 6 }}>
        <CircularProgress />
      </Box>
    );
  }
  // The `cp === 0` test does more than choose a text: it keeps the average from dividing by zero.
  // The average is rounded down, so 17 rounds over 5 championships show as 3.
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Section title="Single Game" icon={<SportsEsportsIcon />}>
        {stats.sp === 0 ? (
          empty('No single games played yet.')
        ) : (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 2 }}>
            <Stat label="Played" value={String(stats.sp)} />
            <Stat label="Won" value={String(stats.sw)} color="success.main" />
            <Stat label="Lost" value={String(stats.sl)} color="error.main" />
            <Stat label="Drawn" value={String(stats.sd)} />
            <Stat label="Win rate" value={stats.sgWinRate} />
          </Box>
        )}
      </Section>
      <Section title="Championship" icon={<EmojiEventsIcon />}>
        {stats.cp === 0 ? (
          empty('No championships completed yet.')
        ) : (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 2 }}>
            <Stat label="Played" value={String(stats.cp)} />
            <Stat label="High Score" value={String(stats.ch)} color="#FFB300" />
            <Stat label="Best Rounds" value={String(stats.cb)} color="primary.main" />
            <Stat label="Avg Rounds" value={String(Math.floor(stats.ct / stats.cp))} />
          </Box>
        )}
      </Section>
    </Box>
  );
}

export function Connect4StatsScreen() {
  // An index into C4Difficulty.values. The Tab elements carry no value of their own, so MUI
  // reports their position; they must stay in the same order as that list.
  const [tab, setTab] = useState(0);
  // Without the `key` on DifficultyTab, React would keep the component and its state, and the
  // previous difficulty's numbers would stand under the new tab until the next load finished.
  return (
    <Box>
      <AppHeader
        title="Connect 4 Statistics"
        showBack
        helpSections={connect4HelpSections}
        bottom={
          <Tabs
            value={tab}
            onChange={(_e, v: number) => setTab(v)}
            variant="fullWidth"
            textColor="inherit"
            slotProps={{ indicator: { sx: { bgcolor: '#fff' } } }}
            sx={{ '& .MuiTab-root': { color: 'rgba(255,255,255,0.7)' }, '& .Mui-selected': { color: '#fff' } }}
          >
            {C4Difficulty.values.map((d) => (
              <Tab key={d.name} label={d.label} />
            ))}
          </Tabs>
        }
      />
      <DifficultyTab key={tab} difficulty={C4Difficulty.values[tab]!} />
    </Box>
  );
}
