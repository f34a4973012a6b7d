// The list of solving tutorials, grouped by category, with filter chips.
import { readableOn } from '@orvanta/felvane_design';
import { useState } from 'react';
import CheckIcon from '@mui/icons-material/Check';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { pageRoute, useNavigator } from '../../shared/navigation/navigator.tsx';
import { AppHeader } from '../../shared/widgets/app_header.tsx';
import { sudokuHelpSections } from './sudoku_help.tsx';
import { SudokuTutorialDetailScreen } from './sudoku_tutorial_detail_screen.tsx';
import { kAllTutorials } from './sudoku_tutorial_data.ts';
import {
  categoryColor,
  categoryLabel,
  TUTORIAL_CATEGORIES,
  type SudokuTutorial,
  type TutorialCategory,
} from './sudoku_tutorial_model.ts';

/**
 * Hands back a function instead of one colour, so a component calls the hook once and can then
 * colour several categories inside a loop, where React allows no hook calls.
 */
export function useCategoryColor(): (c: TutorialCategory) => string {
  const theme = useTheme();
  // Shaded where needed to read as text on the screen (and on its tinted chips).
  const background = theme.palette.background.default;
  // Intermediate and expert take the two theme colours passed here, while beginner and advanced
  // ignore them; all four still go through the same adjustment against the default background.
  return (c) =>
    readableOn(
      categoryColor(c, { primary: theme.palette.primary.main, error: theme.palette.error.main }),
      background,
      7,
    );
}

/** The tutorials shown for a filter: all of them, or one category's, in catalogue order. */
export function visibleTutorials(selected: TutorialCategory | null): readonly SudokuTutorial[] {
  // The comparison with null must stay explicit: TutorialCategory.beginner is 0, so a plain
  // truthiness test would treat the Beginner filter as no filter. Without a filter the shared
  // catalogue array itself is returned, not a copy, so callers must not sort or change it.
  return selected === null ? kAllTutorials : kAllTutorials.filter((t) => t.category === selected);
}

/**
 * The whole card is one button that pushes the detail page for its tutorial. The bar, the label
 * text and the label's 15 % tint all come from a single category colour, so they stay matched when
 * the theme changes.
 */
function TutorialCard({ tutorial }: { tutorial: SudokuTutorial }) {
  const navigator = useNavigator();
  const colorOf = useCategoryColor();
  const colour = colorOf(tutorial.category);
  return (
    <Card sx={{ mb: 1 }}>
      <CardActionArea
        onClick={() =>
          void navigator.push(
            pageRoute(() => <SudokuTutorialDetailScreen tutorial={tutorial} />, { name: 'sudoku_tutorial' }),
          )
        }
        sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5 }}
      >
        <Box sx={{ width: 4, height: 48, borderRadius: 2, bgcolor: colour, flexShrink: 0 }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
            <Typography sx={{ fontWeight: 700 }}>{tutorial.title}</Typography>
            <Box
              sx={{ fontSize: 11, color: colour, bgcolor: alpha(colour, 0.15), borderRadius: 1, px: 0.75, py: 0.25 }}
            >
              {categoryLabel(tutorial.category)}
            </Box>
          </Box>
          <Typography
            variant="body2"
            sx={{
              color: 'text.secondary',
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {tutorial.summary}
          </Typography>
        </Box>
        <ChevronRightIcon />
      </CardActionArea>
    </Card>
  );
}

/**
 * One piece of state drives the page: a chip sets the selected category, visibleTutorials narrows
 * the catalogue to it, and the lower part splits the result into groups by category. Nothing else
 * has to be kept in step when the filter changes.
 */
export function SudokuTutorialsScreen() {
  // Null means no filter. The choice lives in this component only, so it starts at null again
  // whenever the screen is mounted afresh.
  const [selected, setSelected] = useState<TutorialCategory | null>(null);
  const colorOf = useCategoryColor();
  const visible = visibleTutorials(selected);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <AppHeader title="Solving Strategies" helpSections={sudokuHelpSections} />
      <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', px: 2, py: 1.5 }}>
        <Chip
          label="All"
          clickable
          color={selected === null ? 'primary' : 'default'}
          onClick={() => setSelected(null)}
        />
        {TUTORIAL_CATEGORIES.map((c) => {
          // Tapping the chip that is already on sets the filter back to null: the first tap on
          // Expert stores 3, the second stores null and the full list returns. At most one
          // category chip can be on at a time.
          const on = selected === c;
          const colour = colorOf(c);
          return (
            <Chip
              key={c}
              label={categoryLabel(c)}
              clickable
              aria-pressed={on}
              icon={on ? <CheckIcon style={{ color: colour }} /> : undefined}
              onClick={() => setSelected(on ? null : c)}
              sx={
                on
                  ? { bgcolor: alpha(colour, 0.2), color: colour, '&:hover': { bgcolor: alpha(colour, 0.28) } }
                  : undefined
              }
            />
          );
        })}
      </Box>
      <Box sx={{ px: 2, pb: 'calc(16px + env(safe-area-inset-bottom))' }}>
        {TUTORIAL_CATEGORIES.map((c) => {
          // Group order comes from TUTORIAL_CATEGORIES and the order inside a group from the
          // catalogue, so the catalogue need not be sorted by category. With Expert selected, the
          // other three lists come out empty here.
          const list = visible.filter((t) => t.category === c);
          // An empty category is dropped whole, so no heading or bottom margin is left behind for
          // it.
          if (list.length === 0) return null;
          // The heading appears only in the unfiltered list, as the chosen chip already names the
          // category otherwise. Cards are keyed by title, so two tutorials of one category must
          // not share a title.
          return (
            <Box key={c} sx={{ mb: 1 }}>
              {selected === null && (
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, my: 1 }}>
                  <Box sx={{ width: 4, height: 16, borderRadius: 1, bgcolor: colorOf(c) }} />
                  <Typography sx={{ fontWeight: 700, color: colorOf(c) }}>{categoryLabel(c)}</Typography>
                </Box>
              )}
              {list.map((t) => (
                <TutorialCard key={t.title} tutorial={t} />
              ))}
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}
