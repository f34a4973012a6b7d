// What a finished Word Search game leaves behind on its own: the player's
// records of its mode, and a finished daily's row on the day's board.
import { WSGame, WSMode, WSStatus, type WSDifficulty } from '@orvanta/engines/word_search/ws_models';
import { dailyPlayerName } from '../../shared/daily/daily_leaderboard_repository.ts';
import { sendResult } from '../../shared/services/pending_writes.ts';
import { todayKey } from '../../shared/services/shared_routines.ts';
import { UserRepository } from '../../shared/services/user_repository.ts';
import { WSDailyEntry, wsDailyBoard } from './ws_daily_repository.ts';
import { WSStatsRepository } from './ws_stats.ts';

/** Where a championship run stands when its game ends. */
export interface ChampionshipStanding {
  round: number;
  score: number;
  start: WSDifficulty;
}

export async function recordStats(mode: WSMode, game: WSGame, champ: ChampionshipStanding): Promise<void> {
  const found = game.wordsFound;
  const done = game.status === WSStatus.complete;
  switch (mode) {
    case WSMode.casual:
      return WSStatsRepository.recordCasual(game.score, found);
    case WSMode.challenge:
      return WSStatsRepository.recordChallenge(done, game.score, found);
    case WSMode.daily:
      // A daily counts for the day it belongs to, also when it is finished after midnight.
      if (done) await WSStatsRepository.recordDaily(game.daily ?? todayKey());
      return;
    case WSMode.championship:
      if (game.status === WSStatus.failed) {
        await WSStatsRepository.recordChampionship(champ.round - 1, champ.score, champ.start);
      }
      return;
    case WSMode.blitz:
      return WSStatsRepository.recordBlitz(game.score, found);
    default:
      return;
  }
}

/** Posts a finished daily to the day's board; the server's refusal is said through `snack`. */
export async function submitDaily(
  uid: string,
  game: WSGame,
  snack: (text: string, ms: number) => void,
): Promise<void> {
  if (uid === '') return;
  const user = await new UserRepository().getCurrentUser();
  // The server's refusal is said; offline, the row stays off the board.
  const outcome = await sendResult(() =>
    wsDailyBoard.submitScore(
      game.daily ?? todayKey(),
      new WSDailyEntry(
        uid,
        dailyPlayerName(user),
        user?.photoUrl,
        game.score,
        game.elapsed,
        game.wordsFound,
        game.grid.words.filter((w) => w.found).map((w) => w.word),
      ),
    ),
  );
  if (outcome.kind === 'refused') snack(outcome.line, 4000);
}
