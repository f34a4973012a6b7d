// The Gearloft grid: one square tile per letter and a round cog at the centre
// of every 2 × 2 block; a tap on a cog asks for that block to be turned. Rows
// that are allowed words show green; a solved grid is solid green.
import { useLayoutEffect, useRef, useState } from 'react';
import RotateRightIcon from '@mui/icons-material/RotateRight';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha, useTheme } from '@mui/material/styles';
import { cogOrigin, gridLayout } from './gearloft_grid_layout.ts';

export const VALID_GREEN = '#6AAA64';

/**
 * Each block is given by the row and column of its top-left tile, and `onTurn` receives the same
 * pair. `validRows` holds zero-based row indexes.
 */
export interface GearloftGridViewProps {
  grid: readonly (readonly string[])[];
  blocks: readonly (readonly [number, number])[];
  validRows: ReadonlySet<number>;
  solved: boolean;
  enabled: boolean;
  onTurn: (row: number, col: number) => void;
}

/**
 * `solved` wins over `valid`: a solved tile is solid green with white text, a valid one only
 * tinted. The theme's own scheme is optional, so the colours that need it fall back to the
 * standard palette.
 */
export function GlTile({
  letter,
  size,
  valid,
  solved,
}: {
  letter: string;
  size: number;
  valid: boolean;
  solved: boolean;
}) {
  const theme = useTheme();
  const s = theme.felvane?.scheme;
  return (
    <Box
      data-testid="gl-tile"
      data-valid={valid ? 'yes' : 'no'}
      sx={{
        width: size,
        height: size,
        boxSizing: 'border-box',
        borderRadius: '8px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: size * 0.5,
        fontWeight: 700,
        bgcolor: solved ? VALID_GREEN : valid ? alpha(VALID_GREEN, 0.22) : (s?.surfaceContainerHigh ?? s?.surface),
        border: `1px solid ${valid || solved ? VALID_GREEN : alpha(s?.outlineVariant ?? theme.palette.divider, 0.6)}`,
        color: solved ? '#fff' : (s?.onSurface ?? 'text.primary'),
      }}
    >
      {letter}
    </Box>
  );
}

/**
 * Without `onTap` the cog keeps its colours but has no click handler, ripple or pointer cursor,
 * which is how a finished or locked grid looks.
 */
export function GlCog({ size, onTap, label }: { size: number; onTap?: () => void; label: string }) {
  const theme = useTheme();
  const s = theme.felvane?.scheme;
  return (
    <ButtonBase
      aria-label={label}
      data-testid="gl-cog"
      centerRipple
      disableRipple={onTap === undefined}
      onClick={onTap}
      sx={{
        width: size,
        height: size,
        borderRadius: '50%',
        bgcolor: s?.primary ?? 'primary.main',
        color: s?.onPrimary ?? 'primary.contrastText',
        boxShadow: 2,
        transition: 'border-radius 200ms',
        cursor: onTap === undefined ? 'default' : 'pointer',
      }}
    >
      <RotateRightIcon sx={{ fontSize: size * 0.62 }} />
    </ButtonBase>
  );
}

export function GearloftGridView({ grid, blocks, validRows, solved, enabled, onTurn }: GearloftGridViewProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  // Measures before the browser paints, so the first layout, made for width 0 with the smallest
  // tiles of 28, is not seen. The outer box is measured because it follows the screen, whereas the
  // inner grid takes its size from the result. Where ResizeObserver does not exist, the width is
  // measured only this once.
  useLayoutEffect(() => {
    const el = ref.current;
    if (el === null) return;
    const measure = () => setWidth(el.clientWidth);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  // The column count comes from the first row, with 6 standing in when the grid has no rows.
  const layout = gridLayout(width, grid.length, grid[0]?.length ?? 6);
  // A solved grid takes no more turns, even if the caller still passes `enabled`.
  const live = enabled && !solved;
  return (
    <Box ref={ref} sx={{ width: '100%', display: 'flex', justifyContent: 'center' }}>
      <Box
        data-testid="gl-grid"
        sx={{ position: 'relative', width: layout.width, height: layout.height, flexShrink: 0 }}
      >
        {grid.map((row, i) =>
          row.map((letter, j) => (
            <Box key={`${i}-${j}`} sx={{ position: 'absolute', left: j * layout.step, top: i * layout.step }}>
              <GlTile letter={letter} size={layout.tile} valid={validRows.has(i)} solved={solved} />
            </Box>
          )),
        )}
        {blocks.map(([r, c]) => {
          // Cogs are placed over the tiles, so they need the higher z-index to be drawn on top and
          // receive the tap. The spoken label counts blocks from 1: the block at row 2, column 4
          // becomes "Turn block 2-3".
          const [left, top] = cogOrigin(layout, r, c);
          return (
            <Box key={`${r}-${c}`} sx={{ position: 'absolute', left, top, zIndex: 1 }}>
              <GlCog
                size={layout.cog}
                label={`Turn block ${r / 2 + 1}-${c / 2 + 1}`}
                onTap={live ? () => onTurn(r, c) : undefined}
              />
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}
