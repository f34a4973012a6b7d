// The screen of one live race for the signed-in player: it readies him up when
// it opens, counts down to the common start, lets him guess while a strip shows
// the opponent's colour patterns (never his letters), and when the race is
// decided counts it once in the statistics and experience and shows the result.
import { useEffect, useEffectEvent, useReducer, useRef, useState } from 'react';
import CheckIcon from '@mui/icons-material/Check';
import EmojiEventsIcon from '@mui/icons-material/EmojiEvents';
import FlagIcon from '@mui/icons-material/Flag';
import SportsKabaddiIcon from '@mui/icons-material/SportsKabaddi';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useShownRef } from '../../shared/hooks/use_shown_ref.ts';
import { dialogRoute, navigatorKey, pageRoute, useRouteInfo } from '../../shared/navigation/navigator.tsx';
import { markScreenOpen } from '../../shared/navigation/open_screens.ts';
import { formatMinutesSeconds, readNowMillis, readSignedInUid } from '../../shared/services/shared_routines.ts';
import { AppHeader } from '../../shared/widgets/app_header.tsx';
import { TarnConfig } from '@orvanta/engines/runeline/tarn_config';
import { TarnGrid, TarnKeyboard } from './tarn_grid.tsx';
import {
  LIVE_DRAW,
  LIVE_MAX_GUESSES,
  LIVE_WORD_LENGTH,
  TarnLiveStatus,
  type TarnLiveGame,
} from '@orvanta/engines/runeline/tarn_live_game';
import { TarnLiveRecordRepository } from './tarn_live_records.ts';
import { TarnPlay } from './tarn_play.ts';
import { submitTypedRow, useTarnPhysicalKeys } from './tarn_input.ts';
import { TarnStatsRepository, TarnXpRepository } from './tarn_progress.ts';
import { TarnRealtimeRepository } from './tarn_realtime_repository.ts';
import { TILE_COLORS, TarnGuess, decodePattern, keyboardStates } from '@orvanta/engines/runeline/tarn_scoring';
import { runelineHelpSections } from './runeline_help.tsx';

/** How often the screen redraws: the countdown, the clock and the start follow the time alone. */
const TICK_MS = 400;
/**
 * Three rows of 8 px squares with 1 px gaps make a strip 26 px high, which keeps the bar low
 * however many guesses the opponent has made.
 */
const STRIP_ROWS = 3;
const SOLVED_GREEN = '#6AAA64';
const MAX_ELAPSED_SECONDS = 3600;

export interface TarnLiveScreenProps {
  gameId: string;
}

/** Opens the race; resolves when its screen closes. */
export function pushTarnLive(gameId: string): Promise<unknown> {
  const nav = navigatorKey.current;
  // With no navigator mounted nothing is opened and the promise resolves at once, so a caller
  // awaiting the race does not hang.
  if (nav === null) return Promise.resolve();
  return nav.push(pageRoute(() => <TarnLiveScreen gameId={gameId} />, { name: 'tarn_live' }));
}

/** Whole seconds since the start, held between 0 and an hour; 0 before a start is set. */
export function liveElapsed(startAt: number, now: number): number {
  if (startAt <= 0) return 0;
  // Parts of a second are cut off: a start at 10000 and a clock at 12900 give 2. A clock still
  // before the start would give a negative number, which is raised to 0.
  return Math.min(MAX_ELAPSED_SECONDS, Math.max(0, Math.trunc((now - startAt) / 1000)));
}

/** The waiting view's line: the countdown, the wait for the opponent, or "Go!". */
export function waitingLine(startAt: number, now: number, opponentName: string): string {
  if (startAt <= 0) return `Waiting for ${opponentName} to join…`;
  // Rounding up keeps "1" on the screen until the start itself: 2100 ms left gives 3, 1 ms gives
  // 1, and 0 or less falls through to "Go!".
  const left = Math.ceil((startAt - now) / 1000);
  return left >= 1 ? `Starting in ${left}…` : 'Go!';
}

/** The result dialog's title for the signed-in player. */
export function resultTitle(race: TarnLiveGame, me: string): string {
  // A draw is stored in the winner field in place of a player's id, so it is tested before the
  // comparison with the signed-in player.
  if (race.winner === LIVE_DRAW) return 'Draw';
  if (race.winner === me) return 'You won! 🎉';
  // Every other value of the winner ends here, an undecided one included, so the title is only
  // meaningful for a finished race.
  return `${race.nameOf(race.opponentOf(me))} won`;
}

