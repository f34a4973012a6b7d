// The player's Word Search statistics in five tabs, with today's leaderboard.
import { useEffect, useState, type ReactNode } from 'react';
import LeaderboardIcon from '@mui/icons-material/Leaderboard';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import { useShownRef } from '../../shared/hooks/use_shown_ref.ts';
import { pageRoute, useNavigator } from '../../shared/navigation/navigator.tsx';
import { AppHeader } from '../../shared/widgets/app_header.tsx';
import { wordSearchHelpSections } from './word_search_help.tsx';
import { WordSearchDailyScreen } from './word_search_daily_screen.tsx';
import {
  DIFFICULTY_EMOJI,
  WS_DIFFICULTIES,
  difficultyLabel,
  type WSDifficulty,
} from '@orvanta/engines/word_search/ws_models';
import { WSStatsRepository, type WSChampStats, type WSStats } from './ws_stats.ts';

/**
 * The position in this list is the tab index: `views` in the screen below holds its elements in
 * the same order, so a tab added, moved or removed here needs the same change there, or a label
 * opens another tab's card.
 */
const TABS = ['Casual', 'Challenge', 'Blitz', 'Championship', 'Daily'];
const AMBER_700 = '#FFA000';
const ORANGE_700 = '#F57C00';

/**
 * One number on a statistics card with its caption. `StatCardOf` uses the label as the React key,
 * so labels within one card must differ.
 */
interface Figure {
  label: string;
  value: string | number;
  /**
   * Either a theme path such as 'success.main' or a plain hex value; left out, the number keeps
   * the inherited text colour.
   */
  color?: string;
}

function Stat({ label, value, color }: Figure) {
  return (
    <Box sx={{ textAlign: 'center', minWidth: 64 }}>
      <Typography sx={{ fontSize: 22, fontWeight: 700, color }}>{value}</Typography>
      <Typography sx={{ fontSize: 11, color: 'text.secondary' }}>{label}</Typography>
    </Box>
  );
}

/**
 * Null figures mean that nothing was played, and the `empty` sentence takes their place. An empty
 * array would not do the same: it is truthy, so the card would show a blank row without the
 * sentence.
 */
function StatCardOf({ title, figures, empty }: { title: string; figures: Figure[] | null; empty: string }) {
  return (
    <Card variant="outlined" sx={{ p: 2 }}>
      <Typography sx={{ fontWeight: 700, mb: 1.5 }}>{title}</Typography>
      {figures ? (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 2, justifyContent: 'space-around' }}>
          {figures.map((f) => (
            <Stat key={f.label} {...f} />
          ))}
        </Box>
      ) : (
        <Typography sx={{ color: 'text.secondary' }}>{empty}</Typography>
      )}
    </Card>
  );
}

/**
 * Statistics and championship results load separately into their own state, and the chosen tab
 * merely picks which finished view is mounted. Switching tabs therefore reads nothing again.
 */
