// The help sheet sections every Dicewell screen offers from its header.
import EmojiEventsOutlinedIcon from '@mui/icons-material/EmojiEventsOutlined';
import GestureIcon from '@mui/icons-material/Gesture';
import ReportOutlinedIcon from '@mui/icons-material/ReportOutlined';
import ShuffleIcon from '@mui/icons-material/Shuffle';
import StarBorderIcon from '@mui/icons-material/StarBorder';
import TimerOutlinedIcon from '@mui/icons-material/TimerOutlined';
import type { HelpSection } from '../../shared/widgets/app_header.tsx';

/**
 * The sections appear in this order on the home, game and daily screens. Their figures are plain
 * text, tied to no constant, so a change to the rules must be repeated here by hand: 4:00, 3:00,
 * 2:00 and 1:30 are the 240, 180, 120 and 90 seconds of dicewell_comp_spec.ts. By the scoring
 * text, QUEEN takes four tiles, Qu, E, E and N, yet counts as five letters and earns 2 points, not
 * 1. The shake and penalty texts likewise name the difficulties they apply to, so they need
 * checking whenever a difficulty changes.
 */
export const dicewellHelpSections: readonly HelpSection[] = [
  {
    icon: <GestureIcon />,
    title: 'How to Play',
    body: 'Drag your finger across touching letters — across, down or diagonally — to spell a word, then lift to score it. The path can turn at every step, but you cannot use the same tile twice in one word. Drag back onto the previous tile to undo a step.',
  },
  {
    icon: <StarBorderIcon />,
    title: 'Scoring',
    body: 'Longer words score more:\n3–4 letters = 1 point\n5 = 2 · 6 = 3 · 7 = 5 · 8+ = 11\nWords must be at least 3 letters. The "Qu" tile counts as two letters.',
  },
  {
    icon: <ShuffleIcon />,
    title: 'The Shake',
    body: 'On Hard and Extra Hard, the tray shakes every so often and the same letters rearrange into a new board — opening up fresh words. Words you have already found stay on your score. Easy and Medium keep a steady board for the whole round.',
  },
  {
    icon: <TimerOutlinedIcon />,
    title: 'Difficulty & Time',
    body: 'The board is always 4×4; difficulty sets the clock: Easy 4:00, Medium 3:00, Hard 2:00, Extra Hard 1:30. Hard and Extra Hard shake mid-round. Find as many words as you can before time runs out.',
  },
  {
    icon: <ReportOutlinedIcon />,
    title: 'Extra Hard',
    body: 'The toughest level: the shortest clock, the most shakes, and it punishes mistakes — repeating a word you have already found, or tracing something that is not a word, costs you a point (your score never drops below zero). Pick your paths carefully.',
  },
  {
    icon: <EmojiEventsOutlinedIcon />,
    title: 'Daily, Endless & Reveal',
    body: 'Daily — one shared board for everyone each day; the leaderboard ranks by score. Endless — a new board whenever you like. When time is up you can see the best words you missed — tap one to watch its path on the board it belonged to.',
  },
];
