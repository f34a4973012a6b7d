// The one screen on which every Sudoku is played: a new puzzle, the resumed
// auto-save, a named save, a championship run and a competition race. It
// draws the session's state (header, banners, title row, toolbar, board, pad)
// and sends it the player's taps and keys.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import AutoFixHighIcon from '@mui/icons-material/AutoFixHigh';
import CloseIcon from '@mui/icons-material/Close';
import FavoriteIcon from '@mui/icons-material/Favorite';
import ZoomInIcon from '@mui/icons-material/ZoomIn';
import ZoomOutIcon from '@mui/icons-material/ZoomOut';
import GridViewIcon from '@mui/icons-material/GridView';
import LightbulbOutlinedIcon from '@mui/icons-material/LightbulbOutlined';
import MenuBookIcon from '@mui/icons-material/MenuBook';
import PauseCircleIcon from '@mui/icons-material/PauseCircle';
import PercentIcon from '@mui/icons-material/Percent';
import RefreshIcon from '@mui/icons-material/Refresh';
import SaveIcon from '@mui/icons-material/Save';
import TimerOutlinedIcon from '@mui/icons-material/TimerOutlined';
import TuneIcon from '@mui/icons-material/Tune';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { alpha, useTheme } from '@mui/material/styles';
import { useElementSize } from '../../shared/hooks/use_element_size.ts';
import { capitalVerb, usePointerVerb } from '../../shared/hooks/use_pointer_verb.ts';
import { formatMinutesSeconds } from '../../shared/services/shared_routines.ts';
import {
  pageRoute,
  sheetRoute,
  useNavigator,
  useRouteInfo,
  type NavigatorApi,
} from '../../shared/navigation/navigator.tsx';
import { AppHeader } from '../../shared/widgets/app_header.tsx';
import { showSnackBar } from '../../shared/widgets/messenger.tsx';
import { errorsTooltip, progressFigures } from './sudoku_board_look.ts';
import { SudokuBoard } from './sudoku_board.tsx';
import { askChoice, askName } from './sudoku_dialogs.tsx';
import { SudokuDigitPad } from './sudoku_digit_pad.tsx';
import {
  champTitleLives,
  gameOverText,
  SudokuGameSession,
  type ExitChoice,
  type SudokuGameArgs,
  type SudokuGameUi,
  type SudokuRacePort,
} from './sudoku_game_session.ts';
import { sudokuHelpSections } from './sudoku_help.tsx';
import { mapSudokuKey, movedCell, TWO_KEY_WINDOW_MS, type PadAction } from './sudoku_pad.ts';
import type { SudokuPlayState } from './sudoku_rules.ts';
import {
  ERROR_MODE_LABELS,
  INPUT_MODE_LABELS,
  SudokuErrorMode,
  SudokuInputMode,
  SudokuSettings,
} from './sudoku_settings.ts';
import { argbToCss } from './sudoku_themes.ts';
import { champBannerText } from './sudoku_championship.ts';
import { StrategiesSheet } from './sudoku_strategies_sheet.tsx';

export interface SudokuGameScreenProps extends SudokuGameArgs {
  /** How a race writes its progress and shows its results. */
  race?: SudokuRacePort | null;
}

/** What a race screen gives the game it hosts. */
export interface SudokuRaceHosting {
  /**
   * The host passes this to the session as its race option when the session is built. The host
   * keeps the object from its first render, so a different port handed over later is not picked up
   * by the running game.
   */
  port: SudokuRacePort;
  /** The session, once it exists, for the race's clock. */
  onSession: (session: SudokuGameSession | null) => void;
}

/** A screen wide enough, and not taller than wide, for the pad beside the board. */
const WIDE_SCREEN = '(min-width: 900px) and (min-aspect-ratio: 1/1)';
/** The smallest square a finger hits reliably, and the square of a zoomed-in board. */
const TOUCH_SQUARE = 32;
/**
 * Kept above TOUCH_SQUARE so that zooming really yields squares a finger can hit. A board of 16
 * squares a side becomes 16 × 36 = 576 px, whatever room the screen has, and scrolls where that is
 * too much.
 */
const ZOOMED_SQUARE = 36;

/** Pushes the game screen and resolves when it has closed. */
export function openSudokuGame(navigator: NavigatorApi, props: SudokuGameScreenProps): Promise<unknown> {
  return navigator.push(pageRoute(() => <SudokuGameScreen {...props} />, { name: 'sudoku_game' }));
}

/**
 * Builds the session's only way to reach the screen: dialogs, snack bar and closing. `shown` is an
 * object shared with the host's effect, which sets it to false on teardown, so a session still
 * waiting on something can find out that its screen has gone.
 */
