// The one play screen of Word Search, for every mode: header with the clock,
// status strip, combo banner, word list, the board with drag and two-tap
// selection, and the aid bar. The rules and timing live in WSGameController.
import { onColorFor, readableOn } from '@orvanta/felvane_design';
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type PointerEvent } from 'react';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import PaletteIcon from '@mui/icons-material/Palette';
import TimerIcon from '@mui/icons-material/Timer';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import {
  dialogRoute,
  pageRoute,
  usePopThisRoute,
  useNavigator,
  type NavigatorApi,
} from '../../shared/navigation/navigator.tsx';
import { formatMinutesSeconds } from '../../shared/services/shared_routines.ts';
import { AppHeader } from '../../shared/widgets/app_header.tsx';
import { showSnackBar } from '../../shared/widgets/messenger.tsx';
import { BoardView, type CellLook, type WordBand } from './ws_board_view.tsx';
import { countsDown } from '@orvanta/engines/word_search/ws_engine';
import { comboBannerText, type FinalDuelText } from './ws_texts.ts';
import { WSGameController } from './ws_game_controller.ts';
import { paramsFromSaved, type WSGameParams, type WSGameState, type WSGameUi } from './ws_game_state.ts';
import { WSCellType, WSMode, WSStatus, difficultyLabel, type WSGame } from '@orvanta/engines/word_search/ws_models';
import { champDifficulty } from '@orvanta/engines/word_search/ws_engine';
import { offsetToCell } from './ws_selection.ts';
import { argb, themeColors, type BoardColors } from './ws_themes.ts';
import { wordSearchHelpSections } from './word_search_help.tsx';
import { WordSearchSettingsScreen } from './word_search_settings_screen.tsx';

/**
 * The colour of a word band in a live duel when the word was claimed by the other player. The
 * player's own words take the board theme's foundColor instead, so this one stays the same across
 * board themes.
 */
export const OPPONENT_COLOR = argb(0xffffa726);
const MISS_COLOR = argb(0xffe57373);

/**
 * Builds one WSGameController for the life of the screen and draws whatever its state holds. The
 * child components read the same controller.state and send taps, drags and helper presses back to
 * it, so no copy of the game is kept in React state. New data reaches them by way of this
 * component rendering again.
 */
export function WordSearchGameScreen(props: WSGameParams) {
  const nav = useNavigator();
  // The initializer form of useState runs once per mounted screen, so later renders keep the same
  // controller. It also means that changed props don't reach it: another game needs a newly
  // mounted screen.
  const [controller] = useState(() => new WSGameController(props, makeUi(nav)));
  // React renders again when snapshotVersion differs from the value it saw last. The state itself
  // is read directly further down, so a change that notifies listeners but leaves the version
  // alone would not show.
  useSyncExternalStore(
    (l) => controller.subscribe(l),
    () => controller.snapshotVersion,
  );

  // The controller is opened after the first render is committed, so that first render has to cope
  // with a state that has no game yet. The cleanup removes the listener before disposing, so a
  // visibility change can't reach a disposed controller.
  useEffect(() => {
    controller.open();
    // A hidden page, such as a background tab or a minimised app, pauses the controller. The same
    // handler passes false when the page is visible again, so one listener covers both directions.
    const onVisibility = () => controller.setPaused(document.visibilityState === 'hidden');
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      controller.dispose();
    };
  }, [controller]);

  const s = controller.state;
  const colors = themeColors(s.theme, useTheme().felvane.scheme.brightness === 'dark');

  // The push settles when the settings page is closed, which is why the theme is reloaded after it
  // and not before. Without the reload the board would keep the colours it had when the player
  // left for the settings.
  const openAppearance = async () => {
    await nav.push(pageRoute(() => <WordSearchSettingsScreen />, { name: 'word_search_settings' }));
    await controller.reloadTheme();
  };

  const actions = [];
  // The clock appears only for modes that count down, once a game exists, and it disappears at 0
  // instead of standing at zero.
  if (s.game && countsDown(props.mode) && s.timeLeft > 0) {
    // The comparison is strict: at 30 seconds left the clock is still white, at 29 it turns
    // orange.
    const color = s.timeLeft < 30 ? argb(0xffffb74d) : '#FFFFFF';
    actions.push(
      <Box key="timer" sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color, mr: 1 }} data-testid="ws-timer">
        <TimerIcon sx={{ fontSize: 16 }} />
        <Typography sx={{ fontSize: 14, fontWeight: 700, color }}>{formatMinutesSeconds(s.timeLeft)}</Typography>
      </Box>,
    );
  }
  actions.push(
    <Tooltip key="appearance" title="Appearance">
      <IconButton aria-label="Appearance" color="inherit" onClick={() => void openAppearance()}>
        <PaletteIcon />
      </IconButton>
    </Tooltip>,
  );

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: '100vh', bgcolor: colors.boardBg }}>
      <AppHeader
        title={appBarTitle(props.mode, s)}
        actions={actions}
        helpSections={wordSearchHelpSections}
        online={props.duel != null || props.mode === WSMode.realtime}
      />
      <Body controller={controller} colors={colors} />
    </Box>
  );
}

