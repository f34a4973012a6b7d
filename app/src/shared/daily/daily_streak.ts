// The daily streak rule the daily games share: a daily recorded on the
// calendar day after the last one adds one to the streak, any other new date
// restarts it at 1, and the same date again changes nothing. The gap is counted
// in calendar days by the caller's date arithmetic.

export interface DailyStreak {
  readonly currentStreak: number;
  readonly maxStreak: number;
  readonly lastDaily: string | undefined;
}

/**
 * The streak after recording a round. `gapDays(from, to)` gives the calendar
 * days between two date keys; a key that does not parse (null or a throw) counts
 * as no gap, so the streak restarts at 1.
 */
export function nextDailyStreak(
  previous: DailyStreak,
  dailyDate: string | null | undefined,
  gapDays: (from: string, to: string) => number | null,
): DailyStreak {
  if (dailyDate == null || dailyDate === previous.lastDaily) return previous;
  let gap: number | null = null;
  try {
    if (previous.lastDaily !== undefined) gap = gapDays(previous.lastDaily, dailyDate);
  } catch {
    gap = null;
  }
  const currentStreak = gap === 1 ? previous.currentStreak + 1 : 1;
  return { currentStreak, maxStreak: Math.max(previous.maxStreak, currentStreak), lastDaily: dailyDate };
}