function makeUi(
  navigator: NavigatorApi,
  routeKey: () => number | null,
  shown: { current: boolean },
  isRace: boolean,
): SudokuGameUi {
  return {
    isShown: () => shown.current,
    // Pops only when this game's own route is on top. The session may call this after an awaited
    // question, when the screen has already gone or another route lies above it; a plain pop would
    // then close something else. A null key, meaning no route is known, also does nothing.
    close: () => {
      const key = routeKey();
      const top = navigator.entries[navigator.entries.length - 1];
      if (!shown.current || key === null || top?.key !== key) return;
      navigator.pop();
    },
    snack: (text, options) => showSnackBar(text, { duration: options?.durationMs }),
    // Both variants answer with the same ExitChoice values, so the session needs no separate path
    // for a race. The race variant has no saveAndLeave button, and its text promises no auto-save,
    // because leaving ends the player's part in it.
    askLeave: () =>
      isRace
        ? askChoice<ExitChoice>(navigator, {
            name: 'sudoku_leave_race',
            title: 'Leave race?',
            text: 'If you leave now, you are out of this race.',
            buttons: [
              { label: 'Stay', value: 'cancel' },
              { label: 'Leave', value: 'leave', variant: 'contained' },
            ],
          })
        : askChoice<ExitChoice>(navigator, {
            name: 'sudoku_leave',
            title: 'Leave game?',
            text: 'Your current progress will be auto-saved and can be resumed from the home screen.\n\nWould you also like to save a named copy before leaving?',
            buttons: [
              { label: 'Stay', value: 'cancel' },
              { label: 'Leave', value: 'leave' },
              { label: 'Save & Leave', value: 'saveAndLeave', variant: 'contained' },
            ],
          }),
    askSaveName: (initial) =>
      askName(navigator, {
        name: 'sudoku_save_dialog',
        title: 'Save game',
        label: 'Save name',
        initial,
        confirm: 'Save',
      }),
    // The comparison with true turns a dialog closed without an answer into a no, so the running
    // puzzle is given up only on an explicit "New Game".
    askNewGame: async () =>
      (await askChoice<boolean>(navigator, {
        name: 'sudoku_new_game',
        title: 'New Game?',
        text: 'Your current progress will be lost. Start a new puzzle?',
        buttons: [
          { label: 'Cancel', value: false },
          { label: 'New Game', value: true, variant: 'contained' },
        ],
      })) === true,
    // Not dismissible, since the finished game needs a decision. Should the dialog still end
    // without a value, the answer falls back to 'menu', so the session receives one of the two
    // choices in any case.
    showCompletion: async (time, hints) =>
      (await askChoice<'menu' | 'again'>(navigator, {
        name: 'sudoku_complete',
        title: '🎉 Puzzle Complete!',
        text: `Well done!\n\nTime: ${time}\nHints used: ${hints}`,
        dismissible: false,
        buttons: [
          { label: 'Back to Menu', value: 'menu' },
          { label: 'Play Again', value: 'again', variant: 'contained' },
        ],
      })) ?? 'menu',
    // Follows the same pattern as showCompletion: no dismissal, and 'menu' when no value comes
    // back. The wording comes from gameOverText, which handles the singular for a limit of one.
    showGameOver: async (limit) =>
      (await askChoice<'menu' | 'new'>(navigator, {
        name: 'sudoku_game_over',
        title: 'Too Many Mistakes',
        text: gameOverText(limit),
        dismissible: false,
        buttons: [
          { label: 'Back to Menu', value: 'menu' },
          { label: 'New Game', value: 'new', variant: 'contained' },
        ],
      })) ?? 'menu',
    // A championship run offers no second choice, so the answer is dropped and the promise only
    // tells the session that the player has read the result.
    showChampionshipOver: async (puzzles, score) => {
      await askChoice(navigator, {
        name: 'sudoku_championship_over',
        title: 'Championship Over!',
        text: `You made too many mistakes.\n\nPuzzles completed: ${puzzles}\nFinal score: ${score} pts`,
        dismissible: false,
        buttons: [{ label: 'Back to Menu', value: true, variant: 'contained' }],
      });
    },
  };
}

/**
 * Serves useSyncExternalStore while no session exists. The hook calls the returned function on
 * cleanup, so subscribing must hand back a function even though there is nothing to unsubscribe
 * from.
 */
const NO_STATE = { subscribe: () => () => {}, get: () => null };

/** Whether the game is a race's (an online screen). */
const RaceHosted = createContext(false);

export function SudokuGameScreen(props: SudokuGameScreenProps) {
  return <SudokuGameHost args={props} race={null} />;
}

