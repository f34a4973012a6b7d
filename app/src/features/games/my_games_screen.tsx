// The home screen of a signed-in player: the Playmoot card and one card per
// game, each opening that game's own home screen.
import type { ReactNode } from 'react';
import AbcIcon from '@mui/icons-material/Abc';
import BoltIcon from '@mui/icons-material/Bolt';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CloudSyncIcon from '@mui/icons-material/CloudSync';
import Grid4x4Icon from '@mui/icons-material/Grid4x4';
import GridOnIcon from '@mui/icons-material/GridOn';
import GroupsIcon from '@mui/icons-material/Groups';
import HelpOutlineIcon from '@mui/icons-material/HelpOutlineOutlined';
import PaletteIcon from '@mui/icons-material/Palette';
import PeopleOutlinedIcon from '@mui/icons-material/PeopleOutlined';
import PersonIcon from '@mui/icons-material/Person';
import SailingIcon from '@mui/icons-material/Sailing';
import SearchOutlinedIcon from '@mui/icons-material/SearchOutlined';
import SettingsIcon from '@mui/icons-material/Settings';
import SettingsOutlinedIcon from '@mui/icons-material/SettingsOutlined';
import SportsEsportsIcon from '@mui/icons-material/SportsEsports';
import TokenOutlinedIcon from '@mui/icons-material/TokenOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { readableOn } from '@orvanta/felvane_design';
import { HubHomeScreen } from '../../shared/hub/hub_home_screen.tsx';
import { pageRoute, useNavigator } from '../../shared/navigation/navigator.tsx';
import { AppHeader, AppHeaderAccountContext, type HelpSection } from '../../shared/widgets/app_header.tsx';
import { BattleshipsHomeScreen } from '../battleships/battleships_home_screen.tsx';
import { Connect4HomeScreen } from '../connect4/connect4_home_screen.tsx';
import { DicewellHomeScreen } from '../dicewell/dicewell_home_screen.tsx';
import { FriendsScreen } from '../friends/friends_screen.tsx';
import { GearloftHomeScreen } from '../gearloft/gearloft_home_screen.tsx';
import { RunelineHomeScreen } from '../runeline/runeline_home_screen.tsx';
import { SettingsScreen } from '../settings/settings_screen.tsx';
import { SudokuHomeScreen } from '../sudoku/sudoku_home_screen.tsx';
import { WordPuzzlesHubScreen } from '../word_puzzles/word_puzzles_hub_screen.tsx';
import { WordSearchHomeScreen } from '../word_search/word_search_home_screen.tsx';

/**
 * Handed to AppHeader as helpSections. The array sits outside the component, so the icon elements
 * are created once at module load and the prop keeps the same identity from one render of
 * MyGamesScreen to the next.
 */
export const myGamesHelpSections: readonly HelpSection[] = [
  {
    icon: <SportsEsportsIcon />,
    title: 'Welcome to Orvanta',
    body: 'Orvanta brings classic games together in one place — Sudoku, Battleships, Connect 4, Word Search, Word Puzzles (Codeword, Quick Crossword and RoroZaza), and Runeline (a word-guessing game). Tap any game card on the home screen to jump straight in. Each game opens on its own home screen where you can start a new game, resume where you left off, or explore its options.',
  },
  {
    icon: <CloudSyncIcon />,
    title: 'Progress That Follows You',
    body: 'Your progress, statistics, and saved games are stored against your account and synced automatically. Sign in on another device and everything is exactly where you left it — no need to start over.',
  },
  {
    icon: <PersonIcon />,
    title: 'Sign In & Online Play',
    body: 'Use the account option in the header menu to sign in or create an account. An account keeps your stats safe across devices and unlocks online play — challenge your contacts to Battleships, Connect 4, and Word Search duels, and appear on the leaderboards.',
  },
  {
    icon: <PaletteIcon />,
    title: 'Settings & Themes',
    body: 'Open Settings from the header menu to personalise Orvanta. Choose a colour theme for the app, manage sound and background music, and organise your notification preferences. Each game also has its own appearance options for board colours and themes.',
  },
  {
    icon: <HelpOutlineIcon />,
    title: 'Getting Help',
    body: 'Tap the help icon on any screen to open a guide tailored to that game. Every help sheet explains the rules, controls, and features for the game you are viewing, so you are never far from a quick refresher.',
  },
];

