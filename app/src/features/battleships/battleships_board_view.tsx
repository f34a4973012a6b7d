// The boards and fleet strips of the battle screen: they draw what the screen gives
// them and report taps on the enemy waters; no game rules live here.
import { useEffect, useState, type ReactNode } from 'react';
import AnchorIcon from '@mui/icons-material/Anchor';
import CloseIcon from '@mui/icons-material/Close';
import GpsFixedIcon from '@mui/icons-material/GpsFixed';
import GpsNotFixedIcon from '@mui/icons-material/GpsNotFixed';
import LocalFireDepartmentIcon from '@mui/icons-material/LocalFireDepartment';
import HelpOutlineIcon from '@mui/icons-material/HelpOutlineOutlined';
import SailingIcon from '@mui/icons-material/Sailing';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useElementSize } from '../../shared/hooks/use_element_size.ts';
import type { Ship, ShipType, ShotResult } from '@orvanta/engines/battleships/battleships_models';
import { BattleshipsColorTheme } from './battleships_theme.ts';

/**
 * Fixed for all themes, unlike the water, miss and sunk colours.
 */
const HIT = '#B71C1C';

/** A colour stored as 0xAARRGGBB as CSS. */
export function argb(v: number): string {
  // The unsigned shift keeps a top byte of 0x80 or more from turning negative. 0x80FF0000 gives
  // alpha 128 / 255, about 0.5, over pure red. A value written without its alpha byte comes out
  // fully transparent.
  const a = ((v >>> 24) & 0xff) / 255;
  return `rgba(${(v >>> 16) & 0xff}, ${(v >>> 8) & 0xff}, ${v & 0xff}, ${a})`;
}

/**
 * The leading slash makes the path start at the site root, so it does not depend on the page's
 * current route.
 */
const assetUrl = (path: string) => `/${path}`;
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** A ship's artwork over its cells (a quarter turn clockwise when vertical); its emoji on a tint when the art cannot load. */
export function ShipImage({
  ship,
  cell,
  enemy,
  opacity = 1,
  testId,
}: {
  ship: Ship;
  cell: number;
  enemy: boolean;
  opacity?: number;
  testId?: string;
}) {
  // Set when the image fails to load and not reset, so this ship keeps its emoji as long as it
  // stays mounted.
  const [failed, setFailed] = useState(false);
  // The box is laid out horizontally, L cells wide and one high. For a vertical ship it is first
  // shifted up by its own height, then turned about its top left corner. With 3 cells of 30 px,
  // the 90 by 30 box ends up 30 wide and 90 tall, starting at the ship's own cell.
  const L = ship.type.length;
  // The artwork ignores the pointer, so taps reach the grid cells beneath it.
  return (
    <Box
      aria-hidden
      data-testid={testId}
      sx={{
        position: 'absolute',
        opacity,
        left: ship.col * cell,
        top: ship.row * cell,
        width: L * cell,
        height: cell,
        pointerEvents: 'none',
        transformOrigin: 'top left',
        transform: ship.horizontal ? undefined : 'rotate(90deg) translateY(-100%)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: failed ? (enemy ? 'rgba(244, 67, 54, 0.45)' : 'rgba(33, 150, 243, 0.35)') : undefined,
        fontSize: 0.55 * cell,
      }}
    >
      {failed ? (
        ship.type.emoji
      ) : (
        <img
          src={assetUrl(enemy ? ship.type.redAsset : ship.type.blueAsset)}
          alt=""
          onError={() => setFailed(true)}
          style={{ width: '100%', height: '100%', objectFit: 'fill' }}
        />
      )}
    </Box>
  );
}

export interface BattleshipsGridProps {
  testId: string;
  n: number;
  shots: readonly ShotResult[];
  ships: readonly Ship[];
  /**
   * Decides more than visibility: when true, `ships` are drawn in the blue art; when false,
   * `sunkShips` are drawn in the red.
   */
  showShips: boolean;
  /**
   * Ships whose hit cells take the sunk colour. Cells of these ships without a hit keep their
   * ordinary look but cannot be tapped.
   */
  sunkShips: readonly Ship[];
  tappable: boolean;
  /**
   * Receives zero-based row and column, and is called for open cells alone.
   */
  onTap?: (r: number, c: number) => void;
  theme: BattleshipsColorTheme;
  /** Cells of shots still waiting for their answer ("r,c"). */
  pending?: ReadonlySet<string>;
}

