// The bottom sheet of solving strategies the play screen's toolbar opens.
import { readableOn } from '@orvanta/felvane_design';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { STRATEGIES } from './sudoku_strategies.ts';

/**
 * 'Hard' has no entry, so the lookup gives undefined and the theme's error colour is used in its
 * place. A new level would look the same as 'Hard' until it gets an entry here.
 */
const LEVEL_COLOURS: Record<string, string> = { Beginner: '#388E3C', Easy: '#1976D2', Medium: '#F57C00' };

/**
 * The handle and the heading stay in place while only the list scrolls: the column has a bounded
 * height, and `overflowY: 'auto'` lets the list shrink below its content. `tabIndex={0}` makes
 * that region focusable, so it can be scrolled from the keyboard.
 */
export function StrategiesSheet() {
  const theme = useTheme();
  return (
    <Box
      sx={{
        maxHeight: '92dvh',
        minHeight: '40dvh',
        height: '65dvh',
        display: 'flex',
        flexDirection: 'column',
        borderTopLeftRadius: 20,
        borderTopRightRadius: 20,
      }}
    >
      <Box
        sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: alpha(theme.palette.divider, 0.4), mx: 'auto', mt: 1 }}
      />
      <Typography variant="h6" sx={{ fontWeight: 700, px: 2, py: 1 }}>
        Solving Strategies
      </Typography>
      <Box tabIndex={0} role="region" aria-label="Strategies" sx={{ overflowY: 'auto', px: 2, pb: 2 }}>
        {STRATEGIES.map((s, i) => {
          // Shaded where needed to read on the sheet and on its tinted level chip.
          const colour = readableOn(
            LEVEL_COLOURS[s.level] ?? theme.palette.error.main,
            theme.palette.background.paper,
            7,
          );
          // A divider is drawn before each strategy except the first, so none sits at the top of
          // the list. The chip's text and its 12% tint both come from the adjusted `colour`, which
          // keeps them in one hue.
          return (
            <Box key={s.name}>
              {i > 0 && <Divider />}
              <Box sx={{ py: 1.25 }}>
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                  <Typography sx={{ fontSize: 14, fontWeight: 700 }}>{s.name}</Typography>
                  <Box
                    sx={{
                      fontSize: 10,
                      fontWeight: 600,
                      color: colour,
                      bgcolor: alpha(colour, 0.12),
                      borderRadius: 8,
                      px: 1,
                      py: 0.25,
                    }}
                  >
                    {s.level}
                  </Box>
                </Box>
                <Typography sx={{ fontSize: 13, lineHeight: 1.4, color: 'text.secondary', mt: 0.5 }}>
                  {s.description}
                </Typography>
              </Box>
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}
