// The home of one puzzle type: resume the casual game, pick a difficulty and
// start a new generated puzzle, play today's daily, and open the type's
// leaderboard, archive and statistics.
import { todayKey } from '../../shared/services/shared_routines.ts';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import BarChartIcon from '@mui/icons-material/BarChart';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import EventNoteIcon from '@mui/icons-material/EventNote';
import LeaderboardIcon from '@mui/icons-material/Leaderboard';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import PlayCircleOutlineIcon from '@mui/icons-material/PlayCircleOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { SurfaceBusyLayer } from '../../shared/daily/surface_busy_layer.tsx';
import { useShownRef } from '../../shared/hooks/use_shown_ref.ts';
import { pageRoute, useNavigator } from '../../shared/navigation/navigator.tsx';
import { AppHeader } from '../../shared/widgets/app_header.tsx';
import { showSnackBar } from '../../shared/widgets/messenger.tsx';
import { dropUnreadableSave } from '../../shared/services/unreadable_save.ts';
import { WordPuzzlePreview } from './word_puzzle_preview.tsx';
import { wordPuzzlesHelpSections } from './word_puzzles_help.tsx';
import { WordPuzzlesArchiveScreen, WordPuzzlesDailyScreen } from './word_puzzles_daily_screens.tsx';
import { WordPuzzlesStatsScreen } from './word_puzzles_stats_screen.tsx';
import { dailySeedFor } from '@orvanta/engines/word_puzzles/wp_daily';
import type { WPGameScreenProps } from './wp_game_screen.tsx';
import { pushGameScreen } from './wp_screen_kit.tsx';
import { generateWordPuzzle } from './wp_generation.ts';
import { WPDifficulty, type WPPuzzleType } from '@orvanta/engines/word_puzzles/wp_models';
import { casualSaveKey, WPSaveRepository } from './wp_save_repository.ts';
import { WPStatsRepository } from './wp_stats.ts';

/**
 * Both repositories live at module level, so each home screen, whatever its puzzle type, goes
 * through the same two instances and passes its type on every call.
 */
const saves = new WPSaveRepository();
const stats = new WPStatsRepository();

/** A new casual puzzle's seed: the time in microseconds, low 31 bits. */
export function casualSeed(nowMs: number = Date.now()): number {
  // The floor is needed because BigInt throws on a fraction, which a fractional `nowMs` could
  // give. The mask keeps the result between 0 and 2147483647: 1 ms gives 1000, while 2147484 ms
  // gives 2147484000, which wraps to 352. The wrap comes about every 35.8 minutes, so a later call
  // can return a smaller seed.
  return Number(BigInt(Math.floor(nowMs * 1000)) & 0x7fffffffn);
}

/**
 * `flex: 1` lets tiles placed side by side in a row share its width equally, whatever the length
 * of their labels.
 */
function Tile({ icon, label, onTap }: { icon: ReactNode; label: string; onTap: () => void }) {
  const scheme = useTheme().felvane.scheme;
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        flex: 1,
        flexDirection: 'column',
        gap: 0.5,
        py: 1.5,
        borderRadius: 3,
        border: `1px solid ${alpha(scheme.outlineVariant, 0.5)}`,
        bgcolor: scheme.surfaceContainerLow,
      }}
    >
      <Box sx={{ color: scheme.primary, display: 'flex' }}>{icon}</Box>
      <Typography sx={{ fontSize: 13, fontWeight: 600 }}>{label}</Typography>
    </ButtonBase>
  );
}

/**
 * Two paths lead to a game. `play` builds a new puzzle and `resume` reloads the saved one, and
 * both end in `open`, which refreshes this screen afterwards. The chosen difficulty is used by the
 * New puzzle button alone. `hasSave` and `dailyDoneToday` start false, so the resume card and the
 * tick on the daily button appear only once the first load has finished.
 */
