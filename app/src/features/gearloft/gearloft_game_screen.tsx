// One Gearloft puzzle: endless, a daily (today's or an archive day's), a
// resumed save, or a competition room's puzzle. The rules live in GlPlay; this
// screen runs the clock, draws the grid, saves after every turn and, on a
// solve, records, submits the daily time and shows the result sheet.
import { useEffect, useEffectEvent, useReducer, useState } from 'react';
import EmojiEventsIcon from '@mui/icons-material/EmojiEvents';
import TimerOutlinedIcon from '@mui/icons-material/TimerOutlined';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { RaceSession } from '../../shared/competition/race_session.tsx';
import { dailyPlayerName } from '../../shared/daily/daily_leaderboard_repository.ts';
import { dailyStartKey, stampPlayStart } from '../../shared/daily/play_start.ts';
import { GEARLOFT_DAILY_BOARD } from '@orvanta/engines/shared/daily_boards';
import { useShownRef } from '../../shared/hooks/use_shown_ref.ts';
import { navigatorKey, pageRoute, sheetRoute } from '../../shared/navigation/navigator.tsx';
import { formatMinutesSeconds, readNowMillis, readSignedInUid } from '../../shared/services/shared_routines.ts';
import { keepRoundProgress } from '../../shared/competition/round_progress.ts';
import { UserRepository } from '../../shared/services/user_repository.ts';
import { AppHeader } from '../../shared/widgets/app_header.tsx';
import { definitionFor, loadAllowed } from '@orvanta/engines/gearloft/gearloft_content';
import { GlDailyEntry, GlDailyRepository } from './gearloft_daily_repository.ts';
import { GearloftGridView } from './gearloft_grid_view.tsx';
import { gearloftHelpSections } from './gearloft_help.tsx';
import { GlSaveRepository, GlSnapshot, GlStatsRepository, type GlStats } from './gearloft_local_repository.ts';
import { turnsBetween, type GlPuzzle } from '@orvanta/engines/gearloft/gearloft_models';
import { GlPlay, type GlProgress } from './gearloft_play.ts';
import { refusalOf } from '../../shared/services/pending_writes.ts';
import { showSnackBar } from '../../shared/widgets/messenger.tsx';

/**
 * Only `puzzle` is required. `initialElapsed` (in seconds) and `initialCells` bring back a saved
 * game, and a non-null `room` switches the screen to competition rules: turns are reported to the
 * room, and neither the solo save nor the result sheet is used.
 */
export interface GearloftGameScreenProps {
  puzzle: GlPuzzle;
  initialElapsed?: number;
  initialCells?: readonly (readonly string[])[] | null;
  room?: RaceSession | null;
  /** The room's scoreboard strip, in a competition. */
  scoreboard?: React.ReactNode;
}

const SOLVED_GREEN = '#15803D';

/**
 * Resolves at once, with nothing opened, when no navigator is mounted; otherwise it returns the
 * navigator's own promise for the pushed route.
 */
export function pushGearloftGame(props: GearloftGameScreenProps): Promise<unknown> {
  const nav = navigatorKey.current;
  if (nav === null) return Promise.resolve();
  return nav.push(pageRoute(() => <GearloftGameScreen {...props} />, { name: 'gearloft_game' }));
}

