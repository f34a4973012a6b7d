// The help sections every Sudoku screen hands to its header.
import DashboardIcon from '@mui/icons-material/Dashboard';
import EditNoteIcon from '@mui/icons-material/EditNote';
import Grid4x4Icon from '@mui/icons-material/Grid4x4';
import LightbulbIcon from '@mui/icons-material/Lightbulb';
import TuneIcon from '@mui/icons-material/Tune';
import type { HelpSection } from '../../shared/widgets/app_header.tsx';

/**
 * The help entries form a fixed list that the home screen passes to its AppHeader as helpSections.
 * Each entry pairs an icon element, built once when the module loads, with a title and a plain
 * text body in which a blank line (\n\n) starts a new paragraph. The bodies state behaviour that
 * is coded elsewhere, such as which cell a hint fills, how 10 to 16 are typed and the share of
 * clues per difficulty, so a change to those rules needs a matching change here. For scale, ~65%
 * of a 9×9 grid is about 53 of 81 cells, and ~35% about 28.
 */
export const sudokuHelpSections: readonly HelpSection[] = [
  {
    icon: <Grid4x4Icon />,
    title: 'How to Play',
    body: 'Fill every row, column, and box with each digit exactly once. Tap a cell to select it, then tap a number on the pad to enter it. Blue numbers are your entries; bold black numbers are the given clues.',
  },
  {
    icon: <DashboardIcon />,
    title: 'Grid Sizes',
    body: 'Mini 4×4 is ideal for beginners. Easy 6×6 and Classic 9×9 are the most popular. Large 12×12 and Expert 16×16 are serious challenges requiring more time and concentration.\n\nOn 12×12 and 16×16 the pad shows every digit up to 12 or 16. With a keyboard, type A to G for 10 to 16, or 1 followed quickly by a second digit (1 then 6 is 16).',
  },
  {
    icon: <EditNoteIcon />,
    title: 'Notes Mode',
    body: 'Tap the Notes button to switch to pencil-mark mode. In this mode, tapping a digit adds or removes a small candidate number in the cell rather than filling it in. Notes are cleared automatically when you or a hint fills a related cell.\n\nWith "Long-press for pencil marks" on in the settings, a long press on a cell selects it and switches Notes mode on.',
  },
  {
    icon: <LightbulbIcon />,
    title: 'Hints',
    body: 'Tap the Hint button to reveal the correct digit for the selected cell when it is empty. Otherwise the first empty cell in reading order (row by row, left to right) is revealed; when no cell is empty, a hint does nothing. Each game starts with a limited number of hints depending on difficulty.',
  },
  {
    icon: <TuneIcon />,
    title: 'Difficulty',
    body: 'Easy reveals ~65% of cells, Medium ~50%, and Hard ~35%. A harder difficulty combined with a larger grid produces the most demanding puzzles.',
  },
];
