// The four views of the Word Puzzles play screen: the grid, the on-screen
// keyboard, the clue bar and the tool buttons. They hold no state; the play
// screen draws them from its state and hands them callbacks.
import { memo, useEffect, type ReactNode } from 'react';
import BackspaceOutlinedIcon from '@mui/icons-material/BackspaceOutlined';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlined';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import LightbulbOutlinedIcon from '@mui/icons-material/LightbulbOutlined';
import RestartAltIcon from '@mui/icons-material/RestartAlt';
import UndoIcon from '@mui/icons-material/Undo';
import VisibilityOutlinedIcon from '@mui/icons-material/VisibilityOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { alpha, useTheme } from '@mui/material/styles';
import { blend, FelvaneThemes, type FelvaneColorScheme } from '@orvanta/felvane_design';
import { useElementSize } from '../../shared/hooks/use_element_size.ts';
import { cellKey } from './wp_game_state.ts';
import type { WPEntry, WPGrid, WPPos } from '@orvanta/engines/word_puzzles/wp_models';
import { wpGridLayout } from './wp_screen_rules.ts';

/** A touch screen, or a screen as narrow as a phone's. */
const TOUCH_SCREEN = '(pointer: coarse), (max-width: 599.95px)';

const CORRECT_GREEN = '#6AAA64';

/** The theme's colour roles, with the fall-backs the grid uses. */
function useScheme() {
  return useTheme().felvane.scheme;
}

/**
 * The colours the grid is drawn in. A dark scheme's on-surface is light, which would
 * turn the blocks pale and the squares dark (the puzzle read inverted) and leave the
 * selection faint; so under a dark theme the grid is drawn as paper, in the light
 * scheme's colours, while the rest of the screen stays dark.
 */
export function gridSchemeFor(scheme: FelvaneColorScheme): FelvaneColorScheme {
  return scheme.brightness === 'dark' ? FelvaneThemes.forMode('light').felvane.scheme : scheme;
}

export interface WPGridViewProps {
  grid: WPGrid;
  selected: WPPos | null;
  wordCells: ReadonlySet<string>;
  peers: ReadonlySet<string>;
  wrongCells: ReadonlySet<string>;
  revealedCells: ReadonlySet<string>;
  correctCells: ReadonlySet<string>;
  showCodes: boolean;
  plusCells: ReadonlySet<string>;
  onCellTap: (row: number, col: number) => void;
  /** Drawn at the zoomed size (on a touch screen whose whole grid is smaller than a finger). */
  zoomed?: boolean;
  /** Told whether the grid shows whole only below a finger's size, so that zooming in has a point. */
  onZoomable?: (zoomable: boolean) => void;
}

