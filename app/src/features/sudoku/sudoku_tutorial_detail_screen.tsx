// One solving tutorial: its sections with their example grids, and buttons to
// the previous and next tutorial (which replace this screen, so one back press
// always returns to the list).
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useElementSize } from '../../shared/hooks/use_element_size.ts';
import { pageRoute, useNavigator } from '../../shared/navigation/navigator.tsx';
import { AppHeader } from '../../shared/widgets/app_header.tsx';
import { GridLines } from './sudoku_board.tsx';
import { sudokuHelpSections } from './sudoku_help.tsx';
import { kAllTutorials } from './sudoku_tutorial_data.ts';
import {
  categoryColor,
  categoryLabel,
  CellRole,
  type SudokuTutorial,
  type TutorialCell,
  type TutorialGrid,
  type TutorialSection,
} from './sudoku_tutorial_model.ts';

/**
 * Blank lines split the text into paragraphs; pre-line keeps the single newlines that remain, so
 * the bullet lists in the tutorials break where they should. Index keys are enough because a
 * section's text is fixed.
 */
function BodyText({ text }: { text: string }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      {text.split('\n\n').map((p, i) => (
        <Typography key={i} sx={{ lineHeight: 1.5, whiteSpace: 'pre-line' }}>
          {p}
        </Typography>
      ))}
    </Box>
  );
}

/**
 * Draws one example at a cell size fitted to the measured width: look() turns a cell's role into
 * colours, cell() draws one square, and GridLines receives the grid's board offset so that a
 * partial grid can show its box borders in the right place.
 */
