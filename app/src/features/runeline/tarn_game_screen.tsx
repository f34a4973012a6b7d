// The screen every word-guessing game outside live races is played on:
// endless games, the daily word, resumed games, archive days and duels. It
// scores each guess, keeps a save after every guess that leaves the game
// running, and at the end records the statistics and experience and shows the
// result sheet. A duel keeps its own save and sends its result to the duel.
// Given a competition room, it plays that room's timed round instead: play
// opens at the room's start, each guess is written into the room, and the
// shared results follow when the time is up; nothing is saved or recorded.
import { getRandom, seededFrom } from '@orvanta/platform';
import { useEffect, useEffectEvent, useReducer, useRef, useState, type ReactNode } from 'react';
import AcUnitIcon from '@mui/icons-material/AcUnit';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import EmojiEventsIcon from '@mui/icons-material/EmojiEvents';
import SportsKabaddiIcon from '@mui/icons-material/SportsKabaddi';
import SentimentDissatisfiedIcon from '@mui/icons-material/SentimentDissatisfied';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { AssistButton } from '../../shared/accessibility/assist_sheet.tsx';
import { AssistPrefsService, useAssistPrefs } from '../../shared/accessibility/assist_prefs.ts';
import type { CompRoom } from '../../shared/competition/competition_models.ts';
import { CompetitionScoreboard } from '../../shared/competition/competition_widgets.tsx';
import { useCompetitionRace, type RaceProgress } from '../../shared/competition/use_competition_race.ts';
import { keepRoundProgress } from '../../shared/competition/round_progress.ts';
import { useShownRef } from '../../shared/hooks/use_shown_ref.ts';
import { navigatorKey, pageRoute, sheetRoute, usePopThisRoute } from '../../shared/navigation/navigator.tsx';
import { dailyPlayerName } from '../../shared/daily/daily_leaderboard_repository.ts';
import { dailyStartKey, stampPlayStart } from '../../shared/daily/play_start.ts';
import { RUNELINE_DAILY_BOARD } from '@orvanta/engines/shared/daily_boards';
import { formatMinutesSeconds, readSignedInUid } from '../../shared/services/shared_routines.ts';
import { UserRepository } from '../../shared/services/user_repository.ts';
import { AppHeader } from '../../shared/widgets/app_header.tsx';
import { MicButton } from '../../shared/widgets/mic_button.tsx';
import type { TarnConfig } from '@orvanta/engines/runeline/tarn_config';
import { TarnGrid, TarnKeyboard } from './tarn_grid.tsx';
import { runelineHelpSections } from './runeline_help.tsx';
import {
  TarnPrefsRepository,
  TarnStatsRepository,
  TarnXpRepository,
  type TarnStats,
  type XpAward,
} from './tarn_progress.ts';
import { TarnSaveRepository } from './tarn_save.ts';
import { TarnDailyEntry, TarnDailyRepository } from './tarn_daily_repository.ts';
import { TarnDuelRepository } from './tarn_duel_repository.ts';
import { keyboardStates, type TarnGuess } from '@orvanta/engines/runeline/tarn_scoring';
import { TarnPlay } from './tarn_play.ts';
import { submitTypedRow, useTarnPhysicalKeys } from './tarn_input.ts';
import { tarnCompProgress, tarnCompStatus } from './tarn_comp_progress.ts';
import { definitionFor, pickAnswer } from '@orvanta/engines/runeline/tarn_words';
import { refusalOf } from '../../shared/services/pending_writes.ts';
import { showSnackBar } from '../../shared/widgets/messenger.tsx';

export interface TarnGameScreenProps {
  config: TarnConfig;
  answer: string;
  initialElapsed?: number;
  /** Guesses already made: words scored against `answer`, or guesses scored by the server (a duel). */
  initialGuesses?: readonly (string | TarnGuess)[];
  /** The competition room whose round this game plays; none outside competitions. */
  competition?: CompRoom;
  /** Set for an asynchronous duel, whose word is `answer`. */
  duelId?: string | null;
}

export const DUEL_SAVED_NOTE = 'Race result saved — see Races for the outcome.';

/** Opens a game; resolves when the game screen closes. */
export function pushTarnGame(props: TarnGameScreenProps): Promise<unknown> {
  const nav = navigatorKey.current;
  if (nav === null) return Promise.resolve();
  return nav.push(pageRoute(() => <TarnGameScreen {...props} />, { name: 'tarn_game' }));
}

