// One timed Dicewell round: endless, the daily board (today's or an archive
// date's) or a competition. The rules live in DwPlay; this screen runs the
// clock, draws the state, saves after every word and shake, and at the end
// records, submits and shows the result sheet.
import { useEffect, useEffectEvent, useReducer, useState } from 'react';
import TimerOutlinedIcon from '@mui/icons-material/TimerOutlined';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { dailyPlayerName } from '../../shared/daily/daily_leaderboard_repository.ts';
import { useShownRef } from '../../shared/hooks/use_shown_ref.ts';
import { navigatorKey, pageRoute, sheetRoute } from '../../shared/navigation/navigator.tsx';
import { formatMinutesSeconds, readNowMillis, readSignedInUid } from '../../shared/services/shared_routines.ts';
import { keepRoundProgress } from '../../shared/competition/round_progress.ts';
import { UserRepository } from '../../shared/services/user_repository.ts';
import type { RaceSession } from '../../shared/competition/race_session.tsx';
import { AppHeader } from '../../shared/widgets/app_header.tsx';
import { DicewellBoardView } from './dicewell_board_view.tsx';
import { DwDailyEntry, DwDailyRepository } from './dicewell_daily_repository.ts';
import { dicewellHelpSections } from './dicewell_help.tsx';
import { DwSaveRepository, DwStatsRepository, type DwStats } from './dicewell_local_repository.ts';
import { DwSnapshot, type DwFoundWord, type DwRound } from '@orvanta/engines/dicewell/dicewell_models';
import { DwPlay, SHAKE_MESSAGE, type DwCompClock } from './dicewell_play.ts';
import { DicewellResultSheet } from './dicewell_results.tsx';
import { refusalOf } from '../../shared/services/pending_writes.ts';
import { showSnackBar } from '../../shared/widgets/messenger.tsx';

/**
 * Only round is required. The three initial values take up a saved round, and their defaults
 * describe a fresh one: 0 elapsed, arrangement 0, no words. With competition left null the round
 * is endless or daily, depending on the round's own configuration.
 */
export interface DicewellGameScreenProps {
  round: DwRound;
  initialElapsed?: number;
  initialArrangement?: number;
  initialFound?: readonly DwFoundWord[];
  competition?: RaceSession | null;
  /** The room's scoreboard strip, in a competition. */
  scoreboard?: React.ReactNode;
}

/**
 * Milliseconds the shake message holds the status line before onShake's timer takes it down.
 */
export const SHAKE_BANNER_MS = 1200;

/** Opens a round on the navigator; resolves when the game screen closes. */
export function pushDicewellGame(props: DicewellGameScreenProps): Promise<unknown> {
  const nav = navigatorKey.current;
  // Without a navigator nothing opens and the promise resolves at once, so a caller that awaits
  // the game simply carries on.
  if (nav === null) return Promise.resolve();
  return nav.push(pageRoute(() => <DicewellGameScreen {...props} />, { name: 'dicewell_game' }));
}

/** A status pill in a scheme colour, its text in that colour's own "on" colour. */
function Pill({ text, colour, on }: { text: string; colour: string; on: string }) {
  return (
    <Box
      data-testid="dw-pill"
      sx={{ px: 2, py: 0.5, borderRadius: 999, bgcolor: colour, color: on, fontWeight: 700, fontSize: 15 }}
    >
      {text}
    </Box>
  );
}

/**
 * Input and time both go through the DwPlay object: the timer calls tick, a lifted finger calls
 * pathEnd, and each returns what happened so the screen can save, report or finish. DwPlay changes
 * in place, so every handler that alters it must also cause a render.
 */