/** The screen of a saved game. */
WordSearchGameScreen.fromSaved = (game: WSGame) => <WordSearchGameScreen {...paramsFromSaved(game)} />;

/**
 * Works before the puzzle exists too, with a general emoji and title as fallbacks. Championship,
 * blitz and live duel have titles of their own; the remaining modes show the label of the grid's
 * theme.
 */
function appBarTitle(mode: WSMode, s: WSGameState): string {
  const emoji = s.game ? s.game.grid.themeEmoji : '🔤';
  const label = s.game ? s.game.grid.themeLabel : 'Word Search';
  if (mode === WSMode.championship) {
    // While the next round is still being built there is no game to ask, so the difficulty is
    // computed from the round number. With champRound 3 and no game, the title reads "🔤 Round 3 ·
    // " followed by the label of champDifficulty(0, 3).
    const d = s.game ? s.game.difficulty : champDifficulty(0, s.champRound);
    return `${emoji} Round ${s.champRound} · ${difficultyLabel(d)}`;
  }
  if (mode === WSMode.blitz) return `${emoji} Blitz!`;
  if (mode === WSMode.realtime) return `${emoji} Live Duel`;
  return `${emoji} ${label}`;
}

/**
 * Gives the controller its way to dialogs, messages and leaving, so it needs no React code of its
 * own. The returned functions share waitingKey: showWaiting stores the key of the dialog it
 * opened, and closeWaiting uses that key to close this dialog and no other.
 */
function makeUi(nav: NavigatorApi): WSGameUi {
  let waitingKey: number | null = null;
  const leave = () => nav.pop();
  return {
    showResult: async (r) => {
      // With barrierDismissible and canPop both false, the player has to answer with a button,
      // because the controller waits here for the choice between menu and another game.
      const answer = await nav.push<'menu' | 'again'>(
        dialogRoute(() => <ResultDialog title={r.title} text={r.text} playAgain={r.playAgain} />, {
          barrierDismissible: false,
          canPop: false,
          name: 'ws_result',
        }),
      );
      // A dialog that closes without a value counts as the menu choice, so the controller gets one
      // of its two answers in that case as well.
      return answer ?? 'menu';
    },
    // Returns at once instead of handing back a promise. When the dialog is closed the game page
    // is on top of the stack again, and leave() then pops that page, so the player ends up where
    // the game was opened from. Calling leave() earlier would pop the dialog instead.
    showFinalDuel: (t: FinalDuelText) => {
      void nav
        .push(
          dialogRoute(() => <ResultDialog title={t.title} text={t.text} playAgain={false} />, {
            barrierDismissible: false,
            canPop: false,
            name: 'ws_duel_result',
          }),
        )
        .then(() => leave());
    },
    showWaiting: (forConnection) => {
      void nav.push(
        dialogRoute(() => <WaitingDialog forConnection={forConnection} />, {
          barrierDismissible: false,
          canPop: false,
          name: 'ws_waiting',
        }),
      );
      // Read straight after the push, while the new dialog is the last entry. Awaiting the push
      // first would not work, as it settles only when the dialog is gone.
      waitingKey = nav.entries[nav.entries.length - 1]?.key ?? null;
    },
    closeWaiting: () => {
      const top = nav.entries[nav.entries.length - 1];
      // Pops only if the waiting dialog is still on top. If another route has been opened over it,
      // or no waiting dialog was shown and waitingKey is null, the keys differ and nothing is
      // closed; a plain pop could throw the player out of the game page.
      if (top && top.key === waitingKey && nav.canPop()) nav.pop();
      waitingKey = null;
    },
    snack: (text, ms) => showSnackBar(text, { duration: ms }),
    leave,
  };
}

