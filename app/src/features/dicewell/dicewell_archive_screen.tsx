// Every day's Dicewell board since the archive began; a past date is played
// exactly as that date's daily.
import { DailyArchiveScreen } from '../../shared/daily/daily_archive_screen.tsx';
import { dateKeyFor, kArchiveStart } from '@orvanta/engines/word_puzzles/wp_daily';
import { generateRound } from './dicewell_generation.ts';
import { pushDicewellGame } from './dicewell_game_screen.tsx';
import { dicewellHelpSections } from './dicewell_help.tsx';
import { DwConfig, DwDifficulty, type DwRound } from '@orvanta/engines/dicewell/dicewell_models';

/**
 * Fits Dicewell to the shared archive screen: a chosen date becomes a key, the key goes into the
 * configuration from which the round is generated, and the finished round is handed to the game
 * screen.
 */
export const BOARD_FAILED_TEXT = 'Could not shake a board — try again.';

export function DicewellArchiveScreen() {
  // The difficulty is fixed at medium for every date, so the date key is the only part of the
  // configuration that varies.
  return (
    <DailyArchiveScreen<DwRound>
      title="Dicewell — Archive"
      helpSections={dicewellHelpSections}
      start={kArchiveStart()}
      keyOf={(d) => dateKeyFor(d)}
      load={(key) => generateRound(new DwConfig(DwDifficulty.medium, true, key))}
      open={(round) => pushDicewellGame({ round })}
      failureText={BOARD_FAILED_TEXT}
    />
  );
}
