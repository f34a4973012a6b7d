// The digit pad under the board: "Deselect", then rows of digits between the
// action columns (undo, redo, "Firm up" on the left; notes, erase, pause on
// the right). Every digit of the grid has a button, 10 to 16 included.
import type { ReactNode } from 'react';
import BackspaceOutlinedIcon from '@mui/icons-material/BackspaceOutlined';
import DeselectIcon from '@mui/icons-material/Deselect';
import DoneAllIcon from '@mui/icons-material/DoneAll';
import EditNoteIcon from '@mui/icons-material/EditNote';
import PauseIcon from '@mui/icons-material/Pause';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import RedoIcon from '@mui/icons-material/Redo';
import UndoIcon from '@mui/icons-material/Undo';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Tooltip from '@mui/material/Tooltip';
import { alpha, useTheme } from '@mui/material/styles';
import { padButtonSide, padLayout, remainingCount, type PadAction } from './sudoku_pad.ts';
import type { SudokuPlayState } from './sudoku_rules.ts';
import { SudokuErrorMode, SudokuInputMode } from './sudoku_settings.ts';

const AMBER = '#FFB300';
/**
 * Pixels between buttons. Both the pad's width and the flex gaps use it, so the two stay in step.
 */
const GAP = 2;

export interface DigitPadProps {
  state: SudokuPlayState;
  width: number;
  onDigit: (digit: number) => void;
  onAction: (action: PadAction | 'deselect') => void;
}

/**
 * The shared button of the pad, used for digits, actions and the wide Deselect bar. Colours are
 * settled in two steps: the tone picks a pair, then an active toggle overrides it. Leaving out
 * width gives a square of the given side.
 */
function PadButton(props: {
  label: string;
  tooltip?: string;
  side: number;
  width?: number;
  enabled?: boolean;
  active?: boolean;
  activeColor?: string;
  tone?: 'plain' | 'chosen' | 'exhausted';
  onTap: () => void;
  children: ReactNode;
}) {
  const theme = useTheme();
  const enabled = props.enabled ?? true;
  const tone = props.tone ?? 'plain';
  // Only the colours use this default. The aria-pressed attribute looks at the raw prop, so a
  // button that passes no active value is not announced as a toggle.
  const active = props.active ?? false;
  let bg = alpha(theme.palette.primary.main, 0.08);
  let fg = theme.palette.text.primary;
  if (tone === 'chosen') {
    bg = theme.palette.primary.main;
    fg = theme.palette.primary.contrastText;
  } else if (tone === 'exhausted') {
    bg = alpha(theme.palette.text.primary, 0.05);
    fg = alpha(theme.palette.text.primary, 0.35);
  }
  // Runs after the tone so that it wins. The text colour is computed from the new background,
  // which keeps the icon readable on amber as well as on the primary colour.
  if (active) {
    bg = props.activeColor ?? theme.palette.primary.main;
    fg = theme.palette.getContrastText(bg);
  }
  const button = (
    <ButtonBase
      aria-label={props.label}
      aria-pressed={props.active === undefined ? undefined : active}
      disabled={!enabled}
      onClick={(e) => {
        // The area around the pad deselects on click, so a tap must not bubble up from the button
        // and add a deselect to its own action.
        e.stopPropagation();
        props.onTap();
      }}
      sx={{
        width: props.width ?? props.side,
        height: props.side,
        borderRadius: '8px',
        bgcolor: bg,
        color: fg,
        opacity: enabled ? 1 : 0.38,
        flexDirection: 'column',
        fontSize: Math.max(12, props.side * 0.4),
        fontWeight: 600,
        lineHeight: 1,
      }}
    >
      {props.children}
    </ButtonBase>
  );
  // A disabled button fires no pointer events for a Tooltip to listen to, so it is returned bare.
  if (!props.tooltip || !enabled) return button;
  return (
    <Tooltip title={props.tooltip} enterDelay={600}>
      {button}
    </Tooltip>
  );
}

/**
 * Turns the play state into buttons and keeps no state of its own: taps go out through onDigit and
 * onAction, and the look follows from the next state passed in. Which digits and actions stand in
 * which row comes from padLayout, the button size from padButtonSide.
 */
