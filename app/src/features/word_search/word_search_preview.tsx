// The small example on the home screen: a fixed 5×5 grid with one word marked.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { WSPos } from '@orvanta/engines/word_search/ws_models';

/**
 * Draws a static picture from three layers in one 140 px square: a wide white line, a narrower
 * line in the theme's primary colour, and the letter tiles on top. All three take their positions
 * from the same cell size, so the line runs through the centres of the marked letters. There is no
 * state and no input.
 */
const ROWS = ['QWERT', 'ZXCVB', 'PLAYN', 'KMDFG', 'HJSUO'];
/**
 * Row 2, columns 0 to 3, which spells PLAY in the third string. The tile colouring below repeats
 * these bounds, so the two must change together.
 */
const PATH = [0, 1, 2, 3].map((c) => new WSPos(2, c));
/**
 * Five cells of 28 px fill the 140 px square exactly; another cell size or grid size needs the
 * literal 140s changed too.
 */
const CELL = 28;

export function WordSearchPreview() {
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Box sx={{ position: 'relative', width: 140, height: 140 }}>
        <svg width={140} height={140} style={{ position: 'absolute', inset: 0 }} aria-hidden>
          <polyline
            points={PATH.map((p) => `${(p.col + 0.5) * CELL},${(p.row + 0.5) * CELL}`).join(' ')}
            fill="none"
            stroke="#FFFFFF"
            strokeWidth={25.76}
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </svg>
        <svg width={140} height={140} style={{ position: 'absolute', inset: 0 }} aria-hidden>
          <polyline
            points={PATH.map((p) => `${(p.col + 0.5) * CELL},${(p.row + 0.5) * CELL}`).join(' ')}
            fill="none"
            stroke={primary}
            strokeWidth={22.4}
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </svg>
        {ROWS.map((row, r) =>
          [...row].map((ch, c) => {
            // Marked tiles turn transparent with white letters, so the line beneath shows through.
            // Each tile is 25 px wide and inset by 1.5 px, which leaves 3 px between neighbours.
            const on = r === 2 && c < 4;
            return (
              <Box
                key={`${r},${c}`}
                sx={{
                  position: 'absolute',
                  left: c * CELL + 1.5,
                  top: r * CELL + 1.5,
                  width: CELL - 3,
                  height: CELL - 3,
                  borderRadius: '4.2px',
                  bgcolor: on ? 'transparent' : theme.palette.action.hover,
                  color: on ? '#FFFFFF' : 'text.primary',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  fontWeight: 700,
                  fontSize: 12.88,
                }}
              >
                {ch}
              </Box>
            );
          }),
        )}
      </Box>
      <Typography sx={{ mt: '10px', fontSize: 12.5, lineHeight: 1.3, textAlign: 'center', color: 'text.secondary' }}>
        Find the hidden words in the grid — any direction.
      </Typography>
    </Box>
  );
}
