// The entry of Word Puzzles: one card per puzzle type and one for online races.
// The screens behind the cards load when a card is tapped, so none of the
// games' code is part of the app's first download.
import { readableOn } from '@orvanta/felvane_design';
import type { ReactNode } from 'react';
import AddBoxOutlinedIcon from '@mui/icons-material/AddBoxOutlined';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import GridOnIcon from '@mui/icons-material/GridOn';
import GroupsIcon from '@mui/icons-material/Groups';
import PushPinOutlinedIcon from '@mui/icons-material/PushPinOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { pageRoute, useNavigator } from '../../shared/navigation/navigator.tsx';
import { AppHeader } from '../../shared/widgets/app_header.tsx';
import { showSnackBar } from '../../shared/widgets/messenger.tsx';
import { wordPuzzlesCompSpec } from './word_puzzles_competition.ts';
import { wordPuzzlesHelpSections } from './word_puzzles_help.tsx';
import { WPPuzzleType } from '@orvanta/engines/word_puzzles/wp_models';

/**
 * `accent` colours the side stripe, the icon and its tinted square, and the tagline. It is also
 * passed to `alpha`, so it has to be a colour format that MUI can parse, such as the hex values
 * used below.
 */
interface PuzzleCardProps {
  icon: ReactNode;
  title: string;
  tagline: string;
  description: string;
  accent: string;
  onTap: () => void;
}

/**
 * The accent is used as it is for the stripe and the icon, but the tagline is small text, so its
 * colour goes through `readableOn` together with the card's background. The icon's square is the
 * same accent at 12% opacity. `minWidth: 0` on the nested flex boxes lets long descriptions wrap
 * inside the card instead of pushing the chevron out.
 */
function PuzzleCard({ icon, title, tagline, description, accent, onTap }: PuzzleCardProps) {
  const scheme = useTheme().felvane.scheme;
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        display: 'flex',
        alignItems: 'stretch',
        textAlign: 'left',
        width: '100%',
        borderRadius: '16px',
        overflow: 'hidden',
        bgcolor: scheme.surfaceContainerLow,
        border: `1px solid ${alpha(scheme.outlineVariant, 0.5)}`,
        mb: '12px',
      }}
    >
      <Box sx={{ width: 4, bgcolor: accent, flexShrink: 0 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, flex: 1, minWidth: 0 }}>
        <Box
          sx={{
            width: 56,
            height: 56,
            flexShrink: 0,
            borderRadius: '12px',
            bgcolor: alpha(accent, 0.12),
            color: accent,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {icon}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 17, fontWeight: 700 }}>{title}</Typography>
          <Typography
            sx={{
              fontSize: 11,
              fontWeight: 600,
              color: readableOn(accent, scheme.surfaceContainerLow),
              letterSpacing: 0.3,
            }}
          >
            {tagline}
          </Typography>
          <Typography sx={{ fontSize: 13, lineHeight: 1.35, color: scheme.onSurfaceVariant }}>{description}</Typography>
        </Box>
        <ChevronRightIcon sx={{ color: scheme.onSurfaceVariant }} />
      </Box>
    </ButtonBase>
  );
}

/**
 * The cards are plain data, and their taps lead to one of two loaders, which import a screen and
 * then push it.
 */
export function WordPuzzlesHubScreen() {
  const navigator = useNavigator();

  // The import has to stay inside the function: a static import of the home screen at the top
  // would pull its code into this module's own bundle. The browser keeps a loaded module, so a
  // second tap does not download it again.
  const openHome = async (type: WPPuzzleType) => {
    try {
      const { WordPuzzlesHomeScreen } = await import('./word_puzzles_home_screen.tsx');
      // The push is not awaited, so the `catch` below deals with a failed import or an error
      // thrown at once, and not with a promise that rejects later. The route name includes the
      // type's key, which keeps the homes of the three types apart.
      void navigator.push(pageRoute(() => <WordPuzzlesHomeScreen type={type} />, { name: `wp_home_${type.key}` }));
    } catch {
      // A failed download leaves the player on the hub with this message, and the card can be
      // tapped again.
      showSnackBar('Could not open the puzzle — check your connection and try again.');
    }
  };

  // This follows the same steps as `openHome`, but opens the shared competition entry and needs no
  // puzzle type.
  const openCompetitions = async () => {
    try {
      const { CompetitionEntryScreen } = await import('../../shared/competition/competition_lobby_screen.tsx');
      // The spec is created inside the route's builder, so nothing is made for a race until that
      // page is built.
      void navigator.push(
        pageRoute(() => <CompetitionEntryScreen spec={wordPuzzlesCompSpec()} />, { name: 'competition_entry' }),
      );
    } catch {
      showSnackBar('Could not open online races — check your connection and try again.');
    }
  };

  // The list is rebuilt on each render, since the tap handlers close over the current navigator.
  // Array order is display order, and `title` doubles as the React key, so two cards must not
  // share a title.
  const cards: PuzzleCardProps[] = [
    {
      icon: <PushPinOutlinedIcon />,
      title: 'Codeword',
      tagline: 'Crack the 1–26 letter cipher',
      description:
        'Every letter in the grid is hidden behind a number. Work out which letter each number stands for. Endless generated puzzles, a daily challenge, difficulty levels, hints and streaks.',
      accent: '#6A1B9A',
      // `void` marks the promise as deliberately not awaited; `openHome` reports a failed load
      // itself, so the tap handler has nothing to catch.
      onTap: () => void openHome(WPPuzzleType.codeword),
    },
    {
      icon: <GridOnIcon />,
      title: 'Quick Crossword',
      tagline: 'Concise clued crossword',
      description:
        'A classic quick crossword with straightforward, definition-style clues. Freshly generated grids, a daily puzzle, difficulty levels, hints and streaks.',
      accent: '#00838F',
      onTap: () => void openHome(WPPuzzleType.quickCrossword),
    },
    {
      icon: <AddBoxOutlinedIcon />,
      title: 'RoroZaza',
      tagline: 'Clued grid with a hidden bonus word',
      description:
        'A tight 5×5 where every row and column is a word. The shaded squares spell a hidden bonus word — solve the grid to reveal it. Daily puzzle, difficulty levels, hints and streaks.',
      accent: '#EF6C00',
      onTap: () => void openHome(WPPuzzleType.roroZaza),
    },
    {
      icon: <GroupsIcon />,
      title: 'Compete online',
      tagline: 'Race friends on the same puzzle',
      description:
        'Host or join a room and race friends to solve the identical puzzle — pick Codeword, Quick Crossword or RoroZaza. Fastest solver wins.',
      accent: '#2E7D32',
      // The one card that leads to no puzzle home: the type is left open here, as the race entry
      // receives only the general spec.
      onTap: () => void openCompetitions(),
    },
  ];

  // The bottom padding adds the device's safe area to a fixed 24px, so the last card clears a home
  // indicator: an inset of 34px gives 58px. Where the inset is not defined, the 0px fallback
  // leaves 24px.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <AppHeader title="Word Puzzles" helpSections={wordPuzzlesHelpSections} />
      <Box
        component="main"
        sx={{ px: 2, pt: '20px', pb: 'calc(env(safe-area-inset-bottom, 0px) + 24px)', overflowY: 'auto' }}
      >
        {cards.map((card) => (
          <PuzzleCard key={card.title} {...card} />
        ))}
      </Box>
    </Box>
  );
}