/** The game screen's body for a single game, a championship run, or (with `race`) a race. */
export function SudokuGameHost({
  args: props,
  race,
  banner = null,
}: {
  args: SudokuGameArgs;
  race: SudokuRaceHosting | null;
  /** Above the game (a race's scoreboard and status line). */
  banner?: ReactNode;
}) {
  const navigator = useNavigator();
  const info = useRouteInfo();
  const theme = useTheme();
  const routeKey = info?.entry.key ?? null;
  const [session, setSession] = useState<SudokuGameSession | null>(null);
  // Holds the arguments of the first render. Callers may pass new object literals on each render;
  // listing those as effect dependencies would throw the running game away and start another one.
  const start = useRef({ props, race });

  // Creates the session in an effect, not during render, so that each session made here is paired
  // with a dispose. It runs again only if the navigator or the route key changes, and then a new
  // session is built from the same first arguments.
  useEffect(() => {
    // A new object for each run of the effect, so a session that has been disposed keeps seeing
    // false even after a later run has started its own.
    const shown = { current: true };
    const { props: p, race: r } = start.current;
    const s = new SudokuGameSession(p, {
      ui: makeUi(navigator, () => routeKey, shown, p.room != null),
      race: r?.port ?? null,
    });
    setSession(s);
    // The race gets the session before start() runs, so its clock can already be connected when
    // the game begins to load.
    r?.onSession(s);
    s.start();
    return () => {
      // Cleared before dispose so that anything the session does while shutting down already sees
      // a screen that is gone and cannot pop a route. The race drops its reference before the
      // session is disposed too.
      shown.current = false;
      r?.onSession(null);
      s.dispose();
    };
  }, [navigator, routeKey]);

  // The identity changes only with the session, which makes the hook drop the old subscription and
  // take up the new one exactly when the session is replaced. An inline function would resubscribe
  // on each render.
  const subscribe = useCallback((l: () => void) => (session ? session.subscribe(l) : NO_STATE.subscribe()), [session]);
  // The hook compares successive results by identity, so session.state has to stay the same object
  // until something changes. Building a new object here on each call would make React render
  // endlessly.
  const getState = useCallback(() => (session ? session.state : null), [session]);
  const state = useSyncExternalStore(subscribe, getState, getState);

  // Every back gesture (the header's arrow, the browser's back) asks the session.
  useEffect(() => {
    const route = info?.entry.route;
    if (!route || !session) return;
    // Remembered so that the cleanup can put back whatever guard the route had. Without that, the
    // route would go on asking a session that has been disposed.
    const previous = route.onWillPop;
    // The route may have been pushed by code that knows no game (a competition's launch),
    // so the screen installs its own guard on the route it is shown in.
    // eslint-disable-next-line react-hooks/immutability
    route.onWillPop = () => {
      void session.handleBack();
      // Refuses the pop at once, because handleBack is asynchronous and may first ask the player.
      // When the session decides to leave, it closes the screen itself through ui.close.
      return false;
    };
    return () => {
      route.onWillPop = previous;
    };
  }, [info?.entry.route, session]);

  // The session is made after the first render, so that render has neither session nor state and
  // shows the spinner in the same frame the game will use. Outside any route, isCurrent falls back
  // to true and the keyboard stays active.
  return (
    <RaceHosted.Provider value={race !== null}>
      {!session || !state ? (
        <GameFrame title="Sudoku" actions={[]} body={<Generating />} banners={null} />
      ) : (
        <GameView
          session={session}
          state={state}
          isCurrent={info?.isCurrent ?? true}
          themeDark={theme.palette.mode === 'dark'}
          banner={banner}
        />
      )}
    </RaceHosted.Provider>
  );
}

function GameFrame({
  title,
  actions,
  banners,
  body,
}: {
  title: string;
  actions: ReactNode[];
  banners: ReactNode;
  body: ReactNode;
}) {
  // Read from context so that the waiting frame and the game frame agree on it without GameView
  // having to pass the flag along.
  const online = useContext(RaceHosted);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <AppHeader title={title} actions={actions} helpSections={sudokuHelpSections} online={online} />
      {banners}
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</Box>
    </Box>
  );
}

function Generating() {
  return (
    <Box
      sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2 }}
    >
      <CircularProgress />
      <Typography>Generating puzzle…</Typography>
    </Box>
  );
}

/**
 * Draws one state snapshot and turns taps and keys into session actions. Rendering uses the
 * `state` prop, while the handlers read session.state afresh, because a flush or an earlier action
 * may have moved the session on since the last render.
 */