/** Puts a won daily on today's board for the signed-in player; a failure leaves it off. */
async function submitDaily(date: string, guesses: number, seconds: number, words: readonly string[]): Promise<void> {
  const uid = readSignedInUid();
  if (uid === null) return;
  try {
    const user = await new UserRepository().getCurrentUser();
    await new TarnDailyRepository().submitScore(
      date,
      new TarnDailyEntry(uid, dailyPlayerName(user), user?.photoUrl, guesses, seconds, words),
    );
  } catch (e) {
    // The row stays off the board; the result sheet still shows.
    // The server's refusal is said (offline, nothing is).
    const refused = refusalOf(e);
    if (refused !== null) showSnackBar(refused);
  }
}

export function subtitleOf(config: TarnConfig): string {
  return config.daily ? `Daily · ${config.category.label}` : `${config.difficulty.label} · ${config.category.label}`;
}

function MessagePill({ text }: { text: string }) {
  return (
    <Box
      data-testid="tarn-message"
      sx={{
        px: 1.5,
        py: 0.5,
        borderRadius: '8px',
        bgcolor: 'text.primary',
        color: 'background.paper',
        fontWeight: 600,
      }}
    >
      {text}
    </Box>
  );
}

/** What the game screen is handed while it plays a competition round. */
interface TarnRound {
  live: boolean;
  countdownText: string | null;
  remainingSeconds: number;
  elapsedSeconds: number;
  scoreboard: ReactNode;
  report: (progress: RaceProgress) => void;
}

const compProgressOf = (play: TarnPlay, elapsed: number) =>
  tarnCompProgress(
    { guessesUsed: play.guesses.length, maxGuesses: play.config.maxGuesses, won: play.won, over: play.over },
    elapsed,
  );

export function TarnGameScreen(props: TarnGameScreenProps) {
  const [play] = useState(
    () => new TarnPlay(props.config, props.answer, props.initialGuesses ?? [], props.initialElapsed ?? 0),
  );
  return props.competition ? (
    <TarnCompetitionGame {...props} room={props.competition} play={play} />
  ) : (
    <TarnGame {...props} play={play} round={null} />
  );
}

/** A competition round: the room's clock and scoreboard around the game; a game still running at the end is lost. */
function TarnCompetitionGame(props: TarnGameScreenProps & { room: CompRoom; play: TarnPlay }) {
  const { room, play } = props;
  const leave = usePopThisRoute();
  const race = useCompetitionRace({
    room,
    // A finished game has written its result already.
    onTimeUp: () => (play.endByTime() ? compProgressOf(play, 0) : null),
    onDone: () => leave(),
  });
  const round: TarnRound = {
    live: race.live,
    countdownText: race.countdownText,
    remainingSeconds: race.remainingSeconds,
    elapsedSeconds: race.elapsedSeconds,
    scoreboard: <CompetitionScoreboard room={race.room} myUid={race.myUid} />,
    report: race.report,
  };
  return <TarnGame {...props} play={play} round={round} />;
}