/**
 * Printed by HubCard under its heading. Playmoot has no entry in gameCards, because its card takes
 * its colours from the theme's primary palette and has neither accent nor tagline, so its text is
 * a constant of its own.
 */
export const playmootDescription =
  'Host a room and play together — races, duels, best-of series and championships with friends.';

/**
 * Everything GameCard draws for one game, plus what MyGamesScreen needs to open it. Adding an
 * entry to gameCards is enough to get a card that works; no other code in this screen switches on
 * the game.
 */
export interface GameCardInfo {
  /**
   * Passed without a size or colour: GameIcon sets both through the MuiSvgIcon-root class, so an
   * element without that class would keep its own size.
   */
  icon: ReactNode;
  /**
   * Doubles as the React key of the card in MyGamesScreen, so two entries must not share a title.
   */
  title: string;
  /**
   * The double spaces around the bullets survive only because GameCard prints this text with
   * white-space pre-wrap; normal HTML flow would fold each pair into one space.
   */
  tagline: string;
  description: string;
  /** Opaque #RRGGBB. */
  accent: string;
  /**
   * A builder and not an element: MyGamesScreen passes it on to pageRoute uncalled, so drawing the
   * card list creates no game screen.
   */
  screen: () => ReactNode;
  /**
   * The route name given to pageRoute when the card is tapped. It is not shown on the card.
   */
  name: string;
}

/** The eight games, in the order of the home screen. */
export const gameCards: readonly GameCardInfo[] = [
  {
    icon: <Grid4x4Icon />,
    title: 'Sudoku',
    tagline: '5 grid sizes  •  3 difficulty levels  •  Championship',
    description:
      'Fill the grid using logic — no guessing. Choose from Mini 4×4 to Admiral 16×16. Single puzzles or championship survival mode with an escalating difficulty.',
    accent: '#2563EB',
    // The arrow function matters here: a bare element would be created while this module loads,
    // long before a route exists to show it.
    screen: () => <SudokuHomeScreen />,
    name: 'sudoku_home',
  },
  {
    icon: <SailingIcon />,
    title: 'Battleships',
    tagline: 'Quick  •  Classic  •  Admiral  •  Championship',
    description:
      "Place your fleet and seek out the enemy's. Single games on 6×6, 10×10 or 15×15 grids. Championship mode escalates through all three grids and both AI difficulties.",
    accent: '#5C8AB4',
    screen: () => <BattleshipsHomeScreen />,
    name: 'battleships_home',
  },
  {
    icon: <TokenOutlinedIcon />,
    title: 'Connect 4',
    tagline: 'Single game  •  Championship  •  Online challenge',
    description:
      'Drop discs to connect four in a row on a 7×6 grid. Chain reactions explode charged cells for bonus points. Seven power-ups, four AI difficulty levels, and online duels.',
    accent: '#DC2626',
    screen: () => <Connect4HomeScreen />,
    name: 'connect4_home',
  },
  {
    icon: <SearchOutlinedIcon />,
    title: 'Word Search',
    tagline: 'Casual  •  Blitz  •  Championship  •  Daily puzzle',
    description:
      'Swipe the letter grid to find hidden words across 11 themes. Relaxed solo, 45-second blitz, timed challenge with lives, championship survival, or the shared worldwide daily puzzle.',
    accent: '#12A594',
    screen: () => <WordSearchHomeScreen />,
    name: 'word_search_home',
  },
  {
    icon: <GridOnIcon />,
    title: 'Word Puzzles',
    tagline: 'Codeword  •  Quick Crossword  •  RoroZaza',
    description:
      'Crossword-family puzzles in one place. Crack the Codeword cipher today, with clued crosswords to follow. Daily puzzles, an archive, difficulty levels, hints and streaks.',
    accent: '#9333EA',
    // One card and one route stand for all three puzzle kinds in the tagline; none of them has an
    // entry of its own in this list, so the choice between them is left to the screen opened here.
    screen: () => <WordPuzzlesHubScreen />,
    name: 'word_puzzles_hub',
  },
  {
    icon: <AbcIcon />,
    title: 'Runeline',
    tagline: 'Guess the word  •  Daily  •  Endless',
    description:
      'A word-guessing game that grows with you. Difficulty tiers, themed categories, a shared daily word with an archive and leaderboard, streaks, and a definition to learn after every game.',
    accent: '#16A34A',
    screen: () => <RunelineHomeScreen />,
    name: 'runeline_home',
  },
  {
    icon: <SettingsIcon />,
    title: 'Gearloft',
    tagline: 'Turn the cogs  •  Daily  •  Endless',
    description:
      'Rotate blocks of four letters so every row spells a word. Three difficulty sizes, a shared daily puzzle with an archive and fastest-time leaderboard, best-time stats and streaks.',
    accent: '#EA580C',
    screen: () => <GearloftHomeScreen />,
    name: 'gearloft_home',
  },
  {
    icon: <BoltIcon />,
    title: 'Dicewell',
    tagline: 'Letter dice  •  Beat the clock  •  Daily',
    description:
      'Drag across touching letters to spell as many words as you can before time runs out. The board shakes mid-round to open new words. Daily board, score leaderboard, stats and streaks.',
    accent: '#0891B2',
    screen: () => <DicewellHomeScreen />,
    name: 'dicewell_home',
  },
];

