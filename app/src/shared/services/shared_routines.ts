// Small routines every screen and repository uses in the same form.
import { getCloud } from '@orvanta/cloud';
import { getClock } from '@orvanta/platform';
import { dateKeyFor } from '@orvanta/engines/word_puzzles/wp_daily';

/** The signed-in player's uid, read afresh; null when nobody is signed in. */
export function readSignedInUid(): string | null {
  try {
    return getCloud().auth.currentUser?.uid ?? null;
  } catch {
    return null;
  }
}

/**
 * The server's clock in whole milliseconds since the epoch: the device's clock moved
 * by the offset learnt from the server's answers (the device's own until the first).
 * Every start, deadline, countdown and stamp of online play reads this one.
 */
export function readNowMillis(): number {
  let offset = 0;
  try {
    offset = getCloud().db.serverOffsetMillis();
  } catch {
    // No cloud installed (tests of solo screens): the device's clock.
  }
  return Math.floor(getClock().now() + offset);
}

/** The device's own clock, for what follows the player's local calendar (the daily puzzles' date). */
export function readDeviceMillis(): number {
  return Math.floor(getClock().now());
}

/** The date key of the player's local today, by the device's clock. */
export function todayKey(): string {
  return dateKeyFor(new Date(readDeviceMillis()));
}

/** Seconds as "MM:SS"; minutes are not capped and may have more than two digits. */
export function formatMinutesSeconds(totalSeconds: number): string {
  const s = Math.max(0, Math.floor(totalSeconds));
  const minutes = Math.floor(s / 60);
  const seconds = s % 60;
  return `${String(minutes).padStart(2, '0')}:${String(seconds).padStart(2, '0')}`;
}
