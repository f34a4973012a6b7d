// The help sections every Word Puzzles screen passes to its header.
import AccessibilityNewIcon from '@mui/icons-material/AccessibilityNew';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import GridOnIcon from '@mui/icons-material/GridOn';
import LightbulbOutlinedIcon from '@mui/icons-material/LightbulbOutlined';
import TouchAppOutlinedIcon from '@mui/icons-material/TouchAppOutlined';
import TuneIcon from '@mui/icons-material/Tune';
import type { HelpSection } from '../../shared/widgets/app_header.tsx';

/**
 * One array serves both the home screen and the hub screen, so an edit here changes the help in
 * both places. A body is a single string; where it has several paragraphs they are joined with a
 * blank line, so the four strings of the first section become one text with three gaps. Figures in
 * the prose, such as the 1 to 26 range or the 60 days of the archive, are plain text and not read
 * from the game code, so a change to those rules needs a matching edit here. `readonly` stops
 * callers from reordering or extending the shared list at compile time.
 */
export const wordPuzzlesHelpSections: readonly HelpSection[] = [
  {
    icon: <GridOnIcon />,
    title: 'Three Puzzles in One',
    body: [
      'Word Puzzles brings three crossword-family games together:',
      'Codeword — every letter in a filled crossword grid is hidden behind a number from 1 to 26. Work out which letter each number stands for. A few letters are given to start you off.',
      'Quick Crossword — a classic clued crossword with concise, definition-style clues. Read the clue, type the answer.',
      'RoroZaza — a compact clued grid with a bonus hidden word spelt out by the highlighted squares once you have solved it.',
    ].join('\n\n'),
  },
  {
    icon: <TouchAppOutlinedIcon />,
    title: 'How to Play Codeword',
    body: 'Tap any square to select its number — every square sharing that number is highlighted. Choose a letter from the keyboard and it fills every square with that number at once. Each letter is used for exactly one number, so used letters are crossed off. Fill the whole grid correctly to win.',
  },
  {
    icon: <LightbulbOutlinedIcon />,
    title: 'Hints, Check & Reveal',
    body: [
      'Check — flags any squares whose letter is wrong.',
      'Reveal — fills in the selected number (or clue) correctly.',
      'Hint — reveals one more number for you; a limited number per puzzle.',
      'Undo — steps back through your entries.',
    ].join('\n\n'),
  },
  {
    icon: <AccessibilityNewIcon />,
    title: 'Assist (voice & spelling help)',
    body: [
      'Tap the Assist button at the top of the grid to make the puzzle more inclusive if spelling or typing is tricky:',
      'Speak your answers — turn on voice entry, tap the microphone and say a word; it fills the selected clue (or, in Codeword, the selected number).',
      'Turn correct letters green — right letters go green as you fill the grid, so you can see your progress at a glance.',
      'Auto-correct spelling — finish a word that is only a letter or two out and it is fixed to the right spelling for you.',
      'All three are off by default and remembered on this device. Voice entry needs a device that supports speech recognition.',
    ].join('\n\n'),
  },
  {
    icon: <CalendarTodayIcon />,
    title: 'Daily Puzzle & Archive',
    body: 'Each day brings one shared puzzle of each type — the same grid for everyone worldwide. Complete the daily to join the leaderboard and build your streak (one for every consecutive day). Missed a day? Play it from the Archive, which keeps the last 60 days.',
  },
  {
    icon: <TuneIcon />,
    // Every grid is generated on the device: there is no stored set of grids to promise.
    title: 'Difficulty & Content',
    body: 'Pick Easy, Medium or Hard to change the grid size and how much help you get to start. Puzzles are freshly generated so you never run out. Your best times, streaks and stats are saved to your account and follow you across devices.',
  },
];
