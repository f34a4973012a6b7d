// Placing my fleet before a game (tap a cell, turn the orientation, or "Auto").
// "Ready!" hands the placed fleet to what the caller opened the screen for: a
// battle against the computer or an online game. The screen imports no screen
// of the battle, so the screens do not lead round in a circle of imports.
import { useRef, useState, type PointerEvent } from 'react';
import CheckIcon from '@mui/icons-material/Check';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import SwapVertIcon from '@mui/icons-material/SwapVert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useElementSize } from '../../shared/hooks/use_element_size.ts';
import { pageRoute, useNavigator, type NavigatorApi } from '../../shared/navigation/navigator.tsx';
import { AppHeader } from '../../shared/widgets/app_header.tsx';
import { showSnackBar } from '../../shared/widgets/messenger.tsx';
import { BattleshipsAI } from './battleships_ai.ts';
import { battleshipsHelpSections } from './battleships_help.tsx';
import {
  AiDifficulty,
  type BattleshipsGame,
  type GameSize,
  type Ship,
} from '@orvanta/engines/battleships/battleships_models';
import { ShipImage } from './battleships_board_view.tsx';
import {
  cellAt,
  chipPlaced,
  dragEnd,
  dragMove,
  dragStart,
  removeShip,
  tapCell,
  toPlace,
  type Drag,
  type Placement,
} from './battleships_placement.ts';

/** How far a finger moves before a press becomes a drag. */
const DRAG_SLOP_PX = 6;

/**
 * Size and difficulty together choose the fleet and the "Auto" layout; the board's side in cells
 * comes from the size alone.
 */
export interface SetupOptions {
  size: GameSize;
  difficulty: AiDifficulty;
  /** What "Ready!" does with the placed fleet (it replaces this screen); a failure is shown and Ready! stays. */
  onReady: FleetReady;
}

/** Takes a placed fleet on from the placement screen. */
export type FleetReady = (navigator: NavigatorApi, ships: readonly Ship[]) => Promise<void>;

export function setupRoute(options: SetupOptions) {
  return pageRoute(() => <BattleshipsSetupScreen {...options} />, { name: 'battleships_setup' });
}

/** The placement screen of this online game (my fleet is not placed yet). */
export function onlineSetupRouteFor(game: BattleshipsGame, onReady: FleetReady) {
  // An online game has no computer level, but the fleet list is looked up with one. The fixed
  // value makes both players place the same fleet for a given size.
  return setupRoute({ size: game.gameSize, difficulty: AiDifficulty.normal, onReady });
}

/**
 * Keeps the settled ships and the chosen type in `placement`, and the ship under the finger apart
 * from them in `drag`. Taps reach the cells as clicks, while drags are followed by pointer
 * handlers on the board around them; the `press` ref links the two, so that one gesture is not
 * taken for both.
 */