/**
 * Holds no state of its own. Each tap, on a card or on a header action, ends in open(), which
 * pushes a named page on the navigator; the header also receives the settings action through a
 * context.
 */
export function MyGamesScreen() {
  const navigator = useNavigator();
  // Takes the builder itself and leaves the calling to the route, so callers must pass a function
  // and not an element. For the Sudoku card it receives card.screen and 'sudoku_home'.
  const open = (build: () => ReactNode, name: string) => {
    // The result of push is dropped on purpose: nothing on this screen waits for the opened page
    // or uses a value from it.
    void navigator.push(pageRoute(build, { name }));
  };
  // Shared by the context provider and the Settings button, so both ways in push the same screen
  // under the same route name.
  const openSettings = () => open(() => <SettingsScreen />, 'settings');

  // The provider has to wrap AppHeader, since a context value reaches only components below it.
  // The two actions carry keys because they are passed as an array. The list grows with flex 1 to
  // fill the height the header leaves, and its bottom padding adds the device's safe area: an
  // inset of 34px gives 58px, no inset gives 24px. HubCard comes first, followed by gameCards in
  // array order.
  return (
    <AppHeaderAccountContext.Provider value={openSettings}>
      <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
        <AppHeader
          title="My Games"
          subtitle="Games and daily challenges"
          showBack={false}
          showLogo
          showUser
          helpSections={myGamesHelpSections}
          actions={[
            <Tooltip key="friends" title="Friends">
              <IconButton aria-label="Friends" color="inherit" onClick={() => open(() => <FriendsScreen />, 'friends')}>
                <PeopleOutlinedIcon />
              </IconButton>
            </Tooltip>,
            <Tooltip key="settings" title="Settings">
              <IconButton aria-label="Settings" color="inherit" onClick={openSettings}>
                <SettingsOutlinedIcon />
              </IconButton>
            </Tooltip>,
          ]}
        />
        <Box
          component="main"
          data-testid="my-games-list"
          sx={{
            flex: 1,
            px: '16px',
            pt: '20px',
            pb: 'calc(env(safe-area-inset-bottom, 0px) + 24px)',
          }}
        >
          <HubCard onTap={() => open(() => <HubHomeScreen />, 'hub_home')} />
          {gameCards.map((card) => (
            <GameCard key={card.title} card={card} onTap={() => open(card.screen, card.name)} />
          ))}
        </Box>
      </Box>
    </AppHeaderAccountContext.Provider>
  );
}

/**
 * Has the same data-testid as GameCard, so a test that looks up 'game-card' on this screen finds
 * nine elements: this one first, then the eight games.
 */
function HubCard({ onTap }: { onTap: () => void }) {
  const theme = useTheme();
  // The theme's text colour for a primary background. It also goes through alpha() for the icon
  // tile and the description, so it must be in a format that Material UI can parse, such as hex or
  // rgb(); a CSS variable would make alpha() throw.
  const onPrimary = theme.palette.primary.contrastText;
  // The whole card is a single button, so nothing inside it may be interactive. ButtonBase centres
  // its content by default, hence the explicit full width and left alignment. The icon tile must
  // not shrink, while the text column has minWidth 0 so that long text wraps instead of pushing
  // the chevron out of the card.
  return (
    <ButtonBase
      onClick={onTap}
      data-testid="game-card"
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: '16px',
        p: '16px',
        mb: '16px',
        borderRadius: '16px',
        bgcolor: 'primary.main',
        color: onPrimary,
        textAlign: 'left',
      }}
    >
      <Box
        sx={{
          width: 56,
          height: 56,
          flexShrink: 0,
          borderRadius: '14px',
          bgcolor: alpha(onPrimary, 0.18),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <GroupsIcon sx={{ fontSize: 32, color: onPrimary }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 800, color: onPrimary }}>
          Playmoot
        </Typography>
        <Typography sx={{ fontSize: 13, lineHeight: 1.3, color: alpha(onPrimary, 0.9) }}>
          {playmootDescription}
        </Typography>
      </Box>
      <ChevronRightIcon sx={{ color: onPrimary }} />
    </ButtonBase>
  );
}

