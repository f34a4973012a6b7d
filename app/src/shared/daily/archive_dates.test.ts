/*
 * Checks the date list on the first day, over a span of months and before the start, comparing
 * local calendar fields rather than timestamps.
 */
import { describe, expect, it } from 'vitest';
import { archiveDates } from './archive_dates.ts';

const start = new Date(2026, 6, 1);
const key = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

describe('archiveDates', () => {
  it('on the first day lists that one date', () => {
    expect(archiveDates(new Date(2026, 6, 1, 18, 30), start).map(key)).toEqual(['2026-07-01']);
  });

  it('on 2026-12-16 lists 169 dates, newest first, each once, at local midnight', () => {
    const dates = archiveDates(new Date(2026, 11, 16, 23, 59), start);
    // July to November give 31 + 31 + 30 + 31 + 30 = 153 days, and 16 in December make 169.
    expect(dates).toHaveLength(169);
    expect(key(dates[0]!)).toBe('2026-12-16');
    expect(key(dates[168]!)).toBe('2026-07-01');
    expect(new Set(dates.map(key)).size).toBe(169);
    expect(dates.every((d) => d.getHours() === 0 && d.getMinutes() === 0)).toBe(true);
    // Consecutive calendar days all the way, across any change to or from summer time.
    for (let i = 1; i < dates.length; i++) {
      // Copied because setDate changes the date in place; the day after each entry must be the
      // entry listed before it.
      const next = new Date(dates[i]!);
      next.setDate(next.getDate() + 1);
      expect(key(next)).toBe(key(dates[i - 1]!));
    }
  });

  it('before the first day is empty', () => {
    expect(archiveDates(new Date(2026, 5, 30), start)).toEqual([]);
  });
});
