// Date keys and daily seeds: the one definition every daily feature of the app
// uses (Word Puzzles, Word Search, Runeline, Dicewell, Gearloft). Keys and seeds
// must stay exactly as they are, or players stop getting the same dailies.
//
// A date key is "yyyy-MM-dd" of a calendar date in the device's local zone.
// Day arithmetic works on calendar fields only (never on 24-hour steps), so a
// change to or from summer time never skips or repeats a day.

/** Thrown by `parseDateKey` for a key that is not year-month-day digits. */
export class DateKeyFormatError extends Error {
  constructor(readonly key: string) {
    super(`Not a date key: "${key}"`);
    this.name = 'DateKeyFormatError';
  }
}

const pad = (n: number, width: number): string => {
  const s = String(Math.abs(n)).padStart(width, '0');
  return n < 0 ? `-${s}` : s;
};

/** The key of a moment's own local calendar date. */
export function dateKeyFor(d: Date): string {
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)}`;
}

const LENIENT_KEY = /^(\d+)-(\d+)-(\d+)/;

/** Local midnight of a calendar date; out-of-range months and days roll over. */
function localMidnight(year: number, month: number, day: number): Date {
  const d = new Date(2000, 0, 1, 0, 0, 0, 0);
  // setFullYear, not the constructor: the constructor maps years 0..99 to 19xx.
  d.setFullYear(year, month - 1, day);
  d.setHours(0, 0, 0, 0);
  return d;
}

/**
 * The local midnight that begins the key's date. Read leniently: year, month and
 * day take as many digits as stand there, text after the day is ignored, and
 * out-of-range values roll over as the calendar does (2026-13-01 is 2027-01-01,
 * 2026-02-30 is 2026-03-02). Throws `DateKeyFormatError` for anything else.
 */
export function parseDateKey(key: string): Date {
  const m = LENIENT_KEY.exec(key);
  if (!m) throw new DateKeyFormatError(key);
  const d = localMidnight(Number(m[1]), Number(m[2]), Number(m[3]));
  if (Number.isNaN(d.getTime())) throw new DateKeyFormatError(key);
  return d;
}

/** The 31-bit text hash that stands in for a seed when a key does not parse. */
export function dateKeyHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) {
    // h * 31 + u stays far below 2^53, so the double arithmetic is exact.
    h = (h * 31 + text.charCodeAt(i)) % 0x80000000;
  }
  return h;
}

/** A calendar date as the number yyyymmdd (2026-07-01 gives 20260701): the seed every daily starts from. */
export function dateSeedOf(d: Date): number {
  return d.getFullYear() * 10000 + (d.getMonth() + 1) * 100 + d.getDate();
}

/** The key's date as the number yyyymmdd; throws `DateKeyFormatError` for a key that does not parse. */
export function strictDateSeed(key: string): number {
  return dateSeedOf(parseDateKey(key));
}

/** The key's date as the number yyyymmdd (2026-07-01 gives 20260701); never fails. */
export function stableDateSeed(key: string): number {
  let d: Date;
  try {
    d = parseDateKey(key);
  } catch {
    return dateKeyHash(key);
  }
  return dateSeedOf(d);
}

/** A member of an enumeration: its position counted from 0, or an object that carries it. */
export type SeedMember = number | { readonly index: number };

/** `stableDateSeed(key)` × 8 + the member's position in its enumeration. */
export function dailySeedFor(key: string, member: SeedMember): number {
  const index = typeof member === 'number' ? member : member.index;
  return stableDateSeed(key) * 8 + index;
}

/** The first date of every daily archive. */
export const kArchiveStartKey = '2026-07-01';

let archiveStartMillis: number | null = null;

/** Local midnight that begins 2026-07-01 (a fresh Date each call; computed once). */
export function kArchiveStart(): Date {
  archiveStartMillis ??= parseDateKey(kArchiveStartKey).getTime();
  return new Date(archiveStartMillis);
}

// ---------------------------------------------------------------------------
// Calendar arithmetic on keys

/** A whole-day count for a calendar date, independent of any time zone. */
function dayNumber(year: number, monthIndex: number, day: number): number {
  const d = new Date(0);
  d.setUTCFullYear(year, monthIndex, day);
  return Math.round(d.getTime() / 86_400_000);
}

function dayNumberOf(date: Date): number {
  return dayNumber(date.getFullYear(), date.getMonth(), date.getDate());
}

/** The key `days` calendar dates after (or, when negative, before) the key's date. */
export function shiftDateKey(key: string, days: number): string {
  const d = parseDateKey(key);
  return dateKeyFor(localMidnight(d.getFullYear(), d.getMonth() + 1, d.getDate() + days));
}

/** Calendar dates from `from` to `to` (1 for consecutive days, negative when `to` is earlier). */
export function calendarDaysBetween(from: string, to: string): number {
  return dayNumberOf(parseDateKey(to)) - dayNumberOf(parseDateKey(from));
}

/** True when `next` is the calendar date right after `last`; false when either does not parse. */
export function isNextCalendarDay(last: string | null | undefined, next: string): boolean {
  if (last == null) return false;
  try {
    return calendarDaysBetween(last, next) === 1;
  } catch {
    return false;
  }
}