function GameView({
  session,
  state,
  isCurrent,
  themeDark,
  banner,
}: {
  session: SudokuGameSession;
  state: SudokuPlayState;
  isCurrent: boolean;
  themeDark: boolean;
  banner: ReactNode;
}) {
  const navigator = useNavigator();
  const [, setNow] = useState(0);
  // The timer of a typed 1 that may still become the first half of a two-digit number; null means
  // that none is held. It is a ref because the key listener and the tap handlers must share its
  // current value, and changing it needs no redraw.
  const waitingOne = useRef<ReturnType<typeof setTimeout> | null>(null);
  const palette = state.settings.palette(themeDark);
  const isRace = session.isRace;
  const live = session.compLive();
  const wide = useMediaQuery(WIDE_SCREEN);

  // The race's countdown and status line follow the clock even before the start.
  useEffect(() => {
    // compLive and the race's banner can change while session.state remains the same object, and
    // useSyncExternalStore then skips the render. Counting up on each notification forces one.
    // Other games have no need of this and do not subscribe a second time.
    if (!isRace) return;
    return session.subscribe(() => setNow((x) => x + 1));
  }, [isRace, session]);

  // Enters a held 1 before another action goes ahead, and does nothing when none is held. If the
  // player types 1 and quickly taps another square, the 1 must land in the square selected when it
  // was typed. The timer is cancelled first, or it would enter a second 1 later.
  const flushWaiting = useCallback(() => {
    if (waitingOne.current === null) return;
    clearTimeout(waitingOne.current);
    waitingOne.current = null;
    session.dispatch({ type: 'enterDigit', digit: 1 });
  }, [session]);

  // Cancels the timer when the view goes away, so that it cannot send a digit to a session whose
  // screen has closed. The held 1 is dropped here, not entered.
  useEffect(
    () => () => {
      if (waitingOne.current !== null) clearTimeout(waitingOne.current);
    },
    [],
  );

  // One pad tap has three meanings. In digit-first mode it arms the digit; with no square selected
  // it highlights that digit on the board; otherwise it fills the selected square. In the first
  // two cases 0 stands for none and a repeated tap switches off: with 5 armed, 5 gives 0 and 7
  // gives 7.
  const onDigit = (d: number) => {
    flushWaiting();
    // Read after the flush, since entering the held 1 may already have changed the state.
    const s = session.state;
    if (s.settings.inputMode === SudokuInputMode.digitFirst) {
      session.dispatch({ type: 'setArmedDigit', digit: s.armedDigit === d ? 0 : d });
    } else if (s.selRow < 0 || s.selCol < 0) {
      session.dispatch({ type: 'setHighlightDigit', digit: s.highlightDigit === d ? 0 : d });
    } else {
      session.dispatch({ type: 'enterDigit', digit: d });
    }
  };

  // Flushes first so that the order of typing is kept: with a 1 held, "undo" takes back that 1 and
  // not the move before it, and "erase" cannot be followed by a late 1 filling the square again.
  const onAction = (a: PadAction | 'deselect') => {
    flushWaiting();
    const s = session.state;
    switch (a) {
      case 'undo':
        return session.dispatch({ type: 'undo' });
      case 'redo':
        return session.dispatch({ type: 'redo' });
      case 'notes':
        return session.dispatch({ type: 'setNotesMode', on: !s.notesMode });
      case 'erase':
        return session.dispatch({ type: 'erase' });
      case 'firmUp':
        return session.dispatch({ type: 'inkAllPencil' });
      case 'pause':
        return session.dispatch({ type: 'togglePause' });
      case 'deselect':
        return session.dispatch({ type: 'clearSelection' });
    }
  };

  // The hardware keyboard, while this screen is the top route.
  useEffect(() => {
    // While another route lies on top, no listener is attached, so typing in a dialog or the
    // settings does not reach the board. The effect depends only on isCurrent and the session; the
    // listener reads session.state itself and need not be attached again after each move.
    if (!isCurrent) return;
    const onKey = (e: KeyboardEvent) => {
      const s = session.state;
      // Leaves the key to the browser when no move is possible. Combinations with Ctrl, Meta or
      // Alt are passed over as well, so browser shortcuts keep working.
      if (s.puzzle === null || s.complete || s.paused || s.lost || e.ctrlKey || e.metaKey || e.altKey) return;
      // Switching off pointer events on the board does not stop keys, so the keyboard needs its
      // own check that play is open.
      if (!session.compLive()) return;
      const target = e.target as HTMLElement | null;
      if (target && (target.tagName === 'INPUT' || target.tagName === 'TEXTAREA')) return;
      const n = s.puzzle.size.side;
      // The mapping is told whether a 1 is held, because the same key then reads differently. It
      // returns the command for this key, and flushFirst when the held 1 has to count as a digit
      // of its own.
      const { command, flushFirst } = mapSudokuKey(e, n, waitingOne.current !== null);
      // A key that means nothing here leaves a held 1 waiting with its timer untouched, and keeps
      // its normal effect in the browser.
      if (command === null) return;
      e.preventDefault();
      // Any recognised key settles the held 1. With flushFirst it is entered on the next line;
      // without it, the 1 has been taken up in the new command, as in 1 then 2 giving 12, and must
      // not be entered separately as well.
      if (waitingOne.current !== null) {
        clearTimeout(waitingOne.current);
        waitingOne.current = null;
      }
      if (flushFirst) session.dispatch({ type: 'enterDigit', digit: 1 });
      switch (command.type) {
        case 'digit':
          return session.dispatch({ type: 'enterDigit', digit: command.digit });
        case 'waitForSecondDigit':
          // If no second key arrives within the window, the 1 is entered alone. The ref is cleared
          // before the dispatch, so that whatever follows no longer sees a held digit. The step
          // above has cancelled any earlier timer, so two never run together.
          waitingOne.current = setTimeout(() => {
            waitingOne.current = null;
            session.dispatch({ type: 'enterDigit', digit: 1 });
          }, TWO_KEY_WINDOW_MS);
          return;
        case 'erase':
          return session.dispatch({ type: 'erase' });
        case 'clearSelection':
          return session.dispatch({ type: 'clearSelection' });
        case 'toggleNotes':
          return session.dispatch({ type: 'setNotesMode', on: !session.state.notesMode });
        case 'move': {
          const cur = session.state;
          // Arrow keys move an existing selection and never create one. The key has already been
          // taken from the browser by then, so the page does not scroll either.
          if (cur.selRow < 0 || cur.selCol < 0) return;
          const [r, c] = movedCell(cur.selRow, cur.selCol, command.dRow, command.dCol, n);
          return session.dispatch({ type: 'selectCell', row: r, col: c });
        }
      }
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [isCurrent, session]);

  // Loads the settings screen's code only when it is wanted. The push resolves once that screen
  // has closed, and only then are the settings read back from storage and given to the session;
  // reading them earlier would miss the player's changes.
  const openSettings = async () => {
    const { SudokuSettingsScreen } = await import('./sudoku_settings_screen.tsx');
    await navigator.push(pageRoute(() => <SudokuSettingsScreen />, { name: 'sudoku_settings' }));
    const settings = await SudokuSettings.load();
    session.dispatch({ type: 'setSettings', settings });
  };

  const puzzle = state.puzzle;
  const completed = state.champRound;
  // Counted from the completed rounds. With two rounds completed the title reads "Puzzle 3", and
  // the same number of lives appears in the banner below it.
  const lives = champTitleLives(completed);
  let title = 'Sudoku';
  if (state.championship) title = `Sudoku · Puzzle ${completed + 1} · ❤️ ${lives}`;
  else if (puzzle) title = `${puzzle.size.label} · ${puzzle.difficulty.label}`;

  // A race offers no saving, restarting or settings in its header. Elsewhere the save button sits
  // in a span, because a disabled button fires no pointer events and the Tooltip would otherwise
  // have nothing to listen to.
  const actions = isRace
    ? []
    : [
        <Tooltip key="save" title="Save game">
          <span>
            <IconButton
              aria-label="Save game"
              color="inherit"
              disabled={!puzzle || state.generating}
              onClick={() => {
                // The held 1 is entered before the dialog opens, so that the saved copy contains
                // it.
                flushWaiting();
                void session.showSaveDialog();
              }}
            >
              <SaveIcon />
            </IconButton>
          </span>
        </Tooltip>,
        <Tooltip key="new" title="New game">
          <IconButton aria-label="New game" color="inherit" onClick={() => void session.confirmNewGame()}>
            <RefreshIcon />
          </IconButton>
        </Tooltip>,
        <Tooltip key="settings" title="Settings">
          <IconButton aria-label="Settings" color="inherit" onClick={() => void openSettings()}>
            <TuneIcon />
          </IconButton>
        </Tooltip>,
      ];

  const banners = (
    <>
      {banner}
      {state.championship && (
        <Box
          sx={{ bgcolor: (t) => t.felvane?.scheme.primaryContainer, px: 2, py: 0.75, textAlign: 'center' }}
          data-testid="championship-banner"
        >
          <Typography variant="body2" sx={{ fontWeight: 600, color: (t) => t.felvane?.scheme.onPrimaryContainer }}>
            {champBannerText(state.champScore, lives, state.mistakes, state.hintsLeft)}
          </Typography>
        </Box>
      )}
    </>
  );

  // Checks generating as well as the puzzle, so a board about to be replaced is not shown, and an
  // ordinary game's title does not carry its size and difficulty. All hooks stand above this
  // return, as React needs them in the same order on each render. TitleRow relies on the puzzle
  // being present from here on.
  if (!puzzle || state.generating)
    return (
      <GameFrame
        title={state.championship ? title : 'Sudoku'}
        actions={actions}
        banners={banners}
        body={<Generating />}
      />
    );

  // When play is not open, pointer events are off for the title row, toolbar, board and pad
  // together, while the header outside this box stays usable. On a narrow screen the pad's wrapper
  // has display: contents, so the pad takes part in the column directly; keeping one wrapper for
  // both layouts also keeps the pad mounted when the device is turned.
  return (
    <GameFrame
      title={title}
      actions={actions}
      banners={banners}
      body={
        <Box
          sx={{
            flex: 1,
            minHeight: 0,
            display: 'flex',
            flexDirection: 'column',
            bgcolor: argbToCss(palette.background),
            pointerEvents: live ? undefined : 'none',
            pb: '4px',
          }}
        >
          <TitleRow session={session} state={state} />
          <Toolbar session={session} state={state} flushWaiting={flushWaiting} />
          {/* A wide screen has the pad beside the board, which then takes the whole height. */}
          <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: wide ? 'row' : 'column' }}>
            <BoardArea
              state={state}
              palette={palette}
              onTap={(r, c) => {
                // Must come before the selection changes, or the held 1 would be entered in the
                // newly tapped square.
                flushWaiting();
                session.dispatch({ type: 'selectCell', row: r, col: c });
              }}
              onLongPress={(r, c) => {
                flushWaiting();
                session.dispatch({ type: 'longPress', row: r, col: c });
              }}
              onBackground={() => {
                // Clicks around the board end up here. With nothing selected there is nothing to
                // clear, so no action is sent.
                if (session.state.selRow >= 0) session.dispatch({ type: 'clearSelection' });
              }}
              onResume={() => session.dispatch({ type: 'togglePause' })}
            />
            <Box sx={wide ? { width: 380, flexShrink: 0, alignSelf: 'center' } : { display: 'contents' }}>
              <PadArea state={state} onDigit={onDigit} onAction={onAction} />
            </Box>
          </Box>
        </Box>
      }
    />
  );
}

