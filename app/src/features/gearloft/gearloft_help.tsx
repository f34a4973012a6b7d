// The help sheet sections every Gearloft screen offers from its header.
import CheckCircleOutlinedIcon from '@mui/icons-material/CheckCircleOutlined';
import SettingsOutlinedIcon from '@mui/icons-material/SettingsOutlined';
import TodayOutlinedIcon from '@mui/icons-material/TodayOutlined';
import TuneIcon from '@mui/icons-material/Tune';
import type { HelpSection } from '../../shared/widgets/app_header.tsx';

/**
 * The game, daily and archive screens share this one list. Its figures are plain text, not read
 * from the difficulties, so a change of grid size must be made here too. The cog counts follow
 * from six-letter rows cut into blocks of four: Easy's 2 rows hold 12 letters and 3 cogs, Medium's
 * 4 rows hold 24 and 6, Hard's 6 rows hold 36 and 9.
 */
export const gearloftHelpSections: readonly HelpSection[] = [
  {
    icon: <SettingsOutlinedIcon />,
    title: 'How to Play',
    body: 'The grid is split into blocks of four letters, each with a rotate cog. Tap a cog to turn its four letters a quarter-turn. Turn the cogs until every row spells a real six-letter word.',
  },
  {
    icon: <CheckCircleOutlinedIcon />,
    title: 'Finding words',
    body: 'A row turns green when it spells a valid word. Solve the puzzle by making every row green at the same time — the counter at the top shows how many rows you have so far.',
  },
  {
    icon: <TuneIcon />,
    title: 'Difficulty',
    body: 'Easy — 2 words (3 cogs).\nMedium — 4 words (6 cogs).\nHard — 6 words (9 cogs).\nBigger grids share more letters between rows, so they take more untangling.',
  },
  {
    icon: <TodayOutlinedIcon />,
    title: 'Daily, Endless & Streaks',
    body: 'Daily — one shared puzzle for everyone each day; solve it to join the leaderboard (fastest time) and build your streak. Endless — a fresh puzzle whenever you like. Your best times and streak are saved to your account.',
  },
];