/**
 * The button's value passed to answer() closes this route and becomes the result of the nav.push
 * that opened it. The pre-line style keeps the line breaks in the text, which HTML would otherwise
 * fold into spaces.
 */
function ResultDialog({ title, text, playAgain }: { title: string; text: string; playAgain: boolean }) {
  const answer = usePopThisRoute();
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ whiteSpace: 'pre-line' }}>{text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => answer('menu')}>Menu</Button>
        {playAgain && (
          <Button variant="contained" onClick={() => answer('again')}>
            Play Again
          </Button>
        )}
      </DialogActions>
    </>
  );
}

/**
 * Has no button: its route can't be dismissed by the player and goes away through closeWaiting.
 * The two texts tell apart a result still held back by the connection and one already sent, where
 * only the opponent is missing.
 */
function WaitingDialog({ forConnection }: { forConnection: boolean }) {
  if (forConnection) {
    return (
      <>
        <DialogTitle>⏳ Waiting for the connection…</DialogTitle>
        <DialogContent>
          <DialogContentText>
            Your result is not sent yet: it goes out as soon as the connection returns.
          </DialogContentText>
        </DialogContent>
      </>
    );
  }
  return (
    <>
      <DialogTitle>⏳ Waiting for opponent…</DialogTitle>
      <DialogContent>
        <DialogContentText>
          Your result has been submitted. The final scores will appear as soon as your opponent finishes.
        </DialogContentText>
      </DialogContent>
    </>
  );
}

/**
 * Picks one of four views, and the order of the tests matters: waiting for the opponent comes
 * first, then the countdown, then the spinner, then the game. While an opponent is awaited or the
 * countdown runs, those views win even if the game is loaded already, so the grid can't be studied
 * early.
 */
