// The letter grid and the on-screen keyboard: they draw what they are given
// and report taps; the rules live in the screens.
import BackspaceOutlinedIcon from '@mui/icons-material/BackspaceOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha, useTheme } from '@mui/material/styles';
import { useElementSize } from '../../shared/hooks/use_element_size.ts';
import { TILE_COLORS, type TarnGuess, type TarnTile } from '@orvanta/engines/runeline/tarn_scoring';
import { TILE_GAP, gridCells, tileSizeFor } from './tarn_grid_layout.ts';

/**
 * Indexed by a tile's number, so the order must follow the values of TarnTile: a tile of 1 reads
 * 'present'. Moving a name would change data-state while the colours stayed as they were.
 */
const STATE_NAMES = ['absent', 'present', 'correct'] as const;

export interface TarnGridProps {
  guesses: readonly TarnGuess[];
  /**
   * Drawn in the row right after the last guess; once there are as many guesses as rows, it is not
   * drawn.
   */
  current: string;
  rows: number;
  length: number;
}

/**
 * Keeps no game state: each render sizes the tiles to the measured room and asks gridCells for
 * every row. A 360 px box with 6 letters gives (360 - 5 * 5) / 6, floored to 55 px, and a font of
 * 27.5 px.
 */
export function TarnGrid({ guesses, current, rows, length }: TarnGridProps) {
  const theme = useTheme();
  // The ref goes on the outer full-width box, so the measured width is the room on offer and does
  // not depend on the tile size worked out from it.
  const [ref, { width }] = useElementSize<HTMLDivElement>();
  const size = tileSizeFor(width, length);
  const cells = gridCells(guesses, current, rows, length);
  return (
    <Box ref={ref} sx={{ width: '100%', display: 'flex', justifyContent: 'center' }}>
      <Box data-testid="tarn-grid" sx={{ display: 'flex', flexDirection: 'column', gap: `${TILE_GAP}px` }}>
        {cells.map((row, i) => (
          <Box key={i} data-testid="tarn-row" sx={{ display: 'flex', gap: `${TILE_GAP}px` }}>
            {row.map((cell, j) => {
              // This const still narrows the cell, so tile is read from scored cells only. Typed
              // and empty cells have no tile, and their kind serves as data-state.
              const scored = cell.kind === 'scored';
              return (
                <Box
                  key={j}
                  data-testid="tarn-tile"
                  data-state={scored ? STATE_NAMES[cell.tile] : cell.kind}
                  sx={{
                    width: size,
                    height: size,
                    borderRadius: '4px',
                    boxSizing: 'border-box',
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    fontWeight: 700,
                    fontSize: size / 2,
                    bgcolor: scored ? TILE_COLORS[cell.tile as TarnTile] : 'background.paper',
                    color: scored ? '#fff' : 'text.primary',
                    border: scored
                      ? 'none'
                      : cell.kind === 'typed'
                        ? `2px solid ${alpha(theme.palette.text.primary, 0.55)}`
                        : `1.5px solid ${theme.palette.divider}`,
                  }}
                >
                  {cell.kind === 'empty' ? '' : cell.letter}
                </Box>
              );
            })}
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/**
 * onLetter gets these capitals and states is looked up by them, so a map keyed by small letters
 * would colour nothing. ENTER and Delete hang on index 2, the last row.
 */
const KEY_ROWS = ['QWERTYUIOP', 'ASDFGHJKL', 'ZXCVBNM'];

/**
 * ENTER and Delete each take one and a half letter keys, so the bottom row's seven
 * letters are as wide as the ten of the top row (the widest a 390-pixel phone allows).
 */
const WIDE_KEY = 1.5;

export interface TarnKeyboardProps {
  onLetter: (letter: string) => void;
  onEnter: () => void;
  onDelete: () => void;
  /**
   * A letter missing from the map is drawn neutral.
   */
  states: ReadonlyMap<string, TarnTile>;
}

/**
 * A single flex number means a zero basis, and with minWidth 0 the content does not set the width,
 * so keys share a row by flex alone. The label names the key for screen readers, which the Delete
 * icon alone would not.
 */
function KeyButton({
  colour,
  textColour,
  onTap,
  flex,
  label,
  children,
}: {
  colour: string;
  textColour: string;
  onTap: () => void;
  flex: number;
  label: string;
  children: React.ReactNode;
}) {
  return (
    <ButtonBase
      aria-label={label}
      onClick={onTap}
      sx={{ flex, mx: '2px', height: 48, borderRadius: '6px', bgcolor: colour, color: textColour, minWidth: 0 }}
    >
      {children}
    </ButtonBase>
  );
}

export function TarnKeyboard({ onLetter, onEnter, onDelete, states }: TarnKeyboardProps) {
  const theme = useTheme();
  const neutral = theme.palette.action.selected;
  const secondary = theme.felvane.scheme.secondaryContainer;
  const onSecondary = theme.felvane.scheme.onSecondaryContainer;
  return (
    <Box
      data-testid="tarn-keyboard"
      sx={{ mx: '4px', mt: '6px', mb: '8px', display: 'flex', flexDirection: 'column', gap: '3px' }}
    >
      {KEY_ROWS.map((row, r) => (
        <Box key={row} sx={{ display: 'flex' }}>
          {r === 2 && (
            <KeyButton colour={secondary} textColour={onSecondary} onTap={onEnter} flex={WIDE_KEY} label="ENTER">
              <Box component="span" sx={{ fontSize: 12, fontWeight: 700 }}>
                ENTER
              </Box>
            </KeyButton>
          )}
          {[...row].map((letter) => {
            // Compared with undefined because 'absent' is number 0: a plain truth test would leave
            // absent letters looking untried.
            const state = states.get(letter);
            return (
              <KeyButton
                key={letter}
                label={letter}
                colour={state === undefined ? neutral : TILE_COLORS[state]}
                textColour={state === undefined ? theme.palette.text.primary : '#fff'}
                onTap={() => onLetter(letter)}
                flex={1}
              >
                <Box
                  component="span"
                  data-state={state === undefined ? undefined : STATE_NAMES[state]}
                  sx={{ fontSize: 17, fontWeight: 600 }}
                >
                  {letter}
                </Box>
              </KeyButton>
            );
          })}
          {r === 2 && (
            <KeyButton colour={secondary} textColour={onSecondary} onTap={onDelete} flex={WIDE_KEY} label="Delete">
              <BackspaceOutlinedIcon sx={{ fontSize: 20 }} />
            </KeyButton>
          )}
        </Box>
      ))}
    </Box>
  );
}