/**
 * Draws one entry of gameCards and knows nothing about navigation: the caller binds the target
 * screen into onTap.
 */
function GameCard({ card, onTap }: { card: GameCardInfo; onTap: () => void }) {
  const theme = useTheme();
  // The felvane part of the theme is optional here, so each colour taken from it needs a fallback
  // from the standard palette.
  const scheme = theme.felvane?.scheme;
  // The first colour that is not null or undefined wins. The result is used twice, as the card's
  // background and as the background that readableOn works against for the tagline; the two must
  // stay the same value, or the tagline colour would be worked out for a surface that is not
  // there.
  const surface = scheme?.surfaceContainerLow ?? scheme?.surface ?? theme.palette.background.paper;
  // alpha() below replaces any opacity this colour already has and does not multiply it: a divider
  // of rgba(0, 0, 0, 0.12) becomes a border of rgba(0, 0, 0, 0.5).
  const outlineVariant = scheme?.outlineVariant ?? theme.palette.divider;
  // Stretch alignment lets the 4-pixel accent strip run the full height of the card, and overflow
  // hidden cuts the strip to the rounded corners. The strip and the icon use the raw accent, but
  // the tagline is small text and takes its colour from readableOn.
  return (
    <ButtonBase
      onClick={onTap}
      data-testid="game-card"
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'stretch',
        mb: '12px',
        borderRadius: '16px',
        overflow: 'hidden',
        bgcolor: surface,
        border: `1px solid ${alpha(outlineVariant, 0.5)}`,
        textAlign: 'left',
      }}
    >
      <Box sx={{ width: 4, flexShrink: 0, bgcolor: card.accent }} />
      <Box sx={{ p: '16px', display: 'flex', alignItems: 'center' }}>
        <GameIcon icon={card.icon} accent={card.accent} />
      </Box>
      <Box
        sx={{ flex: 1, minWidth: 0, py: '12px', display: 'flex', flexDirection: 'column', justifyContent: 'center' }}
      >
        <Typography component="h2" sx={{ fontSize: 17, fontWeight: 700, color: 'text.primary' }}>
          {card.title}
        </Typography>
        <Typography
          sx={{
            fontSize: 11,
            fontWeight: 600,
            letterSpacing: '0.3px',
            color: readableOn(card.accent, surface),
            whiteSpace: 'pre-wrap',
          }}
        >
          {card.tagline}
        </Typography>
        <Typography sx={{ fontSize: 13, lineHeight: 1.35, color: 'text.secondary' }}>{card.description}</Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', px: '8px' }}>
        <ChevronRightIcon sx={{ fontSize: 20, color: 'text.secondary' }} />
      </Box>
    </ButtonBase>
  );
}

/** The 64-pixel tile of a game's icon, filled more strongly in a dark theme. */
export function GameIcon({ icon, accent }: { icon: ReactNode; accent: string }) {
  const theme = useTheme();
  // Selects only the opacity of the fill; the border stays at 0.55 in both modes. Sudoku's
  // #2563EB, for example, gives a fill of rgba(37, 99, 235, 0.14) in a light theme and 0.24 in a
  // dark one.
  const dark = theme.palette.mode === 'dark';
  // The icon arrives as a finished element, so its size and colour are set from outside with a
  // nested selector, which outranks the single-class styles of the icon itself.
  return (
    <Box
      data-testid="game-icon"
      sx={{
        width: 64,
        height: 64,
        borderRadius: '14px',
        bgcolor: alpha(accent, dark ? 0.24 : 0.14),
        border: `1px solid ${alpha(accent, 0.55)}`,
        color: accent,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        '& .MuiSvgIcon-root': { fontSize: 32, color: accent },
      }}
    >
      {icon}
    </Box>
  );
}
