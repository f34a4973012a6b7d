// Small routines every screen and repository uses in the same form.
import { getCloud } from '@orvanta/cloud';
import { getClock } from '@orvanta/platform';

/** The signed-in player's uid, read afresh; null when nobody is signed in. */
export function readSignedInUid(): string | null {
  try {
    return getCloud().auth.currentUser?.uid ?? null;
  } catch {
    return null;
  }
}

/** The local clock in whole milliseconds since the epoch. */
export function readNowMillis(): number {
  return Math.floor(getClock().now());
}

/** Seconds as "MM:SS"; minutes are not capped and may have more than two digits. */
export function formatMinutesSeconds(totalSeconds: number): string {
  const s = Math.max(0, Math.floor(totalSeconds));
  const minutes = Math.floor(s / 60);
  const seconds = s % 60;
  return `${String(minutes).padStart(2, '0')}:${String(seconds).padStart(2, '0')}`;
}
