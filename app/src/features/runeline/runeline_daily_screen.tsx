// Today's Runeline leaderboard.
import { DailyLeaderboardScreen } from '../../shared/daily/daily_leaderboard_screen.tsx';
import { formatMinutesSeconds, todayKey } from '../../shared/services/shared_routines.ts';
import { runelineHelpSections } from './runeline_help.tsx';
import { TarnDailyRepository } from './tarn_daily_repository.ts';

/**
 * Shows today's solves on the shared leaderboard screen, with the time below each name and the
 * guesses out of 6 beside it. One repository serves every visit.
 */
const board = new TarnDailyRepository();

/**
 * The date key is read on each render, so a render after midnight passes the new day's key.
 */
export function RunelineDailyScreen() {
  return (
    <DailyLeaderboardScreen
      title="Runeline — Daily"
      helpSections={runelineHelpSections}
      repository={board}
      dateKey={todayKey()}
      emptyText={'No solves yet today.\nBe the first to solve the daily word!'}
      errorText="Could not load the leaderboard."
      subtitle={(e) => formatMinutesSeconds(e.seconds)}
      trailing={(e) => `${e.guesses}/6`}
    />
  );
}
