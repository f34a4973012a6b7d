// The one play screen of Codeword, Quick Crossword and RoroZaza, for every way
// of playing them: a new casual puzzle, the daily, an archive day, a resumed
// save and a competition race. The game itself is the reducer beside this
// file; the screen draws its state, feeds it events, runs the clock, saves,
// and handles the solve.
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import EmojiEventsIcon from '@mui/icons-material/EmojiEvents';
import KeyboardIcon from '@mui/icons-material/Keyboard';
import PauseIcon from '@mui/icons-material/Pause';
import PauseCircleOutlineIcon from '@mui/icons-material/PauseCircleOutlined';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import StarIcon from '@mui/icons-material/Star';
import TimerOutlinedIcon from '@mui/icons-material/TimerOutlined';
import ZoomInIcon from '@mui/icons-material/ZoomIn';
import ZoomOutIcon from '@mui/icons-material/ZoomOut';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useTheme } from '@mui/material/styles';
import { getClock, type TimerHandle } from '@orvanta/platform';
import { AssistButton } from '../../shared/accessibility/assist_sheet.tsx';
import { AssistPrefsService, useAssistPrefs } from '../../shared/accessibility/assist_prefs.ts';
import { dailyPlayerName } from '../../shared/daily/daily_leaderboard_repository.ts';
import { useGameKeys } from '../../shared/hooks/use_game_keys.ts';
import { dailyStartKey, stampPlayStart } from '../../shared/daily/play_start.ts';
import { wordPuzzleDailyBoard } from '@orvanta/engines/shared/daily_boards';
import { useShownRef } from '../../shared/hooks/use_shown_ref.ts';
import { capitalVerb, usePointerVerb } from '../../shared/hooks/use_pointer_verb.ts';
import { dialogRoute, useNavigator, usePopThisRoute } from '../../shared/navigation/navigator.tsx';
import { formatMinutesSeconds, readSignedInUid } from '../../shared/services/shared_routines.ts';
import { keepRoundProgress } from '../../shared/competition/round_progress.ts';
import { UserRepository } from '../../shared/services/user_repository.ts';
import { AppHeader } from '../../shared/widgets/app_header.tsx';
import { MicButton } from '../../shared/widgets/mic_button.tsx';
import { showSnackBar } from '../../shared/widgets/messenger.tsx';
import { wordPuzzlesHelpSections } from './word_puzzles_help.tsx';
import { filledLetters, WPDailyEntry, WPDailyRepository } from './wp_daily_repository.ts';
import {
  cellKey,
  currentEntry,
  filledCount,
  initialGameState,
  selectedNumber,
  wpGameReducer,
  type WPEffect,
  type WPGameEvent,
  type WPGameState,
} from './wp_game_state.ts';
import { WPClueBar, WPGridView, WPKeyboard, WPToolbar } from './wp_game_views.tsx';
import { WPPuzzleType, type WPPuzzle } from '@orvanta/engines/word_puzzles/wp_models';
import { WPGameSnapshot, WPSaveRepository } from './wp_save_repository.ts';
import { WPPlayClock } from './wp_play_clock.ts';
import { plusProgress } from './wp_screen_rules.ts';
import { WPStatsRepository, type WPTypeStats } from './wp_stats.ts';
import { sendResult, type ResultOutcome } from '../../shared/services/pending_writes.ts';

/**
 * A race the screen plays, driven by the room: its clock follows the room's
 * start, input is taken only while the race is live, and it keeps no save (its
 * grid is kept for its round alone, so a reload takes the round up again).
 */
export interface WPRace {
  /** The room whose round this is. */
  readonly roomId: string;
  /** Drawn at the top of the body, outside the locked play area. */
  readonly banner: ReactNode;
  /** From the room's start until the race ends on this device. */
  readonly live: boolean;
  /** Whole seconds since the room's start. */
  readonly elapsedSeconds: number;
  /** The grid has been solved after `elapsed` seconds. */
  onSolved(elapsed: number, letters: string): void;
  /** Told after every change: what the race writes when its time is up. */
  onGrid(filled: number, total: number, solved: boolean): void;
}

