// The Connect 4 board (column heads above six rows of seven cells) and the two
// player panels with their power-up chips.
import { useState } from 'react';
import AcUnitIcon from '@mui/icons-material/AcUnit';
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import GpsFixedIcon from '@mui/icons-material/GpsFixed';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { C4Cell, C4_COLS, C4_ROWS, type C4Pos } from '@orvanta/engines/connect4/c4_board';
import { powerUpColumns } from '@orvanta/engines/connect4/c4_play';
import { C4PowerUp, type C4Game, type C4PowerUpState } from '@orvanta/engines/connect4/c4_game';
import { cssColor, lighten, type C4Colors } from './connect4_theme.ts';
import { onColorFor } from '@orvanta/felvane_design';

/**
 * Draws the board and the player panels from a game passed in as props and reports taps through
 * callbacks; it changes no game itself. C4BoardView derives one cell size from the room given,
 * decides for each column whether its head can be tapped, and hands each cell to Disc, which turns
 * the cell's value into a colour, glow, border or photo. PlayerPanel shows a player's score and
 * chips, and a chip can be tapped only while its owner passes a handler. The only state kept is
 * whether a photo failed to load, so the rest follows the props on each render.
 */
export type C4Palette = C4Colors & { p1ChargedOpacity: number };

function Disc({
  cell,
  size,
  highlighted,
  palette,
  avatarUrl,
}: {
  cell: C4Cell;
  size: number;
  highlighted: boolean;
  palette: C4Palette;
  avatarUrl: string | null;
}) {
  // Each disc notes its own failed load and then shows its plain colour instead of a broken image.
  const [photoFailed, setPhotoFailed] = useState(false);
  // The disc is smaller than its cell so that the board's colour shows around it: a 50 px cell
  // holds a 41 px disc, with 4.5 px free on each side.
  const d = size * 0.82;
  const charged = cell === C4Cell.charged1 || cell === C4Cell.charged2;
  // A charged disc still belongs to its player, so player 1's photo goes on both kinds.
  const p1 = cell === C4Cell.p1 || cell === C4Cell.charged1;
  // An empty cell is drawn as a disc too, in the empty colour, which makes it look like a hole.
  // The last branch takes whatever is left, here charged2, so a new cell value would get that
  // colour unless it has a branch of its own.
  const color =
    cell === C4Cell.empty
      ? cssColor(palette.emptyColor)
      : cell === C4Cell.p1
        ? cssColor(palette.p1Color)
        : cell === C4Cell.p2
          ? cssColor(palette.p2Color)
          : cell === C4Cell.charged1
            ? cssColor(palette.p1ChargedColor, palette.p1ChargedOpacity)
            : cssColor(palette.p2ChargedColor);
  const ringColor = charged ? color : 'transparent';
  // Highlight is tested before charge, so a charged disc in the winning line gets the white glow
  // and loses its own. The highlight grows with the disc: at d = 41 the inner layer blurs 14.35 px
  // and spreads 3.28 px.
  const shadow = highlighted
    ? `0 0 ${0.35 * d}px ${0.08 * d}px #fff, 0 0 ${0.6 * d}px ${0.12 * d}px ${alpha(color, 0.5)}`
    : charged
      ? `0 0 6px 2px ${alpha(ringColor, 0.6)}`
      : 'none';
  // Same precedence as the glow. With border-box sizing the border is drawn inside d, so a disc
  // does not grow or push its neighbours when it is highlighted.
  const border = highlighted ? '3px solid #fff' : charged ? '2px solid rgba(255,255,255,0.8)' : 'none';
  // A highlighted disc drops the photo, so the winning line shows in the player's colour.
  const showPhoto = p1 && !highlighted && avatarUrl !== null && !photoFailed;
  return (
    <Box
      data-cell={cell}
      sx={{
        width: d,
        height: d,
        borderRadius: '50%',
        bgcolor: color,
        boxShadow: shadow,
        border,
        boxSizing: 'border-box',
        overflow: 'hidden',
      }}
    >
      {showPhoto && (
        <img
          src={avatarUrl}
          alt=""
          onError={() => setPhotoFailed(true)}
          style={{ width: '100%', height: '100%', objectFit: 'cover' }}
        />
      )}
    </Box>
  );
}