export function GearloftGameScreen({
  puzzle,
  initialElapsed = 0,
  initialCells = null,
  room = null,
  scoreboard = null,
}: GearloftGameScreenProps) {
  // Built once per mount by the lazy initializer, so later renders keep the same game and a
  // changed `puzzle` prop does not restart it. The room's clock is spread into a new object, so
  // GlPlay holds its own copy and not the session's.
  const [play] = useState(
    () => new GlPlay(puzzle, initialElapsed, initialCells, room === null ? null : { ...room.clock }),
  );
  const [saves] = useState(() => new GlSaveRepository());
  // GlPlay changes in place and stays the same object, which React cannot notice. Whatever alters
  // it must call `redraw` afterwards, or the grid and the status line stay stale.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const shown = useShownRef();
  const config = puzzle.config;

  // Reports progress to the room, and does nothing without progress, a room or a signed-in player.
  // The turns are worked out afresh from the starting cells and the present grid, so each report
  // covers the whole solve so far; when none can be found, an empty list goes out.
  const push = (p: GlProgress | null) => {
    if (p === null || room === null || readSignedInUid() === null) return;
    room.pushProgress(p.detail, p.done, p.score, { turns: turnsBetween(puzzle.cells, play.grid) ?? [] });
  };
  const leave = () => navigatorKey.current?.pop();

  // Runs after a solo solve, in a fixed order: statistics, clearing the save, the daily time,
  // definitions, then the sheet. The statistics are assigned before the save is cleared, so a
  // failed clear still leaves them for the sheet, while a failed record leaves `stats` null and
  // the best-time line out.
  const finish = async () => {
    const dailyDate = config.dailyDate;
    let stats: GlStats | null = null;
    try {
      stats = await new GlStatsRepository().record(dailyDate ?? null, config.difficulty, play.elapsed);
      await saves.clear(dailyDate ?? null);
    } catch {
      // The sheet shows what there is.
    }
    let percentile: number | null = null;
    // Endless puzzles have no date and skip the board, so their percentile stays null. For a
    // daily, the submission is awaited before the percentile is asked for.
    if (dailyDate !== undefined) {
      const board = new GlDailyRepository();
      await submitDaily(board, dailyDate, play.elapsed, turnsBetween(puzzle.cells, play.grid) ?? []);
      percentile = await board.percentileBeaten(dailyDate, play.elapsed);
    }
    const definitions = new Map<string, string>();
    // The words are looked up one after another, each with its own catch, so one failed lookup
    // costs only that word's meaning. The sheet tests the map with `has` and shows such a word
    // alone.
    for (const w of puzzle.solution) {
      try {
        const d = await definitionFor(w);
        if (d !== null) definitions.set(w, d);
      } catch {
        // A word without its meaning.
      }
    }
    // The player may have left during the awaits above. By now the statistics and the daily time
    // have been dealt with, so only the sheet is dropped and nothing opens over another screen.
    if (!shown.current) return;
    const nav = navigatorKey.current;
    if (nav === null) return;
    void nav.push(
      sheetRoute(
        () => (
          <GearloftResultSheet
            puzzle={puzzle}
            elapsed={play.elapsed}
            stats={stats}
            percentile={percentile}
            definitions={definitions}
            onDone={() => {
              // Both pops act on the same navigator, so the order matters: the first closes the
              // sheet, the second the game screen beneath it.
              nav.pop();
              if (shown.current) leave();
            }}
          />
        ),
        {
          name: 'gearloft_result',
          barrierDismissible: false,
          canPop: false,
          sheetProps: { sx: { '& .MuiDrawer-paper': { borderTopLeftRadius: 20, borderTopRightRadius: 20 } } },
        },
      ),
    );
  };

  // `first` lets the ending through once, so a repeated call neither reports nor ends the race
  // again. The final progress is pushed before `endRace`, so the last score is handed over while
  // the race is still open on this side.
  const endComp = () => {
    const end = play.endComp();
    if (!end.first || room === null) return;
    push(end.progress);
    redraw();
    room.endRace();
  };

  // As an effect event it sees the latest render's values without being a dependency of the timer
  // effect, so the redraw each second does not tear down and restart the interval. When `tick`
  // says the round is due, the competition is ended here.
  const onTick = useEffectEvent(() => {
    const due = play.tick(readNowMillis());
    redraw();
    if (due) endComp();
  });
  const onAllowed = useEffectEvent((allowed: ReadonlySet<string>) => {
    play.setAllowed(allowed);
    redraw();
  });
  const onClock = useEffectEvent((clock: GlPlay['comp']) => {
    if (clock !== null) play.setCompClock(clock);
    redraw();
  });

  // The allowed words arrive after the first draw and are handed to GlPlay then, if the screen is
  // still shown. A failed load is swallowed and the game goes on without them.
  useEffect(() => {
    void loadAllowed().then(
      (a) => shown.current && onAllowed(a),
      () => {},
    );
    const timer = setInterval(() => {
      // A solo clock stops at the solve, which keeps the time fixed. In a room the ticks go on
      // after a solve until `compEnded`, because it is the tick that finds the round due and
      // closes it.
      if (play.compEnded || (room === null && play.solved)) return;
      onTick();
    }, 1000);
    return () => clearInterval(timer);
  }, [play, room, shown]);

  // `watch` returns its own unsubscribe function, which the effect hands back as its cleanup;
  // dropping that return would leave a listener behind after the screen closes.
  useEffect(() => {
    if (room === null) return;
    return room.watch((clock) => onClock(clock));
  }, [room]);

  // Stamps the start of play under a key made from the board's collection and the puzzle's date.
  // It depends on the date alone, so redraws do not stamp again; endless and undated room puzzles
  // are not stamped.
  useEffect(() => {
    if (config.dailyDate !== undefined) void stampPlayStart(dailyStartKey(GEARLOFT_DAILY_BOARD.collection, config.dailyDate));
  }, [config.dailyDate]);

  // Handles a tap on a cog, with the block's top-left cell as its argument. A turn GlPlay refuses
  // changes nothing. The room branch returns early, so a competition round never reaches the solo
  // save or `finish`.
  const rotate = (row: number, col: number) => {
    const r = play.turn(row, col, readNowMillis());
    if (!r.turned) return;
    redraw();
    if (room !== null) {
      push(r.progress);
      // The round's cogs are kept on this device, so a reload takes the round up where it was.
      const uid = readSignedInUid();
      if (uid !== null) void keepRoundProgress(room.roomId, uid, [JSON.stringify(play.grid)]).catch(() => {});
      return;
    }
    // Returns before the save below; otherwise the solved grid would be written again while
    // `finish` is clearing it, and could come back as a game to resume.
    if (r.solved) {
      void finish();
      return;
    }
    // Not awaited, and a failure is swallowed: a turn is played even when it could not be stored.
    void saves.save(new GlSnapshot(config, puzzle.solution, play.grid, play.elapsed)).catch(() => {});
  };

  // Read once per render, so the status text and the cogs' enabled state are judged at the same
  // instant.
  const now = readNowMillis();
  const subtitle =
    room !== null
      ? 'Competition'
      : config.daily
        ? 'Daily'
        : `${config.difficulty.label} · ${config.difficulty.rows} words`;

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <AppHeader title="Gearloft" subtitle={subtitle} helpSections={gearloftHelpSections} online={room !== null} />
      {scoreboard}
      <Typography
        data-testid="gl-status"
        sx={{ mt: 2, textAlign: 'center', fontWeight: 700, color: play.solved ? SOLVED_GREEN : 'text.secondary' }}
      >
        {play.statusText(now)}
      </Typography>
      <Typography sx={{ textAlign: 'center', color: 'text.secondary', mb: 2 }}>
        Turn the cogs, find the words
      </Typography>
      <Box sx={{ px: 2, pb: 2, overflowX: 'auto' }}>
        <GearloftGridView
          grid={play.grid}
          blocks={puzzle.blocks}
          validRows={play.validRows}
          solved={play.solved}
          enabled={play.isLive(now) && !play.roundOver}
          onTurn={rotate}
        />
      </Box>
    </Box>
  );
}