/**
 * Sizes the board from the measured area and adds the zoom, the scrolling and the pause cover. The
 * outer box clears the selection on a click, so controls inside it that should leave the selection
 * alone have to stop their clicks from bubbling.
 */
function BoardArea(props: {
  state: SudokuPlayState;
  palette: ReturnType<SudokuSettings['palette']>;
  onTap: (r: number, c: number) => void;
  onLongPress: (r: number, c: number) => void;
  onBackground: () => void;
  onResume: () => void;
}) {
  const [ref, size] = useElementSize<HTMLDivElement>();
  // The board fits its area; on a touch screen a board whose squares would be below a
  // finger's size shows whole until a tap on a square zooms in around it.
  const fit = Math.max(0, Math.min(size.width - 16, size.height));
  const n = props.state.puzzle?.size.side ?? 9;
  const touch = useMediaQuery('(pointer: coarse)');
  // In that 344 px example, 9 squares a side are about 38 px each and need no zoom, while 16 a
  // side come to 21.5 px, below 32, and get the zoom button on a touch screen.
  const zoomable = touch && fit > 0 && fit / n < TOUCH_SQUARE;
  const [zoomed, setZoomed] = useState(false);
  // Falls back to the fitted size as soon as the board is no longer zoomable, for instance after
  // turning the device, even though `zoomed` itself is still true.
  const side = zoomable && zoomed ? n * ZOOMED_SQUARE : fit;
  const { selRow, selCol } = props.state;
  // Finds the square through its ARIA role and state, so the scrolling below depends on the board
  // keeping those attributes. With no match it gives null and the effects do nothing. The optional
  // call to scrollIntoView allows for environments such as jsdom that lack it.
  const selected = () => ref.current?.querySelector<HTMLElement>('[role="gridcell"][aria-selected="true"]') ?? null;
  // Follows the selection, for example when arrow keys move it out of view. 'nearest' scrolls as
  // little as possible, so a square already in view does not make the board jump.
  useEffect(() => {
    selected()?.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [selRow, selCol]);
  // Runs when the board changes size and centres the selected square. Effects run in the order
  // they are declared, so when one tap both selects and zooms, this centring comes last and wins
  // over the small scroll above.
  useEffect(() => {
    selected()?.scrollIntoView?.({ block: 'center', inline: 'center' });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [side]);
  // Selects and zooms with the same tap, so the enlarged board opens around the tapped square.
  // Later taps leave it zoomed; only the button brings the whole board back.
  const onTap = (r: number, c: number) => {
    props.onTap(r, c);
    if (zoomable) setZoomed(true);
  };
  const resumeText = `${capitalVerb(usePointerVerb())} to resume`;
  const given = argbToCss(props.palette.givenText);
  return (
    <Box ref={ref} onClick={props.onBackground} sx={{ flex: 1, minHeight: 120, position: 'relative' }}>
      {zoomable ? (
        <Tooltip title={zoomed ? 'Whole board' : 'Zoom in'}>
          <IconButton
            aria-label={zoomed ? 'Whole board' : 'Zoom in'}
            onClick={(e) => {
              // The button lies inside the box that clears the selection on a click. Without this,
              // zooming would also deselect, and the centring would find no square.
              e.stopPropagation();
              setZoomed((z) => !z);
            }}
            sx={{ position: 'absolute', right: 4, top: 4, zIndex: 2, bgcolor: 'background.paper', boxShadow: 1 }}
          >
            {zoomed ? <ZoomOutIcon /> : <ZoomInIcon />}
          </IconButton>
        </Tooltip>
      ) : null}
      <Box
        data-testid="sudoku-board-area"
        // Zoomed, the board starts below the zoom button, which would cover its top right square.
        sx={{
          position: 'absolute',
          inset: 0,
          overflow: 'auto',
          display: 'flex',
          px: 1,
          pt: zoomable && zoomed ? '52px' : 0,
        }}
      >
        {side > 0 && (
          // Centred while it fits; a zoomed board starts at the top left and scrolls.
          <Box sx={{ position: 'relative', m: 'auto', flexShrink: 0 }}>
            <SudokuBoard
              state={props.state}
              palette={props.palette}
              side={side}
              onTap={onTap}
              onLongPress={props.onLongPress}
            />
            {props.state.paused && (
              <Box
                role="button"
                aria-label={resumeText}
                onClick={(e) => {
                  // Keeps the click on the pause cover from reaching the outer box, so resuming
                  // does not cost the player the selected square.
                  e.stopPropagation();
                  props.onResume();
                }}
                sx={{
                  position: 'absolute',
                  inset: 0,
                  bgcolor: alpha(argbToCss(props.palette.background), 0.92),
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                  justifyContent: 'center',
                  cursor: 'pointer',
                }}
              >
                <PauseCircleIcon sx={{ fontSize: 72, color: alpha(given, 0.6) }} />
                <Typography sx={{ fontWeight: 700, color: alpha(given, 0.7) }}>Paused</Typography>
                <Typography variant="body2" sx={{ color: alpha(given, 0.45) }}>
                  {resumeText}
                </Typography>
              </Box>
            )}
          </Box>
        )}
      </Box>
    </Box>
  );
}

/**
 * Draws the pad only once its width is known, because the pad takes a width in pixels. The 16 px
 * taken off are the side padding, so a measured 380 px gives the pad 364.
 */
function PadArea(props: {
  state: SudokuPlayState;
  onDigit: (d: number) => void;
  onAction: (a: PadAction | 'deselect') => void;
}) {
  const [ref, size] = useElementSize<HTMLDivElement>();
  return (
    <Box ref={ref} sx={{ width: '100%', px: 1, boxSizing: 'border-box' }}>
      {size.width > 0 && (
        <SudokuDigitPad state={props.state} width={size.width - 16} onDigit={props.onDigit} onAction={props.onAction} />
      )}
    </Box>
  );
}

/**
 * The icon and number alone say little to a screen reader, so the tooltip's text doubles as the
 * label. The colour is set on the box and the icon inherits it.
 */
function StatChip({ icon, value, tooltip, color }: { icon: ReactNode; value: string; tooltip: string; color: string }) {
  return (
    <Tooltip title={tooltip}>
      <Box
        aria-label={tooltip}
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 0.25,
          color,
          '& svg': { fontSize: 13 },
          fontSize: 12,
          fontWeight: 600,
        }}
      >
        {icon}
        <span>{value}</span>
      </Box>
    </Tooltip>
  );
}

