// Today's daily leaderboard, on the shared daily board screen.
import { DailyLeaderboardScreen } from '../../shared/daily/daily_leaderboard_screen.tsx';
import { dateKeyFor } from '@orvanta/engines/word_puzzles/wp_daily';
import { wordSearchHelpSections } from './word_search_help.tsx';
import { wsDailyBoard } from './ws_daily_repository.ts';

export function WordSearchDailyScreen() {
  return (
    <DailyLeaderboardScreen
      title="Daily Leaderboard"
      helpSections={wordSearchHelpSections}
      repository={wsDailyBoard}
      dateKey={dateKeyFor()}
      emptyText="No scores yet — be the first!"
      subtitle={(e) => `${e.words} words · ${e.formattedTime}`}
      trailing={(e) => e.score}
    />
  );
}