/**
 * Sends the daily time for a signed-in player and returns quietly for anyone else. Errors from
 * loading the user or submitting are caught here, so `finish` still goes on to the percentile, the
 * definitions and the sheet.
 */
async function submitDaily(
  board: GlDailyRepository,
  date: string,
  seconds: number,
  turns: readonly number[],
): Promise<void> {
  const uid = readSignedInUid();
  if (uid === null) return;
  try {
    const user = await new UserRepository().getCurrentUser();
    await board.submitScore(date, new GlDailyEntry(uid, dailyPlayerName(user), user?.photoUrl, seconds, turns));
  } catch (e) {
    // The time stays off the board; the sheet still shows.
    // The server's refusal is said (offline, nothing is).
    const refused = refusalOf(e);
    if (refused !== null) showSnackBar(refused);
  }
}

function NotePill({ icon, text }: { icon: React.ReactNode; text: string }) {
  return (
    <Box
      data-testid="gl-note"
      sx={{ display: 'flex', alignItems: 'center', gap: 1, '& svg': { color: 'primary.main' } }}
    >
      {icon}
      <Typography sx={{ flex: 1 }}>{text}</Typography>
    </Box>
  );
}

/**
 * `stats` is null when recording failed and `percentile` is null outside the dailies; each null
 * simply leaves its line off the sheet.
 */
export interface GearloftResultSheetProps {
  puzzle: GlPuzzle;
  elapsed: number;
  stats: GlStats | null;
  percentile: number | null;
  definitions: ReadonlyMap<string, string>;
  onDone: () => void;
}

export function GearloftResultSheet({
  puzzle,
  elapsed,
  stats,
  percentile,
  definitions,
  onDone,
}: GearloftResultSheetProps) {
  const d = puzzle.config.difficulty;
  const best = stats?.bestFor(d);
  let bestLine: string | null = null;
  // The streak is an addition to the best time and is not shown without one. It starts at two
  // days: a streak of 1 leaves the line as it is, a streak of 3 adds "3-day streak".
  if (best !== undefined) {
    bestLine = `Best ${d.label}: ${formatMinutesSeconds(best)}`;
    if (stats !== null && stats.currentStreak >= 2) bestLine += `  ·  ${stats.currentStreak}-day streak`;
  }
  return (
    <Box
      data-testid="gl-result-sheet"
      sx={{
        px: 2.5,
        pt: 2.25,
        pb: 2.5,
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
        maxHeight: '90vh',
        overflowY: 'auto',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <EmojiEventsIcon sx={{ color: 'primary.main' }} />
        <Typography variant="h6" sx={{ flex: 1, fontWeight: 700 }}>
          Solved!
        </Typography>
        <Typography sx={{ color: 'text.secondary' }}>{formatMinutesSeconds(elapsed)}</Typography>
      </Box>
      {puzzle.solution.map((w) => (
        <Box key={w} data-testid="gl-word-card" sx={{ border: 1, borderColor: 'divider', borderRadius: 2, p: 1.5 }}>
          <Typography sx={{ fontSize: 20, fontWeight: 700, letterSpacing: 3, color: 'primary.main' }}>{w}</Typography>
          {definitions.has(w) && (
            <Typography variant="body2" sx={{ color: 'text.secondary' }}>
              {definitions.get(w)}
            </Typography>
          )}
        </Box>
      ))}
      {bestLine !== null && <NotePill icon={<TimerOutlinedIcon />} text={bestLine} />}
      {percentile !== null && (
        <NotePill icon={<TrendingUpIcon />} text={`Faster than ${percentile}% of today's players`} />
      )}
      <Button variant="contained" fullWidth onClick={onDone}>
        Done
      </Button>
    </Box>
  );
}
