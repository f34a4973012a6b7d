// The player's Dicewell statistics.
import EmojiEventsIcon from '@mui/icons-material/EmojiEvents';
import { DailyStatsScreen } from '../../shared/daily/daily_stats_screen.tsx';
import { dicewellHelpSections } from './dicewell_help.tsx';
import { DwStatsRepository, type DwStats } from './dicewell_local_repository.ts';
import { DwDifficulty } from '@orvanta/engines/dicewell/dicewell_models';

/**
 * Hands the shared stats screen a loader and functions that turn the loaded stats into rows, so
 * nothing here touches the repository while rendering. The type argument ties `load`, `cards` and
 * `bestRows` to the same DwStats shape.
 */
export function DicewellStatsScreen() {
  return (
    <DailyStatsScreen<DwStats>
      title="Dicewell — Stats"
      helpSections={dicewellHelpSections}
      load={() => new DwStatsRepository().load()}
      cards={(s) => [
        [
          { label: 'Rounds', value: String(s.played) },
          { label: 'Words found', value: String(s.totalWords) },
        ],
        [
          { label: 'Current streak', value: String(s.currentStreak) },
          { label: 'Best streak', value: String(s.maxStreak) },
        ],
      ]}
      bestHeading="Best score"
      bestIcon={<EmojiEventsIcon />}
      bestRows={(s) =>
        DwDifficulty.values.map((d) => {
          // Only undefined gives the dash: a best of 0 still reads "0 pts", which a plain
          // truthiness test would hide.
          const best = s.bestFor(d);
          return { label: d.label, value: best === undefined ? '—' : `${best} pts` };
        })
      }
    />
  );
}