function ExampleGrid({ grid }: { grid: TutorialGrid }) {
  const theme = useTheme();
  // The ref goes on the full-width wrapper and not on the grid, whose own width is computed from
  // this measurement.
  const [ref, { width }] = useElementSize<HTMLDivElement>();
  // This return has to stay below the hooks, which React needs to run in the same order on every
  // render, and above the division by grid.cols.
  if (grid.rows.length === 0 || grid.cols === 0) return null;
  // Until a width is known, 320 is assumed. Nine columns then give 320 / 9, about 35.6 px; a
  // single column would give 320 and is capped at 56; with less than 216 px of width, nine columns
  // stay at 24 each.
  const s = Math.min(56, Math.max(24, (width || 320) / grid.cols));
  const on = theme.palette.text.primary;
  const scheme = theme.felvane?.scheme;
  // The fallbacks cover a theme without a felvane scheme. digit colours a placed value and
  // candidate the small marks; affected and secondary cells keep their marks in the normal text
  // colour, and struck marks get their own colour in cell().
  const look = (role: CellRole | null): { fill: string; digit: string; candidate: string } => {
    switch (role) {
      case CellRole.cause:
        return { fill: alpha('#4CAF50', 0.25), digit: '#2E7D32', candidate: '#2E7D32' };
      case CellRole.affected:
        return { fill: alpha('#FF9800', 0.2), digit: '#E65100', candidate: on };
      case CellRole.result:
        return {
          fill: alpha(scheme?.primaryContainer ?? theme.palette.primary.light, 0.8),
          digit: scheme?.onPrimaryContainer ?? on,
          candidate: theme.palette.primary.main,
        };
      case CellRole.secondary:
        return {
          fill: alpha(scheme?.tertiaryContainer ?? theme.palette.secondary.light, 0.6),
          digit: scheme?.onTertiaryContainer ?? on,
          candidate: on,
        };
      default:
        return { fill: 'transparent', digit: on, candidate: on };
    }
  };
  // A non-zero value wins over candidates, and with neither the square stays empty but keeps its
  // size. At s = 35.6 a placed digit is about 15 px high and a candidate about 8.5 px.
  const cell = (c: TutorialCell, key: string) => {
    const l = look(c.role);
    let content = null;
    if (c.value !== 0) {
      content = (
        <Typography
          sx={{
            fontSize: Math.min(22, Math.max(10, s * 0.42)),
            fontWeight: c.role ? 700 : 600,
            color: l.digit,
            lineHeight: 1,
          }}
        >
          {c.value}
        </Typography>
      );
    } else if (c.candidates.length > 0 || c.eliminated.length > 0) {
      // The digits 1 to 9 each have a fixed slot in a 3 by 3 layout. One that is not shown leaves
      // its slot blank and the others stay put, so 7 is at the bottom left whatever else the cell
      // lists.
      content = (
        <Box
          sx={{
            position: 'absolute',
            inset: '1px',
            display: 'grid',
            gridTemplateColumns: 'repeat(3, 1fr)',
            gridTemplateRows: 'repeat(3, 1fr)',
          }}
        >
          {[1, 2, 3, 4, 5, 6, 7, 8, 9].map((d) => {
            // A struck digit counts as shown, so one that is in both lists is drawn once, crossed
            // out, and one that is only in eliminated still appears.
            const struck = c.eliminated.includes(d);
            const shown = struck || c.candidates.includes(d);
            return (
              <Box
                key={d}
                data-struck={struck || undefined}
                sx={{
                  fontSize: Math.min(11, Math.max(6, s / 4.2)),
                  lineHeight: 1,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  color: struck ? alpha(theme.palette.error.main, 0.6) : l.candidate,
                  textDecoration: struck ? 'line-through' : undefined,
                }}
              >
                {shown ? d : ''}
              </Box>
            );
          })}
        </Box>
      );
    }
    return (
      <Box
        key={key}
        data-role={c.role ?? undefined}
        sx={{
          position: 'relative',
          width: s,
          height: s,
          bgcolor: l.fill,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {content}
      </Box>
    );
  };
  return (
    <Box
      sx={{
        mt: 1.5,
        p: 1.5,
        borderRadius: '10px',
        border: `1px solid ${alpha(theme.palette.divider, 0.3)}`,
        bgcolor: alpha(theme.palette.action.selected, 0.4),
      }}
    >
      <Box ref={ref} sx={{ width: '100%', display: 'flex', justifyContent: 'center' }}>
        <Box
          data-testid="tutorial-grid"
          sx={{
            position: 'relative',
            display: 'grid',
            gridTemplateColumns: `repeat(${grid.cols}, ${s}px)`,
            width: grid.cols * s,
          }}
        >
          {grid.rows.flatMap((row, r) => row.map((c, i) => cell(c, `${r}-${i}`)))}
          <GridLines
            rows={grid.rows.length}
            cols={grid.cols}
            firstRow={grid.startRow}
            firstCol={grid.startCol}
            boxRows={grid.boxHeight}
            boxCols={grid.boxWidth}
            cell={s}
            thick={on}
            thin={alpha(theme.palette.divider, 0.4)}
            thickWidth={1.8}
            thinWidth={0.5}
          />
        </Box>
      </Box>
      {grid.caption !== '' && (
        <Typography
          variant="body2"
          sx={{ mt: '10px', textAlign: 'center', fontStyle: 'italic', color: 'text.secondary' }}
        >
          {grid.caption}
        </Typography>
      )}
    </Box>
  );
}

function SectionView({ section }: { section: TutorialSection }) {
  return (
    <Box sx={{ mb: 2.5 }}>
      <Typography sx={{ fontWeight: 700, color: 'primary.main', mb: 0.5 }}>{section.heading}</Typography>
      <BodyText text={section.body} />
      {section.grid && <ExampleGrid grid={section.grid} />}
    </Box>
  );
}

export function SudokuTutorialDetailScreen({ tutorial }: { tutorial: SudokuTutorial }) {
  const navigator = useNavigator();
  const theme = useTheme();
  // indexOf compares by identity, so the tutorial must be the very object from the catalogue. A
  // copy gives -1, and the checks below then leave both buttons out; without index >= 0, -1 would
  // offer the first tutorial as the next one.
  const index = kAllTutorials.indexOf(tutorial);
  const previous = index >= 1 ? kAllTutorials[index - 1]! : null;
  const next = index >= 0 && index < kAllTutorials.length - 1 ? kAllTutorials[index + 1]! : null;
  const colour = categoryColor(tutorial.category, {
    primary: theme.palette.primary.main,
    error: theme.palette.error.main,
  });
  // Passing on the catalogue object itself keeps the lookup above working on the next screen.
  const go = (t: SudokuTutorial) =>
    void navigator.pushReplacement(
      pageRoute(() => <SudokuTutorialDetailScreen tutorial={t} />, { name: 'sudoku_tutorial' }),
    );
  // Both halves of the bottom row are rendered even without a button, so on the first tutorial the
  // next button stays in the right half.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <AppHeader title={tutorial.title} helpSections={sudokuHelpSections} />
      <Box sx={{ p: 2, flex: 1 }}>
        <Box
          component="span"
          sx={{ fontSize: 12, color: colour, bgcolor: alpha(colour, 0.15), borderRadius: 1, px: 1, py: 0.25 }}
        >
          {categoryLabel(tutorial.category)}
        </Box>
        <Typography sx={{ fontStyle: 'italic', color: 'text.secondary', mt: 1, mb: 2 }}>{tutorial.summary}</Typography>
        {tutorial.sections.map((s) => (
          <SectionView key={s.heading} section={s} />
        ))}
      </Box>
      <Divider />
      <Box sx={{ display: 'flex', gap: 1, p: 1.5, pb: 'calc(12px + env(safe-area-inset-bottom))' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          {previous && (
            <Button
              fullWidth
              variant="outlined"
              startIcon={<ArrowBackIcon />}
              onClick={() => go(previous)}
              sx={{ justifyContent: 'flex-start' }}
            >
              <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                {previous.title}
              </Box>
            </Button>
          )}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          {next && (
            <Button
              fullWidth
              variant="outlined"
              endIcon={<ArrowForwardIcon />}
              onClick={() => go(next)}
              sx={{ justifyContent: 'flex-end' }}
            >
              <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                {next.title}
              </Box>
            </Button>
          )}
        </Box>
      </Box>
    </Box>
  );
}