function TitleRow({ session, state }: { session: SudokuGameSession; state: SudokuPlayState }) {
  const theme = useTheme();
  // Relies on GameView rendering this row only after its check for a missing puzzle.
  const puzzle = state.puzzle!;
  const { percent, left } = progressFigures(state.cells);
  const s = state.settings;
  // Used only in the limited error mode, where it fixes the number of symbols in the row. With a
  // limit of 3 and one mistake it shows one cross and two hearts; mistakes beyond the limit add no
  // further crosses.
  const limit = session.mistakeLimit;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, pt: 1, minHeight: 40 }}>
      <Box sx={{ minWidth: 0 }}>
        <Typography variant="body2" sx={{ fontWeight: 700 }}>
          {`${puzzle.size.label} · ${puzzle.difficulty.label}`}
        </Typography>
        <Typography variant="caption" sx={{ color: 'text.secondary', display: 'block' }}>
          {`${ERROR_MODE_LABELS[s.errorMode]} · ${INPUT_MODE_LABELS[s.inputMode]}`}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', gap: 1, flex: 1, justifyContent: 'center' }}>
        <StatChip icon={<PercentIcon />} value={`${percent}%`} tooltip="Completed" color={theme.palette.primary.main} />
        <StatChip
          icon={<GridViewIcon />}
          value={String(left)}
          tooltip={`${left} left to place`}
          color={theme.palette.secondary.main}
        />
        {state.mistakes > 0 && (
          <StatChip
            icon={<CloseIcon />}
            value={String(state.mistakes)}
            tooltip={errorsTooltip(state.mistakes)}
            color={theme.palette.error.main}
          />
        )}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
        {s.showTimer && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.25 }} aria-label="Time">
            <TimerOutlinedIcon sx={{ fontSize: 16 }} />
            <Typography variant="body2" data-testid="sudoku-timer" sx={{ fontVariantNumeric: 'tabular-nums' }}>
              {formatMinutesSeconds(state.elapsed)}
            </Typography>
          </Box>
        )}
        {s.errorMode === SudokuErrorMode.limited && (
          <Box sx={{ display: 'flex' }} aria-label={`${state.mistakes} of ${limit} mistakes`}>
            {Array.from({ length: limit }, (_, i) =>
              i < state.mistakes ? (
                <CloseIcon key={i} sx={{ fontSize: 14, color: 'error.main' }} />
              ) : (
                <FavoriteIcon key={i} sx={{ fontSize: 14, color: 'primary.main' }} />
              ),
            )}
          </Box>
        )}
      </Box>
    </Box>
  );
}

