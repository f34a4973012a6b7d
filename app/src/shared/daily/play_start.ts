// The start of a timed puzzle as the server stamps it: written when the puzzle's
// screen opens (again on every opening), so that a result is never taken as faster
// than the server saw pass since then. Signed out, nothing is written.
import { FieldValues, getDb } from '@orvanta/cloud';
import { readSignedInUid } from '../services/shared_routines.ts';

export { dailyStartKey } from '@orvanta/engines/shared/daily_boards';

/** Asks the server to stamp the signed-in player's start of `key` now; failures are dropped. */
export function stampPlayStart(key: string): Promise<void> {
  const uid = readSignedInUid();
  if (uid === null) return Promise.resolve();
  return getDb()
    .collection(`play_starts/${uid}/starts`)
    .doc(key)
    .set({ at: FieldValues.serverTimestamp() })
    .catch(() => undefined);
}