export interface WPGameScreenProps {
  puzzle: WPPuzzle;
  initialElapsed?: number;
  initialHintsUsed?: number;
  isDaily?: boolean;
  dateKey?: string;
  race?: WPRace;
}

const EMPTY: ReadonlySet<string> = new Set();
/** A screen wide enough, and not taller than wide, for the grid and its tools side by side. */
const WIDE_SCREEN = '(min-width: 900px) and (min-aspect-ratio: 1/1)';
const ARROWS: Readonly<Record<string, readonly [-1 | 0 | 1, -1 | 0 | 1]>> = {
  ArrowUp: [-1, 0],
  ArrowDown: [1, 0],
  ArrowLeft: [0, -1],
  ArrowRight: [0, 1],
};
const saves = new WPSaveRepository();
const stats = new WPStatsRepository();
const daily = new WPDailyRepository();

async function submitDaily(
  type: WPPuzzleType,
  dateKey: string,
  seconds: number,
  hintsUsed: number,
  letters: string,
): Promise<ResultOutcome> {
  const uid = readSignedInUid();
  if (uid === null) return { kind: 'offline' };
  // A row that cannot reach the cloud is dropped; one the server refuses is said in the win dialog.
  return sendResult(async () => {
    const user = await new UserRepository().getCurrentUser();
    const entry = new WPDailyEntry(uid, dailyPlayerName(user), user?.photoUrl, seconds, hintsUsed, letters);
    await daily.submitScore(type, dateKey, entry);
  });
}

interface WinDialogProps {
  seconds: number;
  bonusWord: string | null;
  streak: number | null;
  hintsUsed: number;
  /** The server's refusal of the daily row, when it refused it. */
  refused: string | null;
  onDone: () => void;
}

function WinDialog({ seconds, bonusWord, streak, hintsUsed, refused, onDone }: WinDialogProps) {
  return (
    <>
      <DialogContent sx={{ textAlign: 'center', minWidth: 260 }}>
        <EmojiEventsIcon color={refused === null ? 'primary' : 'disabled'} sx={{ fontSize: 48 }} />
        <Typography variant="h6" sx={{ fontWeight: 700, mb: 1 }}>
          {refused === null ? 'Solved!' : 'Not accepted'}
        </Typography>
        {refused !== null ? <Typography sx={{ mb: 1 }}>{refused}</Typography> : null}
        <Typography sx={{ whiteSpace: 'pre' }}>{`Time  ${formatMinutesSeconds(seconds)}`}</Typography>
        {bonusWord !== null ? <Typography>{`RoroZaza: ${bonusWord}`}</Typography> : null}
        {streak !== null ? <Typography>{`🔥 ${streak}-day streak`}</Typography> : null}
        {hintsUsed > 0 ? <Typography>{`Hints used: ${hintsUsed}`}</Typography> : null}
      </DialogContent>
      <DialogActions sx={{ justifyContent: 'center', pb: 2 }}>
        <Button variant="contained" onClick={onDone}>
          Done
        </Button>
      </DialogActions>
    </>
  );
}

