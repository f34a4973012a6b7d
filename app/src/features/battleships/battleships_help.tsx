// The help sections every Battleships screen hands to its header.
import AnchorIcon from '@mui/icons-material/Anchor';
import BarChartIcon from '@mui/icons-material/BarChart';
import BarChartOutlinedIcon from '@mui/icons-material/BarChartOutlined';
import ChatBubbleOutlineIcon from '@mui/icons-material/ChatBubbleOutlineOutlined';
import ComputerIcon from '@mui/icons-material/Computer';
import EmojiEventsOutlinedIcon from '@mui/icons-material/EmojiEventsOutlined';
import GridOnIcon from '@mui/icons-material/GridOn';
import MusicNoteOutlinedIcon from '@mui/icons-material/MusicNoteOutlined';
import PaletteOutlinedIcon from '@mui/icons-material/PaletteOutlined';
import PeopleOutlinedIcon from '@mui/icons-material/PeopleOutlined';
import SailingIcon from '@mui/icons-material/Sailing';
import VolumeUpOutlinedIcon from '@mui/icons-material/VolumeUpOutlined';
import type { HelpSection } from '../../shared/widgets/app_header.tsx';

/**
 * Built once when the module loads and shared by the screens that pass it to their header, so it
 * must hold nothing that depends on one battle or player. The texts are plain literals that repeat
 * facts settled elsewhere: grid sizes and ship counts, button names, how the fleet strip marks a
 * sunk ship, and where chat replies appear. Nothing links them to that code, so a change there has
 * to be carried over by hand; a different Quick grid, for example, would leave "6×6, 3 ships"
 * standing here.
 */
export const battleshipsHelpSections: readonly HelpSection[] = [
  {
    icon: <SailingIcon />,
    title: 'How to Play',
    body: 'Each player secretly places their fleet on a grid. Take turns calling out coordinates to fire at the enemy. A "Hit" means your shot struck a ship; a "Miss" means open water. Sink all enemy ships to win.',
  },
  {
    icon: <AnchorIcon />,
    title: 'Placing Ships',
    body: 'Tap a cell on your grid to place a ship, or drag it directly into position. Use the H/V rotation button to switch between horizontal and vertical. Tap or drag a placed ship to pick it up and move it. "Auto" fills all positions randomly.',
  },
  {
    icon: <GridOnIcon />,
    title: 'Game Sizes',
    body: 'Quick (6×6, 3 ships) is a fast 5-minute game. Classic (10×10, 5 ships) is the traditional Battleships experience. Admiral (15×15, 7 ships) is a long, strategic battle. Choose your size before each game.',
  },
  {
    icon: <ComputerIcon />,
    title: 'Single Player vs AI',
    body: 'Play against the computer entirely offline — no internet required. Choose Normal difficulty for the standard fleet and hunt-and-target AI. Choose Hard for a larger fleet of smaller ships and a smarter AI that calculates the most probable cell to fire at each turn. Your game is auto-saved so you can resume later.',
  },
  {
    icon: <BarChartIcon />,
    title: 'Fleet Status',
    body: 'A fleet strip sits beneath each grid during a game. Your ships appear in blue while intact and fade with strikethrough when sunk. Enemy ships show a question mark until sunk — once destroyed, the ship image and name appear in red.',
  },
  {
    icon: <VolumeUpOutlinedIcon />,
    title: 'Sound Effects',
    body: 'Cannon fire, splashes, explosions, and fanfares play as the game unfolds. Victory plays two sounds in sequence. Tap the speaker icon to mute sound effects. Hold the speaker icon (or tap the gear on the home screen) to open sound settings, where you can toggle background music and set its volume.',
  },
  {
    icon: <MusicNoteOutlinedIcon />,
    title: 'Background Music',
    body: 'Ambient background music plays throughout the game. Toggle it on or off and adjust the volume from the sound settings sheet. Your settings are saved between sessions.',
  },
  {
    icon: <PaletteOutlinedIcon />,
    title: 'Colour Themes',
    body: 'Choose your ocean colour from the palette icon on the home screen: Pacific Blue (classic), Arctic (grey/white), or Night Ops (dark green). The theme applies to all game grids and is saved between sessions.',
  },
  {
    icon: <BarChartOutlinedIcon />,
    title: 'Statistics',
    body: 'Tap "My Statistics" on the home screen to see your performance. Stats are tracked separately for Normal and Hard difficulty, showing wins, losses, shot accuracy, and average game time per grid size.',
  },
  {
    icon: <ChatBubbleOutlineIcon />,
    title: 'Quick Chat',
    body: 'In multiplayer games, a row of quick-reaction chips appears at the top. Tap a chip to send a pre-set message to your opponent. Their replies appear briefly above the chips.',
  },
  {
    icon: <PeopleOutlinedIcon />,
    title: 'Multiplayer',
    body: "Challenge a contact who has a Orvanta account. Both players place ships privately, then take turns firing. You'll receive an in-app notification when it's your turn. Your ship positions are always hidden from your opponent.",
  },
  {
    icon: <EmojiEventsOutlinedIcon />,
    title: 'Championship Board',
    body: 'Your fastest winning times are recorded on the championship board, visible to you and your contacts. Boards are separate for each game size — Quick, Classic, and Admiral each have their own leaderboard.',
  },
];
