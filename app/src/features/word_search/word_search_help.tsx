// The help sections every Word Search screen hands to its header.
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import AutoFixHighIcon from '@mui/icons-material/AutoFixHigh';
import LeaderboardIcon from '@mui/icons-material/Leaderboard';
import PaletteIcon from '@mui/icons-material/Palette';
import SearchIcon from '@mui/icons-material/Search';
import TimerIcon from '@mui/icons-material/Timer';
import type { HelpSection } from '../../shared/widgets/app_header.tsx';

/**
 * One list shared by the home screen and the game screen, so help reads the same in both headers.
 * Sections with several paragraphs are joined by a blank line, which shows as such only where the
 * header keeps line breaks in the body. The rules in these texts are plain words, not values taken
 * from the engine: the 30, 45 or 60 seconds of Blitz, the 10-second freeze or the list of five
 * themes must be edited by hand when the game changes. The icons are elements created once, when
 * the module loads.
 */
export const wordSearchHelpSections: readonly HelpSection[] = [
  {
    icon: <SearchIcon />,
    title: 'How to Play',
    body: 'Swipe your finger across the letter grid to trace a word. Letters must form a straight line — horizontal, vertical, or diagonal (on Medium difficulty and above). Found words are highlighted in gold and crossed off the list.',
  },
  {
    icon: <TimerIcon />,
    title: 'Game Modes',
    body: [
      'Solo Casual — no timer, no lives, find words at your own pace.',
      'Challenge — countdown timer, limited lives. Incorrect swipes cost a life; speed bonus for words found in the first half of the time.',
      'Blitz — 30, 45, or 60 seconds of rapid finding. No lives — just score as many as you can. Combos give a 30% bonus per chain.',
      'Championship — survive rounds; difficulty and lives escalate every few puzzles. Score accumulates across rounds. Game ends when you run out of lives.',
      'Async Duel — challenge a contact. Both play the same grid independently; highest score wins. No need to be online at the same time.',
      'Live Duel — race a contact in real time on the same grid. First player to swipe a word claims it exclusively.',
      'Daily Puzzle — one themed puzzle for all players worldwide each day.',
    ].join('\n\n'),
  },
  {
    icon: <AutoFixHighIcon />,
    title: 'Helpers',
    body: [
      '💡 Hint — flashes the first letter of a random unfound word for 2 seconds.',
      '🔍 Word Pulse — briefly highlights all cells of one unfound word.',
      '❄️ Time Freeze — pauses the Challenge timer for 10 seconds.',
      'Each helper has a limited number of uses per game. Using Hint or Pulse in Challenge mode deducts points from your score.',
    ].join('\n\n'),
  },
  {
    icon: <LeaderboardIcon />,
    title: 'Daily Leaderboard',
    body: 'Every day a new themed puzzle is generated — the same grid for everyone worldwide. Complete it to submit your score. The leaderboard shows the top 10 scores for today. Your daily streak increases by one each consecutive day you complete the puzzle.',
  },
  {
    icon: <AutoAwesomeIcon />,
    title: 'Special Tiles',
    body: [
      'On Medium difficulty and above, grids contain special tiles:',
      '★ Bonus (gold) — any word passing through this cell scores 2× points.',
      '? Hidden (grey) — the letter is hidden until touched as part of a valid word. It then reveals permanently.',
      '🔒 Locked (grey + lock) — cannot be selected; your swipe path must route around it.',
      '⚠ Trap (subtle red tint) — if included in a failed swipe it costs 1 life (in Challenge/Championship) or 5 seconds (in Blitz).',
    ].join('\n\n'),
  },
  {
    icon: <PaletteIcon />,
    title: 'Appearance',
    body: 'Tap the palette icon (🎨) in the game toolbar to change the board colour theme. Five themes are available: Classic, Nature, Neon, Ancient, and Sci-Fi. Your choice is saved and applied to all future games.',
  },
];
