// The small example grid, with its caption, that a puzzle type's home screen shows.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { WPPuzzleType } from '@orvanta/engines/word_puzzles/wp_models';

/**
 * One square of an example grid. A block and a blank both have an empty letter, so only the block
 * flag tells them apart; number 0 means that no number is drawn.
 */
interface PCell {
  block: boolean;
  letter: string;
  number: number;
  shaded: boolean;
}

interface Sample {
  rows: PCell[][];
  caption: string;
}

/** A row written as squares: a letter or "-" for a blank, "(n)" after it for its number, "#" for a block. */
function row(text: string, shaded: readonly number[] = []): PCell[] {
  const out: PCell[] = [];
  // Characters that fit no square are skipped without an error, so a lower-case letter in the text
  // would silently shorten the row. "C(5)A(1)T(20)#" gives four squares: C with 5, A with 1, T
  // with 20 and a block.
  for (const m of text.matchAll(/([A-Z#-])(?:\((\d+)\))?/g)) {
    // Before the push, out.length is the index of the square being added. The shaded list
    // therefore counts squares from 0, not characters of the text: in "OVERT" with [2] the E is
    // shaded.
    out.push({
      block: m[1] === '#',
      letter: m[1] === '#' || m[1] === '-' ? '' : m[1]!,
      number: m[2] ? Number(m[2]) : 0,
      shaded: shaded.includes(out.length),
    });
  }
  return out;
}

/**
 * Codeword and Quick Crossword are tested for by name, and any other type falls through to the
 * word square. A new puzzle type would show that grid until it gets a branch of its own.
 */
export function previewSample(type: WPPuzzleType): Sample {
  if (type === WPPuzzleType.codeword) {
    // Numbers repeat on purpose across the rows: the blanks numbered 1 and 5 in the last row stand
    // for the A and C given in the first.
    return {
      rows: [row('C(5)A(1)T(20)#'), row('-(8)#-(9)-(4)'), row('-(12)-(1)-(9)-(5)')],
      caption: 'Every number stands for a letter — a few are given to start.',
    };
  }
  if (type === WPPuzzleType.quickCrossword) {
    // CAT runs across and COW runs down from the same square, which carries the only number, 1.
    return {
      rows: [row('C(1)AT#'), row('O###'), row('W###')],
      caption: 'Read each clue and fill the across and down answers.',
    };
  }
  // The shaded squares, read from the top, spell GREEN.
  return {
    rows: [row('GROVE', [0]), row('RAVEN', [0]), row('OVERT', [2]), row('VERGE', [1]), row('ENTER', [1])],
    caption: 'Every row and column is a word; the shaded squares spell a bonus word.',
  };
}

/**
 * Draws the squares as nested flex rows and presents them to assistive technology as one labelled
 * image, not as loose letters. The frame supplies the top and left edges and each square its own
 * right and bottom ones, so neighbouring squares never double a line.
 */
function MiniGrid({ rows }: { rows: PCell[][] }) {
  const scheme = useTheme().felvane.scheme;
  const line = alpha(scheme.onSurface, 0.55);
  // A block's fill wins over shading, and shading over the plain surface. The shading tint uses
  // the tertiary colour and falls back to the secondary one when that is empty.
  return (
    <Box
      role="img"
      aria-label="Example grid"
      sx={{
        display: 'inline-block',
        borderTop: `1.2px solid ${scheme.onSurface}`,
        borderLeft: `1.2px solid ${scheme.onSurface}`,
      }}
    >
      {rows.map((cells, r) => (
        <Box key={r} sx={{ display: 'flex' }}>
          {cells.map((cell, c) => (
            <Box
              key={c}
              data-shaded={cell.shaded ? '' : undefined}
              sx={{
                position: 'relative',
                width: 27,
                height: 27,
                boxSizing: 'border-box',
                borderRight: `0.6px solid ${line}`,
                borderBottom: `0.6px solid ${line}`,
                bgcolor: cell.block
                  ? scheme.onSurface
                  : cell.shaded
                    ? alpha(scheme.tertiary || scheme.secondary, 0.28)
                    : scheme.surface,
              }}
            >
              {cell.number > 0 ? (
                <Box
                  component="span"
                  sx={{
                    position: 'absolute',
                    left: 2,
                    top: 1,
                    fontSize: 7.56,
                    lineHeight: 1,
                    color: scheme.onSurfaceVariant,
                  }}
                >
                  {cell.number}
                </Box>
              ) : null}
              <Box
                sx={{
                  position: 'absolute',
                  inset: 0,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  fontSize: 13.5,
                  fontWeight: 700,
                  color: scheme.onSurface,
                }}
              >
                {cell.letter}
              </Box>
            </Box>
          ))}
        </Box>
      ))}
    </Box>
  );
}

/**
 * Grid and caption come from the same sample, so they cannot get out of step when the type
 * changes.
 */
export function WordPuzzlePreview({ type }: { type: WPPuzzleType }) {
  const sample = previewSample(type);
  const scheme = useTheme().felvane.scheme;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <MiniGrid rows={sample.rows} />
      <Typography
        sx={{ mt: '10px', fontSize: 12.5, lineHeight: 1.3, textAlign: 'center', color: scheme.onSurfaceVariant }}
      >
        {sample.caption}
      </Typography>
    </Box>
  );
}
