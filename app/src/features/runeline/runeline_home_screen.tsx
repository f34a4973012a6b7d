// The entry to Runeline: the player's level, the resume card, difficulty (or
// adaptive play) and vocabulary, a worked example, the buttons that start a new
// word, today's daily word, races against a friend and online competitions, and
// the tiles of the leaderboard, the archive and the statistics.
import { getRandom, seededFrom } from '@orvanta/platform';
import { todayKey } from '../../shared/services/shared_routines.ts';
import { useEffect, useEffectEvent, useState } from 'react';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import PlayCircleOutlineIcon from '@mui/icons-material/PlayCircleOutlined';
import GroupsOutlinedIcon from '@mui/icons-material/GroupsOutlined';
import SportsKabaddiIcon from '@mui/icons-material/SportsKabaddi';
import CalendarMonthOutlinedIcon from '@mui/icons-material/CalendarMonthOutlined';
import InsightsOutlinedIcon from '@mui/icons-material/InsightsOutlined';
import LeaderboardOutlinedIcon from '@mui/icons-material/LeaderboardOutlined';
import TodayOutlinedIcon from '@mui/icons-material/TodayOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Chip from '@mui/material/Chip';
import LinearProgress from '@mui/material/LinearProgress';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { DailyHomeTile } from '../../shared/daily/daily_home_screen.tsx';
import { SurfaceBusyLayer } from '../../shared/daily/surface_busy_layer.tsx';
import { useGuardedStart } from '../../shared/daily/use_guarded_start.ts';
import { CompetitionEntryScreen } from '../../shared/competition/competition_lobby_screen.tsx';
import { useShownRef } from '../../shared/hooks/use_shown_ref.ts';
import { navigatorKey, pageRoute } from '../../shared/navigation/navigator.tsx';
import { AppHeader } from '../../shared/widgets/app_header.tsx';
import { RunelineArchiveScreen } from './runeline_archive_screen.tsx';
import { runelineCompSpec } from './runeline_comp_spec.ts';
import { RunelineDailyScreen } from './runeline_daily_screen.tsx';
import { RunelinePreview } from './runeline_preview.tsx';
import { RunelineRacesScreen } from './runeline_races_screen.tsx';
import { RunelineStatsScreen } from './runeline_stats_screen.tsx';
import { runelineHelpSections } from './runeline_help.tsx';
import { TarnCategory, TarnConfig, TarnDifficulty } from '@orvanta/engines/runeline/tarn_config';
import { pushTarnGame } from './tarn_game_screen.tsx';
import { TarnPrefs, TarnPrefsRepository, TarnStatsRepository, TarnXp, TarnXpRepository } from './tarn_progress.ts';
import { TARN_SAVE_KEY, TarnSaveRepository } from './tarn_save.ts';
import { dropUnreadableSave } from '../../shared/services/unreadable_save.ts';
import { pickAnswer } from '@orvanta/engines/runeline/tarn_words';

/**
 * Reads the stored progress into state when the screen opens and again after a game, and turns
 * taps into pushed routes. A new or daily word goes through the guarded start, which picks the
 * answer before the game opens; a resumed one comes whole from the save. Vocabulary and the
 * adaptive switch are written to the preferences when changed, while the chosen difficulty lives
 * in this screen's state alone. Steps that follow a wait first check that the screen is still
 * shown.
 */
const DESCRIPTIONS: Readonly<Record<string, string>> = {
  easy: '6 letters · a free hint',
  medium: '5 letters · 6 guesses',
  hard: 'Must reuse revealed clues',
  expert: '4 guesses · rarer words',
};

/**
 * Does nothing when no navigator is mounted. The result is dropped on purpose: the tap handlers
 * have nothing to do once the pushed screen closes.
 */
const push = (name: string, build: () => React.ReactNode) => {
  void navigatorKey.current?.push(pageRoute(build, { name }));
};

/**
 * Serves both as the general failure text of the guarded start and as the message handed over with
 * each single start, so the player reads the same advice either way.
 */
