// The worked example on the home screen: three guesses at CRANE with their
// colours, and a line that tells what each colour means. The tiles keep the
// game's own colours in every theme; only the caption follows the theme.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { TILE_COLORS, TarnTile } from '@orvanta/engines/runeline/tarn_scoring';

interface PRow {
  word: string;
  tiles: readonly TarnTile[];
}

const { absent: A, present: P, correct: C } = TarnTile;

/** Stored as `scoreGuess` gives them against CRANE. */
export const PREVIEW_ROWS: readonly PRow[] = [
  { word: 'STARE', tiles: [A, A, C, P, C] },
  { word: 'BRACE', tiles: [A, C, C, P, C] },
  { word: 'CRANE', tiles: [C, C, C, C, C] },
];

const STATE_NAMES = ['absent', 'present', 'correct'] as const;

function Tile({ letter, tile }: { letter: string; tile: TarnTile }) {
  return (
    <Box
      data-testid="preview-tile"
      data-state={STATE_NAMES[tile]}
      sx={{
        width: 28,
        height: 28,
        borderRadius: '4px',
        bgcolor: TILE_COLORS[tile],
        color: '#FFFFFF',
        fontSize: 14,
        fontWeight: 700,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {letter}
    </Box>
  );
}

export function RunelinePreview() {
  return (
    <Box data-testid="runeline-preview" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      {PREVIEW_ROWS.map((row, i) => (
        <Box
          key={row.word}
          sx={{ display: 'flex', gap: '5px', mb: i < PREVIEW_ROWS.length - 1 ? '5px' : 0 }}
          aria-label={row.word}
        >
          {row.tiles.map((tile, j) => (
            <Tile key={j} letter={row.word[j]!} tile={tile} />
          ))}
        </Box>
      ))}
      <Typography sx={{ mt: '10px', fontSize: 12.5, lineHeight: 1.3, textAlign: 'center', color: 'text.secondary' }}>
        Green = right letter, right spot · amber = right letter, wrong spot · grey = not in the word.
      </Typography>
    </Box>
  );
}
