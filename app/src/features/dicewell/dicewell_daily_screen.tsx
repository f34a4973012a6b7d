// Today's Dicewell leaderboard.
import { todayKey } from '../../shared/services/shared_routines.ts';
import { DailyLeaderboardScreen } from '../../shared/daily/daily_leaderboard_screen.tsx';
import { DwDailyRepository } from './dicewell_daily_repository.ts';
import { dicewellHelpSections } from './dicewell_help.tsx';

/**
 * Made once when the module loads, so every render hands the leaderboard screen the same
 * repository object. Building it inside the component would give the screen a different repository
 * prop on each render.
 */
const board = new DwDailyRepository();

export function DicewellDailyScreen() {
  return (
    <DailyLeaderboardScreen
      title="Dicewell — Daily"
      helpSections={dicewellHelpSections}
      repository={board}
      dateKey={todayKey()}
      emptyText={'No scores yet today.\nPlay the daily board to top the table!'}
      subtitle={(e) => `${e.words} words`}
      trailing={(e) => `${e.score} pts`}
    />
  );
}