export function WordPuzzlesHomeScreen({ type }: { type: WPPuzzleType }) {
  const navigator = useNavigator();
  const scheme = useTheme().felvane.scheme;
  const shown = useShownRef();
  const [difficulty, setDifficulty] = useState(WPDifficulty.medium);
  const [hasSave, setHasSave] = useState(false);
  const [dailyDoneToday, setDailyDoneToday] = useState(false);
  const [busy, setBusy] = useState(false);
  // The ref guards against double taps, while the `busy` state drives the overlay. State changes
  // only with the next render, so two taps handled before it would both see `busy` as false; the
  // ref changes at once.
  const busyRef = useRef(false);

  // The number itself is never shown. It is a dependency of the loading effect, so raising it
  // makes the effect read the save and the statistics again.
  const [refreshes, setRefreshes] = useState(0);
  const refresh = () => setRefreshes((n) => n + 1);

  useEffect(() => {
    // Each run of the effect has its own flag, which its cleanup turns off. A slow load for an
    // earlier type or refresh then cannot overwrite the result of a newer one.
    let live = true;
    // Only a save that loads is offered; one that does not is told of once and dropped.
    void Promise.all([saves.load(type), stats.load(type)]).then(async ([saved, s]) => {
      if (!live) return;
      setHasSave(saved !== null);
      // The comparison uses the day on which the load finishes. A screen left open past midnight
      // keeps its old answer until the effect runs again.
      setDailyDoneToday(s.lastDailyKey === todayKey());
      // This comes after both state updates, so the resume card and the daily button do not wait
      // for it. The second argument tells whether the save loaded, and the callback clears the
      // save of this type only.
      await dropUnreadableSave(casualSaveKey(type), saved !== null, () => saves.clear(type));
    });
    return () => {
      live = false;
    };
  }, [type, refreshes]);

  // A finished or continued game can change both the save and the statistics, so they are read
  // again once the promise of `pushGameScreen` settles.
  const open = async (props: WPGameScreenProps) => {
    await pushGameScreen(navigator, props);
    refresh();
  };

  // The order is guard, build, clear, open. The old casual save is cleared only after a puzzle has
  // been built, so a failed build leaves the player's game in progress untouched. `dateKey` is
  // passed for the daily and stays undefined for a casual game.
  const play = async (level: WPDifficulty, seed: number, isDaily = false, dateKey?: string) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    const puzzle = await generateWordPuzzle(type, level, seed);
    // The guard is released before the shown check and before the null check, so neither early
    // return can leave later taps blocked.
    busyRef.current = false;
    if (!shown.current) return;
    setBusy(false);
    // Null is how a failed build arrives here, and the same message covers a worker that gave
    // nothing and one that crashed.
    if (puzzle === null) {
      showSnackBar('Could not build a puzzle — please try again.', { duration: 4000 });
      return;
    }
    // A new casual puzzle replaces the one in progress; the daily keeps it.
    if (!isDaily) await saves.clear(type).catch(() => undefined);
    // Clearing the save is another wait during which the player may have left, so the check is
    // repeated before a game is pushed. An error from the clearing is swallowed and does not stop
    // the new game.
    if (!shown.current) return;
    await open({ puzzle, isDaily, dateKey });
  };

  // The day key is read once, so the seed and the `dateKey` given to the game agree even if
  // midnight passes during the build. The level is fixed at medium: the seed depends on day and
  // type, and the difficulty chips have no say in it.
  const playDaily = () => {
    const key = todayKey();
    void play(WPDifficulty.medium, dailySeedFor(key, type), true, key);
  };

  // The save is loaded afresh instead of being kept from the effect, which only remembers that one
  // existed. If it no longer loads, the refresh updates `hasSave` and the card goes away.
  const resume = async () => {
    const snapshot = await saves.load(type);
    if (!shown.current) return;
    if (snapshot === null) {
      refresh();
      return;
    }
    // Elapsed time and hints used travel with the puzzle, so resuming does not reset either. The
    // daily flag and day key come from the snapshot too, not from today's date.
    await open({
      puzzle: snapshot.puzzle,
      initialElapsed: snapshot.elapsedSeconds,
      initialHintsUsed: snapshot.hintsUsed,
      isDaily: snapshot.isDaily,
      dateKey: snapshot.dateKey,
    });
  };

  const push = (build: () => ReactNode, name: string) => void navigator.push(pageRoute(build, { name }));

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <AppHeader title={type.label} helpSections={wordPuzzlesHelpSections} />
      <Box sx={{ position: 'relative', flex: 1 }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2 }}>
          {hasSave ? (
            <ButtonBase
              onClick={() => void resume()}
              sx={{
                justifyContent: 'flex-start',
                gap: 2,
                p: 2,
                borderRadius: 3,
                bgcolor: scheme.primaryContainer,
                color: scheme.onPrimaryContainer,
                textAlign: 'left',
              }}
            >
              <PlayCircleOutlineIcon sx={{ fontSize: 36 }} />
              <Box>
                <Typography sx={{ fontWeight: 600 }}>Resume your puzzle</Typography>
                <Typography sx={{ fontSize: 13 }}>Pick up where you left off</Typography>
              </Box>
            </ButtonBase>
          ) : null}
          <Box>
            <Typography sx={{ fontWeight: 700, mb: 1 }}>Difficulty</Typography>
            <Box sx={{ display: 'flex', gap: 1 }}>
              {WPDifficulty.values.map((d) => (
                <Chip
                  key={d.name}
                  label={d.label}
                  color={d === difficulty ? 'primary' : 'default'}
                  variant={d === difficulty ? 'filled' : 'outlined'}
                  aria-pressed={d === difficulty}
                  onClick={() => setDifficulty(d)}
                />
              ))}
            </Box>
          </Box>
          <Box
            sx={{
              borderRadius: '14px',
              bgcolor: scheme.surfaceContainerLow,
              border: `1px solid ${alpha(scheme.outline, 0.5)}`,
              p: 2,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: 1,
            }}
          >
            <Typography sx={{ fontSize: 11, letterSpacing: 2, color: scheme.onSurfaceVariant }}>EXAMPLE</Typography>
            <WordPuzzlePreview type={type} />
          </Box>
          <Button
            fullWidth
            variant="outlined"
            startIcon={<PlayArrowIcon />}
            onClick={() => void play(difficulty, casualSeed())}
          >
            New puzzle
          </Button>
          <Button
            fullWidth
            variant={dailyDoneToday ? 'outlined' : 'contained'}
            startIcon={<CalendarTodayIcon />}
            onClick={playDaily}
          >
            {dailyDoneToday ? "Today's puzzle ✓ (play again)" : "Today's daily puzzle"}
          </Button>
          <Box sx={{ display: 'flex', gap: 1.5 }}>
            <Tile
              icon={<LeaderboardIcon />}
              label="Leaderboard"
              onTap={() => push(() => <WordPuzzlesDailyScreen type={type} />, 'wp_daily')}
            />
            <Tile
              icon={<EventNoteIcon />}
              label="Archive"
              onTap={() => push(() => <WordPuzzlesArchiveScreen type={type} />, 'wp_archive')}
            />
            <Tile
              icon={<BarChartIcon />}
              label="Stats"
              onTap={() => push(() => <WordPuzzlesStatsScreen type={type} />, 'wp_stats')}
            />
          </Box>
        </Box>
        <SurfaceBusyLayer busy={busy} label="Building the puzzle…" />
      </Box>
    </Box>
  );
}