export function BattleshipsSetupScreen({ size, difficulty, onReady }: SetupOptions) {
  const navigator = useNavigator();
  const fleet = size.fleetFor(difficulty);
  const n = size.n;
  const [placement, setPlacement] = useState<Placement>({ placed: [], selected: fleet[0] ?? null });
  const [horizontal, setHorizontal] = useState(true);
  const [busy, setBusy] = useState(false);
  const [drag, setDrag] = useState<Drag | null>(null);
  // The press in progress: where it went down, and whether it has become a drag.
  const press = useRef<{ x: number; y: number; dragging: boolean; dragged: boolean } | null>(null);
  const [area, box] = useElementSize<HTMLDivElement>();
  // The largest square that fits with 16 px to spare, never below 0 while the area is still
  // unmeasured. An area of 376 by 600 gives min(360, 584) = 360, so a board of 10 cells a side
  // would have cells of 36 px.
  const side = Math.max(0, Math.min(box.width - 16, box.height - 16));
  const cell = side / n;
  const ready = toPlace(fleet, placement.placed).length === 0;

  // Runs `onReady` once per attempt: `busy` turns away a second press while the first is pending.
  // On success `busy` stays set, because `onReady` replaces this screen; a failure clears it, so
  // the same fleet can be handed over again.
  const confirm = async () => {
    if (!ready || busy) return;
    setBusy(true);
    try {
      await onReady(navigator, placement.placed);
    } catch (e) {
      setBusy(false);
      showSnackBar(`Couldn't start the game: ${e instanceof Error ? e.message : String(e)}`);
    }
  };

  // Measures from the board's corner, not from the cell under the finger, because `currentTarget`
  // is the element that holds the handler. With the board's left edge at 8, a `clientX` of 116
  // gives x = 108.
  const local = (e: PointerEvent<HTMLElement>) => {
    const rect = e.currentTarget.getBoundingClientRect();
    return { x: e.clientX - rect.left, y: e.clientY - rect.top };
  };
  const onPointerDown = (e: PointerEvent<HTMLElement>) => {
    if (busy || cell <= 0) return;
    const { x, y } = local(e);
    // Nothing moves yet, as this may still be a tap. The new record also replaces a `dragged` flag
    // left by an earlier drag whose click never reached a cell.
    press.current = { x, y, dragging: false, dragged: false };
  };
  const onPointerMove = (e: PointerEvent<HTMLElement>) => {
    const p = press.current;
    if (!p) return;
    const { x, y } = local(e);
    if (!p.dragging) {
      // From (100, 100), a move to (104, 103) is 5 px and still a tap; a move to (104, 105) is
      // about 6.4 px and starts a drag.
      if (Math.hypot(x - p.x, y - p.y) < DRAG_SLOP_PX) return;
      // Two flags, because they end at different times: `dragging` stops when the pointer is
      // lifted, while `dragged` lasts until the click that follows, which must not place or remove
      // a ship.
      p.dragging = true;
      p.dragged = true;
      // Only a drag holds the pointer: a tap's click must still reach its cell.
      e.currentTarget.setPointerCapture?.(e.pointerId);
      // Starts from where the press went down, not from where the finger is now, since it may have
      // crossed into the next cell before the threshold was reached.
      const [r, c] = cellAt(p.x, p.y, cell, n);
      const started = dragStart(placement, n, r, c, horizontal);
      setPlacement(started.placement);
      // There was nothing to drag from that cell. `dragged` stays true in the copy, so the click
      // ending this press is still ignored.
      if (!started.drag) {
        press.current = { ...p, dragging: false };
        return;
      }
      // Uses `started` directly, because the `placement` and `drag` of this render do not yet hold
      // what was just set.
      const [r2, c2] = cellAt(x, y, cell, n);
      setDrag(dragMove(started.placement, started.drag, n, r2, c2));
      return;
    }
    // A move can arrive before the render that brings the new `drag`; it is skipped, and a later
    // one catches up.
    if (!drag) return;
    const [r, c] = cellAt(x, y, cell, n);
    // Pointer moves come far more often than cell changes, so the ghost is worked out again only
    // when the finger's cell differs from the ghost's row and column.
    if (r !== drag.ship.row || c !== drag.ship.col) setDrag(dragMove(placement, drag, n, r, c));
  };
  // Serves both lifting and cancelling, so a drag the browser breaks off is settled by `dragEnd`
  // like one that was dropped. The press is kept rather than cleared, because the click comes
  // after the pointer is lifted and still needs `dragged`.
  const onPointerEnd = () => {
    const p = press.current;
    if (p?.dragging && drag) setPlacement(dragEnd(placement, fleet, drag));
    setDrag(null);
    if (p) press.current = { ...p, dragging: false };
  };
  /** A tap on a cell, unless the press that ends in it was a drag. */
  const onCellClick = (r: number, c: number) => {
    // A click with no recorded press counts as a tap. Clearing the record here means a drag can
    // silence no more than its own click.
    const dragged = press.current?.dragged ?? false;
    press.current = null;
    if (dragged || busy) return;
    const ship = placement.placed.find((s) => s.occupies(r, c));
    // An occupied cell gives its ship back, an empty one goes to `tapCell` with the current
    // orientation. The updater form applies the change to the latest placement, not to the one
    // this render saw.
    setPlacement((p) => (ship ? removeShip(p, fleet, ship) : tapCell(p, fleet, n, r, c, horizontal)));
  };

  // One absolutely placed square per cell, in the same pixel grid the pointer handlers divide by:
  // with 36 px cells, row 2 and column 5 lies at left 180, top 72.
  const cells = [];
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n; c++) {
      const ship = placement.placed.find((s) => s.occupies(r, c));
      cells.push(
        <Box
          key={`${r},${c}`}
          data-testid={`bs-setup-${r}-${c}`}
          onClick={() => onCellClick(r, c)}
          sx={{
            position: 'absolute',
            left: c * cell,
            top: r * cell,
            width: cell,
            height: cell,
            bgcolor: ship ? 'rgba(25, 118, 210, 0.35)' : 'rgba(30, 136, 229, 0.12)',
            boxShadow: 'inset 0 0 0 0.4px rgba(0,0,0,0.4)',
            cursor: 'pointer',
          }}
        />,
      );
    }
  }

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}>
      <AppHeader title="Place Your Ships" showBack helpSections={battleshipsHelpSections} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, py: 0.5, bgcolor: 'action.hover' }}>
        {/* The whole fleet shows, on more than one line where it needs them, none hidden under the buttons. */}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5, flex: 1, minWidth: 0 }}>
          {fleet.map((type, i) => {
            // Asked by position in the fleet, since the type alone could not tell two chips of the
            // same type apart.
            const done = chipPlaced(fleet, placement.placed, i);
            // Types are compared by identity, so the highlight relies on `fleetFor` giving the
            // same type objects at every render. A placed chip does not show as selected, even if
            // its type still is.
            const selected = !done && placement.selected === type;
            return (
              <Box
                key={i}
                role="button"
                aria-pressed={selected}
                onClick={done ? undefined : () => setPlacement((p) => ({ ...p, selected: type }))}
                sx={{
                  px: 0.75,
                  py: 0.5,
                  borderRadius: 1,
                  border: 1,
                  borderColor: selected ? 'primary.main' : done ? 'transparent' : 'divider',
                  bgcolor: selected ? 'primary.main' : done ? 'action.selected' : 'background.paper',
                  color: selected ? 'primary.contrastText' : done ? 'text.secondary' : 'text.primary',
                  cursor: done ? 'default' : 'pointer',
                }}
              >
                <Typography sx={{ fontSize: 10, textDecoration: done ? 'line-through' : undefined }}>
                  {type.label}
                </Typography>
                <Box sx={{ display: 'flex', gap: '2px' }}>
                  {Array.from({ length: type.length }, (_, k) => (
                    <Box
                      key={k}
                      sx={{
                        width: 8,
                        height: 8,
                        borderRadius: '2px',
                        bgcolor: selected ? 'primary.contrastText' : done ? 'divider' : 'primary.main',
                      }}
                    />
                  ))}
                </Box>
              </Box>
            );
          })}
        </Box>
        <Tooltip title={horizontal ? 'Switch to vertical' : 'Switch to horizontal'}>
          <IconButton
            aria-label={horizontal ? 'Switch to vertical' : 'Switch to horizontal'}
            onClick={() => setHorizontal((h) => !h)}
          >
            {horizontal ? <SwapHorizIcon /> : <SwapVertIcon />}
          </IconButton>
        </Tooltip>
        <Button
          onClick={() => setPlacement({ placed: BattleshipsAI.generateLayout(size, difficulty), selected: null })}
        >
          Auto
        </Button>
      </Box>
      <Box ref={area} sx={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {side > 0 && (
          <Box
            data-testid="bs-setup-board"
            onPointerDown={onPointerDown}
            onPointerMove={onPointerMove}
            onPointerUp={onPointerEnd}
            onPointerCancel={onPointerEnd}
            sx={{ position: 'relative', width: side, height: side, touchAction: 'none', userSelect: 'none' }}
          >
            {cells}
            {placement.placed.map((s) => (
              <ShipImage key={`${s.type.name}-${s.row}-${s.col}`} ship={s} cell={cell} enemy={false} />
            ))}
            {drag && (
              <ShipImage
                ship={drag.ship}
                cell={cell}
                enemy={false}
                opacity={drag.valid ? 0.85 : 0.35}
                testId={drag.valid ? 'bs-ghost-valid' : 'bs-ghost-invalid'}
              />
            )}
          </Box>
        )}
      </Box>
      <Button
        variant="contained"
        disabled={!ready || busy}
        onClick={() => void confirm()}
        startIcon={busy ? <CircularProgress size={18} thickness={2} sx={{ color: '#fff' }} /> : <CheckIcon />}
        sx={{ height: 52, borderRadius: 0 }}
      >
        {busy ? 'Starting…' : ready ? 'Ready!' : 'Place all ships'}
      </Button>
    </Box>
  );
}