function TarnGame(props: TarnGameScreenProps & { play: TarnPlay; round: TarnRound | null }) {
  const { play, round } = props;
  const roundRef = useRef(round);
  useEffect(() => {
    roundRef.current = round;
  });
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const shown = useShownRef();
  const assist = useAssistPrefs();
  const duelId = props.duelId ?? null;
  const [repos] = useState(() => ({
    saves: new TarnSaveRepository(),
    stats: new TarnStatsRepository(),
    xp: new TarnXpRepository(),
    prefs: new TarnPrefsRepository(),
  }));

  useEffect(() => {
    void AssistPrefsService.ensureLoaded();
  }, []);

  const onTick = useEffectEvent(() => {
    // A competition round runs on the room's clock.
    if (round === null && shown.current && play.tick()) redraw();
  });
  useEffect(() => {
    const timer = setInterval(() => onTick(), 1000);
    return () => clearInterval(timer);
  }, []);

  // A daily's clock counts only while the game is shown: its start is stamped by the
  // server on opening and again whenever counting resumes.
  const dailyKey = play.config.isDailyWord ? dailyStartKey(RUNELINE_DAILY_BOARD.collection, play.config.date!) : null;
  const countingRef = useRef(false);
  useEffect(() => {
    if (dailyKey === null) return;
    const watch = setInterval(() => {
      if (!shown.current) countingRef.current = false;
      else if (!countingRef.current) {
        countingRef.current = true;
        void stampPlayStart(dailyKey);
      }
    }, 250);
    return () => clearInterval(watch);
  }, [dailyKey, shown]);

  // Before a competition's start (and after its end) the keys take nothing.
  const closed = round !== null && !round.live;
  const onLetter = (letter: string) => {
    if (!closed && play.letter(letter)) redraw();
  };
  const onDelete = () => {
    if (!closed && play.remove()) redraw();
  };

  // A duel's word is the server's: each guess goes there and comes back with its colours.
  const duelUid = readSignedInUid() ?? '';
  const scoreRemotely =
    duelId !== null ? (word: string) => new TarnDuelRepository().sendGuess(duelId, duelUid, word) : undefined;

  const onEnter = async () => {
    if (closed) return;
    const end = await submitTypedRow(play, shown, redraw, scoreRemotely);
    if (end === null) return;
    const current = roundRef.current;
    if (current !== null) {
      if (end === 'refused') return;
      current.report(compProgressOf(play, current.elapsedSeconds));
      const uid = readSignedInUid();
      if (props.competition && uid !== null)
        void keepRoundProgress(
          props.competition.id,
          uid,
          play.guesses.map((g) => g.word),
        ).catch(() => undefined);
      return;
    }
    if (end === 'over') void finish();
    else if (end === 'accepted') void saveGame().catch(() => undefined);
  };

  const onSpokenWords = (text: string) => {
    if (closed) return;
    const full = play.spoken(text);
    redraw();
    if (full) void onEnter();
  };

  // A duel's game is kept by the server; it never takes the place of the endless game's save.
  const saveGame = () => (duelId !== null ? Promise.resolve() : repos.saves.save(play.snapshot()));

  const finish = async () => {
    const used = play.guesses.length;
    const { config, won, elapsed } = play;
    const dailyDate = config.isDailyWord ? config.date : null;
    try {
      // A finished duel's word may now be read; its result the server wrote with the last guess.
      const answer =
        duelId !== null ? ((await new TarnDuelRepository().answer(duelId)) ?? '').toUpperCase() : play.answer;
      // A daily already recorded on this device, played again, earns no second daily bonus.
      const before = await repos.stats.load();
      const replay = dailyDate !== null && before.lastDailyDate === dailyDate;
      const stats = await repos.stats.record(used, won, { dailyDate });
      const award = await repos.xp.award(
        used,
        dailyDate !== null && !replay,
        config.maxGuesses,
        stats.currentStreak,
        won,
      );
      let note: string | null = null;
      if (duelId !== null) {
        // A duel moves no skill and leaves the endless game's save alone.
        if (readSignedInUid() !== null) note = DUEL_SAVED_NOTE;
      } else {
        await repos.saves.clear({ dailyDate });
        void repos.prefs.recordGame(used, config.maxGuesses, won).catch(() => undefined);
      }
      let percentile: number | null = null;
      if (dailyDate !== null && won) {
        await submitDaily(
          dailyDate,
          used,
          elapsed,
          play.guesses.map((g) => g.word),
        );
        percentile = await new TarnDailyRepository().percentileBeaten(dailyDate, used);
      }
      const definition = await definitionFor(answer);
      if (!shown.current || (duelId === null && play.answer !== answer)) return;
      showResult({
        won,
        elapsed,
        answer,
        definition,
        award,
        stats,
        percentile,
        note,
        nextLabel: duelId !== null ? null : config.daily ? 'Play another' : 'Next word',
      });
    } catch {
      // The finished grid stays; the sequence stops where it failed.
    }
  };

  const leave = () => navigatorKey.current?.pop();

  const nextWord = async () => {
    const config = play.config.daily ? play.config.endless() : play.config;
    const answer = await pickAnswer(config, { random: seededFrom(getRandom()) });
    if (!shown.current || answer === null) return;
    play.restart(config, answer);
    redraw();
  };

  const showResult = (result: Omit<TarnResultSheetProps, 'onDone' | 'onNext'>) => {
    const nav = navigatorKey.current;
    if (nav === null) return;
    void nav.push(
      sheetRoute(
        () => (
          <TarnResultSheet
            {...result}
            onDone={() => {
              nav.pop();
              if (shown.current) leave();
            }}
            onNext={() => {
              nav.pop();
              void nextWord();
            }}
          />
        ),
        {
          name: 'tarn_result',
          barrierDismissible: false,
          canPop: false,
          sheetProps: { sx: { '& .MuiDrawer-paper': { borderTopLeftRadius: 20, borderTopRightRadius: 20 } } },
        },
      ),
    );
  };

  useTarnPhysicalKeys({ onLetter, onEnter, onDelete });

  const len = play.length;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: '100%' }}>
      <AppHeader
        title="Runeline"
        subtitle={round !== null ? 'Competition' : subtitleOf(play.config)}
        online={round !== null || duelId !== null}
        actions={[<AssistButton key="assist" gridOptions={false} />]}
        helpSections={runelineHelpSections}
        showBack
        showLogo={false}
        showUser={false}
      />
      {round?.scoreboard}
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 1, minHeight: 36 }}>
        {play.message !== null ? (
          <MessagePill text={play.message} />
        ) : (
          <Typography data-testid="tarn-status" sx={{ color: 'text.secondary', fontWeight: 600 }}>
            {round !== null
              ? tarnCompStatus(play, round.countdownText, round.remainingSeconds)
              : formatMinutesSeconds(play.elapsed)}
          </Typography>
        )}
      </Box>
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', px: 1 }}>
        <TarnGrid guesses={play.guesses} current={play.current} rows={play.config.maxGuesses} length={len} />
      </Box>
      {assist.voiceEntry && !play.over && !closed && (
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <MicButton size={48} tooltip="Speak your answer" onWords={onSpokenWords} />
        </Box>
      )}
      <TarnKeyboard
        onLetter={onLetter}
        onEnter={() => void onEnter()}
        onDelete={onDelete}
        states={keyboardStates(play.guesses)}
      />
    </Box>
  );
}

