// The entry to Gearloft: pick a difficulty and start a puzzle, resume the saved
// puzzle, play today's puzzle, compete online, and reach the leaderboard, the
// archive and the statistics.
import { getRandom, seededFrom } from '@orvanta/platform';
import { todayKey } from '../../shared/services/shared_routines.ts';
import { useEffect, useEffectEvent, useState } from 'react';
import { DailyHomeScreen } from '../../shared/daily/daily_home_screen.tsx';
import { useGuardedStart } from '../../shared/daily/use_guarded_start.ts';
import { useShownRef } from '../../shared/hooks/use_shown_ref.ts';
import { navigatorKey, pageRoute } from '../../shared/navigation/navigator.tsx';
import { GearloftArchiveScreen, PUZZLE_FAILED_TEXT } from './gearloft_archive_screen.tsx';
import { GearloftDailyScreen } from './gearloft_daily_screen.tsx';
import { pushGearloftGame } from './gearloft_game_screen.tsx';
import { generatePuzzle } from '@orvanta/engines/gearloft/gearloft_generator';
import { gearloftHelpSections } from './gearloft_help.tsx';
import { GL_SAVE_KEY, GlSaveRepository, GlStatsRepository } from './gearloft_local_repository.ts';
import { dropUnreadableSave } from '../../shared/services/unreadable_save.ts';
import { GlConfig, GlDifficulty, GlPuzzle } from '@orvanta/engines/gearloft/gearloft_models';
import { GearloftPreview } from './gearloft_preview.tsx';
import { GearloftStatsScreen } from './gearloft_stats_screen.tsx';
import { openGearloftCompetition } from './gearloft_comp_entry.ts';

/**
 * The promise from the push is dropped, so callers don't wait for the page to close, and with no
 * navigator mounted the optional chaining makes the call do nothing.
 */
const push = (name: string, build: () => React.ReactNode) => {
  void navigatorKey.current?.push(pageRoute(build, { name }));
};

export function GearloftHomeScreen() {
  const [difficulty, setDifficulty] = useState<GlDifficulty>(GlDifficulty.medium);
  const [hasSave, setHasSave] = useState(false);
  const [dailyDone, setDailyDone] = useState(false);
  // The initializer function runs on the first render only, so one repository serves every later
  // render.
  const [saves] = useState(() => new GlSaveRepository());
  const shown = useShownRef();

  // Reads the save and the statistics together, so the resume button and the daily label are set
  // from the same pass. `has` is false for missing text and for text that does not parse, which is
  // why it goes on to the unreadable-save step along with the way to clear the key.
  const refresh = () =>
    Promise.all([saves.has(), new GlStatsRepository().load()]).then(([has, stats]) => {
      // Both reads are asynchronous and the screen may be gone when they finish; stopping here
      // skips the state updates and the save cleanup.
      if (!shown.current) return;
      setHasSave(has);
      // Only the last recorded daily date is compared, so the tick goes away at the first refresh
      // after the date changes.
      setDailyDone(stats.lastDaily === todayKey());
      return dropUnreadableSave(GL_SAVE_KEY, has, () => saves.clear()).then(() => undefined);
    });
  const { busy, start } = useGuardedStart({ failureText: PUZZLE_FAILED_TEXT, after: refresh });

  // The effect event lets the mount effect call the current `refresh` with an empty dependency
  // list; as a plain dependency, `refresh` is a new function on each render and would rerun the
  // effect every time.
  const onStart = useEffectEvent(() => refresh());
  useEffect(() => void onStart(), []);

  // Shared by new and daily puzzles. The daily button passes Medium and today's key whatever
  // difficulty is selected.
  const play = (config: GlConfig) =>
    start<GlPuzzle>(
      () => generatePuzzle(config, { random: seededFrom(getRandom()) }),
      async (puzzle) => {
        // An ordinary puzzle takes the place of the one in progress, so its save is cleared first.
        // A daily is saved under its own date and must leave the resumable puzzle alone.
        if (!config.daily) await saves.clear();
        // Checked again after the awaits, otherwise a player who has left this screen would have a
        // game pushed on top of another page.
        if (!shown.current) return;
        await pushGearloftGame({ puzzle });
      },
      PUZZLE_FAILED_TEXT,
    );

  // Loads the save again instead of relying on `hasSave`, which can be out of date; when nothing
  // readable is left, the refresh hides the resume button.
  const resume = async () => {
    const snap = await saves.load();
    if (snap === null) {
      await refresh();
      return;
    }
    // A snapshot holds no separate starting scramble, so the saved cells serve both as the
    // puzzle's own grid and as the cells to go on from.
    await pushGearloftGame({
      puzzle: new GlPuzzle(snap.config, snap.solution, snap.cells),
      initialElapsed: snap.elapsed,
      initialCells: snap.cells,
    });
    await refresh();
  };

  return (
    <DailyHomeScreen
      title="Gearloft"
      helpSections={gearloftHelpSections}
      resumeText="Resume your puzzle"
      hasSave={hasSave}
      onResume={() => void resume()}
      choices={GlDifficulty.values.map((d) => ({ key: d.name, label: d.label }))}
      selected={difficulty.name}
      onSelect={(key) => setDifficulty(GlDifficulty.fromName(key))}
      blurb={difficulty.blurb}
      preview={<GearloftPreview />}
      newLabel="New puzzle"
      onNew={() => void play(new GlConfig(difficulty))}
      dailyLabel={dailyDone ? 'Today\u2019s puzzle \u2713 (play again)' : 'Today\u2019s puzzle'}
      dailyDone={dailyDone}
      onDaily={() => void play(new GlConfig(GlDifficulty.medium, true, todayKey()))}
      onCompete={() => openGearloftCompetition()}
      onLeaderboard={() => push('gearloft_daily', () => <GearloftDailyScreen />)}
      onArchive={() => push('gearloft_archive', () => <GearloftArchiveScreen />)}
      onStats={() => push('gearloft_stats', () => <GearloftStatsScreen />)}
      busy={busy}
    />
  );
}