export function BattleshipsGrid({
  testId,
  n,
  shots,
  ships,
  showShips,
  sunkShips,
  tappable,
  onTap,
  theme,
  pending,
}: BattleshipsGridProps) {
  const [area, size] = useElementSize<HTMLDivElement>();
  // Largest square that fits, less 8 px in each direction. An area of 408 by 300 gives a side of
  // 292, so 29.2 px per cell on a board of 10. An area too small gives 0, and then no board is
  // drawn.
  const side = Math.max(0, Math.min(size.width - 8, size.height - 8));
  const cell = side / n;
  const shotAt = new Map<string, ShotResult>();
  // Indexes the shots by cell so that the loop below need not search the list. If a cell occurs
  // twice, the first shot counts.
  for (const s of shots) if (!shotAt.has(`${s.r},${s.c}`)) shotAt.set(`${s.r},${s.c}`, s);
  const cells = [];
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n; c++) {
      const shot = shotAt.get(`${r},${c}`);
      const own = showShips && ships.some((s) => s.occupies(r, c));
      const sunk = sunkShips.some((s) => s.occupies(r, c));
      let fill = argb(theme.waterColor);
      let mark = null;
      let state = 'empty';
      // The order of these branches sets what wins: sunk before hit, any answered shot before a
      // pending one, and a ship's own tint last. In the fleet reveal, hit cells of a revealed ship
      // thus look sunk while its other cells show as ship.
      if (sunk && shot?.hit) {
        fill = argb(theme.sunkColor);
        state = 'sunk';
      } else if (!shot && pending?.has(`${r},${c}`)) {
        state = 'pending';
        // A gradient between two equal colours is a flat veil, here 12% white, laid over the water
        // colour already in `fill`.
        fill = `linear-gradient(rgba(255,255,255,0.12), rgba(255,255,255,0.12)), ${fill}`;
        // Marks grow with the cell within limits: a 30 px cell gives 13.8 px, a 10 px cell is held
        // at 6 and a 60 px cell at 24.
        mark = <GpsNotFixedIcon sx={{ fontSize: clamp(0.46 * cell, 6, 24), color: 'rgba(255,255,255,0.7)' }} />;
      } else if (shot?.hit) {
        fill = HIT;
        state = 'hit';
        mark = (
          <LocalFireDepartmentIcon sx={{ fontSize: clamp(0.52 * cell, 8, 28), color: 'rgba(255,255,255,0.95)' }} />
        );
      } else if (shot) {
        fill = argb(theme.missColor);
        state = 'miss';
        const d = clamp(0.38 * cell, 4, 22);
        mark = (
          <Box
            sx={{
              width: d,
              height: d,
              borderRadius: '50%',
              bgcolor: '#fff',
              boxShadow: `0 0 ${0.6 * d}px ${0.1 * d}px rgba(255,255,255,0.63)`,
            }}
          />
        );
      } else if (own) {
        state = 'ship';
        fill = `linear-gradient(rgba(255,255,255,0.18), rgba(255,255,255,0.18)), ${fill}`;
      }
      // Cells already answered, sunk or pending are closed. A closed cell gets no button role,
      // label or click handler, so `onTap` needs no check for repeats.
      const open = tappable && !shot && !sunk && !pending?.has(`${r},${c}`);
      // The spoken label counts from 1 and the test id from 0: the cell at r 0, c 4 reads "row 1,
      // column 5" but ends in "-0-4".
      cells.push(
        <Box
          key={`${r},${c}`}
          data-testid={`${testId}-${r}-${c}`}
          data-state={state}
          role={open ? 'button' : undefined}
          aria-label={open ? `Fire at row ${r + 1}, column ${c + 1}` : undefined}
          onClick={open ? () => onTap?.(r, c) : undefined}
          sx={{
            position: 'absolute',
            left: c * cell,
            top: r * cell,
            width: cell,
            height: cell,
            background: fill,
            boxShadow: 'inset 0 0 0 0.5px rgba(255,255,255,0.235)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: open ? 'crosshair' : 'default',
          }}
        >
          {mark}
        </Box>,
      );
    }
  }
  // With hidden ships, the sunk ones alone get artwork. It is rendered after the cells and so lies
  // over their marks.
  const art = showShips ? ships : sunkShips;
  // This outer box is the one measured, so it has to be rendered even while the side is still 0;
  // otherwise no size would ever arrive.
  return (
    <Box
      ref={area}
      data-testid={testId}
      sx={{
        flex: 1,
        minHeight: 0,
        bgcolor: argb(theme.containerColor),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {side > 0 && (
        <Box sx={{ position: 'relative', width: side, height: side }}>
          {cells}
          {art.map((s) => (
            <ShipImage key={`${s.type.name}-${s.row}-${s.col}`} ship={s} cell={cell} enemy={!showShips} />
          ))}
        </Box>
      )}
    </Box>
  );
}

export interface FleetEntry {
  type: ShipType;
  sunk: boolean;
  /** The ship may be shown: false for an enemy ship not yet sunk. */
  known: boolean;
}

/**
 * `known` is tested before anything else, so an enemy ship still afloat shows a question mark and
 * its image is not requested. Its type label appears all the same.
 */
function FleetChip({ entry }: { entry: FleetEntry }) {
  const [failed, setFailed] = useState(false);
  const { type, sunk, known } = entry;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', opacity: sunk ? 0.5 : 1, minWidth: 40 }}>
      <Box sx={{ width: 34, height: 22, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {!known ? (
          <HelpOutlineIcon sx={{ fontSize: 16, color: 'text.secondary' }} />
        ) : failed ? (
          <SailingIcon sx={{ fontSize: 16, color: sunk ? 'error.main' : 'primary.main' }} />
        ) : (
          <img
            src={assetUrl(sunk ? type.redAsset : type.blueAsset)}
            alt=""
            onError={() => setFailed(true)}
            style={{ width: '100%', height: '100%', objectFit: 'contain' }}
          />
        )}
      </Box>
      <Typography
        sx={{ mt: '1px', fontSize: 8, color: 'text.secondary', textDecoration: sunk ? 'line-through' : undefined }}
      >
        {type.label}
      </Typography>
    </Box>
  );
}

/**
 * The fixed height does not shrink, which leaves the board beside it to give way; a long fleet
 * scrolls sideways. Entries carry no id, so their position is the key and their order should stay
 * stable.
 */
export function FleetStatusPanel({ entries, testId }: { entries: readonly FleetEntry[]; testId: string }) {
  return (
    <Box
      data-testid={testId}
      sx={{
        height: 52,
        flexShrink: 0,
        bgcolor: 'action.hover',
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1,
        overflowX: 'auto',
      }}
    >
      {entries.map((e, i) => (
        <FleetChip key={i} entry={e} />
      ))}
    </Box>
  );
}

export interface FleetRevealProps {
  n: number;
  myShips: readonly Ship[];
  enemyShips: readonly Ship[];
  /**
   * The player's shots belong on the enemy's board, and `shotsAtMe` on the player's own.
   */
  myShots: readonly ShotResult[];
  shotsAtMe: readonly ShotResult[];
  theme: BattleshipsColorTheme;
  onClose: () => void;
}

/** Both fleets after a game, the enemy's ships appearing one by one. */
export function FleetReveal({ n, myShips, enemyShips, myShots, shotsAtMe, theme, onClose }: FleetRevealProps) {
  const [shown, setShown] = useState(0);
  const [area, size] = useElementSize<HTMLDivElement>();
  // Each timer reveals one ship, and the changed count starts the next timer. Five ships take 5 ×
  // 280 = 1400 ms; an empty fleet starts none. The cleanup cancels the timer when the view closes.
  useEffect(() => {
    if (shown >= enemyShips.length) return undefined;
    const t = setTimeout(() => setShown((k) => k + 1), 280);
    return () => clearTimeout(t);
  }, [shown, enemyShips.length]);
  // Passed to the grid both as visible and as sunk ships, so the ones not yet revealed leave no
  // trace on the board.
  const revealed = enemyShips.slice(0, shown);
  // Taken from the measured area below the title bar, not from the window. A square area counts as
  // tall.
  const tall = size.height >= size.width;
  const section = (title: string, grid: ReactNode) => (
    <Box sx={{ flex: 1, minHeight: 0, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
      <Typography sx={{ fontSize: 12, fontWeight: 600, color: 'text.secondary', px: 1, py: 0.5 }}>{title}</Typography>
      {grid}
    </Box>
  );
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, bgcolor: 'primary.main', color: '#fff' }}>
        <IconButton aria-label="Close" onClick={onClose} sx={{ color: 'inherit' }}>
          <CloseIcon />
        </IconButton>
        <Typography variant="h6">Fleet Reveal</Typography>
      </Box>
      <Box ref={area} sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: tall ? 'column' : 'row' }}>
        {section(
          'Enemy Fleet',
          <BattleshipsGrid
            testId="bs-reveal-enemy"
            n={n}
            shots={myShots}
            ships={revealed}
            showShips
            sunkShips={revealed}
            tappable={false}
            theme={theme}
          />,
        )}
        <Divider orientation={tall ? 'horizontal' : 'vertical'} flexItem />
        {section(
          'My Fleet',
          <BattleshipsGrid
            testId="bs-reveal-mine"
            n={n}
            shots={shotsAtMe}
            ships={myShips}
            showShips
            sunkShips={[]}
            tappable={false}
            theme={theme}
          />,
        )}
      </Box>
    </Box>
  );
}