export const NO_WORDS_TEXT = 'No words available for that choice — try another.';

/**
 * Shows default values until the first refresh has finished, then the stored ones. "New word"
 * plays the effective difficulty with the chosen vocabulary; "Today's word" builds its config from
 * the date alone, so the chips have no influence on it.
 */
export function RunelineHomeScreen() {
  const [difficulty, setDifficulty] = useState(TarnDifficulty.medium);
  const [category, setCategory] = useState(TarnCategory.everyday);
  const [adaptive, setAdaptive] = useState(false);
  // A starting value that stands until the stored skill arrives. It matters in adaptive play,
  // where the difficulty is worked out from it.
  const [skill, setSkill] = useState(40);
  const [hasSave, setHasSave] = useState(false);
  const [dailyDone, setDailyDone] = useState(false);
  const [xp, setXp] = useState(new TarnXp());
  // The initializer function runs for the first render only, so later renders keep using the same
  // two repositories.
  const [repos] = useState(() => ({ saves: new TarnSaveRepository(), prefs: new TarnPrefsRepository() }));
  // Read after each wait before state is set or a route pushed, since the player may have left the
  // screen in the meantime.
  const shown = useShownRef();

  // Save, statistics, experience, then preferences; applied in one update.
  const refresh = () =>
    repos.saves
      .has()
      .then(async (has) => {
        // The loads run one after another, and nothing is set until the last has finished. If one
        // of them fails, the state stays as it was, not half old and half new.
        const stats = await new TarnStatsRepository().load();
        const points = await new TarnXpRepository().load();
        const prefs = await repos.prefs.load();
        return { has, stats, points, prefs };
      })
      .then(({ has, stats, points, prefs }) => {
        // Leaving early also skips the clean-up of the save below, which then waits for the next
        // refresh.
        if (!shown.current) return;
        setHasSave(has);
        // Compares day keys, so the tick on the daily button goes away by itself at the first
        // refresh on a new day.
        setDailyDone(stats.lastDailyDate === todayKey());
        setXp(points);
        // The stored choice replaces the one on screen, which is why a tap on a vocabulary chip
        // has to save as well as set the state.
        setCategory(prefs.category);
        setAdaptive(prefs.adaptive);
        setSkill(prefs.skill);
        // Returned, not just started, so that whoever awaits refresh also waits for this step. It
        // is given the result of has() and the way to clear the save; the last then drops its
        // value, leaving refresh with no result.
        return dropUnreadableSave(TARN_SAVE_KEY, has, () => repos.saves.clear()).then(() => undefined);
      });
  // As an effect event it can call the refresh of the latest render without being a dependency, so
  // the effect can keep its empty list and not load again on each render.
  const onStart = useEffectEvent(() => refresh());
  // The void matters: an effect may return only a clean-up function or nothing, and onStart
  // returns a promise.
  useEffect(() => void onStart(), []);

  // Refresh is handed over as the after step, so play does not call it itself, unlike resume,
  // which runs outside this guard.
  const { busy, start } = useGuardedStart({ failureText: NO_WORDS_TEXT, after: refresh });

  // The skill is taken from the store when saving, so a skill moved by a game
  // elsewhere is never put back to the value this screen loaded.
  const savePrefs = (next: { category?: TarnCategory; adaptive?: boolean }) => {
    void repos.prefs.load().then((stored) => {
      // Brings the skill shown on screen up to date with the store at the same time.
      setSkill(stored.skill);
      // A field not passed keeps this screen's value. It has to be ?? and not ||: switching
      // adaptive off passes false, and || would replace that with the old true and save the switch
      // as still on.
      return repos.prefs.save(new TarnPrefs(next.category ?? category, next.adaptive ?? adaptive, stored.skill));
    });
  };

  // In adaptive play the skill decides and the difficulty chips are hidden. The chosen difficulty
  // is kept in state, so it is back when the switch is turned off.
  const effective = adaptive ? TarnDifficulty.forSkill(skill) : difficulty;

  // Works in two steps: the first function picks the answer with a freshly seeded generator, the
  // second receives that answer and opens the game. The type argument string is the kind of value
  // passed between them.
  const play = (config: TarnConfig) =>
    start<string>(
      () => pickAnswer(config, { random: seededFrom(getRandom()) }),
      async (answer) => {
        // A new word replaces the unfinished game. This waits until an answer has been picked, so
        // the old save is not lost during the picking. For a daily word nothing is cleared,
        // because the half-played daily is looked up in the same repository next.
        if (!config.daily) await repos.saves.clear();
        // A daily word left half-played goes on with its guesses and clock.
        const resumed = config.daily && config.date ? await repos.saves.loadDaily(config.date, answer) : null;
        if (!shown.current) return;
        // Without a resumed game the two initial fields are left out altogether, so the game
        // starts with no guesses and no time taken over from here.
        await pushTarnGame({
          config,
          answer,
          ...(resumed ? { initialGuesses: resumed.guesses, initialElapsed: resumed.elapsed } : {}),
        });
      },
      NO_WORDS_TEXT,
    );

  // Continues the saved game with its own config, answer, time and guesses; the difficulty and
  // vocabulary chosen on this screen play no part.
  const resume = async () => {
    // Loads the save afresh instead of relying on hasSave, which is only as recent as the last
    // refresh.
    const snap = await repos.saves.load();
    // The card was shown but there is nothing to load any more. Refreshing asks the store again,
    // so the card can go away, and no game is opened.
    if (snap === null) {
      await refresh();
      return;
    }
    if (!shown.current) return;
    await pushTarnGame({
      config: snap.config,
      answer: snap.answer,
      initialElapsed: snap.elapsed,
      initialGuesses: snap.guesses,
    });
    // The game may have changed the save, the experience, the skill and the daily result, so the
    // cards and buttons are brought up to date after it.
    await refresh();
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <AppHeader title="Runeline" helpSections={runelineHelpSections} showBack />
      <Box sx={{ position: 'relative', flex: 1 }}>
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2, maxWidth: 560, mx: 'auto' }}>
          <Box
            sx={{
              p: 2,
              borderRadius: 3,
              // Background and text colour are taken as a pair from the theme's scheme, here and
              // on the resume card, so the text keeps its contrast when the theme changes.
              bgcolor: (t) => t.felvane.scheme.primaryContainer,
              color: (t) => t.felvane.scheme.onPrimaryContainer,
            }}
          >
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
              <Box
                sx={{
                  width: 40,
                  height: 40,
                  borderRadius: '50%',
                  bgcolor: 'primary.main',
                  color: 'primary.contrastText',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  fontWeight: 700,
                }}
              >
                {xp.level}
              </Box>
              <Box>
                <Typography sx={{ fontWeight: 700 }}>{xp.title}</Typography>
                <Typography variant="body2">{`Level ${xp.level} · ${xp.xp} XP`}</Typography>
              </Box>
            </Box>
            <LinearProgress
              aria-label="Progress to the next level"
              variant="determinate"
              value={xp.levelProgress * 100}
              sx={{ mt: 1, borderRadius: 1 }}
            />
          </Box>

          {hasSave && (
            <Card
              elevation={0}
              sx={{
                bgcolor: (t) => t.felvane.scheme.primaryContainer,
                color: (t) => t.felvane.scheme.onPrimaryContainer,
              }}
            >
              <CardActionArea
                onClick={() => void resume()}
                sx={{ p: 2, display: 'flex', gap: 1.5, justifyContent: 'flex-start' }}
              >
                <PlayCircleOutlineIcon />
                <Typography sx={{ fontWeight: 600 }}>Resume your game</Typography>
              </CardActionArea>
            </Card>
          )}

          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            <Typography sx={{ fontWeight: 700, flex: 1 }}>Difficulty</Typography>
            <Typography variant="body2">Adaptive</Typography>
            <Switch
              checked={adaptive}
              slotProps={{ input: { 'aria-label': 'Adaptive' } }}
              onChange={(_e, on) => {
                // The switch moves at once, without waiting for the store.
                setAdaptive(on);
                // The new value is passed along because adaptive still holds the old one in this
                // handler; a state update shows up only in the next render.
                savePrefs({ adaptive: on });
              }}
            />
          </Box>
          {adaptive ? (
            <Typography
              sx={{ color: 'primary.main' }}
            >{`Adaptive · currently ${effective.label} (skill ${skill})`}</Typography>
          ) : (
            <Box>
              <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
                {TarnDifficulty.values.map((d) => (
                  <Chip
                    key={d.name}
                    label={d.label}
                    color={d === difficulty ? 'primary' : 'default'}
                    variant={d === difficulty ? 'filled' : 'outlined'}
                    onClick={() => setDifficulty(d)}
                  />
                ))}
              </Box>
              <Typography variant="body2" sx={{ mt: 1, color: 'text.secondary' }}>
                {DESCRIPTIONS[difficulty.name]}
              </Typography>
            </Box>
          )}

          <Typography sx={{ fontWeight: 700 }}>Vocabulary</Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            {TarnCategory.values.map((c) => (
              <Chip
                key={c.name}
                label={`${c.emoji} ${c.label}`}
                color={c === category ? 'primary' : 'default'}
                variant={c === category ? 'filled' : 'outlined'}
                onClick={() => {
                  setCategory(c);
                  // Passes c for the same reason, as category is still the previous choice here.
                  // The adaptive setting is not passed, so savePrefs fills it in from this screen.
                  savePrefs({ category: c });
                }}
              />
            ))}
          </Box>

          <Box sx={{ p: 1.5, borderRadius: 3, border: 1, borderColor: 'divider' }}>
            <Typography
              variant="caption"
              sx={{ display: 'block', mb: 1, fontWeight: 700, letterSpacing: 1, color: 'text.secondary' }}
            >
              EXAMPLE
            </Typography>
            <RunelinePreview />
          </Box>

          <Button
            variant="outlined"
            size="large"
            startIcon={<PlayArrowIcon />}
            onClick={() => void play(new TarnConfig(effective, category))}
          >
            New word
          </Button>
          <Button
            variant={dailyDone ? 'outlined' : 'contained'}
            size="large"
            startIcon={<TodayOutlinedIcon />}
            onClick={() => void play(TarnConfig.dailyOf(todayKey()))}
          >
            {dailyDone ? "Today's word ✓ (play again)" : "Today's word"}
          </Button>
          <Button
            variant="outlined"
            size="large"
            startIcon={<SportsKabaddiIcon />}
            onClick={() => push('runeline_races', () => <RunelineRacesScreen />)}
          >
            Race a friend
          </Button>
          <Button
            variant="outlined"
            size="large"
            startIcon={<GroupsOutlinedIcon />}
            onClick={() => push('runeline_compete', () => <CompetitionEntryScreen spec={runelineCompSpec()} />)}
          >
            Compete online
          </Button>
          <Box sx={{ display: 'flex', gap: 1 }}>
            <DailyHomeTile
              icon={<LeaderboardOutlinedIcon />}
              label="Leaderboard"
              onClick={() => push('runeline_daily', () => <RunelineDailyScreen />)}
            />
            <DailyHomeTile
              icon={<CalendarMonthOutlinedIcon />}
              label="Archive"
              onClick={() => push('runeline_archive', () => <RunelineArchiveScreen />)}
            />
            <DailyHomeTile
              icon={<InsightsOutlinedIcon />}
              label="Stats"
              onClick={() => push('runeline_stats', () => <RunelineStatsScreen />)}
            />
          </Box>
        </Box>
        <SurfaceBusyLayer busy={busy} />
      </Box>
    </Box>
  );
}