export interface TarnResultSheetProps {
  won: boolean;
  elapsed: number;
  answer: string;
  definition: string | null;
  award: XpAward;
  stats: TarnStats;
  percentile: number | null;
  /** A duel's line about its result. */
  note: string | null;
  nextLabel: string | null;
  onDone: () => void;
  onNext: () => void;
}

function Note({ icon, text }: { icon: React.ReactNode; text: string }) {
  return (
    <Box
      sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, py: 1, borderRadius: 2, bgcolor: 'action.hover' }}
    >
      {icon}
      <Typography variant="body2">{text}</Typography>
    </Box>
  );
}

export function TarnResultSheet(p: TarnResultSheetProps) {
  const { xp } = p.award;
  const values: [number | string, string][] = [
    [p.stats.played, 'Played'],
    [`${p.stats.winRate}%`, 'Win rate'],
    [p.stats.currentStreak, 'Streak'],
    [p.stats.maxStreak, 'Best'],
  ];
  return (
    <Box data-testid="tarn-result" sx={{ p: 2.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        {p.won ? <EmojiEventsIcon color="primary" /> : <SentimentDissatisfiedIcon />}
        <Typography variant="h6" sx={{ flex: 1, fontWeight: 700 }}>
          {p.won ? 'Solved!' : 'Out of guesses'}
        </Typography>
        {p.won && <Typography sx={{ color: 'text.secondary' }}>{formatMinutesSeconds(p.elapsed)}</Typography>}
      </Box>
      <Box sx={{ p: 1.5, borderRadius: 2, border: 1, borderColor: 'divider', textAlign: 'center' }}>
        <Typography
          data-testid="tarn-answer"
          sx={{ fontSize: 28, fontWeight: 800, letterSpacing: 4, color: 'primary.main' }}
        >
          {p.answer}
        </Typography>
        {p.definition !== null && (
          <Typography data-testid="tarn-definition" variant="body2" sx={{ mt: 0.5 }}>
            {p.definition}
          </Typography>
        )}
      </Box>
      <Box sx={{ p: 1.5, borderRadius: 2, bgcolor: 'action.hover' }}>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', mb: 0.5 }}>
          <Typography sx={{ fontWeight: 700 }}>{`+${p.award.gained} XP`}</Typography>
          <Typography>{`Level ${xp.level} · ${xp.title}`}</Typography>
        </Box>
        {p.award.leveledUp && <Typography sx={{ fontWeight: 700 }}>⭐ Level up!</Typography>}
        <LinearProgress
          aria-label="Progress to the next level"
          variant="determinate"
          value={xp.levelProgress * 100}
          sx={{ my: 0.5, borderRadius: 1 }}
        />
        <Typography variant="caption">{`${xp.xpIntoLevel}/${xp.xpForLevel} to level ${xp.level + 1}`}</Typography>
      </Box>
      {p.stats.usedFreeze && <Note icon={<AcUnitIcon fontSize="small" />} text="Streak saved with a freeze!" />}
      {p.percentile !== null && (
        <Note icon={<TrendingUpIcon fontSize="small" />} text={`Better than ${p.percentile}% of today's players`} />
      )}
      {p.note !== null && <Note icon={<SportsKabaddiIcon fontSize="small" />} text={p.note} />}
      <Box sx={{ display: 'flex', justifyContent: 'space-around' }}>
        {values.map(([value, caption]) => (
          <Box key={caption} sx={{ textAlign: 'center' }}>
            <Typography sx={{ fontSize: 24, fontWeight: 700 }}>{value}</Typography>
            <Typography variant="caption">{caption}</Typography>
          </Box>
        ))}
      </Box>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Button fullWidth variant="outlined" onClick={p.onDone}>
          Done
        </Button>
        {p.nextLabel !== null && (
          <Button fullWidth variant="contained" onClick={p.onNext}>
            {p.nextLabel}
          </Button>
        )}
      </Box>
    </Box>
  );
}
