// The home screen layout and start-up steps the daily puzzle games share: a
// resume card, difficulty chips with a one-line description, an example panel,
// the new-game, daily and compete buttons, and the leaderboard, archive and
// statistics tiles, under a busy layer while a game is being made.
//
// A game configures it with its texts and callbacks, and starts games through
// `useGuardedStart` (use_guarded_start.ts):
//
//   const { busy, start } = useGuardedStart({ failureText: 'Could not …', after: refresh });
//   start(() => generate(config), async (g) => { await clearSave(); await pushGame(g); });
import type { ReactNode } from 'react';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import GroupsIcon from '@mui/icons-material/Groups';
import InsightsIcon from '@mui/icons-material/Insights';
import LeaderboardIcon from '@mui/icons-material/Leaderboard';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import PlayCircleIcon from '@mui/icons-material/PlayCircle';
import TodayIcon from '@mui/icons-material/Today';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { AppHeader, type HelpSection } from '../widgets/app_header.tsx';
import { SurfaceBusyLayer } from './surface_busy_layer.tsx';

/**
 * One difficulty chip. `key` does three jobs: it is the React key, the value handed to `onSelect`,
 * and what is compared with `selected`. Keys must therefore be distinct within one list, while
 * `label` is display text alone.
 */
export interface DailyHomeChoice {
  key: string;
  label: string;
}

/**
 * The screen keeps no state of its own. Every value comes from the caller and every tap goes back
 * through a callback, so a tapped chip lights up only once the caller passes the new `selected`.
 */
export interface DailyHomeScreenProps {
  title: string;
  helpSections: readonly HelpSection[];
  /**
   * Rendered only while `hasSave` is true.
   */
  resumeText: string;
  /**
   * False leaves the resume card out altogether, so `onResume` cannot fire without a save.
   */
  hasSave: boolean;
  onResume: () => void;
  choices: readonly DailyHomeChoice[];
  /**
   * Compared strictly with each choice's key; a value that matches none leaves all the chips
   * outlined and unpressed.
   */
  selected: string;
  onSelect: (key: string) => void;
  /**
   * Describes the selected difficulty. It is not derived from `choices`, so the caller has to
   * change it together with `selected`.
   */
  blurb: string;
  preview: ReactNode;
  newLabel: string;
  onNew: () => void;
  dailyLabel: string;
  /**
   * Affects the look alone: the daily button is filled until the puzzle is done and outlined
   * afterwards, and it still calls `onDaily` either way.
   */
  dailyDone: boolean;
  onDaily: () => void;
  onCompete: () => void;
  onLeaderboard: () => void;
  onArchive: () => void;
  onStats: () => void;
  /**
   * Passed to the busy layer and read nowhere else here; the buttons' own props do not depend on
   * it.
   */
  busy: boolean;
  busyLabel?: string;
}

/** One of the home screen's equal-width tiles: an icon in the primary colour above its label. */
export function DailyHomeTile({ icon, label, onClick }: { icon: ReactNode; label: string; onClick: () => void }) {
  // `flex: 1` gives equal widths only inside a flex row, so a parent has to provide one, as the
  // last row of the home screen does. The icon gets its colour through the `svg` selector, which
  // lets callers pass a plain icon element.
  return (
    <ButtonBase
      onClick={onClick}
      sx={{
        flex: 1,
        flexDirection: 'column',
        gap: 0.5,
        py: 1.5,
        borderRadius: 3,
        border: 1,
        borderColor: 'divider',
        '& svg': { color: 'primary.main' },
      }}
    >
      {icon}
      <Typography variant="body2">{label}</Typography>
    </ButtonBase>
  );
}

/**
 * The busy layer is a sibling of the padded column inside a relatively positioned box. The header
 * sits outside that box, so anything positioned against the box leaves the header alone.
 */
export function DailyHomeScreen(p: DailyHomeScreenProps) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <AppHeader title={p.title} helpSections={p.helpSections} />
      <Box sx={{ position: 'relative', flex: 1 }}>
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2, overflowY: 'auto' }}>
          {p.hasSave && (
            <Card
              elevation={0}
              sx={{
                // The optional chaining lets the card render under a theme without `felvane`: the
                // value is then undefined and the card keeps its default background.
                bgcolor: (t) => t.felvane?.scheme.primaryContainer,
                // Pairs with the container colour above; change both together, or the text and
                // icon may lose contrast.
                color: (t) => t.felvane?.scheme.onPrimaryContainer,
              }}
            >
              <CardActionArea
                onClick={p.onResume}
                sx={{ display: 'flex', justifyContent: 'flex-start', gap: 1.5, p: 2 }}
              >
                <PlayCircleIcon />
                <Typography sx={{ fontWeight: 600 }}>{p.resumeText}</Typography>
              </CardActionArea>
            </Card>
          )}
          <Typography sx={{ fontWeight: 700 }}>Difficulty</Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            {p.choices.map((c) => (
              <Chip
                key={c.key}
                label={c.label}
                color={c.key === p.selected ? 'primary' : 'default'}
                variant={c.key === p.selected ? 'filled' : 'outlined'}
                aria-pressed={c.key === p.selected}
                onClick={() => p.onSelect(c.key)}
              />
            ))}
          </Box>
          <Typography data-testid="home-blurb" sx={{ color: 'text.secondary' }}>
            {p.blurb}
          </Typography>
          <Box sx={{ border: 1, borderColor: 'divider', borderRadius: 3, p: 2 }}>
            <Typography sx={{ fontSize: 11, letterSpacing: 1.5, color: 'text.secondary', mb: 1 }}>EXAMPLE</Typography>
            {p.preview}
          </Box>
          <Button variant="outlined" fullWidth startIcon={<PlayArrowIcon />} onClick={p.onNew}>
            {p.newLabel}
          </Button>
          <Button
            variant={p.dailyDone ? 'outlined' : 'contained'}
            fullWidth
            startIcon={<TodayIcon />}
            onClick={p.onDaily}
          >
            {p.dailyLabel}
          </Button>
          <Button variant="outlined" fullWidth startIcon={<GroupsIcon />} onClick={p.onCompete}>
            Compete online
          </Button>
          <Box sx={{ display: 'flex', gap: 1.5 }}>
            <DailyHomeTile icon={<LeaderboardIcon />} label="Leaderboard" onClick={p.onLeaderboard} />
            <DailyHomeTile icon={<CalendarMonthIcon />} label="Archive" onClick={p.onArchive} />
            <DailyHomeTile icon={<InsightsIcon />} label="Stats" onClick={p.onStats} />
          </Box>
        </Box>
        <SurfaceBusyLayer busy={p.busy} label={p.busyLabel} />
      </Box>
    </Box>
  );
}