/**
 * A disabled button sends no pointer events, so a span around it keeps the tooltip working.
 * `active` is left undefined for plain actions; aria-pressed is then absent and only real toggles
 * are announced as such.
 */
function ToolbarButton(props: {
  icon: ReactNode;
  tooltip: string;
  badge?: string;
  enabled: boolean;
  active?: boolean;
  onTap: () => void;
}) {
  const theme = useTheme();
  const button = (
    <IconButton
      aria-label={props.tooltip}
      aria-pressed={props.active}
      disabled={!props.enabled}
      onClick={props.onTap}
      sx={{
        borderRadius: '6px',
        p: '12px',
        transition: 'background-color 200ms',
        bgcolor: props.active ? 'primary.main' : 'transparent',
        color: props.active ? 'primary.contrastText' : 'text.primary',
        '&:hover': { bgcolor: props.active ? 'primary.main' : alpha(theme.palette.text.primary, 0.08) },
        '&.Mui-disabled': { color: alpha(theme.palette.text.primary, 0.35) },
        '& svg': { fontSize: 20 },
      }}
    >
      {props.badge !== undefined ? (
        <Badge
          badgeContent={props.badge}
          color="primary"
          showZero
          sx={{ '& .MuiBadge-badge': { fontSize: 8, fontWeight: 700, minWidth: 14, height: 14, p: 0 } }}
        >
          {props.icon}
        </Badge>
      ) : (
        props.icon
      )}
    </IconButton>
  );
  return (
    <Tooltip title={props.tooltip}>
      <span>{button}</span>
    </Tooltip>
  );
}