function Body({ controller, colors }: { controller: WSGameController; colors: BoardColors }) {
  const s = controller.state;
  const theme = useTheme();
  if (s.waitingForStart) {
    return (
      <Centered>
        <CircularProgress color="primary" />
        <Typography sx={{ fontSize: 16, fontWeight: 600, mt: 2 }}>Waiting for opponent…</Typography>
        <Typography sx={{ fontSize: 13, textAlign: 'center', color: 'text.secondary', mt: 1 }}>
          Game starts 10 seconds after both players are ready
        </Typography>
      </Centered>
    );
  }
  // Compared with null and not tested for truth, so that a countdown value of 0 would still be
  // drawn.
  if (s.countdown !== null) {
    return (
      <Centered>
        <Typography
          sx={{ fontSize: 120, fontWeight: 900, color: theme.palette.primary.main, lineHeight: 1 }}
          data-testid="ws-countdown"
        >
          {s.countdown}
        </Typography>
        <Typography sx={{ fontSize: 20, fontWeight: 600 }}>Get ready!</Typography>
      </Centered>
    );
  }
  // Everything below this return can rely on a game. Board and HelperBar use s.game! on the
  // strength of it, so they must not be rendered from a branch above.
  if (s.loading || !s.game) {
    return (
      <Centered>
        <CircularProgress />
        <Typography sx={{ mt: 2 }}>Building puzzle…</Typography>
      </Centered>
    );
  }
  const game = s.game;
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      {/* The combo banner and the tap-start strip come and go without moving the board:
          the banner lies over the status strip, the strip keeps its room while hidden. */}
      <Box sx={{ position: 'relative' }}>
        <StatusStrip game={game} s={s} mode={controller.params.mode} score={controller.shownScore()} />
        {s.comboBanner && (
          <Box
            data-testid="ws-combo"
            sx={{
              position: 'absolute',
              inset: 0,
              bgcolor: colors.comboBg,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Typography sx={{ color: onColorFor(colors.comboBg), fontSize: 14, fontWeight: 700, textAlign: 'center' }}>
              {comboBannerText(game.mode, s.comboShown)}
            </Typography>
          </Box>
        )}
      </Box>
      <WordList game={game} s={s} colors={colors} />
      <Box
        aria-hidden={s.tapStart ? undefined : true}
        sx={{ bgcolor: alpha(colors.selectColor, 0.85), py: 0.5, visibility: s.tapStart ? 'visible' : 'hidden' }}
      >
        <Typography sx={{ fontSize: 12, fontWeight: 600, color: colors.letterColor, textAlign: 'center' }}>
          🔵 Start selected — now tap the last letter
        </Typography>
      </Box>
      <Board controller={controller} colors={colors} />
      <HelperBar controller={controller} />
    </Box>
  );
}

function Centered({ children }: { children: React.ReactNode }) {
  return (
    <Box
      sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', p: 3 }}
    >
      {children}
    </Box>
  );
}

/**
 * The mode comes from the controller's parameters and the score from shownScore(), not from the
 * game's own fields. Hearts are drawn for challenge and championship alone, and a freeze takes
 * precedence over the blitz label since there is room for one tail text.
 */
function StatusStrip({ game, s, mode, score }: { game: WSGame; s: WSGameState; mode: WSMode; score: number }) {
  const theme = useTheme();
  const lives = mode === WSMode.challenge || mode === WSMode.championship;
  let tail: string | null = null;
  if (s.frozen) tail = '❄️ Frozen!';
  else if (mode === WSMode.blitz) tail = '⚡ Blitz';
  return (
    <Box
      sx={{
        display: 'flex',
        justifyContent: 'space-between',
        alignItems: 'center',
        px: 2,
        py: 1,
        bgcolor: theme.palette.action.hover,
        backgroundColor: (t) => t.palette.background.paper,
      }}
      data-testid="ws-status"
    >
      <Typography sx={{ fontSize: 14, fontWeight: 700 }} data-testid="ws-score">{`${score} pts`}</Typography>
      {lives && <Typography aria-label="lives">{'❤️'.repeat(Math.max(0, Math.min(5, game.lives)))}</Typography>}
      <Typography sx={{ fontSize: 13, color: 'text.secondary' }} data-testid="ws-found">
        {`${game.wordsFound}/${game.grid.words.length} words`}
      </Typography>
      {tail && <Typography sx={{ fontSize: 12, fontWeight: 600 }}>{tail}</Typography>}
    </Box>
  );
}

/**
 * Words wrap into rows within at most 110 px; a longer list scrolls inside its own box, so it
 * can't push the board off the screen.
 */
function WordList({ game, s, colors }: { game: WSGame; s: WSGameState; colors: BoardColors }) {
  return (
    <Box
      sx={{
        maxHeight: 110,
        overflowY: 'auto',
        px: 2,
        py: 1,
        display: 'flex',
        flexWrap: 'wrap',
        columnGap: '10px',
        rowGap: '4px',
        // Over the board theme's own background, in the board theme's letter colours.
        bgcolor: colors.tileBg,
      }}
      data-testid="ws-words"
    >
      {game.grid.words.map((w, i) => {
        // A word is struck out as soon as its claim is pending, before it is marked as found, so
        // the player sees a reaction without waiting for the claim to settle. If the word leaves
        // pendingClaims without being found, the line through it goes away again.
        const struck = w.found || s.pendingClaims.has(w.word);
        return (
          <Typography
            key={`${w.word}-${i}`}
            data-found={struck ? 'true' : 'false'}
            sx={{
              fontSize: 13,
              fontWeight: 700,
              textDecoration: struck ? 'line-through' : 'none',
              color: struck ? readableOn(colors.foundTextColor, colors.tileBg) : colors.letterColor,
              transition: 'color 200ms',
            }}
          >
            {w.word}
          </Typography>
        );
      })}
    </Box>
  );
}

/**
 * Measures the room it has, turns pointer events into pans and cell taps for the controller, and
 * works out the look of each cell for BoardView. Cells are matched by keys of the form
 * "row,column" throughout.
 */
function Board({ controller, colors }: { controller: WSGameController; colors: BoardColors }) {
  const s = controller.state;
  const game = s.game!;
  const size = game.grid.size;
  const box = useRef<HTMLDivElement>(null);
  // Stays 0 until the box has been measured. The board is drawn only when side is above 0, so
  // BoardView and the pointer handlers don't work with a cell size of zero.
  const [side, setSide] = useState(0);
  // The running gesture is kept in a ref because it changes with pointer events and is not drawn
  // itself. x and y stay at the point of the press, in window coordinates; panning tells whether
  // the gesture has grown from a tap into a drag.
  const drag = useRef<{ id: number; x: number; y: number; panning: boolean } | null>(null);

  // A layout effect measures before the browser paints, so the board doesn't flash in late. The
  // outer box is rendered even while side is 0; otherwise there would be nothing to measure.
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    // The board is square, so the shorter side decides. clientWidth and clientHeight include the
    // padding, hence the 8 px taken off. A box of 360 by 500 gives a side of 352, and the outer
    // Math.max keeps a tiny box from giving a negative one.
    const measure = () => setSide(Math.max(0, Math.floor(Math.min(el.clientWidth, el.clientHeight) - 8)));
    measure();
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  // May be a fraction: a side of 352 with 10 cells gives 35.2 px. The same value goes to the
  // drawing and to the hit test, which keeps touch and picture in step.
  const cellSize = side / size;

  const onDown = (e: PointerEvent<HTMLDivElement>) => {
    drag.current = { id: e.pointerId, x: e.clientX, y: e.clientY, panning: false };
    // With the pointer captured, moves and the release keep arriving here when the finger slides
    // off the board's edge. The optional call allows for an environment that lacks the method.
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    if (!d.panning) {
      // Small tremors must not turn a tap into a drag, so the pointer has to travel a quarter of a
      // cell, and at least 6 px. With cells of 35.2 px that is 8.8 px; with cells of 20 px a
      // quarter would be 5, so 6 applies.
      if (Math.hypot(e.clientX - d.x, e.clientY - d.y) < Math.max(6, cellSize * 0.25)) return;
      d.panning = true;
      const r = e.currentTarget.getBoundingClientRect();
      // The pan starts from the cell under the press, not under the current point. By now the
      // pointer has travelled past the threshold and may be over a neighbour, which would cost the
      // word its first letter.
      controller.panStart(offsetToCell(d.x - r.left, d.y - r.top, size, cellSize));
    }
    // The rectangle is read afresh for the move, as window coordinates have to be turned into
    // board coordinates at the board's present position. The controller gets the press point and
    // the current point, both relative to the board.
    const r = e.currentTarget.getBoundingClientRect();
    controller.panUpdate(
      { x: d.x - r.left, y: d.y - r.top },
      { x: e.clientX - r.left, y: e.clientY - r.top },
      cellSize,
    );
  };
  const onUp = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    drag.current = null;
    if (!d || d.id !== e.pointerId) return;
    // A gesture that never passed the threshold ends as a tap on the pressed cell. A press outside
    // the grid yields no cell and is dropped.
    if (d.panning) controller.panEnd();
    else {
      const r = e.currentTarget.getBoundingClientRect();
      const cell = offsetToCell(d.x - r.left, d.y - r.top, size, cellSize);
      if (cell) controller.cellTap(cell);
    }
  };

  const { found, revealed } = controller.foundCells();
  // Set only in a live duel. Elsewhere it is null, which switches off both the claim filter and
  // the opponent's colour for the bands below.
  const live = controller.params.mode === WSMode.realtime ? s.liveDuel : null;
  const myUid = live ? controller.myUid : '';
  // In a live duel a found word gets its band once claimed has an entry for it, because the
  // entry's uid decides the colour. If the player's own uid is empty, no word can be told apart
  // and all bands take the normal found colour.
  const bands: WordBand[] = game.grid.words
    .filter((w) => w.found && (!live || Object.hasOwn(live.claimed, w.word)))
    .map((w, i) => ({
      key: `${w.word}-${i}`,
      cells: w.cells,
      color: myUid !== '' && live?.claimed[w.word] !== myUid ? OPPONENT_COLOR : colors.foundColor,
    }));
  // The band colour under each found cell (the last band drawn over it), for its letter's colour.
  const bandUnder = new Map<string, string>();
  // Later bands overwrite earlier ones, in the order in which they are given to the board. Where
  // two words cross, the letter's colour is therefore chosen against the band listed last.
  for (const b of bands) for (const p of b.cells) bandUnder.set(p.key, b.color);
  const sel = new Set(s.selection.map((p) => p.key));
  const hint = new Set(s.hintCells.map((p) => p.key));
  const pulse = new Set(s.pulseCells.map((p) => p.key));
  // Missed cells are painted only while missFlash is set; missCells alone doesn't colour anything.
  const miss = new Set(s.missFlash ? s.missCells.map((p) => p.key) : []);
  const start = s.tapStart?.key;

  // Settles the content first, then the border, then the colours, where the first matching return
  // wins: found, pulse, hint or tap start, miss, selection, and last the tile type. So a trap cell
  // that is part of a hint shows the selection colour and not its red tint. Moving a return
  // changes which state covers which.
  const look = (r: number, c: number): CellLook => {
    const k = `${r},${c}`;
    const type = game.grid.typeAt(r, c);
    const isFound = found.has(k);
    const letter = game.grid.letterAt(r, c);
    const selected = sel.has(k);
    let content: React.ReactNode = letter;
    // A hidden letter stays a question mark even under a selection or hint, until its cell is
    // found or revealed. A bonus cell, in contrast, swaps its star for the letter as soon as it is
    // selected or is the tap start, so the player can read what is being traced.
    if (type === WSCellType.hidden && !isFound && !revealed.has(k)) content = '?';
    else if (type === WSCellType.bonus && !isFound && !selected && k !== start) content = '★';
    let border: string | undefined;
    // The white ring of the tap start takes the place of the gold bonus ring, since a cell has one
    // border.
    if (k === start) border = '2.5px solid #FFFFFF';
    else if (type === WSCellType.bonus && !isFound) border = `1.5px solid ${argb(0xffffb300)}`;
    // Letters on a found word's band in black or white, whichever reads on the band.
    if (isFound)
      return { background: 'transparent', color: onColorFor(bandUnder.get(k) ?? colors.foundColor), border, content };
    if (pulse.has(k)) return { background: alpha(colors.foundColor, 0.5), color: colors.letterColor, border, content };
    if (hint.has(k) || k === start)
      return { background: colors.selectColor, color: colors.letterColor, border, content };
    if (miss.has(k)) return { background: MISS_COLOR, color: colors.letterColor, border, content };
    if (selected) return { background: colors.selectColor, color: colors.letterColor, border, content };
    // The tile colours from here on apply to cells with no highlight at all. The lock icon scales
    // with the cell: 35.2 px gives about 12 px.
    if (type === WSCellType.locked) {
      return {
        background: argb(0xffbdbdbd),
        color: argb(0xff757575),
        border,
        content: <LockOutlinedIcon sx={{ fontSize: 0.35 * cellSize, color: argb(0xff757575) }} />,
      };
    }
    if (type === WSCellType.bonus) return { background: argb(0xffffe082), color: argb(0xffff6f00), border, content };
    // A background colour can't be layered over another directly, so the 10% red is written as a
    // gradient between two equal colours, which CSS paints over the tile colour.
    if (type === WSCellType.trap) {
      return {
        background: `linear-gradient(${alpha('#F44336', 0.1)}, ${alpha('#F44336', 0.1)}), ${colors.tileBg}`,
        color: colors.letterColor,
        border,
        content,
      };
    }
    // Found cells have returned already, so only the revealed set is left to test. A revealed
    // hidden cell falls through to the plain tile look.
    if (type === WSCellType.hidden && !revealed.has(k))
      return { background: argb(0xffe0e0e0), color: argb(0xff9e9e9e), border, content };
    return { background: colors.tileBg, color: colors.letterColor, border, content };
  };

  return (
    <Box
      ref={box}
      sx={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 0.5 }}
    >
      {side > 0 && (
        <Box
          data-testid="ws-board"
          data-size={size}
          onPointerDown={onDown}
          onPointerMove={onMove}
          onPointerUp={onUp}
          onPointerCancel={() => {
            // A cancelled pointer gets no pointerup, so the gesture has to be closed here;
            // otherwise the drag would stay in the ref and a running pan stay open.
            drag.current = null;
            controller.panEnd();
          }}
          sx={{ touchAction: 'none', cursor: game.status === WSStatus.active ? 'pointer' : 'default' }}
        >
          <BoardView size={size} cellSize={cellSize} bands={bands} look={look} />
        </Box>
      )}
    </Box>
  );
}

