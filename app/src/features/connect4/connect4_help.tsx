// The help sections every Connect 4 screen hands to its header.
import AutoFixHighIcon from '@mui/icons-material/AutoFixHigh';
import BoltIcon from '@mui/icons-material/Bolt';
import PaletteIcon from '@mui/icons-material/Palette';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import SmartToyIcon from '@mui/icons-material/SmartToy';
import SportsEsportsIcon from '@mui/icons-material/SportsEsports';
import type { HelpSection } from '../../shared/widgets/app_header.tsx';

/**
 * One module-level array, passed as helpSections to the header by both the Connect 4 home screen
 * and the lobby, so a change of wording shows in each. The Power-Ups body is built from an
 * introduction and seven entries joined with a blank line between them, which gives eight
 * paragraphs in one string; a new entry needs only another element in that list, not its own line
 * breaks. The texts are plain copy with no link to the engine, so they must be edited by hand when
 * a rule, a difficulty level or a board theme changes.
 */
export const connect4HelpSections: readonly HelpSection[] = [
  {
    icon: <RadioButtonUncheckedIcon />,
    title: 'How to Play',
    body: 'Tap any column to drop your disc. The disc falls to the lowest empty row. Connect four of your discs in a row — horizontally, vertically, or diagonally — to win.',
  },
  {
    icon: <BoltIcon />,
    title: 'Chain Reactions',
    body: 'When two or three of your discs are aligned, they become charged (glowing ring). If your winning move explodes a charged group, those discs are cleared and remaining discs fall, potentially triggering further cascades. Each cascade link scores bonus points.',
  },
  {
    icon: <AutoFixHighIcon />,
    title: 'Power-Ups',
    body: [
      'Each player has one use of each power-up. Tap the emoji to activate it, then tap a column (shown with a 🎯 target icon) to apply it.',
      '🔄 Gravity Flip — flips the whole board upside-down instantly; all discs fall to the new bottom. Activates immediately — no column to tap.',
      '🧹 Column Clear — removes every disc from the chosen column. Works on any column, even a full one.',
      '⬇️ Double Drop — drops two of your discs into one column in a single turn.',
      '🔀 Colour Swap — converts the topmost opponent disc in the chosen column to your colour.',
      '❄️ Freeze — blocks the chosen column for the rest of your turn: your next disc has to go into another column, and the column opens again once it has dropped.',
      "⭐ Wildcard — your next disc drop counts as a win trigger for BOTH players — use it to win from the opponent's side.",
      '⚡ Chain Amplifier — doubles the whole score of the next winning move, whoever makes it, until the round ends.',
    ].join('\n\n'),
  },
  {
    icon: <SmartToyIcon />,
    title: 'vs Computer',
    body: 'Choose from four difficulty levels: Easy (random play), Medium (blocks immediate threats), Hard (plans several moves ahead), and Expert (near-perfect play using deep search). Your last AI game is saved automatically so you can resume it later.',
  },
  {
    icon: <SportsEsportsIcon />,
    title: 'Online Play',
    body: 'Challenge any contact who has the app. Send a challenge from the home screen — they will receive a notification and can accept or decline. Both players see the board update in real time. Finished games appear in My Games and can be removed once reviewed.',
  },
  {
    icon: <PaletteIcon />,
    title: 'Appearance',
    body: 'Tap the palette icon (🎨) in the game toolbar to open Appearance settings. Choose a board colour theme (Classic, Ocean, Forest, Midnight, or Sunset), pick a custom colour for your disc, or use your profile photo as your counter in games vs the computer.',
  },
];
