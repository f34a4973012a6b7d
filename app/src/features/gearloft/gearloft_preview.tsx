// The small fixed picture on the home screen: GEAR over LOFT with two cogs.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { GlCog, VALID_GREEN } from './gearloft_grid_view.tsx';

/**
 * Two rows of four letters; the fixed box size and the cog positions below depend on this shape.
 */
const ROWS = ['GEAR', 'LOFT'];

/**
 * Cells are 28 wide and placed every 34, leaving gaps of 6, so the box is 3 × 34 + 28 = 130 by 34
 * + 28 = 62. A cog of 20 sits at the centre of each two-by-two block: for column 0 its left edge
 * is 34 − 13 = 21 and its middle 31, halfway across the gap from 28 to 34. Changing the spacing
 * means changing all of these together.
 */
export function GearloftPreview() {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Box sx={{ position: 'relative', width: 130, height: 62 }}>
        {ROWS.map((row, i) =>
          [...row].map((letter, j) => (
            <Box
              key={`${i}-${j}`}
              sx={{
                position: 'absolute',
                left: j * 34,
                top: i * 34,
                width: 28,
                height: 28,
                boxSizing: 'border-box',
                borderRadius: '8px',
                bgcolor: alpha(VALID_GREEN, 0.22),
                border: `1px solid ${VALID_GREEN}`,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                fontSize: 14,
                fontWeight: 700,
                color: 'text.primary',
              }}
            >
              {letter}
            </Box>
          )),
        )}
        {[0, 2].map((c) => (
          <Box key={c} sx={{ position: 'absolute', left: (c + 1) * 34 - 13, top: 34 - 13 }}>
            <GlCog size={20} label="Cog" />
          </Box>
        ))}
      </Box>
      <Typography sx={{ mt: '10px', fontSize: 12.5, lineHeight: 1.3, color: 'text.secondary', textAlign: 'center' }}>
        Turn the cogs so every row spells a word.
      </Typography>
    </Box>
  );
}