export const WPGridView = memo(function WPGridView(props: WPGridViewProps) {
  const { grid, zoomed = false, onZoomable } = props;
  const screenScheme = useScheme();
  const scheme = gridSchemeFor(screenScheme);
  // The box the grid fills. On a touch screen the whole grid shows (an overview
  // whose squares may be small) until the player zooms in to squares a finger
  // hits; with a pointer it shows whole at the size that fits, down to the
  // smallest readable square, and scrolls only below that.
  const [ref, { width, height }] = useElementSize<HTMLDivElement>();
  const touch = useMediaQuery(TOUCH_SCREEN);
  const layout = wpGridLayout(width || 320, height, grid.cols, grid.rows, touch, zoomed);
  const s = layout.cell;
  useEffect(() => onZoomable?.(layout.zoomable), [layout.zoomable, onZoomable]);
  const selectedKey = props.selected === null ? null : cellKey(props.selected[0], props.selected[1]);
  const selectedCell = () =>
    selectedKey === null ? null : (ref.current?.querySelector<HTMLElement>(`[data-cell="${selectedKey}"]`) ?? null);
  useEffect(() => {
    selectedCell()?.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [selectedKey]);
  // A change of size (zooming in or out) brings the selection to the middle of the view.
  useEffect(() => {
    selectedCell()?.scrollIntoView?.({ block: 'center', inline: 'center' });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [s]);
  const line = alpha(scheme.onSurface, 0.55);

  const cellView = (r: number, c: number): ReactNode => {
    const cell = grid.cell(r, c);
    if (cell.isBlock) {
      return (
        <Box
          key={c}
          data-block=""
          sx={{
            width: s,
            height: s,
            boxSizing: 'border-box',
            bgcolor: scheme.onSurface,
            borderRight: `1.4px solid ${scheme.onSurface}`,
            borderBottom: `1.4px solid ${scheme.onSurface}`,
          }}
        />
      );
    }
    const key = cellKey(r, c);
    const isSelected = props.selected !== null && props.selected[0] === r && props.selected[1] === c;
    // Tints are mixed into the paper, opaque: a see-through one would take the colour
    // of the screen beneath (dark under a dark theme) and hide the numbers.
    const tint = (color: string, opacity: number) => blend(color, opacity, scheme.surface);
    const isPlus = props.plusCells.has(key);
    let background = scheme.surface;
    if (isSelected) background = tint(scheme.primary, 0.35);
    else if (props.correctCells.has(key)) background = tint(CORRECT_GREEN, 0.45);
    else if (isPlus) background = tint(scheme.tertiary || scheme.secondary, 0.2);
    else if (props.peers.has(key)) background = tint(scheme.primary, 0.16);
    else if (props.wordCells.has(key)) background = tint(scheme.primaryContainer || scheme.primary, 0.45);
    let color = scheme.onSurface;
    if (props.wrongCells.has(key)) color = scheme.error;
    else if (props.revealedCells.has(key)) color = scheme.primary;
    else if (cell.isGiven) color = scheme.onSurfaceVariant || scheme.onSurface;
    const corner =
      cell.number > 0 ? (
        <Box component="span" sx={{ fontSize: 0.28 * s, color: scheme.onSurfaceVariant }}>
          {cell.number}
        </Box>
      ) : props.showCodes && cell.code > 0 ? (
        <Box component="span" sx={{ fontSize: 0.3 * s, fontWeight: 500 }}>
          {cell.code}
        </Box>
      ) : null;
    // The clue number or code a square shows is part of its name, before its letter, as the eye reads them.
    const clue = cell.number > 0 ? `, clue ${cell.number}` : '';
    const code = props.showCodes && cell.code > 0 && cell.number <= 0 ? `, number ${cell.code}` : '';
    const label = `Row ${r + 1}, column ${c + 1}${clue}${code}${cell.entered ? `, ${cell.entered}` : ', empty'}`;
    return (
      <Box
        key={c}
        role="gridcell"
        aria-label={label}
        aria-selected={isSelected}
        data-cell={key}
        data-wrong={props.wrongCells.has(key) ? '' : undefined}
        onClick={() => props.onCellTap(r, c)}
        sx={{
          position: 'relative',
          width: s,
          height: s,
          boxSizing: 'border-box',
          bgcolor: background,
          borderRight: `0.7px solid ${line}`,
          borderBottom: `0.7px solid ${line}`,
          // A bonus square is ringed, so it never reads as a block whatever its tint.
          boxShadow: isPlus ? `inset 0 0 0 ${Math.max(2, s / 14)}px ${scheme.tertiary || scheme.secondary}` : undefined,
          cursor: 'pointer',
          userSelect: 'none',
          WebkitTapHighlightColor: 'transparent',
        }}
      >
        {corner ? (
          <>
            <Box sx={{ position: 'absolute', left: 2, top: 1, lineHeight: 1, color: scheme.onSurface }}>{corner}</Box>
            {/* Keeps the number and the letter two words, as the square's name reads them. */}{' '}
          </>
        ) : null}
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: 0.5 * s,
            fontWeight: cell.isGiven ? 500 : 700,
            color,
          }}
        >
          {cell.entered}
        </Box>
      </Box>
    );
  };

  return (
    <Box ref={ref} sx={{ width: '100%', height: '100%', display: 'flex' }}>
      <Box
        role="grid"
        aria-label="Puzzle grid"
        data-cell-size={s}
        data-zoomed={layout.zoomable && zoomed ? '' : undefined}
        sx={{
          // Paper on a dark screen: a light frame keeps its edge (and its edge blocks) in sight.
          outline: screenScheme.brightness === 'dark' ? `2px solid ${screenScheme.outline}` : undefined,
          // Centred while it fits; a grid larger than its box starts at the top left and scrolls.
          m: 'auto',
          width: s * grid.cols + 1.4,
          boxSizing: 'border-box',
          borderTop: `1.4px solid ${scheme.onSurface}`,
          borderLeft: `1.4px solid ${scheme.onSurface}`,
          flexShrink: 0,
        }}
      >
        {grid.cells.map((row, r) => (
          <Box key={r} role="row" sx={{ display: 'flex' }}>
            {row.map((_, c) => cellView(r, c))}
          </Box>
        ))}
      </Box>
    </Box>
  );
});

const KEY_ROWS = ['QWERTYUIOP', 'ASDFGHJKL', 'ZXCVBNM'];

export interface WPKeyboardProps {
  onLetter: (letter: string) => void;
  onDelete: () => void;
  dimmedLetters: ReadonlySet<string>;
  /** When given, only these keys are shown. */
  allowedLetters?: ReadonlySet<string>;
  disabled?: boolean;
}