export function SudokuDigitPad({ state, width, onDigit, onAction }: DigitPadProps) {
  // Before a puzzle is there, the pad is laid out as for a 9×9 grid.
  const n = state.puzzle?.size.side ?? 9;
  const layout = padLayout(n);
  const side = padButtonSide(width, n);
  // The two extra columns are the action buttons at either end of each row.
  const columns = layout.columns + 2;
  // Buttons plus the gaps between them, capped at the available width. With 5 columns and a side
  // of 60 that is 5 × 60 + 4 × 2 = 308 pixels.
  const padWidth = Math.min(width, columns * side + (columns - 1) * GAP);
  const s = state.settings;
  // A negative row or column means that no square is selected.
  const selected = state.selRow >= 0 && state.selCol >= 0;
  const playing = !state.complete && !state.paused && !state.lost;
  // It is 0 without a selection or on an empty square, and then matches no digit button, since
  // those start at 1.
  const selValue = selected ? (state.cells[state.selRow]?.[state.selCol]?.value ?? 0) : 0;

  // Decides which digit is lit, in order of precedence. Digit-first input lights the armed digit
  // whatever is selected. Otherwise, with no selection, the highlighted digit is lit; with one,
  // the square's own value, except in notes mode, where none is.
  const chosen = (d: number): boolean => {
    if (s.inputMode === SudokuInputMode.digitFirst) return d === state.armedDigit;
    if (!selected) return d === state.highlightDigit;
    if (state.notesMode) return false;
    return selValue === d;
  };

  const action = (a: PadAction | null, key: string) => {
    // An empty box of button size holds the place, so the digits of this row stay in line with the
    // others.
    if (a === null) return <Box key={key} sx={{ width: side, height: side }} />;
    const icon = (node: ReactNode) => <Box sx={{ display: 'flex', '& svg': { fontSize: side * 0.45 } }}>{node}</Box>;
    switch (a) {
      case 'undo':
        return (
          <PadButton
            key={key}
            label="Undo"
            tooltip="Undo"
            side={side}
            enabled={playing && state.history.length > 0}
            onTap={() => onAction('undo')}
          >
            {icon(<UndoIcon />)}
          </PadButton>
        );
      case 'redo':
        return (
          <PadButton
            key={key}
            label="Redo"
            tooltip="Redo"
            side={side}
            enabled={playing && state.redoStack.length > 0}
            onTap={() => onAction('redo')}
          >
            {icon(<RedoIcon />)}
          </PadButton>
        );
      case 'notes':
        return (
          <PadButton
            key={key}
            label="Notes"
            tooltip={
              state.notesMode
                ? 'Pencil marks ON — tap digits to add/remove candidates'
                : 'Pencil marks OFF — tap to enter candidate numbers'
            }
            side={side}
            enabled={playing}
            active={state.notesMode}
            activeColor={AMBER}
            onTap={() => onAction('notes')}
          >
            {icon(<EditNoteIcon />)}
          </PadButton>
        );
      case 'erase':
        return (
          <PadButton
            key={key}
            label="Erase"
            tooltip="Erase"
            side={side}
            enabled={playing}
            onTap={() => onAction('erase')}
          >
            {icon(<BackspaceOutlinedIcon />)}
          </PadButton>
        );
      // Depends on notes mode or the limited error mode rather than on `playing`; with neither, or
      // while paused, it is disabled. It lights up in notes mode only.
      case 'firmUp':
        return (
          <PadButton
            key={key}
            label="Firm up"
            tooltip="Firm up — confirm all pencil marks as ink"
            side={side}
            enabled={(state.notesMode || s.errorMode === SudokuErrorMode.limited) && !state.paused}
            active={state.notesMode}
            onTap={() => onAction('firmUp')}
          >
            {icon(<DoneAllIcon />)}
          </PadButton>
        );
      // Cannot use `playing` for its enabled state: that is false while paused, and Resume could
      // then never be tapped.
      case 'pause':
        return (
          <PadButton
            key={key}
            label={state.paused ? 'Resume' : 'Pause'}
            tooltip={state.paused ? 'Resume' : 'Pause'}
            side={side}
            enabled={!state.complete && !state.lost}
            active={state.paused}
            onTap={() => onAction('pause')}
          >
            {icon(state.paused ? <PlayArrowIcon /> : <PauseIcon />)}
          </PadButton>
        );
    }
  };

  // A 0 in the layout is a filler, drawn as an empty box. For the other digits no enabled flag is
  // passed, so a tap reaches onDigit even when the digit is used up or the game is paused; what
  // happens then is up to the receiver.
  const digit = (d: number, key: string) => {
    if (d === 0) return <Box key={key} sx={{ width: side, height: side }} />;
    const left = remainingCount(state.cells, d, n);
    // Chosen is tested first, so a digit with none left still shows as lit when it is the current
    // one.
    const tone = chosen(d) ? 'chosen' : left < 1 ? 'exhausted' : 'plain';
    // The count disappears at 0 from both the button and its label: "Digit 7, 3 left" becomes
    // "Digit 7".
    const counted = s.showRemainingCounts && left > 0;
    return (
      <PadButton
        key={key}
        label={counted ? `Digit ${d}, ${left} left` : `Digit ${d}`}
        side={side}
        tone={tone}
        onTap={() => onDigit(d)}
      >
        <span>{d}</span>
        {counted && (
          <>
            {' '}
            <Box component="span" sx={{ fontSize: Math.max(8, side * 0.2), fontWeight: 400, opacity: 0.7, mt: '2px' }}>
              {left}
            </Box>
          </>
        )}
      </PadButton>
    );
  };

  // Row r takes its left and right actions from sideActions[r], so the layout must supply a pair
  // for each digit row; a missing one would throw here. The l, d and r prefixes keep the keys
  // within a row distinct.
  const rows = layout.digitRows.map((digits, r) => (
    <Box key={r} sx={{ display: 'flex', gap: `${GAP}px` }}>
      {action(layout.sideActions[r]![0], `l${r}`)}
      {digits.map((d, i) => digit(d, `d${r}-${i}`))}
      {action(layout.sideActions[r]![1], `r${r}`)}
    </Box>
  ));

  // The outer box spans the full width, so a tap beside the pad clears the selection. The inner
  // box stops clicks in the gaps, on fillers and on disabled buttons from counting as such a tap.
  return (
    <Box
      data-testid="sudoku-pad"
      onClick={() => selected && onAction('deselect')}
      sx={{ display: 'flex', justifyContent: 'center', width: '100%' }}
    >
      <Box
        onClick={(e) => e.stopPropagation()}
        sx={{ width: padWidth, display: 'flex', flexDirection: 'column', gap: `${GAP}px`, alignItems: 'center' }}
      >
        <PadButton
          label="Deselect"
          tooltip="Deselect cell"
          side={side}
          width={padWidth}
          enabled={selected && playing}
          onTap={() => onAction('deselect')}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, fontSize: 14, '& svg': { fontSize: 20 } }}>
            <DeselectIcon /> Deselect
          </Box>
        </PadButton>
        {rows}
      </Box>
    </Box>
  );
}