export function DicewellGameScreen({
  round,
  initialElapsed = 0,
  initialArrangement = 0,
  initialFound = [],
  competition = null,
  scoreboard = null,
}: DicewellGameScreenProps) {
  // The round's rules object lives as long as the screen; its changes are drawn through `redraw`.
  const [play] = useState(
    () =>
      new DwPlay(
        round,
        initialElapsed,
        initialArrangement,
        initialFound,
        competition === null ? null : { ...competition.clock },
      ),
  );
  // React can't see changes made inside the DwPlay object, whose reference stays the same. Raising
  // this counter forces the render that shows them.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [banner, setBanner] = useState(false);
  const [dragWord, setDragWord] = useState<string | null>(null);
  const shown = useShownRef();
  const theme = useTheme();
  const scheme = theme.felvane?.scheme;
  const [saves] = useState(() => new DwSaveRepository());
  const isComp = competition !== null;
  const config = round.config;

  // Does nothing once the round is finished, since a late save would bring back the one finish()
  // clears. In a race the snapshot is kept under the room and the player, and a signed-out
  // player's is not kept. Both writes run unawaited with their errors dropped, so storage trouble
  // can't interrupt play.
  const save = () => {
    if (play.finished) return;
    const snapshot = new DwSnapshot(round, play.elapsed, play.arrIndex, play.found);
    if (competition !== null) {
      // A race round is no saved game: it is kept for that round alone, so a reload takes it up again.
      const uid = readSignedInUid();
      if (uid !== null) void keepRoundProgress(competition.roomId, uid, [snapshot.toJsonString()]).catch(() => {});
      return;
    }
    void saves.save(snapshot).catch(() => {});
  };
  // Returns by itself outside a race or when nobody is signed in, so callers need not check first.
  // The words go out in the reverse of the order play.found holds them, as submitDaily also sends
  // them, and the reversal works on a copy because reverse() would reorder the live list.
  const pushProgress = (done = false) => {
    if (competition === null || readSignedInUid() === null) return;
    const found = [...play.found]
      .reverse()
      .map((f) => ({ w: f.word, p: f.points, a: f.arrangementIndex, c: [...f.cells] }));
    competition.pushProgress(`${play.score} pts`, done, play.score, { found });
  };
  const onShake = () => {
    setBanner(true);
    save();
    // The player may leave within these 1200 ms, so the banner is only lowered while the screen is
    // still shown.
    setTimeout(() => {
      if (shown.current) setBanner(false);
    }, SHAKE_BANNER_MS);
  };

  const leave = () => {
    const nav = navigatorKey.current;
    nav?.pop();
  };

  const finish = async () => {
    // markFinished lets one caller through; a later call gets false and stops here, so a round
    // can't be recorded or submitted twice.
    if (!play.markFinished()) return;
    redraw();
    if (competition !== null) {
      // The final score goes out, marked done, before the race is ended. A race stops here: it
      // touches neither the statistics nor the daily board, and opens no result sheet.
      pushProgress(true);
      competition.endRace();
      return;
    }
    const dailyDate = config.dailyDate;
    // Stays null if recording fails, and the result sheet is then given null.
    let stats: DwStats | null = null;
    try {
      stats = await new DwStatsRepository().record(dailyDate ?? null, config.difficulty, play.score, play.found.length);
      await saves.clear(dailyDate ?? null);
    } catch {
      // The round still ends; the sheet shows what it has.
    }
    let percentile: number | null = null;
    if (dailyDate !== undefined) {
      const board = new DwDailyRepository();
      // Awaited so that the player's own score has been sent before the percentile is asked for.
      // submitDaily swallows its failures, so a refused or offline submission still reaches the
      // next line.
      await submitDaily(board, dailyDate, play.score, play.found);
      percentile = await board.percentileBeaten(dailyDate, play.score);
    }
    // The awaits above take time and the player may have left meanwhile; the sheet must not open
    // over some other screen.
    if (!shown.current) return;
    const nav = navigatorKey.current;
    if (nav === null) return;
    void nav.push(
      sheetRoute(
        () => (
          <DicewellResultSheet
            round={round}
            score={play.score}
            found={play.found}
            stats={stats}
            percentile={percentile}
            onDone={() => {
              // The order matters: the first pop removes the sheet on top, and leave() then pops
              // the game screen under it. The sheet can't be dismissed by its barrier or by going
              // back, so onDone is the way out.
              nav.pop();
              if (shown.current) leave();
            }}
          />
        ),
        {
          name: 'dicewell_result',
          barrierDismissible: false,
          canPop: false,
          sheetProps: { sx: { '& .MuiDrawer-paper': { borderTopLeftRadius: 20, borderTopRightRadius: 20 } } },
        },
      ),
    );
  };

  // An effect event, so the interval that is set up once still runs the latest render's handlers.
  // A tick can report a shake and the finish together; the shake is handled first, while save()
  // can still write.
  const onTick = useEffectEvent(() => {
    if (play.finished) return;
    const step = play.tick(readNowMillis());
    redraw();
    if (step.shook) onShake();
    if (step.finish) void finish();
  });
  // DwPlay was given a copy of the race clock when it was built, so later changes to the clock
  // reach it only through here.
  const onClock = useEffectEvent((clock: DwCompClock) => {
    play.setCompClock(clock);
    redraw();
  });

  // The empty dependency list keeps one interval running for the life of the screen; restarting it
  // on every render would keep putting off the next tick.
  useEffect(() => {
    const timer = setInterval(() => onTick(), 1000);
    return () => clearInterval(timer);
  }, []);

  useEffect(() => {
    if (competition === null) return;
    // What watch returns becomes the effect's cleanup, which ends the watching when the screen
    // closes or the session changes.
    return competition.watch((clock) => onClock(clock));
  }, [competition]);

  // A path is a list of cell indices. With tiles C, A and T at cells 0, 1 and 5, the path [0, 1,
  // 5] shows CAT; an empty path clears the word.
  const onPathChanged = (path: number[]) => {
    play.pathChanged(path);
    setDragWord(path.length > 0 ? path.map((c) => play.tiles[c]).join('') : null);
  };
  const onPathEnd = (path: number[]) => {
    setDragWord(null);
    // An accepted word is reported to the race and saved; a penalised one changes only the score,
    // so it is reported. The shake check stands apart from both because a path's end can reveal a
    // shake whatever became of the word.
    const r = play.pathEnd(path, readNowMillis());
    if (r.accepted !== null) {
      if (isComp) pushProgress();
      save();
    } else if (r.penalised) {
      pushProgress();
    }
    if (r.shook) onShake();
    redraw();
  };

  // Read once per render, so the live check and the countdown below judge the same instant.
  const now = readNowMillis();
  const live = play.isLive(now);
  const remaining = play.remaining;
  // The clock turns to the error colour from 15 seconds down; at 16 it is still plain.
  const low = remaining <= 15;
  const subtitle = isComp ? 'Competition' : config.dailyDate !== undefined ? 'Daily' : config.difficulty.label;

  // One line serves four messages, and the first that applies wins: the wait for a race's start,
  // the shake banner, the word being dragged, then the last message from DwPlay.
  let status: React.ReactNode = null;
  if (isComp && !live) {
    const n = play.startingIn(now);
    status = (
      <Pill
        text={n === null ? 'Waiting for the start…' : `Starting in ${n}…`}
        colour={theme.palette.primary.main}
        on={theme.palette.primary.contrastText}
      />
    );
  } else if (banner) {
    status = (
      <Pill
        text={SHAKE_MESSAGE}
        colour={scheme?.tertiary ?? theme.palette.secondary.main}
        on={scheme?.onTertiary ?? theme.palette.secondary.contrastText}
      />
    );
  } else if (dragWord !== null) {
    status = (
      <Typography sx={{ fontSize: 22, fontWeight: 800, letterSpacing: 3, color: 'primary.main' }}>
        {dragWord}
      </Typography>
    );
  } else if (play.message !== null) {
    status = (
      <Typography data-testid="dw-message" sx={{ fontWeight: 600, color: 'text.secondary', whiteSpace: 'pre' }}>
        {play.message}
      </Typography>
    );
  }

  // The board is keyed by the arrangement index, so a shake mounts a new board view and whatever
  // state the old one held goes with it. It accepts drags only while the round is live and
  // unfinished. The chip row shows the first 20 entries of play.found, while the count above
  // covers them all.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: '100vh' }}>
      <AppHeader title="Dicewell" subtitle={subtitle} helpSections={dicewellHelpSections} online={isComp} />
      {scoreboard}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, pt: 1.5 }}>
        <Typography data-testid="dw-score" sx={{ fontSize: 18, fontWeight: 800, color: 'primary.main' }}>
          {play.score} pts
        </Typography>
        <Typography sx={{ flex: 1, color: 'text.secondary' }}>{play.found.length} words</Typography>
        <TimerOutlinedIcon sx={{ color: low ? 'error.main' : 'text.secondary' }} />
        <Typography data-testid="dw-clock" sx={{ fontWeight: 700, color: low ? 'error.main' : 'text.primary' }}>
          {formatMinutesSeconds(remaining)}
        </Typography>
      </Box>
      <Box
        data-testid="dw-status"
        sx={{ height: 40, display: 'flex', alignItems: 'center', justifyContent: 'center', px: 2 }}
      >
        {status}
      </Box>
      <Box sx={{ flex: 1, minHeight: 240, m: 2 }}>
        <DicewellBoardView
          key={play.arrIndex}
          tiles={play.tiles}
          enabled={live && !play.finished}
          onPathChanged={onPathChanged}
          onPathEnd={onPathEnd}
        />
      </Box>
      <Box sx={{ height: 44, display: 'flex', alignItems: 'center', px: 2, mb: 1 }}>
        {play.found.length > 0 ? (
          <Box data-testid="dw-found" sx={{ display: 'flex', gap: 0.75, overflowX: 'auto', whiteSpace: 'nowrap' }}>
            {play.found.slice(0, 20).map((f) => (
              <Chip key={f.word} size="small" label={f.word} sx={{ fontSize: 12 }} />
            ))}
          </Box>
        ) : (
          <Typography sx={{ width: '100%', textAlign: 'center', color: 'text.secondary' }}>
            Drag across letters to spell words
          </Typography>
        )}
      </Box>
    </Box>
  );
}

/** Submits a finished daily for the signed-in player; every failure is ignored. */
async function submitDaily(
  board: DwDailyRepository,
  date: string,
  score: number,
  found: readonly DwFoundWord[],
): Promise<void> {
  const uid = readSignedInUid();
  // Signed-out players have no row to write, so their daily ends without a submission.
  if (uid === null) return;
  try {
    // Inside the try, so a failed profile lookup also skips the submission instead of breaking the
    // end of the round.
    const user = await new UserRepository().getCurrentUser();
    await board.submitScore(
      date,
      new DwDailyEntry(uid, dailyPlayerName(user), user?.photoUrl, score, found.length, [...found].reverse()),
    );
  } catch (e) {
    // The score stays off the board; the results still show.
    // The server's refusal is said (offline, nothing is).
    const refused = refusalOf(e);
    // A null here means the error was no refusal by the server, and the player is told nothing.
    if (refused !== null) showSnackBar(refused);
  }
}
