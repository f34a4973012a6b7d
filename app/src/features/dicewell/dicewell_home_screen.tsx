// The entry to Dicewell: pick a difficulty and start a round, resume the saved
// round, play today's board, compete online, and reach the leaderboard, the
// archive and the statistics.
import { todayKey } from '../../shared/services/shared_routines.ts';
import { useEffect, useEffectEvent, useState } from 'react';
import { DailyHomeScreen } from '../../shared/daily/daily_home_screen.tsx';
import { useGuardedStart } from '../../shared/daily/use_guarded_start.ts';
import { useShownRef } from '../../shared/hooks/use_shown_ref.ts';
import { navigatorKey, pageRoute } from '../../shared/navigation/navigator.tsx';
import { BOARD_FAILED_TEXT, DicewellArchiveScreen } from './dicewell_archive_screen.tsx';
import { DicewellDailyScreen } from './dicewell_daily_screen.tsx';
import { generateRound } from './dicewell_generation.ts';
import { pushDicewellGame } from './dicewell_game_screen.tsx';
import { dicewellHelpSections } from './dicewell_help.tsx';
import { DW_SAVE_KEY, DwSaveRepository, DwStatsRepository } from './dicewell_local_repository.ts';
import { dropUnreadableSave } from '../../shared/services/unreadable_save.ts';
import { DwConfig, DwDifficulty, type DwRound } from '@orvanta/engines/dicewell/dicewell_models';
import { DicewellPreview } from './dicewell_preview.tsx';
import { DicewellStatsScreen } from './dicewell_stats_screen.tsx';
import { openDicewellCompetition } from './dicewell_comp_entry.ts';

/**
 * Opens a screen without waiting for it to close; with no navigator mounted it does nothing.
 */
const push = (name: string, build: () => React.ReactNode) => {
  void navigatorKey.current?.push(pageRoute(build, { name }));
};

export function DicewellHomeScreen() {
  const [difficulty, setDifficulty] = useState<DwDifficulty>(DwDifficulty.medium);
  const [hasSave, setHasSave] = useState(false);
  const [dailyDone, setDailyDone] = useState(false);
  const saves = useState(() => new DwSaveRepository())[0];
  const shown = useShownRef();

  // Reads the save and the statistics side by side, then sets the resume button and the daily tick
  // together. The tick compares the last daily played with today's key, so it clears itself on the
  // first refresh after the date changes. If the screen has gone by then, nothing more is done,
  // not even dropping an unreadable save.
  const refresh = () =>
    Promise.all([saves.has(), new DwStatsRepository().load()]).then(([has, stats]) => {
      if (!shown.current) return;
      setHasSave(has);
      setDailyDone(stats.lastDaily === todayKey());
      return dropUnreadableSave(DW_SAVE_KEY, has, () => saves.clear()).then(() => undefined);
    });
  const { busy, start } = useGuardedStart({ failureText: BOARD_FAILED_TEXT, after: refresh });

  // Once when the screen starts; later refreshes follow the rounds it opens.
  const onStart = useEffectEvent(() => refresh());
  useEffect(() => void onStart(), []);

  // The board is generated first, and the callback runs with the finished round. The refresh
  // passed to useGuardedStart as its after step brings the buttons up to date.
  const play = (config: DwConfig) =>
    start<DwRound>(
      () => generateRound(config),
      async (round) => {
        // The old endless save goes only once its replacement exists, so a failed generation
        // leaves it to resume. Starting a daily leaves it alone, as dated dailies are saved under
        // keys of their own.
        if (!config.daily) await saves.clear();
        // Clearing takes a moment, and a player who has left the screen meanwhile should not be
        // pulled into a game.
        if (!shown.current) return;
        await pushDicewellGame({ round });
      },
    );

  const resume = async () => {
    const snap = await saves.load();
    // The save can be gone or unreadable by the time the button is pressed; refreshing then
    // updates the button instead of opening a game.
    if (snap === null) {
      await refresh();
      return;
    }
    await pushDicewellGame({
      round: snap.round,
      initialElapsed: snap.elapsed,
      initialArrangement: snap.arrangementIndex,
      initialFound: snap.found,
    });
    // pushDicewellGame resolves when the game closes, so this sees whatever the round left behind:
    // a newer save, or none if it was finished.
    await refresh();
  };

  // The daily is built as Medium whatever difficulty is selected, and its date is taken at the
  // tap, so a screen left open past midnight starts the new day's board.
  return (
    <DailyHomeScreen
      title="Dicewell"
      helpSections={dicewellHelpSections}
      resumeText="Resume your round"
      hasSave={hasSave}
      onResume={() => void resume()}
      choices={DwDifficulty.values.map((d) => ({ key: d.name, label: d.label }))}
      selected={difficulty.name}
      onSelect={(key) => setDifficulty(DwDifficulty.fromName(key))}
      blurb={difficulty.blurb}
      preview={<DicewellPreview />}
      newLabel="New round"
      onNew={() => void play(new DwConfig(difficulty))}
      dailyLabel={dailyDone ? 'Today\u2019s board \u2713 (play again)' : 'Today\u2019s board'}
      dailyDone={dailyDone}
      onDaily={() => void play(new DwConfig(DwDifficulty.medium, true, todayKey()))}
      onCompete={() => openDicewellCompetition()}
      onLeaderboard={() => push('dicewell_daily', () => <DicewellDailyScreen />)}
      onArchive={() => push('dicewell_archive', () => <DicewellArchiveScreen />)}
      onStats={() => push('dicewell_stats', () => <DicewellStatsScreen />)}
      busy={busy}
      busyLabel="Shaking the tray…"
    />
  );
}
