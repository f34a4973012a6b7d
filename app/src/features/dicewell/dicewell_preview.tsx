// The small fixed picture on the home screen: a board with PLAY traced on it.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { cellCentre } from '@orvanta/engines/dicewell/dicewell_board_path';
import { tileLabel, useBoardColours } from './dicewell_board_view.tsx';

/**
 * Sixteen letters in row order, four to a row; the path cells 0, 5, 6, 10 pick out P, L, A, Y.
 * Changing either list alone breaks the word, and consecutive cells must touch.
 */
const LETTERS = 'P R E T N L A D S O Y C I M U G'.split(' ');
const PATH = [0, 5, 6, 10];
/**
 * Four cells of 28 make up the 112 px of the box and the svg, so these sizes have to change
 * together.
 */
const CELL = 28;

/**
 * Draws the traced line first and the tiles after it, so the tiles stack above the line. Each tile
 * is inset by 1.68 px in its cell: cell 6 is column 2, row 1, so it sits at left 57.68, top 29.68.
 */
export function DicewellPreview() {
  const c = useBoardColours();
  const last = PATH[PATH.length - 1];
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Box sx={{ position: 'relative', width: 112, height: 112 }}>
        <svg width={112} height={112} style={{ position: 'absolute', inset: 0 }}>
          <polyline
            points={PATH.map((p) => cellCentre(p, CELL).join(',')).join(' ')}
            fill="none"
            stroke={alpha(c.primary, 0.55)}
            strokeWidth={3.92}
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </svg>
        {LETTERS.map((letter, cell) => {
          // Path tiles have a 2 px border and the others 1 px; border-box keeps both at the same
          // outer size.
          const on = PATH.includes(cell);
          const isLast = cell === last;
          return (
            <Box
              key={cell}
              data-testid="dw-preview-tile"
              data-on-path={on ? (isLast ? 'last' : 'yes') : 'no'}
              sx={{
                position: 'absolute',
                left: (cell % 4) * CELL + 1.68,
                top: Math.floor(cell / 4) * CELL + 1.68,
                width: CELL - 3.36,
                height: CELL - 3.36,
                boxSizing: 'border-box',
                borderRadius: '4.48px',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                fontSize: 11.76,
                fontWeight: 800,
                bgcolor: on ? (isLast ? c.primary : c.container) : c.surface,
                color: on ? (isLast ? c.onPrimary : c.onContainer) : c.onSurface,
                border: on ? `2px solid ${c.primary}` : `1px solid ${c.outline}`,
              }}
            >
              {tileLabel(letter)}
            </Box>
          );
        })}
      </Box>
      <Typography sx={{ mt: '10px', fontSize: 12.5, lineHeight: 1.3, color: 'text.secondary', textAlign: 'center' }}>
        Drag across touching letters to spell as many words as you can.
      </Typography>
    </Box>
  );
}