export function WPKeyboard({ onLetter, onDelete, dimmedLetters, allowedLetters, disabled }: WPKeyboardProps) {
  const scheme = useScheme();
  return (
    <Box role="group" aria-label="Keyboard" sx={{ px: 0.5, pb: 0.5, opacity: disabled ? 0.5 : 1 }}>
      {KEY_ROWS.map((row, i) => {
        const letters = [...row].filter((l) => allowedLetters === undefined || allowedLetters.has(l));
        const last = i === KEY_ROWS.length - 1;
        return (
          <Box key={row} sx={{ display: 'flex', justifyContent: 'center', py: '3px' }}>
            {letters.map((l) => {
              const dimmed = dimmedLetters.has(l);
              return (
                <ButtonBase
                  key={l}
                  aria-label={l}
                  disabled={dimmed || disabled}
                  onClick={() => onLetter(l)}
                  sx={{
                    flex: 1,
                    height: 46,
                    mx: '2px',
                    borderRadius: '6px',
                    bgcolor: alpha(scheme.surfaceContainerHigh, dimmed ? 0.4 : 1),
                    color: alpha(dimmed ? scheme.onSurfaceVariant : scheme.onSurface, dimmed ? 0.4 : 1),
                    fontSize: 18,
                    fontWeight: 600,
                  }}
                >
                  {l}
                </ButtonBase>
              );
            })}
            {last ? (
              <ButtonBase
                aria-label="Delete"
                disabled={disabled}
                onClick={onDelete}
                sx={{
                  flex: 2,
                  height: 46,
                  mx: '2px',
                  borderRadius: '6px',
                  bgcolor: scheme.secondaryContainer,
                  color: scheme.onSecondaryContainer,
                }}
              >
                <BackspaceOutlinedIcon fontSize="small" />
              </ButtonBase>
            ) : null}
          </Box>
        );
      })}
    </Box>
  );
}

export interface WPClueBarProps {
  entry: WPEntry | null;
  onPrevious: () => void;
  onNext: () => void;
}

export function WPClueBar({ entry, onPrevious, onNext }: WPClueBarProps) {
  const scheme = useScheme();
  return (
    <Box
      data-testid="clue-bar"
      sx={{
        display: 'flex',
        alignItems: 'center',
        bgcolor: scheme.primaryContainer,
        color: scheme.onPrimaryContainer,
        minHeight: 56,
      }}
    >
      <Tooltip title="Previous clue">
        <IconButton aria-label="Previous clue" onClick={onPrevious} sx={{ color: 'inherit' }}>
          <ChevronLeftIcon />
        </IconButton>
      </Tooltip>
      <Box sx={{ flex: 1, minWidth: 0, py: 0.5 }}>
        {entry === null ? (
          <Typography sx={{ fontSize: 14, color: 'inherit' }}>Tap a square to begin</Typography>
        ) : (
          <>
            <Typography sx={{ fontSize: 11, fontWeight: 700, whiteSpace: 'pre', color: 'inherit' }}>
              {`${entry.number} ${entry.direction === 'across' ? 'Across' : 'Down'}  ·  ${entry.length} letters`}
            </Typography>
            <Typography sx={{ fontSize: 15, fontWeight: 600, lineHeight: 1.25, color: 'inherit' }}>
              {entry.clue}
            </Typography>
          </>
        )}
      </Box>
      <Tooltip title="Next clue">
        <IconButton aria-label="Next clue" onClick={onNext} sx={{ color: 'inherit' }}>
          <ChevronRightIcon />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

export interface WPToolbarProps {
  onUndo?: () => void;
  onCheck: () => void;
  onReveal: () => void;
  onHint: () => void;
  onRestart: () => void;
  hintsLeft: number;
  disabled?: boolean;
}

export function WPToolbar({ onUndo, onCheck, onReveal, onHint, onRestart, hintsLeft, disabled }: WPToolbarProps) {
  const scheme = useScheme();
  const btn = (label: string, icon: ReactNode, onTap: () => void, badge?: number) => (
    <ButtonBase
      key={label}
      // Named by what it shows: its label, then the hints left on the badge.
      disabled={disabled}
      onClick={onTap}
      sx={{
        flex: 1,
        // The label comes first for assistive technology and is drawn under the icon.
        flexDirection: 'column-reverse',
        justifyContent: 'flex-end',
        minHeight: 44,
        py: 0.5,
        borderRadius: 2,
        opacity: disabled ? 0.5 : 1,
      }}
    >
      <Typography sx={{ fontSize: 12, color: scheme.onSurface }}>{label}</Typography>
      <Box sx={{ position: 'relative', display: 'flex', color: scheme.primary }}>
        {icon}
        {badge !== undefined ? (
          <Box
            data-testid="hint-badge"
            sx={{
              position: 'absolute',
              top: -5,
              right: -9,
              minWidth: 16,
              height: 16,
              borderRadius: 8,
              bgcolor: scheme.primary,
              color: scheme.onPrimary,
              fontSize: 10,
              fontWeight: 700,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {badge}
          </Box>
        ) : null}
      </Box>
    </ButtonBase>
  );
  return (
    <Box sx={{ display: 'flex', px: 1, py: 0.25 }}>
      {onUndo ? btn('Undo', <UndoIcon />, onUndo) : null}
      {btn('Check', <CheckCircleOutlineIcon />, onCheck)}
      {btn('Reveal', <VisibilityOutlinedIcon />, onReveal)}
      {btn('Hint', <LightbulbOutlinedIcon />, onHint, hintsLeft)}
      {btn('Restart', <RestartAltIcon />, onRestart)}
    </Box>
  );
}
