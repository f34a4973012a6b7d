// Today and the days before it back to the archive start, at most 60, newest
// first; a day's row plays that day's daily word as an ordinary endless game
// (no streak, no daily bonus, no leaderboard row).
import EventNoteOutlinedIcon from '@mui/icons-material/EventNoteOutlined';
import { DailyArchiveScreen } from '../../shared/daily/daily_archive_screen.tsx';
import { dateKeyFor, kArchiveStart } from '@orvanta/engines/word_puzzles/wp_daily';
import { WP_ARCHIVE_DAYS, archiveDateLabel } from '../word_puzzles/wp_screen_rules.ts';
import { runelineHelpSections } from './runeline_help.tsx';
import { TarnConfig } from '@orvanta/engines/runeline/tarn_config';
import { pushTarnGame } from './tarn_game_screen.tsx';
import { pickAnswer } from '@orvanta/engines/runeline/tarn_words';

export function RunelineArchiveScreen() {
  return (
    <DailyArchiveScreen<string>
      title="Runeline — Archive"
      helpSections={runelineHelpSections}
      start={kArchiveStart()}
      keyOf={(d) => dateKeyFor(d)}
      load={(key) => pickAnswer(TarnConfig.dailyOf(key), { random: undefined })}
      open={(answer) => pushTarnGame({ config: new TarnConfig(), answer })}
      failureText="Could not pick that word — try again."
      labelOf={archiveDateLabel}
      maxDates={WP_ARCHIVE_DAYS}
      icon={<EventNoteOutlinedIcon />}
    />
  );
}