export function WordSearchStatsScreen() {
  const [tab, setTab] = useState(0);
  const [stats, setStats] = useState<WSStats | null>(null);
  // Kept apart from `stats` so that the other tabs can appear while the championship results are
  // still loading; null means not loaded yet.
  const [champ, setChamp] = useState<Map<WSDifficulty, WSChampStats> | null>(null);
  // Checked after each load and before state is set, so a load that ends when `shown.current` is
  // false changes nothing.
  const shown = useShownRef();
  const nav = useNavigator();

  useEffect(() => {
    void WSStatsRepository.load().then((s) => shown.current && setStats(s));
    // Wrapped in a function called at once because an effect callback may not itself be async:
    // React takes its return value for a cleanup function.
    void (async () => {
      const m = new Map<WSDifficulty, WSChampStats>();
      // The difficulties are read one after another, and the map reaches the state once it has an
      // entry for each of them. `ChampionshipTab` relies on that completeness when it looks up a
      // difficulty without a null check.
      for (const d of WS_DIFFICULTIES) m.set(d, await WSStatsRepository.loadChampionship(d));
      if (shown.current) setChamp(m);
    })();
  }, [shown]);

  let body: ReactNode;
  // Until the general statistics arrive, the spinner replaces the content of whichever tab is
  // chosen, the championship included. The tabs in the header still respond, and the choice made
  // meanwhile applies once the body appears.
  if (!stats) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    );
  } else {
    const s = stats;
    // Each card tests its played count before building figures, which also keeps the divisions
    // away from zero. Averages are cut, not rounded: 19 words in 4 games is 4.75 and shows 4. The
    // completion rate is rounded: 2 of 3 challenges is 66.7 and shows 67%.
    const views: ReactNode[] = [
      <StatCardOf
        key="c"
        title="🕐 Solo Casual"
        empty="No casual games played yet."
        figures={
          s.cp > 0
            ? [
                { label: 'Played', value: s.cp },
                { label: 'Words Found', value: s.cw },
                { label: 'Best Score', value: s.cb, color: 'primary.main' },
                { label: 'Avg per game', value: Math.trunc(s.cw / s.cp) },
              ]
            : null
        }
      />,
      <StatCardOf
        key="h"
        title="⏱ Challenge"
        empty="No challenge games played yet."
        figures={
          s.hp > 0
            ? [
                { label: 'Played', value: s.hp },
                { label: 'Completed', value: s.hc, color: 'success.main' },
                { label: 'Completion rate', value: `${Math.round((s.hc / s.hp) * 100)}%`, color: 'primary.main' },
                { label: 'Best Score', value: s.hb, color: AMBER_700 },
                { label: 'Total Words', value: s.ht },
              ]
            : null
        }
      />,
      <StatCardOf
        key="b"
        title="⚡ Blitz"
        empty="No blitz games played yet."
        figures={
          s.bp > 0
            ? [
                { label: 'Played', value: s.bp },
                { label: 'Best Score', value: s.bs, color: ORANGE_700 },
                { label: 'Best Words', value: s.bw, color: 'primary.main' },
              ]
            : null
        }
      />,
      <ChampionshipTab key="ch" champ={champ} />,
      <Box key="d" sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <StatCardOf
          title="📅 Daily Puzzle"
          empty="No daily puzzles completed yet."
          figures={
            s.dp > 0
              ? [
                  { label: 'Completed', value: s.dp },
                  { label: 'Current Streak', value: `${s.ds} 🔥`, color: 'warning.main' },
                  { label: 'Best Streak', value: s.db, color: 'primary.main' },
                ]
              : null
          }
        />
        <Button
          variant="contained"
          fullWidth
          startIcon={<LeaderboardIcon />}
          onClick={() => void nav.push(pageRoute(() => <WordSearchDailyScreen />, { name: 'word_search_daily' }))}
        >
          Today&apos;s Leaderboard
        </Button>
      </Box>,
    ];
    // One element of the list is mounted at a time. The elements carry different keys, so changing
    // tabs mounts a new card and does not reuse the previous one.
    body = <Box sx={{ p: 2, overflowY: 'auto' }}>{views[tab]}</Box>;
  }

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <AppHeader
        title="Word Search Statistics"
        helpSections={wordSearchHelpSections}
        bottom={
          <Tabs value={tab} onChange={(_e, v: number) => setTab(v)} variant="scrollable" textColor="inherit">
            {TABS.map((t) => (
              <Tab key={t} label={t} />
            ))}
          </Tabs>
        }
      />
      {body}
    </Box>
  );
}

/**
 * Shows one card per starting difficulty, in the order of `WS_DIFFICULTIES`. It has its own
 * spinner because `champ` may still be null after the general statistics are in.
 */
function ChampionshipTab({ champ }: { champ: Map<WSDifficulty, WSChampStats> | null }) {
  if (!champ) return <CircularProgress />;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Typography sx={{ color: 'text.secondary' }}>Starting difficulty — rounds escalate every 5 puzzles</Typography>
      {WS_DIFFICULTIES.map((d) => {
        // The assertion holds because the loader filled the map from this same list before
        // publishing it; a difficulty left out there would fail at `c.p`.
        const c = champ.get(d)!;
        // A difficulty without games shows its sentence, which also guards the average: 11 rounds
        // over 4 championships is 2.75, cut to 2.
        return (
          <StatCardOf
            key={d}
            title={`${DIFFICULTY_EMOJI[d]} Start: ${difficultyLabel(d)}`}
            empty="No championships started at this difficulty."
            figures={
              c.p > 0
                ? [
                    { label: 'Played', value: c.p },
                    { label: 'High Score', value: c.h, color: AMBER_700 },
                    { label: 'Best Rounds', value: c.b, color: 'primary.main' },
                    { label: 'Avg Rounds', value: Math.trunc(c.t / c.p) },
                  ]
                : null
            }
          />
        );
      })}
    </Box>
  );
}