function Toolbar({
  session,
  state,
  flushWaiting,
}: {
  session: SudokuGameSession;
  state: SudokuPlayState;
  flushWaiting: () => void;
}) {
  const navigator = useNavigator();
  const h = state.hintsLeft;
  // A finished or lost game blocks both the hint and the helper. A pause blocks only the hint, and
  // the strategies stay open throughout.
  const over = state.complete || state.lost;
  return (
    <Box sx={{ display: 'flex', justifyContent: 'flex-end', px: 1, gap: 0.5 }}>
      <ToolbarButton
        icon={<MenuBookIcon />}
        tooltip="Solving strategies"
        enabled
        onTap={() => void navigator.push(sheetRoute(() => <StrategiesSheet />, { name: 'sudoku_strategies' }))}
      />
      <ToolbarButton
        icon={<LightbulbOutlinedIcon />}
        tooltip={`Hint: ${h} remaining`}
        badge={String(h)}
        enabled={h >= 1 && !over && !state.paused}
        onTap={() => {
          // A held 1 is entered before the hint, so the hint is worked out from a board that
          // already contains it and the 1 cannot arrive afterwards.
          flushWaiting();
          session.dispatch({ type: 'useHint' });
        }}
      />
      <ToolbarButton
        icon={<AutoFixHighIcon />}
        tooltip={state.helperOn ? 'My Little Helper: ON' : 'My Little Helper: show all valid candidates'}
        enabled={!over}
        active={state.helperOn}
        onTap={() => session.dispatch({ type: 'setHelper', on: !state.helperOn })}
      />
    </Box>
  );
}