export interface C4BoardViewProps {
  game: C4Game;
  /** Input is taken: not busy, this device's player to move, the game not finished. */
  open: boolean;
  /**
   * The column power-up waiting for its target; null means a tap is a plain drop.
   */
  selected: C4PowerUp | null;
  /**
   * Matched by row and column, so the order of the positions does not matter. Null highlights
   * nothing.
   */
  winningLine: readonly C4Pos[] | null;
  palette: C4Palette;
  avatarUrl: string | null;
  /** The largest board that fits: width and height available. */
  width: number;
  height: number;
  /**
   * Takes a zero-based column. While the board is open the cells call it even for a full or frozen
   * column, so the receiver must judge the move itself.
   */
  onColumn: (col: number) => void;
}

export function C4BoardView({
  game,
  open,
  selected,
  winningLine,
  palette,
  avatarUrl,
  width,
  height,
  onColumn,
}: C4BoardViewProps) {
  // The 0.6 is the row of column heads, which is 0.6 of a cell high. An area of 350 by 264 gives
  // min(350 / 7, 264 / 6.6) = min(50, 40), so cells of 40 px. Below 16 px the cells stop shrinking
  // and the board may outgrow its area.
  const s = Math.max(16, Math.min(width / C4_COLS, height / (C4_ROWS + 0.6)));
  const moverColor = game.currentPlayer === 1 ? palette.p1Color : palette.p2Color;
  const light = cssColor(lighten(moverColor, 0.4));
  // Built once per render so that each column head needs only a lookup; empty when no power-up is
  // selected.
  const targets = new Set(selected !== null ? powerUpColumns(game, selected) : []);
  const highlighted = (r: number, c: number) => winningLine?.some((p) => p.row === r && p.col === c) ?? false;
  return (
    <Box
      data-testid="c4-board"
      sx={{
        bgcolor: cssColor(palette.boardColor),
        borderRadius: 2,
        p: 0.5,
        display: 'inline-block',
        userSelect: 'none',
      }}
    >
      <Box sx={{ display: 'flex' }}>
        {Array.from({ length: C4_COLS }, (_, c) => {
          const frozen = game.frozenColumns.includes(c);
          // Freezing blocks a column for drops and for power-ups alike, so both tests below start
          // from this.
          const columnOpen = open && !frozen;
          const canTake = columnOpen && game.board.lowestEmpty(c) !== -1;
          // A target needs no free cell. For a full column lowestEmpty gives -1 and canTake is
          // false, yet the head stays enabled if the selected power-up can act there.
          const target = columnOpen && targets.has(c);
          // The icons follow the same order: the snowflake first, then the target mark, then the
          // arrow, which fades when the column takes no disc.
          return (
            <ButtonBase
              key={c}
              aria-label={`Column ${c + 1}`}
              data-testid={`c4-col-${c}`}
              disabled={!canTake && !target}
              onClick={() => onColumn(c)}
              sx={{ width: s, height: 0.6 * s }}
            >
              {frozen ? (
                <AcUnitIcon sx={{ fontSize: 0.4 * s, color: 'rgba(255,255,255,0.38)' }} />
              ) : target ? (
                <GpsFixedIcon sx={{ fontSize: 0.45 * s, color: cssColor(0xffffb74d) }} />
              ) : (
                <ArrowDownwardIcon
                  sx={{ fontSize: 0.5 * s, color: light, opacity: canTake ? 0.9 : 0.2, transition: 'opacity 200ms' }}
                />
              )}
            </ButtonBase>
          );
        })}
      </Box>
      {Array.from({ length: C4_ROWS }, (_, r) => (
        <Box key={r} sx={{ display: 'flex' }}>
          {Array.from({ length: C4_COLS }, (_, c) => (
            <ButtonBase
              key={c}
              data-testid={`c4-cell-${r}-${c}`}
              aria-label={`Row ${r + 1}, column ${c + 1}`}
              disableRipple
              onClick={() => open && onColumn(c)}
              sx={{ width: s, height: s, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
            >
              <Disc
                cell={game.board.get(r, c)}
                size={s}
                highlighted={highlighted(r, c)}
                palette={palette}
                avatarUrl={avatarUrl}
              />
            </ButtonBase>
          ))}
        </Box>
      ))}
    </Box>
  );
}

export interface PlayerPanelProps {
  label: string;
  color: number;
  score: number;
  toMove: boolean;
  powerUps: C4PowerUpState;
  selected: C4PowerUp | null;
  /**
   * Null disables all the chips of this panel, which is how the panel of a player not to move is
   * made read-only.
   */
  onPowerUp: ((p: C4PowerUp) => void) | null;
  /** Whether a power-up the player still has is offered now (one that would leave no move is not). */
  offered?: (p: C4PowerUp) => boolean;
  avatarUrl: string | null;
  /**
   * Also the prefix of the chips' test ids, so the two panels need different values.
   */
  testId: string;
}

export function PlayerPanel({
  label,
  color,
  score,
  toMove,
  powerUps,
  selected,
  onPowerUp,
  offered,
  avatarUrl,
  testId,
}: PlayerPanelProps) {
  const theme = useTheme();
  const [photoFailed, setPhotoFailed] = useState(false);
  const css = cssColor(color);
  const scheme = theme.felvane.scheme;
  // The text colour of a selected chip is derived from this value, so changing it here keeps the
  // two together.
  const selectedChip = '#F57C00';
  return (
    <Box
      data-testid={testId}
      sx={{
        flex: 1,
        minWidth: 0,
        p: 1,
        borderRadius: 2,
        border: `2px solid ${toMove ? css : 'transparent'}`,
        bgcolor: toMove ? alpha(css, 0.08) : theme.palette.action.hover,
        textAlign: 'center',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 0.75 }}>
        {avatarUrl && !photoFailed ? (
          <img
            src={avatarUrl}
            alt=""
            onError={() => setPhotoFailed(true)}
            style={{ width: 18, height: 18, borderRadius: '50%', objectFit: 'cover' }}
          />
        ) : (
          <Box sx={{ width: 14, height: 14, borderRadius: '50%', bgcolor: css }} />
        )}
        <Typography sx={{ fontSize: 12, fontWeight: 600 }}>{label}</Typography>
      </Box>
      <Typography sx={{ fontSize: 11, color: 'text.secondary' }}>{score} pts</Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 0.5, mt: 0.5 }}>
        {C4PowerUp.values.map((p) => {
          // The player must still have the power-up, the panel must take input, and the power-up
          // must be on offer; without an `offered` callback it counts as offered. The emoji fades
          // on canUse alone, so a power-up still held stays bright on a grey chip while the other
          // player moves.
          const usable = powerUps.canUse(p) && onPowerUp !== null && (offered?.(p) ?? true);
          // Compared by identity, so `selected` must be one of the objects in C4PowerUp.values.
          // The selected colours win over the usable ones.
          const isSelected = selected === p;
          return (
            <ButtonBase
              key={p.index}
              data-testid={`${testId}-pu-${p.name}`}
              disabled={!usable}
              onClick={() => onPowerUp?.(p)}
              sx={{
                // Named on the chip itself: a touch screen shows no tooltip.
                flex: '1 1 30%',
                maxWidth: '33%',
                minHeight: 44,
                px: '2px',
                py: '3px',
                borderRadius: 1,
                display: 'flex',
                flexDirection: 'column',
                gap: '1px',
                ...(isSelected
                  ? { bgcolor: selectedChip, color: onColorFor(selectedChip) }
                  : usable
                    ? { bgcolor: scheme.secondaryContainer, color: scheme.onSecondaryContainer }
                    : { bgcolor: theme.palette.action.disabledBackground, color: theme.palette.text.disabled }),
              }}
            >
              <span aria-hidden style={{ fontSize: 15, lineHeight: 1, opacity: powerUps.canUse(p) ? 1 : 0.3 }}>
                {p.emoji}
              </span>
              <span style={{ fontSize: 10, fontWeight: 600, lineHeight: 1.1 }}>{p.label}</span>
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
}