/** The opponent's last three patterns as rows of coloured squares; letters never travel. */
function OpponentStrip({ patterns }: { patterns: readonly string[] }) {
  // A negative slice takes rows from the end: five patterns leave the third to the fifth, and
  // fewer than three are all kept.
  const rows = patterns.slice(-STRIP_ROWS);
  return (
    <Box data-testid="tarn-opponent-strip" sx={{ display: 'flex', flexDirection: 'column', gap: '1px' }}>
      {rows.map((pattern, i) => (
        <Box key={i} data-testid="tarn-opponent-row" sx={{ display: 'flex', gap: '1px' }}>
          {decodePattern(pattern).map((tile, j) => (
            <Box
              key={j}
              data-testid="tarn-opponent-square"
              data-pattern={pattern[j]}
              sx={{ width: 8, height: 8, bgcolor: TILE_COLORS[tile] }}
            />
          ))}
        </Box>
      ))}
    </Box>
  );
}

/**
 * Draws the result and leaves all navigation to onDone. A draw gets the flag, like a loss, because
 * only the player's own id as winner counts as won.
 */
function ResultDialog({
  race,
  me,
  word,
  onDone,
}: {
  race: TarnLiveGame;
  me: string;
  word: string;
  onDone: () => void;
}) {
  const won = race.winner === me;
  return (
    <Box data-testid="tarn-live-result">
      <DialogTitle sx={{ textAlign: 'center' }}>
        <Box sx={{ display: 'flex', justifyContent: 'center', mb: 1 }}>
          {won ? (
            <EmojiEventsIcon color="primary" sx={{ fontSize: 36 }} />
          ) : (
            <FlagIcon color="primary" sx={{ fontSize: 36 }} />
          )}
        </Box>
        {resultTitle(race, me)}
      </DialogTitle>
      <DialogContent>
        <Typography>{`The word was ${word}.`}</Typography>
      </DialogContent>
      <DialogActions>
        <Button variant="contained" onClick={onDone}>
          Done
        </Button>
      </DialogActions>
    </Box>
  );
}

/**
 * Null means that nothing has arrived yet (the spinner); an object holding a null race means that
 * the stream answered without a race or failed ("Race not found").
 */
type Snapshot = { race: TarnLiveGame | null } | null;

/**
 * Two streams feed the screen: the race, with its state and both players' colour patterns, and the
 * words of this player's own guesses. The local TarnPlay holds the typed row and is filled from
 * both streams together. Once the race arrives as finished, an effect counts it and opens the
 * result dialog. The phase shown is worked out on each render from the race and the ticking clock.
 */