/**
 * A helper can be pressed only while the game is active and has uses left, and the label shows the
 * count. Freeze exists in challenge mode alone and is also blocked during a running freeze, so a
 * second use can't be spent on time that already stands still.
 */
function HelperBar({ controller }: { controller: WSGameController }) {
  const s = controller.state;
  const game = s.game!;
  const active = game.status === WSStatus.active;
  const mode = controller.params.mode;
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-evenly', py: 1, bgcolor: 'action.hover' }}>
      <HelperBtn
        emoji="💡"
        label={`Hint (${game.hints})`}
        enabled={game.hints >= 1 && active}
        onTap={() => controller.hint()}
      />
      <HelperBtn
        emoji="🔍"
        label={`Pulse (${game.pulses})`}
        enabled={game.pulses >= 1 && active}
        onTap={() => controller.pulse()}
      />
      {mode === WSMode.challenge && (
        <HelperBtn
          emoji="❄️"
          label={s.frozen ? 'Frozen!' : `Freeze (${game.freezes})`}
          enabled={game.freezes > 0 && active && !s.frozen}
          onTap={() => controller.freeze()}
        />
      )}
    </Box>
  );
}

function HelperBtn({
  emoji,
  label,
  enabled,
  onTap,
}: {
  emoji: string;
  label: string;
  enabled: boolean;
  onTap: () => void;
}) {
  // The disabled look is built from two parts: dim colours the label, while the emoji needs its
  // own opacity, because colour emoji don't follow the text colour.
  const theme = useTheme();
  const dim = alpha(theme.palette.text.primary, 0.35);
  return (
    <Box
      component="button"
      type="button"
      disabled={!enabled}
      aria-label={label}
      onClick={enabled ? onTap : undefined}
      sx={{
        border: 0,
        borderRadius: '20px',
        px: 2,
        py: 0.5,
        cursor: enabled ? 'pointer' : 'default',
        minHeight: 44,
        bgcolor: enabled ? theme.felvane.scheme.secondaryContainer : theme.palette.action.disabledBackground,
        color: enabled ? theme.felvane.scheme.onSecondaryContainer : dim,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <Box component="span" sx={{ fontSize: 20, opacity: enabled ? 1 : 0.35 }}>
        {emoji}
      </Box>
      <Box component="span" sx={{ fontSize: 10, fontWeight: 600 }}>
        {label}
      </Box>
    </Box>
  );
}
