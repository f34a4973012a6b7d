// The help sheet sections every Runeline screen offers from its header.
import CategoryOutlinedIcon from '@mui/icons-material/CategoryOutlined';
import KeyboardOutlinedIcon from '@mui/icons-material/KeyboardOutlined';
import MenuBookOutlinedIcon from '@mui/icons-material/MenuBookOutlined';
import MicIcon from '@mui/icons-material/Mic';
import SportsKabaddiIcon from '@mui/icons-material/SportsKabaddi';
import TodayOutlinedIcon from '@mui/icons-material/TodayOutlined';
import TuneIcon from '@mui/icons-material/Tune';
import type { HelpSection } from '../../shared/widgets/app_header.tsx';

/**
 * Holds the help texts as plain data: an ordered list of sections, each with an icon, a title and
 * one body string. Bodies of several lines are arrays joined with newlines, where an empty string
 * becomes a blank line. The list is built once and shared by the screens that import it, so it is
 * readonly and must not be changed by any of them. The texts repeat rules that the code keeps
 * elsewhere, such as 6 letters for easy and 4 guesses for expert, so a change to a difficulty must
 * also be made here and in the home screen's short descriptions.
 */
export const runelineHelpSections: readonly HelpSection[] = [
  {
    icon: <KeyboardOutlinedIcon />,
    title: 'How to Play',
    body: [
      'Guess the hidden word. After each guess, the tiles change colour:',
      '',
      '🟩 Green — right letter, right place.',
      '🟨 Amber — right letter, wrong place.',
      '⬜ Grey — the letter is not in the word.',
      '',
      'Use the clues to narrow it down and solve it in as few guesses as you can. Guesses must be real words.',
    ].join('\n'),
  },
  {
    icon: <MicIcon />,
    title: 'Assist (voice entry)',
    body: 'Find spelling or typing hard? Tap Assist (top right) and turn on "Speak your answers". A microphone appears above the keyboard — tap it and say your guess, and it is entered and checked exactly like a typed one. Off by default and remembered on this device. Voice entry needs a device that supports speech recognition.',
  },
  {
    icon: <TuneIcon />,
    title: 'Difficulty & Adaptive',
    body: [
      'Easy — a 6-letter word with a free starting hint.',
      'Medium — the classic 5-letter word in 6 guesses.',
      'Hard — you must reuse every clue you have revealed.',
      'Expert — just 4 guesses, from rarer vocabulary.',
      '',
      'Turn on Adaptive to let Runeline set the difficulty for you: it nudges up as you win (more for quick solves) and eases off after a loss, so the challenge grows with your skill.',
    ].join('\n'),
  },
  {
    icon: <CategoryOutlinedIcon />,
    title: 'Vocabulary profiles',
    body: 'Choose the words you want to see: the Everyday mix, a Beginner set of common easy words, themed sets (Animals, Food & Drink, Nature), or a profession profile — Science & Tech, Business & Law, or Sports. Every word still comes with a definition. Your choice is saved for next time and shown above the grid.',
  },
  {
    icon: <TodayOutlinedIcon />,
    title: 'Daily, Endless & Streaks',
    body: 'Daily — one shared word for everyone each day; complete it to join the leaderboard and build your streak. Endless — a fresh word after every game. Your guess distribution, win rate and streak are saved to your account.',
  },
  {
    icon: <SportsKabaddiIcon />,
    title: 'Race a friend',
    body: 'Challenge a contact from the Races screen. Pick "Live now" to race the same word head to head — you both ready up, count down together, and see each other\'s guesses as colour blocks (never the letters). First to solve wins. Or pick "Async" to each play in your own time, then compare who solved it in fewer guesses.',
  },
  {
    icon: <MenuBookOutlinedIcon />,
    title: 'Learn the Word',
    body: 'After each game you see the answer and its definition, so you pick up new vocabulary as you play.',
  },
];
