// The player's Gearloft statistics.
import TimerOutlinedIcon from '@mui/icons-material/TimerOutlined';
import { DailyStatsScreen } from '../../shared/daily/daily_stats_screen.tsx';
import { formatMinutesSeconds } from '../../shared/services/shared_routines.ts';
import { gearloftHelpSections } from './gearloft_help.tsx';
import { GlStatsRepository, type GlStats } from './gearloft_local_repository.ts';
import { GlDifficulty } from '@orvanta/engines/gearloft/gearloft_models';

/**
 * Supplies the loader and the layout of the figures, while the shared screen is given the loaded
 * statistics through the callbacks. Each inner array of `cards` is one group, and the best times
 * follow the order of `GlDifficulty.values`.
 */
export function GearloftStatsScreen() {
  return (
    <DailyStatsScreen<GlStats>
      title="Gearloft — Stats"
      helpSections={gearloftHelpSections}
      load={() => new GlStatsRepository().load()}
      cards={(s) => [
        [
          { label: 'Played', value: String(s.played) },
          { label: 'Solved', value: String(s.solved) },
          { label: 'Win rate', value: `${s.winRate}%` },
        ],
        [
          { label: 'Current streak', value: String(s.currentStreak) },
          { label: 'Best streak', value: String(s.maxStreak) },
        ],
      ]}
      bestHeading="Best times"
      bestIcon={<TimerOutlinedIcon />}
      bestRows={(s) =>
        GlDifficulty.values.map((d) => {
          // Undefined means no solve at this difficulty yet and shows a dash; a best of 95 seconds
          // shows as 01:35. Comparing with `undefined` keeps a time of 0 from being taken for
          // none.
          const best = s.bestFor(d);
          return { label: d.label, value: best === undefined ? '—' : formatMinutesSeconds(best) };
        })
      }
    />
  );
}