export function TarnLiveScreen({ gameId }: TarnLiveScreenProps) {
  // Built once through the state initialiser, so the repositories keep their identity; new ones on
  // each render would restart both streams, as the effect below depends on them.
  const [repos] = useState(() => ({
    live: new TarnRealtimeRepository(),
    stats: new TarnStatsRepository(),
    xp: new TarnXpRepository(),
    records: new TarnLiveRecordRepository(),
  }));
  // The answer is empty because this device does not know the word; the colours of each guess come
  // from the server. The object is changed in place, which React cannot notice, so its changes
  // need a call of redraw.
  const [play] = useState(() => new TarnPlay(new TarnConfig(), ''));
  const [snapshot, setSnapshot] = useState<Snapshot>(null);
  const [now, setNow] = useState(readNowMillis);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const shown = useShownRef();
  const handled = useRef(false);
  // The tail of the queue of guesses: each Enter chains its work to it and then becomes the new
  // tail.
  const sending = useRef<Promise<unknown>>(Promise.resolve());
  const [me] = useState(() => readSignedInUid() ?? '');
  // The words of this player's guesses in the race, as stored (this device's and his other devices'):
  // their colours come with the race.
  const sentWords = useRef<string[] | null>(null);
  // A notice of this race while it is open brings this screen to the front.
  const routeKey = useRouteInfo()?.entry.key;
  // The function returned by markScreenOpen goes back to React as the cleanup, so the mark ends
  // when the screen closes or its race or route changes.
  useEffect(
    () => (routeKey === undefined ? undefined : markScreenOpen(`tarnLive:${gameId}`, routeKey)),
    [gameId, routeKey],
  );

  useEffect(() => {
    // A failure is dropped on purpose of the flow: the streams below start either way, and the
    // waiting view stays until a start time arrives.
    repos.live.markReady(gameId, me).catch(() => undefined);
    // Kept beside the state because the stream callbacks live as long as the effect and would
    // otherwise see the race of the render that created them.
    let latest: TarnLiveGame | null = null;
    // The screen follows the stored guesses: a race opened again, or guesses made on another device.
    const resume = () => {
      const words = sentWords.current;
      // Words and race may arrive in either order, so both must be there. While a guess is being
      // checked the list is left alone: endSubmit will append that word itself, and taking it from
      // the streams first would show it twice.
      if (words === null || latest === null || play.isChecking) return;
      const patterns = latest.patternsOf(me);
      // A word and its colours come by different streams, so one may be ahead. With three words
      // and two patterns only two rows are complete, and the third waits for its pattern.
      const n = Math.min(words.length, patterns.length);
      // Only a longer list replaces the local one, so a late or repeated delivery cannot take back
      // a guess already shown.
      if (n > play.guesses.length)
        play.resume(words.slice(0, n).map((w, i) => new TarnGuess(w, decodePattern(patterns[i]!))));
    };
    // If this stream fails, words received earlier are kept; with none, an empty list stands in
    // and no stored guess is resumed.
    const stopGuesses = repos.live.streamMyGuesses(
      gameId,
      me,
      (words) => {
        sentWords.current = words;
        resume();
        redraw();
      },
      () => (sentWords.current ??= []),
    );
    const stop = repos.live.streamGame(
      gameId,
      (race) => {
        latest = race;
        resume();
        setSnapshot({ race });
        redraw();
      },
      () => setSnapshot({ race: null }),
    );
    const timer = setInterval(() => setNow(readNowMillis()), TICK_MS);
    // Both streams and the timer end together, also when another gameId arrives, so no callback of
    // the old race writes into the new one.
    return () => {
      stop();
      stopGuesses();
      clearInterval(timer);
    };
  }, [gameId, me, play, repos]);

  const race = snapshot?.race ?? null;
  const startAt = race?.startAt ?? 0;
  // This uses the ticked time, which may lag by about one tick, so it only chooses the view; input
  // is checked by canPlayNow.
  const playing = startAt > 0 && now >= startAt;

  // Read afresh from the clock: a tap may come between two ticks. A decided race
  // (also one reopened later) takes no more guesses: its result is shown instead.
  const canPlayNow = () => startAt > 0 && readNowMillis() >= startAt && race?.status !== TarnLiveStatus.finished;

  const onLetter = (letter: string) => {
    if (!canPlayNow()) return;
    if (play.letter(letter)) redraw();
  };
  const onDelete = () => {
    // No clock check is needed: before the start onLetter refuses letters, so the row is empty and
    // remove returns false.
    if (play.remove()) redraw();
  };
  const onEnter = async () => {
    // A player whose own rows are finished may still be in an undecided race, so play.over is
    // checked besides canPlayNow.
    if (!canPlayNow() || play.over) return;
    // One guess at a time reaches the race, in the order they were made; the server gives its colours.
    const send = sending.current.then(() =>
      submitTypedRow(play, shown, redraw, (word) => repos.live.submitGuess(gameId, me, word)),
    );
    // The tail swallows a failure, since a rejected promise would make every later guess skip its
    // turn. The caller still sees the failure through the await of send itself.
    sending.current = send.catch(() => undefined);
    await send;
  };

  const leave = () => navigatorKey.current?.pop();

  const showResult = (decided: TarnLiveGame, word: string) => {
    const nav = navigatorKey.current;
    if (nav === null) return;
    // The dialog can be neither dismissed by its backdrop nor popped by going back, which leaves
    // Done as the way out.
    void nav.push(
      dialogRoute(
        () => (
          <ResultDialog
            race={decided}
            me={me}
            word={word}
            onDone={() => {
              nav.pop();
              // The first pop closes the dialog. The second closes the race, and only while this
              // screen is still shown, or it would close whatever lies beneath.
              if (shown.current) leave();
            }}
          />
        ),
        { name: 'tarn_live_result', barrierDismissible: false, canPop: false },
      ),
    );
  };

  /** Counts the race once on this device, then shows the result; a failed count shows nothing. */
  const handleFinish = useEffectEvent(async (decided: TarnLiveGame) => {
    if (handled.current) return;
    // Set before the first await: each later delivery of the finished race runs the effect again,
    // and must find the flag already up.
    handled.current = true;
    const won = decided.winner === me;
    const made = play.guesses.length;
    try {
      // A false claim means the race was counted before, for example when it is reopened; the
      // counting is skipped but the result is still shown.
      if (await repos.records.claim(decided.id)) {
        try {
          const stats = await repos.stats.record(made, won);
          // The statistics are recorded first because the award needs their streak. A race that
          // ended before this player guessed is paid as if all rows had been used, since 0 would
          // look like a better result than 1.
          await repos.xp.award(made === 0 ? LIVE_MAX_GUESSES : made, false, LIVE_MAX_GUESSES, stats.currentStreak, won);
        } catch (e) {
          // Giving the claim back lets a later opening count the race. An error from the release
          // is ignored so that the original one is passed on.
          await repos.records.release(decided.id).catch(() => undefined);
          throw e;
        }
      }
    } catch {
      return;
    }
    const word = (await repos.live.answer(decided.id)) ?? '';
    // The awaits above take time, and a player who has left the race must not get its dialog over
    // another screen.
    if (shown.current) showResult(decided, word);
  });

  const finished = race?.status === TarnLiveStatus.finished;
  useEffect(() => {
    if (finished && race !== null) void handleFinish(race);
  }, [finished, race]);

  useTarnPhysicalKeys({ onLetter, onEnter, onDelete });

  let body: React.ReactNode;
  if (snapshot === null) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Loading" />
      </Box>
    );
  } else if (race === null) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography sx={{ color: 'text.secondary' }}>Race not found.</Typography>
      </Box>
    );
  } else {
    const opponent = race.opponentOf(me);
    const opponentName = race.nameOf(opponent);
    // The clock alone is not enough: if the start has passed but the stored status is still
    // waitingAccept or accepted, the waiting view stays and reads "Go!".
    const waiting = !playing || race.status === TarnLiveStatus.waitingAccept || race.status === TarnLiveStatus.accepted;
    if (waiting) {
      body = (
        <Box
          data-testid="tarn-live-waiting"
          sx={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 1,
            p: 3,
          }}
        >
          <SportsKabaddiIcon color="primary" sx={{ fontSize: 48 }} />
          <Typography variant="h6">{`Racing ${opponentName}`}</Typography>
          <Typography data-testid="tarn-live-waiting-line" sx={{ fontSize: 16, color: 'text.secondary' }}>
            {waitingLine(startAt, now, opponentName)}
          </Typography>
          {startAt <= 0 && <CircularProgress aria-label="Waiting" />}
        </Box>
      );
    } else {
      const theirs = race.patternsOf(opponent);
      // A message about the typed word takes precedence over the line that waits for the opponent;
      // the box has a fixed height, so the grid does not jump when either appears.
      const message = play.message;
      const length = LIVE_WORD_LENGTH;
      body = (
        <>
          <Box
            data-testid="tarn-live-bar"
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 1,
              px: 2,
              py: 1,
              bgcolor: (t) => t.felvane?.scheme.surfaceContainerLow ?? t.palette.action.hover,
            }}
          >
            <Typography data-testid="tarn-live-clock" sx={{ fontWeight: 700 }}>
              {formatMinutesSeconds(liveElapsed(startAt, now))}
            </Typography>
            <Box sx={{ flex: 1 }} />
            <Typography variant="body2">{`${opponentName}: `}</Typography>
            <OpponentStrip patterns={theirs} />
            {race.hasSolved(opponent) ? (
              <CheckIcon data-testid="tarn-opponent-solved" sx={{ fontSize: 18, color: SOLVED_GREEN }} />
            ) : (
              <Typography data-testid="tarn-opponent-count" variant="body2">{`${theirs.length}/6`}</Typography>
            )}
          </Box>
          <Box sx={{ height: 26, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            {message !== null ? (
              <Typography data-testid="tarn-message" sx={{ color: 'error.main', fontWeight: 600 }}>
                {message}
              </Typography>
            ) : play.over ? (
              <Typography data-testid="tarn-live-wait" sx={{ color: 'text.secondary' }}>
                {`Waiting for ${opponentName}…`}
              </Typography>
            ) : null}
          </Box>
          <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', px: 1 }}>
            <TarnGrid guesses={play.guesses} current={play.current} rows={LIVE_MAX_GUESSES} length={length} />
          </Box>
          <TarnKeyboard
            onLetter={onLetter}
            onEnter={() => void onEnter()}
            onDelete={onDelete}
            states={keyboardStates(play.guesses)}
          />
        </>
      );
    }
  }

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: '100%' }}>
      <AppHeader
        title="Runeline — Live race"
        online
        helpSections={runelineHelpSections}
        showBack
        showLogo={false}
        showUser={false}
      />
      {body}
    </Box>
  );
}