export function WPGameScreen({
  puzzle,
  initialElapsed = 0,
  initialHintsUsed = 0,
  isDaily = false,
  dateKey,
  race,
}: WPGameScreenProps) {
  const theme = useTheme();
  const scheme = theme.felvane.scheme;
  const navigator = useNavigator();
  const leave = usePopThisRoute();
  const shown = useShownRef();
  const prefs = useAssistPrefs();
  const [state, setState] = useState<WPGameState>(() => initialGameState(puzzle, initialElapsed, initialHintsUsed));
  const [playClock] = useState(() => new WPPlayClock(initialElapsed));
  const stateRef = useRef(state);
  const [clockRun, setClockRun] = useState(0);
  const timerRef = useRef<TimerHandle | null>(null);
  const isRace = race !== undefined;
  // The latest race, for the callbacks: a race is drawn anew every second.
  const raceRef = useRef(race);
  useEffect(() => {
    raceRef.current = race;
  });
  const isCodeword = puzzle.type === WPPuzzleType.codeword;
  const isRoroZaza = puzzle.type === WPPuzzleType.roroZaza;

  useEffect(() => {
    void AssistPrefsService.ensureLoaded();
  }, []);

  const stopClock = useCallback(() => {
    getClock().clearInterval(timerRef.current);
    timerRef.current = null;
  }, []);

  const save = useCallback(
    (s: WPGameState) => {
      if (s.solved) return;
      const snapshot = new WPGameSnapshot(puzzle.withGrid(s.grid.clone()), s.elapsed, s.hintsUsed, isDaily, dateKey);
      const round = raceRef.current;
      if (round) {
        const uid = readSignedInUid();
        if (uid !== null) keepRoundProgress(round.roomId, uid, [snapshot.toJsonString()]).catch(() => undefined);
        return;
      }
      saves.save(snapshot).catch(() => undefined);
    },
    [puzzle, isDaily, dateKey],
  );

  const onSolved = useCallback(
    async (s: WPGameState) => {
      if (raceRef.current) {
        raceRef.current.onSolved(s.elapsed, filledLetters(s.grid));
        return;
      }
      stopClock();
      // The time up to the solving letter, not to the clock's last redraw.
      const seconds = Math.max(s.elapsed, playClock.seconds(getClock().now()));
      const dailyDate = isDaily ? dateKey : undefined;
      // A daily the server refuses counts for nothing: no streak, no record.
      const outcome =
        isDaily && dateKey !== undefined
          ? await submitDaily(puzzle.type, dateKey, seconds, s.hintsUsed, filledLetters(s.grid))
          : null;
      const refused = outcome?.kind === 'refused' ? outcome.line : null;
      let recorded: WPTypeStats | null = null;
      if (refused === null)
        try {
          recorded = await stats.record(puzzle.type, dailyDate, seconds);
        } catch {
          showSnackBar('Could not save your statistics.');
        }
      try {
        await saves.clear(puzzle.type, dailyDate);
      } catch {
        // The save stays behind; the next new puzzle replaces it.
      }
      if (!shown.current) return;
      const result = await navigator.push<string>(
        dialogRoute(
          () => (
            <WinDialog
              seconds={seconds}
              bonusWord={isRoroZaza ? puzzle.roroZazaAnswer : null}
              streak={isDaily && recorded !== null ? recorded.currentStreak : null}
              hintsUsed={s.hintsUsed}
              refused={refused}
              onDone={() => navigator.pop('done')}
            />
          ),
          { name: 'wp_win_dialog', barrierDismissible: false, canPop: false },
        ),
      );
      if (result === 'done' && shown.current) leave();
    },
    [stopClock, isDaily, dateKey, puzzle, isRoroZaza, navigator, shown, leave, playClock],
  );

  const run = useCallback(
    (effects: readonly WPEffect[], s: WPGameState) => {
      for (const effect of effects) {
        if (effect === 'save') save(s);
        else if (effect === 'solved') void onSolved(s);
        else if (effect === 'soFarSoGood') showSnackBar('So far so good — nothing wrong yet.', { duration: 2000 });
        else if (effect === 'restartClock') setClockRun((n) => n + 1);
      }
    },
    [save, onSolved],
  );

  // Before a race's start and after its end no input reaches the grid.
  const raceLocked = race !== undefined && !race.live;
  const lockedRef = useRef(raceLocked);
  useEffect(() => {
    lockedRef.current = raceLocked;
  }, [raceLocked]);

  const dispatch = useCallback(
    (event: WPGameEvent) => {
      if (lockedRef.current && event.type !== 'setElapsed') return;
      const step = wpGameReducer(
        { puzzle, autoCorrect: AssistPrefsService.prefs.value.autoCorrect },
        stateRef.current,
        event,
      );
      if (step.state === stateRef.current) return;
      stateRef.current = step.state;
      setState(step.state);
      run(step.effects, step.state);
    },
    [puzzle, run],
  );

  // The time of a game that counts its own: real time while it runs, held
  // while it is paused or solved, from zero again after Restart.
  const dispatchRef = useRef(dispatch);
  useEffect(() => {
    dispatchRef.current = dispatch;
  });
  const counting = !isRace && !state.paused && !state.solved;
  // A daily's start is stamped again whenever its time starts counting again (after a
  // pause, after Restart), so the server's bound is the stretch since then.
  const stampDaily = useCallback(() => {
    if (isDaily && dateKey !== undefined)
      void stampPlayStart(dailyStartKey(wordPuzzleDailyBoard(puzzle.type.key).collection, dateKey));
  }, [isDaily, dateKey, puzzle.type]);
  useEffect(() => {
    const now = getClock().now();
    if (counting) {
      if (!playClock.running) stampDaily();
      playClock.run(now);
    } else playClock.hold(now);
  }, [counting, playClock, stampDaily]);
  useEffect(() => {
    if (clockRun === 0) return;
    playClock.reset(getClock().now());
    stampDaily();
  }, [clockRun, playClock, stampDaily]);

  // The 1-second redraw of that time: started on opening and by Restart.
  useEffect(() => {
    if (isRace) return;
    stopClock();
    timerRef.current = getClock().setInterval(() => {
      if (shown.current) dispatchRef.current({ type: 'setElapsed', seconds: playClock.seconds(getClock().now()) });
    }, 1000);
    return stopClock;
  }, [clockRun, isRace, stopClock, shown, playClock]);

  // A race's time is the room's.
  const raceSeconds = race?.elapsedSeconds;
  useEffect(() => {
    if (raceSeconds !== undefined) dispatch({ type: 'setElapsed', seconds: raceSeconds });
  }, [raceSeconds, dispatch]);

  const filled = filledCount(state.grid);
  const total = state.grid.letterCells.length;
  useEffect(() => {
    raceRef.current?.onGrid(filled, total, state.solved);
  }, [filled, total, state.solved]);

  const entry = currentEntry(puzzle, state);
  const number = selectedNumber(puzzle, state);

  const sets = useMemo(() => {
    const letters = state.grid.letterCells;
    const keys = (cells: readonly (readonly [number, number])[]) => new Set(cells.map(([r, c]) => cellKey(r, c)));
    return {
      word: entry && !isCodeword ? keys(entry.cells) : EMPTY,
      peers: number > 0 ? new Set(letters.filter((c) => c.code === number).map((c) => cellKey(c.row, c.col))) : EMPTY,
      correct: prefs.highlightCorrect
        ? new Set(letters.filter((c) => c.entered !== '' && c.entered === c.solution).map((c) => cellKey(c.row, c.col)))
        : EMPTY,
      plus: keys(puzzle.plusCells),
      allowed: isCodeword ? new Set(letters.map((c) => c.solution)) : undefined,
      dimmed: isCodeword ? new Set(letters.filter((c) => c.entered !== '').map((c) => c.entered)) : EMPTY,
    };
  }, [state.grid, entry, number, isCodeword, prefs.highlightCorrect, puzzle.plusCells]);

  // The on-screen keyboard steps aside once letters come from a physical one.
  const [keyboardHidden, setKeyboardHidden] = useState(false);
  // A physical keyboard types like the on-screen one (the same keys, the same
  // dimmed letters), and its arrows move the selection.
  useGameKeys((e) => {
    const arrow = ARROWS[e.key];
    if (arrow !== undefined) dispatch({ type: 'move', dRow: arrow[0], dCol: arrow[1] });
    else if (e.key === 'Backspace' || e.key === 'Delete') {
      if (!state.paused) dispatch({ type: 'delete' });
    } else if (/^[a-zA-Z]$/.test(e.key)) {
      setKeyboardHidden(true);
      const letter = e.key.toUpperCase();
      if (!state.paused && !sets.dimmed.has(letter) && (sets.allowed === undefined || sets.allowed.has(letter)))
        dispatch({ type: 'letter', letter });
    } else return false;
    return true;
  });

  // On a touch screen a grid too large to show whole at a finger's size opens as an
  // overview; a tap on a square selects it and zooms in around it.
  const [zoomable, setZoomable] = useState(false);
  const [zoomed, setZoomed] = useState(false);
  const zoomableRef = useRef(zoomable);
  useEffect(() => {
    zoomableRef.current = zoomable;
  }, [zoomable]);
  const onCellTap = useCallback(
    (row: number, col: number) => {
      dispatch({ type: 'tap', row, col });
      if (zoomableRef.current) setZoomed(true);
    },
    [dispatch],
  );
  // Wide screens lay the grid beside the clue, the tools and the keyboard.
  const wide = useMediaQuery(WIDE_SCREEN);
  const Verb = capitalVerb(usePointerVerb());
  const paused = state.paused;

  // The difficulty, the count, the clock and their buttons, and RoroZaza's bonus line.
  const statusBars = (
    <>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 1.5,
          minHeight: 44,
          bgcolor: scheme.surfaceContainerLow,
        }}
      >
        <Typography sx={{ fontWeight: 600, fontSize: 14 }}>
          {`${isDaily ? 'Daily · ' : ''}${puzzle.difficulty.label}`}
        </Typography>
        <Box sx={{ flex: 1 }} />
        <Typography data-testid="filled-count" sx={{ fontSize: 14 }}>
          {`${filled}/${total}`}
        </Typography>
        <TimerOutlinedIcon fontSize="small" />
        <Typography data-testid="game-clock" sx={{ fontSize: 14, fontVariantNumeric: 'tabular-nums' }}>
          {formatMinutesSeconds(state.elapsed)}
        </Typography>
        {zoomable ? (
          <Tooltip title={zoomed ? 'Whole grid' : 'Zoom in'}>
            <IconButton
              aria-label={zoomed ? 'Whole grid' : 'Zoom in'}
              size="small"
              onClick={() => setZoomed((z) => !z)}
            >
              {zoomed ? <ZoomOutIcon /> : <ZoomInIcon />}
            </IconButton>
          </Tooltip>
        ) : null}
        <Tooltip title={paused ? 'Resume' : 'Pause'}>
          <IconButton
            aria-label={paused ? 'Resume' : 'Pause'}
            size="small"
            onClick={() => dispatch({ type: 'togglePause' })}
          >
            {paused ? <PlayArrowIcon /> : <PauseIcon />}
          </IconButton>
        </Tooltip>
        <AssistButton gridOptions />
      </Box>
      {isRoroZaza ? (
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            px: 1.5,
            py: 0.5,
            bgcolor: scheme.tertiaryContainer,
            color: scheme.onTertiaryContainer,
          }}
        >
          <StarIcon fontSize="small" />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontSize: 13, fontWeight: 700 }}>RoroZaza bonus</Typography>
            {puzzle.plusClue ? <Typography sx={{ fontSize: 12 }}>{puzzle.plusClue}</Typography> : null}
          </Box>
          <Typography data-testid="bonus-progress" sx={{ fontWeight: 700, letterSpacing: 2, whiteSpace: 'pre' }}>
            {plusProgress(puzzle, state.grid)}
          </Typography>
        </Box>
      ) : null}
    </>
  );

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppHeader title={puzzle.type.label} helpSections={wordPuzzlesHelpSections} online={race !== undefined} />
      {race?.banner}
      <Box
        data-testid="play-area"
        inert={raceLocked}
        aria-disabled={raceLocked || undefined}
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: wide ? 'row' : 'column',
          pointerEvents: raceLocked ? 'none' : 'auto',
        }}
      >
        {wide ? null : statusBars}
        <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
          <Box
            data-testid="grid-area"
            tabIndex={0}
            role="region"
            aria-label="Grid area"
            sx={{ position: 'absolute', inset: 0, overflow: 'auto', px: 1.5, py: wide ? 0.5 : 1 }}
          >
            <WPGridView
              grid={state.grid}
              selected={state.selected}
              wordCells={sets.word}
              peers={sets.peers}
              wrongCells={state.wrongCells}
              revealedCells={state.revealedCells}
              correctCells={sets.correct}
              showCodes={isCodeword}
              plusCells={sets.plus}
              onCellTap={onCellTap}
              zoomed={zoomed}
              onZoomable={setZoomable}
            />
          </Box>
          {paused ? (
            <Box
              data-testid="paused-overlay"
              role="button"
              onClick={() => dispatch({ type: 'resume' })}
              sx={{
                position: 'absolute',
                inset: 0,
                bgcolor: `${scheme.surface}F5`,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
                cursor: 'pointer',
                zIndex: 1,
              }}
            >
              <PauseCircleOutlineIcon sx={{ fontSize: 56 }} />
              <Typography variant="h6">Paused</Typography>
              <Typography sx={{ color: scheme.onSurfaceVariant }}>{`${Verb} to resume`}</Typography>
            </Box>
          ) : null}
        </Box>
        <Box
          data-testid="play-side"
          sx={
            wide
              ? {
                  width: 360,
                  flexShrink: 0,
                  display: 'flex',
                  flexDirection: 'column',
                  justifyContent: 'center',
                  overflowY: 'auto',
                  borderLeft: `1px solid ${scheme.outlineVariant}`,
                }
              : { display: 'contents' }
          }
        >
          {wide ? statusBars : null}
          <WPToolbar
            onUndo={state.undoStack.length > 0 ? () => dispatch({ type: 'undo' }) : undefined}
            onCheck={() => dispatch({ type: 'check' })}
            onReveal={() => dispatch({ type: 'reveal' })}
            onHint={() => dispatch({ type: 'hint' })}
            onRestart={() => dispatch({ type: 'restart' })}
            hintsLeft={state.hintsLeft}
            disabled={paused}
          />
          <Divider />
          {isCodeword ? null : (
            <WPClueBar
              entry={entry}
              onPrevious={() => dispatch({ type: 'gotoEntry', step: -1 })}
              onNext={() => dispatch({ type: 'gotoEntry', step: 1 })}
            />
          )}
          {prefs.voiceEntry ? (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, py: 0.5 }}>
              <Typography sx={{ flex: 1, fontSize: 13 }}>
                {isCodeword
                  ? `${Verb} the mic and say a letter for the selected number`
                  : `${Verb} the mic and say the answer`}
              </Typography>
              <MicButton size={44} tooltip="Speak your answer" onWords={(text) => dispatch({ type: 'spoken', text })} />
            </Box>
          ) : null}
          {keyboardHidden ? (
            <Button
              startIcon={<KeyboardIcon />}
              onClick={() => setKeyboardHidden(false)}
              sx={{ alignSelf: 'center', minHeight: 44, my: 0.5 }}
            >
              Show keyboard
            </Button>
          ) : (
            <WPKeyboard
              onLetter={(letter) => dispatch({ type: 'letter', letter })}
              onDelete={() => dispatch({ type: 'delete' })}
              dimmedLetters={sets.dimmed}
              allowedLetters={sets.allowed}
              disabled={paused}
            />
          )}
        </Box>
      </Box>
    </Box>
  );
}
