/*
 * Checks the streak rule with a simple day-gap function passed in, feeding each result back as the
 * next previous state.
 */
import { describe, expect, it } from 'vitest';
import { nextDailyStreak, type DailyStreak } from './daily_streak.ts';

const day = (k: string) => Date.UTC(Number(k.slice(0, 4)), Number(k.slice(5, 7)) - 1, Number(k.slice(8, 10)));
/**
 * Whole days between two keys, taken in UTC so that no day is 23 or 25 hours long: 07-02 to 07-04
 * gives 2. A malformed `a` gives null.
 */
const gap = (a: string, b: string) => (/^\d{4}-\d{2}-\d{2}$/.test(a) ? (day(b) - day(a)) / 86_400_000 : null);
const none: DailyStreak = { currentStreak: 0, maxStreak: 0, lastDaily: undefined };

describe('nextDailyStreak', () => {
  it('07-01, 07-02, then 07-04: 1, 2, then back to 1 keeping the longest 2', () => {
    const a = nextDailyStreak(none, '2026-07-01', gap);
    const b = nextDailyStreak(a, '2026-07-02', gap);
    const c = nextDailyStreak(b, '2026-07-04', gap);
    expect([a, b, c]).toEqual([
      { currentStreak: 1, maxStreak: 1, lastDaily: '2026-07-01' },
      { currentStreak: 2, maxStreak: 2, lastDaily: '2026-07-02' },
      { currentStreak: 1, maxStreak: 2, lastDaily: '2026-07-04' },
    ]);
  });

  it('no date or the same date changes nothing; an earlier date restarts at 1; a bad last date restarts', () => {
    const s: DailyStreak = { currentStreak: 3, maxStreak: 5, lastDaily: '2026-07-10' };
    // `toBe` demands the very same object back, not an equal copy.
    expect(nextDailyStreak(s, null, gap)).toBe(s);
    expect(nextDailyStreak(s, '2026-07-10', gap)).toBe(s);
    // The gap is -5, not 1, so the streak restarts while the longest stays 5.
    expect(nextDailyStreak(s, '2026-07-05', gap)).toEqual({ currentStreak: 1, maxStreak: 5, lastDaily: '2026-07-05' });
    expect(nextDailyStreak({ ...s, lastDaily: 'junk' }, '2026-07-11', gap).currentStreak).toBe(1);
  });
});
