/*
 * Checks date keys, seeds and day arithmetic with the process time zone switched to Europe/London.
 * The zone is set before the tests run and restored afterwards, because the summer-time cases mean
 * nothing in a zone without clock changes. Parsing cases fix how loose or out-of-range keys are
 * read, and seed cases pin exact numbers built from those dates or from the fallback text hash.
 * The last group moves keys across both clock changes and measures the distance back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  calendarDaysBetween,
  dailySeedFor,
  dateKeyFor,
  dateKeyHash,
  DateKeyFormatError,
  isNextCalendarDay,
  kArchiveStart,
  parseDateKey,
  shiftDateKey,
  stableDateSeed,
} from './wp_daily.ts';
import { WPPuzzleType } from './wp_models.ts';

// A zone with summer time, so day arithmetic meets 23- and 25-hour days.
let savedTz: string | undefined;
beforeAll(() => {
  savedTz = process.env.TZ;
  process.env.TZ = 'Europe/London';
});
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a variable
  // that was unset has to be deleted.
  if (savedTz === undefined) delete process.env.TZ;
  else process.env.TZ = savedTz;
});

describe('date keys', () => {
  it('names the local calendar date of a moment', () => {
    // Date months count from 0, so 6 is July.
    expect(dateKeyFor(new Date(2026, 6, 1, 23, 59))).toBe('2026-07-01');
    expect(dateKeyFor(new Date(2026, 6, 2, 0, 0))).toBe('2026-07-02');
    expect(dateKeyFor(new Date(5, 0, 9))).toBe('1905-01-09'); // the Date constructor's own reading of 5
  });

  // The expected month is counted from 0. Month 00 is the one before January, so 2026-00-10 lands
  // in December 2025, and year 0026 must stay 26 rather than become 1926.
  it.each([
    ['2026-07-01', 2026, 6, 1],
    ['2026-7-1', 2026, 6, 1],
    ['2026-07-01T12:00:00Z', 2026, 6, 1],
    ['2026-07-01 trailing', 2026, 6, 1],
    ['2026-13-01', 2027, 0, 1],
    ['2026-02-30', 2026, 2, 2],
    ['2026-00-10', 2025, 11, 10],
    ['0026-07-01', 26, 6, 1],
  ])('parses %s leniently to local midnight', (key, y, m, d) => {
    const date = parseDateKey(key);
    expect([date.getFullYear(), date.getMonth(), date.getDate()]).toEqual([y, m, d]);
    expect([date.getHours(), date.getMinutes(), date.getSeconds(), date.getMilliseconds()]).toEqual([0, 0, 0, 0]);
  });

  // The last key does match the digit pattern but lies beyond the range of Date, so it is refused
  // for its invalid time. A leading blank or minus fails because the pattern must start on a
  // digit.
  it.each(['today', '', '2026/07/01', '2026-07', ' 2026-07-01', '2026--07-01', '-2026-07-01', '99999999999-01-01'])(
    'rejects %j with a format error',
    (key) => {
      expect(() => parseDateKey(key)).toThrow(DateKeyFormatError);
    },
  );
});

describe('seeds', () => {
  // A month of 13 rolls over before the number is formed, giving 20270101. "abc" falls back to the
  // hash: 97 × 31 + 98 = 3105, then 3105 × 31 + 99 = 96354.
  it.each([
    ['2026-07-01', 20260701],
    ['2026-7-1', 20260701],
    ['2026-12-31', 20261231],
    ['2026-13-01', 20270101],
    ['abc', 96354],
    ['', 0],
    ['today', dateKeyHash('today')],
  ])('stableDateSeed(%j) is %i', (key, seed) => {
    expect(stableDateSeed(key)).toBe(seed);
  });

  it('hashes with 31-bit wrap-around like the integer form', () => {
    const text = 'a long key that overflows 31 bits many times over';
    let h = 0;
    // `Math.imul` keeps the low 32 bits and the mask the low 31, which equals the remainder by
    // 2^31 that `dateKeyHash` takes at each step.
    for (const ch of text) h = (Math.imul(h, 31) + ch.charCodeAt(0)) & 0x7fffffff;
    expect(dateKeyHash(text)).toBe(h);
    expect(dateKeyHash(text)).toBeLessThanOrEqual(0x7fffffff);
  });

  it('gives each puzzle type its own daily seed', () => {
    // 20260701 × 8 = 162085608, and the type's index is added. The next date starts at 162085616,
    // so indexes 0 to 7 never run into it.
    expect(dailySeedFor('2026-07-01', WPPuzzleType.codeword)).toBe(162085608);
    expect(dailySeedFor('2026-07-01', WPPuzzleType.quickCrossword)).toBe(162085609);
    expect(dailySeedFor('2026-07-01', WPPuzzleType.roroZaza)).toBe(162085610);
    expect(dailySeedFor('2026-07-01', 2)).toBe(162085610);
    expect(dailySeedFor('abc', 1)).toBe(96354 * 8 + 1);
  });

  it('starts every archive at local midnight of 2026-07-01', () => {
    const start = kArchiveStart();
    expect(dateKeyFor(start)).toBe('2026-07-01');
    expect(start.getHours()).toBe(0);
    start.setFullYear(1999); // callers get their own copy
    expect(kArchiveStart().getFullYear()).toBe(2026);
  });
});

describe('calendar arithmetic across summer time', () => {
  // Europe/London: summer time begins 2026-03-29 and ends 2026-10-25.
  it('runs in a zone with summer time', () => {
    // Offsets are minutes from local time to UTC, so -60 means one hour ahead. This guards the
    // cases below: if the zone setting had no effect, they could pass without meeting a clock
    // change.
    expect(new Date(2026, 0, 15).getTimezoneOffset()).toBe(0);
    expect(new Date(2026, 6, 15).getTimezoneOffset()).toBe(-60);
  });

  it.each([
    ['2026-03-28', 1, '2026-03-29'],
    ['2026-03-29', 1, '2026-03-30'],
    ['2026-10-24', 1, '2026-10-25'],
    ['2026-10-25', 1, '2026-10-26'],
    ['2026-12-31', 1, '2027-01-01'],
    ['2028-02-28', 1, '2028-02-29'],
    ['2026-03-30', -2, '2026-03-28'],
    ['2026-01-01', 365, '2027-01-01'],
  ])('%s shifted by %i is %s', (key, days, expected) => {
    expect(shiftDateKey(key, days)).toBe(expected);
    // Measuring the distance back must return the same shift, including its sign.
    expect(calendarDaysBetween(key, expected)).toBe(days);
  });

  it('knows consecutive days only', () => {
    expect(isNextCalendarDay('2026-03-28', '2026-03-29')).toBe(true);
    expect(isNextCalendarDay('2026-10-25', '2026-10-26')).toBe(true);
    expect(isNextCalendarDay('2026-07-01', '2026-07-01')).toBe(false);
    expect(isNextCalendarDay('2026-07-01', '2026-07-03')).toBe(false);
    expect(isNextCalendarDay('2026-07-02', '2026-07-01')).toBe(false);
    expect(isNextCalendarDay(undefined, '2026-07-01')).toBe(false);
    // `calendarDaysBetween` throws on such a key; here it must come out as a plain false.
    expect(isNextCalendarDay('junk', '2026-07-01')).toBe(false);
    expect(isNextCalendarDay('2026-07-01', 'junk')).toBe(false);
  });
});
