// Today's Gearloft leaderboard, fastest first.
import { DailyLeaderboardScreen } from '../../shared/daily/daily_leaderboard_screen.tsx';
import { formatMinutesSeconds, todayKey } from '../../shared/services/shared_routines.ts';
import { GlDailyRepository } from './gearloft_daily_repository.ts';
import { gearloftHelpSections } from './gearloft_help.tsx';

/**
 * Built once for the module, so every render hands the leaderboard screen the same repository. One
 * made inside the component would be a new object, and so a changed prop, on each draw.
 */
const board = new GlDailyRepository();

export function GearloftDailyScreen() {
  return (
    <DailyLeaderboardScreen
      title="Gearloft — Daily"
      helpSections={gearloftHelpSections}
      repository={board}
      dateKey={todayKey()}
      emptyText={'No solves yet today.\nBe the first to solve the daily puzzle!'}
      trailing={(e) => formatMinutesSeconds(e.seconds)}
    />
  );
}
