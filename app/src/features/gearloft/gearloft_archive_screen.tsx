// Every day's Gearloft puzzle since the archive began (the same date rule as
// every daily archive); a past date is played as that date's Medium daily.
import { DailyArchiveScreen } from '../../shared/daily/daily_archive_screen.tsx';
import { dateKeyFor, kArchiveStart } from '@orvanta/engines/word_puzzles/wp_daily';
import { pushGearloftGame } from './gearloft_game_screen.tsx';
import { generatePuzzle } from '@orvanta/engines/gearloft/gearloft_generator';
import { gearloftHelpSections } from './gearloft_help.tsx';
import { GlConfig, GlDifficulty, type GlPuzzle } from '@orvanta/engines/gearloft/gearloft_models';

export const PUZZLE_FAILED_TEXT = 'Could not build a puzzle — try again.';

export function GearloftArchiveScreen() {
  return (
    <DailyArchiveScreen<GlPuzzle>
      title="Gearloft — Archive"
      helpSections={gearloftHelpSections}
      start={kArchiveStart()}
      keyOf={(d) => dateKeyFor(d)}
      load={(key) => generatePuzzle(new GlConfig(GlDifficulty.medium, true, key), { random: undefined })}
      open={(puzzle) => pushGearloftGame({ puzzle })}
      failureText={PUZZLE_FAILED_TEXT}
    />
  );
}