export interface BattleBoardsProps {
  n: number;
  /** Taller than wide: the enemy board above mine; otherwise beside it. */
  tall: boolean;
  myShots: readonly ShotResult[];
  sunkEnemyShips: readonly Ship[];
  /**
   * Prepared by the caller, who decides through `known` which enemy ships may be shown.
   */
  enemyFleet: readonly FleetEntry[];
  myShips: readonly Ship[];
  shotsAtMe: readonly ShotResult[];
  /**
   * Compared with `myShips` by identity, so these must be the same objects; equal copies would not
   * be struck out in the strip.
   */
  mySunkShips: readonly Ship[];
  /** The opponent's shots at me still waiting for their answer. */
  pendingAtMe?: ReadonlySet<string>;
  /** My shots still waiting for their answer. */
  myPending?: ReadonlySet<string>;
  canFire: boolean;
  onFire: (r: number, c: number) => void;
  theme: BattleshipsColorTheme;
}

/** The enemy waters and my fleet, each with its fleet strip; my board in a contrasting theme. */
export function BattleBoards(p: BattleBoardsProps) {
  // Night ops is the contrast for all themes but itself, where arctic takes its place.
  const ownTheme =
    p.theme === BattleshipsColorTheme.nightOps ? BattleshipsColorTheme.arctic : BattleshipsColorTheme.nightOps;
  const caption = (icon: ReactNode, text: string) => (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, px: 1, py: 0.5 }}>
      {icon}
      <Typography sx={{ fontSize: 12, fontWeight: 600 }}>{text}</Typography>
    </Box>
  );
  // The zero minimums let a half shrink below its content, so the two boards share the space
  // evenly. `as const` keeps the direction a literal type that `sx` accepts.
  const half = { flex: 1, minHeight: 0, minWidth: 0, display: 'flex', flexDirection: 'column' } as const;
  // A fragment has no layout of its own: the parent must be a flex container whose direction
  // matches `tall`. The enemy grid is given an empty `ships` list, so the positions of ships still
  // afloat do not reach it.
  return (
    <>
      <Box sx={half}>
        {caption(<GpsFixedIcon sx={{ fontSize: 14 }} />, 'Enemy Waters')}
        <BattleshipsGrid
          testId="bs-enemy"
          n={p.n}
          shots={p.myShots}
          ships={[]}
          showShips={false}
          sunkShips={p.sunkEnemyShips}
          tappable={p.canFire}
          onTap={p.onFire}
          theme={p.theme}
          pending={p.myPending}
        />
        <FleetStatusPanel testId="bs-enemy-fleet" entries={p.enemyFleet} />
      </Box>
      <Divider orientation={p.tall ? 'horizontal' : 'vertical'} flexItem />
      <Box sx={half}>
        {caption(<AnchorIcon sx={{ fontSize: 14 }} />, 'My Fleet')}
        <BattleshipsGrid
          testId="bs-mine"
          n={p.n}
          shots={p.shotsAtMe}
          ships={p.myShips}
          showShips
          sunkShips={[]}
          tappable={false}
          theme={ownTheme}
          pending={p.pendingAtMe}
        />
        <FleetStatusPanel
          testId="bs-my-fleet"
          entries={p.myShips.map((s) => ({ type: s.type, sunk: p.mySunkShips.includes(s), known: true }))}
        />
      </Box>
    </>
  );
}
